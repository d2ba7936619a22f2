// Registering a new member: from an invite link to the messages tab, the
// form's checks, and replies that must not sign anybody in.
import { CAPTCHA_KIND } from '../../backend/routes/captcha.ts'
import type { Page } from 'playwright-core'
import { allStorageText, appUrl, describe, expect, ROUTES, screenshot, storedSession, test, waitForRoute, waitForToast } from './harness.ts'
import { captchaStatus, openRegister, solveSlider } from './support/sign-in-form.ts'

const NEW_PHONE = '13912345678'
const PASSWORD = 'lanchuan135'

/**
 * Fills the three plain fields and does not submit. The invite code and the captcha stay with the
 * caller, since they differ from test to test.
 */
async function fillForm(page: Page, phone = NEW_PHONE, name = '小舟') {
  await page.getByTestId('register-phone').fill(phone)
  await page.getByTestId('register-password').fill(PASSWORD)
  await page.getByTestId('register-name').fill(name)
}

describe('registration', () => {
  test('an invite link fills the code; registering behind the image code ends signed in on the messages tab', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('register', CAPTCHA_KIND.image)
    const page = await openRegister(phone, backend, '?inviteCode=LC0001')
    expect(await page.getByTestId('register-invite').inputValue()).toBe('LC0001')
    await page.locator('[data-testid="captcha-image"] img').waitFor()
    await fillForm(page)
    // The code comes from the backend's controls, as the test can't read it from the picture.
    // Waiting for the picture first ensures that one has been issued.
    await page.getByTestId('captcha-code').fill(backend.controls.login.lastImageCode!.code)
    await screenshot(page, 'register-filled')
    await page.getByTestId('register-submit').tap()
    await waitForRoute(page, ROUTES.messages)

    const created = backend.state.members.find((m) => m.phone === NEW_PHONE)!
    expect(created.name).toBe('小舟')
    expect(backend.controls.login.lastRegistered?.invitedBy).toBe('LC0001')
    const { token, user } = await storedSession(page)
    // Resolving the stored token through the backend proves that the session belongs to the new
    // member, not merely that some token was saved.
    expect(backend.app.memberByToken(token.value)?.id).toBe(created.id)
    // The expiry is a moment in seconds, and 604800 seconds are seven days. The 30 seconds allow
    // for the time since sign-in: read 5 seconds later, 604795 is left, which is above 604770.
    expect(token.expire - Math.round(Date.now() / 1000)).toBeGreaterThan(604800 - 30)
    expect(user.value).toMatchObject({ phone: NEW_PHONE, name: '小舟', userName: '小舟' })
    // The password does go out in the request body, as checked below, but must not remain in the
    // phone's storage.
    expect(await allStorageText(page)).not.toContain(PASSWORD)
    const body = backend.app.requestsTo('app/login/register')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ phone: NEW_PHONE, password: PASSWORD, name: '小舟', inviteCode: 'LC0001' })
    // toMatchObject lets extra keys pass, so the absence of this one needs its own check.
    expect(body).not.toHaveProperty('captchaVerification')
  })

  test('checks the form in order and shows only the first problem', async ({ backend, phone }) => {
    backend.controls.config.setRegisterConfig({ nameRequired: true })
    const page = await openRegister(phone, backend)
    // The changed placeholder shows that the name setting has reached the form. Going on earlier
    // could test the form while the name is still optional.
    await expect.poll(() => page.getByTestId('register-name').getAttribute('placeholder')).toBe('请输入昵称')
    // Password and name are still empty here, yet the toast must speak of the phone number alone.
    // The number has eleven digits like the accepted one, so its length is not what gets it
    // refused.
    await page.getByTestId('register-phone').fill('12912345678')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '请输入正确的手机号')
    await page.getByTestId('register-phone').fill('13912345670')
    // The run 123456 sits between two letters, so the check has to find it inside the password.
    // The name is still empty and must not be mentioned yet.
    await page.getByTestId('register-password').fill('a123456b')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '密码不能为连续字符（如 123456、abcdef）')
    await page.getByTestId('register-password').fill(PASSWORD)
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '请输入昵称')
    // The three attempts were stopped on the phone, before any request was sent.
    expect(backend.app.requestsTo('app/login/register')).toHaveLength(0)
  })

  test('a web page in place of the reply is a failure: nothing is stored and the member stays', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    // The fake clock has to be in place before the page loads, so that timers set by the app are
    // moved by the fastForward below.
    await page.clock.install()
    await page.goto(appUrl(backend, `${ROUTES.register}?intecode=LC%2F02`))
    await page.getByTestId('register-phone').waitFor()
    // intecode serves when there is no inviteCode, and arrives decoded
    expect(await page.getByTestId('register-invite').inputValue()).toBe('LC/02')
    await page.getByTestId('register-invite').fill('')
    backend.app.scriptNext('app/login/register', { html: true })
    await fillForm(page, '13912345671')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '网络异常，请稍后重试')
    await screenshot(page, 'register-html-reply')
    expect(await page.locator('.van-toast', { hasText: '注册成功' }).count()).toBe(0)
    expect(await storedSession(page)).toEqual({ token: null, user: null })
    // whatever a success would have done later has had its time
    await page.clock.fastForward(2000)
    // Still on the registration route after the skipped two seconds, so no delayed redirect was
    // waiting.
    expect(await page.evaluate(() => location.hash)).toContain(ROUTES.register)
    expect(await page.getByTestId('register-phone').inputValue()).toBe('13912345671')
  })

  test('an error status shows the server message once and needs a new slider answer', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('register', CAPTCHA_KIND.slider)
    const page = await openRegister(phone, backend)
    await captchaStatus(page, '向右滑动完成验证')
    // Solved before submitting, so that the scripted 500 answers the request and the form does not
    // stop at the missing slider answer.
    await solveSlider(page, backend)
    backend.app.scriptNext('app/login/register', { status: 500, json: { code: 500, msg: '注册人数已满，请稍后再试' } })
    await fillForm(page, '13912345672')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '注册人数已满，请稍后再试')
    // Counts visible toasts, so a message shown both by the request handling and by the form would
    // give 2 and fail.
    expect(await page.locator('.van-toast:visible').count()).toBe(1)
    expect((await storedSession(page)).token).toBeNull()
    // a fresh challenge replaces the answered one
    await captchaStatus(page, '向右滑动完成验证')
    // Submitted on purpose without solving the new challenge: the earlier answer must not be
    // usable again. The fields are not refilled before the last attempt, so that success also
    // shows they kept their values.
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '请完成滑动验证')
    await solveSlider(page, backend)
    await page.getByTestId('register-submit').tap()
    await waitForRoute(page, ROUTES.messages)
    expect(backend.state.members.some((m) => m.phone === '13912345672')).toBe(true)
  })

  test('an account made without a session leaves the member on the screen', async ({ backend, phone }) => {
    const page = await openRegister(phone, backend)
    // The reply reports success with code 200 but carries no data, hence no token to store. The
    // member must be told so and not be sent on as if signed in.
    backend.app.scriptNext('app/login/register', { json: { code: 200, msg: '注册成功', data: null } })
    await fillForm(page, '13912345673')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '注册成功，但没有返回登录状态')
    expect((await storedSession(page)).token).toBeNull()
  })

  test('goes back to the login screen from a page opened on its own', async ({ backend, phone }) => {
    const page = await openRegister(phone, backend)
    await page.getByTestId('float-support').waitFor()
    await page.getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, ROUTES.login)
  })
})
