/*
 * Checks where navigateToWithdraw leads for each outcome of the security read: the withdrawal
 * page, the offer to set a password, or an error toast. Request, router and feedback are replaced
 * by stubs that end in the shared `pushed` array and the `get`, `confirm` and `toast` spies, all
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const pushed: string[] = []
const confirm = vi.fn()
const get = vi.fn()
/**
 * vi.mock calls are hoisted above ordinary code, so the helpers their factories use must be loaded
 * through vi.hoisted.
 */
const { feedbackMock, requestMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/router', () => routerMock({ pushPage: async (u: string) => pushed.push(u) }))
const toast = vi.fn()
vi.mock('@/platform/feedback', () =>
  feedbackMock({
    confirmDialog: (o: unknown) => confirm(o),
    toast: (t: string) => toast(t),
  }),
)
vi.mock('@/core/request', () => requestMock({ get: (...a: unknown[]) => get(...a) }))

const { ApiError } = await import('@/core/api-error')
const { navigateToWithdraw } = await import('@/composables/withdraw-entry')

beforeEach(() => {
  pushed.length = 0
  confirm.mockReset()
  get.mockReset()
  toast.mockReset()
})

describe('navigateToWithdraw', () => {
  it('opens the withdrawal screen when a trade password is set', async () => {
    get.mockResolvedValue({ hasTradePwd: true })
    await navigateToWithdraw()
    expect(pushed).toEqual(['/pages/c-withdraw/index'])
    expect(confirm).not.toHaveBeenCalled()
  })

  it('not set: offers to set one first', async () => {
    // The string 'true' must not pass for the boolean: this reply has to lead to the dialog.
    get.mockResolvedValue({ hasTradePwd: 'true' })
    confirm.mockResolvedValue(true)
    await navigateToWithdraw()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '未设置支付密码', content: '提现前需先设置支付密码，是否前往设置？', confirmText: '去设置' }),
    )
    expect(pushed).toEqual(['/pages/b-setting/change-payment-password'])
  })

  // An error already marked `shown` expects no second toast; the other two rows expect exactly
  // one.
  it.each<[string, () => void, string[]]>([
    ['a failure the request layer showed', () => get.mockRejectedValue(new ApiError('网络异常', { shown: true })), []],
    ['a failure nobody showed', () => get.mockRejectedValue(new ApiError('', { code: 'timeout' })), ['安全信息读取失败，请稍后重试']],
    ['a reply without a record', () => get.mockResolvedValue(null), ['安全信息读取失败，请稍后重试']],
  ])('%s: says the read failed, never that no password is set', async (_name, arrange, toasts) => {
    arrange()
    await navigateToWithdraw()
    expect(confirm).not.toHaveBeenCalled()
    expect(pushed).toEqual([])
    expect(toast.mock.calls.map(([t]) => t)).toEqual(toasts)
  })
})
