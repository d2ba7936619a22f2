// Scroll positions of pages below the top of the stack. A covered page is taken
// out of the layout, which drops the offsets of its scrolling boxes; they are
// read just before it is covered and written back as it comes on top, in the
// same flush that shows it, so the member never sees it at the top first.
import { onUpdated, watch } from 'vue'
import type { PageEntry } from './router'

interface BoxScroll {
  el: Element
  top: number
  left: number
}

export interface ScrollSnapshot {
  boxes: BoxScroll[]
  /** the document's own scroll, which the pages share */
  x: number
  y: number
}

/** Every box inside `root` that is scrolled away from its start, and the document's scroll. */
export function captureScroll(root: Element): ScrollSnapshot {
  const boxes: BoxScroll[] = []
  const note = (el: Element) => {
    const { scrollTop: top, scrollLeft: left } = el
    if (top || left) boxes.push({ el, top, left })
  }
  note(root)
  // a live collection: no array of the whole page is built
  const all = root.getElementsByTagName('*')
  for (let i = 0; i < all.length; i++) note(all[i])
  return { boxes, x: window.scrollX || 0, y: window.scrollY || 0 }
}

/** Puts the offsets back on the boxes that are still in `root`. */
export function restoreScroll(root: Element, snapshot: ScrollSnapshot): void {
  for (const { el, top, left } of snapshot.boxes) {
    if (!el.isConnected || !root.contains(el)) continue
    el.scrollTop = top
    el.scrollLeft = left
  }
  if (window.scrollX !== snapshot.x || window.scrollY !== snapshot.y) window.scrollTo(snapshot.x, snapshot.y)
}

/**
 * Keeps the scroll of every page the stack covers; call it in the setup of the
 * view that hides covered pages. `elementOf` gives the element holding a page.
 * The offsets are read before that view renders the change and written back
 * once it has rendered: its own updated hook runs after those of the elements
 * in it (the one that shows the page among them), before anything is painted.
 */
export function usePageScrollKeeping(stack: readonly PageEntry[], elementOf: (entry: PageEntry) => Element | undefined): void {
  const kept = new WeakMap<PageEntry, ScrollSnapshot>()
  const top = () => stack[stack.length - 1] as PageEntry | undefined

  watch(
    top,
    (_now, before) => {
      if (!before || !stack.includes(before)) return
      const el = elementOf(before)
      if (el) kept.set(before, captureScroll(el))
    },
    { flush: 'pre' },
  )
  onUpdated(() => {
    const now = top()
    const snapshot = now && kept.get(now)
    const el = now && elementOf(now)
    if (!snapshot || !el || (el as HTMLElement).style?.display === 'none') return
    kept.delete(now)
    restoreScroll(el, snapshot)
  })
}
