import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, screenshot, waitForRoute, waitForToast } from './support.ts'
import { accountJourney, LOGIN_ROUTE, MESSAGES_ROUTE, openRoute, topScreen, waitForRequest } from './support-account.ts'
import { initialTradePassword } from '../../backend/routes/security.ts'

const PAYMENT = '/pages/b-setting/change-payment-password'
const LOGIN_PASSWORD = '/pages/b-setting/change-login-password'
const RESET = '/pages/b-setting/setting-reset-password'
const [signedInMember, withoutTradePassword] = DEMO_MEMBERS

describe('passwords', () => {
  const journey = accountJourney()

  it('a first trade password goes with the build’s initial value as the old one, then the screen goes back', async () => {
    const opened = await journey.signIn(withoutTradePassword.phone, PAYMENT)
    const { page } = opened
    const screen = topScreen(page, PAYMENT)
    await screen.getByTestId('trade-password-note').waitFor()
    expect(await screen.locator('h1').textContent()).toBe('设置支付密码')
    await screenshot(page, 'payment-password-set')
    await screen.getByTestId('new-password').fill('135790')
    await screen.getByTestId('confirm-password').fill('135790')
    await screen.getByTestId('password-submit').tap()
    await waitForToast(page, '设置成功')
    const sent = await waitForRequest(journey.backend, 'app/login/security/change-trade-password')
    expect(sent.body).toEqual({ oldTradePassword: initialTradePassword(), newTradePassword: '135790', confirmTradePassword: '135790' })
    await waitForRoute(page, MESSAGES_ROUTE)
    expect(journey.backend.state.members.find((m) => m.id === withoutTradePassword.id)!.hasTradePwd).toBe(true)
  })

  it('a failing read offers a retry and no form; the retry brings the change form', async () => {
    journey.backend.app.scriptNext('app/login/security/info', { json: { code: 500, msg: '安全服务繁忙', data: null } })
    const opened = await journey.signIn(signedInMember.phone, PAYMENT)
    const screen = topScreen(opened.page, PAYMENT)
    await screen.getByTestId('load-failed').waitFor()
    expect(await screen.getByTestId('trade-password-form').count()).toBe(0)
    await screen.getByTestId('load-retry').tap()
    await screen.getByTestId('current-password').waitFor()
    expect(await screen.locator('h1').textContent()).toBe('修改支付密码')
  })

  it('a new login password with blanks around is sent and kept exactly as typed', async () => {
    const opened = await journey.signIn(signedInMember.phone, LOGIN_PASSWORD)
    const { page } = opened
    const screen = topScreen(page, LOGIN_PASSWORD)
    await screen.getByTestId('current-password').fill(signedInMember.password)
    await screen.getByTestId('new-password').fill(' abcdef ')
    await screen.getByTestId('confirm-password').fill(' abcdef ')
    await screen.getByTestId('password-submit').tap()
    await waitForToast(page, '修改成功')
    const sent = await waitForRequest(journey.backend, 'app/login/security/change-login-password')
    expect(sent.body).toEqual({ oldPassword: signedInMember.password, newPassword: ' abcdef ', confirmPassword: ' abcdef ' })
    expect(journey.backend.state.members.find((m) => m.id === signedInMember.id)!.password).toBe(' abcdef ')
  })

  it('reset: the code goes without a session, the button counts 60 s down, and the new password signs in', async () => {
    const opened = await journey.open((page) => page.clock.install())
    const { page } = opened
    await page.goto(`${journey.backend.url}/`)
    await waitForRoute(page, LOGIN_ROUTE, 20000)
    await openRoute(page, RESET)
    const screen = topScreen(page, RESET)
    await screen.getByTestId('reset-phone').fill(withoutTradePassword.phone)
    await screen.getByTestId('reset-code-button').tap()
    await waitForToast(page, '发送成功')
    const sms = await waitForRequest(journey.backend, 'app/member/smsCode')
    expect(sms.body).toEqual({ phone: withoutTradePassword.phone })
    expect(sms.headers.authorization).toBeUndefined()
    await screen.getByTestId('reset-code-button').filter({ hasText: '60s' }).waitFor()
    await screenshot(page, 'reset-countdown')
    await page.clock.runFor(60000)
    await screen.getByTestId('reset-code-button').filter({ hasText: '获取验证码' }).waitFor()

    await screen.getByTestId('reset-code').fill(journey.backend.controls.security.lastCode(withoutTradePassword.phone)!)
    await screen.getByTestId('reset-password').fill('fresh2468')
    await screen.getByTestId('reset-confirm').fill('fresh2468')
    await screen.getByTestId('reset-submit').tap()
    await waitForToast(page, '重置成功')
    await page.clock.runFor(500)
    await waitForRoute(page, LOGIN_ROUTE)
    expect(journey.backend.app.requestsTo('api/v1/login/reset_password')[0].headers.authorization).toBeUndefined()

    await page.getByTestId('login-phone').fill(withoutTradePassword.phone)
    await page.getByTestId('login-password').fill('fresh2468')
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, MESSAGES_ROUTE)
  })
})
