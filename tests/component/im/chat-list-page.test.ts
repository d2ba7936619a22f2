// The messages tab against a stand-in for the messaging endpoints: what the
// first show loads, rows revealed 20 at a time, server pages of a filter that
// stop when the filter changes, recalls, row actions and the extras panel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ME, chatRow, cursorPages, ok } from '../../unit/stores/im-fake-server'
import { FakeObserver } from '../fake-observer'
import { pageEntry, provideEntry } from '../../support/screen'

const server = await vi.hoisted(async () => (await import('../../unit/stores/im-fake-server')).fakeImServer())
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => server.answer('GET', url, data),
  imPost: (url: string, data?: unknown) => server.answer('POST', url, typeof data === 'string' ? JSON.parse(data) : data),
}))
vi.mock('@/platform/feedback', () =>
  feedbackMock({
    confirmDialog: vi.fn(async () => true),
    showActionSheet: vi.fn(async () => -1),
  }),
)
vi.mock('@/platform/router', () => routerMock())
vi.mock('@/api/config', async (original) => ({
  ...(await original<object>()),
  getRegisterConfig: vi.fn(async () => ({})),
  loadSysConfigValues: vi.fn(async () => ({ isCreateGroup: '0' })),
}))
vi.mock('@/core/socket', () => ({ imSocket: { connect: vi.fn(), disConnect: vi.fn(), ensureAlive: vi.fn(), isAlive: () => false } }))
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))

const { default: MessagesPage } = await import('@/pages/im/messages/index.vue')
const { default: ChatListRow } = await import('@/components/im/chat-list/chat-list-row.vue')
const { confirmDialog, showActionSheet, toast } = await import('@/platform/feedback')
const { pushPage, relaunchPage } = await import('@/platform/router')
const { useUserStore } = await import('@/stores/user')
const { useImStore } = await import('@/stores/im')
const { imEventBus } = await import('@/core/event-bus')

const CURSOR = 'app/chat-list/private/cursor'

const exposing = (name: string, exposed: Record<string, unknown>) =>
  defineComponent({ name, setup: (_, { expose }) => (expose(exposed), () => null) })
const stubs = {
  ForceUpdate: exposing('force-update', { checkForceUpdate: vi.fn(async () => {}) }),
  HomeAnnouncement: exposing('home-announcement', { loadAnnouncement: vi.fn(async () => false) }),
  Tabbar: true,
}

let rows: Array<Record<string, unknown>>
const active = ref(true)

async function mountPage(type = 'user'): Promise<VueWrapper> {
  useUserStore().login('tk', { id: ME, name: '林晓', type })
  const entry = { ...pageEntry('/pages/im/messages/index'), active }
  const wrapper = mount(MessagesPage, { global: { ...provideEntry(entry), stubs } })
  await settle()
  return wrapper
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

const drawnNames = (w: VueWrapper) => w.findAll('[data-testid="chat-rows"] [data-testid="chat-name"]').map((n) => n.text())
const footer = (w: VueWrapper) => w.find('[data-testid="chat-footer"]')
const scrollArea = (w: VueWrapper) => w.get('[data-testid="paged-list"]')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
  active.value = true
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  rows = Array.from({ length: 25 }, (_, i) => chatRow(i))
  server.on(CURSOR, cursorPages(() => rows))
  server.on('app/chat-list/unread-count', () => ok(0))
  server.on('app/chat-list/unreadChatList', () => ok(rows.filter((r) => Number(r.unreadCount) > 0)))
  server.on('app/friend/pageList', () => ok({ list: [] }))
  server.on('app/friend/apply/count', () => ok(0))
  server.on('app/login/info', () => ok({ id: ME, name: '林晓' }))
})

