// The messaging store's loading: cursor pages, the generation guard, the
// per-member cache, bootstrap and the catch-up after a reconnect.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ME, chatRow, cursorPages, incoming, memberId, ok } from './im-fake-server'

const server = await vi.hoisted(async () => (await import('./im-fake-server')).fakeImServer())
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => server.answer('GET', url, data),
  imPost: (url: string, data?: unknown) => server.answer('POST', url, data),
}))

const { FRIEND_PAGE_SIZE, useImStore } = await import('@/stores/im')
const { useUserStore } = await import('@/stores/user')
const { imEventBus } = await import('@/core/event-bus')

const CACHE_KEY = 'im:privateChatList:v1:' + ME
const CURSOR = 'app/chat-list/private/cursor'
const cached = () => JSON.parse(localStorage.getItem(CACHE_KEY) ?? 'null')

let rows: ReturnType<typeof chatRow>[]

function signedIn() {
  useUserStore().login('tk', { id: ME, name: '林晓' })
  return useImStore()
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
  rows = Array.from({ length: 250 }, (_, i) => chatRow(i))
  server.on(CURSOR, cursorPages(() => rows))
  server.on('app/chat-list/unread-count', () => ok(0))
  server.on('app/friend/pageList', () => ok({ list: [] }))
  server.on('app/friend/apply/count', () => ok(0))
  server.on('app/login/info', () => ok({ id: ME, name: '林晓' }))
})

afterEach(() => {
  useImStore().reset()
  vi.useRealTimers()
})

describe('cursor paging', () => {
  it('shows the first 100 at once, loads the rest in the background and writes the cache twice', async () => {
    const im = signedIn()
    let openGate!: () => void
    const gate = new Promise<void>((r) => (openGate = r))
    const pages = cursorPages(() => rows)
    server.on(CURSOR, async (body) => {
      if (body.cursor) await gate
      return pages(body)
    })
    expect(await im.fetchPrivateChatList()).toEqual({ ok: true, hasMore: false })
    expect(im.privateChatList).toHaveLength(100)
    expect(im.loaded).toBe(true)
    expect(cached()).toMatchObject({ userId: ME, fullyLoaded: false })
    expect(cached().list).toHaveLength(100)
    openGate()
    await vi.waitFor(() => expect(im.privateChatList).toHaveLength(250))
    await vi.waitFor(() => expect(cached().fullyLoaded).toBe(true))
    expect(cached().list).toHaveLength(250)
    expect(server.bodies(CURSOR)).toEqual([{ pageSize: 100 }, { pageSize: 100, cursor: 'o100' }, { pageSize: 100, cursor: 'o200' }])
    expect(im.privateChatList.map((r) => r.targetId)).toEqual(rows.map((r) => r.targetId))
  })

  it('a later page only adds rows it does not list yet; pinned rows go first', async () => {
    rows = [chatRow(1), chatRow(2), chatRow(3, { isTop: 1 }), chatRow(1, { unreadCount: 9 })]
    const im = signedIn()
    await im.fetchPrivateChatList({ pageSize: 3 })
    await vi.waitFor(() => expect(cached().fullyLoaded).toBe(true))
    expect(im.privateChatList.map((r) => [r.id, r.unreadCount])).toEqual([
      ['c3', 0],
      ['c1', 0],
      ['c2', 0],
    ])
  })

  it('a failed background page keeps what came and writes the cache as not fully loaded', async () => {
    const im = signedIn()
    const pages = cursorPages(() => rows)
    server.on(CURSOR, (body) => (body.cursor === 'o200' ? { code: 500, msg: '忙' } : pages(body)))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await im.fetchPrivateChatList()
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[im] privateCursor silent', expect.anything()))
    expect(im.privateChatList).toHaveLength(200)
    expect(cached()).toMatchObject({ fullyLoaded: false })
    expect(cached().list).toHaveLength(200)
  })

  it('a failed first page changes nothing and never throws', async () => {
    const im = signedIn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.on(CURSOR, () => {
      throw new Error('网络异常')
    })
    expect(await im.fetchPrivateChatList()).toEqual({ ok: false, hasMore: false })
    server.on(CURSOR, () => ({ code: 500, msg: '忙' }))
    expect(await im.fetchPrivateChatList()).toEqual({ ok: false, hasMore: false })
    expect([im.privateChatList.length, im.loaded, cached()]).toEqual([0, false, null])
  })
})

