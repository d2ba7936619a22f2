import { inject, onBeforeUnmount } from 'vue'
import { navigateBack } from '@/core/utils/navigate-back'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import { topPage } from '@/platform/router'

/**
 * Leaving a moment after a success, so its toast can be read. The step runs
 * only while this page is still the one on top: a page the member opened
 * meanwhile is never the one closed or covered. The timer goes with the screen.
 */
export function useDelayedOnTop(): (delayMs: number, step: () => void) => void {
  const entry = inject(PAGE_ENTRY, null)
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return (delayMs, step) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (entry && topPage() !== entry) return
      step()
    }, delayMs)
  }
}

/** Going back a moment after a success (see `useDelayedOnTop`). */
export function useDelayedBack(fallback: string): (delayMs: number) => void {
  const later = useDelayedOnTop()
  return (delayMs) => later(delayMs, () => void navigateBack(fallback))
}
