/*
 * Mounts the windowed list in a small host page and checks which rows are in the DOM, how tall the
 * list claims to be and how far the drawn rows are shifted down. No real layout happens here, so
 * the tests supply positions through getBoundingClientRect, and in the hidden-page group they
 * supply heights through offsetHeight and a hand-driven ResizeObserver. A test changes one of
 * these inputs, fires the matching event or report, waits for the redraw and then reads the DOM.
 * The spies and globals are shared by the whole file, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import WindowedList from '@/components/windowed-list/windowed-list.vue'

interface Row {
  id: string
}

const rows = (n: number): Row[] => Array.from({ length: n }, (_v, i) => ({ id: `r${i}` }))
/**
 * The guess and the measured height differ on purpose, so a total shows how many rows have been
 * measured.
 */
const ESTIMATE = 100
const MEASURED = 50

/** A ResizeObserver the tests drive: `report` tells it every observed row changed size. */
class FakeResizeObserver {
  /**
   * The list creates its own observer, so the newest instance is kept here for the tests to reach.
   * It is not reset between tests; mounting a list that creates an observer replaces it.
   */
  static last: FakeResizeObserver | null = null
  observed = new Set<Element>()
  constructor(public callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  /**
   * Entries carry a target and no sizes, so the height has to be read from the element, where the
   * offsetHeight spy supplies it.
   */
  report() {
    const entries = [...this.observed].map((target) => ({ target }) as ResizeObserverEntry)
    this.callback(entries, this as unknown as ResizeObserver)
  }
}

const rect = (top: number) => ({ top, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) })

/**
 * The extra props are spread last, so a test can add a gap or override the defaults.
 */
function mountList(items: Row[], extra: Record<string, unknown> = {}) {
  const Host = defineComponent({
    props: { items: { type: Array, required: true }, hidden: Boolean },
    // Hiding is done on an ancestor of the list, as when a whole page is put away. The style text
    // must keep its "display: none" spelling because isHidden searches for it.
    setup: (props) => () =>
      h('div', { class: 'page', style: props.hidden ? 'display: none' : '' }, [
        h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
          h(WindowedList as unknown as Component, { items: props.items, keyOf: (r: Row) => r.id, estimate: ESTIMATE, overscan: 200, ...extra }, {
            default: ({ item }: { item: Row }) => h('div', { class: 'row' }, item.id),
          }),
        ]),
      ]),
  })
  return mount(Host, { props: { items }, attachTo: document.body })
}

type Mounted = ReturnType<typeof mountList>
const drawn = (w: Mounted) => w.findAll('.row').map((r) => r.text())
const listEl = (w: Mounted) => w.get('[data-testid="windowed-list"]').element as HTMLElement
const total = (w: Mounted) => parseFloat(listEl(w).style.height)
/**
 * A missing transform counts as a shift of 0.
 */
