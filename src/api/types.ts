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