describe('the generation guard', () => {
  it('a load overtaken by a newer one changes nothing and writes no cache', async () => {
    const im = signedIn()
    let releaseOld!: () => void
    const pages = cursorPages(() => rows)
    server.on(CURSOR, (body) => new Promise((r) => (releaseOld = () => r(pages(body)))))
    const older = im.fetchPrivateChatList()
    rows = [chatRow(7)]
    server.on(CURSOR, cursorPages(() => rows))
    await im.fetchPrivateChatList({ force: true })
    releaseOld()
    expect(await older).toEqual({ ok: false, hasMore: false })
    expect(im.privateChatList.map((r) => r.id)).toEqual(['c7'])
    expect(cached().list.map((r: { id: string }) => r.id)).toEqual(['c7'])
  })

  it('reset stops the background pages of a running load', async () => {
    const im = signedIn()
    let releaseSecond!: () => void
    const pages = cursorPages(() => rows)
    server.on(CURSOR, (body) => (body.cursor ? new Promise((r) => (releaseSecond = () => r(pages(body)))) : pages(body)))
    await im.fetchPrivateChatList()
    await vi.waitFor(() => expect(releaseSecond).toBeDefined())
    im.reset()
    releaseSecond()
    await new Promise((r) => setTimeout(r, 0))
    expect(im.privateChatList).toEqual([])
    expect(server.count(CURSOR)).toBe(2)
  })
})

