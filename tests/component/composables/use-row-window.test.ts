// Only the rows on screen and the block after them are drawn, wherever the
// scroll stands in a long list; the padding keeps the scroll height true.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowWindow } from '@/composables/use-row-window'

const ROW = 72
/** where the rows begin inside the scroll area (search box, cards, filters above them) */
const LIST_TOP = 300
const SCREEN = 700

/**
 * Builds a scroll area with made-up measurements and mounts a bare component just to run
 * useRowWindow inside a setup function. Mounting runs setup at once, so view is filled before
 * setUp returns. In drawn, the end row is not included.
 */
function setUp(count: number) {
  const total = ref(count)
  const nearEnd = vi.fn()
  let view!: ReturnType<typeof useRowWindow>
  const area = document.createElement('div')
  const list = document.createElement('div')
  area.appendChild(list)
  document.body.appendChild(area)
  Object.defineProperty(area, 'clientHeight', { value: SCREEN })
  // A getter, so the height follows total: 5,000 rows give 300 + 5000 × 72 = 360,300 pixels.
  Object.defineProperty(area, 'scrollHeight', { get: () => LIST_TOP + total.value * ROW })
  area.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  // The list moves up as the area scrolls: its top is at 0 when scrollTop is 300 and negative
  // beyond, by the pixels of rows above the screen.
  list.getBoundingClientRect = () => ({ top: LIST_TOP - area.scrollTop }) as DOMRect
  mount(
    defineComponent({
      setup() {
        view = useRowWindow({ scroller: ref(area), list: ref(list), count: total, rowHeight: ROW, block: 20, endDistance: 120, onNearEnd: nearEnd })
        return () => h('div')
      },
    }),
  )
  const scrollTo = async (top: number) => {
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  const drawn = () => [view.start.value, view.end.value]
  return { view, total, nearEnd, scrollTo, drawn }
}

describe('row window', () => {
  it('at the top of 5,000 rows draws the first block on screen and the next one', async () => {
    const { drawn, view, scrollTo } = setUp(5000)
    await scrollTo(0)
    expect(drawn()).toEqual([0, 40])
    expect(view.padTop.value).toBe(0)
    expect(view.padBottom.value).toBe(4960 * ROW)
  })

  it('deep in the list draws from the block on screen, the rows above stood in for by padding', async () => {
    const { drawn, view, scrollTo, nearEnd } = setUp(5000)
    // Row 3005 is at the top of the screen; its block of 20 starts at 3000, and two blocks reach
    // to 3040.
    await scrollTo(LIST_TOP + 3005 * ROW)
    expect(drawn()).toEqual([3000, 3040])
    expect(view.padTop.value).toBe(3000 * ROW)
    expect(nearEnd).not.toHaveBeenCalled()

    // The very end: the first visible row is (360,000 − 700) / 72 ≈ 4990, in the block from 4980.
    // Two blocks would reach 5020, so the end is held at 5000.
    await scrollTo(LIST_TOP + 5000 * ROW - SCREEN)
    expect(drawn()).toEqual([4980, 5000])
    expect(view.padBottom.value).toBe(0)
    expect(nearEnd).toHaveBeenCalledTimes(1)
  })

  it('a list that shrinks under a deep scroll still draws its last block', async () => {
    const { drawn, total, scrollTo } = setUp(5000)
    await scrollTo(LIST_TOP + 3005 * ROW)
    // No scroll event follows, so the new count alone must correct the range.
    total.value = 25
    await nextTick()
    expect(drawn()).toEqual([20, 25])
  })
})
