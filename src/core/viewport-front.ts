// The start-up's part of viewport fitting: --app-height, and whether the app runs
// inside the iOS frame page. The frame layout itself (./viewport) loads only
// there, so a page opened directly carries none of it; inside the frame start-up
// loads it before the app mounts, and every later call lays out at once.
import { isKeyboardOpenFor } from './keyboard-open'

type ShellLayout = typeof import('./viewport')

let shellLayout: ShellLayout | undefined
let shellLoading: Promise<ShellLayout | undefined> | undefined

export const hasPage = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined'

export function startQuery(): URLSearchParams {
  try {
    return new URLSearchParams(window.location.search)
  } catch {
    return new URLSearchParams()
  }
}

/** True when the page sits in a frame; a refused look at the framing page counts as framed. */
export function isFramed(): boolean {
  try {
    return window.self !== window.top
  } catch {
    return true
  }
}

export function isIosShellContext(): boolean {
  if (!hasPage()) return false
  return (
    isFramed() ||
    startQuery().get('ios_shell') === '1' ||
    document.documentElement.getAttribute('data-ios-shell') === '1'
  )
}

/** Loads the frame layout when the app runs inside the frame; undefined anywhere else. */
export function loadIosShellLayout(): Promise<ShellLayout | undefined> | undefined {
  if (shellLayout) return Promise.resolve(shellLayout)
  if (!isIosShellContext()) return undefined
  shellLoading ??= import('./viewport').then(
    (mod) => (shellLayout = mod),
    (err) => {
      // the next layout call tries again
      shellLoading = undefined
      console.warn('[viewport] frame layout unavailable', (err as Error)?.message ?? err)
      return undefined
    },
  )
  return shellLoading
}

/** Lays the app out for the iOS frame page; does nothing anywhere else. */
export function applyIosShellLayout(): void {
  if (shellLayout) shellLayout.applyIosShellLayout()
  else void loadIosShellLayout()?.then((mod) => mod?.applyIosShellLayout())
}

/** Keeps --app-height at the window's height, except while the keyboard is up or the frame page owns it. */
export function syncAppHeight(): void {
  if (!hasPage()) return
  const layout = window.innerHeight || 0
  const vv = window.visualViewport
  const visible = vv?.height || layout
  const offset = vv?.offsetTop || 0
  if (isKeyboardOpenFor({ layoutHeight: layout, visibleHeight: visible, offsetTop: offset })) return
  const root = document.documentElement
  const inShell = startQuery().get('ios_shell') === '1' || root.getAttribute('data-ios-shell') === '1' || isFramed()
  if (inShell) {
    const current = parseFloat(getComputedStyle(root).getPropertyValue('--app-height'))
    if (Number.isFinite(current) && current > 0) return
  }
  root.style.setProperty('--app-height', `${layout || visible}px`)
}
