// Fitting the chat screen to the soft keyboard: while it is up the screen is
// sized to the visible area (inside the iOS frame page, the frame's visible
// area) and the page body is held still; when it goes down everything returns.
import { computed, ref } from 'vue'
import { isIosShellContext } from '@/core/viewport'
import { SHELL_VIEWPORT_EVENT } from '@/core/layout'

/**
 * Whole CSS pixels. keyboardInset is what the layout height has left below the visible area: a
 * layout of 800 with 480 visible at offset 20 gives 300.
 */
export interface ViewportMetrics {
  height: number
  offsetTop: number
  keyboardInset: number
  layoutHeight: number
}

/** The keyboard counts as up beyond these. */
export const KEYBOARD_INSET_PX = 80
export const KEYBOARD_OFFSET_PX = 20
const MIN_SHELL_HEIGHT = 200
const SHELL_GAP_PX = 12
const SHRINK_PX = 80

/**
 * Missing, NaN and infinite values become 0, so callers can chain fallbacks with `||`.
 */
const round = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n) : 0
}

function metricsOf(win: Window): ViewportMetrics {
  const layoutHeight = round(win.innerHeight) || round(win.document?.documentElement?.clientHeight) || 0
  const vv = win.visualViewport
  const height = round(vv?.height) || layoutHeight
  const offsetTop = Math.max(0, round(vv?.offsetTop))
  // Clamped at 0 because the visible height plus its offset can exceed the layout height, for
  // example after separate rounding.
  return { layoutHeight, height, offsetTop, keyboardInset: Math.max(0, layoutHeight - height - offsetTop) }
}

/**
 * Reads a CSS variable from this document's root. An unset variable parses to NaN and so reads as
 * 0, the same as a failed read.
 */
function cssNumber(name: string): number {
  try {
    return round(parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name)))
  } catch {
    return 0
  }
}

/**
 * Outside the iOS shell the own window is the answer. Inside it the sources are tried in order:
 * the parent's visual viewport, the CSS variables when they show a keyboard, then the full height
 * with no keyboard.
 */
export function readViewportMetrics(): ViewportMetrics {
  const base = metricsOf(window)
  const appHeight = cssNumber('--app-height') || base.layoutHeight
  if (!isIosShellContext()) return base
  try {
    if (window.parent && window.parent !== window) {
      const parent = metricsOf(window.parent)
      // Only layoutHeight is replaced by the app height; the inset stays the one worked out from
      // the parent's own heights. A parent on another origin throws before this point and lands in
      // the catch.
      if (parent.height > 0) return { ...parent, layoutHeight: appHeight || parent.layoutHeight }
    }
  } catch {
    /* the framing page is on another origin: its variables below */
  }
  const height = cssNumber('--vv-height')
  const offsetTop = Math.max(0, cssNumber('--vv-offset-top'))
  const inset = Math.max(0, cssNumber('--keyboard-inset'))
  // Uses the same limits as isKeyboardUp, so small leftovers in the variables fall through to the
  // full-height result below.
  if (height > 0 && (inset > KEYBOARD_INSET_PX || offsetTop > KEYBOARD_OFFSET_PX)) {
    // When only the offset gave the keyboard away, the inset is derived: app height 800, visible
    // 500 and offset 30 give 270.
    return { height, offsetTop, keyboardInset: inset || Math.max(0, appHeight - height - offsetTop), layoutHeight: appHeight }
  }
  return { height: appHeight || base.height, offsetTop: 0, keyboardInset: 0, layoutHeight: appHeight || base.layoutHeight }
}

/**
 * Either sign is enough, and both limits are exclusive: an inset of exactly 80 with an offset of
 * 20 still counts as down.
 */
export function isKeyboardUp(m: ViewportMetrics): boolean {
  return m.keyboardInset > KEYBOARD_INSET_PX || m.offsetTop > KEYBOARD_OFFSET_PX
}

export function resetPageScroll(): void {
  try {
    window.scrollTo(0, 0)
    for (const el of [document.documentElement, document.body, document.getElementById('app')]) if (el) el.scrollTop = 0
    document.querySelectorAll<HTMLElement>('.page-stack, .page-stack__page').forEach((el) => {
      el.scrollTop = 0
    })
  } catch {
    /* nothing to reset */
  }
}

/**
 * onShellChange runs when the shell shrinks by more than SHRINK_PX and when a sized shell is
 * released, not on every measurement.
 */
