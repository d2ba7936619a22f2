import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<{ method: string; url: string; data: unknown }> = []
const replies: unknown[] = []
const answer = async (method: string, url: string, data?: unknown) => {
  calls.push({ method, url, data })
  const next = replies.shift()
  if (next instanceof Error) throw next
  return next ?? { code: 200, msg: 'ok', data: null }
}
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => answer('GET', url, data),
  imPost: (url: string, data?: unknown) => answer('POST', url, data),
}))

const { chatListApi, fetchPrivateChatPage } = await import('@/api/im/chat-list')
const { friendApi } = await import('@/api/im/friend')
const { messageApi, fetchMessagePage } = await import('@/api/im/message')
const { videoSignalApi } = await import('@/api/im/video-signal')
const { probeLoginInfo } = await import('@/api/im/member')
const { extractList } = await import('@/api/im/page')
const { parseJsonKeepLongIds } = await import('@/core/long-id-json')

const ID19 = '1790000000000000002'

beforeEach(() => {
  calls.length = 0
  replies.length = 0
})

const lastBody = () => calls[calls.length - 1].data

describe('extractList', () => {
  it.each([
    [[1, 2], [1, 2]],
    [{ data: { total: 0 } }, []],
    [{ data: [1] }, [1]],
    [{ list: [2] }, [2]],
    [{ data: { records: [3] } }, [3]],
    [{ data: { rows: 'x', content: [4] } }, [4]],
    [{ data: { other: 1 }, rows: [5] }, [5]],
    [{ data: 'text' }, []],
    [null, []],
  ])('%j', (reply, rows) => {
    expect(extractList(reply)).toEqual(rows)
  })
})

describe('chatListApi', () => {
  it.each([
    [{}, { pageSize: 100 }],
    [{ pageSize: 0 }, { pageSize: 100 }],
    [{ pageSize: -5 }, { pageSize: 100 }],
    [{ pageSize: 500 }, { pageSize: 100 }],
    [{ pageSize: 0.5 }, { pageSize: 1 }],
    [{ unread: 'x' }, { pageSize: 100, unread: 0 }],
    [{ cursor: ' c2 ', type: 'group', unread: 1 }, { pageSize: 100, cursor: 'c2', type: 'group', unread: 1 }],
    [{ cursor: '  ', type: '' }, { pageSize: 100 }],
  ])('privateCursor %j sends %j', async (query, body) => {
    await chatListApi.privateCursor(query)
    expect(calls[0]).toMatchObject({ method: 'POST', url: 'app/chat-list/private/cursor' })
    expect(lastBody()).toEqual(body)
  })

  it.each([
    [ID19 + '1', { targetId: '7', readSeq: ID19 + '1' }],
    ['42', { targetId: '7', readSeq: 42 }],
    [undefined, { targetId: '7' }],
  ])('read with readSeq %j', async (readSeq, body) => {
    await chatListApi.read({ targetId: 7, readSeq })
    expect(lastBody()).toEqual(body)
  })

  it('flags send booleans and ids as text; clearing defaults to enabled', async () => {
    await chatListApi.top({ enabled: true, targetId: 5 })
    await chatListApi.disturb({ targetId: ' 5 ' })
    await chatListApi.clearPrivate({ targetId: 5 })
    await chatListApi.delete({ chatListId: 9 })
    expect(calls.map((c) => [c.url, c.data])).toEqual([
      ['app/chat-list/top', { enabled: true, targetId: '5' }],
      ['app/chat-list/disturb', { enabled: false, targetId: '5' }],
      ['app/chat-list/clear-private', { enabled: true, targetId: '5' }],
      ['app/chat-list/delete', { chatListId: '9' }],
    ])
  })

  it('a cursor page: rows normalised, more only with a cursor', async () => {
    replies.push({ code: 200, data: { data: [{ targetId: 1, targetInfo: { id: ID19 } }], hasMore: true, nextCursor: ' n2 ' } })
    const page = await fetchPrivateChatPage({ pageSize: 0 })
    expect(page).toMatchObject({ ok: true, pageSize: 100, hasMore: true, nextCursor: 'n2', totalPage: 2, total: 1 })
    expect(page.rows[0].targetId).toBe(ID19)

    replies.push({ code: 200, data: { data: [], hasMore: true, nextCursor: '' } })
    expect(await fetchPrivateChatPage()).toMatchObject({ ok: true, hasMore: false, nextCursor: '', totalPage: 1 })
    replies.push({ code: 500, msg: '忙' })
    expect(await fetchPrivateChatPage()).toMatchObject({ ok: false, rows: [] })
  })
})