enableAutoUnmount(afterEach)
afterEach(() => {
  useImStore().reset()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('first show', () => {
  it('loads through the store once; the list view asks for nothing of its own', async () => {
    const w = await mountPage()
    expect(server.count(CURSOR)).toBe(1)
    // the unread re-sync waits for the first rows to be painted
    await vi.waitFor(() => expect(server.count('app/chat-list/unreadChatList')).toBe(1))
    expect(drawnNames(w)).toHaveLength(20)
    for (const observer of FakeObserver.all) observer.reach()
    await settle()
    expect(server.count(CURSOR)).toBe(1)
  })

  it('without conversations forces one full load, shows "暂无会话" and does not force again on the next show', async () => {
    rows = []
    const w = await mountPage()
    expect(server.count(CURSOR)).toBe(2)
    expect(w.text().split('暂无会话')).toHaveLength(2)
    active.value = false
    await nextTick()
    active.value = true
    await settle()
    expect(server.count(CURSOR)).toBe(2)
  })

  it('while the store starts up with an empty list, it says "加载中..." and nothing else', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.on('app/login/info', async () => (await gate, ok({ id: ME, name: '林晓' })))
    const w = await mountPage()
    expect(w.text()).toContain('加载中...')
    expect(w.text()).not.toContain('暂无会话')
    release()
    await settle()
    expect(w.text()).not.toContain('加载中...')
    expect(drawnNames(w)).toHaveLength(20)
  })

  it('the tagline says it is syncing until the list has answered', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.on(CURSOR, async (body) => (await gate, cursorPages(() => rows)(body)))
    const w = await mountPage()
    expect(w.get('[data-testid="chat-tagline"]').text()).toBe('同步中...')
    release()
    await settle()
    expect(w.get('[data-testid="chat-tagline"]').text()).toBe('消息已同步')
  })

  it.each([
    ['a refused reply', () => ({ code: 500, msg: '服务器错误' })],
    ['a thrown failure', () => Promise.reject(new Error('network'))],
  ])('%s on every list request shows the failure with a retry, not "synced" over "暂无会话"', async (_case, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.on(CURSOR, failure)
    const w = await mountPage()
    expect(w.get('[data-testid="chat-tagline"]').text()).toBe('同步失败')
    expect(w.text()).not.toContain('消息已同步')
    expect(w.find('[data-testid="chat-empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="chat-failed"]').text()).toContain('会话加载失败')

    server.on(CURSOR, cursorPages(() => rows))
    await w.get('[data-testid="chat-retry"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="chat-failed"]').exists()).toBe(false)
    expect(drawnNames(w)).toHaveLength(20)
    expect(w.get('[data-testid="chat-tagline"]').text()).toBe('消息已同步')
    expect(useImStore().loaded).toBe(true)
  })

  it('a failed server page of a filter shows the failure; the retry loads that filter again', async () => {
    const w = await mountPage()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.on(CURSOR, () => ({ code: 500 }))
    useImStore().privateChatList.splice(0)
    await w.get('[data-filter="群聊"]').trigger('click')
    await settle()
    expect(w.get('[data-testid="chat-tagline"]').text()).toBe('同步失败')
    expect(w.find('[data-testid="chat-failed"]').exists()).toBe(true)
    server.on(CURSOR, cursorPages(() => rows.slice(0, 2).map((r) => ({ ...r, type: 'group' }))))
    await w.get('[data-testid="chat-retry"]').trigger('click')
    await settle()
    expect(drawnNames(w)).toEqual(['成员0', '成员1'])
    expect(server.bodies(CURSOR).at(-1)).toEqual({ pageSize: 100, type: 'group' })
  })

  it('without a session goes to the login screen and loads nothing', async () => {
    const entry = { ...pageEntry('/pages/im/messages/index'), active }
    mount(MessagesPage, { global: { ...provideEntry(entry), stubs } })
    await settle()
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
    expect(server.requests).toEqual([])
  })
})

describe('revealing rows', () => {
  it('25 rows: 20 drawn with "上拉加载更多"; the end of the scroll draws all 25 and the footer empties', async () => {
    const w = await mountPage()
    expect(drawnNames(w)).toEqual(Array.from({ length: 20 }, (_, i) => `成员${i}`))
    expect(footer(w).text()).toBe('上拉加载更多')
    await scrollArea(w).trigger('scroll')
    expect(drawnNames(w)).toHaveLength(25)
    expect(footer(w).text()).toBe('加载中...')
    await vi.waitFor(() => expect(footer(w).exists()).toBe(false))
    expect(server.count(CURSOR)).toBe(1)
  })
})

