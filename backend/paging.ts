// Paging as the list endpoints answer it: by page number ({pageNo, pageSize}
// in, a server page out) and by cursor (the chat list). Route modules hand
// their rows and the request's body or query to these; the numbers in a
// request are read loosely, since a GET query carries them as text.

/** A server page: the rows under `data` with the page's numbers beside them. */
export interface PageData<T> {
  data: T[]
  pageNo: number
  pageSize: number
  total: number
  /** pages in all; 0 when there are no rows */
  totalPage: number
  /** the page size again, as paging servers commonly add it */
  size: number
}

/** A cursor page: `nextCursor` fetches the rows after this page, '' when there are none. */
export interface CursorPage<T> {
  data: T[]
  hasMore: boolean
  nextCursor: string
}

export interface PageOptions {
  /** page size when the request gives none that is usable (page number paging: 20, cursor paging: 100) */
  defaultSize?: number
  /** the largest page size served (page number paging: no limit, cursor paging: 100) */
  maxSize?: number
}

export interface CursorOptions<T> extends PageOptions {
  /**
   * The row's own key. With it the cursor names the last row sent, so rows
   * added in front meanwhile do not shift the next page; without it the
   * cursor is a row offset.
   */
  keyOf?: (row: T) => string
}

const field = (query: unknown, name: string): unknown =>
  query && typeof query === 'object' ? (query as Record<string, unknown>)[name] : undefined

/** A whole number of at least 1 from a number or a text, else undefined. */
function countOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : undefined
}

function pageSizeOf(query: unknown, defaultSize: number, maxSize: number): number {
  return Math.min(countOf(field(query, 'pageSize')) ?? defaultSize, maxSize)
}

/** One page of `rows` for a request carrying {pageNo, pageSize} (defaults 1 and 20). */
export function paged<T>(rows: readonly T[], query: unknown, options: PageOptions = {}): PageData<T> {
  const pageSize = pageSizeOf(query, options.defaultSize ?? 20, options.maxSize ?? Infinity)
  const pageNo = countOf(field(query, 'pageNo')) ?? 1
  const start = (pageNo - 1) * pageSize
  return {
    data: rows.slice(start, start + pageSize),
    pageNo,
    pageSize,
    total: rows.length,
    totalPage: Math.ceil(rows.length / pageSize),
    size: pageSize,
  }
}

/**
 * One page of `rows` for a request carrying {cursor, pageSize}; no cursor asks
 * for the first page. A cursor this back end did not hand out gets an empty
 * last page.
 */
export function pagedByCursor<T>(rows: readonly T[], query: unknown, options: CursorOptions<T> = {}): CursorPage<T> {
  const pageSize = pageSizeOf(query, options.defaultSize ?? 100, options.maxSize ?? 100)
  const given = field(query, 'cursor')
  const cursor = typeof given === 'string' || typeof given === 'number' ? String(given).trim() : ''
  const { keyOf } = options
  let start = 0
  if (cursor) {
    const at = keyOf ? rows.findIndex((row) => keyOf(row) === cursor) + 1 : /^\d+$/.test(cursor) ? Number(cursor) : 0
    if (at <= 0 || at > rows.length) return { data: [], hasMore: false, nextCursor: '' }
    start = at
  }
  const data = rows.slice(start, start + pageSize)
  const end = start + data.length
  const hasMore = end < rows.length
  const nextCursor = !hasMore ? '' : keyOf ? keyOf(rows[end - 1]) : String(end)
  return { data, hasMore, nextCursor }
}
