// The points mall: goods pages, the exchange of a goods for points, the
// member's exchange orders, and the readers of a price that may arrive as a
// number or as a text with thousands commas and a unit word.
import { requestClient } from '@/core/request'
import { formatServerAmount, readServerAmount, type ServerAmount } from '@/core/money'
import { resolveMediaUrl } from '@/core/upload/media-path'
import { loadSysConfigValues } from './config'
import { asNumber, asText, isEmptyValue, isRecord, pageQuery, readNumber, readText, switchOnlyIfSet, type PageQuery } from './types'

/** A row of the goods list; `status` "1" is on sale, "0" off the shelf. */
export interface GoodsItem {
  id?: string | number
  goodsName?: string
  goodsImage?: string
  /** a number, or a text such as "1,200积分" */
  points?: number | string
  status?: string | number
  /** plain text or markup */
  details?: string
  [key: string]: unknown
}

/** A row of the member's exchange orders. */
export interface ExchangeOrder {
  id?: string | number
  orderSn?: string
  /** 0 waiting to ship, 1 shipped, 2 received, 3 cancelled */
  orderStatus?: number | string
  goodsName?: string
  goodsImage?: string
  points?: number | string
  createTime?: string
  consignee?: string
  phone?: string
  deliveryAddress?: string
  expressCompany?: string
  expressSn?: string
  [key: string]: unknown
}

/** A goods or order page as the server sends it: a list, or the rows under `data` or `list`. */
export type GoodsPage<T> = T[] | { data?: T[]; list?: T[]; total?: number | string; totalPage?: number | string; [key: string]: unknown }

export function pageGoods(query: PageQuery = {}): Promise<GoodsPage<GoodsItem>> {
  return requestClient.post({ url: 'app/goods/pageList', data: pageQuery(query) })
}

export function pageGoodsOrders(query: PageQuery = {}): Promise<GoodsPage<ExchangeOrder>> {
  return requestClient.post({ url: 'app/goods/order/pageList', data: pageQuery(query) })
}

export function exchangeGoods({ id, addressId }: { id: unknown; addressId: unknown }): Promise<unknown> {
  const query = `id=${encodeURIComponent(asText(id))}&addressId=${encodeURIComponent(asText(addressId))}`
  return requestClient.post({ url: `app/goods/order/exchange?${query}`, data: {} })
}

/** The rows of a goods or order page: the reply itself when a list, else its `data`, else its `list`. */
export function goodsPageRows<T>(page: unknown): T[] {
  if (Array.isArray(page)) return page as T[]
  if (!isRecord(page)) return []
  if (Array.isArray(page.data)) return page.data as T[]
  if (Array.isArray(page.list)) return page.list as T[]
  return []
}

/** A page's rows with the counts it reports, for the paged lists of the mall. */
export function goodsPageReply<T>(page: unknown): { items: T[]; total?: number; totalPage?: number } {
  const items = goodsPageRows<T>(page)
  return isRecord(page) ? { items, total: readNumber(page.total), totalPage: readNumber(page.totalPage) } : { items }
}

/** The exchange switch, read from the back end afresh: on only for true, "true", 1 or "1". */
export async function isExchangeOpen(): Promise<boolean> {
  const config = await loadSysConfigValues()
  return switchOnlyIfSet(config.isExchange)
}

// ---- the lookup of one goods ------------------------------------------------

export const GOODS_LOOKUP_PAGE_SIZE = 100

/**
 * The goods with this id, paging on by 100 until it turns up, a page comes
 * back short, or a page brings no id not seen before (a server that ignores
 * `pageNo` answers the first page again). Undefined when it is not there.
 */
export async function findGoods(id: string, fetchPage: typeof pageGoods = pageGoods): Promise<GoodsItem | undefined> {
  const wanted = readText(id)
  if (!wanted) return undefined
  const seen = new Set<string>()
  for (let pageNo = 1; ; pageNo++) {
    const rows = goodsPageRows<GoodsItem>(await fetchPage({ pageNo, pageSize: GOODS_LOOKUP_PAGE_SIZE }))
    const found = rows.find((row) => isRecord(row) && asText(row.id) === wanted)
    if (found) return found
    let fresh = 0
    for (const row of rows) {
      const key = isRecord(row) ? asText(row.id) : ''
      if (key && !seen.has(key)) {
        seen.add(key)
        fresh++
      }
    }
    if (rows.length < GOODS_LOOKUP_PAGE_SIZE || fresh === 0) return undefined
  }
}

// ---- prices -----------------------------------------------------------------

const UNIT_WORDS = /积分|金币|pts/gi

function strippedPoints(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : String(value ?? '')
  return text.replace(UNIT_WORDS, '').trim()
}

/** The price's digits once the unit words and commas go; null when they are no figure a price can be (below zero included). */
function priceAmount(value: unknown): ServerAmount | null {
  const read = readServerAmount(strippedPoints(value).replace(/,/g, ''))
  return read && !(read.negative && /[1-9]/.test(read.whole + read.fraction)) ? read : null
}

/** The price's points, or null when the text is no figure once the unit words go; empty counts as 0. */
export function goodsPointsValue(value: unknown): number | null {
  if (isEmptyValue(value) || !strippedPoints(value)) return 0
  const read = priceAmount(value)
  return read ? Number(`${read.whole}.${read.fraction || '0'}`) : null
}

/** The points of a price for comparing with the balance; an unreadable price counts as 0. */
export function parseGoodsPoints(value: unknown): number {
  return goodsPointsValue(value) ?? 0
}

/** A price as shown (without the unit): "1,200" for "1,200积分"; "—" for one that cannot be read. */
export function formatGoodsPoints(value: unknown): string {
  if (isEmptyValue(value) || !strippedPoints(value)) return '0'
  const read = priceAmount(value)
  return read ? formatServerAmount(`${read.whole}.${read.fraction}`, { max: 3 }) : '—'
}

/** The wallet's points as a number; 0 without a wallet or a readable figure. */
export function walletPoints(wallet: unknown): number {
  const n = isRecord(wallet) ? asNumber(wallet.points) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

// ---- rows -------------------------------------------------------------------

export type GoodsStatus = 'on-sale' | 'off-shelf' | 'unknown'

export function goodsStatus(goods: Pick<GoodsItem, 'status'> | null | undefined): GoodsStatus {
  const status = asText(goods?.status)
  return status === '1' ? 'on-sale' : status === '0' ? 'off-shelf' : 'unknown'
}

const HTTP_ADDRESS = /^https?:\/\//i
const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** A goods picture to load: a web address as it is, a server path resolved, anything else '' (the placeholder). */
export function goodsPicture(address: unknown): string {
  const text = readText(address)
  if (!text) return ''
  if (HTTP_ADDRESS.test(text)) return text
  if (SCHEME.test(text) || text.startsWith('//')) return ''
  return resolveMediaUrl(text)
}

const ORDER_STATUS_LABELS: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '已收货', 3: '已取消' }

export function orderStatusLabel(status: unknown): string {
  const n = readNumber(status)
  return (n !== undefined && ORDER_STATUS_LABELS[n]) || '未知'
}
