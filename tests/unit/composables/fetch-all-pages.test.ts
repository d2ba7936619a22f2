/*
 * Exercises reading a whole paged list into one array against small scripted servers. Each reply
 * may hint at the end by a page count, a row count, a cursor or hasMore, and the reader has to
 * stop at the right page without losing or reordering rows. Options limit the pages, the parallel
 * requests and the point at which to give up. The asked lists record requests, so cases can also
 * prove what was not fetched.
 */
import { describe, expect, it } from 'vitest'
import { fetchAllPages, type PageReply, type PageRequest } from '@/composables/use-paged-list'

/** A server of `total` numbered rows; `shape` decides what each reply says about the rest. */
function server(total: number, shape: (req: PageRequest, items: number[]) => Omit<PageReply<number>, 'items'> = () => ({})) {
  const asked: PageRequest[] = []
  const fetch = async (req: PageRequest): Promise<PageReply<number>> => {
    asked.push(req)
    const from = (req.pageNo - 1) * req.pageSize
    // Page 3 of 45 rows starts at 40 and gets min(20, 5) = 5 rows. Past the end the difference is
    // negative, and the max turns it into an empty page.
    const items = Array.from({ length: Math.max(0, Math.min(req.pageSize, total - from)) }, (_, i) => from + i)
    return { items, ...shape(req, items) }
  }
  return { fetch, asked }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('fetchAllPages', () => {
  // With 20 rows a page, 45 rows end on a short third page. 40 rows fill page 2 completely, so
  // without a count only an empty page 3 shows the end.
  it.each([
    ['a short page ends the list', {}, 45, 3],
    ['the page count', { totalPage: 3 }, 45, 3],
    ['the row count', { total: 45 }, 45, 3],
    ['a full last page asks one more, which is empty', {}, 40, 3],
  ])('reads every row in order: %s', async (_name, extra, total, requests) => {
    const s = server(total, () => extra)
    expect(await fetchAllPages(s.fetch)).toEqual(range(total))
    expect(s.asked.map((r) => r.pageNo)).toEqual(range(requests).map((i) => i + 1))
  })

  it('an empty page ends the list whatever it claims, and a list that never ends stops at the cap', async () => {
    const lying = server(0, () => ({ hasMore: true, totalPage: 99 }))
    expect(await fetchAllPages(lying.fetch)).toEqual([])
    expect(lying.asked).toHaveLength(1)
    // One row is far short of a page, but hasMore outweighs that, so only maxPages stops this
    // list.
    const endless = async (req: PageRequest): Promise<PageReply<number>> => ({ items: [req.pageNo], hasMore: true })
    expect(await fetchAllPages(endless, { maxPages: 5 })).toEqual([1, 2, 3, 4, 5])
  })

  it('follows cursors page by page', async () => {
    const asked: Array<string | undefined> = []
    const fetch = async (req: PageRequest): Promise<PageReply<string>> => {
      asked.push(req.cursor)
      const at = Number(req.cursor ?? 0)
      // Every page is short too; the cursor alone keeps the read going, and null ends it after r2.
      return { items: [`r${at}`], nextCursor: at < 2 ? String(at + 1) : null }
    }
    expect(await fetchAllPages(fetch)).toEqual(['r0', 'r1', 'r2'])
    expect(asked).toEqual([undefined, '1', '2'])
  })

  it('asks later pages several at a time, never more than asked, and keeps page order whatever order the replies come in', async () => {
    let open = 0
    let most = 0
    const fetch = async (req: PageRequest): Promise<PageReply<number>> => {
      open++
      // Records the highest number of requests open at once, which the last check compares with
      // inFlight.
      most = Math.max(most, open)
      // later pages answer sooner
      await new Promise((r) => setTimeout(r, 20 - req.pageNo))
      open--
      const from = (req.pageNo - 1) * req.pageSize
      // The page count of 12 tells the reader which pages exist, so it can ask for several without
      // waiting for each reply.
      return { items: range(req.pageSize).map((i) => from + i), totalPage: 12 }
    }
    expect(await fetchAllPages(fetch, { pageSize: 10, inFlight: 4 })).toEqual(range(120))
    // Exactly 4, so the limit is kept and also used; reading one page at a time would fail here.
    expect(most).toBe(4)
  })

  it('stops asking once the rows are enough or the owner has gone', async () => {
    const s = server(500, () => ({ totalPage: 25 }))
    // Row 45 is on the third page, rows 40 to 59. Pages are kept whole, so 60 rows come back
    // rather than 46.
    const rows = await fetchAllPages(s.fetch, { enough: (read) => read.includes(45) })
    expect(rows).toEqual(range(60))
    let gone = false
    const t = server(500)
    const read = fetchAllPages(
      async (req) => {
        // The owner leaves while page 2 is being asked. That page still counts, giving 40 rows,
        // but page 3 is not requested.
        if (req.pageNo === 2) gone = true
        return t.fetch(req)
      },
      { stale: () => gone },
    )
    expect(await read).toEqual(range(40))
    expect(t.asked).toHaveLength(2)
  })

  it('a failed page fails the read', async () => {
    const s = server(100, () => ({ totalPage: 5 }))
    const failing = async (req: PageRequest) => {
      if (req.pageNo === 3) throw new Error('page 3')
      return s.fetch(req)
    }
    await expect(fetchAllPages(failing)).rejects.toThrow('page 3')
    // The same must hold when page 3 fails among parallel requests: no partial list comes back,
    // whatever the other pages delivered.
    await expect(fetchAllPages(failing, { inFlight: 3 })).rejects.toThrow('page 3')
  })
})