describe('server pages of a filter', () => {
  it('a pull on "未读" pages from the server; switching filters stops the paging and keeps its rows out', async () => {
    rows = Array.from({ length: 250 }, (_, i) => chatRow(i, { unreadCount: i % 2, ...(i % 5 === 0 ? { type: 'group' } : {}) }))
    const w = await mountPage()
    await w.get('[data-filter="未读"]').trigger('click')
    await settle()
    expect(server.count(CURSOR)).toBe(3)

    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const pages = cursorPages(() => rows.filter((r) => r.unreadCount === 1))
    server.on(CURSOR, async (body) => {
      if (body.cursor) await gate
      return pages(body)
    })
    const area = scrollArea(w)
    await area.trigger('touchstart', { touches: [{ clientY: 0 }] })
    await area.trigger('touchmove', { touches: [{ clientY: 200 }] })
    await area.trigger('touchend', { touches: [] })
    await settle()
    await vi.waitFor(() => expect(server.bodies(CURSOR).at(-1)).toEqual({ pageSize: 100, unread: 1, cursor: 'o100' }))
    expect(server.bodies(CURSOR).at(-2)).toEqual({ pageSize: 100, unread: 1 })

    await w.get('[data-filter="群聊"]').trigger('click')
    await settle()
    const asked = server.count(CURSOR)
    release()
    await settle()
    expect(server.count(CURSOR)).toBe(asked)
    expect(drawnNames(w)).toEqual(['成员0', '成员5', '成员10', '成员15', '成员20'].concat(drawnNames(w).slice(5)))
    expect(w.findAllComponents(ChatListRow).every((r) => (r.props('row') as { type?: string }).type === 'group')).toBe(true)
  })
})

describe('recalls', () => {
  it('the rows follow at once; recalls within 80 ms of each other give one forced reload', async () => {
    const w = await mountPage()
    const before = server.count(CURSOR)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    imEventBus.emit('on-chat-msg', { id: 'r1', type: 'recall' })
    vi.advanceTimersByTime(50)
    imEventBus.emit('on-chat-msg', { id: 'r2', status: 2 })
    vi.advanceTimersByTime(79)
    expect(server.count(CURSOR)).toBe(before)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(server.count(CURSOR)).toBe(before + 1)
    expect(server.bodies(CURSOR).at(-1)).toEqual({ pageSize: 100 })
    expect(drawnNames(w)).toHaveLength(20)
  })
})

describe('row actions', () => {
  it('a row without its chat-list id cannot be deleted and nothing is sent', async () => {
    rows = [chatRow(1, { id: undefined })]
    const w = await mountPage()
    vi.mocked(showActionSheet).mockResolvedValueOnce(2)
    w.getComponent(ChatListRow).vm.$emit('actions', useImStore().privateChatList[0])
    await settle()
    expect(toast).toHaveBeenCalledWith('无法删除该会话')
    expect(confirmDialog).not.toHaveBeenCalled()
    expect(server.count('app/chat-list/delete')).toBe(0)
  })

  it.each([
    ['the server message', { code: 500, msg: '置顶数量已达上限' }, '置顶数量已达上限'],
    ['the store text without one', { code: 500 }, '设置置顶失败'],
  ])('a failed pin shows %s and the row stays', async (_, reply, text) => {
    const w = await mountPage()
    server.on('app/chat-list/top', () => reply)
    vi.mocked(showActionSheet).mockResolvedValueOnce(0)
    w.getComponent(ChatListRow).vm.$emit('actions', useImStore().privateChatList[0])
    await settle()
    expect(showActionSheet).toHaveBeenCalledWith({ items: ['置顶聊天', '消息免打扰', '删除会话'] })
    expect(toast).toHaveBeenCalledWith(text)
    expect(w.find('[data-testid="chat-pinned"]').exists()).toBe(false)
  })

  it('a tap opens the conversation with the route builder', async () => {
    const w = await mountPage()
    await w.get('[data-testid="chat-row"]').trigger('click')
    expect(pushPage).toHaveBeenCalledWith(`/pages/im/chat/index?targetId=${rows[0].targetId}&name=${encodeURIComponent('成员0')}&chatType=user`)
  })
})

describe('extras panel', () => {
  it.each([
    ['a member', 'user', ['添加好友', '好友群发']],
    ['staff, with group creation switched off', 'staff', ['添加好友', '创建群聊', '好友群发']],
  ])('%s sees its entries; a pick closes the panel and opens its screen', async (_, type, items) => {
    const w = await mountPage(type)
    await w.get('[data-testid="chat-extras-button"]').trigger('click')
    expect(w.findAll('[data-testid="chat-extras"] button').map((b) => b.text())).toEqual(items)
    await w.get('[data-action="mass-send"]').trigger('click')
    expect(pushPage).toHaveBeenLastCalledWith('/pages/im/messages/mass-send')
    expect(w.find('[data-testid="chat-extras"]').exists()).toBe(false)
  })
})
