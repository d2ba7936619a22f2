import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  launchBrowser,
  phoneContext,
  screenshot,
  seedSession,
  startTestBackend,
  waitForRoute,
  type Backend,
} from './support.ts'
import { currentHash, loadingTexts, recordLoadingTexts, serveClientFromDisk, storedSnapshot } from './support-line.ts'
import { LINE_CONFIG_PATH, type LineControls } from '../../backend/routes/line-config.ts'

const LOGIN = '/pages/b-login/login'
const MESSAGES = '/pages/im/messages/index'

describe('line selection at start-up', () => {
  let browser: Browser
  let backend: Backend
  let line: LineControls

  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend({ lines: 2 })
    line = backend.controls.line
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  function resetLines() {
    backend.app.clearScripts()
    for (const origin of backend.origins) line.mendMirror(origin)
    line.setSources([line.mirrorUrl(backend.origins[0])])
    line.setConfig({ version: 1, appId: 'lanchuan-im', apiDomains: [...backend.origins] })
  }

  it('a fresh start shows its progress on the loading screen and opens the login page', async () => {
    resetLines()
    // hold the line probes a moment so that the screen can be looked at
    backend.app.scriptNext('app/common/checking', { delayMs: 600, passThrough: true, times: 4 })
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await recordLoadingTexts(page)
    const started = Date.now()
    await page.goto(`${backend.url}/`)
    await page.getByTestId('loading-screen').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'loading-screen')
    await waitForRoute(page, LOGIN)
    expect(Date.now() - started).toBeGreaterThanOrEqual(900)

    const host = backend.origins[0].replace('http://', '')
    const texts = await loadingTexts(page)
    const milestones = ['正在检测网络…', '正在获取远程 API 配置…', 'domains.signed.json', `检测 ${host}`, `API 可用 · ${host}`, '已准备就绪']
    expect(texts.filter((t) => milestones.includes(t))).toEqual(milestones)
    expect(texts.at(-1)).toBe('已准备就绪')
    expect(await storedSnapshot(page)).toMatchObject({
      appId: 'lanchuan-im',
      apiDomains: backend.origins,
      preferredDomain: backend.origins[0],
      wsUrl: backend.origins[0].replace('http://', 'ws://'),
    })
    expect(await page.evaluate(() => localStorage.getItem('apiconfig:preferred-domain'))).toBe(backend.origins[0])
    await ctx.close()
  })

  it('a stored session goes on to the messages tab', async () => {
    resetLines()
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await seedSession(page, backend)
    await page.goto(`${backend.url}/`)
    await waitForRoute(page, MESSAGES)
    await ctx.close()
  })

  it('skips a failing mirror and takes the configuration from the next one', async () => {
    resetLines()
    const [first, second] = backend.origins
    line.setSources([line.mirrorUrl(second), line.mirrorUrl(first)])
    line.breakMirror(second, 503)
    line.setConfig({ version: 1, appId: 'lanchuan-im', apiDomains: [second, first] })
    const before = backend.app.requestsTo(LINE_CONFIG_PATH).length
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(`${first}/`)
    await waitForRoute(page, LOGIN)

    const asked = backend.app.requestsTo(LINE_CONFIG_PATH).slice(before)
    expect(asked[0].origin).toBe(second)
    expect(asked.some((r) => r.origin === first)).toBe(true)
    // the mirror being down does not make its line unusable: it answers its probe
    expect(await storedSnapshot(page)).toMatchObject({ apiDomains: [second, first], preferredDomain: second })
    await ctx.close()
  })

  it('offline with a stored line starts on the cached line and opens the login page', async () => {
    resetLines()
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(`${backend.url}/`)
    await waitForRoute(page, LOGIN)
    expect(await storedSnapshot(page)).not.toBeNull()

    await serveClientFromDisk(ctx)
    await ctx.setOffline(true)
    await recordLoadingTexts(page)
    const asked = backend.app.requests.length
    await page.goto(`${backend.url}/?offline=1#/pages/loadding/loading?intecode=OFF1`)
    await waitForRoute(page, LOGIN)
    expect(await loadingTexts(page)).toContain('当前无网络，已使用缓存线路')
    expect(await currentHash(page)).toBe(`${LOGIN}?intecode=OFF1`)
    expect(backend.app.requests.length).toBe(asked)
    await ctx.close()
  })

  it('passes the referral code of the start address on, encoded', async () => {
    resetLines()
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(`${backend.url}/#/pages/loadding/loading?intecode=AB%2012%26x`)
    await waitForRoute(page, LOGIN)
    expect(await currentHash(page)).toBe(`${LOGIN}?intecode=AB%2012%26x`)
    await ctx.close()
  })
})
