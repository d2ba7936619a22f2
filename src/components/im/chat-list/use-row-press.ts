// A tap and a long press on one chat row. The finger lifted after a long press
// makes no tap (on the row, or on the sheet that came up under it), and the
// phone's own menu for a held finger does not come up.
import type { Ref } from 'vue'
import { onLongPress } from '@vueuse/core'

export const LONG_PRESS_MS = 500

export function useRowPress(target: Ref<HTMLElement | null | undefined>, onTap: () => void, onHold: () => void) {
  let held = false
  onLongPress(
    target,
    () => {
      held = true
      onHold()
    },
    { delay: LONG_PRESS_MS, distanceThreshold: 10 },
  )
  return {
    onPointerDown(): void {
      held = false
    },
    onTouchEnd(e: TouchEvent): void {
      if (held && e.cancelable) e.preventDefault()
    },
    onClick(): void {
      if (held) {
        held = false
        return
      }
      onTap()
    },
    onContextMenu(e: Event): void {
      e.preventDefault()
    },
  }
}
