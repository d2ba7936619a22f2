/*
 * Mounts the login password, payment password and reset screens over a mocked security API and
 * checks what each one sends, shows and refuses. The login and payment screens first read the
 * security info, and its flags choose between setting a first password and changing an existing
 * one, so a test sets that reply before mounting. Tests then fill fields by test id, click the
 * submit button and inspect the mocked calls. A closing table runs the validation rules of all
 * three screens through one test body, where a refused form must give a single toast and no
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChangeLoginPassword from '@/pages/b-setting/change-login-password.vue'
import ChangePaymentPassword from '@/pages/b-setting/change-payment-password.vue'
import ResetPassword from '@/pages/b-setting/setting-reset-password.vue'
import {
  changeLoginPassword,
  changeTradePassword,
  fetchSecurityInfo,
  initialTradePassword,
  resetPassword,
  sendSmsCode,
  type SecurityInfo,
} from '@/api/security'
import { ApiError } from '@/core/api-error'
import { CONSECUTIVE_PASSWORD_TEXT } from '@/core/validation'
import { navigateBack } from '@/core/utils/navigate-back'
import { toast } from '@/platform/feedback'
import { topPage } from '@/platform/router'
import { mountScreen, pageEntry, showAgain } from '../../support/screen'

const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
// The sending functions succeed with null by default, so a test needs its own reply only to make
// one fail. The initial trade password is a fixed, recognisable value that can be traced into the
// request.
vi.mock('@/api/security', async (original) => ({
  ...(await original<object>()),
  fetchSecurityInfo: vi.fn(),
  changeLoginPassword: vi.fn(async () => null),
  changeTradePassword: vi.fn(async () => null),
  sendSmsCode: vi.fn(async () => null),
  resetPassword: vi.fn(async () => null),
  initialTradePassword: vi.fn(() => '246810'),
}))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/router', () => routerMock({ topPage: vi.fn() }))
vi.mock('@/core/utils/navigate-back', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn(async () => {}) }))

/**
 * Derived from mountScreen so the helpers follow its return type without naming it again.
 */
type Wrapper = Awaited<ReturnType<typeof mountScreen>>
/**
 * Sets the fields one after another by test id. Fields not listed keep their content, which lets a
 * test correct one value and submit again.
 */
const fill = async (w: Wrapper, values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) await w.get(`[data-testid="${id}"]`).setValue(value)
}
/**
 * Clicks the button instead of triggering the form's submit event, then flushes so that the mocked
 * request and the toast after it are done when it returns. The reset screen's button has another
 * id and must be passed in.
 */
const submit = async (w: Wrapper, id = 'password-submit') => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clearing forgets the recorded calls but does not restore return values that a test replaced.
  // That is why the security info reply is set again here, giving both passwords as present.
  vi.clearAllMocks()
  vi.mocked(fetchSecurityInfo).mockResolvedValue({ hasLoginPwd: true, hasTradePwd: true })
})
afterEach(() => vi.useRealTimers())

describe('login password', () => {
  it('sends every field exactly as typed, and in set mode no current password', async () => {
    // A false flag puts the screen in set mode: the current password field is absent and the
    // request carries an empty oldPassword in its place.
    vi.mocked(fetchSecurityInfo).mockResolvedValue({ hasLoginPwd: false })
    const w = await mountScreen(ChangeLoginPassword, pageEntry('/pages/b-setting/change-login-password'))
    expect(w.find('[data-testid="current-password"]').exists()).toBe(false)
    expect(w.text()).toContain('确认设置')
    // The outer blanks are part of the password. ' q1w2e3 ' has eight characters and must arrive
    // with all eight, unlike the payment password, which is trimmed.
    await fill(w, { 'new-password': ' q1w2e3 ', 'confirm-password': ' q1w2e3 ' })
    await submit(w)
    expect(changeLoginPassword).toHaveBeenCalledWith({ oldPassword: '', newPassword: ' q1w2e3 ', confirmPassword: ' q1w2e3 ' })
    expect(toast).toHaveBeenCalledWith('设置成功')
    w.unmount()
  })

  it('a failed read leaves the change form; a failed change keeps the values and frees the button', async () => {
    // When the read fails the screen cannot know the mode and stays in change mode, so the current
    // password is still asked for.
    vi.mocked(fetchSecurityInfo).mockRejectedValue(new ApiError('x', { shown: true }))
    vi.mocked(changeLoginPassword).mockRejectedValueOnce(new ApiError('当前密码错误', { shown: true }))
    const w = await mountScreen(ChangeLoginPassword, pageEntry('/pages/b-setting/change-login-password'))
    await fill(w, { 'current-password': ' old ', 'new-password': 'q1w2e3r', 'confirm-password': 'q1w2e3r' })
    await submit(w)
    // The first change was rejected once; this click uses the default success. Two identical
    // payloads show both that the button was released and that no field was emptied.
    await submit(w)
    expect(vi.mocked(changeLoginPassword).mock.calls).toEqual([
      [{ oldPassword: ' old ', newPassword: 'q1w2e3r', confirmPassword: 'q1w2e3r' }],
      [{ oldPassword: ' old ', newPassword: 'q1w2e3r', confirmPassword: 'q1w2e3r' }],
    ])
    w.unmount()
  })
})

