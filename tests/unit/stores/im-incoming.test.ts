// What pushed messages and presence do to the store, the unread arithmetic with
// muted rows, read marks, restores of missing conversations and the user actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import { ME, chatRow, cursorPages, incoming, memberId, ok } from './im-fake-server'

const server = await vi.hoisted(async () => (await import('./im-fake-server')).fakeImServer())
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => server.answer('GET', url, data),
  imPost: (url: string, data?: unknown) => server.answer('POST', url, data),
}))

const { useImStore } = await import('@/stores/im')
const { useUserStore } = await import('@/stores/user')
const { imEventBus } = await import('@/core/event-bus')
const { ApiError } = await import('@/core/api-error')

const CURSOR = 'app/chat-list/private/cursor'
const UNREAD = 'app/chat-list/unread-count'
let rows: ReturnType<typeof chatRow>[]
let im: ReturnType<typeof useImStore>

const ids = () => im.privateChatList.map((r) => r.id)
const unread = () => im.privateChatList.map((r) => r.unreadCount)

/** A list of: c0 pinned, c1, c2 muted, c3; the server counts 3 unread. */
async function loaded() {
  rows = [chatRow(0, { isTop: true, unreadCount: 1 }), chatRow(1, { unreadCount: 2 }), chatRow(2, { isDisturb: true, unreadCount: 4 }), chatRow(3)]
  server.on(CURSOR, cursorPages(() => rows))
  server.on(UNREAD, () => ok(3))
  useUserStore().login('tk', { id: ME, name: '林晓' })
  im = useImStore()
  await im.fetchPrivateChatList()
  await im.fetchUnreadCount()
  im.ensureListen()
}

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
  await loaded()
})

afterEach(() => {
  im.reset()
  vi.useRealTimers()
})

