// The investment side's data layer: endpoint functions, the server records they
// return, the category, slot and period tables, the mappers that turn product
// and manager records into what the screens draw, and the shared formatters.
import { requestClient } from '@/core/request'
import { formatGrouped } from '@/core/money'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { resolveMediaUrl } from '@/core/upload/media-path'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { PortraitSprite } from './asset-config'
import { asNumber, asText, firstFilled, isAbsent, isEmptyValue, isRecord, pageRows, type PageResult } from './types'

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

// ---- pictures ---------------------------------------------------------------

/** A server picture address made loadable; null stays null. */
export function serverPicture(address: string | null | undefined): string | null {
  return address ? resolveMediaUrl(address) || null : null
}

/** A server product as the detail view draws it, its cover loadable. */
export function serverProductView(record: InvestProduct | null | undefined): ProductView | null {
  const view = mapProductDetail(record)
  return view && { ...view, illustration: serverPicture(view.illustration) }
}

/** A server manager as the cards draw it, its portrait loadable. */
export function serverManagerView(record: InvestManager | null | undefined): ManagerView | null {
  const view = mapManager(record)
  return view && { ...view, portrait: serverPicture(view.portrait) }
}

/** The managers of a list reply: deleted rows and rows without an id dropped. */
export function visibleManagers(reply: unknown): ManagerView[] {
  return unwrapList<InvestManager>(reply)
    .filter((row) => isRecord(row) && asNumber(row.isDeleted) !== 1)
    .map(serverManagerView)
    .filter((view): view is ManagerView => !!view)
}

/** The open products of a list reply as detail views. */
export function visibleProductViews(reply: unknown): ProductView[] {
  return unwrapList<InvestProduct>(reply)
    .filter(isVisibleProduct)
    .map(serverProductView)
    .filter((view): view is ProductView => !!view)
}

// ---- the asset tab's display slots -----------------------------------------

export interface AssetSlot {
  label: string
  slot: number
  /** the sample product that stands in when the server has none for the slot */
  sampleId: string
}

export const NEW_RELEASE_SLOT: AssetSlot = { label: '', slot: subordinateTypes.NEW_COMBO, sampleId: 'new' }

export const INDEX_SLOTS: readonly AssetSlot[] = [
  { label: '红利低波', slot: subordinateTypes.HK_DIVIDEND, sampleId: 'hk' },
  { label: '核心50', slot: subordinateTypes.CORE_50, sampleId: 'core' },
  { label: '美股指数', slot: subordinateTypes.US_INDEX, sampleId: 'us' },
  { label: '港股科技', slot: subordinateTypes.HK_TECH, sampleId: 'tech' },
]

export const ALLOCATION_SLOTS: readonly AssetSlot[] = [
  { label: '境内稳健', slot: subordinateTypes.BOND_STABLE, sampleId: 'bond' },
  { label: '债券增强', slot: subordinateTypes.BOND_ENHANCED, sampleId: 'enhanced' },
  { label: '海外权益', slot: subordinateTypes.OVERSEAS_EQUITY, sampleId: 'equity' },
  { label: '另类资产', slot: subordinateTypes.ALTERNATIVE, sampleId: 'alternative' },
]

