import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Frame } from 'playwright-core'
import { DEMO_MEMBERS, launchBrowser, phoneContext, screenshot, startTestBackend, type Backend } from './support.ts'
import { appFrame } from './support-frame.ts'
import { KIND, LOGIN_ROUTE, MESSAGES_ROUTE, REGISTER_ROUTE, useCaptcha } from './support-login.ts'

// A short phone held as a home-screen app: the frame page is 640 px high, the
// screen large enough for the fallback insets (top 47, bottom 34).
const SHORT_PHONE = { viewport: { width: 390, height: 640 }, screen: { width: 390, height: 844 } }

describe('signing in and registering inside the iOS frame page', () => {
  let browser: Browser
  let backend: Backend
  let ctx: BrowserContext | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend()
    useCaptcha(backend, 'login', KIND.off)
    useCaptcha(backend, 'register', KIND.off)
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })
  afterEach(async () => {
    await ctx?.close()
    ctx = undefined
  })

  async function framed(route: string): Promise<Frame> {
    ctx = await phoneContext(browser, SHORT_PHONE)
    const page = await ctx.newPage()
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

  it('the registration form scrolls as a whole, its header 10 px below the top inset', async () => {
    const frame = await framed(REGISTER_ROUTE)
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

  it('signing in on the framed login screen lands on the messages tab', async () => {
    const frame = await framed(LOGIN_ROUTE)
    await frame.getByTestId('login-phone').waitFor()
    const layout = await layoutOf(frame, '.auth-page--login')
    expect(layout.maxHeight).toBe('none')
    expect(layout.height).toBeGreaterThanOrEqual(640)
    await frame.getByTestId('login-phone').fill(DEMO_MEMBERS[0].phone)
    await frame.getByTestId('login-password').fill(DEMO_MEMBERS[0].password)
    await frame.getByTestId('login-submit').tap()
    await frame.waitForFunction((route) => location.hash === '#' + route, MESSAGES_ROUTE, { timeout: 15000 })
    await frame.getByTestId('tabbar').waitFor()
  })
})
