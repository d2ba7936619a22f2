import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/core/app-config'
import { getMediaOrigin, resetMediaOriginForTests } from '@/core/upload/media-path'
import { imPost } from '@/core/request'
import {
  fetchMomentsFeed,
  normalizeMomentComment,
  normalizeMomentPost,
  parseImageUrls,
} from '@/api/moments'

vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imPost: vi.fn(),
  imGet: vi.fn(),
}))

const API = 'https://api.lanchuan.test'

beforeEach(() => {
  resetMediaOriginForTests()
  appConfig.BaseUrl = API + '/'
  vi.mocked(imPost).mockReset()
})

afterEach(() => {
  appConfig.BaseUrl = ''
})

describe('parseImageUrls', () => {
  it.each<[string, unknown, string[]]>([
    ['a JSON text of a list', '["/uploads/a.jpg", "uploads/b.jpg"]', [`${API}/uploads/a.jpg`, `${API}/uploads/b.jpg`]],
    ['a list, blanks dropped', [' /uploads/a.jpg ', '', '  ', 'https://cdn.test/b.png'], [`${API}/uploads/a.jpg`, 'https://cdn.test/b.png']],
    ['one "uploads/…" text', 'uploads/one.jpg', [`${API}/uploads/one.jpg`]],
    ['one absolute address, any letter case', 'HTTPS://cdn.test/a.png', ['HTTPS://cdn.test/a.png']],
    ['an empty text', '   ', []],
    ['a JSON text of a record', '{"url":"/uploads/a.jpg"}', []],
    ['a broken JSON text', '["/uploads/a.jpg"', []],
    ['a bare file name', 'photo.jpg', []],
    ['a javascript: address', 'javascript:alert(1)', []],
    ['nothing', null, []],
    ['a number', 12, []],
    // records in a list are no addresses; numbers are read as paths
    ['records inside a list', [{ url: '/uploads/a.jpg' }, null, 7], [`${API}/7`]],
  ])('%s', (_name, value, expected) => {
    expect(parseImageUrls(value)).toEqual(expected)
  })

  it('keeps a comma-joined text of addresses as one address, not a split list', () => {
    expect(parseImageUrls('https://cdn.test/a.jpg,https://cdn.test/b.jpg')).toEqual(['https://cdn.test/a.jpg,https://cdn.test/b.jpg'])
  })

  it("lets no address in someone's post move the media origin", () => {
    parseImageUrls(['https://evil.test/uploads/x.jpg', '//evil.test/uploads/y.jpg'])
    expect(getMediaOrigin()).toBe('')
    expect(parseImageUrls('/uploads/z.jpg')).toEqual([`${API}/uploads/z.jpg`])
  })
})

describe('normalisers', () => {
  it('makes the ids of a post, its author and its comments text and reads comments from JSON text', () => {
    const post = normalizeMomentPost({
      id: 1798011000000000001n.toString(),
      userId: 42,
      user: { id: 42, name: '林晓' },
      imageUrls: '/uploads/a.jpg',
      comments: '[{"id": 1798100000000000009, "postId": 7, "userId": 8, "status": 2}]',
      extra: 'kept',
    })
    expect(post).toMatchObject({ id: '1798011000000000001', userId: '42', user: { id: '42', name: '林晓' }, extra: 'kept' })
    expect(post.imageUrls).toEqual([`${API}/uploads/a.jpg`])
    // the long id survives the parse digit for digit; status is not filtered here
    expect(post.comments).toEqual([{ id: '1798100000000000009', postId: '7', userId: '8', status: 2 }])
  })

  it.each([
    ['a record', { comments: { id: 1 } }],
    ['unreadable text', { comments: 'none' }],
    ['nothing', {}],
  ])('gives no comments for %s', (_name, record) => {
    expect(normalizeMomentPost(record).comments).toEqual([])
  })

  it('leaves an absent id absent and a user without an id as it came', () => {
    const c = normalizeMomentComment({ content: 'hi', user: { name: '无名' } })
    expect(c).toEqual({ content: 'hi', user: { name: '无名' } })
    expect(normalizeMomentPost(null)).toEqual({ imageUrls: [], comments: [] })
  })
})

const comment = (id: string, postId: string, createTime: string, status?: number) => ({ id, postId, createTime, ...(status === undefined ? {} : { status }) })

function replyTo(routes: Record<string, unknown>): void {
  vi.mocked(imPost).mockImplementation(async (url: string) => {
    const reply = routes[url]
    if (reply instanceof Error) throw reply
    return reply as never
  })
}

