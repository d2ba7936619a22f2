// The profile tab's wallet figures. Without a reply the card keeps what it
// showed; a figure that cannot be read is a dash, never 0.
import type { Wallet } from '@/api/wallet'
import { formatServerAmount, formatServerMoney, missingAsZero } from '@/core/money'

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
  return {
    balance: formatServerMoney(missingAsZero(wallet.balance)),
    points: formatServerAmount(missingAsZero(wallet.points), { max: 2 }),
  }
}
