// Passwords: a first trade password, a failing read, the login password as
// typed, and a reset by SMS code that signs in with the new password.
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, openRoute, requestTo, topScreen } from './support/support-account.ts'
import { initialTradePassword } from '../../backend/routes/security.ts'

const PAYMENT = '/pages/b-setting/change-payment-password'
const LOGIN_PASSWORD = '/pages/b-setting/change-login-password'
const RESET = '/pages/b-setting/setting-reset-password'
/**
 * The order of the seeded members matters: the first already has a trade password and gets the
 * change form, the second has none and gets the form for setting one.
 */
const [signedInMember, withoutTradePassword] = DEMO_MEMBERS

describe('passwords', () => {
  test('a first trade password goes with the build’s initial value as the old one, then the screen goes back', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, withoutTradePassword, PAYMENT)
    const screen = topScreen(page, PAYMENT)
    await screen.getByTestId('trade-password-note').waitFor()
    expect(await screen.locator('h1').textContent()).toBe('设置支付密码')
    await screenshot(page, 'payment-password-set')
    await screen.getByTestId('new-password').fill('135790')
    await screen.getByTestId('confirm-password').fill('135790')
    await screen.getByTestId('password-submit').tap()
    await waitForToast(page, '设置成功')
    const sent = await requestTo(backend, 'app/login/security/change-trade-password')
    // The member typed only the new password twice; the old one is added by the page and has to
    // equal the value the back end computes for itself.
    expect(sent.body).toEqual({ oldTradePassword: initialTradePassword(), newTradePassword: '135790', confirmTradePassword: '135790' })
    // The form was opened on top of the messages screen, so going back ends there.
    await waitForRoute(page, ROUTES.messages)
    // The back end's own record is checked too, since a success toast alone would not show that
    // the password was stored.
    expect(backend.state.members.find((m) => m.id === withoutTradePassword.id)!.hasTradePwd).toBe(true)
  })

  test('a failing read offers a retry and no form; the retry brings the change form', async ({ backend, phone }) => {
    // No HTTP status is scripted, so the failure is carried by the `code` in the JSON body.
    backend.app.scriptNext('app/login/security/info', { json: { code: 500, msg: '安全服务繁忙', data: null } })
    const page = await openOnTop(phone, backend, signedInMember, PAYMENT)
    const screen = topScreen(page, PAYMENT)
    await screen.getByTestId('load-failed').waitFor()
    // `count()` does not wait. It is read after the failure notice is up, because before that a
    // missing form could simply mean that nothing was drawn yet.
    expect(await screen.getByTestId('trade-password-form').count()).toBe(0)
    // The scripted reply served one request, so the retry gets the back end's real answer, and the
    // title becomes the one for changing a password.
    await screen.getByTestId('load-retry').tap()
    await screen.getByTestId('current-password').waitFor()
    expect(await screen.locator('h1').textContent()).toBe('修改支付密码')
  })

  test('a run like 123456 is refused; a new login password with blanks around is sent and kept exactly as typed', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, signedInMember, LOGIN_PASSWORD)
    const screen = topScreen(page, LOGIN_PASSWORD)
    await screen.getByTestId('current-password').fill(signedInMember.password)
    // the rule of registration holds here too: no run of six neighbouring characters
    await screen.getByTestId('new-password').fill('123456')
    await screen.getByTestId('confirm-password').fill('123456')
    await screen.getByTestId('password-submit').tap()
    await waitForToast(page, '密码不能为连续字符（如 123456、abcdef）')
    // No request at all means that the page itself refused the password, before sending.
    expect(backend.app.requestsTo('app/login/security/change-login-password')).toHaveLength(0)
    // Trimming would turn these eight characters into six, which the request body and the stored
    // password below would both reveal. The current password is not filled in again, so the
    // refusal must leave that field as it was.
    await screen.getByTestId('new-password').fill(' q1w2e3 ')
    await screen.getByTestId('confirm-password').fill(' q1w2e3 ')
    await screen.getByTestId('password-submit').tap()
    await waitForToast(page, '修改成功')
    const sent = await requestTo(backend, 'app/login/security/change-login-password')
    expect(sent.body).toEqual({ oldPassword: signedInMember.password, newPassword: ' q1w2e3 ', confirmPassword: ' q1w2e3 ' })
    expect(backend.state.members.find((m) => m.id === signedInMember.id)!.password).toBe(' q1w2e3 ')
  })

  test('reset: the code goes without a session, the button counts 60 s down, and the new password signs in', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    // The clock is installed before the app loads, so that the countdown's timer is created on the
    // controlled clock and can be moved on later.
    await page.clock.install()
    await page.goto(appUrl(backend))
    await waitForRoute(page, ROUTES.login, 20000)
    await openRoute(page, RESET)
    const screen = topScreen(page, RESET)
    await screen.getByTestId('reset-phone').fill(withoutTradePassword.phone)
    await screen.getByTestId('reset-code-button').tap()
    await waitForToast(page, '发送成功')
    const sms = await requestTo(backend, 'app/member/smsCode')
    expect(sms.body).toEqual({ phone: withoutTradePassword.phone })
    // A member who forgot the password has no session, so the request must work without an
    // authorization header.
    expect(sms.headers.authorization).toBeUndefined()
    await screen.getByTestId('reset-code-button').filter({ hasText: '60s' }).waitFor()
    await screenshot(page, 'reset-countdown')
    // This fires a minute's worth of timers without waiting a real minute; the button must then
    // offer a code again.
    await page.clock.runFor(60000)
    await screen.getByTestId('reset-code-button').filter({ hasText: '获取验证码' }).waitFor()

    // No SMS is delivered in the test, so the code is taken from the back end, which has one only
    // after the request above.
    await screen.getByTestId('reset-code').fill(backend.controls.security.lastCode(withoutTradePassword.phone)!)
    await screen.getByTestId('reset-password').fill('fresh2468')
    await screen.getByTestId('reset-confirm').fill('fresh2468')
    await screen.getByTestId('reset-submit').tap()
    await waitForToast(page, '重置成功')
    // Moves the page's timers on by half a second, so that a delayed return to the login page
    // comes due.
    await page.clock.runFor(500)
    await waitForRoute(page, ROUTES.login)
    expect(backend.app.requestsTo('api/v1/login/reset_password')[0].headers.authorization).toBeUndefined()

    // Signing in is the real proof of the reset: the messages screen opens only if the back end
    // accepts the new password.
    await page.getByTestId('login-phone').fill(withoutTradePassword.phone)
    await page.getByTestId('login-password').fill('fresh2468')
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, ROUTES.messages)
  })
})
