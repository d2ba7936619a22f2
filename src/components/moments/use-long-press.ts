import { onScopeDispose, type MaybeRefOrGetter } from 'vue'
import { useEventListener } from '@vueuse/core'

/**
 * A long press anywhere inside `target`, handed the element the finger went
 * down on (so one listener serves a whole list). A press is reported once,
 * whether the timer or the web view's context menu notices it first; moving
 * the finger or lifting it early is no press, and the click after one is not a tap.
 */

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10
/** a context menu this soon after a press was reported belongs to that press */
const SAME_PRESS_MS = 1000

export function useLongPress(
  target: MaybeRefOrGetter<HTMLElement | null | undefined>,
  onPress: (origin: Element) => void,
  delayMs = LONG_PRESS_MS,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: Element | null = null
  let startX = 0
  let startY = 0
  let fired = false
  let firedAt = 0

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }

  const fire = () => {
    cancel()
    if (fired || !origin) return
    fired = true
    firedAt = Date.now()
    onPress(origin)
  }

  useEventListener(
    target,
    'touchstart',
    (e: TouchEvent) => {
      cancel()
      fired = false
      const touch = e.touches[0]
      if (!touch || e.touches.length > 1) return
      origin = e.target instanceof Element ? e.target : null
      startX = touch.clientX
      startY = touch.clientY
      timer = setTimeout(fire, delayMs)
    },
    { passive: true },
  )
  useEventListener(
    target,
    'touchmove',
    (e: TouchEvent) => {
      const touch = e.touches[0]
      if (!touch) return
      if (Math.abs(touch.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(touch.clientY - startY) > MOVE_TOLERANCE_PX) cancel()
    },
    { passive: true },
  )
  useEventListener(target, 'touchend', (e: TouchEvent) => {
    cancel()
    // lifting the finger after a press must not tap whatever opened under it
    if (fired && e.cancelable) e.preventDefault()
  })
  useEventListener(target, 'touchcancel', cancel, { passive: true })
  useEventListener(target, 'contextmenu', (e: MouseEvent) => {
    e.preventDefault()
    if (timer !== undefined) {
      // the web view noticed the press before our timer
      fire()
      return
    }
    if (fired && Date.now() - firedAt < SAME_PRESS_MS) return
    // a mouse's right click: a press of its own
    fired = false
    origin = e.target instanceof Element ? e.target : null
    fire()
  })
  // a mouse click well after a reported press is a tap again
  useEventListener(target, 'mousedown', () => {
    if (Date.now() - firedAt >= SAME_PRESS_MS) fired = false
  })
  useEventListener(
    target,
    'click',
    (e: MouseEvent) => {
      if (!fired) return
      fired = false
      e.preventDefault()
      e.stopPropagation()
    },
    { capture: true },
  )

  onScopeDispose(cancel)
}
