/*
 * Checks that events emitted by the page that opens another reach the opened screen, even when
 * that screen is not there yet. The first test goes through the router: `pushPage` returns the
 * opener's end of the channel, and the screen listens on its own end during setup. The second
 * works on a bare channel. The screen and the first test meet in the module-level `received` array
 * and in `releaseDetail`, which ends the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from '@/platform/page-stack-view.vue'
import { createPageEventChannel, useOpenerEventChannel } from '@/platform/page-events'
import { backPage, pushPage, registerScreens, resetRouterForTests, startRouter } from '@/platform/router'

const received: unknown[] = []
/**
 * Does nothing until the route's loader runs and puts the real resolver here, so it must be called
 * after the push.
 */
let releaseDetail: () => void = () => {}

const detail = defineComponent({
  setup() {
    useOpenerEventChannel().on('transaction', (row) => received.push(row))
    return () => h('div', { class: 'detail' })
  },
})

beforeEach(() => {
  // Emptied in place, because the screen's listener pushes into this same array.
  received.length = 0
  resetRouterForTests()
  history.replaceState(null, '', '/')
  location.hash = ''
  registerScreens([
    { route: '/pages/a/index', load: async () => ({ default: defineComponent({ render: () => h('div') }) }) },
    {
      route: '/pages/detail/index',
      // the screen's code arrives only when the test lets it
      load: () => new Promise((resolve) => (releaseDetail = () => resolve({ default: detail }))),
    },
  ])
})

afterEach(() => resetRouterForTests())

describe('page event channel', () => {
  it('keeps an event sent before the pushed screen has loaded and hands it over once it listens', async () => {
    startRouter()
    const wrapper = mount(PageStackView)
    const channel = await pushPage('/pages/detail/index?id=7')
    channel.emit('transaction', { id: '7', amount: -5 })
    await flushPromises()
    // The loader is still pending, so setup has not run and nobody listens yet.
    expect(received).toEqual([])

    releaseDetail()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(wrapper.find('.detail').exists()).toBe(true)
    expect(received).toEqual([{ id: '7', amount: -5 }])

    // later events go straight to the listener, and none after the page is gone
    channel.emit('transaction', { id: '8' })
    // Checked without waiting: `emit` calls a present listener before it returns.
    expect(received).toEqual([{ id: '7', amount: -5 }, { id: '8' }])
    await backPage()
    await flushPromises()
    channel.emit('transaction', { id: '9' })
    expect(received).toHaveLength(2)
    wrapper.unmount()
  })

  it('hands kept events in order to the first listener only, and a failing listener does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const channel = createPageEventChannel()
    channel.emit('x', 1)
    channel.emit('x', 2)
    channel.emit('y', 'other')
    const first: unknown[] = []
    const second: unknown[] = []
    // This listener takes the kept 1 and 2 and throws. The next one on `x` gets neither, yet 3
    // still reaches it after the throw here.
    channel.on('x', () => {
      throw new Error('boom')
    })
    channel.on('x', (v) => second.push(v))
    channel.on('y', (v) => first.push(v))
    expect(second).toEqual([])
    expect(first).toEqual(['other'])
    channel.emit('x', 3)
    expect(second).toEqual([3])
  })
})