const padTop = (w: Mounted) => Number(/translateY\(([\d.]+)px\)/.exec(w.get('.windowed-list__rows').attributes('style') ?? '')?.[1] ?? 0)
/**
 * Waiting one frame lets a redraw queued for that frame run; the nextTick that usually follows
 * lets Vue patch the DOM.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('windowed-list', () => {
  it('draws only the rows near the screen and keeps the others as height', async () => {
    const w = mountList(rows(2000))
    await flushPromises()
    const first = drawn(w)
    expect(first[0]).toBe('r0')
    // A loose bound: the exact count depends on screen height and overscan, but it must stay far
    // below 2000.
    expect(first.length).toBeLessThan(20)
    expect(padTop(w)).toBe(0)
    expect(total(w)).toBe(2000 * ESTIMATE)
    w.unmount()
  })

  it('follows the scroll: far rows leave the DOM, their data stays', async () => {
    const w = mountList(rows(2000))
    await flushPromises()
    // the list has moved 150 000 px up inside its scroller
    vi.spyOn(listEl(w), 'getBoundingClientRect').mockReturnValue(rect(-150000))
    w.get('.scroller').element.dispatchEvent(new Event('scroll'))
    await frame()
    await nextTick()
    const now = drawn(w)
    // 150000 px at 100 px a row puts r1500 at the top edge.
    expect(now).toContain('r1500')
    expect(now).not.toContain('r0')
    expect(now.length).toBeLessThan(20)
    // The shift must equal the height of the rows left out above: if r1498 is the first drawn, it
    // is 149800 px.
    expect(padTop(w)).toBe(Number(now[0].slice(1)) * ESTIMATE)
    expect(total(w)).toBe(2000 * ESTIMATE)
    w.unmount()
  })

  it('draws a short list whole, and the rows a longer one adds', async () => {
    const w = mountList(rows(3))
    await flushPromises()
    expect(drawn(w)).toEqual(['r0', 'r1', 'r2'])
    await w.setProps({ items: rows(5) })
    await flushPromises()
    expect(drawn(w)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4'])
    w.unmount()
  })

  it('counts the gap below every row it has not measured', async () => {
    const w = mountList(rows(10), { gap: 12 })
    await flushPromises()
    // 10 rows of 112 px make 1120, so the last row has a gap below it too.
    expect(total(w)).toBe(10 * (ESTIMATE + 12))
    expect(w.get('.windowed-list__row').attributes('style')).toContain('padding-bottom: 12px')
    w.unmount()
  })
})

describe('windowed-list inside a hidden page', () => {
  // happy-dom lays nothing out: a row is MEASURED px tall while its page shows,
  // and, as in a browser, 0 px with no boxes at all under display: none
  const isHidden = (el: Element) => !!el.closest('[style*="display: none"]')
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    // A regular function, not an arrow, because the getter needs the element as its this.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isHidden(this) ? 0 : MEASURED
    })
    // Taken before the spy is installed; otherwise the fake would call itself without end.
    const own = Element.prototype.getClientRects
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return isHidden(this) ? ([] as unknown as DOMRectList) : own.call(this)
    })
  })

  it('keeps the heights it measured while shown; rows first drawn hidden stand at the estimate until seen', async () => {
    const w = mountList(rows(8))
    await flushPromises()
    FakeResizeObserver.last!.report()
    await nextTick()
    expect(drawn(w)).toHaveLength(8)
    expect(total(w)).toBe(8 * MEASURED)

    await w.setProps({ hidden: true })
    FakeResizeObserver.last!.report()
    await nextTick()
    // Every row now reports 0 px. Accepting that would collapse the total, so it must stay at 8 ×
    // 50 = 400.
    expect(total(w)).toBe(8 * MEASURED)

    await w.setProps({ items: rows(10) })
    FakeResizeObserver.last!.report()
    await nextTick()
    expect(drawn(w)).toHaveLength(10)
    // The two new rows have no real measurement yet, so they add 100 each: 400 + 200 = 600.
    expect(total(w)).toBe(8 * MEASURED + 2 * ESTIMATE)

    await w.setProps({ hidden: false })
    FakeResizeObserver.last!.report()
    await nextTick()
    // Once shown, the new rows are measured as well, giving 10 × 50 = 500.
    expect(total(w)).toBe(10 * MEASURED)
    w.unmount()
  })

  it('does not take the hidden place for the view: the rows drawn stay', async () => {
    const w = mountList(rows(2000))
    await flushPromises()
    const root = listEl(w)
    // While hidden, the root reports top 0, as an element without boxes does. Read as a scroll
    // position, that would jump the list back to r0.
    vi.spyOn(root, 'getBoundingClientRect').mockImplementation(() => rect(isHidden(root) ? 0 : -150000))
    w.get('.scroller').element.dispatchEvent(new Event('scroll'))
    await frame()
    await nextTick()
    const before = drawn(w)
    expect(before).toContain('r1500')

    await w.setProps({ hidden: true })
    // The resize prompts the list to look at its place again while the page is hidden.
    window.dispatchEvent(new Event('resize'))
    await frame()
    await nextTick()
    expect(drawn(w)).toEqual(before)
    w.unmount()
  })
})
