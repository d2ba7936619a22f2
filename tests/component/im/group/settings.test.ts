/*
 * Opens the group settings page on the fake server and checks who gets in, what a tapped switch
 * sends and where it ends up when the write fails. Each test sets its answers before `open`, since
 * the page loads the group and the member's role there, then taps the mute switch and flushes so
 * that the reply has been dealt with. The hooks give each test a fresh store and an empty server,
 * but the `toast` spy is shared, so the test that counts messages clears it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answers, fakeRequest, mountPage, resetServer, sentTo } from './fake-group-server'

const { feedbackMock } = await vi.hoisted(() => import('../../../support/mocks'))
vi.mock('@/core/request', async (original) => ({
  ...(await original<object>()),
  imGet: (url: string, data?: unknown) => fakeRequest('GET', url, data),
  imPost: (url: string, data?: unknown) => fakeRequest('POST', url, data),
  imDelete: (url: string) => fakeRequest('DELETE', url),
}))
vi.mock('@/platform/feedback', () => feedbackMock({ confirmDialog: vi.fn(async () => true) }))

const { default: Settings } = await import('@/pages/im/group/settings.vue')
const { useUserStore } = await import('@/stores/user')
const { toast } = await import('@/platform/feedback')
const { ApiError } = await import('@/core/api-error')

const ROUTE = '/pages/im/group/settings'
const ME = '1790000000000000001'
const GROUP = '1793100000000000201'

/**
 * A member list with the current user as its single row, so `role` alone sets that user's
 * standing.
 */
const memberPage = (role: number) => ({ code: 200, msg: '', data: { data: [{ userId: ME, role, status: 1 }], total: 1 } })
const mounted: Array<{ unmount: () => void }> = []

async function open() {
  const wrapper = mountPage(Settings, ROUTE, { groupId: GROUP, name: '澜川运营群' })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/**
 * Looks the switch up afresh on each call, and throws if the page does not show it.
 */
const muteSwitch = (w: Awaited<ReturnType<typeof open>>) => w.get('[data-testid="group-settings-mute"]')

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: ME, userId: ME, name: '林晓', type: 'user' }
  resetServer()
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('group settings', () => {
  it('after a failed first load the switches stay disabled and a tap sends nothing', async () => {
    // Rejects before any reply exists, so this acts like a lost connection and not like a server's
    // refusal.
    answers.set('app/group/info', () => Promise.reject(new Error('network down')))
    // The role is good enough to enter, which leaves the missing group values as the reason for
    // the disabled switches.
    answers.set('app/group/member/pageList', () => memberPage(2))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await open()
    expect(w.text()).toContain('全员禁言')
    for (const id of ['group-settings-mute', 'group-settings-view-contact', 'group-settings-add-friends']) {
      // A disabled control has the attribute with an empty value, and a missing attribute reads as
      // undefined, so being defined is the test.
      expect(w.get(`[data-testid="${id}"]`).attributes('disabled')).toBeDefined()
    }
    await muteSwitch(w).trigger('click')
    await flushPromises()
    expect(sentTo('app/group/set')).toHaveLength(0)
  })

  it('a change sends the loaded values with the one change; a refusal puts the switch back', async () => {
    // The loaded values come in different forms on purpose. `isAddFriends` 1 is sent as `true`,
    // `yes` goes back unchanged, and only `isMute` flips, from false to true.
    answers.set('app/group/info', () => ({
      code: 200,
      msg: '',
      data: { id: GROUP, ownerId: ME, isAddFriends: 1, isViewContact: false, isClearMessages: 'yes', isMute: false },
    }))
    answers.set('app/group/member/pageList', () => memberPage(1))
    // Any write is refused with the words `X`, which must reach the member as they are.
    answers.set('app/group/set', () => ({ code: 1, msg: 'X' }))
    const w = await open()
    await muteSwitch(w).trigger('click')
    await flushPromises()
    // One tap sends the other three settings along with the changed one, so the write carries the
    // full set.
    expect(sentTo('app/group/set').map((r) => r.data)).toEqual([
      { groupId: GROUP, isAddFriends: true, isClearMessages: 'yes', isMute: true, isViewContact: false },
    ])
    // The value before the tap was false, so the refused change has to be undone on screen.
    expect(muteSwitch(w).attributes('aria-checked')).toBe('false')
    expect(toast).toHaveBeenCalledWith('X')
  })

  // the switch goes back every time; what is said follows the one failure rule
  it.each([
    ['the upgrade notice already shown: nothing more', () => Promise.reject(new ApiError('系统正在升级', { code: 502, status: 502, shown: true })), []],
    ['a lost connection: the fixed text', () => Promise.reject(new ApiError('', { code: 'network' })), [['设置失败']]],
    ['a refusal without words: the fixed text', () => ({ code: 500 }), [['设置失败']]],
  ])('a failed write, %s', async (_name, reply, toasts) => {
    answers.set('app/group/info', () => ({ code: 200, msg: '', data: { id: GROUP, ownerId: ME, isMute: false } }))
    answers.set('app/group/member/pageList', () => memberPage(1))
    // The first two replies reject on their own; the third is an ordinary answer that the fake
    // server's verdict turns into a failure.
    answers.set('app/group/set', reply)
    const w = await open()
    // Cleared after the page has opened, so only messages caused by the write are counted.
    vi.mocked(toast).mockClear()
    await muteSwitch(w).trigger('click')
    await flushPromises()
    expect(muteSwitch(w).attributes('aria-checked')).toBe('false')
    // The full list of calls is compared, so an empty list means that the page stayed silent.
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
  })

  it('a plain member is refused', async () => {
    // The owner is another user and the role is 3, so neither way in applies.
    answers.set('app/group/info', () => ({ code: 200, msg: '', data: { id: GROUP, ownerId: '42' } }))
    answers.set('app/group/member/pageList', () => memberPage(3))
    const w = await open()
    expect(toast).toHaveBeenCalledWith('仅群主或管理员可进入')
    expect(w.text()).not.toContain('全员禁言')
  })
})
