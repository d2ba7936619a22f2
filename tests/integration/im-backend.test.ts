// The messaging store against the test back end: the seeded chats with their
// 19-digit ids, messages another member sends reaching the store through the
// socket, the catch-up after a reconnect, the user actions and the notice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket as NodeWebSocket } from 'ws'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import type { ImControls } from '../../backend/routes/im-area.ts'
import type { WsControls } from '../../backend/routes/ws.ts'
import { appConfig } from '@/core/app-config'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { applyApiBaseUrl } from '@/core/request'
import { imEventBus } from '@/core/event-bus'
import { imSocket } from '@/core/socket'
import { connectStoresToCore } from '@/stores'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import { clearHomeAnnouncementMemory, fetchHomeAnnouncement } from '@/api/im/announcement'
import { fetchMessagePage } from '@/api/im/message'
import { messagePreviewText } from '@/api/im/content'
import type { ChatMessage } from '@/api/im/records'
import { until } from './support-client.ts'

// Only toast is replaced; the other exports of the module stay real. Vitest hoists this call above
// the imports, so the store modules already load with the silent version.
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  toast: () => {},
}))

const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
const PRODUCT_GROUP = '1793000000000000101'
const CURSOR = 'app/chat-list/private/cursor'

let backend: Backend
let im: ImControls
let ws: WsControls
let store: ReturnType<typeof useImStore>

/**
 * Acts as another member straight over HTTP with a token of their own, leaving the session that
 * the client stores hold for LIN untouched. The member is looked up in the live state, so an
 * unknown id would fail here.
 */
