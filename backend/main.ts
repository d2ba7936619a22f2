// Starts the test back end serving the built client, for a person to try the app.
import { startBackend } from './server.ts'
import { DEMO_GUIDE, DEMO_TRADE_PASSWORD } from './seed.ts'

/**
 * BACKEND_PORT wins over PORT, and 8787 applies only when neither is set.
 */
const port = Number(process.env.BACKEND_PORT ?? process.env.PORT ?? 8787)
const backend = await startBackend({ port, lines: Number(process.env.BACKEND_LINES ?? 2) })

/**
 * Width of the longest "phone / password" text, the 3 being the " / " between them: 11 digits and
 * 8 characters give 22, so the names line up.
 */
const width = Math.max(...DEMO_GUIDE.map((m) => m.phone.length + m.password.length + 3))
console.log(`\n澜川 IM 演示已启动，请用手机尺寸的浏览器窗口（例如 390×844）打开:`)
console.log(`\n  ${backend.url}/\n`)
console.log('演示账号（手机号 / 密码）:')
for (const m of DEMO_GUIDE) console.log(`  ${`${m.phone} / ${m.password}`.padEnd(width)}  ${m.name}：${m.shows}`)
console.log(`\n林晓的交易密码: ${DEMO_TRADE_PASSWORD}。数据只在内存中，重启即恢复初始状态。`)
console.log('全部演示账号与可以试的内容见 README.md 的 "Trying the demo" 一节。按 Ctrl+C 退出。')

/**
 * The process exits only once the back end has finished closing.
 */
const stop = () => {
  void backend.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
