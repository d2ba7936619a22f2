/*
 * Mounts the tab strip with a fixed list of items and checks the markup of its tabs, the two
 * events a tap can cause, and custom drawing through the slot. The selected value comes in as a
 * prop and is not fed back, so the first tab stays selected throughout the tap test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from '@/components/tab-strip/tab-strip.vue'

const items = [
  { value: 'a', label: '全部', testid: 'tab-a' },
  { value: 'b', label: '未读', attrs: { 'data-filter': '未读' } },
  { value: 'c', label: '群聊', disabled: true },
]

describe('tab-strip', () => {
  it('marks the bound tab, reports a new pick through v-model and every tap through pick, and ignores a disabled tab', async () => {
    const w = mount(TabStrip, { props: { items, modelValue: 'a', tabClass: 'my-tab' } })
    const tabs = w.findAll('button')
    expect(w.attributes('role')).toBe('tablist')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(tabs[0].classes()).toEqual(expect.arrayContaining(['my-tab', 'is-active']))
    expect(tabs[0].attributes('data-testid')).toBe('tab-a')
    expect(tabs[1].attributes('data-filter')).toBe('未读')

    // Tapping the tab that is already selected reports a pick but no model update, since the value
    // would not change.
    await tabs[0].trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('pick')).toEqual([['a']])
    await tabs[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['b']])
    await tabs[2].trigger('click')
    // Still two entries after three taps: the disabled tab added none.
    expect(w.emitted('pick')).toEqual([['a'], ['b']])
  })

  it('draws a tab from the slot with the whole item', () => {
    const w = mount(TabStrip, {
      props: { items: [{ value: 1, label: '一级', rebate: '5%' }], modelValue: 1 },
      slots: { default: `<template #default="{ item, active }"><b>{{ item.label }}</b><i>{{ item.rebate }} {{ active }}</i></template>` },
    })
    // The slot receives the item itself, so an extra field such as rebate is available; active is
    // true because the value 1 equals the bound 1.
    expect(w.find('button').text()).toBe('一级5% true')
  })
})
