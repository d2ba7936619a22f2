/*
 * Checks that a page covered by another gets its scroll offsets back when it is shown again.
 * Element scroll properties are swapped for a small model that forgets the offsets of hidden
 * boxes, so a value seen after going back must have been restored by the page stack. Tests set
 * offsets, push a page over them, settle so that the model drops them, then go back and read after
 * a single tick. A separate screen that scrolls itself on show checks which of the two writes
 * comes last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from '@/platform/page-stack-view.vue'
import { onPageHide, onPageShow } from '@/platform/lifecycle'
import { backPage, pushPage, registerScreens, resetRouterForTests, startRouter } from '@/platform/router'

// happy-dom lays nothing out, so the offsets are kept here the way a browser
// keeps them: writes to a box of a hidden page do nothing, and `layout()` drops
// the offsets of every hidden box, as taking it out of the layout does.
const offsets = new WeakMap<Element, { top: number; left: number }>()
/**
 * Looks at the element and its ancestors through the inline style text; a page hidden by a class
 * would count as visible.
 */
const isHidden = (el: Element) => !!el.closest('[style*="display: none"]')

/**
 * Builds a descriptor for `Element.prototype`. `this` is the element being read or written, so the
 * accessors cannot be arrow functions, and `configurable` lets the real property be put back
 * afterwards.
 */
function offsetProperty(name: 'top' | 'left') {
  return {
    configurable: true,
    get(this: Element) {
      return isHidden(this) ? 0 : (offsets.get(this)?.[name] ?? 0)
    },
    // The other axis is carried over: writing left 300 to a box at top 1200 stores both.
    set(this: Element, value: number) {
      if (isHidden(this)) return
      const now = offsets.get(this) ?? { top: 0, left: 0 }
      offsets.set(this, { ...now, [name]: value })
    },
  }
}

function layout(): void {
  for (const el of document.querySelectorAll('*')) if (isHidden(el)) offsets.delete(el)
}

const log: string[] = []
/** the box the chat-like screen scrolls to its end on every show */
const ownEnd = ref(0)

function screen(name: string, ownScroll = false) {
  return defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null)
      onPageShow(() => {
        log.push(`${name}:show`)
        // Waits two ticks so that this write lands after the flush that shows the page. `ownEnd`
        // is read at that point, not when the hook runs.
        if (ownScroll)
          void nextTick()
            .then(() => nextTick())
            .then(() => {
              if (box.value) box.value.scrollTop = ownEnd.value
            })
      })
      onPageHide(() => log.push(`${name}:hide`))
      return () =>
        h('div', { class: `screen-${name}` }, [
          h('div', { ref: box, class: 'box', style: 'overflow-y: auto' }),
          h('div', { class: 'strip', style: 'overflow-x: auto' }),
        ])
    },
  })
}

/**
 * Lets loading and rendering finish, then drops the offsets of whatever is hidden by now. Tests
 * that look at the showing flush itself use one `nextTick` instead.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  await nextTick()
  layout()
}

const el = (w: ReturnType<typeof mount>, selector: string) => w.get(selector).element as HTMLElement

/**
 * Read when the module loads, before `beforeEach` replaces these properties.
 */
const ownAccessors = {
  scrollTop: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!,
  scrollLeft: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft')!,
}

beforeEach(() => {
  log.length = 0
  ownEnd.value = 0
  resetRouterForTests()
  history.replaceState(null, '', '/')
  location.hash = ''
  Object.defineProperty(Element.prototype, 'scrollTop', offsetProperty('top'))
  Object.defineProperty(Element.prototype, 'scrollLeft', offsetProperty('left'))
  registerScreens([
    { route: '/pages/a/index', load: async () => ({ default: screen('a') }) },
    { route: '/pages/b/index', load: async () => ({ default: screen('b') }) },
    { route: '/pages/chat/index', load: async () => ({ default: screen('chat', true) }) },
  ])
})

afterEach(() => {
  resetRouterForTests()
  vi.restoreAllMocks()
  Object.defineProperty(Element.prototype, 'scrollTop', ownAccessors.scrollTop)
  Object.defineProperty(Element.prototype, 'scrollLeft', ownAccessors.scrollLeft)
})

describe('page stack scroll', () => {
  it('a covered page comes back where it was, in the flush that shows it, with the lifecycle unchanged', async () => {
    startRouter()
    const w = mount(PageStackView, { attachTo: document.body })
    await settle()
    el(w, '.screen-a .box').scrollTop = 1200
    el(w, '.screen-a .strip').scrollLeft = 300

    await pushPage('/pages/b/index')
    await settle()
    // The box is hidden and its 1200 is gone from the model, so the 1200 expected below cannot be
    // a leftover.
    expect(el(w, '.screen-a .box').scrollTop).toBe(0)
    el(w, '.screen-b .box').scrollTop = 40

    // Not awaited to the end: one tick is all the restoring may take, otherwise the page would be
    // seen at the top first.
    void backPage()
    await nextTick()
    const page = w.get('[data-route="/pages/a/index"]').element as HTMLElement
    expect(page.style.display).toBe('')
    expect(el(w, '.screen-a .box').scrollTop).toBe(1200)
    expect(el(w, '.screen-a .strip').scrollLeft).toBe(300)
    await settle()
    // Going back closes b, which logs no hide; a is shown exactly once more.
    expect(log).toEqual(['a:show', 'a:hide', 'b:show', 'a:show'])
    w.unmount()
  })

  it('each page of a deeper stack keeps its own offsets; the document scroll comes back too', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    startRouter()
    const w = mount(PageStackView, { attachTo: document.body })
    await settle()
    el(w, '.screen-a .box').scrollTop = 500
    await pushPage('/pages/b/index')
    await settle()
    el(w, '.screen-b .box').scrollTop = 70
    // The document offset at the moment b is covered, and so the one expected when b returns.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(260)
    await pushPage('/pages/a/index')
    await settle()
    const pages = () => w.findAll('.screen-a .box').map((b) => (b.element as HTMLElement).scrollTop)
    // Two pages of the same route: the lower one is hidden and reads 0, the new one has not been
    // scrolled.
    expect(pages()).toEqual([0, 0])

    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(0)
    void backPage()
    await nextTick()
    expect(el(w, '.screen-b .box').scrollTop).toBe(70)
    expect(scrollTo).toHaveBeenLastCalledWith(0, 260)
    // Stands in for `settle` between the two backs: the lowest page is still hidden and must not
    // keep an offset in the model.
    layout()
    void backPage()
    await nextTick()
    expect(pages()).toEqual([500])
    w.unmount()
  })

  it('a screen that places its own scroll when shown (the chat sticking to its end) has the last word', async () => {
    startRouter()
    location.hash = ''
    const w = mount(PageStackView, { attachTo: document.body })
    await settle()
    await pushPage('/pages/chat/index')
    await settle()
    el(w, '.screen-chat .box').scrollTop = 800
    await pushPage('/pages/b/index')
    await settle()

    // a message came meanwhile: the end is further down now
    ownEnd.value = 950
    void backPage()
    await nextTick()
    // After one tick the restored 800 is in place; the screen's own write to 950 comes with the
    // later ticks.
    expect(el(w, '.screen-chat .box').scrollTop).toBe(800)
    await settle()
    expect(el(w, '.screen-chat .box').scrollTop).toBe(950)
    w.unmount()
  })
})
