// @vitest-environment node
// The test back end's paging: the pages a list endpoint answers with.
import { describe, expect, it } from 'vitest'
import { paged, pagedByCursor } from '../../backend/paging.ts'

/**
 * BigInt keeps the 45 ids distinct. Doubles of this size lie 256 apart, so plain number arithmetic
 * would merge neighbouring ids and hide mistakes in the order.
 */
const rows = Array.from({ length: 45 }, (_, i) => ({ id: String(1790000000000000100n + BigInt(i)) }))
const ids = (list: Array<{ id: string }>) => list.map((r) => r.id)

describe('paged', () => {
  // After the query come the expected page number, page size, first row and row count. Page 3 of
  // size 20 starts at row 40 and holds the remaining 5 of 45.
  it.each([
    ['the first page by default', {}, 1, 20, 0, 20],
    ['a middle page', { pageNo: 2, pageSize: 20 }, 2, 20, 20, 20],
    ['the last, partial page', { pageNo: 3, pageSize: 20 }, 3, 20, 40, 5],
    ['a page beyond the last', { pageNo: 4, pageSize: 20 }, 4, 20, 0, 0],
    ['numbers sent as text, as a query carries them', { pageNo: '2', pageSize: '10' }, 2, 10, 10, 10],
    ['a fractional size taken whole', { pageNo: 1, pageSize: 7.9 }, 1, 7, 0, 7],
    ['unusable numbers fall back to the defaults', { pageNo: 0, pageSize: -5 }, 1, 20, 0, 20],
    ['text that is no number falls back too', { pageNo: 'x', pageSize: '' }, 1, 20, 0, 20],
  ])('%s', (_name, query, pageNo, pageSize, from, count) => {
    const page = paged(rows, query)
    // The size is given under two names, which must agree. A fractional size counts after rounding
    // down: 7.9 becomes 7, and 45 rows then need 7 pages.
    expect(page).toMatchObject({ pageNo, pageSize, size: pageSize, total: 45, totalPage: Math.ceil(45 / pageSize) })
    expect(ids(page.data)).toEqual(ids(rows.slice(from, from + count)))
  })

  it('reads a missing body as the first page, and an empty list as no pages', () => {
    expect(paged(rows, undefined)).toMatchObject({ pageNo: 1, pageSize: 20 })
    expect(paged([], { pageNo: 1 })).toEqual({ data: [], pageNo: 1, pageSize: 20, total: 0, totalPage: 0, size: 20 })
  })

  it('keeps to the size the endpoint allows', () => {
    // The requested 500 is cut to 30, and 45 rows make 2 pages of that size.
    expect(paged(rows, { pageSize: 500 }, { maxSize: 30, defaultSize: 10 })).toMatchObject({ pageSize: 30, totalPage: 2 })
    expect(paged(rows, {}, { maxSize: 30, defaultSize: 10 }).data).toHaveLength(10)
  })
})

describe('pagedByCursor', () => {
  // Follows nextCursor from page to page until hasMore is false. The limit of 20 pages ends the
  // walk if a cursor never moves forward, so a mistake shows up as a failed comparison and not as
  // an endless loop.
  const walk = (query: Record<string, unknown>, options: Parameters<typeof pagedByCursor<{ id: string }>>[2]) => {
    const seen: string[] = []
    const pages: Array<{ hasMore: boolean; nextCursor: string; count: number }> = []
    let cursor: string | undefined
    do {
      const page = pagedByCursor(rows, { ...query, cursor }, options)
      seen.push(...ids(page.data))
      pages.push({ hasMore: page.hasMore, nextCursor: page.nextCursor, count: page.data.length })
      cursor = page.hasMore ? page.nextCursor : undefined
    } while (cursor && pages.length < 20)
    return { seen, pages }
  }

  it.each([
    ['with row keys', { keyOf: (r: { id: string }) => r.id }],
    ['with offsets', {}],
  ])('walks every row once, in order, %s', (_name, options) => {
    const { seen, pages } = walk({ pageSize: 20 }, options)
    expect(seen).toEqual(ids(rows))
    expect(pages.map((p) => p.count)).toEqual([20, 20, 5])
    expect(pages.at(-1)).toEqual({ hasMore: false, nextCursor: '', count: 5 })
    expect(pages.slice(0, -1).every((p) => p.hasMore && p.nextCursor !== '')).toBe(true)
  })

  it('a keyed cursor goes on after its row when rows are added in front', () => {
    const keyOf = (r: { id: string }) => r.id
    const first = pagedByCursor(rows, { pageSize: 10 }, { keyOf })
    // The new row moves the others back by one. An offset of 10 would now serve rows[9] a second
    // time, while the keyed cursor continues with rows[10].
    const grown = [{ id: 'new' }, ...rows]
    expect(ids(pagedByCursor(grown, { pageSize: 10, cursor: first.nextCursor }, { keyOf }).data)).toEqual(ids(rows.slice(10, 20)))
  })

  it.each([
    ['no size', {}, 45],
    ['size 0', { pageSize: 0 }, 45],
    ['a negative size', { pageSize: -3 }, 45],
    ['size 500', { pageSize: 500 }, 45],
    ['size "5" as text', { pageSize: '5' }, 5],
  ])('serves at most 100 rows a page: %s', (_name, query, count) => {
    expect(pagedByCursor(rows, query).data).toHaveLength(count)
    // 45 rows fit under the limit of 100 and cannot show it, so the same query also runs on 250.
    const many = Array.from({ length: 250 }, (_, i) => ({ id: String(i) }))
    expect(pagedByCursor(many, query).data.length).toBeLessThanOrEqual(100)
  })

  it.each([
    ['a key it never handed out', { cursor: 'gone' }, { keyOf: (r: { id: string }) => r.id }],
    ['an offset that is no number', { cursor: 'abc' }, {}],
    ['an offset beyond the rows', { cursor: '900' }, {}],
  ])('answers %s with an empty last page', (_name, query, options) => {
    // An unusable cursor must not restart at the first page, or a client following cursors would
    // collect rows it already has.
    expect(pagedByCursor(rows, query, options)).toEqual({ data: [], hasMore: false, nextCursor: '' })
  })

  it('takes a blank cursor for the first page', () => {
    // Blanks count as no cursor at all, unlike 'abc' above, which ends the list.
    expect(ids(pagedByCursor(rows, { cursor: '  ', pageSize: 2 }).data)).toEqual(ids(rows.slice(0, 2)))
  })
})
