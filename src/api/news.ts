// News: the paged list, the recommended items and one article, on the light
// request path (whole envelope, long ids as text). No session is required.
import { imGet, imPost, isOkResponse, type ApiResponse } from '@/core/request'
import { isRecord, readNumber } from '@/core/utils/records'

export { NEWS_CACHE_KEY } from './handoff-keys'

export interface NewsItem {
  id?: string
  title?: string
  summary?: string
  /** plain text with line breaks, or HTML markup */
  content?: string
  cover?: string
  publishTime?: string
  createTime?: string
  viewCount?: number | string | null
  source?: string
  author?: string
  [key: string]: unknown
}

export interface NewsPageQuery {
  pageNo?: number
  pageSize?: number
}

export interface NewsPageResult {
  res: ApiResponse
  list: NewsItem[]
  page: { pageNo: number; pageSize: number; total: number; totalPage: number }
  ok: boolean
}

export interface NewsListResult {
  res: ApiResponse
  list: NewsItem[]
  ok: boolean
}

export interface NewsDetailResult {
  res: ApiResponse
  item: NewsItem | null
  ok: boolean
}

export const newsApi = {
  pageList: (query: NewsPageQuery = {}) =>
    imPost('app/news/pageList', { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }),
  recommend: () => imGet('app/news/recommend'),
  detail: (id: unknown) => imGet('app/news/detail/' + encodeURIComponent(String(id ?? '').trim())),
}

const present = (v: unknown) => v !== undefined && v !== null

const COVER_FALLBACKS = ['coverUrl', 'image', 'pic'] as const

/** A copy with the id as text and the cover found under its other names; none for a non-record. */
export function normalizeNewsItem(record: unknown): NewsItem | null {
  if (!isRecord(record)) return null
  const out: NewsItem = { ...record }
  if (present(record.id)) out.id = String(record.id).trim()
  if (!present(record.cover)) {
    const alias = COVER_FALLBACKS.map((f) => record[f]).find(present)
    if (present(alias)) out.cover = String(alias)
  }
  return out
}

const ROW_FIELDS = ['data', 'list', 'records', 'rows'] as const

function newsRows(res: unknown): unknown[] {
  const data = isRecord(res) ? res.data : undefined
  if (Array.isArray(data)) return data
  if (isRecord(data)) for (const f of ROW_FIELDS) if (Array.isArray(data[f])) return data[f]
  return []
}

function normalizeRows(rows: unknown[]): NewsItem[] {
  return rows.map(normalizeNewsItem).filter((x): x is NewsItem => !!x)
}

/** The first present field read as a number; `fallback` when none is present or it is not a number. */
function firstNumber(data: Record<string, unknown>, fields: readonly string[], fallback: number): number {
  const value = fields.map((f) => data[f]).find(present)
  return readNumber(value, fallback)
}

export async function fetchNewsPage(query: NewsPageQuery = {}): Promise<NewsPageResult> {
  const res = await newsApi.pageList(query)
  const rows = newsRows(res)
  const list = normalizeRows(rows)
  const data = isRecord(res?.data) ? (res.data as Record<string, unknown>) : {}
  const page = {
    pageNo: firstNumber(data, ['pageNo'], query.pageNo ?? 1),
    pageSize: firstNumber(data, ['pageSize'], query.pageSize ?? 20),
    total: present(data.total) || present(data.totalCount) ? firstNumber(data, ['total', 'totalCount'], 0) : rows.length,
    totalPage: firstNumber(data, ['totalPage', 'pages'], 1),
  }
  return { res, list, page, ok: list.length > 0 || isOkResponse(res) }
}

export async function fetchRecommendedNews(): Promise<NewsListResult> {
  const res = await newsApi.recommend()
  const ok = isOkResponse(res)
  return { res, list: ok ? normalizeRows(newsRows(res)) : [], ok }
}

export async function fetchNewsDetail(id: unknown): Promise<NewsDetailResult> {
  const res = await newsApi.detail(id)
  const item = isOkResponse(res) ? normalizeNewsItem(res?.data) : null
  return { res, item, ok: !!item }
}

// ---- server times -----------------------------------------------------------

export interface ServerTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

// "2025-03-02 09:05:00", "2025-03-02T09:05", "2025/3/2 9:05" or a bare date; local time, no zone
const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

function daysInMonth(year: number, month: number): number {
  return [31, year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
}

/**
 * Reads a server time as the local wall clock it names. A text with a zone, or
 * anything that is not a real calendar date and clock, gives null.
 */
export function parseServerTime(value: unknown): ServerTime | null {
  const text = typeof value === 'string' ? value.trim() : ''
  const m = SERVER_TIME.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}
