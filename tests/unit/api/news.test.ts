import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imGet, imPost } from '@/core/request'
import { fetchNewsDetail, fetchNewsPage, fetchRecommendedNews, normalizeNewsItem, parseServerTime } from '@/api/news'

vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imPost: vi.fn(),
  imGet: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(imPost).mockReset()
  vi.mocked(imGet).mockReset()
})

describe('parseServerTime', () => {
  const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => ({ year, month, day, hour, minute, second })

  it.each<[string, unknown, ReturnType<typeof parseServerTime>]>([
    ['a blank between date and clock', '2025-03-02 09:05:00', at(2025, 3, 2, 9, 5)],
    ['a "T" in its place', '2025-03-02T09:05:00', at(2025, 3, 2, 9, 5)],
    ['minutes only', '2025-03-02T09:05', at(2025, 3, 2, 9, 5)],
    ['seconds with a fraction', '2025-03-02 23:59:59.250', at(2025, 3, 2, 23, 59, 59)],
    ['slashes and single digits', '2025/3/2 9:05', at(2025, 3, 2, 9, 5)],
    ['a bare date', '2025-03-02', at(2025, 3, 2)],
    ['a leap day', '2024-02-29 12:00', at(2024, 2, 29, 12)],
  ])('reads %s as the local wall clock', (_name, text, expected) => {
    expect(parseServerTime(text)).toEqual(expected)
  })

  it.each([
    ['a zone', '2025-03-02T09:05:00Z'],
    ['an offset', '2025-03-02T09:05:00+08:00'],
    ['a day the month lacks', '2025-02-29 10:00'],
    ['hour 24', '2025-03-02 24:00'],
    ['words', '昨天下午'],
    ['epoch milliseconds', 1740877500000],
    ['nothing', undefined],
  ])('refuses %s', (_name, text) => {
    expect(parseServerTime(text)).toBeNull()
  })
})

describe('normalizeNewsItem', () => {
  it.each<[string, unknown, unknown]>([
    ['the id as text', { id: 1799021000000000001n.toString(), title: 't' }, { id: '1799021000000000001', title: 't' }],
    ['a number id', { id: 7 }, { id: '7' }],
    ['the cover from coverUrl', { coverUrl: '/c.png', image: '/i.png' }, { coverUrl: '/c.png', image: '/i.png', cover: '/c.png' }],
    ['the cover from pic as text', { pic: 12 }, { pic: 12, cover: '12' }],
    ['its own cover first', { cover: '/own.png', pic: '/p.png' }, { cover: '/own.png', pic: '/p.png' }],
  ])('takes %s', (_name, record, expected) => {
    expect(normalizeNewsItem(record)).toEqual(expected)
  })

  it.each([null, 'text', [1, 2], 3])('drops %j', (value) => {
    expect(normalizeNewsItem(value)).toBeNull()
  })
})

describe('news fetchers', () => {
  it.each<[string, unknown, number, boolean, Record<string, number>]>([
    ['rows as the data', { code: 200, data: [{ id: 1 }, 'junk', { id: 2 }] }, 2, true, { pageNo: 3, pageSize: 10, total: 3, totalPage: 1 }],
    ['rows under records with other count names', { code: 200, data: { records: [{ id: 1 }], totalCount: 41, pages: 5, pageNo: '2' } }, 1, true, { pageNo: 2, pageSize: 10, total: 41, totalPage: 5 }],
    ['a refused reply without rows', { code: 500, msg: 'x' }, 0, false, { pageNo: 3, pageSize: 10, total: 0, totalPage: 1 }],
    ['rows of a refused reply', { code: 500, data: { list: [{ id: 1 }] } }, 1, true, { total: 1 }],
    ['unreadable counts', { code: 200, data: { rows: [], pageNo: 'x', total: 'y', totalPage: 'z' } }, 0, true, { pageNo: 3, pageSize: 10, total: 0, totalPage: 1 }],
  ])('fetchNewsPage reads %s', async (_name, reply, rows, ok, page) => {
    vi.mocked(imPost).mockResolvedValue(reply as never)
    const result = await fetchNewsPage({ pageNo: 3, pageSize: 10 })
    expect(imPost).toHaveBeenCalledWith('app/news/pageList', { pageNo: 3, pageSize: 10 })
    expect(result.list).toHaveLength(rows)
    expect(result.ok).toBe(ok)
    expect(result.page).toMatchObject(page)
  })

  it('takes recommended items only from an OK reply', async () => {
    vi.mocked(imGet).mockResolvedValueOnce({ code: 200, data: [{ id: 1 }, null] } as never)
    expect((await fetchRecommendedNews()).list).toEqual([{ id: '1' }])
    vi.mocked(imGet).mockResolvedValueOnce({ code: 500, data: [{ id: 1 }] } as never)
    expect(await fetchRecommendedNews()).toMatchObject({ list: [], ok: false })
  })

  it('asks one article under its encoded id and answers an item only for an OK reply with a record', async () => {
    vi.mocked(imGet).mockResolvedValueOnce({ code: 200, data: { id: 5, title: 'a' } } as never)
    expect(await fetchNewsDetail(' 5/x ')).toMatchObject({ item: { id: '5', title: 'a' }, ok: true })
    expect(imGet).toHaveBeenCalledWith('app/news/detail/5%2Fx')
    vi.mocked(imGet).mockResolvedValueOnce({ code: 404, msg: '新闻不存在' } as never)
    expect(await fetchNewsDetail('6')).toMatchObject({ item: null, ok: false })
    vi.mocked(imGet).mockResolvedValueOnce({ code: 200, data: null } as never)
    expect((await fetchNewsDetail('7')).ok).toBe(false)
  })
})
