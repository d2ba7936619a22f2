import type { Ref } from 'vue'
import { onLongPress, useEventListener } from '@vueuse/core'

/**
 * A long press anywhere inside `target`, handed the element the finger went
 * down on (so one listener serves a whole list). The finger lifted after a
 * press taps nothing (neither the list nor the sheet that came up under it),
 * and the phone's own menu for a held finger does not come up.
 */

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE_PX = 10

export function useLongPress(
  target: Ref<HTMLElement | null | undefined>,
  onPress: (origin: Element) => void,
  delayMs = LONG_PRESS_MS,
): void {
  let held = false
  onLongPress(
    target,
    (e) => {
      held = true
      if (e.target instanceof Element) onPress(e.target)
    },
    { delay: delayMs, distanceThreshold: MOVE_TOLERANCE_PX },
  )
  useEventListener(target, 'pointerdown', () => {
    held = false
  })
  useEventListener(target, 'touchend', (e: TouchEvent) => {
    if (held && e.cancelable) e.preventDefault()
  })
  useEventListener(target, 'contextmenu', (e: Event) => e.preventDefault())
  useEventListener(
    target,
    'click',
    (e: MouseEvent) => {
      if (!held) return
      held = false
      e.preventDefault()
      e.stopPropagation()
    },
    { capture: true },
  )
}