export function useChatViewport(onShellChange: () => void) {
  const shellHeight = ref(0)
  const shellTop = ref(0)
  let lastShellHeight = 0
  let bodyLocked = false
  let savedScroll = 0
  let listening = false
  const timers: Array<ReturnType<typeof setTimeout>> = []
  const releases: Array<() => void> = []

  const shellStyle = computed(() =>
    shellHeight.value > 0
      ? {
          position: 'fixed' as const,
          left: '0',
          right: '0',
          top: `${shellTop.value}px`,
          bottom: 'auto',
          height: `${shellHeight.value}px`,
          maxHeight: `${shellHeight.value}px`,
          transform: 'none',
        }
      : {},
  )

  function lockBodyScroll(): void {
    // A second lock would read the scroll position of a body that is already fixed and overwrite
    // the stored offset, making the page jump.
    if (bodyLocked) return
    bodyLocked = true
    savedScroll = window.scrollY || document.documentElement.scrollTop || 0
    const body = document.body.style
    body.position = 'fixed'
    // A fixed body loses its scroll position, so it is shifted up by the same amount: scrolled 120
    // becomes a top of -120px.
    body.top = `${-savedScroll}px`
    body.left = '0'
    body.right = '0'
    body.width = '100%'
    document.documentElement.style.overflow = 'hidden'
  }

  function unlockBodyScroll(): void {
    if (!bodyLocked) return
    bodyLocked = false
    const body = document.body.style
    body.position = ''
    body.top = ''
    body.left = ''
    body.right = ''
    body.width = ''
    document.documentElement.style.overflow = ''
    resetPageScroll()
  }

  function fitChatViewport(): void {
    const m = readViewportMetrics()
    if (!isKeyboardUp(m)) {
      // Must be read before the two refs are zeroed, otherwise the return to full height would
      // never be reported.
      const wasSized = shellHeight.value > 0 || shellTop.value > 0
      lastShellHeight = m.layoutHeight || m.height || lastShellHeight
      shellHeight.value = 0
      shellTop.value = 0
      unlockBodyScroll()
      resetPageScroll()
      if (wasSized) onShellChange()
      return
    }
    lockBodyScroll()
    // The gap is taken off first and the minimum applied after: 500 visible gives 488, while 150
    // gives 200.
    const h = Math.max(MIN_SHELL_HEIGHT, m.height - SHELL_GAP_PX)
    // Compared with the previous fit: from 800 to 488 notifies, but a further step from 488 to 470
    // does not. A lastShellHeight of 0 means nothing was measured yet.
    const shrank = lastShellHeight > 0 && h < lastShellHeight - SHRINK_PX
    lastShellHeight = h
    shellHeight.value = h
    shellTop.value = m.offsetTop
    if (shrank) onShellChange()
  }

  /** Fits now and again after each delay (the keyboard moves in steps). */
  function fitAfter(delays: readonly number[], also?: () => void): void {
    // The callback `also` runs after each fit, so it sees the shell already resized.
    fitChatViewport()
    also?.()
    for (const ms of delays)
      timers.push(
        setTimeout(() => {
          fitChatViewport()
          also?.()
        }, ms),
      )
  }

  function listen(target: EventTarget | null | undefined, type: string, fn: () => void): void {
    if (!target) return
    target.addEventListener(type, fn)
    // Each listener stores its own removal, which lets detachViewportListeners undo them without
    // knowing the targets.
    releases.push(() => target.removeEventListener(type, fn))
  }

  /** On every show: the first time starts listening, later shows measure again. */
  function attachViewportListeners(): void {
    fitChatViewport()
    if (listening) return
    listening = true
    const fit = () => fitChatViewport()
    listen(window.visualViewport, 'resize', fit)
    listen(window.visualViewport, 'scroll', fit)
    listen(document, SHELL_VIEWPORT_EVENT, fit)
    try {
      if (window.parent && window.parent !== window) {
        listen(window.parent.visualViewport, 'resize', fit)
        listen(window.parent.visualViewport, 'scroll', fit)
      }
    } catch {
      /* the framing page is on another origin */
    }
  }

  function detachViewportListeners(): void {
    // Timers that have already fired are still in the list; clearing those has no effect.
    while (timers.length) clearTimeout(timers.pop())
    while (releases.length) releases.pop()!()
    // Nothing was attached, locked or sized, so the page scroll is left alone.
    if (!listening && !bodyLocked && !shellHeight.value) return
    listening = false
    lastShellHeight = 0
    shellHeight.value = 0
    shellTop.value = 0
    unlockBodyScroll()
    resetPageScroll()
  }

  return {
    shellHeight,
    shellTop,
    shellStyle,
    fitChatViewport,
    fitAfter,
    lockBodyScroll,
    unlockBodyScroll,
    resetPageScroll,
    attachViewportListeners,
    detachViewportListeners,
  }
}
