/*
 * Checks how the wallet calls read their replies, with requestClient.get replaced by a mock. The
 * mock's standing answer serves the first test; the transaction type cases override it for one
 * call each.
 */
import { describe, expect, it, vi } from 'vitest'
import { getWallet, walletBalance } from '@/api/wallet'
import { requestClient } from '@/core/request'

const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
// The balance is text here, so the first test also covers its conversion to the number 12.5.
vi.mock('@/core/request', () => requestMock({ get: async () => ({ balance: '12.5' }) }))

describe('wallet', () => {
  it('reads the wallet of the signed-in member', async () => {
    expect(walletBalance(await getWallet())).toBe(12.5)
    expect(requestClient.get).toHaveBeenCalledWith({ url: 'app/wallet/get' })
  })

  it.each([
    [{ balance: 20000 }, 20000],
    [{ balance: '12.5' }, 12.5],
    [{ points: 3 }, 0],
    [{ balance: null }, 0],
    [{ balance: '' }, 0],
    [null, 0],
    // a reply that carries no figure is no balance at all, not a balance of 0
    [{ balance: 'abc' }, null],
    [{ balance: Infinity }, null],
  ])('%j has the balance %s', (wallet, balance) => {
    expect(walletBalance(wallet)).toBe(balance)
  })
})

describe('transaction types', () => {
  it.each([
    [{ RECHARGE: '充值' }, { RECHARGE: '充值' }],
    [['RECHARGE'], {}],
    [null, {}],
    ['RECHARGE', {}],
  ])('a reply of %j is the map %j', async (reply, map) => {
    // Only a plain object passes as the map; a list, null or a bare text becomes an empty one. The
    // override lasts for a single call.
    vi.mocked(requestClient.get).mockResolvedValueOnce(reply)
    const { getTransactionTypes } = await import('@/api/wallet')
    expect(await getTransactionTypes()).toEqual(map)
    expect(requestClient.get).toHaveBeenLastCalledWith({ url: 'app/wallet/transactionType' })
  })
})
