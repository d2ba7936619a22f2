// A long press as handlers to bind with v-bind (message rows and pictures): a touch or mouse press held still for `delayMs`,
// or the context-menu gesture; reported once per press. The timer goes with the
// component. `swallowClick` tells the tap that follows a long press to do nothing.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

/** Bound with v-bind; touches are listened to passively, so scrolling never waits for them. */
export interface LongPressHandlers {
  onTouchstartPassive: (e: TouchEvent) => void
  onTouchmovePassive: (e: TouchEvent) => void
  onTouchend: (e: TouchEvent) => void
  onTouchcancel: () => void
  onMousedown: (e: MouseEvent) => void
  onMouseup: () => void
  onMouseleave: () => void
  onContextmenu: (e: Event) => void
}

export function useLongPress(onLongPress: (e?: Event) => void, delayMs = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const fire = (e?: Event) => {
    cancel()
    if (fired) return
    fired = true
    onLongPress(e)
  }
  const start = (x: number, y: number) => {
    cancel()
    fired = false
    startX = x
    startY = y
    timer = setTimeout(() => fire(), delayMs)
  }

  const handlers: LongPressHandlers = {
    onTouchstartPassive: (e) => {
      const t = e.touches[0]
      start(t?.clientX ?? 0, t?.clientY ?? 0)
    },
    onTouchmovePassive: (e) => {
      const t = e.touches[0]
      if (!t || Math.abs(t.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(t.clientY - startY) > MOVE_TOLERANCE_PX) cancel()
    },
    // the lift that ends a long press is no tap: its click would dismiss the sheet it opened
    onTouchend: (e) => {
      if (fired && e.cancelable) e.preventDefault()
      cancel()
    },
    onTouchcancel: cancel,
    onMousedown: (e) => {
      if (e.button === 0) start(e.clientX, e.clientY)
      // a right click is a new press: its context menu must not read as the end of the last one
      else fired = false
    },
    onMouseup: cancel,
    onMouseleave: cancel,
    onContextmenu: (e) => {
      e.preventDefault()
      if (timer === undefined && fired) return
      fire(e)
    },
  }

  /** True once after a long press: the click that ends it is not a tap. */
  function swallowClick(): boolean {
    if (!fired) return false
    fired = false
    return true
  }

  onBeforeUnmount(cancel)
  return { handlers, swallowClick, cancel }
}
