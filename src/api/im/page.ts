// Pages of the messaging list endpoints, and the one reader that finds the rows
// in any list reply.
import { isRecord } from '@/core/utils/records'
import type { ApiResponse } from '@/core/request'

export interface PageQuery {
  pageNo?: number
  pageSize?: number
}

/** A server page as the messaging endpoints put it in `data`. */
export interface PageData<T = unknown> {
  data?: T[]
  list?: T[]
  records?: T[]
  rows?: T[]
  content?: T[]
  pageNo?: number
  pageSize?: number
  total?: number
  totalElements?: number
  totalPage?: number
  size?: number
  [key: string]: unknown
}

/** The chat list's cursor page. */
export interface CursorPageData<T = unknown> {
  data?: T[]
  hasMore?: boolean
  nextCursor?: string
}

/** The client-side page of the messaging fetchers. */
export interface PageFetchResult<T> {
  res: ApiResponse
  list: T[]
  ok: boolean
  pageNo: number
  pageSize: number
  total: number
  totalPage: number
}

export interface CursorPageFetchResult<T> extends Omit<PageFetchResult<T>, 'list'> {
  rows: T[]
  hasMore: boolean
  nextCursor: string
}

const ROW_FIELDS = ['data', 'list', 'records', 'rows', 'content'] as const
const PAGE_FIELDS = ['pageSize', 'pageNo', 'total', 'totalPage', 'totalElements', 'size'] as const

/** The rows of a list reply: an array, or the first array under data, list, records, rows or content. */
export function extractList<T = any>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply
  if (!isRecord(reply)) return []
  const data = reply.data
  if (isRecord(data)) {
    for (const f of ROW_FIELDS) if (Array.isArray(data[f])) return data[f]
    if (PAGE_FIELDS.some((f) => f in data)) return []
  }
  if (Array.isArray(data)) return data
  for (const f of ROW_FIELDS.slice(1)) if (Array.isArray(reply[f])) return reply[f]
  return []
}

/** A finite number of a page field, else the fallback. */
export function pageNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}
