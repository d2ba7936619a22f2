// The one long press: a touch or left mouse button held still for `delay` ms,
// or the context-menu gesture (a right click, the browser's own menu for a held
// finger). One press reports once, and the tap that ends it is not a tap.
//
// Two modes share the same rules:
// - bind: `useLongPress(fn)` gives handlers to spread with v-bind on one element;
// - delegated: `useLongPressWithin(box, fn)` listens on a container and hands over
//   the element the press began on, so one listener serves a whole list.
//
// A repeated context menu: the menu the browser raises for a finger still held
// after its press was reported is an echo and is dropped; any other context
// menu (a right click, the menu key) is a new press and reports again.
import { onBeforeUnmount, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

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

export interface LongPress {
  handlers: LongPressHandlers
  /** true once after a long press: the click that ends it is not a tap */
  swallowClick: () => boolean
  cancel: () => void
}

export interface LongPressOptions {
  delay?: number
}

/** The press rules, free of any element; `onLongPress` gets the event that began the press, or the context-menu event. */
function pressMachine(onLongPress: (e?: Event) => void, delay: number): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  let fired = false
  /** a finger is down: a context menu now belongs to its press */
  let touching = false
  let began: Event | undefined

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
  const start = (e: Event, x: number, y: number) => {
    cancel()
    fired = false
    began = e
    startX = x
    startY = y
    timer = setTimeout(() => fire(began), delay)
  }

  const handlers: LongPressHandlers = {
    onTouchstartPassive: (e) => {
      const t = e.touches[0]
      touching = true
      start(e, t?.clientX ?? 0, t?.clientY ?? 0)
    },
    onTouchmovePassive: (e) => {
      const t = e.touches[0]
      if (!t || Math.abs(t.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(t.clientY - startY) > MOVE_TOLERANCE_PX) cancel()
    },
    // the lift that ends a long press is no tap: its click would dismiss the sheet it opened
    onTouchend: (e) => {
      if (fired && e.cancelable) e.preventDefault()
      touching = false
      cancel()
    },
    onTouchcancel: () => {
      touching = false
      cancel()
    },
    onMousedown: (e) => {
      if (e.button === 0) start(e, e.clientX, e.clientY)
      // a right click is a new press: its context menu must not read as the end of the last one
      else fired = false
    },
    onMouseup: cancel,
    onMouseleave: cancel,
    onContextmenu: (e) => {
      e.preventDefault()
      if (touching && fired) return
      if (!touching) fired = false
      fire(e)
    },
  }

  function swallowClick(): boolean {
    if (!fired) return false
    fired = false
    return true
  }

  return { handlers, swallowClick, cancel }
}

/** Bind mode: spread `handlers` with v-bind on the element; the timer goes with the component. */
export function useLongPress(onLongPress: (e?: Event) => void, options: LongPressOptions = {}): LongPress {
  const press = pressMachine(onLongPress, options.delay ?? LONG_PRESS_MS)
  onBeforeUnmount(press.cancel)
  return press
}

export interface LongPressWithinOptions extends LongPressOptions {
  /**
   * Only a press that begins inside an element matching this selector counts;
   * that element is handed over, the pointer leaving it ends the press, and
   * anywhere else the web view keeps its own gestures (its context menu too).
   */
  selector?: string
}

/**
 * Delegated mode: a long press anywhere inside `box`, handed the element the
 * press began on. The click that ends it is stopped before it reaches the list.
 */
export function useLongPressWithin(
  box: Ref<HTMLElement | null | undefined>,
  onPress: (origin: Element) => void,
  options: LongPressWithinOptions = {},
): Pick<LongPress, 'cancel'> {
  const { selector } = options
  const originOf = (e: Event): Element | null => {
    if (!(e.target instanceof Element)) return null
    if (!selector) return e.target
    const found = e.target.closest(selector)
    return found && box.value?.contains(found) ? found : null
  }
  /** with a selector, the matched element the press began on */
  let held: Element | null = null
  const press = pressMachine((e) => {
    const origin = e && originOf(e)
    if (origin) onPress(origin)
  }, options.delay ?? LONG_PRESS_MS)
  const h = press.handlers
  /** without a selector every event belongs to the press; with one, only those that begin on a match */
  const beginning =
    <E extends Event>(handler: (e: E) => void) =>
    (e: E) => {
      if (!selector) return handler(e)
      const origin = originOf(e)
      held = origin
      if (!origin) {
        // a press elsewhere ends the last one: the tap it brings is a plain tap
        press.cancel()
        press.swallowClick()
        return
      }
      handler(e)
    }
  const passive = { passive: true }
  useEventListener(box, 'touchstart', beginning(h.onTouchstartPassive), passive)
  useEventListener(box, 'touchmove', h.onTouchmovePassive, passive)
  useEventListener(box, 'touchend', h.onTouchend)
  useEventListener(box, 'touchcancel', h.onTouchcancel)
  useEventListener(box, 'mousedown', beginning(h.onMousedown))
  useEventListener(box, 'mouseup', h.onMouseup)
  // mouseleave does not bubble: caught on its way down, from the box or the held element
  useEventListener(
    box,
    'mouseleave',
    (e: MouseEvent) => {
      if (e.target === box.value || (held !== null && e.target === held)) h.onMouseleave()
    },
    { capture: true },
  )
  useEventListener(box, 'contextmenu', beginning(h.onContextmenu))
  useEventListener(
    box,
    'click',
    (e: MouseEvent) => {
      if (!press.swallowClick()) return
      e.preventDefault()
      e.stopPropagation()
    },
    { capture: true },
  )
  onBeforeUnmount(press.cancel)
  return { cancel: press.cancel }
}