/** A sort key read loosely; missing, empty or unreadable counts as 0. */
function sortKey(value: unknown): number {
  const n = asNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** The server product of a slot: the smallest `productSort`, ties in the server's order; else null. */
export function pickSlotProduct<T extends Pick<ProductView, 'subordinateType' | 'productSort'>>(
  products: readonly T[],
  slot: number,
): T | null {
  let best: T | null = null
  for (const product of products) {
    if (asNumber(product.subordinateType) !== slot) continue
    if (!best || sortKey(product.productSort) < sortKey(best.productSort)) best = product
  }
  return best
}

// ---- the all-products list ---------------------------------------------------

export interface CategoryTab {
  label: string
  /** none: every category */
  primaryType?: number
}

export const CATEGORY_TABS: readonly CategoryTab[] = [
  { label: '全部' },
  { label: '稳健', primaryType: 1 },
  { label: '港股', primaryType: 3 },
  { label: '美股', primaryType: 2 },
  { label: '亚太', primaryType: 4 },
  { label: 'REITs', primaryType: 5 },
  { label: '全球', primaryType: 6 },
  { label: '养老', primaryType: 7 },
]

export const SORT_OPTIONS = ['默认排序', '名称排序'] as const
export type SortOption = (typeof SORT_OPTIONS)[number]

/** The sort at a picked position; a position outside the list is the default order. */
export function sortOptionAt(index: number): SortOption {
  return SORT_OPTIONS[index] ?? SORT_OPTIONS[0]
}

/** A row of the all-products list: what the card reads, with the id the server gave. */
export interface ListProductCard extends ProductCardView {
  productId: unknown
}

/** The list's own card: the card view with the title as label, the recommendation and the cover. */
export function mapListCard(row: InvestProduct): ListProductCard {
  return {
    ...(mapProductCard(row) as ProductCardView),
    label: textOrNull(row.productTitle) ?? textOrNull(row.productName) ?? PRODUCT_LABEL_FALLBACK,
    recommendation: textOrNull(row.recommend),
    illustration: serverPicture(textOrNull(row.coverUrl)),
    productId: row.id,
  }
}

/** Records whose name, a blank and label hold the text exactly as typed; an empty text keeps all. */
export function searchProducts<T extends { name?: string | null; label: string }>(list: readonly T[], text: string): T[] {
  if (!text) return list.slice()
  return list.filter((record) => `${productDisplayName(record)} ${record.label}`.includes(text))
}

const zhCollator = new Intl.Collator('zh')

/** The default order is the reply's; "名称排序" orders a copy by label under the Chinese collation. */
export function sortProducts<T extends { label: string }>(list: readonly T[], sort: SortOption): T[] {
  return sort === '名称排序' ? [...list].sort((a, b) => zhCollator.compare(a.label, b.label)) : list.slice()
}

// ---- performance, holdings and guides ------------------------------------

export interface PerformanceTab {
  key: HistoryRow['type']
  type: '1' | '2' | '3'
  periodHead: string
  valueHead: string
}

export const PERFORMANCE_TABS: readonly PerformanceTab[] = [
  { key: '历史业绩', type: '1', periodHead: '时间区间', valueHead: '本资产包' },
  { key: '历史净值', type: '2', periodHead: '日期 / 区间', valueHead: '单位净值' },
  { key: '年度业绩', type: '3', periodHead: '时间区间', valueHead: '本资产包' },
]

export interface PerformanceTableRow {
  id: string
  period: string
  value: unknown
  benchmark: unknown
}

/** Server rows of a performance tab; a reply that is not a list has none. */
export function mapPerformanceRows(reply: unknown, tab: PerformanceTab): PerformanceTableRow[] {
  if (!Array.isArray(reply)) return []
  return (reply as PerformanceRow[])
    .filter((row) => isRecord(row) && asNumber(row.isDeleted) !== 1)
    .map((row) => ({
      id: asText(row.id),
      period: asText(row.performanceTime) || '—',
      value: tab.key === '历史净值' ? row.netWorth : row.profit,
      benchmark: row.datum,
    }))
}

/** A sample product's rows of one tab. */
export function samplePerformanceRows(history: readonly HistoryRow[], tab: PerformanceTab): PerformanceTableRow[] {
  return history
    .filter((row) => row.type === tab.key)
    .map((row, i) => ({ id: `local-${i}`, period: row.period, value: row.value, benchmark: row.benchmark }))
}

/** A figure of the table as the record gives it: no rounding, unit or sign added; "—" when absent or empty. */
export function tableCell(value: unknown): string {
  return asText(value) || '—'
}

export interface HoldingsTab {
  key: '持仓资产' | '持仓行业'
  type: '1' | '2'
}

export const HOLDINGS_TABS: readonly HoldingsTab[] = [
  { key: '持仓资产', type: '1' },
  { key: '持仓行业', type: '2' },
]

export interface HoldingRow extends WeightRow {
  id?: string
}

/** Server holdings: deleted rows dropped, an unreadable weight read as 0. */
export function mapPositionRows(reply: unknown): HoldingRow[] {
  return unwrapList<PositionRow>(reply)
    .filter((row) => isRecord(row) && asNumber(row.isDeleted) !== 1)
    .map((row) => {
      const weight = asNumber(row.proportion)
      return { id: asText(row.id), name: asText(row.name) || '持仓名称待配置', weight: Number.isFinite(weight) ? weight : 0 }
    })
}

/** A weight exactly as received, two decimals, never rescaled ("—%" when unreadable). */
export function formatWeight(weight: unknown): string {
  const n = typeof weight === 'number' ? weight : Number.NaN
  return (Number.isFinite(n) ? n.toFixed(2) : '—') + '%'
}

/** A position counted from "01"; beyond 99 it grows wider. */
export function rowNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The report date without the demonstration note. */
export function reportDateText(value: unknown): string {
  return asText(value).replace(' · 演示报告期', '')
}

export interface GuideItem {
  id: string
  question: string
  /** the titles of the leaf children, one per line */
  answer: string
  /** the children that have children of their own */
  children: GuideItem[]
}

interface MappedGuide {
  item: GuideItem
  /** it kept no child of its own */
  leaf: boolean
}

function mapGuideNode(node: GuideNode): MappedGuide {
  const mapped = guideNodes(node.appInvestGuideList)
  return {
    item: {
      id: asText(node.id),
      question: asText(node.title) || '指引标题待配置',
      answer: mapped
        .filter((child) => child.leaf)
        .map((child) => child.item.question)
        .join('\n'),
      children: mapped.filter((child) => !child.leaf).map((child) => child.item),
    },
    leaf: mapped.length === 0,
  }
}

function guideNodes(nodes: unknown): MappedGuide[] {
  if (!Array.isArray(nodes)) return []
  return (nodes as GuideNode[]).filter((n) => isRecord(n) && asNumber(n.isDeleted) !== 1).map(mapGuideNode)
}

/** The investor guide of a reply: missing and deleted nodes dropped at every level. */
export function mapGuides(reply: unknown): GuideItem[] {
  return guideNodes(unwrapList(reply)).map((node) => node.item)
}

/** The built-in guides, shown when the guide list cannot be loaded. */
export function sampleGuideItems(guides: ReadonlyArray<{ question: string; answer: string }>): GuideItem[] {
  return guides.map((g, i) => ({ id: `local-${i}`, question: g.question, answer: g.answer, children: [] }))
}

// ---- managers ---------------------------------------------------------------

/** A manager as the card, the portrait and the manager screens read it: a server view, a sample, or both merged. */
export interface ManagerRecord {
  id: string
  name: string
  portrait: string | null
  portraitSprite?: PortraitSprite | null
  scale: string | null
  experience: unknown
  biography: string | null
  opinion: string | null
  productIds: readonly string[]
  productCount?: unknown
}

/** The number of products a card names: a usable count (null reads 0), else the catalogue products. */
export function managerProductCount(manager: ManagerRecord, catalogueCount: number): number {
  const count = manager.productCount
  if (count === null) return 0
  const n = isAbsent(count) ? Number.NaN : asNumber(count)
  return Number.isFinite(n) && n >= 0 ? n : catalogueCount
}

/** A server manager completed from a sample: pictures, product ids and the count it lacks. */
export function completeManager(server: ManagerRecord, sample: ManagerRecord): ManagerRecord {
  const sampleCount = sample.productIds.length
  return {
    ...server,
    portrait: server.portrait || sample.portrait,
    portraitSprite: server.portraitSprite ?? sample.portraitSprite ?? null,
    productIds: server.productIds.length ? server.productIds : sample.productIds,
    productCount: isAbsent(server.productCount) ? (sampleCount ? sampleCount : null) : server.productCount,
  }
}

/**
 * The managers of a product: each server manager completed from the sample of
 * the same name (the product's own samples first); none from the server: the
 * product's samples.
 */
export function mergeProductManagers(
  server: readonly ManagerRecord[],
  productSamples: readonly ManagerRecord[],
  allSamples: readonly ManagerRecord[],
): ManagerRecord[] {
  if (!server.length) return productSamples.slice()
  return server.map((manager) => {
    if (!manager.name) return manager
    const namesake =
      productSamples.find((s) => s.name === manager.name) ?? allSamples.find((s) => s.name === manager.name)
    return namesake ? completeManager(manager, namesake) : manager
  })
}

/** The line of a manager's years: "从业 N 年", or "基金经理" while the years are missing or blank. */
export function managerYearsLine(experience: unknown): string {
  return isAbsent(experience) || asText(experience).trim() === '' ? '基金经理' : `从业 ${asText(experience)} 年`
}

/** "从业 N 年" when the years are filled, else null. */
export function experienceText(experience: unknown): string | null {
  return isEmptyValue(experience) ? null : `从业 ${asText(experience)} 年`
}

// ---- watchlist --------------------------------------------------------------

/** Raw storage of the watched sample ids. */
export const WATCHLIST_KEY = 'lc-asset-saved'
export const DEFAULT_WATCHLIST: readonly string[] = ['hk', 'asia', 'reit']

/** The stored ids; absent, unreadable or not a list gives the default list, "[]" an empty one. */
export function parseWatchlist(text: string | null | undefined): unknown[] {
  if (!text) return [...DEFAULT_WATCHLIST]
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : [...DEFAULT_WATCHLIST]
  } catch {
    return [...DEFAULT_WATCHLIST]
  }
}

