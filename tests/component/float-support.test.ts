import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FloatSupport from '@/components/float-support/float-support.vue'

const api = vi.hoisted(() => ({ fetchCustomerServiceLink: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/api/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/config')>()),
  ...api,
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  ...feedback,
}))

beforeEach(() => {
  vi.useFakeTimers()
  api.fetchCustomerServiceLink.mockReset()
  feedback.toast.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('float-support', () => {
  it('sits at the given offsets above the bottom inset', () => {
    const w = mount(FloatSupport, { props: { bottom: 90, right: 12 } })
    const style = w.find('button').attributes('style')
    expect(style).toContain('right: 12px')
    expect(style).toContain('calc(90px + env(safe-area-inset-bottom, 0px))')
    expect(w.text()).toBe('客服')
  })

  it('two quick taps make one request and one notice; a tap after 400 ms is taken again', async () => {
    api.fetchCustomerServiceLink.mockResolvedValue('')
    const w = mount(FloatSupport)
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(api.fetchCustomerServiceLink).toHaveBeenCalledTimes(1)
    expect(feedback.toast.mock.calls).toEqual([['客服入口即将开放']])
    expect(w.emitted('click')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(399)
    await w.find('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.emitted('click')).toHaveLength(2)
    // an empty link is not remembered
    expect(api.fetchCustomerServiceLink).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a failed request', () => api.fetchCustomerServiceLink.mockRejectedValue(new Error('offline'))],
    ['a script link', () => api.fetchCustomerServiceLink.mockResolvedValue('javascript:alert(1)')],
    ['a data link', () => api.fetchCustomerServiceLink.mockResolvedValue('data:text/html,hi')],
  ])('%s gives the notice and moves nowhere', async (_name, arrange) => {
    arrange()
    const before = window.location.href
    const w = mount(FloatSupport)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('客服入口即将开放')
    expect(window.location.href).toBe(before)
  })

  it('does not let the tap reach the screen below', async () => {
    api.fetchCustomerServiceLink.mockResolvedValue('')
    const below = vi.fn()
    const w = mount({ components: { FloatSupport }, template: '<div @click="below"><FloatSupport /></div>', methods: { below } })
    await w.find('button').trigger('click')
    expect(below).not.toHaveBeenCalled()
  })
})
