// Message actions on the chat screen against stubbed endpoints: recall (and the
// quote it takes away), the edit panel with the chat list's last message,
// select mode with its bar and the forward route, collect, and the mute sheets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ChatScreen from '@/pages/im/chat/index.vue'
import { pageEntry as makePageEntry, provideEntry } from '../../support/screen'
import { pushPage } from '@/platform/router'
import { hideLoading, showActionSheet, toast } from '@/platform/feedback'
import { fetchMessagePage, messageApi } from '@/api/im/message'
import { fetchGroupInfo } from '@/api/im/group-info'
import { groupApi } from '@/api/group'
import { resolveMyGroupRole } from '@/api/group-privacy'
import type { ChatMessage } from '@/api/im/records'
import type { PageFetchResult } from '@/api/im/page'
import { ApiError } from '@/core/api-error'
import { settleLightReply } from '@/core/im-fetch'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'

/**
 * The hoisted block runs before the imports and the mock factories, which are lifted to the top of
 * the module. Loading the helpers here makes them available by the time a factory calls them.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
// The spread keeps the module's other exports real; the page fetch and the four message calls are
// replaced, so a test has to script whatever it uses.
vi.mock('@/api/im/message', async (original) => ({
  ...(await original<object>()),
  fetchMessagePage: vi.fn(),
  messageApi: { send: vi.fn(), recall: vi.fn(), update: vi.fn(), collect: vi.fn() },
}))
// ME is declared further down, while this factory is lifted above it. That works because the
// constant is read inside the stub, when it is called, and not while the factory runs.
vi.mock('@/api/im/member', async (original) => ({
  ...(await original<object>()),
  probeLoginInfo: vi.fn(async () => ({ ok: true, res: {}, data: { id: ME, userId: ME, name: '林晓' } })),
}))
vi.mock('@/api/im/friend', async (original) => ({
  ...(await original<object>()),
  friendApi: { info: vi.fn(async () => ({ code: 200, data: { userId: PEER, id: 'f1', name: '陈默' } })) },
}))
// Nothing real is kept here, and the stub has no answer of its own: group tests must set one
// before they open the chat.
vi.mock('@/api/im/group-info', () => ({ fetchGroupInfo: vi.fn() }))
// A spread goes one level deep, so groupApi needs its own spread to keep its other methods beside
// the stubbed one.
vi.mock('@/api/group', async (original) => {
  const real = await original<{ groupApi: object }>()
  return { ...real, groupApi: { ...real.groupApi, muteMember: vi.fn() } }
})
vi.mock('@/api/group-privacy', async (original) => ({ ...(await original<object>()), resolveMyGroupRole: vi.fn(async () => 'member') }))
vi.mock('@/api/im/chat-list', async (original) => {
  const real = await original<{ chatListApi: object }>()
  return {
    ...real,
    chatListApi: { ...real.chatListApi, read: vi.fn(async () => ({ code: 200 })), unreadCount: vi.fn(async () => ({ code: 200, data: 0 })) },
    fetchPrivateChatPage: vi.fn(async () => ({ res: { code: 200 }, rows: [], ok: true, pageNo: 1, pageSize: 100, total: 0, totalPage: 1, hasMore: false, nextCursor: '' })),
  }
})
// Stubbed so that mounting the screen opens no connection.
vi.mock('@/core/socket', () => ({ imSocket: { connect: vi.fn(), disConnect: vi.fn() } }))
vi.mock('@/core/api-line', async (original) => ({ ...(await original<object>()), ensureApiReady: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/router', () => routerMock())

/**
 * Ids stay strings: at 19 digits they are beyond the integers a JavaScript number holds exactly,
 * and conversion would change their last digits.
 */
const ME = '1790000000000000001'
const PEER = '1791000000000000002'
const OWNER = '1792000000000000003'
const GROUP = '1793100000000000201'

/**
 * A message body is a JSON string holding an array of parts, here a single text part. Checks on an
 * edited message parse it again and read the first part.
 */
const words = (t: string, id: number | string = 1) => JSON.stringify([{ type: 'text', content: t, id }])
let nextId = 1796000000000000100n
function row(t: string, seq: number, fromId = PEER, extra: Partial<ChatMessage> = {}): ChatMessage {
  // The counter is a bigint for the same reason of size. Ids grow in order of creation, so in a
  // history built newest first the newest row has the smallest id; seq and createTime carry the
  // real order.
  nextId += 4194304n
  // seq becomes the minute, so seq 3 gives 10:03:00 and values must stay below 60. extra is spread
  // last and can override any default, as the group rows do with source and toId.
  return { id: String(nextId), fromId, toId: ME, source: 'user', type: 'text', message: words(t), seq, createTime: `2026-05-01 10:${String(seq).padStart(2, '0')}:00`, ...extra }
}
const page = (list: ChatMessage[]): PageFetchResult<ChatMessage> => ({ res: { code: 200, msg: '' }, list, ok: true, pageNo: 1, pageSize: 15, total: list.length, totalPage: 1 })

