// The support page: the customer-service link it hands over to (web links only,
// once per double tap), the safety notice, and back when it was opened alone.
import { appUrl, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { doubleTap, stackRoutes } from './support/support-invest.ts'

const SUPPORT = '/pages/c-support/index'

describe('support page', () => {
  test('"开始咨询" opens the configured link once on a double tap', async ({ backend, phone }) => {
    // Set before the page is opened, because the page asks for its switches only once, as the
    // request count below checks.
    backend.controls.config.setSwitches({ customerServiceLink: 'https://cs.test/chat' })
    const page = await phone.signedIn()
    let opened = 0
    // Answers the outside address within the test, so no real site is needed. Each load of a
    // matching address adds one to the count, so a double tap that opened the link twice could
    // show up as 2.
    await page.route('https://cs.test/**', (route) => {
      opened += 1
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>cs</p>' })
    })
    await page.goto(appUrl(backend, SUPPORT))
    await page.getByTestId('support-page').waitFor()
    // The request leaves at the page's own pace, so the count is polled. The taps wait until the
    // back end has been asked for the link.
    await expect.poll(() => backend.app.requestsTo('app/common/register/enabled').length).toBe(1)
    for (const text of ['官方客服', '栖原官方客服', '认证服务账号 · 服务时间 09:00–21:00', '你正在通过外部链接打开客服会话。']) {
      await page.getByText(text, { exact: true }).waitFor()
    }
    await screenshot(page, 'support-page')
    await doubleTap(page, 'support-start')
    await page.waitForURL('https://cs.test/chat')
    expect(opened).toBe(1)
  })

  test('with the demo\'s own link, "开始咨询" leads to the back end\'s customer-service page', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, SUPPORT))
    await page.getByTestId('support-page').waitFor()
    await page.getByTestId('support-start').click()
    // Compares the path alone, so the back end's host and port do not matter.
    await page.waitForURL((url) => url.pathname === '/support-desk')
    await page.getByRole('heading', { name: '澜川在线客服' }).waitFor()
    await screenshot(page, 'support-desk')
  })

  // The first item of each row only fills the %s in the title; the second is the link under test.
  test.for([
    ['an unsafe link', 'javascript:alert(1)'],
    ['no link', ''],
  ] as const)('%s: "客服入口即将开放", and the link is not asked again', async ([, link], { backend, phone }) => {
    backend.controls.config.setSwitches({ customerServiceLink: link })
    const page = await phone.signedIn()
    // Must come before the page loads, so that the timers its code starts run on the clock that
    // fastForward moves later.
    await page.clock.install()
    await page.goto(appUrl(backend, SUPPORT))
    await expect.poll(() => backend.app.requestsTo('app/common/register/enabled').length).toBe(1)
    await page.getByTestId('support-start').click()
    await waitForToast(page, '客服入口即将开放')
    // Read while the button is still locked by the first tap, so it has to come before the clock
    // is moved on.
    expect(await page.getByTestId('support-start').getAttribute('aria-disabled')).toBe('true')
    await page.clock.fastForward(450)
    await expect.poll(() => page.getByTestId('support-start').getAttribute('aria-disabled')).toBe('false')
    await page.getByTestId('support-start').click()
    // Counts from the page's load on: the request made then is the 1, and neither tap may add
    // another.
    expect(backend.app.requestsTo('app/common/register/enabled')).toHaveLength(1)
    expect(page.url()).toContain(SUPPORT)
  })

  test('"安全提醒" tells the rule with a single button', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, SUPPORT))
    await page.getByTestId('support-safety').click()
    const dialog = page.getByRole('dialog')
    // Waiting for this text first matters, since the counts below are taken at once and would read
    // 0 before the dialog is drawn.
    await dialog.getByText('请勿向任何人提供密码和验证码。', { exact: true }).waitFor()
    expect(await dialog.getByText('安全提醒', { exact: true }).count()).toBe(1)
    expect(await dialog.getByRole('button').count()).toBe(1)
    await screenshot(page, 'support-safety')
    await dialog.getByRole('button').click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
  })

  test('opened alone, back leads to the contacts tab', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, SUPPORT))
    await page.getByTestId('support-page').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, ROUTES.contacts)
    // The whole stack is compared: the contacts tab has to be its only page, with the support page
    // not left underneath.
    expect(await stackRoutes(page)).toEqual([ROUTES.contacts])
  })
})
