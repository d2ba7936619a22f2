// The wallet: balance and points, and the ledger pages.
import { requestClient } from '@/core/request'
import { pageQuery, readNumber, readText, type PageQuery, type PageResult } from './types'

/** The member's wallet: money in yuan and points (金币), each a number or a numeric text. */
export interface Wallet {
  balance?: number | string
  points?: number | string
  [key: string]: unknown
}

/** One ledger row; `direction` 1 is income, 2 expense. */
export interface LedgerEntry {
  id?: string | number
  bizId?: string | number
  changeType?: string
  /** "balance" or "points", in any letter case */
  assetType?: string
  direction?: number | string
  amount?: number | string
  beforeAmount?: number | string
  afterAmount?: number | string
  createTime?: string
  remark?: string
  [key: string]: unknown
}

export interface TransactionQuery extends PageQuery {
  assetType?: string
  phone?: string
  userId?: string | number
}

export function getWallet(): Promise<Wallet> {
  return requestClient.get<Wallet>({ url: 'app/wallet/get' })
}

/** The wallet's balance in yuan; 0 when missing or unreadable. */
export function walletBalance(wallet: Wallet | null | undefined): number {
  return readNumber(wallet?.balance, 0)
}

export function pageTransactions(query: TransactionQuery = {}): Promise<PageResult<LedgerEntry>> {
  const body: Record<string, unknown> = { ...pageQuery(query) }
  const assetType = readText(query.assetType)
  const phone = readText(query.phone)
  if (assetType) body.assetType = assetType
  if (phone) body.phone = phone
  if (query.userId !== undefined) body.userId = query.userId
  return requestClient.post<PageResult<LedgerEntry>>({ url: 'app/wallet/pageList', data: body })
}