describe('the cache', () => {
  it('a burst of changes is written once, 200 ms after the last, under the member key', async () => {
    rows = rows.slice(0, 3)
    const im = signedIn()
    await im.fetchPrivateChatList()
    vi.useFakeTimers()
    const writes = vi.spyOn(localStorage, 'setItem')
    im.ensureListen()
    for (let i = 0; i < 5; i++) {
      if (i) vi.advanceTimersByTime(150)
      imEventBus.emit('on-receive-msg', incoming(rows[2].targetId, { id: `burst${i}` }))
    }
    expect(writes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(199)
    expect(writes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(writes.mock.calls.map((c) => c[0])).toEqual([CACHE_KEY])
    expect(cached()).toMatchObject({ fullyLoaded: true })
    expect(cached().list[0]).toMatchObject({ targetId: rows[2].targetId, unreadCount: 5, lastMessage: { id: 'burst4' } })

    // the next start shows the same list from the cache, without asking for it
    setActivePinia(createPinia())
    const next = useImStore()
    expect(next.hydratePrivateChatListFromCache()).toBe(true)
    expect(next.privateChatList).toEqual(im.privateChatList)
    expect(next.getUser(rows[0].targetId)).toMatchObject({ name: '成员0' })
  })

  it('bootstrap with a fully loaded cache asks for no list', async () => {
    localStorage.setItem(CACHE_KEY, JSON.stringify({ userId: ME, updatedAt: 1, fullyLoaded: true, list: [chatRow(1, { unreadCount: 2 })] }))
    rows = rows.slice(0, 1)
    const im = signedIn()
    await im.bootstrap()
    expect(server.count(CURSOR)).toBe(0)
    expect(server.count('app/chat-list/unread-count')).toBe(1)
    expect(server.count('app/friend/pageList')).toBe(1)
    expect(im.loaded).toBe(true)
    expect(im.totalUnread).toBe(2)
    expect(await im.fetchPrivateChatList()).toEqual({ ok: true, hasMore: false, fromCache: true })
    expect(server.count(CURSOR)).toBe(0)
    await im.fetchPrivateChatList({ force: true })
    expect(server.count(CURSOR)).toBe(1)
  })

  it.each([
    ['text that is no JSON', '{"list":'],
    ['the wrong shape', '{"list":{"a":1}}'],
    ['a partly loaded list', JSON.stringify({ userId: ME, fullyLoaded: false, list: [chatRow(1)] })],
  ])('bootstrap with %s loads the list from the server', async (_name, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem(CACHE_KEY, stored)
    rows = rows.slice(0, 2)
    const im = signedIn()
    await im.bootstrap()
    expect(server.count(CURSOR)).toBe(1)
    expect(im.privateChatList.map((r) => r.id)).toEqual(['c0', 'c1'])
    expect(cached()).toMatchObject({ fullyLoaded: true })
  })

  it('each member has an entry of their own; reset removes the signed-in member’s', async () => {
    rows = rows.slice(0, 1)
    const im = signedIn()
    await im.fetchPrivateChatList()
    localStorage.setItem('im:privateChatList:v1:other', '{"list":[]}')
    im.friendApplyCount = 4
    // the next member must not see this one's pending friend requests
    im.reset()
    expect(localStorage.getItem(CACHE_KEY)).toBeNull()
    expect(localStorage.getItem('im:privateChatList:v1:other')).not.toBeNull()
    expect([im.privateChatList.length, im.loaded, im.totalUnread, im.friendApplyCount, im.listening]).toEqual([0, false, 0, 0, false])
  })

  it('reset after the member record was cleared removes no entry', async () => {
    rows = rows.slice(0, 1)
    const im = signedIn()
    await im.fetchPrivateChatList()
    useUserStore().logout()
    im.reset()
    expect(localStorage.getItem(CACHE_KEY)).not.toBeNull()
  })
})

describe('bootstrap', () => {
  it('takes the member record, loads counts and friends, and listens', async () => {
    rows = rows.slice(0, 2)
    server.on('app/login/info', () => ok({ id: ME, name: '林晓（新）' }))
    server.on('app/chat-list/unread-count', () => ok('3'))
    server.on('app/friend/apply/count', () => ok({ data: 2 }))
    server.on('app/friend/pageList', () => ok({ list: [{ id: 11, userId: rows[0].targetId, name: '好友', type: 'user', status: ['web'] }] }))
    const im = signedIn()
    await im.bootstrap()
    expect(useUserStore().userInfo.name).toBe('林晓（新）')
    expect(im.serverUnreadCount).toBe(3)
    expect(im.friendApplyCount).toBe(2)
    expect(im.getUser(rows[0].targetId)).toMatchObject({ name: '好友', friendId: '11', userId: rows[0].targetId })
    expect(im.onlineCount).toBe(1)
    expect(im.listening).toBe(true)
    expect(im.loaded).toBe(true)
  })

  it('keeps one page of friends when the reply holds more than was asked for', async () => {
    const friends = Array.from({ length: FRIEND_PAGE_SIZE + 100 }, (_, i) => ({ id: 5000 + i, userId: memberId(100 + i), name: `好友${i}`, type: 'user' }))
    server.on('app/friend/pageList', () => ok({ list: friends }))
    const im = signedIn()
    await im.fetchFriendUsers()
    expect(JSON.parse(String(server.bodies('app/friend/pageList')[0]))).toMatchObject({ pageSize: FRIEND_PAGE_SIZE })
    expect(im.userListMap.size).toBe(FRIEND_PAGE_SIZE)
    expect(im.getUser(memberId(100 + FRIEND_PAGE_SIZE - 1))).toMatchObject({ name: `好友${FRIEND_PAGE_SIZE - 1}` })
    expect(im.getUser(memberId(100 + FRIEND_PAGE_SIZE))).toBeUndefined()
  })

  it('a failing member probe is logged and the rest still loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refusal = new Error('Unauthorized')
    server.on('app/login/info', () => {
      throw refusal
    })
    rows = rows.slice(0, 1)
    const im = signedIn()
    await im.bootstrap()
    expect(warn).toHaveBeenCalledWith('[im] bootstrap login/info', refusal)
    expect(im.privateChatList).toHaveLength(1)
  })
})

describe('after a reconnect', () => {
  it('reloads the first page and joins it by id with the rows beyond it', async () => {
    const im = signedIn()
    await im.fetchPrivateChatList()
    await vi.waitFor(() => expect(im.privateChatList).toHaveLength(250))
    im.ensureListen()
    // pushed while the channel was down: a row far down the list has new messages
    const moved = chatRow(240, { unreadCount: 3, lastMessage: { ...chatRow(240).lastMessage, id: 'late', createTime: new Date(1741000009000).toISOString() } })
    rows = [moved, ...rows.filter((r) => r.id !== 'c240')]
    server.on('app/chat-list/unread-count', () => ok(3))
    const before = server.count(CURSOR)
    imEventBus.emit('im-socket-open', { reconnect: false })
    expect(server.count(CURSOR)).toBe(before)
    imEventBus.emit('im-socket-open', { reconnect: true })
    await vi.waitFor(() => expect(im.serverUnreadCount).toBe(3))
    expect(server.bodies(CURSOR).slice(before)).toEqual([{ pageSize: 100 }])
    expect(im.privateChatList).toHaveLength(250)
    expect(im.privateChatList[0]).toMatchObject({ id: 'c240', unreadCount: 3, lastMessage: { id: 'late' } })
    expect(new Set(im.privateChatList.map((r) => r.id)).size).toBe(250)
    expect(im.totalUnread).toBe(3)
  })
})
