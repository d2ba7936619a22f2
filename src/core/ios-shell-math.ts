// Measurements shared by the iOS frame page and the app: keyboard detection,
// safe-area insets and the usable height. Pure functions over plain numbers,
// plus one small probe of the environment's inset.
import { isKeyboardOpenFor, type ViewportReading } from './keyboard-open'

export { isKeyboardOpenFor, KEYBOARD_HEIGHT_THRESHOLD, KEYBOARD_OFFSET_THRESHOLD, type ViewportReading } from './keyboard-open'

export type ShellEdge = 'top' | 'bottom'

/** Insets assumed on notched phones whose frames report none. */
export const FALLBACK_INSET: Record<ShellEdge, number> = { top: 47, bottom: 34 }
/** Home-screen mode: the screen height replaces a shorter page height by at most this. */
export const STANDALONE_CORRECTION_MAX = 160

/** A screen large enough to have a notch and a home indicator. */
export function isNotchedScreen(screenWidth: number, screenHeight: number): boolean {
  return Math.min(screenWidth, screenHeight) >= 375 && Math.max(screenWidth, screenHeight) >= 812
}

/** The inset to use when the environment reports none. */
export function fallbackSafeAreaInset(edge: ShellEdge, screenWidth: number, screenHeight: number): number {
  return isNotchedScreen(screenWidth, screenHeight) ? FALLBACK_INSET[edge] : 0
}

export interface ShellHeightInput extends ViewportReading {
  /** the height last applied to the frame page (0 at start) */
  appliedHeight: number
  standalone: boolean
  windowWidth: number
  screenHeight: number
}

/** The frame page's usable height; it never shrinks while the keyboard is up. */
export function computeShellHeight(input: ShellHeightInput): number {
  const larger = Math.max(input.layoutHeight, input.visibleHeight)
  if (isKeyboardOpenFor(input)) {
    return input.appliedHeight > 0 ? input.appliedHeight : Math.round(larger)
  }
  let h = larger
  const portrait = input.windowWidth > 0 && h >= input.windowWidth
  if (input.standalone && portrait && input.screenHeight > h && input.screenHeight - h <= STANDALONE_CORRECTION_MAX) {
    h = input.screenHeight
  }
  return Math.round(h)
}

export interface ViewportVars {
  height: number
  offsetTop: number
  keyboardInset: number
}

/** The visible-area variables handed to the app; all zero insets without a keyboard. */
export function computeViewportVars(input: ViewportReading & { appliedHeight: number }): ViewportVars {
  const layout = input.appliedHeight > 0 ? input.appliedHeight : input.layoutHeight > 0 ? input.layoutHeight : 0
  if (!isKeyboardOpenFor(input)) return { height: layout, offsetTop: 0, keyboardInset: 0 }
  const height = Math.round(input.visibleHeight || layout)
  const offsetTop = Math.max(0, Math.round(input.offsetTop))
  return { height, offsetTop, keyboardInset: Math.max(0, layout - height - offsetTop) }
}

/**
 * The framed app's address: "/" with the frame page's own query, then
 * ios_shell, sab and sat (replacing any copies), and the same fragment.
 */
export function buildAppUrl(search: string, hash: string, insets: { top: number; bottom: number }): string {
  const params = new URLSearchParams(search)
  params.set('ios_shell', '1')
  params.set('sab', String(insets.bottom))
  params.set('sat', String(insets.top))
  return '/?' + params.toString() + (hash && hash !== '#' ? (hash.startsWith('#') ? hash : '#' + hash) : '')
}

/** An inset passed as a query parameter: a number of 0 or more, else none. */
export function parseInsetParam(value: string | null | undefined): number | undefined {
  if (value == null) return undefined
  const text = String(value).trim()
  if (!text) return undefined
  const n = Number(text)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/**
 * The environment's safe-area inset at an edge, measured with an invisible
 * zero-height probe padded by env(); 0 when it cannot be read.
 */
export function measureEnvSafeAreaInset(doc: Document, edge: ShellEdge): number {
  const body = doc.body || doc.documentElement
  if (!body) return 0
  const probe = doc.createElement('div')
  probe.style.cssText =
    `position:fixed;left:0;${edge}:0;width:0;height:0;visibility:hidden;pointer-events:none;` +
    `padding-${edge}:env(safe-area-inset-${edge},0px)`
  body.appendChild(probe)
  let value = 0
  try {
    const view = doc.defaultView
    const padding = view ? view.getComputedStyle(probe).getPropertyValue(`padding-${edge}`) : ''
    value = parseFloat(padding) || 0
  } finally {
    probe.remove()
  }
  return value > 0 ? value : 0
}
