// The investment side's data layer: endpoint functions, the server records they
// return, the category, slot and period tables, the mappers that turn product
// and manager records into what the screens draw, and the shared formatters.
import { requestClient } from '@/core/request'
import { formatGrouped } from '@/core/money'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { asNumber, asText, isAbsent, isEmptyValue, isRecord, type PageResult } from './types'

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

// ---- tables -----------------------------------------------------------------

export const categoryNames: Readonly<Record<string, string>> = {
  1: '稳健',
  2: '美股',
  3: '港股',
  4: '亚太',
  5: 'REITs',
  6: '全球',
  7: '养老',
}

/** The category of a `primaryType` (1 and "1" alike), else ''. */
export function categoryName(primaryType: unknown): string {
  const key = asText(primaryType)
  return Object.hasOwn(categoryNames, key) ? categoryNames[key] : ''
}

/** Display slots of the catalogue. */
export const subordinateTypes = {
  HOME_HOT: 1,
  HOME_STABLE: 2,
  NEW_COMBO: 3,
  HK_DIVIDEND: 4,
  CORE_50: 5,
  US_INDEX: 6,
  HK_TECH: 7,
  BOND_STABLE: 8,
  BOND_ENHANCED: 9,
  OVERSEAS_EQUITY: 10,
  ALTERNATIVE: 11,
  ASIA_HIGH: 12,
  EMERGING: 13,
  OVERSEAS_REIT: 14,
  GLOBAL_MEDICAL: 15,
  PENSION: 16,
} as const

/** Period of a rate or a fee. */
export const ProfitType = { DAY: 1, MONTH: 2, YEAR: 3 } as const
export type ProfitType = (typeof ProfitType)[keyof typeof ProfitType]

const PROFIT_UNITS: Readonly<Record<number, string>> = { 1: '日', 2: '月', 3: '年' }

/** The period word ("日", "月", "年") of a `ProfitType`, else null. */
export function profitUnit(value: unknown): string | null {
  return PROFIT_UNITS[asNumber(value)] ?? null
}

// ---- view records -----------------------------------------------------------

export interface ProductCardView {
  id: string
  label: string
  category: string
  name: string
  risk: string | null
  annualReturn: number | null
  minimum: number | null
  subordinateType: Loose
  illustration: string | null
  recommendation: string | null
  /** a sample product's strategy line */
  strategy?: string | null
}

export interface WeightRow {
  name: string
  /** percent */
  weight: number
}

export interface HistoryRow {
  type: '历史业绩' | '历史净值' | '年度业绩'
  period: string
  value: number | string
  benchmark: number | string
}

export interface TimelineStep {
  title: string
  time: string
}

export interface ProductView extends ProductCardView {
  dailyReturn: number | null
  /** left out of sample products, null on a server record without one */
  profitRate?: number | null
  profitType?: number | null
  cycle?: number | null
  settlementDays?: number | null
  nav: number | string | null
  scale: number | string | null
  inception: string | null
  confirmationDays: number | string | null
  deadline: string | null
  productSort: Loose
  holdings: WeightRow[]
  industries: WeightRow[]
  history: HistoryRow[]
  timeline: TimelineStep[]
  maxDrawdown: number | null
  sharpe: number | null
  reportDate: string | null
  source: string | null
  ratioNote: string | null
  rules: Record<string, string>
  documents: Record<string, string>
}

export interface ManagerView {
  id: string
  name: string
  opinion: string | null
  biography: string | null
  scale: string | null
  experience: Loose
  portrait: string | null
  productName: string | null
  productIds: string[]
  productCount: Loose
  return: number | null
}

// ---- mappers ----------------------------------------------------------------

export const PRODUCT_LABEL_FALLBACK = '资产包'
export const PRODUCT_NAME_FALLBACK = '资产包名称待配置'

/** The yield of the last year in percent: "%" and blanks dropped; unreadable gives null. */
export function readYield(value: unknown): number | null {
  if (isAbsent(value) || value === '') return null
  const n = asNumber(asText(value).replace(/%/g, '').trim())
  return Number.isFinite(n) ? n : null
}

/** A number when present, else null. */
const presentNumber = (value: unknown): number | null => (isAbsent(value) ? null : asNumber(value))

/** The minimum subscription: a unit price that reads as a finite number, else none. */
function readMinimum(value: unknown): number | null {
  const n = presentNumber(value)
  return n === null || Number.isFinite(n) ? n : null
}

/** A filled value as text, else null. */
const textOrNull = (value: unknown): string | null => (isEmptyValue(value) ? null : asText(value) || null)