describe('payment password', () => {
  const mountPayment = () => mountScreen(ChangePaymentPassword, pageEntry('/pages/b-setting/change-payment-password'))

  it('a failed read shows a retry and no form; the retry brings the form', async () => {
    // Only the first read fails. The retry falls back to the default reply, where a trade password
    // exists, so the form comes up in change mode with its current password field.
    vi.mocked(fetchSecurityInfo).mockRejectedValueOnce(new ApiError('', { code: 'network' }))
    const w = await mountPayment()
    expect(w.find('[data-testid="load-failed"]').text()).toContain('加载失败')
    expect(w.find('[data-testid="trade-password-form"]').exists()).toBe(false)
    await w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="current-password"]').exists()).toBe(true)
    expect(w.find('h1').text()).toBe('修改支付密码')
    w.unmount()
  })

  // Only the boolean true counts as having a trade password. A missing field, false and even the
  // text 'true' all lead to set mode.
  it.each([
    ['no field', {}],
    ['false', { hasTradePwd: false }],
    ['the text "true"', { hasTradePwd: 'true' }],
  ])('a reply with %s sets a first password with the build’s initial value as the old one', async (_name, info) => {
    vi.mocked(fetchSecurityInfo).mockResolvedValue(info as SecurityInfo)
    const w = await mountPayment()
    expect(w.find('[data-testid="trade-password-note"]').exists()).toBe(true)
    // The blanks sit on opposite sides, so the two entries match only after trimming; both reach
    // the request as '135790'. The old value '246810' comes from the mocked build setting, not
    // from the user.
    await fill(w, { 'new-password': ' 135790', 'confirm-password': '135790 ' })
    await submit(w)
    expect(changeTradePassword).toHaveBeenCalledWith({ oldTradePassword: '246810', newTradePassword: '135790', confirmTradePassword: '135790' })
    w.unmount()
  })

  it('a build without the initial value sends nothing and says so', async () => {
    vi.mocked(fetchSecurityInfo).mockResolvedValue({ hasTradePwd: false })
    // In set mode the build's initial value serves as the old password. Without one the screen
    // must stop before the request and tell the user, even though both new entries are valid.
    vi.mocked(initialTradePassword).mockReturnValue('')
    const w = await mountPayment()
    await fill(w, { 'new-password': '135790', 'confirm-password': '135790' })
    await submit(w)
    expect(changeTradePassword).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('暂不能设置支付密码，请联系客服')
    w.unmount()
  })

  it('reads the mode again on every show and goes back 400 ms after a change, only while on top', async () => {
    const entry = pageEntry('/pages/b-setting/change-payment-password')
    // This reply serves the first read alone. Showing the page again reads the info once more,
    // gets the default with a trade password, and the heading changes from set to change.
    vi.mocked(fetchSecurityInfo).mockResolvedValueOnce({ hasTradePwd: false })
    const w = await mountScreen(ChangePaymentPassword, entry)
    expect(w.find('h1').text()).toBe('设置支付密码')
    await showAgain(entry)
    expect(w.find('h1').text()).toBe('修改支付密码')

    // Faked only now, after mounting and re-showing have finished on real timers. It must still
    // come before the submit, or the delayed return would be scheduled on the real clock.
    vi.useFakeTimers()
    await fill(w, { 'current-password': '112233', 'new-password': '135790', 'confirm-password': '135790' })
    // The delayed return asks which page is on top, so the mock has to name this very entry for
    // the navigation to happen.
    vi.mocked(topPage).mockReturnValue(entry)
    await submit(w)
    expect(toast).toHaveBeenCalledWith('修改成功')
    // One millisecond short of the delay nothing may happen; the next one completes 399 + 1 = 400
    // and triggers the return.
    await vi.advanceTimersByTimeAsync(399)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith('/pages/b-my-information/index')
    w.unmount()
  })
})

