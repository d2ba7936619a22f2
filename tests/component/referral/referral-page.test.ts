// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

const fetchHomeLinks = vi.fn()
const fetchLoginInfo = vi.fn()
const copy = vi.fn()
const toast = vi.fn()
vi.mock('@/api/home', () => ({ fetchHomeLinks: () => fetchHomeLinks() }))
vi.mock('@/api/login', () => ({ fetchLoginInfo: () => fetchLoginInfo() }))
vi.mock('@/core/utils/copy', () => ({ copyWithToast: (text: string) => copy(text) }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  toast: (...args: unknown[]) => toast(...args),
}))
vi.mock('@/components/qr/qr-code.vue', () => ({ default: { props: ['text'], template: '<i data-testid="referral-qr" />' } }))

const { default: ReferralPage } = await import('@/pages/b-referral-link/index.vue')
const { ApiError } = await import('@/core/api-error')

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of [fetchHomeLinks, fetchLoginInfo, copy, toast]) fn.mockReset()
})
afterEach(() => vi.useRealTimers())

async function open() {
  const wrapper = mount(ReferralPage, { global: { stubs: { PageHeader: true } } })
  await flushPromises()
  return wrapper
}
const button = (w: Awaited<ReturnType<typeof open>>) => w.get('[data-testid="referral-copy-button"]')

describe('referral page', () => {
  it('keeps "已复制" until 1200 ms after the last of several taps, and clears its timer on unmount', async () => {
    fetchHomeLinks.mockResolvedValue({ lanchuanLink: 'https://x.test/#/reg' })
    fetchLoginInfo.mockResolvedValue({ inviteCode: 'LC1' })
    const wrapper = await open()
    expect(wrapper.get('[data-testid="referral-link"]').text()).toBe('https://x.test/#/reg?intecode=LC1')
    for (let tap = 0; tap < 3; tap++) {
      await button(wrapper).trigger('click')
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(copy).toHaveBeenCalledTimes(3)
    expect(copy).toHaveBeenLastCalledWith('https://x.test/#/reg?intecode=LC1')
    await vi.advanceTimersByTimeAsync(700)
    expect(button(wrapper).text()).toBe('已复制')
    await vi.advanceTimersByTimeAsync(100)
    expect(button(wrapper).text()).toBe('复制链接')

    const before = vi.getTimerCount()
    await button(wrapper).trigger('click')
    expect(vi.getTimerCount()).toBe(before + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })

  it.each([
    ['a shown refusal', new ApiError('链接服务繁忙', { shown: true }), []],
    ['a failure nobody showed', new ApiError(''), [['加载失败']]],
  ])('with the links failing (%s) the invite code stays copyable', async (_case, failure, toasts) => {
    fetchHomeLinks.mockRejectedValue(failure)
    fetchLoginInfo.mockResolvedValue({ inviteCode: 'LC1' })
    const wrapper = await open()
    expect(toast.mock.calls).toEqual(toasts)
    expect(wrapper.find('[data-testid="referral-qr"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="referral-no-link"]').text()).toBe('暂无链接')
    await wrapper.get('[data-testid="referral-copy-code"]').trigger('click')
    expect(copy).toHaveBeenCalledWith('LC1')
    await button(wrapper).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('暂无推荐链接')
  })

  it('without login information the link has no code and the code row says so', async () => {
    fetchHomeLinks.mockResolvedValue({ lanchuanLink: 'https://x.test/join' })
    fetchLoginInfo.mockRejectedValue(new ApiError('', {}))
    const wrapper = await open()
    expect(wrapper.get('[data-testid="referral-link"]').text()).toBe('https://x.test/join')
    expect(wrapper.get('[data-testid="referral-code"]').text()).toBe('—')
    await wrapper.get('[data-testid="referral-copy-code"]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('暂无邀请码')
  })
})
