// Signing in and registering inside the iOS frame page on a short phone.
import type { Frame } from 'playwright-core'
import { DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, type Backend, type Phone } from './harness.ts'
import { appFrame } from './support/frame-page.ts'
import { CAPTCHA_KIND } from '../../backend/routes/captcha.ts'

// A short phone held as a home-screen app: the frame page is 640 px high, the
// screen large enough for the fallback insets (top 47, bottom 34).
const SHORT_PHONE = { viewport: { width: 390, height: 640 }, screen: { width: 390, height: 844 } }

describe('signing in and registering inside the iOS frame page', () => {
  async function framed(phone: Phone, backend: Backend, route: string): Promise<Frame> {
    backend.controls.login.useCaptcha('login', CAPTCHA_KIND.off)
    backend.controls.login.useCaptcha('register', CAPTCHA_KIND.off)
    const page = await phone.signedOut(SHORT_PHONE)
    await page.goto(`${backend.url}/ios-shell.html#${route}`)
    const frame = await appFrame(page)
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-runtime-style'))
    return frame
  }

  /** Height, maximum and the scroll position of the page container around the screen's root. */
  const layoutOf = (frame: Frame, rootSelector: string) =>
    frame.locator(rootSelector).evaluate((root) => {
      const page = root.closest('.page-stack__page') as HTMLElement
      return { height: root.getBoundingClientRect().height, maxHeight: getComputedStyle(root).maxHeight, pageHeight: page.clientHeight }
    })

  test('the registration form scrolls as a whole, its header 10 px below the top inset', async ({ backend, phone }) => {
    const frame = await framed(phone, backend, ROUTES.register)
    await frame.getByTestId('register-phone').waitFor()
    const header = frame.locator('header')
    expect(await header.evaluate((el) => getComputedStyle(el).paddingTop)).toBe('57px')
    const layout = await layoutOf(frame, '.auth-page--register')
    expect(layout.maxHeight).toBe('none')
    expect(layout.pageHeight).toBe(640)
    // the root keeps its natural height, taller than the frame: the page container scrolls
    expect(layout.height).toBeGreaterThan(640)
    await frame.getByTestId('register-submit').scrollIntoViewIfNeeded()
    expect(await frame.locator('.page-stack__page').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect((await header.boundingBox())!.y).toBeLessThan(0)
    await screenshot(frame.page(), 'sign-in-frame-register-scrolled')
  })

  test('signing in on the framed login screen lands on the messages tab', async ({ backend, phone }) => {
    const frame = await framed(phone, backend, ROUTES.login)
    await frame.getByTestId('login-phone').waitFor()
    const layout = await layoutOf(frame, '.auth-page--login')
    expect(layout.maxHeight).toBe('none')
    expect(layout.height).toBeGreaterThanOrEqual(640)
    await frame.getByTestId('login-phone').fill(DEMO_MEMBERS[0].phone)
    await frame.getByTestId('login-password').fill(DEMO_MEMBERS[0].password)
    await frame.getByTestId('login-submit').tap()
    await frame.waitForFunction((route) => location.hash === '#' + route, ROUTES.messages, { timeout: 15000 })
    await frame.getByTestId('tabbar').waitFor()
  })
})
