import { pageHasMore, type FetchPage, type PageReply, type PageRequest } from './use-paged-list'

/** One reply of a list call: every row it brought, as it came, and the server's paging. */
export interface RawPage<R> {
  rows: readonly R[]
  hasMore?: boolean
  total?: number
  totalPage?: number
}

/**
 * A page fetch for `usePagedList` that takes at most the page size asked for
 * from a reply. The rows a reply brings beyond it (a server that ignores
 * paging) wait and make the following pages without another request; once
 * they are used up, the server's next page is asked for. `read` turns the rows
 * of one page into the list's items, so a reply of 100,000 rows costs a page's
 * work per page shown.
 */
export function cutToPages<R, T>(fetchRows: (request: PageRequest) => Promise<RawPage<R>>, read: (rows: readonly R[]) => T[]): FetchPage<T> {
  let held: readonly R[] = []
  let at = 0
  // the server's paging: the last page asked of it, whether another follows, its rows so far
  let serverPage = 0
  let serverMore = false
  let received = 0
  let total: number | undefined
  // a first page starts a new list: a reply to an older one changes nothing here
  let generation = 0

  function take(pageSize: number): PageReply<T> {
    let items: T[] = []
    // held rows that all read as nothing (no key, say) do not end the list while others wait
    while (!items.length && at < held.length) {
      const rows = held.slice(at, at + pageSize)
      at += rows.length
      items = read(rows)
    }
    return { items, hasMore: at < held.length || serverMore, total }
  }

  return async (request) => {
    const first = request.pageNo <= 1
    if (!first && at < held.length) return take(request.pageSize)
    const mine = first ? ++generation : generation
    const ask: PageRequest = { ...request, pageNo: first ? 1 : serverPage + 1 }
    const reply = await fetchRows(ask)
    if (mine !== generation) return { items: [], hasMore: false }
    const rows = Array.isArray(reply?.rows) ? reply.rows : []
    received = (first ? 0 : received) + rows.length
    serverPage = ask.pageNo
    const more = pageHasMore({ ...reply, items: rows as unknown[] }, ask, received)
    // a reply longer than asked comes from a server that ignores paging: it has sent all
    // there is, unless its total says otherwise (its page count is of pages it never made)
    const reported = reply.total
    serverMore = rows.length > ask.pageSize ? more && typeof reported === 'number' && received < reported : more
    total = reported
    held = rows
    at = 0
    return take(request.pageSize)
  }
}
