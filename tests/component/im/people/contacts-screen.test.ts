// The contacts tab against a stand-in server: the delayed search, digits also
// asked as a friend id, the newest search winning over a slow one, and the
// expired session that leads to sign-in instead of an empty list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/core/api-error'
import { pageEntry, provideEntry } from '../../../support/screen'
import { gate, ME, memberId, ok } from './people-server'

const server = await vi.hoisted(async () => (await import('./people-server')).peopleServer())
const session = vi.hoisted(() => ({ redirectToLogin: vi.fn(() => true) }))
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => server.answer('GET', url, data),
  imPost: (url: string, data?: unknown) => server.answer('POST', url, data),
  redirectToLogin: session.redirectToLogin,
}))
vi.mock('@/core/socket', () => ({ imSocket: { connect: vi.fn(), disConnect: vi.fn() } }))

const { default: ContactsScreen } = await import('@/pages/im/contacts/index.vue')
const { useUserStore } = await import('@/stores/user')
const { useImStore } = await import('@/stores/im')

const LIST = 'app/friend/pageList'
const friend = (i: number, name = `成员${i}`) => ({ id: `r${i}`, userId: memberId(i), name })
const page = (list: unknown[], total = list.length) => ok({ list, total, pageNo: 1, pageSize: 20, totalPage: Math.max(1, Math.ceil(total / 20)) })
/** the contacts tab's own requests: the store's bootstrap asks for 500 at once */
const screenBodies = () => server.sent(LIST).filter((b) => b.pageSize === 20)

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
  session.redirectToLogin.mockClear()
  useUserStore().login('tk', { id: ME, name: '林晓' })
  server.on('app/friend/apply/count', () => ok(2))
  server.on('app/group/list', () => ok([{ id: '1', name: '全员群' }]))
  server.on('app/chat-list/private/cursor', () => ok({ data: [], hasMore: false }))
  server.on(LIST, (body) => {
    const { keyword } = JSON.parse(body)
    return keyword ? page([friend(9, `找到${keyword}`)]) : page([friend(1), friend(2)], 45)
  })
})

