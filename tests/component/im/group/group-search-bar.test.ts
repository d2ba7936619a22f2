/*
 * Moves a fake clock around typing, the Enter key and unmounting to pin down when the search box
 * calls its handler; the call count carries over from step to step.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import GroupSearchBar from '@/components/im/group/group-search-bar.vue'

describe('group-search-bar', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('searches 320 ms after the last keystroke, at once on the search key, and never after unmount', async () => {
    const onSearch = vi.fn()
    const bar = mount(GroupSearchBar, { props: { modelValue: '', placeholder: '搜索', onSearch } })
    const input = bar.get('input')
    await input.setValue('1')
    vi.advanceTimersByTime(200)
    await input.setValue('12')
    // The second keystroke restarted the wait: 519 ms after the first one there is still no call,
    // and one more millisecond completes the 320.
    vi.advanceTimersByTime(319)
    expect(onSearch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onSearch).toHaveBeenCalledTimes(1)
    expect(bar.emitted('update:modelValue')?.at(-1)).toEqual(['12'])

    await input.setValue('123')
    await input.trigger('keydown', { key: 'Enter' })
    expect(onSearch).toHaveBeenCalledTimes(2)
    // Enter also has to cancel the pending timer, or a third call would arrive within this second.
    vi.advanceTimersByTime(1000)
    expect(onSearch).toHaveBeenCalledTimes(2)

    await input.setValue('1234')
    bar.unmount()
    vi.advanceTimersByTime(1000)
    expect(onSearch).toHaveBeenCalledTimes(2)
  })
})
