// Signing in: refusals and failed replies, a line that is down, and a member
// who is signed in already.
import { CAPTCHA_KIND } from '../../backend/routes/captcha.ts'
import {
  allStorageText,
  appUrl,
  DEMO_MEMBERS,
  describe,
  expect,
  ROUTES,
  screenshot,
  storedSession,
  test,
  waitForRoute,
  waitForToast,
} from './harness.ts'
import { fillLogin, openLogin, submitAndLand } from './support/sign-in-form.ts'

/**
 * Covers sign-ins that must not go through, a line that fails and comes back, and a member who
 * already has a session. Replies are scripted on the test back end just ahead of the request they
 * are meant for, so their place among the page actions matters. The outcome is then read from the
 * toast, the stored session and the requests the back end recorded.
 */
const member = DEMO_MEMBERS[0]

describe('sign-in', () => {
  test('a business error is shown once and a fresh captcha is needed for the next attempt', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('login', CAPTCHA_KIND.image)
    const page = await openLogin(phone, backend)
    await page.locator('[data-testid="captcha-image"] img').waitFor()
    const first = backend.controls.login.lastImageCode!
    await fillLogin(page, { phone: member.phone, password: 'wrong-pass' })
    await page.getByTestId('captcha-code').fill(first.code)
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '手机号或密码错误')
    expect(await page.locator('.van-toast:visible').count()).toBe(1)
    // One captcha request comes from opening the screen and the second from the refused attempt.
    // The count is polled because the second may still be under way when the toast shows.
    await expect.poll(() => backend.app.requestsTo('app/login/captcha').length).toBe(2)
    expect(await page.getByTestId('captcha-code').inputValue()).toBe('')
    // A refused attempt leaves neither token nor user behind, and the next check makes sure the
    // typed password was not stored either.
    expect(await storedSession(page)).toEqual({ token: null, user: null })
    expect(await allStorageText(page)).not.toContain('wrong-pass')
  })

  test('a reply without a token signs nobody in', async ({ backend, phone }) => {
    const page = await openLogin(phone, backend)
    // The reply has the success code 200 but an empty token, so the code alone must not count as a
    // sign-in.
    backend.app.scriptNext('app/login', { json: { code: 200, msg: 'ok', data: { token: '' } } })
    await fillLogin(page, member)
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '登录失败，未返回 token')
    expect((await storedSession(page)).token).toBeNull()
  })

  test('while the line is down it shows the alert, refuses to sign in, and recovers on refresh and when back online', async ({ backend, phone }) => {
    // Scripted before the screen opens, because the line check runs on opening; it gets an HTML
    // page where JSON is expected.
    backend.app.scriptNext('app/common/register/enabled', { html: true })
    const page = await openLogin(phone, backend)
    await page.getByTestId('network-alert').waitFor()
    await screenshot(page, 'sign-in-network-alert')
    await fillLogin(page, member)
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '当前线路未连通，请检查网络或切换线路')
    expect(backend.app.requestsTo('app/login')).toHaveLength(0)

    // This time the answer is JSON but carries code 500, which must also count as not connected,
    // so the alert stays after the refresh.
    backend.app.scriptNext('app/common/register/enabled', { json: { code: 500, msg: '维护中', data: null } })
    await page.getByRole('button', { name: '刷新' }).tap()
    await waitForToast(page, '仍无法连接，请检查网络')
    await page.getByTestId('network-alert').waitFor()

    // back online: the screen checks again by itself
    await page.context().setOffline(true)
    // The browser reports being online only on a change, hence the step offline just before. No
    // reply is scripted for this check, so it gets the back end's ordinary answer.
    await page.context().setOffline(false)
    await waitForToast(page, '已恢复连接')
    await page.getByTestId('network-alert').waitFor({ state: 'detached' })
    // The form is not filled again: the phone and password entered while the line was down must
    // still be there.
    await submitAndLand(page, backend, member)
  })

  test('a signed-in member goes straight on without a line check', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, `${ROUTES.login}?intecode=LC0002`))
    await waitForRoute(page, ROUTES.messages)
    expect(backend.app.requestsTo('app/common/register/enabled')).toHaveLength(0)
  })
})
