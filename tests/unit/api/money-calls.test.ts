/*
 * Pins the exact request bodies of the withdraw and recharge calls, with the client mocked so that
 * nothing is sent. Page queries are cut down to pageNo and pageSize, and detail ids travel as
 * text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyWithdraw, getWithdrawDetail, pageWithdrawals } from '@/api/withdraw'
import { requestClient } from '@/core/request'

const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', () => requestMock({ get: async () => ({}), post: async () => ({}) }))

describe('withdraw calls', () => {
  beforeEach(() => vi.clearAllMocks())

  it('sends the account id as a bare number with every digit', async () => {
    await applyWithdraw({ addressId: '1790000000000000109', amount: 12.35, payType: 'alipay', tradePassword: '123456' })
    // The body is compared as finished JSON text because 1790000000000000109 does not fit a
    // JavaScript number exactly; building it from a number would alter the last digits.
    expect(requestClient.post).toHaveBeenCalledWith({
      url: 'app/withdraw/apply',
      data: '{"addressId":1790000000000000109,"amount":12.35,"payType":"alipay","tradePassword":"123456"}',
    })
  })

  it.each([
    [{ pageNo: 2, pageSize: 10, status: 1 } as object, { pageNo: 2, pageSize: 10 }],
    [{}, { pageNo: 1, pageSize: 20 }],
  ])('pages %j with exactly %j', async (query, body) => {
    await pageWithdrawals(query)
    // The object must match whole, so a status passed on from the first row would fail here, and
    // the empty query shows the defaults 1 and 20.
    expect(requestClient.post).toHaveBeenCalledWith({ url: 'app/withdraw/pageList', data: body })
  })

  it('asks a detail by its id as text', async () => {
    await getWithdrawDetail('12')
    expect(requestClient.get).toHaveBeenCalledWith({ url: 'app/withdraw/detail', data: { id: '12' } })
  })
})

describe('recharge calls', () => {
  beforeEach(() => vi.clearAllMocks())

  it('applies with exactly amount and payType, and pages with exactly the page fields', async () => {
    const { applyRecharge, pageRecharges, getRechargeDetail } = await import('@/api/recharge')
    await applyRecharge({ amount: 88.5, payType: 'usdt' })
    // Three calls share this test, so each check looks at the latest one only.
    expect(requestClient.post).toHaveBeenLastCalledWith({ url: 'app/recharge/apply', data: { amount: 88.5, payType: 'usdt' } })
    await pageRecharges({ pageNo: 2, pageSize: 10, extra: 1 } as object)
    expect(requestClient.post).toHaveBeenLastCalledWith({ url: 'app/recharge/pageList', data: { pageNo: 2, pageSize: 10 } })
    await getRechargeDetail('12')
    expect(requestClient.get).toHaveBeenLastCalledWith({ url: 'app/recharge/detail', data: { id: '12' } })
  })
})