afterEach(() => {
  useImStore().reset()
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  const w = mount(ContactsScreen, { global: provideEntry(pageEntry('/pages/im/contacts/index')) })
  await flushPromises()
  return w
}

const names = (w: VueWrapper) => w.findAll('[data-testid="friend-row"] .friend-row__name').map((n) => n.text())

describe('the contacts tab', () => {
  it('shows the friends with the tagline and the pending count', async () => {
    const w = await open()
    expect(names(w)).toEqual(['成员1', '成员2'])
    expect(w.get('[data-testid="contacts-tagline"]').text()).toBe('45位好友 · 2条申请')
    expect(w.get('[data-testid="contacts-pending"]').text()).toBe('2条待处理')
    expect(w.get('[data-testid="contacts-groups-desc"]').text()).toBe('已加入 1 个群')
    expect(screenBodies()).toEqual([{ pageNo: 1, pageSize: 20 }])
  })

  it('says it is loading, not "0位好友", "暂无待处理申请" or "暂无群聊", until the first replies come', async () => {
    const friends = gate<unknown>()
    const groups = gate<unknown>()
    const count = gate<unknown>()
    server.on(LIST, (body) => (JSON.parse(body).pageSize === 20 ? friends.held : page([])))
    server.on('app/group/list', () => groups.held)
    server.on('app/friend/apply/count', () => count.held)
    const w = await open()
    const text = (id: string) => w.get(`[data-testid="${id}"]`).text()
    expect([text('contacts-tagline'), text('contacts-pending'), text('contacts-groups-desc')]).toEqual(['加载中...', '加载中...', '加载中...'])
    expect(w.find('[data-testid="contacts-empty"]').exists()).toBe(false)

    count.open(ok(0))
    await flushPromises()
    expect([text('contacts-tagline'), text('contacts-pending'), text('contacts-groups-desc')]).toEqual(['加载中...', '暂无待处理申请', '加载中...'])
    friends.open(page([], 0))
    groups.open(ok([]))
    await flushPromises()
    expect([text('contacts-tagline'), text('contacts-groups-desc')]).toEqual(['暂无好友', '暂无群聊'])
    expect(text('contacts-empty')).toBe('暂无好友，去添加吧')
  })

  it('searches 320 ms after the last key, once, asking digits as a friend id too', async () => {
    const w = await open()
    const box = w.get('[data-testid="contacts-keyword"]')
    for (const text of ['1', '12', '123']) {
      await box.setValue(text)
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(119)
    await flushPromises()
    expect(screenBodies()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(screenBodies()).toHaveLength(2)
    expect(server.bodies(LIST).at(-1)).toBe('{"pageNo":1,"pageSize":20,"friendId":123,"keyword":"123"}')
    expect(names(w)).toEqual(['找到123'])

    // the search key asks at once, without waiting
    await box.setValue('安')
    await w.get('form[role="search"]').trigger('submit')
    await flushPromises()
    expect(server.bodies(LIST).at(-1)).toBe('{"pageNo":1,"pageSize":20,"keyword":"安"}')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screenBodies()).toHaveLength(3)
  })

  it('a keyword typed during a slow first load shows its own result; the older reply is dropped', async () => {
    const slow = gate<unknown>()
    let first = true
    server.on(LIST, (body) => {
      const { keyword, pageSize } = JSON.parse(body)
      if (pageSize === 20 && !keyword && first) {
        first = false
        return slow.held
      }
      return keyword ? page([friend(9, `找到${keyword}`)], 1) : page([friend(1)], 45)
    })
    const w = await open()
    expect(w.text()).toContain('加载中...')
    await w.get('[data-testid="contacts-keyword"]').setValue('安')
    vi.advanceTimersByTime(320)
    await flushPromises()
    expect(names(w)).toEqual(['找到安'])
    slow.open(page([friend(1), friend(2)], 45))
    await flushPromises()
    expect(names(w)).toEqual(['找到安'])
    expect(w.get('[data-testid="contacts-tagline"]').text()).toBe('1位好友 · 2条申请')
  })

  it('a refused first page shows the empty text; an expired session goes to sign-in instead', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.on(LIST, () => ({ code: 500, msg: '系统繁忙' }))
    const w = await open()
    expect(w.get('[data-testid="contacts-empty"]').text()).toBe('暂无好友，去添加吧')
    expect(w.get('[data-testid="contacts-tagline"]').text()).toBe('0位好友 · 2条申请')
    await w.get('[data-testid="contacts-keyword"]').setValue('安')
    vi.advanceTimersByTime(320)
    await flushPromises()
    expect(w.get('[data-testid="contacts-empty"]').text()).toBe('没有找到相关联系人')
    expect(session.redirectToLogin).not.toHaveBeenCalled()

    server.on(LIST, () => {
      throw new ApiError('token expired', { code: -1, signedOut: true })
    })
    await w.get('form[role="search"]').trigger('submit')
    await flushPromises()
    expect(session.redirectToLogin).toHaveBeenCalledWith('登录已过期，请重新登录')
  })
})

describe('the contacts tab with a server that ignores paging', () => {
  it('shows twenty of a longer reply, and the next twenty from the same reply as the list scrolls on', async () => {
    const { FakeObserver } = await import('../../fake-observer')
    const { default: FriendList } = await import('@/components/im/contacts/friend-list.vue')
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const all = Array.from({ length: 45 }, (_, i) => friend(i + 1))
      server.on(LIST, () => ok({ list: all, total: 45, pageNo: 1, totalPage: 1 }))
      const w = await open()
      const shown = () => w.findComponent(FriendList).props('rows').map((row: { id: string }) => row.id)
      expect(shown()).toEqual(all.slice(0, 20).map((f) => f.userId))
      expect(w.get('[data-testid="contacts-tagline"]').text()).toBe('45位好友 · 2条申请')
      for (let i = 0; i < 3; i++) {
        FakeObserver.all.at(-1)!.reach()
        await flushPromises()
      }
      expect(shown()).toEqual(all.map((f) => f.userId))
      expect(screenBodies()).toEqual([{ pageNo: 1, pageSize: 20 }])
      expect(w.text()).toContain('没有更多了')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