export function readWatchlist(): unknown[] {
  return parseWatchlist(getStorageSync(WATCHLIST_KEY))
}

/** False when the write failed; the screen keeps its own list either way. */
export function writeWatchlist(ids: readonly unknown[]): boolean {
  try {
    return setStorageSync(WATCHLIST_KEY, JSON.stringify(ids))
  } catch {
    return false
  }
}

export const WATCH_TABS = ['全部', '稳健型', '进取型'] as const
export type WatchTab = (typeof WATCH_TABS)[number]

/** The watched catalogue products in catalogue order, by type; ids the catalogue lacks are passed over. */
export function watchedProducts<T extends { id: string; category: string }>(
  catalogue: readonly T[],
  ids: readonly unknown[],
  tab: WatchTab,
): T[] {
  return catalogue.filter(
    (p) => ids.includes(p.id) && (tab === '全部' || (tab === '稳健型') === (p.category === '稳健')),
  )
}

// ---- the centre's order cards ------------------------------------------------

export interface CentreOrderStatus {
  label: string
  marking: '' | 'done' | 'failed'
  /** a tap continues the payment instead of opening the detail */
  pay: boolean
  link: string
  /** "再次认购" under the card */
  again: boolean
}

const DETAIL_LINK = '查看详情 ↗'

