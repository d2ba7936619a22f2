// Rows of one fixed height drawn only near the screen: the slice of a long list
// inside the nearest scroll area (plus a margin), with spacers for the rest.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export interface RowWindow {
  start: number
  end: number
}

/** The rows from `start` to `end` (exclusive) that meet the visible band, widened by `overscan` rows. */
export function rowWindow(count: number, rowHeight: number, listTop: number, viewport: number, overscan: number): RowWindow {
  if (count <= 0) return { start: 0, end: 0 }
  const top = Math.max(0, -listTop)
  const bottom = Math.max(top, viewport - listTop)
  const start = Math.max(0, Math.floor(top / rowHeight) - overscan)
  const end = Math.min(count, Math.ceil(bottom / rowHeight) + overscan)
  return { start: Math.min(start, end), end }
}

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/** A screen's height when layout gives none (no layout yet, or a test DOM). */
const FALLBACK_VIEWPORT = 844

export function useWindowedRows(list: Ref<HTMLElement | null>, count: Ref<number>, rowHeight: number, overscan = 6) {
  // where the list sits in its scroll area; a new page is windowed with the last one at once
  const listTop = ref(0)
  const viewport = ref(FALLBACK_VIEWPORT)
  const range = computed(() => rowWindow(count.value, rowHeight, listTop.value, viewport.value, overscan))
  let scroller: HTMLElement | null = null
  let resizeObserver: ResizeObserver | null = null
  let frame = 0

  function measure(): void {
    frame = 0
    const el = list.value
    if (!el) return
    viewport.value = scroller?.clientHeight || globalThis.innerHeight || FALLBACK_VIEWPORT
    listTop.value = el.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0)
  }

  function onScroll(): void {
    if (typeof requestAnimationFrame !== 'function') return measure()
    if (!frame) frame = requestAnimationFrame(measure)
  }

  onMounted(() => {
    scroller = scrollParent(list.value)
    scroller?.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'function' && scroller) {
      resizeObserver = new ResizeObserver(() => measure())
      resizeObserver.observe(scroller)
    }
    measure()
  })

  // what is above the list may have changed with it
  watch(count, () => measure(), { flush: 'post' })

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll)
    resizeObserver?.disconnect()
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    frame = 0
  })

  return {
    range,
    before: computed(() => range.value.start * rowHeight),
    after: computed(() => Math.max(0, count.value - range.value.end) * rowHeight),
  }
}
