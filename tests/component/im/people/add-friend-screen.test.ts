// The add-friend screen against a stand-in server: one's own id, friends
// marked, a request whose state outlives new searches, a refused request, and
// a reply that arrives after the input changed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { pageEntry, provideEntry } from '../../../support/screen'
import { gate, ME, memberId, ok } from './people-server'

const server = await vi.hoisted(async () => (await import('./people-server')).peopleServer())
const { feedbackMock } = await vi.hoisted(() => import('../../../support/mocks'))
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => server.answer('GET', url, data),
  imPost: (url: string, data?: unknown) => server.answer('POST', url, data),
}))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock(feedback))

const { default: AddFriendScreen } = await import('@/pages/im/chat/add-friend.vue')
const { useUserStore } = await import('@/stores/user')
const { useImStore } = await import('@/stores/im')

const FRIEND = memberId(1)
const STRANGER = memberId(2)
const SEARCH = 'app/login/searchUser'
const user = (id: string, name: string, phone = '') => ({ id, name, phone, type: 'user' })

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
  feedback.toast.mockReset()
  useUserStore().login('tk', { id: ME, name: '林晓' })
  useImStore().loaded = true
  server.on('app/friend/pageList', () => ok({ list: [{ id: 'r1', userId: FRIEND, name: '陈默' }], total: 1 }))
  server.on(SEARCH, () => ok([user(ME, '林晓'), user(FRIEND, '陈默', '13800000002'), user(STRANGER, '路人', '13600000002'), user('77', '无号')]))
})

afterEach(() => {
  useImStore().reset()
})

async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const entry = pageEntry('/pages/im/chat/add-friend')
  entry.query = query
  const w = mount(AddFriendScreen, { global: provideEntry(entry) })
  await flushPromises()
  return w
}

const rows = (w: VueWrapper) =>
  w.findAll('[data-testid="add-friend-row"]').map((r) => [r.get('.add-friend-row__name').text(), r.get('[data-testid="add-friend-desc"]').text(), r.get('[data-testid="add-friend-apply"]').text()])
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])

describe('add friend', () => {
  it('one’s own id asks nothing and says so', async () => {
    const w = await open({ friendId: ME })
    expect(server.count(SEARCH)).toBe(0)
    expect(w.find('[data-testid="add-friend-results"]').text()).toContain('没有找到相关联系人')
    expect(toasts()).toEqual(['不能添加自己为好友'])
  })

  it('lists the others: friends marked, then phone, then id; a request’s state outlives new searches', async () => {
    const w = await open({ friendId: '陈' })
    expect(server.bodies(SEARCH)).toEqual([{ searchKey: '陈' }])
    expect(rows(w)).toEqual([
      ['陈默', '已是好友', '添加'],
      ['路人', '13600000002', '添加'],
      ['无号', 'ID: 77', '添加'],
    ])
    const buttons = () => w.findAll('[data-testid="add-friend-apply"]')
    await buttons()[0].trigger('click')
    expect(toasts()).toEqual(['你们已是好友'])
    await buttons()[1].trigger('click')
    await flushPromises()
    expect(server.sent('app/friend/apply')).toEqual([{ friendId: STRANGER, applyMsg: '我是林晓' }])
    expect(feedback.showLoading).toHaveBeenCalledWith('发送中...')
    expect(toasts().at(-1)).toBe('好友申请已提交')
    await buttons()[1].trigger('click')
    expect(server.count('app/friend/apply')).toBe(1)

    await w.get('[data-testid="add-friend-input"]').setValue('路')
    expect(w.find('[data-testid="add-friend-results"]').exists()).toBe(false)
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(rows(w)[1]).toEqual(['路人', '13600000002', '已申请'])
  })

  it.each([
    ['a web page in place of the reply', '<!doctype html><html></html>', '发送失败'],
    ['a refusal with its message', { code: 500, msg: '对方拒绝添加' }, '对方拒绝添加'],
  ])('a request answered with %s fails with "%s" and can be sent again', async (_case, reply, text) => {
    server.on('app/friend/apply', () => reply)
    const w = await open({ friendId: '路' })
    await w.findAll('[data-testid="add-friend-apply"]')[1].trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe(text)
    expect(rows(w)[1][2]).toBe('添加')
  })

  it('a reply that arrives after the input changed is dropped', async () => {
    const slow = gate<unknown>()
    server.on(SEARCH, () => slow.held)
    const w = await open()
    await w.get('[data-testid="add-friend-input"]').setValue('陈')
    await w.get('form').trigger('submit')
    expect(w.get('[data-testid="add-friend-search"]').text()).toBe('搜索中')
    await w.get('[data-testid="add-friend-input"]').setValue('陈默')
    slow.open(ok([user(FRIEND, '陈默')]))
    await flushPromises()
    expect(w.find('[data-testid="add-friend-results"]').exists()).toBe(false)
    expect(w.get('[data-testid="add-friend-search"]').text()).toBe('搜索')
  })
})