describe('reset password', () => {
  const mountReset = () => mountScreen(ResetPassword, pageEntry('/pages/b-setting/setting-reset-password'))
  const codeButton = (w: Wrapper) => w.get('[data-testid="reset-code-button"]')

  it('counts 60 s down after a sent code, sends nothing meanwhile, and leaves no timer when closed', async () => {
    // Set before mounting so that the countdown runs on the fake clock from its first tick.
    vi.useFakeTimers()
    const w = await mountReset()
    await codeButton(w).trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入手机号')
    await fill(w, { 'reset-phone': '13800000002' })
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith({ phone: '13800000002' })
    expect(codeButton(w).text()).toBe('60s')
    // This click falls inside the countdown and must be ignored. After 59 seconds the label reads
    // 60 - 59 = 1, and the last second brings back the normal text.
    await codeButton(w).trigger('click')
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(w).text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(w).text()).toBe('获取验证码')
    // One call in total covers both ignored clicks: the one without a phone number and the one
    // during the countdown.
    expect(sendSmsCode).toHaveBeenCalledTimes(1)

    // Starts a second countdown on purpose, so there is a running timer for unmounting to remove.
    // A timer count of zero afterwards means none outlives the screen.
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(codeButton(w).text()).toBe('60s')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends no second code while one is on its way, and a failed send starts no countdown', async () => {
    let fail!: (e: unknown) => void
    // The request stays open until fail is called, which the executor assigns at once. Both clicks
    // below therefore happen before any reply, when no countdown is running yet to block the
    // second.
    vi.mocked(sendSmsCode).mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const w = await mountReset()
    await fill(w, { 'reset-phone': '13800000002' })
    await codeButton(w).trigger('click')
    await codeButton(w).trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    fail(new ApiError('验证码发送过于频繁，请稍后再试', { shown: true }))
    await flushPromises()
    // The normal label instead of '60s' shows that the countdown starts on success, so after a
    // failed send the user need not wait to ask again.
    expect(codeButton(w).text()).toBe('获取验证码')
    w.unmount()
  })

  it('checks in order and resets with the texts as typed, without the confirmation', async () => {
    const w = await mountReset()
    // The two short passwords match, so only the length rule can object here.
    await fill(w, { 'reset-phone': '13800000002', 'reset-code': '123456', 'reset-password': 'abc', 'reset-confirm': 'abc' })
    await submit(w, 'reset-submit')
    expect(toast).toHaveBeenLastCalledWith('密码需为 6–20 位')
    // ' newpass ' has nine characters and passes the length rule, leaving the confirmation without
    // blanks as the one fault. Trimming either side before comparing would wrongly accept it.
    await fill(w, { 'reset-password': ' newpass ', 'reset-confirm': 'newpass' })
    await submit(w, 'reset-submit')
    expect(toast).toHaveBeenLastCalledWith('两次密码不一致')
    await fill(w, { 'reset-confirm': ' newpass ' })
    await submit(w, 'reset-submit')
    // The phone travels as username, and the confirmation is used for the local check alone.
    expect(resetPassword).toHaveBeenCalledWith({ username: '13800000002', password: ' newpass ', code: '123456' })
    expect(toast).toHaveBeenLastCalledWith('重置成功')
    w.unmount()
  })
})

