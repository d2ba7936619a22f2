// The small sums of the slider and click-word answers. Apart from the captcha
// kinds: only the captcha components, loaded when a captcha shows, need them.
// Pure functions: no requests, no DOM.

/** The frame the back end measures slider and click-word answers against. */
export const CAPTCHA_FRAME_WIDTH = 310
export const CAPTCHA_FRAME_HEIGHT = 155
/** Width of the slider's handle in CSS pixels. */
export const SLIDER_HANDLE_WIDTH = 40
/** The slider's answer always carries this y. */
export const SLIDER_POINT_Y = 5

/** A kind name from the back end, compared after trimming, upper-casing and keeping A–Z and "_". */
export function normalizeCaptchaTypeName(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).trim().toUpperCase().replace(/[^A-Z_]/g, '')
}

/** A number in its shortest form that reads back to the same double; whole numbers without a fraction. */
export function formatPointNumber(n: number): string {
  // JSON's number form is already the shortest round-trip text
  return JSON.stringify(Number.isFinite(n) ? n : 0)
}

/** The slider's offset for a pointer that moved `dx` pixels, held inside the bar. */
export function sliderOffset(dx: number, width: number, handle = SLIDER_HANDLE_WIDTH): number {
  const room = Math.max(0, width - handle)
  return Math.max(0, Math.min(room, dx))
}

/** The slider's answer: its offset scaled to the 310-pixel frame, not rounded. */
export function sliderPoint(offset: number, width: number): { x: number; y: number } {
  const x = width > 0 ? (CAPTCHA_FRAME_WIDTH * offset) / width : 0
  return { x, y: SLIDER_POINT_Y }
}

/** A tap inside the picture scaled to the 310 × 155 frame, halves rounded upward. */
export function scaleClickPoint(
  tap: { x: number; y: number },
  box: { width: number; height: number },
): { x: number; y: number } {
  return {
    x: Math.round((CAPTCHA_FRAME_WIDTH * tap.x) / box.width),
    y: Math.round((CAPTCHA_FRAME_HEIGHT * tap.y) / box.height),
  }
}

type Point = { x: number; y: number }

/** Compact point JSON with `x` before `y`: one object for the slider, a list for click-word. */
export function pointJson(points: Point | Point[]): string {
  const one = (p: Point) => `{"x":${formatPointNumber(p.x)},"y":${formatPointNumber(p.y)}}`
  return Array.isArray(points) ? `[${points.map(one).join(',')}]` : one(points)
}

/** The words to tap: trimmed, empty ones dropped; anything but a list is no words. */
export function normalizeWordList(words: unknown): string[] {
  if (!Array.isArray(words)) return []
  return words.map((w) => (w === undefined || w === null ? '' : String(w).trim())).filter((w) => w !== '')
}

export function clickWordPrompt(words: string[]): string {
  return words.length ? '请依次点击【' + words.join(',') + '】' : '请按提示依次点击图中文字'
}

/** The challenge's key, else the key of its nested `point` record, else ''. */
export function challengeKey(challenge: { secretKey?: unknown; point?: unknown } | null | undefined): string {
  const own = challenge?.secretKey
  if (typeof own === 'string' && own) return own
  const point = challenge?.point
  const nested = point && typeof point === 'object' ? (point as { secretKey?: unknown }).secretKey : undefined
  return typeof nested === 'string' ? nested : ''
}
