// A long press on an element: a touch held still for `delay` ms, or the
// context menu the browser raises for it (a right click on a desk). One press
// reports once, and the tap that ends it is not taken as a tap.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_SLOP_PX = 10

export interface LongPress {
  /** spread these on the element: v-on="press.listeners" */
  listeners: {
    touchstart: (e: TouchEvent) => void
    touchmove: (e: TouchEvent) => void
    touchend: (e: TouchEvent) => void
    touchcancel: () => void
    contextmenu: (e: Event) => void
  }
  /** true (once) when the click that follows belongs to a long press */
  takeClick: () => boolean
}

export function useLongPress(onLongPress: () => void, options: { delay?: number } = {}): LongPress {
  const delay = options.delay ?? LONG_PRESS_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | null = null
  /** the touch under way has been taken as a long press */
  let touchFired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
    origin = null
  }

  onBeforeUnmount(cancel)

  return {
    listeners: {
      touchstart: (e) => {
        cancel()
        touchFired = false
        const t = e.touches[0]
        origin = { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
        timer = setTimeout(() => {
          cancel()
          touchFired = true
          onLongPress()
        }, delay)
      },
      touchmove: (e) => {
        const t = e.touches[0]
        if (!origin || !t) return
        if (Math.abs(t.clientX - origin.x) > MOVE_SLOP_PX || Math.abs(t.clientY - origin.y) > MOVE_SLOP_PX) cancel()
      },
      touchend: (e) => {
        cancel()
        // a lifted long press is no tap: without this the browser's click would land on what it opened
        if (touchFired && e.cancelable) e.preventDefault()
      },
      touchcancel: cancel,
      contextmenu: (e) => {
        e.preventDefault()
        // the browser's own long-press menu: the press is reported once, by whichever comes first
        if (touchFired) return
        if (origin) {
          cancel()
          touchFired = true
        }
        onLongPress()
      },
    },
    takeClick: () => {
      if (!touchFired) return false
      touchFired = false
      return true
    },
  }
}
