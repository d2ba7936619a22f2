// The profile tab's wallet figures. A figure the reply does not hold (no
// reply, or not a number) is not zero: the card keeps what it showed.
import { walletBalance, type Wallet } from '@/api/wallet'
import { asNumber, isEmptyValue } from '@/api/types'
import { formatGrouped, formatMoney } from '@/core/money'

export interface WalletFigures {
  /** the balance, exactly two decimals, grouped */
  balance: string
  /** the points (金币), none to two decimals, grouped */
  points: string
}

/** Before any wallet has loaded. */
export const UNLOADED_FIGURES: Readonly<WalletFigures> = { balance: '—', points: '—' }

export function walletFigures(wallet: Wallet | null | undefined, shown: WalletFigures): WalletFigures {
  if (!wallet || typeof wallet !== 'object') return { ...shown }
  const balance = walletBalance(wallet)
  const rawPoints = wallet.points
  const points = isEmptyValue(rawPoints) ? 0 : asNumber(rawPoints)
  return {
    balance: balance === null ? shown.balance : formatMoney(balance),
    points: Number.isFinite(points) ? formatGrouped(points, { max: 2 }) : shown.points,
  }
}