describe('fetchMomentsFeed', () => {
  const page = {
    code: 200,
    data: {
      data: [
        { id: 1001, userId: 1, comments: [{ id: 'own-2', createTime: '2' }, { id: 'own-1', createTime: '1', status: 0 }] },
        { id: '1002', userId: 2 },
        { id: '1003', userId: 3 },
      ],
      pageNo: 2,
      pageSize: '20',
      total: 43,
      totalPage: 3,
    },
  }

  it('joins the newest three visible comments to each post, oldest of them first, in one call with the ids as text', async () => {
    replyTo({
      'app/moments/pageList': page,
      'app/moments/comment/list': {
        code: 200,
        data: [
          comment('a', '1001', '2025-03-01 10:05'),
          comment('b', '1001', '2025-03-01 10:01', 1),
          comment('c', '1001', '2025-03-01 10:03'),
          comment('d', '1001', '2025-03-01 10:04'),
          comment('e', '1001', '2025-03-01 10:02'),
          comment('hidden-0', '1001', '2025-03-01 10:09', 0),
          comment('hidden-2', '1001', '2025-03-01 10:08', 2),
          comment('x', '1002', '2025-03-01 10:00', 0),
          { id: 'orphan', createTime: '2025-03-01 10:00' },
        ],
      },
    })
    const result = await fetchMomentsFeed({ pageNo: 2, pageSize: 20 })
    expect(imPost).toHaveBeenCalledWith('app/moments/pageList', { pageNo: 2, pageSize: 20 })
    expect(imPost).toHaveBeenCalledWith('app/moments/comment/list', { postIds: ['1001', '1002', '1003'] })
    expect(vi.mocked(imPost).mock.calls.filter(([url]) => url === 'app/moments/comment/list')).toHaveLength(1)
    expect(result.list.map((p) => p.comments.map((c) => c.id))).toEqual([['c', 'd', 'a'], [], []])
    expect(result.page).toEqual({ data: result.list, pageNo: 2, pageSize: 20, total: 43, totalPage: 3 })
    expect(result.ok).toBe(true)
  })

  it.each([
    ['a refused comment list', { code: 500, msg: 'busy' }],
    ['a failing comment list', new Error('network')],
  ])('after %s every post keeps the comments of its own record', async (_name, commentReply) => {
    replyTo({ 'app/moments/pageList': page, 'app/moments/comment/list': commentReply })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const result = await fetchMomentsFeed()
    // as they came: normalised, not filtered, not sorted
    expect(result.list[0].comments.map((c) => c.id)).toEqual(['own-2', 'own-1'])
    expect(result.list[1].comments).toEqual([])
  })

  it.each<[string, unknown, number, boolean, Record<string, number>]>([
    ['rows under data.list', { code: 200, data: { list: [{ id: 1 }] } }, 1, true, { pageNo: 1, pageSize: 20, total: 1, totalPage: 1 }],
    ['rows as the data itself', { code: 0, data: [{ id: 1 }, { id: 2 }] }, 2, true, { pageNo: 1, pageSize: 20, total: 2, totalPage: 1 }],
    ['rows in a refused reply still count', { code: 500, data: { records: [{ id: 1 }] } }, 1, true, { pageNo: 1, pageSize: 20, total: 1, totalPage: 1 }],
    ['a refused reply without rows', { code: 500, msg: 'x' }, 0, false, { pageNo: 1, pageSize: 20, total: 0, totalPage: 1 }],
    ['unreadable counts', { code: 200, data: { data: [], pageNo: 'x', total: 'many', totalPage: null } }, 0, true, { pageNo: 1, pageSize: 20, total: 0, totalPage: 1 }],
  ])('reads %s', async (_name, reply, rows, ok, paging) => {
    replyTo({ 'app/moments/pageList': reply, 'app/moments/comment/list': { code: 200, data: [] } })
    const result = await fetchMomentsFeed()
    expect(result.list).toHaveLength(rows)
    expect(result.ok).toBe(ok)
    expect(result.page).toMatchObject(paging)
  })

  it('asks no comments for a page without posts and rejects when the page itself fails', async () => {
    replyTo({ 'app/moments/pageList': { code: 200, data: { data: [] } } })
    await fetchMomentsFeed()
    expect(imPost).toHaveBeenCalledTimes(1)
    replyTo({ 'app/moments/pageList': new Error('offline') })
    await expect(fetchMomentsFeed()).rejects.toThrow('offline')
  })
})