/** newest first, as the server lists them */
let history: ChatMessage[]
/** the entries each sheet is answered with, in turn; an unknown label dismisses */
let picks: string[]
/**
 * One list of labels per sheet shown, in order of showing, whatever was picked. Its length
 * therefore tells how many sheets have opened.
 */
const sheets = () => vi.mocked(showActionSheet).mock.calls.map(([o]) => o.items)

const mounted: VueWrapper[] = []
async function openChat(query: Record<string, string> = { targetId: PEER, name: '陈默', chatType: 'user' }) {
  const entry = makePageEntry('/pages/im/chat/index', query)
  const wrapper = mount(ChatScreen, { global: provideEntry(entry), attachTo: document.body })
  // Registered before the flush, so the wrapper is unmounted afterwards even if the test fails
  // later on.
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const rowTexts = (w: VueWrapper) => w.findAll('[data-testid="msg-text"]').map((r) => r.text())
const rowOf = (w: VueWrapper, m: ChatMessage) => w.get(`[data-msg-id="${m.id}"]`)

/**
 * Answers are put in place before the press, since the sheet takes its pick as soon as it opens.
 * Called without answers, it opens the sheet and dismisses it, which is enough to read its labels.
 */
async function longPress(w: VueWrapper, m: ChatMessage, ...answers: string[]) {
  picks = answers
  const column = rowOf(w, m).get('.msg-item__column')
  // The press is played as a right click, mousedown and then contextmenu, so no holding time has
  // to pass.
  await column.trigger('mousedown', { button: 2 })
  await column.trigger('contextmenu')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // A fresh store container has to be active before the next line asks for the user store, or
  // state from an earlier test would carry over.
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: ME, userId: ME, name: '林晓', type: 'user' })
  // Clears recorded calls but not implementations: a role or reply set with mockResolvedValue
  // outlives its test, so tests that depend on one set it themselves.
  vi.clearAllMocks()
  history = [row('第三句', 3, ME), row('第二句', 2), row('第一句', 1)]
  // history is read when the screen fetches, not here, so a nested beforeEach can still swap in
  // other rows.
  vi.mocked(fetchMessagePage).mockImplementation(async () => page(history))
  picks = []
  // The answer is the index of the picked label: '1小时' among '10分钟', '1小时', '24小时', '永久' gives 1.
  // A label the sheet does not offer gives -1, which is a dismissal.
  vi.mocked(showActionSheet).mockImplementation(async ({ items }) => items.indexOf(picks.shift() ?? ''))
})

