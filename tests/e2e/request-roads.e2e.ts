// How the request client treats each kind of answer, seen on the screen. The
// launch handler loads the system configuration with the stored session, so
// scripting that reply shows the client's handling.
import { appUrl, describe, expect, ROUTES, storedSession, test, waitForRoute, waitForToast } from './harness.ts'

const CONFIG = 'app/common/common/config'

declare global {
  interface Window {
    /**
     * Both times come from performance.now(), in milliseconds on the page's own clock. A field
     * stays unset until its element has been seen.
     */
    __seenAt?: { toast?: number; login?: number }
  }
}

describe('request roads in the browser', () => {
  test('a business error is toasted with its message', async ({ backend, phone }) => {
    backend.app.scriptNext(CONFIG, { json: { code: 500, msg: '配置读取失败，请稍后再试' } })
    const page = await phone.signedIn()
    await page.goto(appUrl(backend))
    await waitForToast(page, '配置读取失败，请稍后再试')
  })

  test('HTTP 502 shows the upgrade notice', async ({ backend, phone }) => {
    // The body is a web page with no message to show, so the notice has to come from the client
    // itself.
    backend.app.scriptNext(CONFIG, { status: 502, html: true })
    const page = await phone.signedIn()
    await page.goto(appUrl(backend))
    await waitForToast(page, '系统正在升级')
  })

  test('an unauthorised reply ends the session and returns to login after 300 ms', async ({ backend, phone }) => {
    backend.app.scriptNext(CONFIG, { status: 401, json: { code: 401, msg: '登录已过期，请重新登录' } })
    const page = await phone.signedIn()
    // notes when the toast and the login page first appear
    await page.addInitScript(
      ([text, login]) => {
        const seen: { toast?: number; login?: number } = {}
        // The page and the observer share this one object, so times written later can be read
        // through window.
        window.__seenAt = seen
        // Watching inside the page gives the moments themselves, free of the delay of polling from
        // the test. The document is observed because the script runs before the app has drawn
        // anything.
        new MutationObserver(() => {
          const now = performance.now()
          if (seen.toast === undefined && [...document.querySelectorAll('.van-toast')].some((t) => t.textContent?.includes(text))) seen.toast = now
          if (seen.login === undefined && document.querySelector(`[data-route="${login}"]`)) seen.login = now
        }).observe(document, { subtree: true, childList: true, characterData: true })
      },
      ['登录已过期，请重新登录', ROUTES.login] as const,
    )
    await page.goto(appUrl(backend))
    await waitForToast(page, '登录已过期，请重新登录')
    await waitForRoute(page, ROUTES.login)
    // The route can change before the login page is in the DOM, and the observer goes by the DOM.
    // Without this wait seen.login could still be undefined.
    await page.locator(`[data-route="${ROUTES.login}"]`).waitFor({ state: 'attached' })
    const seen = await page.evaluate(() => window.__seenAt!)
    // The bound is looser than the 300 ms in the title, since drawing shifts both moments. A toast
    // at 1000 and login at 1290 pass with 290; login at 1040 would fail with 40.
    expect(seen.login! - seen.toast!).toBeGreaterThanOrEqual(150)
    expect((await storedSession(page)).token).toBeNull()
  })
})
