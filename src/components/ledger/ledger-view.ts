// How a ledger row reads on the ledger, the points history and the row's detail.
import type { LedgerEntry, TransactionTypeMap } from '@/api/wallet'
import { isEmptyValue, readNumber, readText } from '@/api/types'
import { formatServerAmount, isNegativeServerAmount, MINUS_SIGN } from '@/core/money'
import { transType } from '@/core/utils/trans-type'

/** What an amount that cannot be read shows. */
export const UNKNOWN = '—'

/** A figure with its unit; an unknown figure without one. */
export function withUnit(number: string, unit: string): string {
  return number === UNKNOWN ? number : `${number} ${unit}`
}

export type LedgerKind = 'income' | 'expense' | ''

export interface LedgerRowTexts {
  title: string
  label: string
  description: string
  amount: string
  unit: string
  kind: LedgerKind
}

/** Absolute value from the exact digits, grouped, none to two decimals; "—" when it cannot be read. */
export function ledgerNumber(value: unknown, decimals: { min: number; max: number } = { min: 0, max: 2 }): string {
  return formatServerAmount(value, { ...decimals, absolute: true })
}

/** `createTime` with its first "T" as a blank, cut to minutes; '' without one. */
export function ledgerTime(value: unknown): string {
  return typeof value === 'string' ? value.replace('T', ' ').slice(0, 16) : ''
}

export function isPointsAsset(assetType: unknown): boolean {
  return readText(assetType).toLowerCase() === 'points'
}

/** An amount below zero is never shown as income, whatever the direction says. */
export function ledgerKind(row: LedgerEntry): LedgerKind {
  const direction = readNumber(row.direction)
  if (direction === 2) return 'expense'
  return direction === 1 && !isNegativeServerAmount(row.amount) ? 'income' : ''
}

/**
 * "−" for direction 2 or an amount below zero, else "+"; an amount that cannot
 * be read is "—" without a sign.
 */
export function ledgerAmount(row: LedgerEntry, decimals?: { min: number; max: number }): string {
  const number = ledgerNumber(row.amount, decimals)
  if (number === UNKNOWN) return number
  const negative = readNumber(row.direction) === 2 || isNegativeServerAmount(row.amount)
  return (negative ? MINUS_SIGN : '+') + number
}

export function ledgerRowTexts(
  row: LedgerEntry,
  labels: TransactionTypeMap,
  fallback: string,
  unit?: string,
): LedgerRowTexts {
  const label = transType(row.changeType, labels, fallback)
  const remark = isEmptyValue(row.remark) ? '' : String(row.remark)
  const title = remark || label
  const time = ledgerTime(row.createTime)
  const parts = [label && label !== title ? label : '', time].filter(Boolean)
  const amount = ledgerAmount(row)
  return {
    title,
    label,
    description: parts.length ? parts.join(' · ') : '已入账',
    amount,
    // an unknown amount stands alone: "—", not "—元"
    unit: amount === UNKNOWN ? '' : (unit ?? (isPointsAsset(row.assetType) ? '金币' : '元')),
    kind: ledgerKind(row),
  }
}

/** The id a row opens its detail with: `id`, else `bizId`, as text; '' for neither. */
export function ledgerKey(row: LedgerEntry): string {
  return readText(row.id) || readText(row.bizId)
}

export function assetLabel(assetType: unknown): string {
  const text = readText(assetType)
  if (!text) return '—'
  const lower = text.toLowerCase()
  return lower === 'points' ? '金币' : lower === 'balance' ? '余额' : text
}

export function directionLabel(direction: unknown): string {
  const n = readNumber(direction)
  return n === 1 ? '收入' : n === 2 ? '支出' : '—'
}

/** The row of a page whose `id`, else whose `bizId`, equals the wanted id as text. */
export function findLedgerRow(rows: readonly LedgerEntry[], id: string): LedgerEntry | undefined {
  if (!id) return undefined
  return rows.find((row) => readText(row?.id) === id) ?? rows.find((row) => readText(row?.bizId) === id)
}