// Each screen's own rules, on the mounted screen: the first failing check speaks, nothing is sent.
describe('the checks of each password screen, in order', () => {
  const LOGIN = ChangeLoginPassword
  const PAYMENT = ChangePaymentPassword
  const RESET = ResetPassword
  const routeOf = new Map<unknown, string>([
    [LOGIN, '/pages/b-setting/change-login-password'],
    [PAYMENT, '/pages/b-setting/change-payment-password'],
    [RESET, '/pages/b-setting/setting-reset-password'],
  ])
  // Tells whether any of the three requests was made. some turns the call counts into a real
  // boolean, so the strict comparison with false works.
  const sent = () => [changeLoginPassword, changeTradePassword, resetPassword].some((f) => vi.mocked(f).mock.calls.length)
  // The confirmation defaults to the new password, so a row passes it only to make the two differ.
  // Payment rows use this helper too, because both screens share the same field ids.
  const login = (current: string, next: string, confirm = next) => ({ 'current-password': current, 'new-password': next, 'confirm-password': confirm })
  // The defaults form a valid code and phone, so a row spoils only what it tests. An empty string
  // is kept, since default parameters replace only undefined.
  const reset = (password: string, confirm = password, code = '123456', phone = '13800000002') => ({
    'reset-phone': phone,
    'reset-code': code,
    'reset-password': password,
    'reset-confirm': confirm,
  })

  // Lengths are chosen at the edges: 'q1w2e' has 5 characters, and 'q1' ten times plus 'w' gives
  // 21. The row that both repeats the current password and mistypes the confirmation fixes the
  // order, as the confirmation message must win. In 'xfedcbax' the falling run sits between other
  // letters, so the rule must search the whole text.
  it.each<[string, unknown, Record<string, string>, string]>([
    ['login: a blank current password', LOGIN, login('  ', 'q1w2e3'), '请输入当前密码'],
    ['login: five characters', LOGIN, login('old', 'q1w2e'), '新密码需为 6–20 位'],
    ['login: 21 characters', LOGIN, login('old', 'q1'.repeat(10) + 'w'), '新密码需为 6–20 位'],
    ['login: a rising run, as registration refuses it', LOGIN, login('old', '123456'), CONSECUTIVE_PASSWORD_TEXT],
    ['login: a falling run', LOGIN, login('old', 'xfedcbax'), CONSECUTIVE_PASSWORD_TEXT],
    ['login: a confirmation differing by a blank', LOGIN, login('old', 'q1w2e3', 'q1w2e3 '), '两次输入的新密码不一致'],
    ['login: same as current with a wrong confirmation', LOGIN, login('q1w2e3', 'q1w2e3', 'q1w2e4'), '两次输入的新密码不一致'],
    ['login: same as current', LOGIN, login('q1w2e3', 'q1w2e3'), '新密码不能与当前密码相同'],
    ['payment: a current password of five digits', PAYMENT, login('11223', '135790'), '请输入当前 6 位支付密码'],
    ['payment: a letter in the new one', PAYMENT, login('112233', '13579a'), '请输入 6 位数字支付密码'],
    ['payment: a wrong confirmation', PAYMENT, login('112233', '135790', '135791'), '两次输入的支付密码不一致'],
    ['payment: same as current once trimmed', PAYMENT, login(' 135790', '135790 ', '135790'), '新密码不能与当前密码相同'],
    ['reset: no phone', RESET, reset('q1w2e3', 'q1w2e3', '123456', ''), '请输入手机号'],
    ['reset: no code', RESET, reset('q1w2e3', 'q1w2e3', ''), '请输入验证码'],
    ['reset: five characters', RESET, reset('q1w2e'), '密码需为 6–20 位'],
    ['reset: a rising run, as registration refuses it', RESET, reset('abcdef12'), CONSECUTIVE_PASSWORD_TEXT],
    ['reset: a wrong confirmation', RESET, reset('q1w2e3', 'q1w2e4'), '两次密码不一致'],
  ])('%s', async (_name, screen, values, message) => {
    // The screens have different component types, and the cast gives mountScreen one type for all
    // of them. The route lookup cannot miss, as each row uses one of the map's three keys.
    const w = await mountScreen(screen as typeof LOGIN, pageEntry(routeOf.get(screen)!))
    await fill(w, values)
    await submit(w, screen === RESET ? 'reset-submit' : 'password-submit')
    // Exact equality also fails when a second message follows, so validation has to stop at the
    // first broken rule.
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(sent()).toBe(false)
    w.unmount()
  })

  it('in set mode the login screen has no current password to compare with', async () => {
    vi.mocked(fetchSecurityInfo).mockResolvedValue({ hasLoginPwd: false, hasTradePwd: false })
    const w = await mountScreen(LOGIN, pageEntry('/pages/b-setting/change-login-password'))
    await fill(w, { 'new-password': 'q1w2e3', 'confirm-password': 'q1w2e3' })
    await submit(w)
    // With no current password to enter, the rule that old and new must differ has nothing to
    // compare, and the request must go out.
    expect(changeLoginPassword).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
