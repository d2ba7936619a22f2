// How the wallet screen shows its numbers and ledger rows.
import type { LedgerEntry } from '@/api/wallet'
import { readNumber, readText } from '@/api/types'
import { formatMoney, MINUS_SIGN } from '@/core/money'
import { transType } from '@/core/utils/trans-type'

/** The balance line: "--" until a wallet was read. */
export function balanceText(balance: number | null): string {
  return `¥ ${balance === null ? '--' : formatMoney(balance)}`
}

/** How many times the balance's type size steps down: at 7 and at 9 digits of its whole part. */
export function balanceSizeStep(balance: number | null): 0 | 1 | 2 {
  if (balance === null || !Number.isFinite(balance)) return 0
  const digits = Math.floor(Math.abs(balance)).toFixed(0).length
  return digits >= 9 ? 2 : digits >= 7 ? 1 : 0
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
  const amount = readNumber(row.amount, 0)
  const direction = readNumber(row.direction)
  const negative = direction === 2 || (direction !== 1 && amount < 0)
  const time = typeof row.createTime === 'string' ? row.createTime.replace('T', ' ').slice(0, 16) : ''
  return {
    key: readText(row.id) || readText(row.bizId),
    title: remark || transType(row.changeType, {}),
    time,
    amount: (negative ? MINUS_SIGN : '+') + formatMoney(Math.abs(amount)),
    unit: readText(row.assetType).toLowerCase() === 'points' ? '金币' : '元',
    kind: direction === 1 ? 'income' : direction === 2 ? 'expense' : '',
  }
}
