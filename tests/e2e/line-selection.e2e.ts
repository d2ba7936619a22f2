// Line selection at start-up: the loading screen's progress, the mirrors of the
// line configuration, and the referral code.
import { LINE_CONFIG_PATH } from '../../backend/routes/line-config.ts'
import { appUrl, currentHash, describe, expect, ROUTES, screenshot, storedText, test, waitForRoute } from './harness.ts'
import { PREFERRED_DOMAIN_KEY } from '../../src/core/line/state.ts'
import { loadingTexts, recordLoadingTexts, storedSnapshot } from './support/loading-screen.ts'

describe('line selection at start-up', () => {
  test('a fresh start shows its progress on the loading screen and opens the login page', async ({ backend, phone }) => {
    // hold the line probes a moment so that the screen can be looked at
    backend.app.scriptNext('app/common/checking', { delayMs: 600, passThrough: true, times: 4 })
    const page = await phone.signedOut()
    // The recorder goes in before the navigation, because the status line is overwritten as
    // start-up proceeds and texts shown before recording began would be lost.
    await recordLoadingTexts(page)
    const started = Date.now()
    await page.goto(appUrl(backend))
    // The status element may exist while still blank, so the wait asks for at least one non-space
    // character before the picture is taken.
    await page.getByTestId('loading-status').filter({ hasText: /\S/ }).waitFor()
    await screenshot(page, 'loading-screen')
    await waitForRoute(page, ROUTES.login)
    // The clock starts before the navigation. The floor of 900 ms lies above a single 600 ms hold,
    // so one delayed probe does not meet it by itself.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900)

    const host = backend.origins[0].replace('http://', '')
    const texts = await loadingTexts(page)
    const milestones = ['正在检测网络…', '正在获取远程 API 配置…', 'domains.signed.json', `检测 ${host}`, `API 可用 · ${host}`, '已准备就绪']
    // Other recorded texts are dropped and the rest must equal the list exactly, so a milestone
    // that is missing, repeated or out of order fails. The next check reads the unfiltered list,
    // so nothing may follow the ready text.
    expect(texts.filter((t) => milestones.includes(t))).toEqual(milestones)
    expect(texts.at(-1)).toBe('已准备就绪')
    expect(await storedSnapshot(page)).toMatchObject({
      appId: 'lanchuan-im',
      apiDomains: backend.origins,
      preferredDomain: backend.origins[0],
      wsUrl: backend.origins[0].replace('http://', 'ws://'),
    })
    expect(await storedText(page, PREFERRED_DOMAIN_KEY)).toBe(backend.origins[0])
  })

  test('a stored session goes on to the messages tab', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend))
    await waitForRoute(page, ROUTES.messages)
  })

  test('skips a failing mirror and takes the configuration from the next one', async ({ backend, phone }) => {
    const line = backend.controls.line
    const [first, second] = backend.origins
    // The second origin is listed first on purpose: the broken mirror has to be tried before the
    // working one for the fallback to be exercised.
    line.setSources([line.mirrorUrl(second), line.mirrorUrl(first)])
    line.breakMirror(second, 503)
    line.setConfig({ version: 1, appId: 'lanchuan-im', apiDomains: [second, first] })
    const page = await phone.signedOut()
    await page.goto(appUrl(backend, '', first))
    await waitForRoute(page, ROUTES.login)

    const asked = backend.app.requestsTo(LINE_CONFIG_PATH)
    expect(asked[0].origin).toBe(second)
    // Only the first request is pinned to a position. How often the broken mirror is asked before
    // the change to the next one is left open.
    expect(asked.some((r) => r.origin === first)).toBe(true)
    // the mirror being down does not make its line unusable: it answers its probe
    expect(await storedSnapshot(page)).toMatchObject({ apiDomains: [second, first], preferredDomain: second })
  })

  test('passes the referral code of the start address on, encoded', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    // Decoded, the code reads "AB 12&x". Passed on without encoding, its ampersand would end the
    // value and start a new parameter, so the hash is compared in its encoded form.
    await page.goto(appUrl(backend, `${ROUTES.loading}?intecode=AB%2012%26x`))
    await waitForRoute(page, ROUTES.login)
    expect(await currentHash(page)).toBe(`${ROUTES.login}?intecode=AB%2012%26x`)
  })
})
