// Starting without network: the line stored by an earlier start serves.
import { appUrl, currentHash, describe, expect, ROUTES, test, waitForRoute } from './harness.ts'
import { loadingTexts, recordLoadingTexts, serveClientFromDisk, storedSnapshot } from './support/loading-screen.ts'

describe('a start without network', () => {
  test('offline with a stored line starts on the cached line and opens the login page', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    await page.goto(appUrl(backend))
    await waitForRoute(page, ROUTES.login)
    expect(await storedSnapshot(page)).not.toBeNull()

    await serveClientFromDisk(page.context())
    await page.context().setOffline(true)
    // Some Chromium builds read `navigator.onLine` as true again on a navigation answered
    // by a route handler; the web view of an offline phone says false from the start.
    await page.addInitScript(() => {
      if (!location.search.includes('offline=1')) return
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    })
    await recordLoadingTexts(page)
    await page.goto(`${backend.url}/?offline=1#${ROUTES.loading}?intecode=OFF1`)
    await waitForRoute(page, ROUTES.login)
    expect(await page.evaluate(() => navigator.onLine)).toBe(false)
    expect(await loadingTexts(page)).toContain('当前无网络，已使用缓存线路')
    expect(await currentHash(page)).toBe(`${ROUTES.login}?intecode=OFF1`)
    // nothing of the offline start reached the back end (the first start's last requests may still land;
    // the offline page's own carry its address, on the page's origin, as their referrer)
    expect(backend.app.requests.filter((r) => String(r.headers.referer ?? '').includes('offline=1'))).toEqual([])
  })
})
