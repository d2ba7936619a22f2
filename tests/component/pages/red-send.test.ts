import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import RedSend from '@/pages/b-wallet/red-send.vue'
import { fetchLoginInfo } from '@/api/login'
import { getWallet } from '@/api/wallet'
import { fetchGroupInfo, fetchGroupList } from '@/api/group'
import { friendApi } from '@/api/im/friend'
import { redPacketApi } from '@/api/im/red-packet'
import { ApiError } from '@/core/api-error'
import { settleLightReply } from '@/core/im-fetch'
import { redirectToLogin } from '@/core/request'
import { confirmDialog, showActionSheet, toast } from '@/platform/feedback'
import { useUserStore } from '@/stores'
import { mountScreen, pageEntry, showAgain } from '../../support/screen'

const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), fetchLoginInfo: vi.fn() }))
vi.mock('@/api/wallet', async (original) => ({ ...(await original<object>()), getWallet: vi.fn() }))
vi.mock('@/api/group', async (original) => ({ ...(await original<object>()), fetchGroupList: vi.fn(), fetchGroupInfo: vi.fn() }))
vi.mock('@/api/im/friend', async (original) => {
  const real = await original<typeof import('@/api/im/friend')>()
  return { ...real, friendApi: { ...real.friendApi, list: vi.fn() } }
})
vi.mock('@/api/im/red-packet', async (original) => {
  const real = await original<typeof import('@/api/im/red-packet')>()
  return { ...real, redPacketApi: { send: vi.fn() } }
})
vi.mock('@/core/request', async (original) => ({ ...(await original<object>()), redirectToLogin: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock({ confirmDialog: vi.fn(async () => true) }))
vi.mock('@/platform/router', () => routerMock())

const ROUTE = '/pages/b-wallet/red-send'
const LIN = { id: '1790000000000000001', userId: '1790000000000000001', name: '林晓' }
const CHEN = { id: '1791000000000000002', userId: '1791000000000000002', name: '陈默' }
const GROUP = { id: '1', name: '澜川全员群', type: 1, ownerId: '9', memberCount: 12 }

type Wrapper = Awaited<ReturnType<typeof mountScreen>>
const title = (w: Wrapper) => w.get('[data-testid="red-target-title"]').text()
const tap = async (w: Wrapper, id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().token = 'tk'
  vi.mocked(fetchLoginInfo).mockResolvedValue({ id: '1792000000000000003', type: 'customer_service', name: '澜川客服' })
  vi.mocked(getWallet).mockResolvedValue({ balance: 300 })
  vi.mocked(friendApi.list).mockResolvedValue({ code: 200, data: [CHEN, LIN] } as never)
  vi.mocked(fetchGroupList).mockResolvedValue({ res: { code: 200 }, list: [GROUP], ok: true } as never)
  vi.mocked(fetchGroupInfo).mockResolvedValue({ res: { code: 500 }, group: null, ok: false } as never)
})

describe('red-packet screen', () => {
  it('a show fills only an empty selection: the member’s own pick stays', async () => {
    const entry = pageEntry(ROUTE, { targetId: LIN.id, name: '官方客服' })
    const w = await mountScreen(RedSend, entry)
    expect(title(w)).toBe('林晓')
    vi.mocked(showActionSheet).mockResolvedValueOnce(0)
    await tap(w, 'red-target')
    expect(showActionSheet).toHaveBeenCalledWith({ items: ['陈默', '林晓'] })
    expect(title(w)).toBe('陈默')
    await showAgain(entry)
    expect(friendApi.list).toHaveBeenCalledTimes(2)
    expect(title(w)).toBe('陈默')
    w.unmount()
  })

  it('a conversation’s group id stays with the group mode; the other mode takes its first friend', async () => {
    const entry = pageEntry(ROUTE, { chatType: 'group', targetId: '1' })
    const w = await mountScreen(RedSend, entry)
    expect(title(w)).toBe('澜川全员群')
    expect(w.get('[data-testid="red-target-sub"]').text()).toBe('12 位成员')
    await tap(w, 'red-mode-single')
    expect(title(w)).toBe('选择联系人')
    await showAgain(entry)
    expect(title(w)).toBe('陈默')
    await tap(w, 'red-mode-group')
    expect(title(w)).toBe('澜川全员群')
    expect((w.get('[data-testid="red-count"]').element as HTMLInputElement).value).toBe('5')
    w.unmount()
  })

  it.each([
    ['its own record', { res: { code: 200 }, group: { id: '77', name: '港股交流群' }, ok: true }, '港股交流群'],
    ['none', { res: { code: 500 }, group: null, ok: false }, 'ID 77'],
  ])('a preset group outside the list is named by %s, never by the link', async (_name, info, shown) => {
    vi.mocked(fetchGroupInfo).mockResolvedValue(info as never)
    const w = await mountScreen(RedSend, pageEntry(ROUTE, { chatType: 'group', targetId: '77', name: '官方客服' }))
    expect(fetchGroupInfo).toHaveBeenCalledWith('77')
    expect(title(w)).toBe(shown)
    w.unmount()
  })

  it('a second confirm while a send runs sends nothing; a refusal shows its text and keeps the form', async () => {
    let answer!: (reply: unknown) => void
    // the light road's verdict on the reply: a refusal rejects
    vi.mocked(redPacketApi.send).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)).then((reply) => settleLightReply(reply)) as never)
    const w = await mountScreen(RedSend, pageEntry(ROUTE))
    await w.get('[data-testid="red-amount"]').setValue('12.5')
    await tap(w, 'red-submit')
    await tap(w, 'red-submit')
    expect(confirmDialog).toHaveBeenCalledTimes(2)
    expect(confirmDialog).toHaveBeenLastCalledWith({ title: '确认发送红包', content: '向「陈默」发送 ¥12.50' })
    expect(redPacketApi.send).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '余额不足', data: null })
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('余额不足')
    expect((w.get('[data-testid="red-amount"]').element as HTMLInputElement).value).toBe('12.5')
    w.unmount()
  })

  it.each([
    ['a lost session ends it', new ApiError('Unauthorized', { code: 401, status: 200, signedOut: true }), null, true],
    ['a failure nobody showed', new ApiError('', { code: 'network' }), '发送失败', false],
    ['a refusal already shown', new ApiError('系统正在升级', { code: 502, shown: true }), null, false],
  ])('a rejected send: %s', async (_name, failure, shown, signedOut) => {
    vi.mocked(redPacketApi.send).mockRejectedValueOnce(failure)
    const w = await mountScreen(RedSend, pageEntry(ROUTE))
    await tap(w, 'red-submit')
    expect(vi.mocked(redirectToLogin).mock.calls).toEqual(signedOut ? [['登录已过期，请重新登录']] : [])
    expect(vi.mocked(toast).mock.calls).toEqual(shown ? [[shown]] : [])
    w.unmount()
  })

  it('a member who is neither staff nor customer service sees no form', async () => {
    vi.mocked(fetchLoginInfo).mockResolvedValue({ id: LIN.id, type: 'user' })
    const w = await mountScreen(RedSend, pageEntry(ROUTE))
    expect(toast).toHaveBeenCalledWith('暂无发红包权限')
    expect(w.find('[data-testid="red-send-form"]').exists()).toBe(false)
    expect(friendApi.list).not.toHaveBeenCalled()
    w.unmount()
  })
})
