// The member's bank cards: list, add, delete and the default card.
import { requestClient } from '@/core/request'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { readNumber } from './types'

export interface BankCard {
  id?: string
  bankName?: string
  holderName?: string
  /** the card number as the server masks it for display */
  cardNoMask?: string
  cardType?: string
  /** 1 (or true) for the default card */
  isDefault?: number | string | boolean
  /** 1 for a deleted card */
  isDeleted?: number | string
  bindTime?: string
  [key: string]: unknown
}

export interface NewBankCard {
  cardNo: string
  holderName: string
  bankName: string
  bankBranch: string
  cardType: string
  phone?: string
}

export const DEBIT_CARD = 'debit_card'

export async function fetchBankCards(): Promise<BankCard[]> {
  const reply = await requestClient.get<BankCard[]>({ url: 'app/user/bank-cards' })
  return Array.isArray(reply) ? reply : []
}

/** The default mark of a card or a payout account: 1 (number or text) or true. */
export function isDefaultMark(value: unknown): boolean {
  return value === true || readNumber(value) === 1
}

/** Cards the member still has: deleted ones are dropped by every reader. */
export function liveBankCards(cards: readonly BankCard[]): BankCard[] {
  return cards.filter((card) => readNumber(card?.isDeleted) !== 1)
}

export function addBankCard(card: NewBankCard): Promise<unknown> {
  return requestClient.post({ url: 'app/user/bank-cards/add', data: card })
}

export function deleteBankCard(body: { bankCardId: string }): Promise<unknown> {
  return requestClient.post({
    url: 'app/user/bank-cards/delete',
    data: stringifyWithLongIds({ bankCardId: body.bankCardId }, { longIdKeys: ['bankCardId'] }),
  })
}

export function setDefaultBankCard(body: { bankCardId: string }): Promise<unknown> {
  return requestClient.put({
    url: `app/user/bank-cards/default?bankCardId=${encodeURIComponent(body.bankCardId)}`,
    data: {},
  })
}
