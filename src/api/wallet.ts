// Wallet endpoints: the balance and points of the signed-in member.
import { requestClient } from '@/core/request'
import { asNumber, isEmptyValue } from './types'

/** The member's wallet; money in yuan, points as a count, each a number or a numeric text. */
export interface Wallet {
  balance?: number | string | null
  points?: number | string | null
  [key: string]: unknown
}

export function getWallet(): Promise<Wallet> {
  return requestClient.get<Wallet>({ url: 'app/wallet/get' })
}

/** The balance in yuan: an empty value counts as 0; a reply that holds no figure gives null. */
export function walletBalance(wallet: unknown): number | null {
  const value = wallet && typeof wallet === 'object' ? (wallet as Wallet).balance : undefined
  if (isEmptyValue(value)) return 0
  const n = asNumber(value)
  return Number.isFinite(n) ? n : null
}
