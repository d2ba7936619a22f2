// How deposit and withdrawal orders read in their lists and details.
import { readNumber, readText } from '@/api/types'
import { UNKNOWN } from '@/components/ledger/ledger-view'
import { formatServerAmount, formatServerMoney, MINUS_SIGN, missingAsZero } from '@/core/money'

export type OrderLook = 'success' | 'failure' | 'pending'

export const PAY_TYPE_LABELS: Record<string, string> = {
  bankCard: '银行卡',
  bank: '银行卡',
  wechat: '微信',
  alipay: '支付宝',
  usdt: 'USDT',
}

/** The channel's label; another code shows itself, an empty one `empty`. */
export function payTypeLabel(payType: unknown, empty: string): string {
  const code = readText(payType)
  if (!code) return empty
  return Object.hasOwn(PAY_TYPE_LABELS, code) ? PAY_TYPE_LABELS[code] : code
}

export interface OrderFamily {
  prefix: string
  statuses: readonly string[]
  successStatuses: readonly number[]
  sign: string
}

export function orderStatusText(family: OrderFamily, status: unknown): string {
  const n = readNumber(status)
  return n !== undefined && Number.isInteger(n) && n >= 0 && n < family.statuses.length ? family.statuses[n] : '未知'
}

export function orderLook(family: OrderFamily, status: unknown): OrderLook {
  const n = readNumber(status)
  if (n !== undefined && family.successStatuses.includes(n)) return 'success'
  return n === 2 ? 'failure' : 'pending'
}

/** MM-DD of the first date in the time, else its first ten characters; '' without a time. */
export function orderRowDate(createTime: unknown): string {
  const text = typeof createTime === 'string' ? createTime.replace('T', ' ') : readText(createTime)
  if (!text) return ''
  const match = /(\d{4})-(\d{2})-(\d{2})/.exec(text)
  return match ? `${match[2]}-${match[3]}` : text.slice(0, 10)
}

export function orderRowLabel(family: OrderFamily, payType: unknown, createTime: unknown): string {
  const date = orderRowDate(createTime)
  return [family.prefix, payTypeLabel(payType, family.prefix), date].filter(Boolean).join(' · ')
}

/** A figure behind its sign and before its unit; an unknown figure stands alone. */
export function signedFigure(sign: string, figure: string, unit = ''): string {
  return figure === UNKNOWN ? figure : sign + figure + unit
}

/** The family's sign and the amount with no to two decimals; missing counts as 0, unreadable is "—". */
export function orderRowAmount(family: OrderFamily, amount: unknown): string {
  return signedFigure(family.sign, formatServerAmount(missingAsZero(amount), { max: 2, absolute: true }))
}

/** An amount with exactly two decimals; missing counts as 0, unreadable is "—". */
export function orderMoney(value: unknown): string {
  return formatServerMoney(missingAsZero(value))
}

/** A time with its first "T" as a blank, cut to minutes; '' without one. */
export function orderTime(value: unknown): string {
  return typeof value === 'string' ? value.replace('T', ' ').slice(0, 16) : readText(value)
}

export const WITHDRAW_FAMILY: OrderFamily = {
  prefix: '提现',
  statuses: ['待审核', '已通过', '已拒绝', '已打款'],
  successStatuses: [1, 3],
  sign: MINUS_SIGN,
}

export const RECHARGE_FAMILY: OrderFamily = {
  prefix: '充值',
  statuses: ['待审核', '已通过', '已拒绝'],
  successStatuses: [1],
  sign: '+',
}

/** The proof picture's address: http(s) as sent, a server path resolved, anything else none. */
export function voucherUrl(voucher: unknown, resolve: (path: string) => string): string {
  const text = readText(voucher)
  if (!text) return ''
  if (/^https?:\/\//i.test(text)) return text
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return ''
  return resolve(text)
}
