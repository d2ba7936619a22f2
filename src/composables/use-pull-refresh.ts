import { computed, ref, type Ref } from 'vue'

/** How far the finger must pull (after resistance) for a refresh, and where the indicator rests meanwhile. */
const PULL_TRIGGER = 56
const PULL_HOLD = 48
const PULL_MAX = 96
const PULL_RESISTANCE = 0.5

export interface PullRefreshOptions {
  /** the scrolling box: a pull counts only while it is at its top */
  scroller: Ref<HTMLElement | null>
  enabled: () => boolean
  refresh: () => Promise<void>
}

/**
 * Pull to refresh from the top of a scrolling box: the indicator follows the
 * finger with some resistance, a pull past the trigger refreshes, and the
 * indicator rests until the refresh settles. Bind `handlers` to the box.
 */
export function usePullRefresh({ scroller, enabled, refresh }: PullRefreshOptions) {
  const pull = ref(0)
  const refreshing = ref(false)
  const dragging = ref(false)
  let startY = 0

  const atTop = () => (scroller.value?.scrollTop ?? 0) <= 0

  function onTouchStart(e: TouchEvent): void {
    dragging.value = false
    if (!enabled() || refreshing.value || !atTop()) return
    const touch = e.touches[0]
    if (!touch) return
    startY = touch.clientY
    dragging.value = true
  }

  function onTouchMove(e: TouchEvent): void {
    if (!dragging.value) return
    const touch = e.touches[0]
    if (!touch) return
    const dy = touch.clientY - startY
    if (dy <= 0 || !atTop()) {
      pull.value = 0
      return
    }
    pull.value = Math.min(dy * PULL_RESISTANCE, PULL_MAX)
    // the pull is ours: the page behind must not bounce or scroll
    if (e.cancelable) e.preventDefault()
  }

  function onTouchEnd(): void {
    if (!dragging.value) return
    dragging.value = false
    if (pull.value >= PULL_TRIGGER) void run()
    else pull.value = 0
  }

  async function run(): Promise<void> {
    refreshing.value = true
    pull.value = PULL_HOLD
    try {
      await refresh()
    } finally {
      refreshing.value = false
      pull.value = 0
    }
  }

  return {
    pull,
    refreshing,
    dragging,
    style: computed(() => ({ height: `${pull.value}px` })),
    handlers: { touchstart: onTouchStart, touchmove: onTouchMove, touchend: onTouchEnd, touchcancel: onTouchEnd },
  }
}
