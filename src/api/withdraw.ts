// Withdraw channels and the member's payout accounts other than bank cards
// (Alipay, WeChat and crypto wallets).
import { requestClient } from '@/core/request'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { readNumber, readText } from './types'

/** 1 Alipay, 2 WeChat, 3 a crypto wallet. */
export type WithdrawType = 1 | 2 | 3

export type CryptoNetwork = 'TRC20' | 'ERC20' | 'BSC'
export const CRYPTO_NETWORKS: readonly CryptoNetwork[] = ['TRC20', 'ERC20', 'BSC']

export interface PayoutAddress {
  id?: string
  withdrawType?: number | string
  /** the payee's verified name; for a crypto wallet the member's note */
  realName?: string
  accountNo?: string
  networkType?: string
  /** stored media path of the receipt QR picture, '' without one */
  receiptQrcode?: string
  createTime?: string
  isDefault?: number | string | boolean
  [key: string]: unknown
}

/** What a payout account is saved with. */
export interface PayoutAddressRecord {
  withdrawType: WithdrawType
  realName: string
  accountNo: string
  networkType: string
  receiptQrcode: string
}

export interface WithdrawChannel {
  /** "bankCard", "alipay", "wechat", "usdt"; other codes possible */
  payType?: string
  name?: string
  /** 1 (as a number) means offered */
  status?: number | string
  sort?: number | string
  [key: string]: unknown
}

export async function getWithdrawConfigList(): Promise<WithdrawChannel[]> {
  const reply = await requestClient.post<WithdrawChannel[]>({ url: 'app/withdraw/configList', data: {} })
  return Array.isArray(reply) ? reply : []
}

/** The channels offered, by ascending sort (missing counts as 0); equal sorts keep the server's order. */
export function usableWithdrawChannels(channels: readonly WithdrawChannel[]): WithdrawChannel[] {
  return channels
    .filter((c) => readNumber(c?.status) === 1 && readText(c?.payType) !== '')
    .map((channel, at) => ({ channel, at, sort: readNumber(channel.sort, 0) }))
    .sort((a, b) => a.sort - b.sort || a.at - b.at)
    .map((row) => row.channel)
}

export async function listPayoutAddresses(query: Record<string, string> = {}): Promise<PayoutAddress[]> {
  const reply = await requestClient.get<PayoutAddress[]>({ url: 'app/member/withdraw/address/list', data: query })
  return Array.isArray(reply) ? reply : []
}

export function addPayoutAddress(account: PayoutAddressRecord): Promise<unknown> {
  return requestClient.post({ url: 'app/member/withdraw/address', data: account })
}

export function updatePayoutAddress(account: PayoutAddressRecord & { id: string }): Promise<unknown> {
  return requestClient.post({
    url: 'app/member/withdraw/address/update',
    data: stringifyWithLongIds({ ...account }, { longIdKeys: ['id'] }),
  })
}

export function deletePayoutAddress(id: string): Promise<unknown> {
  return requestClient.delete({ url: `app/member/withdraw/address/del/${encodeURIComponent(id)}` })
}

/** The member's payout account with this id (compared as text), or undefined. */
export async function findPayoutAddress(id: string): Promise<PayoutAddress | undefined> {
  const wanted = readText(id)
  return (await listPayoutAddresses()).find((row) => readText(row?.id) === wanted)
}