describe('friendApi', () => {
  it.each([
    [{ keyword: 'abc' }, '{"pageNo":1,"pageSize":20,"keyword":"abc"}'],
    [{ keyword: ID19, friendId: ID19 }, `{"pageNo":1,"pageSize":20,"friendId":${ID19},"keyword":"${ID19}"}`],
    [{ friendId: ' 1.5 ' }, '{"pageNo":1,"pageSize":20,"friendId":1.5}'],
    [{ friendId: 'ab' }, '{"pageNo":1,"pageSize":20,"friendId":"ab"}'],
    [{ params: { keyword: 'k' } }, '{"pageNo":1,"pageSize":20,"keyword":"k"}'],
    [{ params: { keyword: 'k', group: 2 }, pageNo: 3 }, '{"pageNo":3,"pageSize":20,"keyword":"k","params":{"group":2}}'],
  ])('pageList %j sends %s', async (options, body) => {
    await friendApi.pageList(options)
    expect(lastBody()).toBe(body)
  })

  it('a long friend id leaves exact, as a bare number', async () => {
    await friendApi.pageList({ friendId: ID19 })
    expect(parseJsonKeepLongIds(lastBody() as string).friendId).toBe(ID19)
  })

  it('list works out totals when the reply has none', async () => {
    replies.push({ code: 200, msg: 'ok', data: { list: [{ id: 1, userId: ID19 }, { name: 'no id' }, { id: 3 }] } })
    const result = await friendApi.list({ pageSize: 2 })
    expect(result).toMatchObject({ code: 200, total: 2, totalPage: 1, hasMore: false, pageNo: 1, pageSize: 2 })
    expect(result.data.map((f) => [f.id, f.friendId])).toEqual([
      [ID19, '1'],
      ['3', undefined],
    ])
    replies.push({ code: 200, data: { records: [{ id: 1 }], total: '41', totalPage: 0 } })
    expect(await friendApi.list({ pageNo: 2, pageSize: 20 })).toMatchObject({ total: 41, totalPage: 3, hasMore: true })
  })

  it('info and remove carry the id in the query, without a body', async () => {
    await friendApi.info(' a b ')
    await friendApi.remove(ID19)
    expect(calls.map((c) => [c.url, c.data])).toEqual([
      ['app/friend/friendId?id=a%20b', undefined],
      ['app/friend/remove?friendId=' + ID19, undefined],
    ])
  })
})

describe('messageApi and calls', () => {
  it('forward drops blank targets and sends every type but 2 as 1', async () => {
    await messageApi.forward({ msgId: 5, targetInfoList: [{ targetId: ' 8 ', type: 2 }, { targetId: ' ', type: 2 }, { targetId: 9, type: 'group' }] })
    expect(lastBody()).toEqual({ msgId: '5', targetInfoList: [{ targetId: '8', type: 2 }, { targetId: '9', type: 1 }] })
  })

  it('send leaves out an empty quote; a message page is normalised', async () => {
    await messageApi.send({ msgContent: 'x', targetId: '8', source: 'user', type: 'text', referenceMsgId: '' })
    expect(lastBody()).toEqual({ msgContent: 'x', targetId: '8', source: 'user', type: 'text' })
    replies.push({ code: 200, data: { data: [{ id: 5, fromId: 6 }], total: 9, pageNo: 2 } })
    const page = await fetchMessagePage({ targetId: 8, source: 'user', pageSize: 10 })
    expect(page).toMatchObject({ ok: true, total: 9, pageNo: 2, pageSize: 10, totalPage: 1 })
    expect(page.list).toEqual([{ id: '5', fromId: '6' }])
  })

  it('signals post to app/video/ with the ids as text', async () => {
    await videoSignalApi.invite({ userId: 5, callId: 'c1', isOnlyAudio: true })
    await videoSignalApi.hangup({ userId: 5, callId: 'c1' })
    expect(calls.map((c) => [c.url, c.data])).toEqual([
      ['app/video/invite', { userId: '5', callId: 'c1', isOnlyAudio: true }],
      ['app/video/hangup', { userId: '5', callId: 'c1' }],
    ])
  })

  it('a rejected call rejects; a business error resolves and is not ok', async () => {
    replies.push(new Error('Unauthorized'))
    await expect(probeLoginInfo()).rejects.toThrow('Unauthorized')
    replies.push({ code: 500, msg: '忙', data: { id: 1 } })
    expect(await probeLoginInfo()).toMatchObject({ ok: false, data: { id: 1 } })
    replies.push({ code: 200, data: 'x' })
    expect(await probeLoginInfo()).toMatchObject({ ok: false, data: null })
  })
})
