// The forwarding screen against stubbed endpoints: one request per message in
// the given order, the first failure stopping the rest, a choice that a search
// hides, the failed lists, and leaving after success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ForwardScreen from '@/pages/im/chat/forward.vue'
import { mountScreen, pageEntry } from '../../support/screen'
import { hideLoading, toast } from '@/platform/feedback'
import { getPageStack, relaunchPage } from '@/platform/router'
import { messageApi } from '@/api/im/message'
import { friendApi } from '@/api/im/friend'
import { fetchGroupList } from '@/api/group'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import { ApiError } from '@/core/api-error'
import { refusalError } from '@/core/im-fetch'

/**
 * Loaded in a hoisted block because the lifted mock factories below call both helpers.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/im/message', async (original) => ({ ...(await original<object>()), messageApi: { forward: vi.fn() } }))
vi.mock('@/api/im/friend', async (original) => ({ ...(await original<object>()), friendApi: { list: vi.fn() } }))
vi.mock('@/api/group', async (original) => ({ ...(await original<object>()), fetchGroupList: vi.fn() }))
// Resolves at once, so the screen does not wait for a line before it loads its lists.
vi.mock('@/composables/line-ready', () => ({ whenLineReady: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', () => feedbackMock())
// An empty page stack means there is no earlier page to return to, so leaving goes through
// relaunchPage.
vi.mock('@/platform/router', () => routerMock({ getPageStack: vi.fn(() => []) }))

const ME = '1790000000000000001'
const CHEN = '1791000000000000002'
const STAFF = '1789000000000000004'
const GROUP = '1793100000000000201'

const mounted: VueWrapper[] = []
async function open(query: Record<string, string>) {
  const w = (await mountScreen(ForwardScreen, pageEntry('/pages/im/chat/forward', query))) as VueWrapper
  mounted.push(w)
  await flushPromises()
  return w
}
/**
 * Takes the first row for that id and throws when there is none, so a row hidden by the search has
 * to be checked with find.
 */
const rowFor = (w: VueWrapper, id: string) => w.get(`[data-testid="forward-row"][data-target="${id}"]`)
const submit = async (w: VueWrapper) => {
  await w.get('[data-testid="forward-submit"]').trigger('click')
  await flushPromises()
}
/**
 * Request bodies in sending order, refused ones included.
 */
const forwarded = () => vi.mocked(messageApi.forward).mock.calls.map(([b]) => b)

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().login('t', { id: ME, userId: ME, name: '林晓', type: 'user' })
  const store = useImStore()
  store.loaded = true
  // Feeds the recent chats section straight from the store, without a request.
  store.privateChatList = [{ id: 'c1', targetId: CHEN, type: 'user', targetInfo: { name: '阿默' } } as never]
  // Only calls are cleared here; the replies are set again below, because a rejection set by one
  // test would otherwise last into the next.
  vi.clearAllMocks()
  vi.mocked(friendApi.list).mockResolvedValue({ code: 200, data: [{ id: CHEN, name: '陈默' }, { id: STAFF, name: '澜川运营' }] } as never)
  vi.mocked(fetchGroupList).mockResolvedValue({ res: { code: 200, msg: '' }, ok: true, list: [{ id: GROUP, name: '澜川运营群' }] } as never)
  vi.mocked(messageApi.forward).mockResolvedValue({ code: 200, msg: '', data: null })
})

