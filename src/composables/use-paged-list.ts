import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/**
 * A list fetched page by page. Loads are numbered so a reply for an older load
 * (a page asked before a refresh, or before the owner went away) is dropped;
 * `loadNext` never starts a second request while one is in flight.
 */

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

/** What a page fetch is asked for: page number paging and cursor paging alike. */
export interface PageRequest {
  /** 1 for the first page */
  pageNo: number
  pageSize: number
  /** the cursor the previous page handed out; undefined for the first page */
  cursor: string | undefined
}

/** One page as the fetcher hands it back. A page that failed should reject instead. */
export interface PageReply<T> {
  items: T[]
  /** set by the server: another page exists */
  hasMore?: boolean
  /** cursor paging: the cursor of the next page; a reply carrying this field is read as a cursor page */
  nextCursor?: string | null
  /** total rows reported by the server */
  total?: number
  /** total pages reported by the server */
  totalPage?: number
}

export type FetchPage<T> = (request: PageRequest) => Promise<PageReply<T>>

export interface PagedListOptions<T> {
  /** rows asked per page; 20 unless given */
  pageSize?: number
  /** identity of a row: a row whose key is already listed is dropped */
  key?: (item: T) => string
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  state: Readonly<Ref<PagedListState>>
  /** the failure of the last load, while `state` is 'error' */
  error: Readonly<Ref<unknown>>
  /** the last page is in and it held nothing */
  isEmpty: ComputedRef<boolean>
  /** a load of the first page is running (refresh or first load) */
  refreshing: ComputedRef<boolean>
  /** loads the next page; after a failure, the page that failed */
  loadNext: () => Promise<void>
  /** loads the first page afresh; the rows shown stay until it arrives */
  refresh: () => Promise<void>
  /** forgets every row and any load in flight */
  reset: () => void
}

export const DEFAULT_PAGE_SIZE = 20

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n)
}

/** Whether another page follows the one just received. */
export function pageHasMore<T>(reply: PageReply<T>, request: PageRequest, loadedCount: number): boolean {
  const rows = reply.items.length
  // an empty page ends the list, whatever it claims, so a broken server cannot loop us
  if (rows === 0) return false
  if (reply.nextCursor !== undefined) {
    const next = String(reply.nextCursor ?? '').trim()
    return reply.hasMore !== false && next !== '' && next !== request.cursor
  }
  if (typeof reply.hasMore === 'boolean') return reply.hasMore
  if (finite(reply.totalPage) && reply.totalPage > 0) return request.pageNo < reply.totalPage
  if (finite(reply.total)) return loadedCount < reply.total
  return rows >= request.pageSize
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = options.pageSize && options.pageSize > 0 ? options.pageSize : DEFAULT_PAGE_SIZE
  const keyOf = options.key

  const items = shallowRef<T[]>([])
  const state = shallowRef<PagedListState>('idle')
  const error = shallowRef<unknown>(null)

  let generation = 0
  let alive = true
  let inFlight: Promise<void> | null = null
  // where the next load starts: the first page (with replace) or the page after the last one
  let nextPageNo = 1
  let nextCursor: string | undefined
  let replaceOnNext = true
  // rows received so far, repeats included, for a server that reports only its total
  let received = 0
  const firstPageLoading = shallowRef(false)

  function beginLoad(): () => boolean {
    const mine = ++generation
    return () => !alive || mine !== generation
  }

  // keys of the rows listed, kept with them, so a page's repeats cost a lookup each, not a pass over the list
  let listedKeys = new Set<string>()

  function merge(current: T[], page: T[], replacing: boolean): T[] {
    if (!keyOf) return current.concat(page)
    const seen = replacing ? new Set<string>() : listedKeys
    const out = current.slice()
    for (const item of page) {
      const key = keyOf(item)
      if (seen.has(key)) continue
      seen.add(key)
      out.push(item)
    }
    listedKeys = seen
    return out
  }

  function run(): Promise<void> {
    const isStale = beginLoad()
    const request: PageRequest = { pageNo: nextPageNo, pageSize, cursor: nextCursor }
    const replacing = replaceOnNext
    state.value = 'loading'
    firstPageLoading.value = replacing
    const load = (async () => {
      try {
        const reply = await fetchPage(request)
        if (isStale()) return
        const page = Array.isArray(reply?.items) ? reply.items : []
        const count = (replacing ? 0 : received) + page.length
        const more = pageHasMore({ ...reply, items: page }, request, count)
        items.value = merge(replacing ? [] : items.value, page, replacing)
        received = count
        replaceOnNext = false
        nextPageNo = request.pageNo + 1
        nextCursor = reply.nextCursor === undefined ? undefined : String(reply.nextCursor ?? '').trim()
        error.value = null
        state.value = more ? 'idle' : 'done'
      } catch (err) {
        if (isStale()) return
        // the position stays, so the next load asks for the same page again
        error.value = err
        state.value = 'error'
      } finally {
        if (!isStale()) {
          inFlight = null
          firstPageLoading.value = false
        }
      }
    })()
    inFlight = load
    return load
  }

  function loadNext(): Promise<void> {
    if (inFlight) return inFlight
    if (state.value === 'done') return Promise.resolve()
    return run()
  }

  function refresh(): Promise<void> {
    nextPageNo = 1
    nextCursor = undefined
    replaceOnNext = true
    return run()
  }

  function reset(): void {
    generation++
    inFlight = null
    items.value = []
    listedKeys = new Set()
    state.value = 'idle'
    error.value = null
    firstPageLoading.value = false
    nextPageNo = 1
    nextCursor = undefined
    replaceOnNext = true
    received = 0
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      generation++
    })
  }

  return {
    items,
    state,
    error,
    isEmpty: computed(() => state.value === 'done' && items.value.length === 0),
    refreshing: computed(() => firstPageLoading.value && state.value === 'loading'),
    loadNext,
    refresh,
    reset,
  }
}