afterEach(() => {
  // Some tests end with fake timers on; left that way they would stall later ones.
  vi.useRealTimers()
  // splice(0) empties the array while handing over its wrappers, so none is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('recall', () => {
  it('takes my message out of the view and the quote out of the composer', async () => {
    const w = await openChat()
    const [mine] = history
    // The quote has to be in the composer first, otherwise its absence after the recall would
    // prove nothing.
    await longPress(w, mine, '回复')
    expect(w.find('[data-testid="composer-reply"]').exists()).toBe(true)
    vi.mocked(messageApi.recall).mockResolvedValue({ code: 200, msg: '', data: null })
    await longPress(w, mine, '撤回')
    expect(messageApi.recall).toHaveBeenCalledWith({ msgId: mine.id })
    // The screen shows oldest first, the reverse of the fetched list.
    expect(rowTexts(w)).toEqual(['第一句', '第二句'])
    expect(w.find('[data-testid="composer-reply"]').exists()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('已撤回')
  })

  // The text shown is the reply's msg, then a general one if that is empty. The third answer
  // rejects by itself, before any reply could be judged.
  it.each([
    ['a refusal shows its msg', async () => ({ code: 500, msg: '超过两分钟不能撤回', data: null }), '超过两分钟不能撤回'],
    ['a refusal without msg', async () => ({ code: 500, msg: '', data: null }), '撤回失败'],
    ['a rejection shows its message', async () => Promise.reject(new ApiError('网络异常')), '网络异常'],
  ])('%s; the row stays', async (_name, answer, shown) => {
    const w = await openChat()
    // the light road's verdict on the reply: a refusal rejects
    vi.mocked(messageApi.recall).mockImplementation((async () => settleLightReply(await answer())) as never)
    await longPress(w, history[0], '撤回')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(shown)
    expect(rowTexts(w)).toHaveLength(3)
  })
})

describe('edit', () => {
  it('opens with the words, refuses blank text, saves into the row and the chat list’s last message', async () => {
    const w = await openChat()
    const [mine] = history
    // The chat list gets a copy of the message, so changing the row alone would not show here; the
    // save has to write the new text to both places.
    useImStore().privateChatList = [{ id: 'c1', targetId: PEER, type: 'user', lastMessage: { ...mine } } as never]
    await longPress(w, mine, '修改')
    const input = w.get('[data-testid="edit-input"]')
    expect((input.element as HTMLTextAreaElement).value).toBe('第三句')

    await input.setValue('   ')
    await w.get('[data-testid="edit-save"]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入消息内容')
    expect(messageApi.update).not.toHaveBeenCalled()

    // The first save is refused. The panel must stay open with the typed words, because the second
    // save below clicks again without typing them anew.
    vi.mocked(messageApi.update).mockImplementationOnce(async () => settleLightReply({ code: 500, msg: '消息已过期', data: null }))
    await input.setValue('改过的第三句')
    await w.get('[data-testid="edit-save"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('消息已过期')
    expect(w.find('[data-testid="edit-panel"]').exists()).toBe(true)

    vi.mocked(messageApi.update).mockResolvedValueOnce({ code: 200, msg: '', data: null as never })
    await w.get('[data-testid="edit-save"]').trigger('click')
    await flushPromises()
    // The last call is read because the refused save is recorded too.
    const sent = vi.mocked(messageApi.update).mock.calls.at(-1)![0]
    expect(sent.id).toBe(mine.id)
    expect(JSON.parse(sent.message)[0]).toMatchObject({ type: 'text', content: '改过的第三句' })
    expect(toast).toHaveBeenLastCalledWith('已修改')
    expect(w.find('[data-testid="edit-panel"]').exists()).toBe(false)
    expect(rowTexts(w)).toEqual(['第一句', '第二句', '改过的第三句'])
    const last = useImStore().privateChatList[0].lastMessage as ChatMessage
    expect(JSON.parse(String(last.message))[0].content).toBe('改过的第三句')
  })

  it('cannot be closed while a save runs', async () => {
    const w = await openChat()
    // The empty function is a placeholder; the real resolver takes its place once the save calls
    // update, so answer must not be used earlier.
    let answer: (v: unknown) => void = () => {}
    vi.mocked(messageApi.update).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    await longPress(w, history[0], '修改')
    await w.get('[data-testid="edit-save"]').trigger('click')
    expect(w.get('[data-testid="edit-save"]').text()).toBe('保存中...')
    // While the request is pending a tap on the mask is ignored; the panel goes away once the
    // reply is in.
    await w.get('[data-testid="edit-mask"]').trigger('click')
    expect(w.find('[data-testid="edit-panel"]').exists()).toBe(true)
    answer({ code: 200, data: null })
    await flushPromises()
    expect(w.find('[data-testid="edit-panel"]').exists()).toBe(false)
  })
})

describe('select mode', () => {
  it('replaces the composer with the bar, forwards in list order and ends on the header’s back', async () => {
    const w = await openChat()
    const [third, second, first] = history
    await longPress(w, third, '选择')
    expect(w.find('[data-testid="chat-composer"]').exists()).toBe(false)
    expect(w.get('[data-testid="select-count"]').text()).toBe('已选 1')
    // Rows are picked in the order third, first, second, yet the route below lists first, second,
    // third: position in the list counts, not the order of taps. A tap on the column selects just
    // as one on the row does.
    await rowOf(w, first).trigger('click')
    await rowOf(w, second).get('.msg-item__column').trigger('click')
    expect(w.get('[data-testid="select-count"]').text()).toBe('已选 3')
    // long presses do nothing in select mode
    await longPress(w, first, '复制')
    // The one sheet is the long press that started select mode.
    expect(sheets()).toHaveLength(1)

    await w.get('[data-testid="select-forward"]').trigger('click')
    // The ids are joined with commas and then encoded, so the commas travel as %2C within a single
    // query value.
    expect(pushPage).toHaveBeenCalledWith(`/pages/im/chat/forward?msgIds=${encodeURIComponent([first.id, second.id, third.id].join(','))}`)
    expect(w.find('[data-testid="select-bar"]').exists()).toBe(true)

    // In select mode the header's back ends the mode and brings the composer back.
    await w.get('[data-testid="chat-back"]').trigger('click')
    expect(w.find('[data-testid="select-bar"]').exists()).toBe(false)
    expect(w.find('[data-testid="chat-composer"]').exists()).toBe(true)
  })

  it('forward with nothing selected says "请选择消息"', async () => {
    const w = await openChat()
    await longPress(w, history[0], '选择')
    // The long press had already selected this row, so the tap takes it out again; the mode stays
    // on with a count of 0.
    await rowOf(w, history[0]).trigger('click')
    expect(w.get('[data-testid="select-count"]').text()).toBe('已选 0')
    await w.get('[data-testid="select-forward"]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择消息')
    expect(pushPage).not.toHaveBeenCalled()
  })
})

describe('collect', () => {
  it('is offered to customer service and flips the row’s state', async () => {
    // Replaces the ordinary user from beforeEach, and does so before the screen mounts.
    useUserStore().setUserInfo({ id: ME, userId: ME, name: '客服', type: 'Official_customer' })
    const w = await openChat()
    const peer = history[1]
    vi.mocked(messageApi.collect).mockResolvedValue({ code: 200, msg: '', data: null })
    await longPress(w, peer, '收藏')
    expect(messageApi.collect).toHaveBeenLastCalledWith({ id: peer.id, isCollect: true })
    expect(toast).toHaveBeenLastCalledWith('已收藏')
    // This label is on offer only if the first success flipped the row. Had it not, the pick would
    // be a dismissal and no second call would follow.
    await longPress(w, peer, '取消收藏')
    expect(messageApi.collect).toHaveBeenLastCalledWith({ id: peer.id, isCollect: false })
    expect(toast).toHaveBeenLastCalledWith('已取消收藏')
  })
})

describe('mute', () => {
  beforeEach(() => {
    vi.mocked(fetchGroupInfo).mockResolvedValue({ res: { code: 200, msg: '' }, ok: true, group: { id: GROUP, ownerId: OWNER, status: 1, name: '运营群' } })
    // Runs after the outer beforeEach and replaces its history. The three senders cover the cases
    // that matter for muting: myself, the group's owner and a plain member.
    history = [row('管理员的话', 3, ME, { source: 'group', toId: GROUP }), row('群主的话', 2, OWNER, { source: 'group', toId: GROUP }), row('成员的话', 1, PEER, { source: 'group', toId: GROUP })]
  })

  it('an admin mutes a member 280 ms after the first sheet; owner’s and own messages offer no mute', async () => {
    vi.mocked(resolveMyGroupRole).mockResolvedValue('admin')
    vi.mocked(groupApi.muteMember).mockResolvedValue({ code: 200, msg: '', data: null })
    const w = await openChat({ targetId: GROUP, name: '运营群', chatType: 'group' })
    const [own, owner, member] = history
    await longPress(w, own)
    await longPress(w, owner)
    expect(sheets()[0]).not.toContain('禁言')
    expect(sheets()[1]).not.toContain('禁言')

    // Faked only now, so that opening the chat and the first two sheets run on real time.
    vi.useFakeTimers()
    // The first answer is used at once; '10分钟' waits in picks until the second sheet opens.
    await longPress(w, member, '禁言', '10分钟')
    // Own, owner's and member's sheets make three. The fourth, with the durations, must not be
    // there before the 280 ms have passed.
    expect(sheets()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(280)
    await flushPromises()
    expect(sheets()[3]).toEqual(['10分钟', '1小时', '24小时', '永久'])
    expect(groupApi.muteMember).toHaveBeenCalledWith({ groupId: GROUP, targetUserId: PEER, minutes: 10, isPermanentlyMute: false })
    expect(toast).toHaveBeenLastCalledWith('已禁言 10分钟')
  })

  // A reply without a code passes settleLightReply without rejecting, so it ends in the success
  // text. A refusal rejects and its msg is shown.
  it.each([
    ['a permanent mute', '永久', { code: 200 }, '已永久禁言'],
    ['a reply without a code counts as done', '1小时', {}, '已禁言 1小时'],
    ['a refusal shows its msg', '24小时', { code: 403, msg: '无权禁言' }, '无权禁言'],
  ])('%s', async (_name, option, reply, shown) => {
    vi.mocked(resolveMyGroupRole).mockResolvedValue('owner')
    vi.mocked(groupApi.muteMember).mockImplementation(async () => settleLightReply(reply))
    const w = await openChat({ targetId: GROUP, name: '运营群', chatType: 'group' })
    vi.useFakeTimers()
    await longPress(w, history[2], '禁言', option)
    await vi.advanceTimersByTimeAsync(280)
    await flushPromises()
    const permanent = option === '永久'
    // A permanent mute is sent as 0 minutes with the flag set; the timed ones need a number and
    // the flag off.
    expect(groupApi.muteMember).toHaveBeenCalledWith(expect.objectContaining({ minutes: permanent ? 0 : expect.any(Number), isPermanentlyMute: permanent }))
    expect(toast).toHaveBeenLastCalledWith(shown)
  })

  it('a plain member is offered no mute or recall on others', async () => {
    vi.mocked(resolveMyGroupRole).mockResolvedValue('member')
    const w = await openChat({ targetId: GROUP, name: '运营群', chatType: 'group' })
    await longPress(w, history[2])
    // The whole list is compared, so an extra entry of any kind would fail here, not just a mute
    // or a recall.
    expect(sheets()[0]).toEqual(['回复', '转发', '选择', '复制'])
  })
})
