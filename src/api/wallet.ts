// The wallet: balance and points of the signed-in member, and the ledger pages.
import { requestClient } from '@/core/request'
import { asNumber, isEmptyValue, isRecord, pageQuery, readText, type PageQuery, type PageResult } from './types'

/** The member's wallet; money in yuan, points (金币) as a count, each a number or a numeric text. */
export interface Wallet {
  balance?: number | string | null
  points?: number | string | null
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

/** A figure of a wallet reply as sent, to be shown; undefined when the reply is not a record. */
export function walletFigure(wallet: unknown, field: 'balance' | 'points'): unknown {
  return isRecord(wallet) ? wallet[field] : undefined
}

/** The balance in yuan: an empty value counts as 0; a reply that holds no figure gives null. */
export function walletBalance(wallet: unknown): number | null {
  const value = wallet && typeof wallet === 'object' ? (wallet as Wallet).balance : undefined
  if (isEmptyValue(value)) return 0
  const n = asNumber(value)
  return Number.isFinite(n) ? n : null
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

/** The asset a ledger row moves: "balance" or "points", compared without case; others shown as sent. */
export type AssetType = 'balance' | 'points' | (string & {})

/** Change-type code (upper case) to its label; only the back end knows the codes. */
export type TransactionTypeMap = Record<string, string>

/** The labels of the change types; a reply that is not a plain object counts as an empty map. */
export async function getTransactionTypes(): Promise<TransactionTypeMap> {
  const reply = await requestClient.get<unknown>({ url: 'app/wallet/transactionType' })
  return isRecord(reply) ? (reply as TransactionTypeMap) : {}
}
