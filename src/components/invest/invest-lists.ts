// The investment screens' tab and slot tables and the list pieces built on
// them: the asset tab's display slots, the all-products list, performance,
// holdings and guides, the watchlist's tabs.
import { serverPicture, unwrapList, type GuideNode, type InvestProduct, type PerformanceRow, type PositionRow } from '@/api/invest'
import { asNumber, asText, isRecord } from '@/api/types'
import {
  mapProductCard,
  PRODUCT_LABEL_FALLBACK,
  productDisplayName,
  subordinateTypes,
  textOrNull,
  type HistoryRow,
  type ProductCardView,
  type ProductView,
  type WeightRow,
} from './invest-view'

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
