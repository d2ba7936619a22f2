// Switching lines by hand on the login screen.
import { appUrl, describe, expect, ROUTES, screenshot, storedSession, test, waitForRoute, waitForToast } from './harness.ts'
import { storedSnapshot } from './support/loading-screen.ts'

describe('line picker on the login screen', () => {
  test('lists the lines without host names, re-checks them and switches', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    await page.goto(appUrl(backend))
    await waitForRoute(page, ROUTES.login)
    const trigger = page.getByTestId('api-line-trigger')
    await expect.poll(() => trigger.innerText()).toContain('线路1')

    const checksBefore = backend.app.requestsTo('app/common/checking').length
    await trigger.tap()
    const rows = page.getByTestId('api-line-row')
    await expect.poll(() => rows.count()).toBe(2)
    await expect.poll(() => page.getByTestId('api-line-tip').innerText()).toBe('共 2 条线路')
    // opening runs a fresh check of the lines
    expect(backend.app.requestsTo('app/common/checking').length).toBeGreaterThan(checksBefore)
    const panelText = await page.getByTestId('api-line-panel').innerText()
    expect(panelText).toContain('线路2')
    expect(panelText).not.toContain('127.0.0.1')
    await screenshot(page, 'line-picker-open')

    await rows.nth(0).tap()
    await waitForToast(page, '已是当前线路')
    await rows.nth(1).tap()
    await waitForToast(page, '切换成功')
    await expect.poll(() => trigger.innerText()).toContain('线路2')
    expect((await storedSnapshot(page))?.preferredDomain).toBe(backend.origins[1])

    // the next request of the screen goes to the new line
    const before = backend.app.requests.length
    await page.getByTestId('login-phone').fill('13800000001')
    await page.getByTestId('login-password').fill('demo1234')
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, ROUTES.messages)
    const login = backend.app.requests.slice(before).find((r) => r.path === 'app/login')
    expect(login?.origin).toBe(backend.origins[1])
    // the reply carries the member's 19-digit id as a bare number; it is kept exactly
    const user = (await storedSession(page)).user?.value
    expect(user.id).toBe('1790000000000000001')
  })
})
