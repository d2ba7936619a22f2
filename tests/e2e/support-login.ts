// Helpers of the sign-in and registration journeys: opening a screen, turning
// a captcha kind on, reading the stored session, and touch gestures.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Backend } from './support.ts'
import { phoneContext } from './support.ts'
import type { LoginControls } from '../../backend/routes/captcha.ts'

export const LOGIN_ROUTE = '/pages/b-login/login'
export const REGISTER_ROUTE = '/pages/b-login/register'
export const MESSAGES_ROUTE = '/pages/im/messages/index'

export const KIND = { off: '', image: '1', checkbox: '2', slider: '3', clickWord: '4' } as const

export function loginArea(backend: Backend): LoginControls {
  return backend.controls.login
}

/** Turns the scene's captcha on with the given kind ("" turns it off). */
export function useCaptcha(backend: Backend, scene: 'login' | 'register', kind: string): void {
  const { registerSwitches, registerConfig } = backend.state
  if (scene === 'login') {
    registerSwitches.loginEnabled = kind !== ''
    registerConfig.loginCaptchaType = kind
  } else {
    registerSwitches.registerEnabled = kind !== ''
    registerConfig.registerCaptchaType = kind
  }
}

export async function openScreen(
  browser: Browser,
  backend: Backend,
  route: string,
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${backend.url}/#${route}`)
  return { ctx, page, errors }
}

/** The session as the client stored it ("app_token", "app_user"), or nulls. */
export async function storedSession(page: Page): Promise<{ token: any; user: any }> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const text = localStorage.getItem(key)
      return text ? JSON.parse(text) : null
    }
    return { token: read('app_token'), user: read('app_user') }
  })
}

/** Every storage entry's text, to check that no secret was kept. */
export async function allStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        parts.push(key + '=' + store.getItem(key))
      }
    }
    return parts.join('\n')
  })
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not shown`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Drags the element by `dx` CSS pixels with a real touch (start, moves, end). */
export async function touchDrag(page: Page, selector: string, dx: number, steps = 12): Promise<void> {
  const from = await centre(page, selector)
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y: from.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Holds a touch on the element for `ms`, then lifts it. */
export async function touchHold(page: Page, selector: string, ms: number): Promise<void> {
  const at = await centre(page, selector)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 2 }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function captchaStatus(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.locator('[data-testid="captcha-status"]', { hasText: text }).first().waitFor({ timeout })
}
