import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import Tabbar from '@/components/tabbar/tabbar.vue'
import { getPageStack, pushPage, relaunchPage, resetRouterForTests, topPage } from '@/platform/router'
import { useImStore } from '@/stores/im'

const hooks = vi.hoisted(() => ({ applyIosShellLayout: vi.fn() }))
vi.mock('@/core/viewport', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/viewport')>()),
  applyIosShellLayout: hooks.applyIosShellLayout,
}))

let pinia: Pinia

function mountBar() {
  return mount(Tabbar, { global: { plugins: [pinia] } })
}

beforeEach(async () => {
  resetRouterForTests()
  pinia = createPinia()
  setActivePinia(pinia)
  await relaunchPage('/pages/im/messages/index')
  hooks.applyIosShellLayout.mockReset()
})

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

describe('tabbar', () => {
  it('shows the five tabs in order with the messages tab active', () => {
    const w = mountBar()
    expect(w.findAll('.tabbar__text').map((n) => n.text())).toEqual(['消息', '联系人', '商城', '签到', '我的'])
    expect(w.findAll('.tabbar__item.is-active').map((n) => n.attributes('data-tab'))).toEqual(['messages'])
  })

  it.each([
    [0, 0, [], []],
    [7, 0, ['7'], ['messages']],
    [99, 3, ['99', '3'], ['messages', 'contacts']],
    [100, 150, ['99+', '99+'], ['messages', 'contacts']],
    [150, -2, ['99+'], ['messages']],
  ])('unread %d and friend requests %d show badges %j', async (unread, requests, texts, tabs) => {
    const w = mountBar()
    const im = useImStore()
    im.loaded = true
    im.serverUnreadCount = unread
    im.friendApplyCount = requests
    await flushPromises()
    const badges = w.findAll('[data-testid="tabbar-badge"]')
    expect(badges.map((b) => b.text())).toEqual(texts)
    expect(badges.map((b) => b.element.closest('.tabbar__item')!.getAttribute('data-tab'))).toEqual(tabs)
  })

  it('a tap on the current tab does nothing; a tap on another replaces the whole stack', async () => {
    const w = mountBar()
    const first = topPage()
    await w.find('[data-tab="messages"]').trigger('click')
    expect(topPage()).toBe(first)

    await pushPage('/pages/im/messages/mass-send')
    await relaunchPage('/pages/im/contacts/index')
    await pushPage('/pages/im/contacts/apply')
    await relaunchPage('/pages/im/contacts/index')
    await flushPromises()
    await w.find('[data-tab="me"]').trigger('click')
    expect(getPageStack().map((p) => p.fullPath)).toEqual(['/pages/im/me/index'])
    await flushPromises()
    expect(w.find('.tabbar__item.is-active').attributes('data-tab')).toBe('me')
  })

  it('lays out for the frame when mounted and 50 ms later', async () => {
    vi.useFakeTimers()
    const w = mountBar()
    expect(hooks.applyIosShellLayout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(49)
    expect(hooks.applyIosShellLayout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hooks.applyIosShellLayout).toHaveBeenCalledTimes(2)
    w.unmount()
    // a bar that is gone before the second pass leaves no timer behind
    mountBar().unmount()
    await vi.advanceTimersByTimeAsync(100)
    expect(hooks.applyIosShellLayout).toHaveBeenCalledTimes(3)
  })

  it('draws nothing on a screen that is not a tab root (the call overlay belongs to the root)', async () => {
    await relaunchPage('/pages/a-home/index')
    const w = mountBar()
    expect(w.find('[data-testid="tabbar"]').exists()).toBe(false)
    expect(w.html()).toBe('<!--v-if-->')
    await relaunchPage('/pages/c-check-in/index')
    await flushPromises()
    expect(w.find('.tabbar__item.is-active').attributes('data-tab')).toBe('checkin')
  })
})
