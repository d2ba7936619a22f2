/*
 * Mounts the windowed list in a fixed-height scroller and checks which rows reach the DOM and how
 * much blank space stands in for the rest. The tests read the row texts and the two spacer heights
 * back from the rendered host and hold them against the item count times the row estimate.
 * Scrolling is played by faking the list's rectangle and firing a scroll event on the scroller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import WindowedRows from '@/components/moments/windowed-rows.vue'

interface Row {
  id: string
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_v, i) => ({ id: `r${i}` }))
const ESTIMATE = 100

function mountList(items: Row[]) {
  const Host = defineComponent({
    props: { items: { type: Array, required: true } },
    setup: (props) => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
        h(WindowedRows<Row>, { items: props.items as Row[], itemKey: (r: Row) => r.id, estimate: ESTIMATE, overscan: 200 }, {
          default: ({ item }: { item: Row }) => h('div', { class: 'row' }, item.id),
        }),
      ]),
  })
  return mount(Host, { props: { items }, attachTo: document.body })
}

const drawn = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => r.text())
const spaces = (w: ReturnType<typeof mountList>) =>
  w.findAll('.windowed-rows__space').map((s) => parseFloat((s.element as HTMLElement).style.height))

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('windowed-rows', () => {
  it('draws only the rows near the screen and keeps the others as space', async () => {
    const w = mountList(rows(2000))
    await flushPromises()
    const first = drawn(w)
    expect(first[0]).toBe('r0')
    expect(first.length).toBeLessThan(20)
    const [top, bottom] = spaces(w)
    expect(top).toBe(0)
    // Rows left out count at the estimate: if 12 were drawn, the space below would be 1988 × 100 =
    // 198 800 px.
    expect(bottom).toBe((2000 - first.length) * ESTIMATE)
    w.unmount()
  })

  it('follows the scroll: far rows leave the DOM, their data stays', async () => {
    const items = rows(2000)
    const w = mountList(items)
    await flushPromises()
    const root = w.get('.windowed-rows').element
    // the list has moved 150 000 px up inside its scroller
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ top: -150000, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) })
    w.get('.scroller').element.dispatchEvent(new Event('scroll'))
    // One animation frame and then a Vue flush, so an update put off to the frame is in the DOM
    // before the rows are read.
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await nextTick()
    const now = drawn(w)
    // 150 000 px at 100 px a row is 1500 rows past the top.
    expect(now).toContain('r1500')
    expect(now).not.toContain('r0')
    expect(now.length).toBeLessThan(20)
    const [top, bottom] = spaces(w)
    // Ids are `r` plus the index, so `r1498` gives 1498 and a space above of 149 800 px.
    const start = Number(now[0].slice(1))
    expect(top).toBe(start * ESTIMATE)
    // Whatever is drawn, the whole must stay 200 000 px high.
    expect(top + now.length * ESTIMATE + bottom).toBe(2000 * ESTIMATE)
    w.unmount()
  })

  it('draws a short list whole', async () => {
    const w = mountList(rows(3))
    await flushPromises()
    expect(drawn(w)).toEqual(['r0', 'r1', 'r2'])
    await w.setProps({ items: rows(5) })
    await flushPromises()
    expect(drawn(w)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4'])
    w.unmount()
  })
})
