// A reply longer than the page asked for is cut to the page; the rest makes the
// next pages without asking again, and the server is asked once they run out.
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { cutToPages, type RawPage } from '@/composables/cut-to-pages'
import { usePagedList, type PageRequest } from '@/composables/use-paged-list'

const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `r${from + i}`)

/**
 * Puts a scripted server and a row reader beneath a real paged list with pages of three. The
 * effect scope stands in for a component, and each row is its own key, so the rows of a case must
 * differ.
 */
function listOver(answer: (request: PageRequest) => RawPage<string> | Promise<RawPage<string>>, read = (rows: readonly string[]) => rows.slice()) {
  const fetchRows = vi.fn(async (request: PageRequest) => answer(request))
  const reader = vi.fn(read)
  const list = effectScope().run(() => usePagedList(cutToPages(fetchRows, reader), { pageSize: 3, key: (s) => s }))!
  // Page numbers of the requests that really reached the server; pages cut from held rows do not
  // appear.
  const asked = () => fetchRows.mock.calls.map(([r]) => r.pageNo)
  return { list, fetchRows, reader, asked }
}

describe('cutToPages', () => {
  it('hands out a reply of 8 rows three at a time, with one request, and reads only the page shown', async () => {
    const { list, reader, asked } = listOver(() => ({ rows: ids(1, 8), total: 8, totalPage: 1 }))
    await list.refresh()
    expect(list.items.value).toEqual(ids(1, 3))
    // Only the three rows shown have been read so far; the other five stay raw until their page is
    // due.
    expect(reader.mock.calls.map(([rows]) => rows)).toEqual([ids(1, 3)])
    await list.loadNext()
    await list.loadNext()
    expect(list.items.value).toEqual(ids(1, 8))
    expect(list.state.value).toBe('done')
    expect(asked()).toEqual([1])
    expect(reader).toHaveBeenCalledTimes(3)
  })

  it('asks the server for its next page once the held rows run out, while its total says more are there', async () => {
    // Each reply has five rows for a page of three, and the total of 10 proves that another five
    // exist: r10 to r14, then r20 to r24.
    const { list, asked } = listOver(({ pageNo }) => ({ rows: ids(pageNo * 10, 5), hasMore: true, total: 10 }))
    await list.refresh()
    // More calls than ten rows need, so the surplus ones must not send a third request.
    for (let i = 0; i < 6; i++) await list.loadNext()
    expect(list.items.value).toEqual([...ids(10, 5), ...ids(20, 5)])
    expect(asked()).toEqual([1, 2])
    expect(list.state.value).toBe('done')
  })

  it('a server that ignores paging and says nothing more is taken to have sent everything', async () => {
    // Five rows for a page of three show that paging was ignored. Without a total, hasMore and
    // totalPage are not believed, since asking again could bring the same rows.
    const { list, asked } = listOver(() => ({ rows: ids(1, 5), hasMore: true, totalPage: 9 }))
    await list.refresh()
    await list.loadNext()
    await list.loadNext()
    expect(list.items.value).toEqual(ids(1, 5))
    expect(list.state.value).toBe('done')
    expect(asked()).toEqual([1])
  })

  it('a page that honours the size is passed on as it is, as before', async () => {
    // Full pages of exactly three leave nothing to hold, so here hasMore decides and each page
    // costs one request.
    const { list, asked } = listOver(({ pageNo }) => ({ rows: ids(pageNo * 10, pageNo < 3 ? 3 : 1), hasMore: pageNo < 3 }))
    await list.refresh()
    await list.loadNext()
    await list.loadNext()
    expect(list.items.value).toEqual([...ids(10, 3), ...ids(20, 3), ...ids(30, 1)])
    expect(asked()).toEqual([1, 2, 3])
  })

  it('held rows that read as nothing do not end the list', async () => {
    // The cuts are a, x, x and then x, b. The first gives one row instead of three, which must not
    // be taken for a short last page.
    const { list } = listOver(
      () => ({ rows: ['a', 'x', 'x', 'x', 'b'], total: 5 }),
      (rows) => rows.filter((r) => r !== 'x'),
    )
    await list.refresh()
    await list.loadNext()
    expect(list.items.value).toEqual(['a', 'b'])
    expect(list.state.value).toBe('done')
  })

  it('a refresh drops what an older reply left, and a newer first page wins over a slower one', async () => {
    let release: (page: RawPage<string>) => void = () => {}
    let calls = 0
    // The first request hangs until release is called; the second is answered at once with r50 to
    // r53.
    const { list, reader } = listOver(() => (++calls === 1 ? new Promise((r) => (release = r)) : { rows: ids(50, 4), total: 4 }))
    // Not awaited on purpose: the second refresh has to finish while this one is still open.
    const slow = list.refresh()
    await list.refresh()
    release({ rows: ids(1, 9), total: 9 })
    await slow
    expect(list.items.value).toEqual(ids(50, 3))
    // the slow reply was never read
    expect(reader.mock.calls.flat().flat()).not.toContain('r1')
    // r53 comes from the newer reply's held rows, so the late one must not have replaced them
    // either.
    await list.loadNext()
    expect(list.items.value).toEqual(ids(50, 4))
    expect(list.state.value).toBe('done')
  })
})