export interface FetchAllPagesOptions<T> {
  /** rows asked per page; 20 unless given */
  pageSize?: number
  /**
   * pages asked at once once the first reply tells how many there are; 1 (the
   * default) reads them one after another
   */
  inFlight?: number
  /** true once the rows read so far are enough: no further page is asked */
  enough?: (rows: readonly T[]) => boolean
  /** true once the read's owner has gone: no further page is asked and the read resolves with what it has */
  stale?: () => boolean
  /** a guard against a server that never ends its list */
  maxPages?: number
}

const ALL_PAGES_CAP = 1000

/**
 * Every page of a list, in page order, for screens that must see all of it
 * (every member, every friend). Pages follow the same end rules as the paged
 * list; with `inFlight` above 1 and a known page count, later pages are asked
 * several at a time. A failed page rejects the whole read.
 */
export async function fetchAllPages<T>(fetchPage: FetchPage<T>, options: FetchAllPagesOptions<T> = {}): Promise<T[]> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const cap = options.maxPages ?? ALL_PAGES_CAP
  const stale = options.stale ?? (() => false)
  const pages: T[][] = []
  const rows = () => pages.flat()
  const enough = () => stale() || (options.enough ? options.enough(rows()) : false)

  const first: PageRequest = { pageNo: 1, pageSize, cursor: undefined }
  const firstReply = await fetchPage(first)
  pages.push(firstReply.items)
  let more = pageHasMore(firstReply, first, firstReply.items.length)
  if (!more || enough()) return rows()

  const known = typeof firstReply.totalPage === 'number' && Number.isFinite(firstReply.totalPage) && firstReply.nextCursor === undefined
  const inFlight = Math.max(1, Math.floor(options.inFlight ?? 1))
  if (known && inFlight > 1) {
    const lastPage = Math.min(cap, firstReply.totalPage as number)
    let next = 2
    let ended = false
    // each runner asks for the next page not yet asked, until the read ends
    const runner = async (): Promise<void> => {
      while (!ended && next <= lastPage && !enough()) {
        const pageNo = next++
        const reply = await fetchPage({ pageNo, pageSize, cursor: undefined })
        if (ended) return
        pages[pageNo - 1] = reply.items
        if (!reply.items.length) ended = true
      }
    }
    try {
      await Promise.all(Array.from({ length: Math.min(inFlight, lastPage - 1) }, runner))
    } finally {
      ended = true
    }
    // an empty page ends the list: what stands after it is not part of it
    const end = pages.findIndex((p) => p !== undefined && p.length === 0)
    return (end < 0 ? pages : pages.slice(0, end)).filter(Boolean).flat()
  }

  let request = first
  let reply = firstReply
  let count = firstReply.items.length
  while (more && request.pageNo < cap && !enough()) {
    request = { pageNo: request.pageNo + 1, pageSize, cursor: reply.nextCursor === undefined ? undefined : String(reply.nextCursor ?? '') }
    reply = await fetchPage(request)
    pages.push(reply.items)
    count += reply.items.length
    more = pageHasMore(reply, request, count)
  }
  return rows()
}