describe('incoming messages', () => {
  it('raise the row’s count and the total; a muted row raises only its own', () => {
    expect(im.totalUnread).toBe(3)
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId))
    expect(ids()).toEqual(['c0', 'c3', 'c1', 'c2'])
    expect([im.privateChatList[1].unreadCount, im.serverUnreadCount, im.totalUnread]).toEqual([1, 4, 4])
    imEventBus.emit('on-receive-msg', incoming(rows[2].targetId))
    expect(ids()).toEqual(['c0', 'c2', 'c3', 'c1'])
    expect([im.privateChatList[1].unreadCount, im.serverUnreadCount, im.totalUnread]).toEqual([5, 4, 4])
  })

  it('a burst reorders as one move per message would, also for a row replaced meanwhile', async () => {
    server.on('app/chat-list/read', () => ok())
    imEventBus.emit('on-receive-msg', incoming(rows[2].targetId))
    imEventBus.emit('on-receive-msg', incoming(rows[1].targetId))
    im.setCurrentTargetId(rows[1].targetId)
    void im.markRead(rows[1].targetId)
    imEventBus.emit('on-receive-msg', incoming(rows[0].targetId))
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId))
    expect(ids()).toEqual(['c0', 'c3', 'c1', 'c2'])
    expect(unread()).toEqual([2, 1, 0, 5])
  })

  it('a row is found under its latest last message only, also within a burst', () => {
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 'n1' }))
    imEventBus.emit('on-receive-msg', incoming(rows[1].targetId, { id: 'n2' }))
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 'n3' }))
    // the same message again merges into the row whose last message it is: no count, no move
    imEventBus.emit('on-receive-msg', incoming(rows[1].targetId, { id: 'n2', message: '改过' }))
    expect(ids()).toEqual(['c0', 'c3', 'c1', 'c2'])
    expect(unread()).toEqual([1, 2, 3, 4])
    expect(im.privateChatList[2].lastMessage).toMatchObject({ id: 'n2', message: '改过' })
    // n1 and m3 are no row's last message any more: each counts as a new one
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 'n1' }))
    imEventBus.emit('on-receive-msg', incoming(rows[1].targetId, { id: 'm1' }))
    expect(ids()).toEqual(['c0', 'c1', 'c3', 'c2'])
    expect(unread()).toEqual([1, 4, 3, 4])
    // a patched row keeps its place and its pending move
    imEventBus.emit('on-receive-msg', incoming(rows[2].targetId, { id: 'n4' }))
    im.setChatLastMessage(rows[2].targetId, { id: 'n5', fromId: ME, toId: rows[2].targetId, type: 'text', message: 'x' } as never)
    expect(ids()).toEqual(['c0', 'c2', 'c1', 'c3'])
    imEventBus.emit('on-receive-msg', incoming(rows[2].targetId, { id: 'n5', message: 'y' }))
    expect(im.privateChatList[1]).toMatchObject({ unreadCount: 5, lastMessage: { id: 'n5', message: 'y', fromId: rows[2].targetId } })
  })

  it('watchers of the list see each change as a new list', async () => {
    const seen: string[][] = []
    const stop = watch(
      () => im.privateChatList,
      (list) => seen.push(list.map((r) => r.id!)),
    )
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId))
    await nextTick()
    imEventBus.emit('on-receive-msg', incoming(rows[0].targetId))
    await nextTick()
    stop()
    expect(seen).toEqual([
      ['c0', 'c3', 'c1', 'c2'],
      ['c0', 'c3', 'c1', 'c2'],
    ])
  })

  it('a burst for one chat leaves every row read before it as it was', () => {
    const first = im.privateChatList.find((r) => r.id === 'c3')!
    const seen = JSON.stringify(first)
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 'b1' }))
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 'b2' }))
    const second = im.privateChatList.find((r) => r.id === 'c3')!
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 'b3' }))
    const third = im.privateChatList.find((r) => r.id === 'c3')!
    expect(JSON.stringify(first)).toBe(seen)
    expect([second.unreadCount, second.lastMessage]).toEqual([2, expect.objectContaining({ id: 'b2' })])
    expect(third).not.toBe(second)
    expect([third.unreadCount, third.lastMessage]).toEqual([3, expect.objectContaining({ id: 'b3' })])
    // the burst's last message still finds its row
    expect(im.patchLastMessageById({ id: 'b3', message: '改过' } as never)).toBe(true)
    expect(im.patchLastMessageById({ id: 'b1' } as never)).toBe(false)
  })

  it('a pinned row is updated in place', () => {
    imEventBus.emit('on-receive-msg', incoming(rows[0].targetId, { id: 'p1' }))
    expect(ids()).toEqual(['c0', 'c1', 'c2', 'c3'])
    expect(im.privateChatList[0]).toMatchObject({ unreadCount: 2, lastMessage: { id: 'p1' } })
  })

  it('my own message from another device and a message of the open chat raise nothing', () => {
    imEventBus.emit('on-receive-msg', { ...incoming(rows[3].targetId), fromId: ME, toId: rows[3].targetId })
    expect(ids()).toEqual(['c0', 'c3', 'c1', 'c2'])
    im.setCurrentTargetId(rows[1].targetId)
    imEventBus.emit('on-receive-msg', incoming(rows[1].targetId))
    expect(unread()).toEqual([1, 2, 0, 4])
    expect(im.serverUnreadCount).toBe(3)
  })

  it('is re-published once the list is updated, normalised', () => {
    const seen: unknown[] = []
    const listener = (m: Record<string, any>) => seen.push([m.fromId, im.privateChatList[1].lastMessage && (im.privateChatList[1].lastMessage as any).id])
    imEventBus.on('on-chat-msg', listener)
    imEventBus.emit('on-receive-msg', incoming(rows[3].targetId, { id: 55, fromInfo: `{"id":${rows[3].targetId},"name":"新名"}` }))
    imEventBus.off('on-chat-msg', listener)
    expect(seen).toEqual([[rows[3].targetId, '55']])
    expect(im.getUser(rows[3].targetId)).toMatchObject({ name: '新名' })
  })

  it('an edit changes no count and no order, and merges into the matching last message', () => {
    const edit = { id: 'm3', fromId: rows[3].targetId, toId: ME, message: '改过', createTime: '2025-03-01T10:00:00Z', updateTime: '2025-03-01T10:00:05Z' }
    imEventBus.emit('on-receive-msg', edit)
    expect(ids()).toEqual(['c0', 'c1', 'c2', 'c3'])
    expect(im.privateChatList[3]).toMatchObject({ unreadCount: 0, lastMessage: { id: 'm3', message: '改过', type: 'text' } })
    imEventBus.emit('on-receive-msg', { ...edit, id: 'other', message: '别的' })
    expect(im.privateChatList[3].lastMessage).toMatchObject({ id: 'm3', message: '改过' })
    expect(server.count(CURSOR)).toBe(1)
  })

  it('a message to "1" belongs to the all-members group row', () => {
    rows.push(chatRow(9, { id: 'g1', targetId: 1, type: 'group', targetInfo: { id: '1', type: 'group', name: '全员群' } }))
    return im.fetchPrivateChatList({ force: true }).then(() => {
      imEventBus.emit('on-receive-msg', { id: 'g-msg', fromId: rows[1].targetId, toId: '1', type: 'text', message: 'x' })
      expect(ids()[1]).toBe('g1')
      expect(im.privateChatList[1]).toMatchObject({ type: 'group', unreadCount: 1 })
      expect(im.privateChatList.find((r) => r.id === 'c1')!.unreadCount).toBe(2)
    })
  })

  it('a conversation the list lacks reloads it, one restore per target at a time', async () => {
    const stranger = memberId(77)
    server.on(UNREAD, () => ok(4))
    rows.push(chatRow(77, { unreadCount: 1 }))
    imEventBus.emit('on-receive-msg', incoming(stranger))
    imEventBus.emit('on-receive-msg', incoming(stranger))
    await vi.waitFor(() => expect(im.getChatByTarget(stranger)).toBeDefined())
    await vi.waitFor(() => expect(im.serverUnreadCount).toBe(4))
    expect(server.count(CURSOR)).toBe(2)
    expect(server.count(UNREAD)).toBe(2)
  })

  it('a restore that still finds no row tries once more after 500 ms', async () => {
    vi.useFakeTimers()
    const restore = im.restoreMissingChat(memberId(88))
    await vi.advanceTimersByTimeAsync(0)
    expect(server.count(CURSOR)).toBe(2)
    await vi.advanceTimersByTimeAsync(499)
    expect(server.count(CURSOR)).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    await restore
    expect(server.count(CURSOR)).toBe(3)
  })

  it('a payload that is not a record is ignored', () => {
    imEventBus.emit('on-receive-msg', 'not json')
    expect(unread()).toEqual([1, 2, 4, 0])
  })
})

