/*
 * Checks what the page header draws and what its back button does to the page stack. The page
 * stack view is not mounted: the router functions alone build the stack, and the tests compare its
 * routes before and after a click. Each test starts with the "me" tab as the single page, so a
 * test of going back first pushes or relaunches to get the stack it needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PageHeader from '@/components/page-header/page-header.vue'
import { NAV_BAR_CLASS } from '@/core/layout'
import { getPageStack, pushPage, relaunchPage, resetRouterForTests } from '@/platform/router'

const routes = () => getPageStack().map((p) => p.route)

beforeEach(async () => {
  resetRouterForTests()
  await relaunchPage('/pages/im/me/index')
})
// Runs after a failed test too, so no header is left mounted for the next one.
enableAutoUnmount(afterEach)

describe('page-header', () => {
  it('carries the navigation-bar class the frame pads, the title and the right-hand actions', () => {
    const w = mount(PageHeader, {
      props: { title: '收藏' },
      slots: { right: () => h('button', { class: 'edit' }, '编辑') },
    })
    expect(w.classes()).toContain(NAV_BAR_CLASS)
    expect(w.find('.page-header__title').text()).toBe('收藏')
    expect(w.find('.page-header__side--right .edit').text()).toBe('编辑')
  })

  it('a tab root draws no back button, and its header text is the title alone', () => {
    const w = mount(PageHeader, { props: { title: '我的', back: false } })
    expect(w.find('[data-testid="page-header-back"]').exists()).toBe(false)
    expect(w.text()).toBe('我的')
  })

  it('back goes one page back when there is one below', async () => {
    await pushPage('/pages/im/me/collects')
    const w = mount(PageHeader, { props: { title: '收藏' } })
    await w.find('[data-testid="page-header-back"]').trigger('click')
    // `trigger` waits for Vue's next tick only; the navigation started by the click may need
    // further promise turns.
    await flushPromises()
    expect(routes()).toEqual(['/pages/im/me/index'])
  })

  it.each([
    ['the given fallback', { fallback: '/pages/im/messages/index' }, '/pages/im/messages/index'],
    ['the "me" tab by default', {}, '/pages/im/me/index'],
  ])('back on the only page replaces the stack with %s', async (_name, props, expected) => {
    // Leaves the search page alone on the stack, with nothing below to go back to. Neither
    // expected route is the search page, so a click that did nothing would fail.
    await relaunchPage('/pages/im/chat/search')
    const w = mount(PageHeader, { props: { title: '搜索', ...props } })
    await w.find('[data-testid="page-header-back"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual([expected])
  })
})
