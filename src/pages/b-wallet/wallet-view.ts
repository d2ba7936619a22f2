// How the wallet screen shows its numbers and ledger rows.
import { walletFigure, type LedgerEntry } from '@/api/wallet'
import { readText } from '@/api/types'
import { ledgerAmount, ledgerKind, UNKNOWN } from '@/components/ledger/ledger-view'
import { formatServerMoney, readServerAmount } from '@/core/money'
import { transType } from '@/core/utils/trans-type'

/** The balance line of a wallet record, from the balance's exact digits; "¥ —" when it cannot be read. */
export function balanceText(wallet: unknown): string {
  return `¥ ${formatServerMoney(walletFigure(wallet, 'balance'))}`
}

/**
 * How many times the balance's type size steps down: at 7 and at 9 digits of
 * its whole part, and once more at 13, so that even such a figure keeps to one line.
 */
export function balanceSizeStep(wallet: unknown): 0 | 1 | 2 | 3 {
  const read = readServerAmount(walletFigure(wallet, 'balance'))
  if (!read) return 0
  const digits = read.whole.length
  return digits >= 13 ? 3 : digits >= 9 ? 2 : digits >= 7 ? 1 : 0
}

export interface LedgerRowView {
  /** the id the detail screen is opened with; '' opens the ledger instead */
  key: string
  title: string
  time: string
  amount: string
  unit: string
  kind: 'income' | 'expense' | ''
}

export function ledgerRowView(row: LedgerEntry): LedgerRowView {
  const remark = readText(row.remark)
  const amount = ledgerAmount(row, { min: 2, max: 2 })
  const time = typeof row.createTime === 'string' ? row.createTime.replace('T', ' ').slice(0, 16) : ''
  return {
    key: readText(row.id) || readText(row.bizId),
    title: remark || transType(row.changeType, {}),
    time,
    amount,
    unit: amount === UNKNOWN ? '' : readText(row.assetType).toLowerCase() === 'points' ? '金币' : '元',
    kind: ledgerKind(row),
  }
}
