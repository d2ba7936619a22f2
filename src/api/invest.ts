// The investment side's endpoints and the server records they return. What the
// screens draw from them (view records, mappers, formatters, tab tables) lives
// beside the investment components.
import { requestClient } from '@/core/request'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { resolveMediaUrl } from '@/core/upload/media-path'
import { asNumber, asText, isRecord, type PageResult } from './types'

type Loose = number | string | null | undefined

// ---- server records ---------------------------------------------------------

export interface InvestProduct {
  id?: number | string
  productName?: string | null
  productTitle?: string | null
  primaryType?: Loose
  subordinateType?: Loose
  riskLabel?: string | null
  annualYield?: Loose
  unitPrice?: Loose
  profitRate?: Loose
  profitType?: Loose
  cycle?: Loose
  netWorth?: Loose
  recommend?: string | null
  coverUrl?: string | null
  scale?: Loose
  establishTime?: string | null
  managementFeeRate?: Loose
  managementFeeType?: Loose
  settlementDays?: Loose
  countdown?: Loose
  productSort?: Loose
  status?: Loose
  isDeleted?: Loose
  totalUnits?: Loose
  soldUnits?: Loose
  [key: string]: unknown
}

export interface InvestManager {
  managerId?: number | string | null
  id?: number | string | null
  managerName?: string | null
  introduction?: string | null
  scale?: Loose
  workingYears?: Loose
  avatarUrl?: string | null
  productCount?: Loose
  tenureReturn?: Loose
  isDeleted?: Loose
  [key: string]: unknown
}

export interface PerformanceRow {
  id?: number | string
  performanceTime?: string
  profit?: Loose
  netWorth?: Loose
  datum?: Loose
  isDeleted?: Loose
}

export interface PositionRow {
  id?: number | string
  name?: string
  proportion?: Loose
  isDeleted?: Loose
}

export interface GuideNode {
  id?: number | string
  title?: string
  isDeleted?: Loose
  appInvestGuideList?: GuideNode[] | null
}

/** States of a subscription order. */
export const InvestOrderStatus = {
  AWAITING_PAYMENT: 0,
  HOLDING: 1,
  MATURED: 2,
  REDEEMED: 3,
  CANCELLED: 4,
  REDEEM_REVIEW: 5,
} as const
export type InvestOrderStatus = (typeof InvestOrderStatus)[keyof typeof InvestOrderStatus]

export interface InvestOrder {
  id?: number | string
  orderNo?: string | null
  productId?: number | string
  amount?: Loose
  status?: Loose
  cycle?: Loose
  profitRate?: Loose
  profitType?: Loose
  managementFeeRate?: Loose
  managementFeeType?: Loose
  managementFee?: Loose
  settlementDays?: Loose
  purchasedAt?: string | null
  endDate?: string | null
  orderProfit?: Loose
  [key: string]: unknown
}

export interface InvestPlan {
  isDeleted?: Loose
  status?: Loose
  level1Rate?: Loose
  level2Rate?: Loose
  level3Rate?: Loose
  [key: string]: unknown
}

export interface SubmitOrderRequest {
  /** yuan */
  amount: number
  /** a digits-only id goes out as a bare JSON number with all its digits */
  productId: number | string
  tradePassword: string
}

// ---- request helpers --------------------------------------------------------

/** An id as one path segment, encoded; empty, "." and ".." are no id at all. */
export function idSegment(id: unknown): string | null {
  const text = asText(id).trim()
  if (!text || text === '.' || text === '..') return null
  return encodeURIComponent(text)
}

const BASE = 'web/member/invest/'

/** A GET of a path that ends in an id; no usable id makes no request and resolves null. */
function getById<T>(path: string, id: unknown): Promise<T | null> {
  const segment = idSegment(id)
  if (segment === null) return Promise.resolve(null)
  return requestClient.get<T>({ url: BASE + path + segment })
}

// ---- endpoints --------------------------------------------------------------

