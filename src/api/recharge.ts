// Deposits: a request reviewed by staff, its detail and the member's pages of them.
import { requestClient } from '@/core/request'
import { pageQuery, type PageQuery, type PageResult } from './types'

/** 0 waiting for review, 1 approved, 2 rejected. */
export interface RechargeOrder {
  id?: string | number
  status?: number | string
  amount?: number | string
  receiveAmount?: number | string
  fee?: number | string
  payType?: string
  createTime?: string
  auditTime?: string
  auditRemark?: string
  thirdPartyNo?: string
  remark?: string
  /** address of the payment-proof picture */
  voucher?: string
  [key: string]: unknown
}

export type RechargePayType = 'wechat' | 'alipay' | 'usdt'

export function applyRecharge(apply: { amount: number; payType: RechargePayType }): Promise<{ id?: string | number } | null> {
  return requestClient.post({ url: 'app/recharge/apply', data: { amount: apply.amount, payType: apply.payType } })
}

export function getRechargeDetail(id: string): Promise<RechargeOrder> {
  return requestClient.get<RechargeOrder>({ url: 'app/recharge/detail', data: { id: String(id) } })
}

export function pageRecharges(query: PageQuery = {}): Promise<PageResult<RechargeOrder>> {
  return requestClient.post<PageResult<RechargeOrder>>({ url: 'app/recharge/pageList', data: pageQuery(query) })
}
