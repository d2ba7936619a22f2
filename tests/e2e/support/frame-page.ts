// Helpers of the frame journeys: phones' user agents, a stand-in visual
// viewport for the frame page, and the framed app's document.
import type { Frame, Page } from 'playwright-core'
import { expect } from 'vitest'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/**
 * Replaces the frame page's visual viewport with one the test moves, so an
 * on-screen keyboard can be emulated. Only the top document gets it.
 */
export async function installFakeVisualViewport(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const listeners: Record<string, Array<(e: Event) => void>> = {}
    const fake = {
      _height: 0,
      offsetTop: 0,
      get height() {
        return this._height || window.innerHeight
      },
      get width() {
        return window.innerWidth
      },
      addEventListener(type: string, fn: (e: Event) => void) {
        ;(listeners[type] ||= []).push(fn)
      },
      removeEventListener(type: string, fn: (e: Event) => void) {
        listeners[type] = (listeners[type] || []).filter((f) => f !== fn)
      },
      move(height: number, offsetTop = 0) {
        this._height = height
        this.offsetTop = offsetTop
        for (const fn of listeners.resize || []) fn(new Event('resize'))
      },
    }
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake })
    ;(window as unknown as { __fakeVV: typeof fake }).__fakeVV = fake
  })
}

export async function moveVisualViewport(page: Page, height: number, offsetTop = 0): Promise<void> {
  await page.evaluate(([h, o]) => (window as any).__fakeVV.move(h, o), [height, offsetTop] as const)
}

/** The framed app once its document is loaded. */
export async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#app-frame')
  let frame: Frame | null = null
  await expect.poll(async () => (frame = await handle.contentFrame())?.url() ?? '').toContain('ios_shell=1')
  await frame!.waitForSelector('#app')
  return frame!
}

/** CSS variables and the frame attribute on the framed app's root. */
export async function rootVars(frame: Frame): Promise<Record<string, string>> {
  return frame.evaluate(() => {
    const root = document.documentElement
    const cs = getComputedStyle(root)
    const out: Record<string, string> = { 'data-ios-shell': root.getAttribute('data-ios-shell') ?? '' }
    for (const name of ['--app-height', '--shell-safe-top', '--shell-safe-bottom', '--vv-height', '--vv-offset-top', '--keyboard-inset']) {
      out[name] = cs.getPropertyValue(name).trim()
    }
    return out
  })
}
