// What the investment screens draw from the server records: the category and
// period tables, view records, mappers, formatters, order states, pictures,
// managers and the centre's order cards.
import { formatGrouped } from '@/core/money'
import { asNumber, asText, firstFilled, isAbsent, isEmptyValue, isRecord, pageRows } from '@/api/types'
import { isVisibleProduct, serverPicture, unwrapList, type InvestManager, type InvestOrder, type InvestProduct } from '@/api/invest'
import type { PageResult } from '@/api/types'
import type { PortraitSprite } from './asset-catalogue'

type Loose = number | string | null | undefined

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
export const textOrNull = (value: unknown): string | null => (isEmptyValue(value) ? null : asText(value) || null)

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

// ---- pictures ---------------------------------------------------------------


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
