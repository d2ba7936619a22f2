// Withdraw channels and the member's payout accounts other than bank cards
// (Alipay, WeChat and crypto wallets).
import { ApiError } from '@/core/api-error'
import { requestClient } from '@/core/request'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { pageQuery, readNumber, readText, type PageQuery, type PageResult } from './types'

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

/** The channels; a reply without a list is a failed read, not "no channel offered". */
export async function getWithdrawConfigList(): Promise<WithdrawChannel[]> {
  const reply = await requestClient.post<WithdrawChannel[]>({ url: 'app/withdraw/configList', data: {} })
  if (!Array.isArray(reply)) throw new ApiError('提现方式读取失败', { status: 200 })
  return reply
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

/** 0 waiting for review, 1 approved, 2 rejected, 3 paid out. */
export interface WithdrawOrder {
  id?: string | number
  status?: number | string
  amount?: number | string
  receiveAmount?: number | string
  fee?: number | string
  payType?: string
  accountName?: string
  account?: string
  bankName?: string
  bankBranch?: string
  createTime?: string
  auditTime?: string
  auditRemark?: string
  [key: string]: unknown
}

export interface WithdrawApply {
  /** the payout account's or bank card's id, as text; sent as a bare number */
  addressId: string
  amount: number
  payType: string
  tradePassword: string
}

export function applyWithdraw(apply: WithdrawApply): Promise<{ id?: string | number } | null> {
  return requestClient.post({
    url: 'app/withdraw/apply',
    data: stringifyWithLongIds({ ...apply }, { longIdKeys: ['addressId'] }),
  })
}

export function getWithdrawDetail(id: string): Promise<WithdrawOrder> {
  return requestClient.get<WithdrawOrder>({ url: 'app/withdraw/detail', data: { id: String(id) } })
}

export function pageWithdrawals(query: PageQuery = {}): Promise<PageResult<WithdrawOrder>> {
  return requestClient.post<PageResult<WithdrawOrder>>({ url: 'app/withdraw/pageList', data: pageQuery(query) })
}