async function postAs(memberId: string, path: string, body: unknown) {
  const token = backend.app.issueToken(backend.state.members.find((m) => m.id === memberId)!)
  const res = await fetch(`${backend.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  return parseJsonKeepLongIds(await res.text())
}

/**
 * The message content is a list of parts serialised to a string, and that string is serialised
 * again within the request body. With source "group", targetId is a group's id instead of a
 * member's.
 */
const sayAs = (memberId: string, targetId: string, content: string, source = 'user') =>
  postAs(memberId, 'app/message/send', { msgContent: JSON.stringify([{ type: 'text', content, id: 1 }]), targetId, source, type: 'text' })

/**
 * Both helpers read the store anew on each call, so they can be polled inside until(). Keeping a
 * row in a variable could leave a test looking at an outdated object.
 */
const rowOf = (targetId: string) => store.getChatByTarget(targetId)!
const order = () => store.privateChatList.map((r) => r.targetId)

/**
 * Logs in on the user store and then sets the shared store variable that rowOf(), order() and the
 * clean-up rely on. It neither loads chats nor opens the socket; tests do that themselves with
 * bootstrap() and the returned token.
 */
async function signInLin(): Promise<string> {
  const token = backend.app.issueToken(LIN)
  useUserStore().login(token, { id: LIN.id })
  store = useImStore()
  return token
}

beforeAll(async () => {
  // the client's socket speaks through Node's WebSocket here
  ;(globalThis as { WebSocket: unknown }).WebSocket = NodeWebSocket
  backend = await startBackend({ port: 0 })
  // The back end has to be running first: with port 0 the system picks a free port, so the address
  // is unknown until startBackend() resolves.
  applyApiBaseUrl(backend.url)
  appConfig.WsUrl = backend.url.replace(/^http/, 'ws')
  im = backend.controls.im
  ws = backend.controls.ws
  connectStoresToCore()
})

afterAll(async () => {
  imSocket.disConnect()
  // The optional call covers a start that failed, when backend was never assigned; a second error
  // from here would only hide the first.
  await backend?.close()
})

// The chat list is also cached in localStorage, so a new pinia alone would not give a clean start.
// Setting the length to 0 empties the existing request array in place.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  im.reset()
  backend.app.requests.length = 0
  clearHomeAnnouncementMemory()
})

afterEach(() => {
  // The optional call is for a test that fails before signInLin() has assigned the store. The
  // socket is closed as well, so that no connection carries over into the next test.
  store?.reset()
  imSocket.disConnect()
})

describe('the seeded chats', () => {
  it('bootstrap shows them pinned first, with exact long ids, counts and friends', async () => {
    await signInLin()
    await store.bootstrap()
    expect(order()).toEqual([SERVICE.id, CHEN.id, '1', PRODUCT_GROUP])
    expect(store.privateChatList.map((r) => [r.type, r.unreadCount, !!r.isTop, !!r.isDisturb])).toEqual([
      ['user', 1, true, false],
      ['user', 2, false, false],
      ['group', 3, false, true],
      ['group', 0, false, false],
    ])
    expect(rowOf(CHEN.id)).toMatchObject({ remarkName: '阿默', targetInfo: { id: CHEN.id, name: '陈默' }, lastMessage: { fromId: CHEN.id, toId: LIN.id } })
    // The rows hold 1 + 2 + 3 + 0 = 6 unread messages, but the 3 belong to the muted group and do
    // not count towards the totals, which leaves 3.
    expect([store.serverUnreadCount, store.totalUnread, store.friendApplyCount]).toEqual([3, 3, 2])
    expect(store.getUser(CHEN.id)).toMatchObject({ name: '陈默', remarkName: '阿默', userId: CHEN.id })
    expect(useUserStore().userInfo).toMatchObject({ id: LIN.id, name: '林晓' })

    // the next start with the fully loaded cache asks for no list
    backend.app.requests.length = 0
    // A new pinia drops what was in memory while localStorage stays, which imitates a restart of
    // the client. The store variable must be reassigned, as the old one still belongs to the
    // previous pinia.
    setActivePinia(createPinia())
    store = useImStore()
    await store.bootstrap()
    expect(backend.app.requestsTo(CURSOR)).toHaveLength(0)
    expect(order()).toEqual([SERVICE.id, CHEN.id, '1', PRODUCT_GROUP])
  })

  it('pages of 100 by cursor bring a long list in full', async () => {
    im.addGroupChats(LIN.id, 230)
    await signInLin()
    await store.fetchPrivateChatList()
    // The 230 added groups join the 4 seeded chats, making 234 rows in pages of 100, 100 and 34.
    // That explains the three requests below: the first without a cursor, the next from o100 and
    // the last from o200.
    await until(() => store.privateChatList.length === 234)
    expect(backend.app.requestsTo(CURSOR).map((r) => (r.body as { cursor?: string }).cursor)).toEqual([undefined, 'o100', 'o200'])
    // The fallback to an empty object lets the poll go on while nothing has been saved yet, as
    // JSON.parse would otherwise return null and the property read would throw.
    await until(() => JSON.parse(localStorage.getItem('im:privateChatList:v1:' + LIN.id) ?? '{}').fullyLoaded === true)
  })

  it('a conversation of the member reads newest first with exact ids', async () => {
    await signInLin()
    const page = await fetchMessagePage({ targetId: CHEN.id, source: 'user', pageSize: 2 })
    // Five messages at two per page make three pages, the last holding a single message.
    expect(page).toMatchObject({ ok: true, total: 5, totalPage: 3 })
    expect(page.list.map((m) => [m.fromId, m.seq])).toEqual([
      [CHEN.id, 5],
      [CHEN.id, 4],
    ])
    expect(page.list[0].id).toMatch(/^\d{19}$/)
  })
})

describe('messages through the socket', () => {
  it('another member’s message moves its row up and raises the counts', async () => {
    const token = await signInLin()
    await store.bootstrap()
    const republished: string[] = []
    const onChat = (m: Record<string, any>) => republished.push(m.fromId)
    imEventBus.on('on-chat-msg', onChat)
    imSocket.connect(token)
    // The message must not be sent before the server counts this socket as open, because the test
    // relies on it being pushed and not loaded.
    await ws.waitForConnection((c) => c.memberId === LIN.id && !c.closedAt)
    await until(() => ws.open(LIN.id).length === 1)

    await sayAs(CHEN.id, PRODUCT_GROUP, '新版本今晚发布', 'group')
    await until(() => rowOf(PRODUCT_GROUP).unreadCount === 1)
    // The group rises above CHEN but stays below SERVICE, whose chat is pinned. Its unread count
    // goes from 0 to 1, taking the total from 3 to 4.
    expect(order()).toEqual([SERVICE.id, PRODUCT_GROUP, CHEN.id, '1'])
    expect([store.serverUnreadCount, store.totalUnread]).toEqual([4, 4])

    await sayAs(SERVICE.id, '1', '维护已完成', 'group')
    // This group is muted: its own count goes from 3 to 4 while the total stays at 4.
    await until(() => rowOf('1').unreadCount === 4)
    expect(store.totalUnread).toBe(4)
    imEventBus.off('on-chat-msg', onChat)
    expect(republished).toEqual([CHEN.id, SERVICE.id])

    // the store's count agrees with the server's
    await store.fetchUnreadCount()
    expect(store.serverUnreadCount).toBe(4)
  })

  it('after a reconnect the first page catches up what was pushed while the channel was down', async () => {
    const token = await signInLin()
    await store.bootstrap()
    imSocket.connect(token)
    await until(() => ws.open(LIN.id).length === 1)
    ws.close(LIN.id)
    // Waiting until the server holds no open socket makes sure that the two messages that follow
    // cannot be pushed.
    await until(() => ws.open(LIN.id).length === 0)
    await sayAs(CHEN.id, LIN.id, '你在吗')
    await sayAs(CHEN.id, LIN.id, '回个话')
    // Still the seeded 2, because the store has heard nothing yet. After the reconnect the two
    // missed messages make it 4, and the total goes from 3 to 5.
    expect(rowOf(CHEN.id).unreadCount).toBe(2)
    imSocket.ensureAlive()
    await until(() => rowOf(CHEN.id).unreadCount === 4)
    await until(() => store.serverUnreadCount === 5)
    expect(store.totalUnread).toBe(5)
    expect(rowOf(CHEN.id).lastMessage).toMatchObject({ fromId: CHEN.id })
  })

  it('a recall reaches the row’s last message without counting again', async () => {
    const token = await signInLin()
    await store.bootstrap()
    imSocket.connect(token)
    await until(() => ws.open(LIN.id).length === 1)
    const sent = await sayAs(CHEN.id, LIN.id, '发错了')
    // The recall waits until the message has been counted, from 2 to 3. Otherwise the check for an
    // unchanged count could not tell the message's own arrival from a second count caused by the
    // recall.
    await until(() => rowOf(CHEN.id).unreadCount === 3)
    await postAs(CHEN.id, 'app/message/recall', { msgId: sent.data.id })
    await until(() => (rowOf(CHEN.id).lastMessage as { status?: number }).status === 2)
    expect(messagePreviewText(rowOf(CHEN.id).lastMessage as ChatMessage)).toBe('')
    expect(rowOf(CHEN.id).unreadCount).toBe(3)
    expect(rowOf(CHEN.id).lastMessage).toMatchObject({ id: sent.data.id })
  })

  it('presence notices mark a friend online', async () => {
    const token = await signInLin()
    await store.bootstrap()
    imSocket.connect(token)
    await until(() => ws.open(LIN.id).length === 1)
    im.pushPresence(LIN.id, CHEN.id, true)
    await until(() => store.getUser(CHEN.id)?.isOnline === true)
    expect(store.getUser(CHEN.id)!.status).toEqual(['web'])
  })
})

describe('actions against the back end', () => {
  it('mark read, pin, mute, clear, delete and create change the server’s rows too', async () => {
    await signInLin()
    await store.bootstrap()
    store.setCurrentTargetId(CHEN.id)
    // Sequence number 5 is the newest message of this conversation, so both unread messages are
    // cleared and the server total falls from 3 to 1.
    await store.markRead(CHEN.id, 5)
    expect([rowOf(CHEN.id).unreadCount, store.serverUnreadCount]).toEqual([0, 1])

    await store.setTop(PRODUCT_GROUP, true)
    // The one unread message still counted belongs to SERVICE, so muting that chat takes the total
    // from 1 to 0.
    await store.setDisturb(SERVICE.id, true)
    await store.clearPrivateChat(CHEN.id)
    expect(order()).toEqual([SERVICE.id, PRODUCT_GROUP, CHEN.id, '1'])
    expect(store.serverUnreadCount).toBe(0)

    // what the server now says agrees with the store
    await store.fetchPrivateChatList({ force: true })
    expect(order()).toEqual([SERVICE.id, PRODUCT_GROUP, CHEN.id, '1'])
    expect(rowOf(CHEN.id).lastMessage).toBeNull()
    expect(rowOf(SERVICE.id).isDisturb).toBe(true)

    // Deleting takes the row's own id, unlike the calls above, which take the target's id.
    await store.deletePrivateChat(rowOf(CHEN.id).id)
    expect(order()).not.toContain(CHEN.id)
    await store.fetchPrivateChatList({ force: true })
    expect(order()).not.toContain(CHEN.id)
    const created = (await store.createPrivateChat(CHEN.id)) as { targetId: string }
    expect(created.targetId).toBe(CHEN.id)
    expect(order()).toContain(CHEN.id)
  })

  it('a failure shows the server’s message; an unauthorised code rejects and loads change nothing', async () => {
    await signInLin()
    await store.bootstrap()
    await expect(store.setTop('404', true)).rejects.toThrow('会话不存在')
    // The failure is scripted for the next cursor request. The load reports it as ok: false
    // instead of throwing, and the four rows already in the store stay, whereas setTop() above
    // rejects with the server's message.
    backend.app.scriptNext(CURSOR, { json: { code: -1, msg: '登录已过期' } })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await store.fetchPrivateChatList({ force: true })).toEqual({ ok: false, hasMore: false })
    expect(order()).toHaveLength(4)
  })
})

it('the pop-up notice arrives with its long id exact', async () => {
  await signInLin()
  im.setPopupNotice({})
  expect(await fetchHomeAnnouncement()).toMatchObject({ announcementId: '1797000000000000901', title: '平台公告', versionNo: 0 })
  im.setPopupNotice(null)
  // The forced fetch asks again after the notice is withdrawn, so the answer does not depend on
  // what the earlier call may have remembered.
  expect(await fetchHomeAnnouncement({ force: true })).toBeUndefined()
})
