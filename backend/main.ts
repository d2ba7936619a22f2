// Starts the test back end serving the built client, for a person to try the app.
import { startBackend } from './server.ts'

const port = Number(process.env.BACKEND_PORT ?? process.env.PORT ?? 8787)
const backend = await startBackend({ port, lines: Number(process.env.BACKEND_LINES ?? 2) })

console.log(`\n澜川 IM 测试后端已启动`)
console.log(`  打开: ${backend.url}/   (手机尺寸窗口，例如 390×844)`)
console.log(`  线路: ${backend.origins.join('  ')}`)
console.log(`\n演示账号（手机号 / 密码）:`)
for (const m of backend.state.members) console.log(`  ${m.phone} / ${m.password}   ${m.name}`)
console.log('\n按 Ctrl+C 退出')

const stop = () => {
  void backend.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
