// Draws only the rows on screen and the block after them, out of the rows
// revealed so far. Rows have one fixed height, so the rows above and below the
// drawn ones are stood in for by padding and the scroll height stays true.
// Coming near the end of the scroll area asks for more rows to be revealed.
import { computed, ref, watch, type Ref } from 'vue'
import { useEventListener, useResizeObserver } from '@vueuse/core'

export interface RowWindowOptions {
  /** the scroll area */
  scroller: Ref<HTMLElement | null | undefined>
  /** the element that holds the rows, inside the scroll area */
  list: Ref<HTMLElement | null | undefined>
  /** how many rows are revealed */
  count: Ref<number>
  rowHeight: number
  /** rows are drawn in blocks of this many */
  block: number
  /** distance from the end, in px, at which `onNearEnd` is called */
  endDistance: number
  onNearEnd: () => void
}

export function useRowWindow(options: RowWindowOptions) {
  const { scroller, list, count, rowHeight, block, endDistance } = options
  /** first and last row index under the visible part of the scroll area */
  const firstSeen = ref(0)
  const lastSeen = ref(0)

  function measure(): void {
    const area = scroller.value
    const rows = list.value
    if (!area || !rows) return
    const listTop = rows.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
    const top = area.scrollTop - listTop
    firstSeen.value = Math.max(0, Math.floor(top / rowHeight))
    lastSeen.value = Math.max(0, Math.floor((top + area.clientHeight) / rowHeight))
  }

  function onScroll(): void {
    measure()
    const area = scroller.value
    if (area && area.scrollHeight - area.scrollTop - area.clientHeight <= endDistance) options.onNearEnd()
  }

  useEventListener(scroller, 'scroll', onScroll, { passive: true })
  useResizeObserver(scroller, measure)

  const start = computed(() => {
    const lastBlock = Math.max(0, Math.floor((count.value - 1) / block)) * block
    return Math.min(Math.floor(firstSeen.value / block) * block, lastBlock)
  })
  const end = computed(() => Math.max(start.value, Math.min(count.value, (Math.floor(lastSeen.value / block) + 2) * block)))
  const padTop = computed(() => start.value * rowHeight)
  const padBottom = computed(() => Math.max(0, count.value - end.value) * rowHeight)

  // a list that shrank (another filter) may leave the scroll position below its end
  watch(count, () => measure(), { flush: 'post' })

  return { start, end, padTop, padBottom, measure }
}