describe('read marks', () => {
  it.each([
    ['an unmuted row lowers the total by what it added', 1, 0, 1],
    ['a muted row lowers nothing', 2, 0, 3],
  ])('%s', async (_name, index, rowAfter, serverAfter) => {
    server.on('app/chat-list/read', () => {
      throw new Error('网络异常')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.setCurrentTargetId(rows[index].targetId)
    await im.markRead(rows[index].targetId, '17')
    expect(im.privateChatList[index].unreadCount).toBe(rowAfter)
    expect(im.serverUnreadCount).toBe(serverAfter)
    expect(server.bodies('app/chat-list/read')).toEqual([{ targetId: rows[index].targetId, readSeq: 17 }])
  })

  it('only the open chat is marked; a good reply re-reads the count while it is still open', async () => {
    await im.markRead(rows[1].targetId, 5)
    expect([unread(), server.count('app/chat-list/read')]).toEqual([[1, 2, 4, 0], 0])
    server.on(UNREAD, () => ok(1))
    im.setCurrentTargetId(rows[1].targetId)
    await im.markRead(rows[1].targetId, 5)
    expect(im.serverUnreadCount).toBe(1)
    expect(im.totalUnread).toBe(1)
  })

  it('the unread total never falls below the server’s once loaded, and is the local sum before', () => {
    im.serverUnreadCount = 10
    expect(im.totalUnread).toBe(10)
    im.loaded = false
    expect(im.totalUnread).toBe(3)
  })
})

describe('unread chat list', () => {
  it('takes the server’s unread rows as complete', async () => {
    server.on('app/chat-list/unreadChatList', () => ok([chatRow(3, { unreadCount: 2 }), chatRow(2, { isDisturb: true, unreadCount: 5 }), chatRow(50, { unreadCount: 1 })]))
    expect(await im.syncUnreadChatList()).toEqual({ ok: true, count: 3 })
    expect(ids()).toEqual(['c0', 'c50', 'c1', 'c2', 'c3'])
    expect(unread()).toEqual([0, 1, 0, 5, 2])
    expect(im.serverUnreadCount).toBe(3)
  })

  it('an answer that is no list changes nothing', async () => {
    server.on('app/chat-list/unreadChatList', () => ({ code: 500, msg: '忙' }))
    expect(await im.syncUnreadChatList()).toEqual({ ok: false })
    expect(unread()).toEqual([1, 2, 4, 0])
  })
})

describe('presence', () => {
  it('web-online adds an unknown member and puts it before the offline ones; web-offline takes "web" away', () => {
    im.upsertUser({ id: 'kf', type: 'Official_customer', name: '客服' })
    const newcomer = memberId(60)
    imEventBus.emit('on-receive-notify', { type: 'web-online', content: `{"content":{"id":${newcomer},"name":"新人"}}` })
    expect([...im.userListMap.keys()].slice(0, 2)).toEqual(['kf', newcomer])
    expect(im.getUser(newcomer)).toMatchObject({ isOnline: true, status: ['web'], name: '新人' })
    expect(im.onlineCount).toBe(1)
    imEventBus.emit('on-receive-notify', { type: 'web-online', content: { id: newcomer } })
    expect(im.getUser(newcomer)!.status).toEqual(['web'])
    imEventBus.emit('on-receive-notify', { type: 'web-offline', content: { id: newcomer } })
    expect(im.getUser(newcomer)).toMatchObject({ isOnline: false, status: [] })
    expect(im.onlineCount).toBe(0)
  })

  it('a notice that cannot be read is dropped', () => {
    const before = im.userListMap.size
    imEventBus.emit('on-receive-notify', { type: 'web-online', content: '{broken' })
    imEventBus.emit('on-receive-notify', { type: 'web-online', content: { name: 'no id' } })
    expect(im.userListMap.size).toBe(before)
  })
})

describe('friend requests', () => {
  it('counts pending rows of the request list when the count fails', async () => {
    server.on('app/friend/apply/count', () => ({ code: 500, msg: '忙' }))
    server.on('app/friend/apply/list', () => ok([{ status: 0 }, { applyStatus: 'Pending' }, { state: '待处理' }, {}, { status: 1 }, { status: 'wait' }, { status: 3 }]))
    await im.fetchFriendApplyCount()
    expect(im.friendApplyCount).toBe(5)
  })

  it.each([
    [ok(7.9), 7],
    [ok({ data: '3' }), 3],
    [ok({ total: 3 }), 0],
    [ok(-2), 0],
    [ok(''), 0],
  ])('the count reply %j gives %d', async (reply, count) => {
    server.on('app/friend/apply/count', () => reply)
    await im.fetchFriendApplyCount()
    expect(im.friendApplyCount).toBe(count)
  })
})

describe('user actions', () => {
  it.each([
    ['deletePrivateChat', () => im.deletePrivateChat('c1'), 'app/chat-list/delete', '删除会话失败'],
    ['setDisturb', () => im.setDisturb(rows[1].targetId, true), 'app/chat-list/disturb', '设置免打扰失败'],
    ['setTop', () => im.setTop(rows[1].targetId, true), 'app/chat-list/top', '设置置顶失败'],
    ['clearPrivateChat', () => im.clearPrivateChat(rows[1].targetId), 'app/chat-list/clear-private', '清空聊天记录失败'],
    ['createPrivateChat', () => im.createPrivateChat(rows[1].targetId), 'app/chat-list/create', '创建会话失败'],
  ])('%s throws the server’s message, else its own text, and changes nothing', async (_name, act, path, fallback) => {
    const before = JSON.stringify(im.privateChatList)
    server.on(path, () => ({ code: 500, msg: '会话不存在' }))
    await expect(act()).rejects.toThrow('会话不存在')
    server.on(path, () => ({ code: 500 }))
    const err = await act().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as Error).message).toBe(fallback)
    expect(JSON.stringify(im.privateChatList)).toBe(before)
  })

  it('a rejected request passes through', async () => {
    const upgrade = new ApiError('系统正在升级', { code: 502, status: 502, shown: true })
    server.on('app/chat-list/top', () => {
      throw upgrade
    })
    await expect(im.setTop(rows[1].targetId, true)).rejects.toBe(upgrade)
  })

  it('pin, mute, clear and delete change the row and the cache', async () => {
    await im.setTop(rows[3].targetId, true)
    expect(ids()).toEqual(['c0', 'c3', 'c1', 'c2'])
    expect(im.privateChatList[1].topTime).toMatch(/T.*Z$/)
    await im.setTop(rows[3].targetId, false)
    expect(im.privateChatList[1]).not.toHaveProperty('topTime')
    await im.setDisturb(rows[1].targetId, true)
    expect(im.getChatByTarget(rows[1].targetId)!.isDisturb).toBe(true)
    await im.clearPrivateChat(rows[1].targetId)
    expect(im.getChatByTarget(rows[1].targetId)).toMatchObject({ lastMessage: null, unreadCount: 0 })
    await im.deletePrivateChat('c1')
    expect(ids()).not.toContain('c1')
    const cache = JSON.parse(localStorage.getItem('im:privateChatList:v1:' + ME)!)
    expect(cache.list.map((r: { id: string }) => r.id)).toEqual(ids())
  })

  it('creating a chat puts a new row after the pinned ones, with the member it names', async () => {
    const target = memberId(70)
    server.on('app/chat-list/create', () => ok({ id: 'c70', targetId: target, type: 'user' }))
    server.on('app/friend/friendId', () => ok({ id: 900, userId: target, name: ' 阿青 ', avatar: '/a.png', isOnline: true }))
    const row = (await im.createPrivateChat(target)) as { targetInfo: Record<string, unknown> }
    expect(row.targetInfo).toMatchObject({ id: target, userId: target, name: '阿青', friendId: '900', isOnline: true })
    expect(ids()).toEqual(['c0', 'c70', 'c1', 'c2', 'c3'])
    expect(im.getUser(target)).toMatchObject({ name: '阿青' })
    // an existing row keeps its own named target
    server.on('app/chat-list/create', () => ok({ id: 'c1', targetId: rows[1].targetId, targetInfo: { id: rows[1].targetId, name: '别名' } }))
    await im.createPrivateChat(rows[1].targetId)
    expect(im.getChatByTarget(rows[1].targetId)!.targetInfo).toMatchObject({ name: '成员1' })
  })
})

it('reset unsubscribes: later pushes change nothing', () => {
  im.reset()
  imEventBus.emit('on-receive-msg', incoming(rows[1].targetId))
  expect(im.privateChatList).toEqual([])
  expect(im.listening).toBe(false)
})
