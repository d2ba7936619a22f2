import { beforeEach, describe, expect, it, vi } from 'vitest'

const pushed: string[] = []
const confirm = vi.fn()
const get = vi.fn()
vi.mock('@/platform/router', () => ({ pushPage: async (u: string) => pushed.push(u) }))
vi.mock('@/platform/feedback', () => ({ confirmDialog: (o: unknown) => confirm(o) }))
vi.mock('@/core/request', () => ({ requestClient: { get: (...a: unknown[]) => get(...a) } }))

const { ApiError } = await import('@/core/api-error')
const { navigateToWithdraw } = await import('@/composables/withdraw-entry')

beforeEach(() => {
  pushed.length = 0
  confirm.mockReset()
  get.mockReset()
})

describe('navigateToWithdraw', () => {
  it('opens the withdrawal screen when a trade password is set', async () => {
    get.mockResolvedValue({ hasTradePwd: true })
    await navigateToWithdraw()
    expect(pushed).toEqual(['/pages/c-withdraw/index'])
    expect(confirm).not.toHaveBeenCalled()
  })

  it.each([
    ['not set', () => get.mockResolvedValue({ hasTradePwd: 'true' })],
    ['request failed', () => get.mockRejectedValue(new ApiError('网络异常', { shown: true }))],
  ])('%s: offers to set one first', async (_name, arrange) => {
    arrange()
    confirm.mockResolvedValue(true)
    await navigateToWithdraw()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未设置支付密码', content: '提现前需先设置支付密码，是否前往设置？', confirmText: '去设置' }),
    )
    expect(pushed).toEqual(['/pages/b-setting/change-payment-password'])
  })
})
