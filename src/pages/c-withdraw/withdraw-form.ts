// The withdrawal form's readings: channel tiles, the account choices of a
// channel, the default pick and the two checks before the trade password.
import type { BankCard } from '@/api/bank'
import type { PayoutAddress, WithdrawChannel } from '@/api/withdraw'
import { readNumber, readText } from '@/api/types'
import { readTypedAmount } from '@/core/money'
import { routes } from '@/core/routes'

const CHANNEL_LABELS: Record<string, string> = { bankCard: '银行卡', alipay: '支付宝', usdt: 'USDT', wechat: '微信' }
const WITHDRAW_TYPES: Record<string, number> = { alipay: 1, wechat: 2, usdt: 3 }

export function payTypeName(payType: string): string {
  if (!payType) return '提现'
  return Object.hasOwn(CHANNEL_LABELS, payType) ? CHANNEL_LABELS[payType] : payType
}

export function channelLabel(channel: WithdrawChannel): string {
  return readText(channel.name) || payTypeName(readText(channel.payType))
}

export function channelSubLine(channel: WithdrawChannel): string {
  const networks = readText(channel.network)
    .split(/[,，-]/)
    .map((piece) => piece.trim())
    .filter(Boolean)
  if (networks.length) return networks.join(' / ')
  const remark = readText(channel.remark)
  if (remark) return remark
  const code = readText(channel.payType).toLowerCase()
  if (code === 'usdt') return '链上资产'
  return ['bankcard', 'alipay', 'wechat'].includes(code) ? '人民币' : ''
}

export function channelPicture(payType: string): 'alipay' | 'usdt' | 'wechat' | 'card' {
  const code = payType.toLowerCase()
  return code === 'alipay' || code === 'usdt' || code === 'wechat' ? code : 'card'
}

export interface AccountChoice {
  /** the account's id as text, every digit kept */
  id: string
  title: string
  meta: string
}

export function accountChoices(
  payType: string,
  label: string,
  addresses: readonly PayoutAddress[],
  cards: readonly BankCard[],
): AccountChoice[] {
  if (payType === 'bankCard') {
    return cards.map((card) => {
      const holder = readText(card.holderName)
      return {
        id: readText(card.id),
        title: (readText(card.bankName) || '银行卡') + (holder ? ` · ${holder}` : ''),
        meta: readText(card.cardNoMask) || '—',
      }
    })
  }
  const kind = WITHDRAW_TYPES[payType]
  if (!kind) return []
  return addresses
    .filter((address) => readNumber(address?.withdrawType) === kind)
    .map((address) => {
      const name = readText(address.realName)
      const title = payType === 'usdt' ? readText(address.networkType) || 'USDT' : label + (name ? ` · ${name}` : '')
      return { id: readText(address.id), title, meta: readText(address.accountNo) || '—' }
    })
}

/** An id that means no account: blank, or one that reads as 0 or as no number. */
export function isNoAccountId(id: string): boolean {
  return !/^\d+$/.test(id) || /^0+$/.test(id)
}

/** Keeps a chosen id that is still offered, else the first choice's (none when that one is no id). */
export function defaultPick(selected: string, choices: readonly AccountChoice[]): string {
  if (!choices.length) return ''
  if (selected && choices.some((choice) => choice.id === selected)) return selected
  const first = choices[0].id
  return isNoAccountId(first) ? '' : first
}

/** The picker's line: a long meta keeps its first 8 and last 4 characters. */
export function pickerLine(choice: AccountChoice): string {
  const chars = Array.from(choice.meta)
  const meta = chars.length > 18 ? `${chars.slice(0, 8).join('')}…${chars.slice(-4).join('')}` : choice.meta
  return `${choice.title} ${meta}`.trim()
}

export function bindingRoute(payType: string): string {
  if (payType === 'bankCard') return routes.bankCard()
  if (payType === 'alipay') return routes.alipayWechat({ type: 1 })
  if (payType === 'wechat') return routes.alipayWechat({ type: 2 })
  if (payType === 'usdt') return routes.cryptoWallet()
  return routes.payoutAccounts()
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string }

/** The typed amount rounded to cents, then checked against the loaded balance. */
export function checkWithdrawAmount(input: string, balance: number | null): AmountCheck {
  if (balance === null) return { ok: false, message: '余额获取失败，请稍后重试' }
  const reading = readTypedAmount(input)
  if (!reading.ok || reading.cents <= 0) return { ok: false, message: '请输入正确的提现金额' }
  // compared in cents: 0.1 + 0.2 of balance is no reason to refuse 0.30
  if (reading.cents > Math.round(balance * 100)) return { ok: false, message: '提现金额不能超过可用余额' }
  return { ok: true, amount: reading.amount }
}

export function checkTradePassword(password: string): string | undefined {
  const text = password.trim()
  if (!text) return '请输入交易密码'
  return /^\d{6}$/.test(text) ? undefined : '请输入 6 位交易密码'
}