export function mapProductCard(record: InvestProduct | null | undefined): ProductCardView | null {
  if (!isRecord(record)) return null
  return {
    id: asText(record.id),
    label: textOrNull(record.productName) ?? PRODUCT_LABEL_FALLBACK,
    category: categoryName(record.primaryType),
    name: textOrNull(record.productName) ?? PRODUCT_NAME_FALLBACK,
    risk: textOrNull(record.riskLabel),
    annualReturn: readYield(record.annualYield),
    minimum: readMinimum(record.unitPrice),
    subordinateType: isAbsent(record.subordinateType) ? null : record.subordinateType,
    illustration: null,
    recommendation: null,
  }
}

export function mapProductDetail(record: InvestProduct | null | undefined): ProductView | null {
  const card = mapProductCard(record)
  if (!card || !record) return null
  const kept = (value: unknown) => (isAbsent(value) ? null : (value as number | string))
  return {
    ...card,
    label: textOrNull(record.productTitle) ?? textOrNull(record.productName) ?? PRODUCT_LABEL_FALLBACK,
    dailyReturn: asNumber(record.profitType) === ProfitType.DAY ? asNumber(record.profitRate) : null,
    profitRate: presentNumber(record.profitRate),
    profitType: presentNumber(record.profitType),
    cycle: presentNumber(record.cycle),
    settlementDays: presentNumber(record.settlementDays),
    nav: kept(record.netWorth),
    scale: kept(record.scale),
    confirmationDays: kept(record.settlementDays),
    recommendation: textOrNull(record.recommend),
    illustration: textOrNull(record.coverUrl),
    inception: textOrNull(record.establishTime),
    deadline: formatCountdown(record.countdown),
    productSort: isAbsent(record.productSort) ? 0 : record.productSort,
    holdings: [],
    industries: [],
    history: [],
    timeline: [],
    maxDrawdown: null,
    sharpe: null,
    reportDate: null,
    source: null,
    ratioNote: null,
    rules: {},
    documents: {},
  }
}

export function mapManager(record: InvestManager | null | undefined): ManagerView | null {
  if (!isRecord(record) || asNumber(record.isDeleted) === 1) return null
  const id = isAbsent(record.managerId) ? record.id : record.managerId
  if (isAbsent(id) || id === '') return null
  return {
    id: asText(id),
    name: textOrNull(record.managerName) ?? '',
    opinion: textOrNull(record.introduction),
    biography: textOrNull(record.introduction),
    scale: formatScale(record.scale),
    experience: isAbsent(record.workingYears) ? null : record.workingYears,
    portrait: textOrNull(record.avatarUrl),
    productName: null,
    productIds: [],
    productCount: isAbsent(record.productCount) ? null : record.productCount,
    return: isAbsent(record.tenureReturn) || record.tenureReturn === '' ? null : asNumber(record.tenureReturn),
  }
}

// ---- formatters -------------------------------------------------------------

/** The rows of a list reply: the reply itself, else its `data`, else its `list` (one level only). */
export function unwrapList<T = unknown>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[]
  if (!isRecord(reply)) return []
  if (Array.isArray(reply.data)) return reply.data as T[]
  if (Array.isArray(reply.list)) return reply.list as T[]
  return []
}
export const toRecordList = unwrapList

export function productDisplayName(product: { name?: string | null } | null | undefined): string {
  return textOrNull(product?.name) ?? PRODUCT_NAME_FALLBACK
}

/** "—" for an absent value, else its text followed by the unit (2.52 and "%" give "2.52%"). */
export function formatWithUnit(value: unknown, unit = ''): string {
  return isAbsent(value) ? '—' : asText(value) + unit
}

const shortRound = (n: number) => String(Math.round(n * 100) / 100)

/** The size of a manager's assets: 亿 and 万 steps with at most two decimals; a text with its own unit stays. */
export function formatScale(value: unknown): string | null {
  if (isAbsent(value) || value === '') return null
  const n = asNumber(value)
  if (!Number.isFinite(n)) return asText(value)
  if (n >= 100000000) return shortRound(n / 100000000) + '亿'
  if (n >= 10000) return shortRound(n / 10000) + '万'
  return String(n)
}

const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000

/** Time left in a subscription window ("5 天 2 时 36 分"); epoch seconds below 10^12, else milliseconds. */
export function formatCountdown(value: unknown, now = Date.now()): string | null {
  if (isAbsent(value) || value === '') return null
  const n = asNumber(value)
  if (!Number.isFinite(n) || n <= 0) return null
  const deadline = n < 1e12 ? n * 1000 : n
  const left = Math.max(0, deadline - now)
  const days = Math.floor(left / DAY_MS)
  const hours = Math.floor((left % DAY_MS) / HOUR_MS)
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS)
  return `${days} 天 ${hours} 时 ${minutes} 分`
}

