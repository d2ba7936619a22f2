// Signing in behind each kind of captcha the back end can ask for.
import { CAPTCHA_KIND } from '../../backend/routes/captcha.ts'
import { DEMO_MEMBERS, describe, expect, screenshot, test, waitForToast } from './harness.ts'
import { captchaStatus, fillLogin, openLogin, solveSlider, submitAndLand } from './support/sign-in-form.ts'

/**
 * Signs in through the login screen with the captcha switched off and then with four kinds of it,
 * and checks which captcha fields reach the server in the login request. The kind is set on the
 * test back end before the screen is opened, and the answer, where one is needed, is read back
 * from that same back end. The body that submitAndLand returns is what the final assertions look
 * at. In the image, checkbox and slider cases a submit without the answer comes first and must end
 * in a toast.
 */
const member = DEMO_MEMBERS[0]
const CAPTCHA_FIELDS = ['altchaPayload', 'captchaCode', 'captchaId', 'captchaVerification']

describe('sign-in behind a captcha', () => {
  test('with the captcha off signs in and sends no captcha field', async ({ backend, phone }) => {
    const page = await openLogin(phone, backend)
    await screenshot(page, 'sign-in-plain')
    await fillLogin(page, member)
    const body = await submitAndLand(page, backend, member)
    expect(body).toEqual({ phone: member.phone, password: member.password })
    // Checked by key name as well, because toEqual overlooks keys whose value is undefined.
    expect(Object.keys(body).filter((k) => CAPTCHA_FIELDS.includes(k))).toEqual([])
  })

  test('with the image code, the typed code goes with its id', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('login', CAPTCHA_KIND.image)
    const page = await openLogin(phone, backend)
    await page.locator('[data-testid="captcha-image"] img').waitFor()
    // Read only after the picture is on screen, since the back end has a code to hand over only
    // once the page has asked for one.
    const { captchaId, code } = backend.controls.login.lastImageCode!
    await fillLogin(page, member)
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '请输入验证码')
    // Typed in lower case on purpose: the sign-in must still succeed, and the body below must
    // carry the code exactly as typed.
    await page.getByTestId('captcha-code').fill(code.toLowerCase())
    const body = await submitAndLand(page, backend, member)
    expect(body).toMatchObject({ phone: member.phone, captchaId, captchaCode: code.toLowerCase() })
  })

  test('with the checkbox, the solved proof of work goes as altchaPayload', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('login', CAPTCHA_KIND.checkbox)
    const page = await openLogin(phone, backend)
    await fillLogin(page, member)
    const checkbox = page.locator('[data-testid="auth-checkbox"] input[type="checkbox"]')
    await checkbox.waitFor()
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '请点击完成安全验证')
    await checkbox.tap()
    // The proof of work is computed after the tap, so the verified label gets up to 20 seconds to
    // appear.
    await page.locator('[data-testid="auth-checkbox"]', { hasText: '已验证' }).waitFor({ timeout: 20000 })
    await screenshot(page, 'sign-in-checkbox-verified')
    const body = await submitAndLand(page, backend, member)
    expect(typeof body.altchaPayload).toBe('string')
    expect(body).not.toHaveProperty('captchaVerification')
  })

  test('with the slider, dragging the piece into its gap by touch signs in', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('login', CAPTCHA_KIND.slider)
    const page = await openLogin(phone, backend)
    await captchaStatus(page, '向右滑动完成验证')
    await fillLogin(page, member)
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '请完成滑动验证')
    await solveSlider(page, backend)
    await screenshot(page, 'sign-in-slider-verified')
    const body = await submitAndLand(page, backend, member)
    expect(typeof body.captchaVerification).toBe('string')
  })

  test('with the click-word kind, tapping the words in order signs in', async ({ backend, phone }) => {
    backend.controls.login.useCaptcha('login', CAPTCHA_KIND.clickWord)
    const page = await openLogin(phone, backend)
    await captchaStatus(page, '请依次点击【')
    // The box is measured once, after the prompt has appeared; the taps below rely on the picture
    // not moving or resizing between them.
    const box = (await page.getByTestId('click-word-picture').boundingBox())!
    const { points, words } = backend.controls.login.lastChallenge!
    for (const [i, p] of points!.entries()) {
      // The points are in the coordinates of a 310 by 155 picture and are scaled to its size on
      // screen. With a box 372 wide and 186 high, the point (100, 50) is tapped 120 px right of
      // and 60 px below the box's corner.
      await page.touchscreen.tap(box.x + (p.x * box.width) / 310, box.y + (p.y * box.height) / 155)
      // Waiting for the count keeps the next tap from overtaking the previous one. With three
      // points the texts are （1/3） and （2/3）; the last tap is left out because the success text
      // follows it.
      if (i < points!.length - 1) await captchaStatus(page, `（${i + 1}/${words!.length}）`)
    }
    await captchaStatus(page, '验证成功')
    await fillLogin(page, member)
    const body = await submitAndLand(page, backend, member)
    expect(typeof body.captchaVerification).toBe('string')
  })
})
