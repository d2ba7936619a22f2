// Real touch gestures, sent the way the phone's touch screen sends them.
import type { Page } from 'playwright-core'

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not shown`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Drags the element by `dx` across and `dy` down, in CSS pixels, with a real touch (start, moves, end). */
export async function touchDrag(page: Page, selector: string, dx: number, steps = 12, dy = 0): Promise<void> {
  const from = await centre(page, selector)
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / steps, from.y + (dy * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A pull down from the element: a touch moved 240 px down, as a refresh asks. */
export async function pullDownFrom(page: Page, selector: string): Promise<void> {
  await touchDrag(page, selector, 0, 12, 240)
}

/** Holds a touch on the element until `held` resolves (what the long press brings up), then lifts it. */
export async function touchHoldUntil(page: Page, selector: string, held: () => Promise<unknown>): Promise<void> {
  const at = await centre(page, selector)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 2 }] })
  try {
    await held()
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** Puts a finger on the element, slides it `dx` across, keeps it down for `holdMs`, then lifts it. */
export async function touchSlideThenHold(page: Page, selector: string, dx: number, holdMs: number): Promise<void> {
  const from = await centre(page, selector)
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y: from.y, id: 3, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / 6) })
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
