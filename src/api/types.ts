// Shapes every API module shares: the paging request, the server page, and
// the readers for fields the back end sends loosely.
import { isRecord, readNumber } from '@/core/utils/records'

export { isRecord, readNumber, readText, switchOnlyIfSet, switchUnlessOff } from '@/core/utils/records'
export type { ApiResponse } from '@/core/envelope'

export const DEFAULT_PAGE_NO = 1
export const DEFAULT_PAGE_SIZE = 20

/** The paging request of the list endpoints. */
export interface PageQuery {
  pageNo?: number
  pageSize?: number
}

/** A server page: the rows stand under one of the list fields, the counts may come as text. */
export interface PageResult<T> {
  data?: T[]
  list?: T[]
  records?: T[]
  rows?: T[]
  content?: T[]
  pageNo?: number | string
  pageSize?: number | string
  total?: number | string
  totalElements?: number | string
  totalPage?: number | string
  size?: number | string
  /** cursor pages */
  hasMore?: boolean
  nextCursor?: string
}

const ROW_FIELDS = ['data', 'list', 'records', 'rows', 'content'] as const

/** The page asked for, with the defaults filled in. */
export function pageQuery(query: PageQuery = {}): Required<PageQuery> {
  const pageNo = readNumber(query.pageNo, DEFAULT_PAGE_NO)
  const pageSize = readNumber(query.pageSize, DEFAULT_PAGE_SIZE)
  return { pageNo: pageNo > 0 ? pageNo : DEFAULT_PAGE_NO, pageSize: pageSize > 0 ? pageSize : DEFAULT_PAGE_SIZE }
}

/** The rows of a server page: the page itself when it is a list, else its first list field. */
export function pageRows<T>(page: PageResult<T> | T[] | null | undefined): T[] {
  if (Array.isArray(page)) return page
  if (!isRecord(page)) return []
  for (const field of ROW_FIELDS) {
    const rows = page[field]
    if (Array.isArray(rows)) return rows
  }
  return []
}

/** The total a page reports (`total`, else `totalElements`), else the number of its rows. */
export function pageTotal<T>(page: PageResult<T> | T[] | null | undefined): number {
  const rows = pageRows(page).length
  if (Array.isArray(page) || !isRecord(page)) return rows
  const total = readNumber(page.total) ?? readNumber(page.totalElements)
  return total !== undefined && total >= 0 ? Math.floor(total) : rows
}

// ---- the four loose readings of investment and money records ----------------
// Records may send a number as a number or as text, and leave fields missing or
// null; every screen reads them in one of these four ways.

/** Absent: missing or null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null
}

/** Empty: absent, false, 0, not-a-number or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return isAbsent(value) || value === false || value === 0 || value === '' || (typeof value === 'number' && Number.isNaN(value))
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * As a number: a number stays; a text is trimmed and read as a decimal number
 * (blank gives 0, anything else not a number NaN); null gives 0, a missing field
 * NaN, true and false 1 and 0.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return 0
    return DECIMAL.test(text) ? Number(text) : Number.NaN
  }
  if (value === null) return 0
  if (typeof value === 'boolean') return value ? 1 : 0
  return Number.NaN
}

/** As text: a text stays; a number in its shortest decimal form; anything else ''. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  if (typeof value === 'bigint') return value.toString()
  return ''
}

/** The chain "a, else b, else c": the first value that is not empty, else the last one. */
export function firstFilled<T extends unknown[]>(...values: T): T[number] | undefined {
  return values.find((v) => !isEmptyValue(v)) ?? values[values.length - 1]
}

/** The chain "a when present, else b": the first value that is not absent (0 and '' count), else the last one. */
export function firstPresent<T extends unknown[]>(...values: T): T[number] | undefined {
  return values.find((v) => !isAbsent(v)) ?? values[values.length - 1]
}
