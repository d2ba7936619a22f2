/*
 * Checks a list that loads page by page, by number or by cursor, and the rule that decides whether
 * another page exists. The tests pass a fetch function and follow the rows and the state, which
 * goes from idle through loading to idle, done or error. Where order matters, scriptedFetch holds
 * the replies back so that an old one can arrive after a newer one. A refresh, a reset or the end
 * of the owning scope makes replies still on their way void.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { pageHasMore, usePagedList, type PageReply, type PageRequest } from '@/composables/use-paged-list'

interface Row {
  id: string
}

const rows = (...ids: Array<string | number>): Row[] => ids.map((id) => ({ id: String(id) }))
const ids = (list: Row[]) => list.map((r) => r.id)

/** A fetcher whose replies the test hands out one by one, in any order. */
function scriptedFetch<T>() {
  const calls: Array<{ request: PageRequest; resolve: (r: PageReply<T>) => void; reject: (e: unknown) => void }> = []
  // Each request is recorded as soon as it is made, and its promise stays open until the test
  // settles it through calls.
  const fetchPage = (request: PageRequest) =>
    new Promise<PageReply<T>>((resolve, reject) => {
      calls.push({ request, resolve, reject })
    })
  return { calls, fetchPage }
}

describe('usePagedList', () => {
  it('pages by number, ends on a short page and asks for nothing more after the end', async () => {
    const pages = [rows(1, 2), rows(3)]
    const requests: PageRequest[] = []
    const list = usePagedList<Row>(async (req) => {
      requests.push(req)
      // No paging fields are sent, so the size of the page decides: 2 rows of 2 mean more may
      // follow, 1 row of 2 ends the list.
      return { items: pages[req.pageNo - 1] ?? [] }
    }, { pageSize: 2 })
    expect(list.state.value).toBe('idle')
    await list.loadNext()
    expect(list.state.value).toBe('idle')
    await list.loadNext()
    expect(ids(list.items.value)).toEqual(['1', '2', '3'])
    expect(list.state.value).toBe('done')
    await list.loadNext()
    // Three loadNext calls give two requests, since the last came after the end.
    expect(requests.map((r) => [r.pageNo, r.pageSize, r.cursor])).toEqual([
      [1, 2, undefined],
      [2, 2, undefined],
    ])
    expect(list.isEmpty.value).toBe(false)
  })

  it('keeps one request in flight: a second loadNext joins the first', async () => {
    const { calls, fetchPage } = scriptedFetch<Row>()
    const list = usePagedList(fetchPage)
    const a = list.loadNext()
    // The second call shares the request in flight; fetching page 1 twice would show its rows
    // twice.
    const b = list.loadNext()
    expect(calls).toHaveLength(1)
    expect(list.state.value).toBe('loading')
    calls[0].resolve({ items: rows(1), hasMore: true })
    await Promise.all([a, b])
    expect(ids(list.items.value)).toEqual(['1'])
    expect(calls).toHaveLength(1)
  })

  it('a refresh during a slow loadNext wins: the older reply lands nowhere', async () => {
    const { calls, fetchPage } = scriptedFetch<Row>()
    const list = usePagedList(fetchPage, { pageSize: 2 })
    const first = list.loadNext()
    calls[0].resolve({ items: rows(1, 2), hasMore: true })
    await first
    const slowPage2 = list.loadNext()
    expect(calls[1].request.pageNo).toBe(2)
    // Unlike loadNext, a refresh does not join the running load but starts its own request for
    // page 1.
    const refreshed = list.refresh()
    expect(calls[2].request.pageNo).toBe(1)
    expect(list.refreshing.value).toBe(true)
    // the refresh answers first, then the stale second page arrives
    calls[2].resolve({ items: rows(7, 8), hasMore: true })
    await refreshed
    // This stale reply says there is no more. Had it counted, the state would be 'done' and rows 3
    // and 4 would be in the list.
    calls[1].resolve({ items: rows(3, 4), hasMore: false })
    await slowPage2
    expect(ids(list.items.value)).toEqual(['7', '8'])
    expect(list.state.value).toBe('idle')
    // the position follows the refresh: the next page is page 2 again
    void list.loadNext()
    expect(calls[3].request.pageNo).toBe(2)
  })

  it('a stale failure does not mark the newer load as failed', async () => {
    const { calls, fetchPage } = scriptedFetch<Row>()
    const list = usePagedList(fetchPage)
    const old = list.loadNext()
    const fresh = list.refresh()
    // The failure belongs to the load that the refresh replaced, so the state must stay 'loading'
    // for the newer one.
    calls[0].reject(new Error('late failure'))
    await old
    expect(list.state.value).toBe('loading')
    calls[1].resolve({ items: rows(1), hasMore: false })
    await fresh
    expect(list.state.value).toBe('done')
    expect(list.error.value).toBeNull()
  })

  it('drops repeats by key, also when a later page overlaps the earlier one', async () => {
    // Row 2 repeats both within page 1 and across the two pages: 1, 2, 2 and then 2, 3 give 1, 2,
    // 3.
    const pages = [rows(1, 2, 2), rows(2, 3)]
    const list = usePagedList<Row>(async (req) => ({ items: pages[req.pageNo - 1], hasMore: req.pageNo < 2 }), {
      key: (r) => r.id,
    })
    await list.loadNext()
    await list.loadNext()
    expect(ids(list.items.value)).toEqual(['1', '2', '3'])
    // a refresh starts the list afresh: rows it shows again are not repeats
    pages[0] = rows(3, 1)
    await list.refresh()
    expect(ids(list.items.value)).toEqual(['3', '1'])
    // Page 2 still holds 2 and 3. Row 3 is already in the refreshed list, so only 2 is added.
    await list.loadNext()
    expect(ids(list.items.value)).toEqual(['3', '1', '2'])
  })

  it('pages by cursor, passing each cursor on and stopping at an empty or repeated cursor', async () => {
    const cursors: Array<string | undefined> = []
    // The blanks around c2 must be trimmed, or the lookup by cursor would find no reply. The empty
    // cursor ends the list although hasMore is true.
    const replies: Record<string, PageReply<Row>> = {
      first: { items: rows(1), hasMore: true, nextCursor: 'c1' },
      c1: { items: rows(2), hasMore: true, nextCursor: ' c2 ' },
      c2: { items: rows(3), hasMore: true, nextCursor: '' },
    }
    const list = usePagedList<Row>(async (req) => {
      cursors.push(req.cursor)
      return replies[req.cursor ?? 'first']
    })
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    expect(cursors).toEqual([undefined, 'c1', 'c2'])
    expect(ids(list.items.value)).toEqual(['1', '2', '3'])
    expect(list.state.value).toBe('done')
    // a refresh starts from the first page, without a cursor
    await list.refresh()
    expect(cursors[3]).toBeUndefined()
    expect(ids(list.items.value)).toEqual(['1'])
  })

  it('after a failure keeps the rows, reports the error, and retries the same page', async () => {
    let fail = true
    const requests: number[] = []
    const list = usePagedList<Row>(async (req) => {
      requests.push(req.pageNo)
      if (req.pageNo === 2 && fail) throw new Error('网络异常')
      return { items: rows(req.pageNo), hasMore: req.pageNo < 2 }
    })
    await list.loadNext()
    await list.loadNext()
    expect(list.state.value).toBe('error')
    expect((list.error.value as Error).message).toBe('网络异常')
    expect(ids(list.items.value)).toEqual(['1'])
    fail = false
    await list.loadNext()
    // The page number moves on only after a success, so the retry asks for page 2 again and no
    // rows are skipped.
    expect(requests).toEqual([1, 2, 2])
    expect(ids(list.items.value)).toEqual(['1', '2'])
    expect(list.state.value).toBe('done')
    expect(list.error.value).toBeNull()
  })

  it('a failed refresh keeps the old rows and its retry loads the first page again', async () => {
    let fail = false
    const list = usePagedList<Row>(async (req) => {
      if (fail) throw new Error('x')
      return { items: rows(`p${req.pageNo}`), hasMore: true }
    })
    await list.loadNext()
    await list.loadNext()
    fail = true
    // loadNext and refresh resolve even when the fetch fails; the failure shows in state and error
    // instead of a rejection.
    await list.refresh()
    expect(ids(list.items.value)).toEqual(['p1', 'p2'])
    fail = false
    // The failed refresh leaves page 1 as the next page. Its rows replace p1 and p2 instead of
    // being added after them.
    await list.loadNext()
    expect(ids(list.items.value)).toEqual(['p1'])
  })

  it('an empty result is empty only once the last page is in', async () => {
    const { calls, fetchPage } = scriptedFetch<Row>()
    const list = usePagedList(fetchPage)
    expect(list.isEmpty.value).toBe(false)
    const load = list.loadNext()
    expect(list.isEmpty.value).toBe(false)
    // An empty page ends the list even if it claims more, which prevents asking on and on without
    // gaining a row.
    calls[0].resolve({ items: [], hasMore: true })
    await load
    expect(list.state.value).toBe('done')
    expect(list.isEmpty.value).toBe(true)
  })

  it('drops every reply once its owner is gone, and reset drops the load in flight', async () => {
    const { calls, fetchPage } = scriptedFetch<Row>()
    const scope = effectScope()
    const list = scope.run(() => usePagedList(fetchPage))!
    const load = list.loadNext()
    scope.stop()
    calls[0].resolve({ items: rows(1) })
    await load
    expect(list.items.value).toEqual([])

    const other = usePagedList(fetchPage)
    const pending = other.loadNext()
    // Both lists share one fetcher, so calls[1] is the load that this reset drops and calls[2] the
    // one started after it.
    other.reset()
    expect(other.state.value).toBe('idle')
    calls[1].resolve({ items: rows(9) })
    await pending
    expect(other.items.value).toEqual([])
    // reset lets the next load start at once, from the first page
    void other.loadNext()
    expect(calls[2].request).toMatchObject({ pageNo: 1, cursor: undefined })
  })
})

