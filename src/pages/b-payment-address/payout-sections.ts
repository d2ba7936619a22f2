// The payout-account overview: one section per offered withdraw channel, with
// the member's accounts of that channel, their labels and masked numbers.
import { isDefaultMark, type BankCard } from '@/api/bank'
import { readNumber, readText } from '@/api/types'
import type { PayoutAddress, WithdrawChannel } from '@/api/withdraw'
import { routes } from '@/core/routes'

export type PayoutRow = { kind: 'card'; card: BankCard } | { kind: 'address'; address: PayoutAddress }

export interface PayoutSection {
  key: string
  title: string
  emptyText: string
  rows: PayoutRow[]
  /** where "+ 添加" leads; '' for a channel the client cannot add to */
  addRoute: string
}

interface KnownChannel {
  label: string
  emptyText: string
  addRoute: string
  withdrawType?: number
}

const KNOWN: Readonly<Record<string, KnownChannel>> = {
  bankCard: { label: '银行卡', emptyText: '暂无银行卡', addRoute: routes.bankCard() },
  alipay: { label: '支付宝', emptyText: '暂无地址', addRoute: routes.alipayWechat({ type: 1 }), withdrawType: 1 },
  wechat: { label: '微信', emptyText: '暂无地址', addRoute: routes.alipayWechat({ type: 2 }), withdrawType: 2 },
  usdt: { label: 'USDT', emptyText: '暂无地址', addRoute: routes.cryptoWallet(), withdrawType: 3 },
}

/** The fixed label of a channel code: its own name, else the code itself, else "收款账户". */
export function channelLabel(payType: string): string {
  return Object.prototype.hasOwnProperty.call(KNOWN, payType) ? KNOWN[payType].label : payType || '收款账户'
}

/** Sections in the order of the channels given (already the usable ones, sorted). */
export function buildSections(channels: readonly WithdrawChannel[], cards: readonly BankCard[], addresses: readonly PayoutAddress[]): PayoutSection[] {
  return channels.map((channel) => {
    const key = readText(channel.payType)
    const known = Object.prototype.hasOwnProperty.call(KNOWN, key) ? KNOWN[key] : undefined
    let rows: PayoutRow[] = []
    if (key === 'bankCard') rows = cards.map((card) => ({ kind: 'card', card }))
    else if (known?.withdrawType) {
      rows = addresses
        .filter((a) => readNumber(a?.withdrawType) === known.withdrawType)
        .map((address) => ({ kind: 'address', address }))
    }
    return {
      key,
      title: readText(channel.name) || channelLabel(key),
      emptyText: known?.emptyText ?? '暂无地址',
      rows,
      addRoute: known?.addRoute ?? '',
    }
  })
}

/** The row's title line: the bank or kind, the holder, and " · 默认" for the default. */
export function rowLabel(sectionKey: string, row: PayoutRow): string {
  let label: string
  if (row.kind === 'card') {
    const holder = readText(row.card.holderName)
    label = (readText(row.card.bankName) || '银行卡') + (holder ? ` · ${holder}` : '')
  } else if (sectionKey === 'usdt') {
    label = readText(row.address.networkType) || 'USDT'
  } else {
    const name = readText(row.address.realName)
    label = channelLabel(sectionKey) + (name ? ` · ${name}` : '')
  }
  const mark = row.kind === 'card' ? row.card.isDefault : row.address.isDefault
  return isDefaultMark(mark) ? `${label} · 默认` : label
}

/** A card number as the server masked it, else its last four behind "**** ". */
export function maskCardNo(mask: unknown): string {
  const text = readText(mask)
  if (!text) return '—'
  return text.includes('*') ? text : `**** ${text.slice(-4)}`
}

/** An account or address, shortened past 12 characters to its first 6, "…" and last 4. */
export function maskAccountNo(accountNo: unknown): string {
  const text = readText(accountNo)
  if (!text) return '—'
  return text.length <= 12 ? text : `${text.slice(0, 6)}…${text.slice(-4)}`
}

export function rowValue(row: PayoutRow): string {
  return row.kind === 'card' ? maskCardNo(row.card.cardNoMask) : maskAccountNo(row.address.accountNo)
}