afterEach(() => {
  vi.useRealTimers()
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('forwarding', () => {
  it('sends one request per message in the given order, a hidden choice included, and leaves 400 ms after "已转发"', async () => {
    // The empty piece between the commas is dropped, and msgIds wins over msgId: 11 and 22 are
    // sent, 99 is not.
    const w = await open({ msgIds: '11,,22', msgId: '99' })
    await rowFor(w, STAFF).trigger('click')
    // '澜川运营' lacks the searched character and disappears, while '澜川运营群' stays. The hidden choice
    // still counts, hence 2 on the button.
    await w.get('[data-testid="forward-search"]').setValue('群')
    expect(w.find(`[data-target="${STAFF}"]`).exists()).toBe(false)
    await rowFor(w, GROUP).trigger('click')
    expect(w.get('[data-testid="forward-submit"]').text()).toBe('转发（2）')
    // Must come before the submit, so that the 400 ms wait is set on the fake clock.
    vi.useFakeTimers()
    await submit(w)
    // Targets keep the order in which they were picked; a friend goes out as type 1, a group as
    // type 2.
    const targets = [{ targetId: STAFF, type: 1 }, { targetId: GROUP, type: 2 }]
    expect(forwarded()).toEqual([{ msgId: '11', targetInfoList: targets }, { msgId: '22', targetInfoList: targets }])
    expect(toast).toHaveBeenLastCalledWith('已转发')
    expect(relaunchPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    // opened without an earlier page: the messages tab
    expect(relaunchPage).toHaveBeenCalledWith('/pages/im/messages/index')
  })

  it('stops at the first refusal: earlier ones stay sent, later ones are not sent, the choice stays', async () => {
    // The two one-time replies cover messages 1 and 2. A third request would get the successful
    // default from beforeEach, so message 3 stays unsent only because the loop stops.
    vi.mocked(messageApi.forward)
      .mockResolvedValueOnce({ code: 200, msg: '', data: null })
      .mockRejectedValueOnce(refusalError({ code: 500, msg: '对方已拒收' }))
    const w = await open({ msgIds: '1,2,3' })
    await rowFor(w, CHEN).trigger('click')
    await submit(w)
    expect(forwarded().map((b) => b.msgId)).toEqual(['1', '2'])
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('对方已拒收')
    expect(w.get('[data-testid="forward-submit"]').text()).toBe('转发（1）')
    expect(rowFor(w, CHEN).attributes('aria-checked')).toBe('true')
  })

  // Only an ApiError with text is shown word for word. An empty one and an ordinary Error fall
  // back to the general text, so internal wording does not reach the screen.
  it.each([
    ['its own text', new ApiError('网络异常'), '网络异常'],
    ['no text', new ApiError('', { code: 'timeout' }), '转发失败'],
    ['a fault, not a message', new Error('x is undefined'), '转发失败'],
  ])('a rejection with %s is shown as it says', async (_name, reason, shown) => {
    vi.mocked(messageApi.forward).mockRejectedValue(reason)
    const w = await open({ msgId: '7' })
    await rowFor(w, CHEN).trigger('click')
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith(shown)
    expect(w.get('[data-testid="forward-submit"]').text()).toBe('转发（1）')
  })

  it('asks for a target first; without a message id it says "消息不存在" and leaves', async () => {
    const w = await open({ msgId: '7' })
    await submit(w)
    expect(toast).toHaveBeenLastCalledWith('请选择转发对象')
    expect(messageApi.forward).not.toHaveBeenCalled()

    // Both pieces are blank, so no id remains and the screen leaves at once.
    await open({ msgIds: ' , ' })
    expect(toast).toHaveBeenLastCalledWith('消息不存在')
    expect(relaunchPage).toHaveBeenCalledWith('/pages/im/messages/index')
    // The one call belongs to the first screen; the second left without loading any list.
    expect(friendApi.list).toHaveBeenCalledTimes(1)
  })

  it('a failed friend list leaves only that section empty', async () => {
    vi.mocked(friendApi.list).mockRejectedValue(new Error('down'))
    vi.mocked(getPageStack).mockReturnValue([])
    const w = await open({ msgId: '7' })
    // Recent chats come from the store and groups from their own request, so neither depends on
    // the friend list; its section is left out altogether.
    expect(w.findAll('[data-testid="forward-section"]').map((s) => s.text())).toEqual(['最近聊天', '群聊'])
  })
})