/** Server rows are shown only while open (`status` 1) and not deleted. */
export function isVisibleProduct(record: InvestProduct | null | undefined): boolean {
  return isRecord(record) && asNumber(record.status) === 1 && asNumber(record.isDeleted) !== 1
}

/** An id whose text is all digits names a server product; any other id a sample one. */
export function isServerProductId(id: unknown): boolean {
  return /^[0-9]+$/.test(asText(id))
}

/** A rate in its shortest form, a whole one with one decimal ("5.0%"), with " · 年化" when the period is known. */
export function formatRateText(rate: unknown, period: unknown): string {
  const n = asNumber(rate)
  if (!Number.isFinite(n)) return '—'
  const unit = profitUnit(period)
  const text = (Number.isInteger(n) ? n.toFixed(1) : String(n)) + '%'
  return unit ? `${text} · ${unit}化` : text
}

/** A percent of a record: absent counts as 0, a whole number with one decimal, any other with two. */
export function formatPercent(value: unknown): string {
  const n = isAbsent(value) ? 0 : asNumber(value)
  if (!Number.isFinite(n)) return '—'
  return (Number.isInteger(n) ? n.toFixed(1) : n.toFixed(2)) + '%'
}

/** Money of a record row: absent counts as 0, grouped with up to two decimals. */
export function formatRecordMoney(value: unknown): string {
  return formatGrouped(isAbsent(value) ? 0 : asNumber(value), { min: 0, max: 2 })
}

/** A count of a record: absent counts as 0, grouped. */
export function formatCount(value: unknown): string {
  return formatGrouped(isAbsent(value) ? 0 : asNumber(value))
}

/** Days of a record: the value when present, else 0, followed by " 天". */
export function formatDays(value: unknown): string {
  return `${isAbsent(value) ? 0 : asText(value)} 天`
}

/** A server time cut to minutes, its "T" shown as a blank; "—" when empty. */
export function formatServerTime(value: unknown): string {
  const text = asText(value)
  return text ? text.replace('T', ' ').slice(0, 16) : '—'
}

export interface ProfitInput {
  amount: number
  rate: unknown
  term: unknown
  period: unknown
}

/** The profit of an amount over the term at the product's rate, to the cent; null when it cannot be told. */
export function expectedProfit({ amount, rate, term, period }: ProfitInput): number | null {
  const r = asNumber(rate)
  const days = asNumber(term)
  if (!Number.isFinite(amount) || amount <= 0 || !Number.isFinite(r) || !Number.isFinite(days) || days <= 0) return null
  const type = asNumber(period)
  const periods = type === ProfitType.MONTH ? days / 30 : type === ProfitType.YEAR ? days / 365 : days
  return Math.round(((amount * r) / 100) * periods * 100) / 100
}

// ---- orders -----------------------------------------------------------------

const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '持有中',
  2: '已到期',
  3: '已赎回',
  4: '已取消',
  5: '赎回待审核',
}

export function orderStatusLabel(status: unknown): string {
  return ORDER_STATUS_LABELS[asNumber(status)] ?? '未知'
}

export interface Maturity {
  label: '到期时间' | '预计到期'
  value: string
  /** false: an estimate */
  final: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/** A server time read as local time; null when it gives no valid date. */
function readLocalTime(value: unknown): Date | null {
  const text = asText(value)
  if (!text) return null
  const at = new Date(text.replace(/-/g, '/').replace('T', ' '))
  return Number.isNaN(at.getTime()) ? null : at
}

/** When an order matures: the server's end for a closed order, else purchase plus term, else the end as an estimate. */
export function orderMaturity(order: InvestOrder): Maturity {
  const status = asNumber(order.status)
  const end = asText(order.endDate)
  if ((status === 2 || status === 3 || status === 4) && end) {
    return { label: '到期时间', value: formatServerTime(end), final: true }
  }
  const bought = readLocalTime(order.purchasedAt)
  const cycle = asNumber(order.cycle)
  if (bought && Number.isFinite(cycle) && cycle > 0) {
    const at = new Date(bought.getTime() + cycle * DAY_MS)
    const value = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`
    return { label: '预计到期', value, final: false }
  }
  if (end) return { label: '到期时间', value: formatServerTime(end), final: false }
  return { label: '到期时间', value: '—', final: false }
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