describe('pageHasMore', () => {
  const req = (pageNo = 1, cursor?: string): PageRequest => ({ pageNo, pageSize: 2, cursor })
  // The number is how many rows are loaded so far, this page included. By total, 4 of 5 rows means
  // more and 5 of 5 means the end; by totalPage, page 2 of 3 means more and page 3 the end. A
  // cursor that is empty, null or equal to the one asked with ends the list, since following it
  // could not move forward.
  it.each<[string, PageReply<Row>, PageRequest, number, boolean]>([
    ['a full page without paging fields', { items: rows(1, 2) }, req(), 2, true],
    ['a short page', { items: rows(1) }, req(), 1, false],
    ['an empty page that claims more', { items: [], hasMore: true }, req(), 0, false],
    ['the server says no more', { items: rows(1, 2), hasMore: false }, req(), 2, false],
    ['pages left by totalPage', { items: rows(1, 2), totalPage: 3 }, req(2), 4, true],
    ['the last page by totalPage', { items: rows(1, 2), totalPage: 3 }, req(3), 6, false],
    ['rows left by total', { items: rows(1, 2), total: 5 }, req(2), 4, true],
    ['all rows in by total', { items: rows(1), total: 5 }, req(3), 5, false],
    ['a cursor page with more', { items: rows(1), hasMore: true, nextCursor: 'n' }, req(), 1, true],
    ['a cursor page with more but no cursor', { items: rows(1), hasMore: true, nextCursor: '' }, req(), 1, false],
    ['a cursor page with a null cursor', { items: rows(1, 2), nextCursor: null }, req(), 2, false],
    ['a cursor that repeats the one asked with', { items: rows(1), hasMore: true, nextCursor: 'c' }, req(2, 'c'), 2, false],
    ['a cursor page that says no more', { items: rows(1), hasMore: false, nextCursor: 'n' }, req(), 1, false],
  ])('%s', (_name, reply, request, loaded, expected) => {
    expect(pageHasMore(reply, request, loaded)).toBe(expected)
  })
})