export interface ProductQuery {
  pageNo?: number
  pageSize?: number
  primaryType?: number | string
}

export interface OrderQuery {
  pageNo: number
  pageSize: number
  /** none: every order */
  status?: number
}

export function fetchInvestList(): Promise<InvestPlan[]> {
  return requestClient.get({ url: BASE + 'list' })
}

export function fetchProducts(query: ProductQuery = {}): Promise<PageResult<InvestProduct>> {
  return requestClient.get({ url: BASE + 'products', data: query })
}

export function fetchProductDetail({ productId }: { productId: unknown }): Promise<InvestProduct | null> {
  return getById<InvestProduct>('products/', productId)
}

export function fetchRecommendProducts(): Promise<unknown> {
  return requestClient.get({ url: BASE + 'recommend' })
}

export function fetchRandomProduct(): Promise<InvestProduct | null> {
  return requestClient.get({ url: BASE + 'random' })
}

/** The managers of one product, or every manager when no product is named. */
export function fetchManagerList({ productId }: { productId?: unknown } = {}): Promise<unknown> {
  if (idSegment(productId) === null) return requestClient.get({ url: BASE + 'manager/list' })
  return getById('manager/list/', productId)
}

export function fetchManagerInfo({ managerId }: { managerId: unknown }): Promise<InvestManager | null> {
  return getById<InvestManager>('manager/info/', managerId)
}

export function fetchManagerProducts({ managerId }: { managerId: unknown }): Promise<unknown> {
  return getById('manager/product/list/', managerId)
}

/** type "1" 历史业绩, "2" 历史净值, "3" 年度业绩 */
export function fetchPerformanceList(query: { productId: string; type: '1' | '2' | '3' }): Promise<PerformanceRow[]> {
  return requestClient.get({ url: BASE + 'performance/list', data: query })
}

/** type "1" 持仓资产, "2" 持仓行业 */
export function fetchPositionList(query: { productId: string; type: '1' | '2' }): Promise<unknown> {
  return requestClient.get({ url: BASE + 'position/list', data: query })
}

export function fetchGuideList(): Promise<unknown> {
  return requestClient.get({ url: BASE + 'guide/list' })
}

export function submitOrder(body: SubmitOrderRequest): Promise<unknown> {
  return requestClient.post({ url: BASE + 'order/submit', data: stringifyWithLongIds(body, { longIdKeys: ['productId'] }) })
}

export function fetchOrders(query: OrderQuery): Promise<PageResult<InvestOrder>> {
  return requestClient.get({ url: BASE + 'orders', data: query })
}

export function fetchOrderDetail({ orderId }: { orderId: unknown }): Promise<InvestOrder | null> {
  return getById<InvestOrder>('orders/', orderId)
}

export function redeemOrder({ id }: { id: number | string }): Promise<unknown> {
  return requestClient.post({ url: BASE + 'order/redeem', data: stringifyWithLongIds({ id }, { longIdKeys: ['id'] }) })
}

export function fetchHotProducts(): Promise<unknown> {
  return requestClient.get({ url: BASE + 'hot' })
}

// ---- record helpers ---------------------------------------------------------

/** The rows of a list reply: the reply itself, else its `data`, else its `list` (one level only). */
export function unwrapList<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[]
  if (!isRecord(reply)) return []
  if (Array.isArray(reply.data)) return reply.data as T[]
  if (Array.isArray(reply.list)) return reply.list as T[]
  return []
}
export const toRecordList = unwrapList

/** Server rows are shown only while open (`status` 1) and not deleted. */
export function isVisibleProduct(record: InvestProduct | null | undefined): boolean {
  return isRecord(record) && asNumber(record.status) === 1 && asNumber(record.isDeleted) !== 1
}

/** A server picture address made loadable; null stays null. */
export function serverPicture(address: string | null | undefined): string | null {
  return address ? resolveMediaUrl(address) || null : null
}
