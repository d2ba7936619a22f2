/*
 * Runs the page stack view together with the router and checks the stack, the lifecycle order and
 * the browser address after each kind of navigation. Small screens write their lifecycle calls to
 * a shared `log`, and the tests compare it with `getPageStack()` and `location.hash`. A test
 * starts the router, mounts the view, navigates and settles before it looks. Screens are
 * registered beforehand, or found through a lookup in one group. Router, address and log are reset
 * before each test, since they outlive a single one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from '@/platform/page-stack-view.vue'
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload } from '@/platform/lifecycle'
import {
  backPage,
  getPageStack,
  pushPage,
  registerScreens,
  relaunchPage,
  replacePage,
  resetRouterForTests,
  startRouter,
} from '@/platform/router'
import { navigateBack } from '@/core/utils/navigate-back'

const log: string[] = []
/**
 * Read when back is pressed, so a test can change the answer of b's back handler while b is
 * already open.
 */
let keepBack = false

function screen(name: string) {
  return defineComponent({
    setup() {
      // Registered ahead of the load hook, yet the expected logs have load first: the order comes
      // from the lifecycle, not from the order of these calls.
      onPageShow(() => log.push(`${name}:show`))
      onPageLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onBackPress(() => (name === 'b' ? keepBack : false))
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

/**
 * Promise flushes with a zero timer between them, so work queued as a timer task, such as a
 * history move, gets its turn too.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  log.length = 0
  keepBack = false
  resetRouterForTests()
  // Clears the address and its state left by the test before, as `startRouter` opens the page the
  // address names.
  history.replaceState(null, '', '/')
  location.hash = ''
  registerScreens([
    { route: '/pages/a/index', load: async () => ({ default: screen('a') }) },
    { route: '/pages/b/index', load: async () => ({ default: screen('b') }) },
    { route: '/pages/c/index', load: async () => ({ default: screen('c') }) },
  ])
})

afterEach(() => resetRouterForTests())

describe('page stack', () => {
  it('opens the entry page, keeps lower pages mounted, and runs the lifecycle in order', async () => {
    startRouter()
    const wrapper = mount(PageStackView)
    await settle()
    // With an empty address the router opens a.
    expect(log).toEqual(['a:load:{}', 'a:show'])

    // The name must arrive decoded. The id has 19 digits, more than a JavaScript number holds
    // exactly, so it has to stay a string.
    await pushPage('/pages/b/index?name=%E5%BC%A0&id=1234567890123456789')
    await settle()
    // The log only grows, so each slice starts at the number of entries checked so far: 2, then 2
    // + 3 = 5, 5 + 3 = 8 and 8 + 2 = 10.
    expect(log.slice(2)).toEqual(['a:hide', 'b:load:{"name":"张","id":"1234567890123456789"}', 'b:show'])
    expect(wrapper.find('.screen-a').exists()).toBe(true)
    expect(location.hash).toBe('#/pages/b/index?name=%E5%BC%A0&id=1234567890123456789')

    await replacePage('/pages/c/index')
    await settle()
    // A replaced page is unloaded without a hide, and a, still covered below, logs nothing.
    expect(log.slice(5)).toEqual(['b:unload', 'c:load:{}', 'c:show'])
    expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index', '/pages/c/index'])

    await backPage()
    await settle()
    expect(log.slice(8)).toEqual(['c:unload', 'a:show'])

    await relaunchPage('/pages/b/index')
    await settle()
    expect(getPageStack()).toHaveLength(1)
    expect(log.slice(10)).toEqual(['a:unload', 'b:load:{}', 'b:show'])
    wrapper.unmount()
  })

  it('a route without a screen shows the error view', async () => {
    startRouter()
    const wrapper = mount(PageStackView)
    await pushPage('/pages/none/index')
    await settle()
    expect(wrapper.find('[data-testid="page-error-view"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a screen still loading shows the indicator after 200 ms and the error view after 60000 ms', async () => {
    // Switched on before the router starts, so the loading timers are created on the fake clock.
    vi.useFakeTimers()
    // the runtime reports the time-out on the console as well
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // The slow route's promise never settles, so only the timers can change what its page shows.
      registerScreens([
        { route: '/pages/a/index', load: async () => ({ default: screen('a') }) },
        { route: '/pages/slow/index', load: () => new Promise(() => {}) },
      ])
      startRouter()
      const wrapper = mount(PageStackView)
      await pushPage('/pages/slow/index')
      // One millisecond short of the limit; the next step makes it 200, and 59 800 more make 60
      // 000.
      await vi.advanceTimersByTimeAsync(199)
      const top = () => wrapper.find('[data-route="/pages/slow/index"]')
      expect(top().find('.page-loading-view').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(top().find('.page-loading-view').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(60000 - 200)
      expect(top().find('[data-testid="page-error-view"]').exists()).toBe(true)
      wrapper.unmount()
    } finally {
      // Done even when an assertion fails, otherwise `settle` in the following tests would wait on
      // a clock that nobody moves.
      vi.useRealTimers()
    }
  })

  it('a back handler can keep the page; back at the first page rejects', async () => {
    startRouter()
    const wrapper = mount(PageStackView)
    await expect(backPage()).rejects.toThrow()
    await pushPage('/pages/b/index')
    await settle()
    keepBack = true
    // Resolves although the page stays: a kept page is not an error, unlike back on the first
    // page, which rejects.
    await backPage()
    expect(getPageStack()).toHaveLength(2)
    wrapper.unmount()
  })

  it('navigateBack with one page replaces the stack with the fallback', async () => {
    startRouter()
    const wrapper = mount(PageStackView)
    await settle()
    // With only a on the stack a plain back would reject, so the fallback takes a's place and the
    // stack stays one page long.
    await navigateBack('/pages/c/index')
    await settle()
    expect(getPageStack().map((p) => p.route)).toEqual(['/pages/c/index'])
    wrapper.unmount()
  })

  describe('screens looked up when first opened', () => {
    let asked: string[]

    beforeEach(() => {
      asked = []
      // The second argument is asked for routes that are not in the list; it answers with a
      // loader, or `undefined` for a route it does not know.
      registerScreens([{ route: '/pages/a/index', load: async () => ({ default: screen('a') }) }], async (route) => {
        asked.push(route)
        return route === '/pages/later/index' ? async () => ({ default: screen('later') }) : undefined
      })
    })

    it('a later screen opens through the lookup, which is asked once per route', async () => {
      startRouter()
      const wrapper = mount(PageStackView)
      await settle()
      // The start page is in the list, so the lookup has not been needed.
      expect(asked).toEqual([])
      await pushPage('/pages/later/index?x=1')
      await settle()
      expect(wrapper.find('.screen-later').exists()).toBe(true)
      expect(log).toContain('later:load:{"x":"1"}')
      await backPage()
      await pushPage('/pages/later/index')
      await settle()
      expect(wrapper.find('.screen-later').exists()).toBe(true)
      // One entry after two pushes: the second opening uses the answer of the first, even though
      // the page was closed in between.
      expect(asked).toEqual(['/pages/later/index'])
      wrapper.unmount()
    })

    it('a route the lookup does not know shows the error view', async () => {
      startRouter()
      const wrapper = mount(PageStackView)
      await pushPage('/pages/none/index')
      await settle()
      expect(wrapper.find('[data-testid="page-error-view"]').exists()).toBe(true)
      expect(asked).toEqual(['/pages/none/index'])
      wrapper.unmount()
    })

    it('a later screen as the start address opens through the lookup as well', async () => {
      // Must be set before `startRouter`, which reads the start page from it.
      location.hash = '#/pages/later/index'
      startRouter()
      const wrapper = mount(PageStackView)
      await settle()
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/later/index'])
      expect(wrapper.find('.screen-later').exists()).toBe(true)
      wrapper.unmount()
    })
  })

  describe('old routes that lead elsewhere', () => {
    // Compares full paths, so the query has to survive the redirect as well.
    const paths = () => getPageStack().map((p) => p.fullPath)

    // `4%2F2` must stay encoded on the way. Most targets go on top of a, while the moments route
    // leaves its target as the single page.
    it.each([
      ['the old add-friend route keeps the friend id', '/pages/im/contacts/add?friendId=4%2F2', ['/pages/a/index', '/pages/im/chat/add-friend?friendId=4%2F2']],
      ['the old add-friend route without an id', '/pages/im/contacts/add', ['/pages/a/index', '/pages/im/chat/add-friend']],
      ['the old moments route replaces the whole stack', '/pages/im/discover/moments', ['/pages/im/discover/index']],
      ['the old real-name route', '/pages/b-setting/real-name', ['/pages/a/index', '/pages/b-realname/index']],
    ])('%s', async (_name, url, expected) => {
      startRouter()
      const wrapper = mount(PageStackView)
      await pushPage(url)
      await settle()
      expect(paths()).toEqual(expected)
      // The address shows the target, not the old route that was asked for.
      expect(location.hash).toBe('#' + expected[expected.length - 1])
      wrapper.unmount()
    })

    it('an old route as the start address or typed by hand opens its target as the one page', async () => {
      location.hash = '#/pages/im/contacts/add?friendId=42'
      startRouter()
      const wrapper = mount(PageStackView)
      await settle()
      expect(paths()).toEqual(['/pages/im/chat/add-friend?friendId=42'])
      // The history state carries the page's depth, 0 for the lowest page.
      expect(history.state.__pageDepth).toBe(0)

      // `pushState` fires no event of its own, so the `popstate` has to be dispatched by hand.
      history.pushState(null, '', '#/pages/im/discover/moments')
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await settle()
      expect(paths()).toEqual(['/pages/im/discover/index'])
      expect(location.hash).toBe('#/pages/im/discover/index')
      wrapper.unmount()
    })
  })

  describe('the browser\'s own buttons', () => {
    // Bound because `go` needs `history` as its `this`. The `afterEach` puts it back even if a
    // test stops before its own restore.
    const realGo = history.go.bind(history)
    afterEach(() => {
      history.go = realGo
    })

    it('back closes the top page; an address opened by hand is one page that back closes again', async () => {
      startRouter()
      const wrapper = mount(PageStackView)
      await pushPage('/pages/b/index')
      await settle()
      // Goes through the browser's history, not `backPage`, so the router learns of it only from
      // the event.
      history.back()
      await settle()
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index'])

      // a link changes the address itself: the web view adds the entry and reports it without state
      history.pushState(null, '', '#/pages/c/index?x=1')
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await settle()
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index', '/pages/c/index'])
      // The page opened by address must have been given its own place in the history, or this step
      // would not land on a.
      history.back()
      await settle()
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index'])
      expect(location.hash).toBe('#/pages/a/index')
      wrapper.unmount()
    })

    it('a page opened right after going back gets its own entry once the browser has moved', async () => {
      startRouter()
      const wrapper = mount(PageStackView)
      await pushPage('/pages/b/index')
      await settle()
      // browsers move through history after `go` has returned
      history.go = ((n: number) => void setTimeout(() => realGo(n), 5)) as History['go']
      await backPage()
      // Called while the delayed move back is still pending. An entry for c written now would be
      // the one the move steps away from, leaving the address on another page than the stack.
      await pushPage('/pages/c/index')
      // 20 ms, well past the 5 ms delay of the move.
      await new Promise((r) => setTimeout(r, 20))
      expect(location.hash).toBe('#/pages/c/index')
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index', '/pages/c/index'])
      history.go = realGo
      history.back()
      await settle()
      // One step back reaches a, so c's entry lies directly above a's and b's is no longer between
      // them.
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index'])
      expect(location.hash).toBe('#/pages/a/index')
      wrapper.unmount()
    })

    it('forward to a closed page keeps the stack and brings the address back', async () => {
      startRouter()
      const wrapper = mount(PageStackView)
      await pushPage('/pages/b/index')
      await settle()
      await backPage()
      await settle()
      // The browser still holds b's entry after the back and moves onto it. The page itself is
      // closed, so the address has to return to a.
      history.forward()
      await settle()
      expect(getPageStack().map((p) => p.route)).toEqual(['/pages/a/index'])
      expect(location.hash).toBe('#/pages/a/index')
      wrapper.unmount()
    })
  })
})