const CENTRE_STATUSES: Readonly<Record<number, CentreOrderStatus>> = {
  0: { label: '待付款', marking: '', pay: true, link: '继续支付 ↗', again: false },
  1: { label: '认购成功', marking: 'done', pay: false, link: DETAIL_LINK, again: false },
  2: { label: '已到期', marking: '', pay: false, link: DETAIL_LINK, again: true },
  3: { label: '已赎回', marking: '', pay: false, link: DETAIL_LINK, again: true },
  4: { label: '已取消', marking: 'failed', pay: false, link: DETAIL_LINK, again: false },
  5: { label: '赎回待审核', marking: '', pay: false, link: DETAIL_LINK, again: false },
}
const PROCESSING: CentreOrderStatus = { label: '处理中', marking: '', pay: false, link: DETAIL_LINK, again: false }

/** The status as a number: null reads as awaiting payment, a missing one as processing. */
export function centreOrderStatus(status: unknown): CentreOrderStatus {
  return CENTRE_STATUSES[asNumber(status)] ?? PROCESSING
}

/** The card's title: the product's name when known, else the order number, else the product id. */
export function orderCardTitle(order: InvestOrder, productName = ''): string {
  if (productName) return productName
  if (!isEmptyValue(order.orderNo)) return `订单 ${asText(order.orderNo)}`
  return `资产包 ${asText(order.productId) || '—'}`
}

/** Money of the card after "¥": grouped with two decimals, empty counting as 0. */
export function formatOrderMoney(value: unknown): string {
  const n = asNumber(value)
  return '¥' + formatGrouped(Number.isFinite(n) ? n : 0, { min: 2, max: 2 })
}

/** The total profit, or "¥—" while the order has none. */
export function formatOrderProfit(value: unknown): string {
  return isAbsent(value) || value === '' ? '¥—' : formatOrderMoney(value)
}

/** Names of the products by id, from a product page. */
export function productNames(reply: unknown): Map<string, string> {
  const names = new Map<string, string>()
  for (const row of pageRows(reply as PageResult<InvestProduct>)) {
    if (isRecord(row)) names.set(asText(row.id), asText(firstFilled(row.productName, row.productTitle)) || '')
  }
  return names
}
