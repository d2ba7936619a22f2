// The chat screen against stubbed endpoints: loading and the read report, the
// double arrival of live messages, the first-page race, re-showing, the
// optimistic text with its reconciliation and resend, and a closed conversation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ChatScreen from '@/pages/im/chat/index.vue'
import { pageEntry as makePageEntry, provideEntry } from '../../support/screen'
import type { PageEntry } from '@/platform/router'
import { relaunchPage } from '@/platform/router'
import { toast } from '@/platform/feedback'
import { fetchMessagePage, messageApi } from '@/api/im/message'
import { chatListApi } from '@/api/im/chat-list'
import { fetchGroupInfo } from '@/api/im/group-info'
import { resolveMyGroupRole } from '@/api/group-privacy'
import { imEventBus } from '@/core/event-bus'
import { normalizeMessage } from '@/api/im/normalize'
import type { ChatMessage } from '@/api/im/records'
import type { PageFetchResult } from '@/api/im/page'
import { useImStore } from '@/stores/im'
import { ApiError } from '@/core/api-error'
import { uploadImage } from '@/core/upload'
import { pickImageOrVideo } from '@/platform/media'
import { useUserStore } from '@/stores/user'

/**
 * vi.mock factories are hoisted above the imports, so whatever they call has to exist by then.
 * vi.hoisted loads the shared mock builders early enough; an ordinary import of them would not be
 * ready when the factories run.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
// The module's other exports stay real; the two functions named here are replaced.
// fetchMessagePage gets its answer in beforeEach, while send starts without one, so a test that
// sends has to script its own reply.
vi.mock('@/api/im/message', async (original) => ({
  ...(await original<object>()),
  fetchMessagePage: vi.fn(),
  messageApi: { send: vi.fn() },
}))
// ME is declared below this factory. That works because it is read inside the probeLoginInfo body,
// when the call is made, and not while the factory itself runs.
vi.mock('@/api/im/member', async (original) => ({
  ...(await original<object>()),
  probeLoginInfo: vi.fn(async () => ({ ok: true, res: {}, data: { id: ME, userId: ME, name: '林晓' } })),
}))
// The name 陈默 and the remark 阿默 differ, so a test can tell which of the two is displayed: the
// title uses the remark, the mention uses the name.
vi.mock('@/api/im/friend', async (original) => ({
  ...(await original<object>()),
  friendApi: { info: vi.fn(async () => ({ code: 200, data: { userId: PEER, id: 'f1', name: '陈默', remarkName: '阿默' } })) },
}))
vi.mock('@/api/im/group-info', () => ({ fetchGroupInfo: vi.fn() }))
vi.mock('@/api/group-privacy', async (original) => ({ ...(await original<object>()), resolveMyGroupRole: vi.fn(async () => 'member') }))
vi.mock('@/api/im/chat-list', async (original) => {
  const real = await original<{ chatListApi: object }>()
  return {
    ...real,
    chatListApi: {
      ...real.chatListApi,
      read: vi.fn(async () => ({ code: 200 })),
      unreadCount: vi.fn(async () => ({ code: 200, data: 0 })),
      delete: vi.fn(async () => ({ code: 200 })),
    },
    fetchPrivateChatPage: vi.fn(async () => ({ res: { code: 200 }, rows: [], ok: true, pageNo: 1, pageSize: 100, total: 0, totalPage: 1, hasMore: false, nextCursor: '' })),
  }
})
vi.mock('@/core/upload', async (original) => ({
  ...(await original<object>()),
  checkImageSize: vi.fn(async () => 2048),
  uploadImage: vi.fn(),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), pickImageOrVideo: vi.fn() }))
vi.mock('@/core/socket', () => ({ imSocket: { connect: vi.fn(), disConnect: vi.fn() } }))
vi.mock('@/core/api-line', async (original) => ({ ...(await original<object>()), ensureApiReady: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/router', () => routerMock())

const ME = '1790000000000000001'
const PEER = '1791000000000000002'

const words = (t: string, id: number | string = 1) => JSON.stringify([{ type: 'text', content: t, id }])
/**
 * The counter is a bigint to stay exact at 19 digits, and it is not reset between tests, so no two
 * messages built by fromPeer share an id.
 */
let nextId = 1796000000000000100n
/**
 * seq also gives the minute of createTime, so the two agree: seq 3 becomes 2026-05-01 10:03:00.
 * Keep seq below 60 for a valid time. The extra fields are spread last and override the defaults.
 * Ids rise in the order of the calls, not with seq.
 */
function fromPeer(t: string, seq: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  nextId += 4194304n
  return { id: String(nextId), fromId: PEER, toId: ME, source: 'user', type: 'text', message: words(t), seq, createTime: `2026-05-01 10:${String(seq).padStart(2, '0')}:00`, ...extra }
}

/**
 * totalPage decides whether older pages exist: with the default 1 the list is the whole history,
 * and a caller passes a higher number to let the screen ask for more.
 */
function page(list: ChatMessage[], totalPage = 1): PageFetchResult<ChatMessage> {
  return { res: { code: 200, msg: '' }, list, ok: true, pageNo: 1, pageSize: 15, total: list.length, totalPage }
}

/** The newest first, as the server lists them. */
let history: ChatMessage[]

function entry(query: Record<string, string>): PageEntry {
  return makePageEntry('/pages/im/chat/index', query)
}

const mounted: Array<{ unmount: () => void }> = []
/**
 * Mounts into document.body so that document-wide queries and window events meet a real tree, and
 * keeps the wrapper for afterEach. The flush lets the stubbed loads settle; if a test holds a load
 * open, this still returns with that load pending.
 */
async function openChat(query: Record<string, string> = { targetId: PEER, name: '阿默', chatType: 'user' }) {
  const pageEntry = entry(query)
  const wrapper = mount(ChatScreen, { global: provideEntry(pageEntry), attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, pageEntry }
}

const rowTexts = (w: Awaited<ReturnType<typeof openChat>>['wrapper']) => w.findAll('[data-testid="msg-text"]').map((r) => r.text())
const readSeqs = () => vi.mocked(chatListApi.read).mock.calls.map(([body]) => body.readSeq)

async function type(w: Awaited<ReturnType<typeof openChat>>['wrapper'], text: string) {
  await w.get('[data-testid="composer-input"]').setValue(text)
  await w.get('[data-testid="composer-input"]').trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

beforeEach(() => {
  // Storage is emptied before the stores are created, so nothing persisted by an earlier test can
  // reach them. The new pinia must be active before useUserStore is called, since the store is
  // created in whichever pinia is active.
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ id: ME, userId: ME, name: '林晓', type: 'user' })
  // Clearing forgets the calls but keeps the implementations, so a reply set by an earlier test
  // would carry over. The two resets below give the page load and the group role their defaults
  // again.
  vi.clearAllMocks()
  // Built newest first, so the oldest line gets the highest id. A screen that sorted by id would
  // show these three in reverse.
  history = [fromPeer('第三句', 3), fromPeer('第二句', 2), fromPeer('第一句', 1)]
  // history is read when the call is made, so a test that reassigns it changes what the next load
  // returns.
  vi.mocked(fetchMessagePage).mockImplementation(async () => page(history))
  vi.mocked(resolveMyGroupRole).mockResolvedValue('member')
})

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after
  // the next test. The event bus and window are shared: a screen left mounted could still react to
  // what later tests emit.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('opening a chat', () => {
  it('shows the first page oldest first under the friend’s remark and reports the newest seq as read', async () => {
    const { wrapper } = await openChat({ targetId: PEER, name: '', chatType: 'user' })
    expect(rowTexts(wrapper)).toEqual(['第一句', '第二句', '第三句'])
    expect(wrapper.get('[data-testid="chat-title"]').text()).toBe('阿默')
    expect(readSeqs()).toEqual([3])
    expect(fetchMessagePage).toHaveBeenCalledWith({ targetId: PEER, source: 'user', pageNo: 1, pageSize: 15 })
  })

  it('without a target it says "无效会话" and leaves for the chat list', async () => {
    await openChat({})
    expect(toast).toHaveBeenCalledWith('无效会话')
    expect(relaunchPage).toHaveBeenCalledWith('/pages/im/messages/index')
    expect(fetchMessagePage).not.toHaveBeenCalled()
  })

  it('a dissolved group is left before any history loads', async () => {
    vi.mocked(fetchGroupInfo).mockResolvedValue({ res: { code: 200, msg: '' }, ok: true, group: { id: 'G', ownerId: PEER, status: 2, name: '旧群' } })
    await openChat({ targetId: 'G', chatType: 'group' })
    expect(toast).toHaveBeenCalledWith('该群已解散')
    expect(fetchMessagePage).not.toHaveBeenCalled()
  })

  it.each([
    ['an admin', true, 'admin'],
    ['a plain member', false, 'member'],
  ])('%s opening a muted group is shown the mute notice: %s', async (_who, shown, role) => {
    // the role arrives after the first page: the notice still waits for it
    vi.mocked(resolveMyGroupRole).mockImplementation(() => new Promise((r) => setTimeout(() => r(role as 'admin'), 20)))
    vi.mocked(fetchGroupInfo).mockResolvedValue({ res: { code: 200, msg: '' }, ok: true, group: { id: 'G', ownerId: PEER, isMute: 1, name: '禁言群' } })
    const { wrapper } = await openChat({ targetId: 'G', chatType: 'group' })
    // Real time passes here: 40 ms outlasts the role's 20 ms. Without the wait both cases would be
    // checked while the role is still unknown.
    await new Promise((r) => setTimeout(r, 40))
    await flushPromises()
    expect(resolveMyGroupRole).toHaveBeenCalledWith('G', ME, PEER)
    expect(wrapper.text().includes('该群聊禁言中')).toBe(shown)
  })

  it('a message arriving while the first page loads is kept beside the page', async () => {
    let answer: (p: PageFetchResult<ChatMessage>) => void = () => {}
    vi.mocked(fetchMessagePage).mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const { wrapper } = await openChat()
    const live = fromPeer('刚到的', 4)
    imEventBus.emit('on-receive-msg', { ...live })
    // The reply holds seqs 1 to 3 and knows nothing of seq 4. If the page replaced the list
    // instead of being merged with it, the live row would vanish here.
    answer(page(history))
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第一句', '第二句', '第三句', '刚到的'])
  })
})

describe('live messages', () => {
  it('arrive twice (raw frame and the store’s copy) and make one row and one read report', async () => {
    const { wrapper } = await openChat()
    // Drops the report of seq 3 made on opening, so the expected [4] proves exactly one report for
    // the new message.
    vi.mocked(chatListApi.read).mockClear()
    const live = fromPeer('在吗', 4)
    imEventBus.emit('on-receive-msg', { ...live })
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第一句', '第二句', '第三句', '在吗'])
    expect(readSeqs()).toEqual([4])
  })

  it('a message for another conversation is dropped with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await openChat()
    imEventBus.emit('on-chat-msg', normalizeMessage({ ...fromPeer('别处', 9), fromId: '5', toId: ME }))
    await flushPromises()
    expect(rowTexts(wrapper)).toHaveLength(3)
    expect(warn).toHaveBeenCalledWith('[im-chat] drop ws msg, target mismatch', expect.objectContaining({ fromId: '5' }))
  })

  it('a recall removes the row without a placeholder', async () => {
    const { wrapper } = await openChat()
    // The recall carries no text or seq, so the id is what points to the row. history[1] is the
    // middle line, which leaves the first and the third.
    imEventBus.emit('on-chat-msg', { id: history[1].id, fromId: PEER, status: 2, type: 'recall' })
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第一句', '第三句'])
  })

  it('showing the screen again applies a recall made while it was covered and reports read state', async () => {
    const { wrapper, pageEntry } = await openChat()
    // active tells the page whether it is shown. The flush in between makes false and true two
    // separate changes; set back to back, they would look like no change to a batched Vue watcher.
    pageEntry.active.value = false
    await flushPromises()
    // The same id comes back with status 2, and no recall event is emitted, so the reload is the
    // one way to learn of it. The newest row is untouched, which is why the read report still
    // carries 3.
    history = [history[0], { ...history[1], status: 2, type: 'recall' }, history[2]]
    vi.mocked(chatListApi.read).mockClear()
    pageEntry.active.value = true
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第一句', '第三句'])
    expect(readSeqs()).toEqual([3])
  })

  it('after the socket reconnects the newest page is merged in order, once', async () => {
    const { wrapper } = await openChat()
    // The two missed messages go in front, keeping newest first, and the three known rows are
    // delivered again. The merge must add two rows, not five, and the second reconnect must add
    // none.
    history = [fromPeer('断线时发的二', 5), fromPeer('断线时发的一', 4), ...history]
    imEventBus.emit('im-socket-open', { reconnect: true })
    await flushPromises()
    imEventBus.emit('im-socket-open', { reconnect: true })
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第一句', '第二句', '第三句', '断线时发的一', '断线时发的二'])
    expect(readSeqs().at(-1)).toBe(5)
  })
})

describe('sending text', () => {
  // Plays the message as stored: it has an id the sending screen could not know yet, while
  // msgContent comes back unchanged, part id included. That unchanged body gives the screen a way
  // to tie an echo to the row already on show.
  function storedCopy(body: { msgContent: string; targetId: string }, id = '1796000000900000001'): ChatMessage {
    return { id, fromId: ME, toId: body.targetId, source: 'user', type: 'text', message: body.msgContent, seq: 9, createTime: '2026-05-01 11:00:00' }
  }

  it('shows "发送中" at once; the echo before the reply leaves one delivered row', async () => {
    let answer: (v: unknown) => void = () => {}
    vi.mocked(messageApi.send).mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const { wrapper } = await openChat()
    await type(wrapper, '  晚上见  ')
    expect(rowTexts(wrapper).at(-1)).toBe('晚上见')
    expect(wrapper.find('[data-testid="msg-sending"]').exists()).toBe(true)
    expect((wrapper.get('[data-testid="composer-input"]').element as HTMLTextAreaElement).value).toBe('')
    const body = vi.mocked(messageApi.send).mock.calls[0][0]
    expect(body).toMatchObject({ targetId: PEER, source: 'user', type: 'text' })
    expect(JSON.parse(body.msgContent)[0]).toMatchObject({ type: 'text', content: '晚上见' })
    const stored = storedCopy(body)
    imEventBus.emit('on-receive-msg', { ...stored })
    await flushPromises()
    // Three history rows plus one sent row. A fifth would mean the echo was added beside the
    // optimistic row instead of taking its place.
    expect(wrapper.findAll('[data-testid="msg-item"]')).toHaveLength(4)
    expect(wrapper.find('[data-testid="msg-sending"]').exists()).toBe(false)
    // The late reply repeats an id that is already listed and must not add a row. The last check
    // finds the row under its stored id, not a local one.
    answer({ code: 200, msg: '', data: { ...stored } })
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(['第一句', '第二句', '第三句', '晚上见'])
    expect(wrapper.find('[data-msg-id="1796000000900000001"]').exists()).toBe(true)
  })

  it('a request that fails after the socket delivered the text leaves the delivered row alone', async () => {
    let fail: (e: unknown) => void = () => {}
    vi.mocked(messageApi.send).mockImplementation(() => new Promise((_r, j) => (fail = j)) as never)
    const { wrapper } = await openChat()
    await type(wrapper, '已经到了')
    imEventBus.emit('on-receive-msg', { ...storedCopy(vi.mocked(messageApi.send).mock.calls[0][0]) })
    await flushPromises()
    fail(new ApiError('', { code: 'timeout' }))
    await flushPromises()
    expect(wrapper.find('[data-testid="msg-failed"]').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalledWith('发送失败')
    expect(rowTexts(wrapper).filter((t) => t === '已经到了')).toHaveLength(1)
  })

  it('a blank composer sends nothing; Shift+Enter is a line break', async () => {
    const { wrapper } = await openChat()
    await type(wrapper, '   ')
    // The text is not blank this time, so it is the Shift key, and not the check for an empty
    // draft, that keeps it from being sent.
    await wrapper.get('[data-testid="composer-input"]').setValue('a')
    await wrapper.get('[data-testid="composer-input"]').trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(messageApi.send).not.toHaveBeenCalled()
  })

  it('a failed send shows "!" and the resend delivers the same part id', async () => {
    vi.mocked(messageApi.send).mockResolvedValueOnce({ code: 500, msg: '网络繁忙' } as never)
    const { wrapper } = await openChat()
    await type(wrapper, '重要的事')
    expect(toast).toHaveBeenCalledWith('网络繁忙')
    const mark = wrapper.get('[data-testid="msg-failed"]')
    const first = vi.mocked(messageApi.send).mock.calls[0][0]
    vi.mocked(messageApi.send).mockImplementationOnce(async (b) => ({ code: 200, msg: '', data: storedCopy(b as never) }) as never)
    await mark.trigger('click')
    await flushPromises()
    const second = vi.mocked(messageApi.send).mock.calls[1][0]
    // The whole JSON string is compared, so the part id is covered too: a resend that built a new
    // part would differ here even with the same text.
    expect(second.msgContent).toBe(first.msgContent)
    expect(wrapper.find('[data-testid="msg-failed"]').exists()).toBe(false)
    expect(rowTexts(wrapper).filter((t) => t === '重要的事')).toHaveLength(1)
  })

  it('code 1001 says "会话已关闭", drops the chat row and leaves without a failure mark', async () => {
    const store = useImStore()
    store.privateChatList = [{ id: 'row-1', targetId: PEER, type: 'user' }]
    vi.mocked(messageApi.send).mockResolvedValue({ code: 1001, msg: '' } as never)
    const { wrapper } = await openChat()
    await type(wrapper, '还在吗')
    expect(toast).toHaveBeenCalledWith('会话已关闭')
    expect(chatListApi.delete).toHaveBeenCalledWith({ chatListId: 'row-1' })
    expect(store.getChatByTarget(PEER)).toBeUndefined()
    expect(relaunchPage).toHaveBeenCalledWith('/pages/im/messages/index')
    expect(wrapper.find('[data-testid="msg-failed"]').exists()).toBe(false)
  })

  it('a long press on another member’s avatar mentions them, once', async () => {
    const { wrapper } = await openChat()
    // All three rows come from PEER, so index 1 is another member's avatar. The mention takes the
    // name 陈默, not the remark, with a blank on either side; the second press finds it already in
    // the draft and adds nothing.
    const avatar = wrapper.findAll('[data-testid="msg-item"]')[1].find('.msg-item__avatar')
    await wrapper.get('[data-testid="composer-input"]').setValue('你好')
    await avatar.trigger('contextmenu')
    await avatar.trigger('contextmenu')
    expect((wrapper.get('[data-testid="composer-input"]').element as HTMLTextAreaElement).value).toBe('你好 @陈默 ')
  })
})

describe('sending a picture', () => {
  const picked = () => {
    const file = new File([new Uint8Array(2048)], 'p.png', { type: 'image/png' })
    return { path: 'blob:p', file, size: file.size, kind: 'image' as const, name: 'p.png' }
  }

  async function openPlusImage(w: Awaited<ReturnType<typeof openChat>>['wrapper']) {
    await w.get('[data-testid="composer-plus"]').trigger('click')
    await w.get('[data-testid="plus-image"]').trigger('click')
    await flushPromises()
  }

  it('uploads behind the progress dialog and ends as one row whether the echo or the reply comes first', async () => {
    vi.mocked(pickImageOrVideo).mockResolvedValue(picked())
    let progress: (p: number) => void = () => {}
    let uploaded: (v: unknown) => void = () => {}
    vi.mocked(uploadImage).mockImplementation((_path, options) => {
      progress = options!.onProgress!
      return new Promise((r) => (uploaded = r)) as never
    })
    const stored: ChatMessage = { id: '1796000000900000077', fromId: ME, toId: PEER, source: 'user', type: 'resource', message: '/uploads/im/p.jpg', createTime: '2026-05-01 11:00:00' }
    let replied: (v: unknown) => void = () => {}
    vi.mocked(messageApi.send).mockImplementation(() => new Promise((r) => (replied = r)) as never)
    const { wrapper } = await openChat()
    await openPlusImage(wrapper)
    expect(wrapper.get('[data-testid="send-progress"]').text()).toContain('正在发送图片')
    // 42.4 is shown as a whole percent, 42%. At 85 the label has given way to a wording for
    // processing; the exact point of the change is not fixed by this test.
    progress(42.4)
    await flushPromises()
    expect(wrapper.get('[data-testid="send-progress-label"]').text()).toBe('42%')
    progress(85)
    await flushPromises()
    expect(wrapper.get('[data-testid="send-progress-label"]').text()).toBe('处理中…')
    uploaded({ url: 'https://media.test/uploads/im/p.jpg', fileName: '/uploads/im/p.jpg', originalFilename: 'p.png' })
    await flushPromises()
    expect(wrapper.get('[data-testid="send-progress-label"]').text()).toBe('发送中…')
    // The message carries fileName, the stored path, and not the full url that the upload also
    // returned.
    expect(vi.mocked(messageApi.send).mock.calls[0][0]).toMatchObject({ type: 'resource', msgContent: '/uploads/im/p.jpg', targetId: PEER })
    // the back end's echo comes before the reply
    imEventBus.emit('on-receive-msg', { ...stored })
    await flushPromises()
    replied({ code: 200, msg: '', data: { ...stored } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="msg-image"]')).toHaveLength(1)
    expect(wrapper.find('[data-testid="send-progress"]').exists()).toBe(false)
  })

  it('cancelled during the upload sends nothing and says "已取消发送"', async () => {
    vi.mocked(pickImageOrVideo).mockResolvedValue(picked())
    const abort = vi.fn()
    let fail: (e: unknown) => void = () => {}
    vi.mocked(uploadImage).mockImplementation((_path, options) => {
      // Hands the screen a spy as its abort function. The spy does not end the upload by itself,
      // so the rejection follows separately through fail.
      options!.onAbortReady!(abort)
      return new Promise((_r, j) => (fail = j)) as never
    })
    const { wrapper } = await openChat()
    await openPlusImage(wrapper)
    // leaving is refused while the dialog is up
    await wrapper.get('[data-testid="chat-back"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('正在发送，请稍候')
    expect(relaunchPage).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="send-progress-cancel"]').trigger('click')
    expect(abort).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('已取消发送')
    // Plays the rejection that follows an abort. It arrives after the cancel toast and must not
    // add a failure toast or lead on to the send.
    fail('cancel')
    await flushPromises()
    expect(messageApi.send).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="send-progress"]').exists()).toBe(false)
    expect(vi.mocked(toast).mock.calls.filter(([t]) => t === '发送失败')).toHaveLength(0)
  })
})

describe('object URLs of picked media', () => {
  const picked = (path: string) => {
    const file = new File([new Uint8Array(2048)], 'p.png', { type: 'image/png' })
    return { path, file, size: file.size, kind: 'image' as const, name: 'p.png' }
  }
  const stored = { id: '1796000000900000091', fromId: ME, toId: PEER, source: 'user', type: 'resource', message: '/uploads/im/p.jpg' }
  const uploaded = { url: 'https://media.test/uploads/im/p.jpg', fileName: '/uploads/im/p.jpg', originalFilename: 'p.png' }

  async function sendPicked(w: Awaited<ReturnType<typeof openChat>>['wrapper']) {
    await w.get('[data-testid="composer-plus"]').trigger('click')
    await w.get('[data-testid="plus-image"]').trigger('click')
    await flushPromises()
  }

  // Each row holds a function that scripts one ending, and the toast it should give. An ApiError
  // with shown set counts as already reported, so no toast is expected for it.
  it.each([
    ['sent', () => vi.mocked(messageApi.send).mockResolvedValue({ code: 200, msg: '', data: { ...stored } } as never), undefined],
    ['refused', () => vi.mocked(messageApi.send).mockResolvedValue({ code: 500, msg: '对方不收图片' } as never), '对方不收图片'],
    ['rejected', () => vi.mocked(messageApi.send).mockRejectedValue(new ApiError('网络异常')), '网络异常'],
    ['rejected as shown', () => vi.mocked(messageApi.send).mockRejectedValue(new ApiError('网络异常', { shown: true })), undefined],
    ['without an address', () => vi.mocked(uploadImage).mockResolvedValue({ url: '', fileName: '', originalFilename: '' }), '上传失败'],
  ])('a picture %s releases its URL once its send has ended', async (_case, arrange, said) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.mocked(uploadImage).mockResolvedValue(uploaded)
    // Must follow the default upload reply, because the last case overrides it with an empty
    // address.
    arrange()
    // Two picks in a row: the second send gets through because the first has ended, whatever its
    // outcome, and the URLs are released in the order they were picked.
    vi.mocked(pickImageOrVideo).mockResolvedValueOnce(picked('blob:first')).mockResolvedValueOnce(picked('blob:second'))
    const { wrapper } = await openChat()
    await sendPicked(wrapper)
    await sendPicked(wrapper)
    expect(revoke.mock.calls.map(([u]) => u)).toEqual(['blob:first', 'blob:second'])
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(said ? [said, said] : [])
    wrapper.unmount()
    // Still two after unmounting: a URL released with its send is not released again with the
    // chat.
    expect(revoke).toHaveBeenCalledTimes(2)
    revoke.mockRestore()
  })

  it('an upload still running when the chat closes, and an open paste preview, release theirs with the chat', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // Each created URL has the same text, so two pasted previews both show up as blob:shot in the
    // list below.
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:shot')
    vi.mocked(uploadImage).mockReturnValue(new Promise(() => {}) as never)
    vi.mocked(pickImageOrVideo).mockResolvedValue(picked('blob:running'))
    const { wrapper } = await openChat()
    const shot = new File([new Uint8Array(64)], 'shot.png', { type: 'image/png' })
    const event = new Event('paste', { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => '', items: [], files: [shot] } })
    window.dispatchEvent(event)
    await flushPromises()
    // This click gives up the first preview, which releases its URL at once. The second paste
    // opens another one that stays open until the chat goes.
    await wrapper.get('.paste-preview__link').trigger('click')
    expect(revoke.mock.calls.map(([u]) => u)).toEqual(['blob:shot'])
    window.dispatchEvent(Object.defineProperty(new Event('paste', { cancelable: true }), 'clipboardData', { value: { getData: () => '', items: [], files: [shot] } }))
    await flushPromises()
    await sendPicked(wrapper)
    expect(wrapper.find('[data-testid="send-progress"]').exists()).toBe(true)
    wrapper.unmount()
    // Sorted, because the order of release on unmounting is not part of the rule. The list holds
    // the dismissed preview, the open preview and the running upload.
    expect(revoke.mock.calls.map(([u]) => u).sort()).toEqual(['blob:running', 'blob:shot', 'blob:shot'])
    create.mockRestore()
    revoke.mockRestore()
  })
})

describe('a file pick left open', () => {
  it('ends with the chat: its hidden input goes with its give-up timer and cancel watch', async () => {
    useUserStore().setUserInfo({ id: ME, userId: ME, name: '林晓', type: 'staff' })
    const { wrapper } = await openChat()
    await wrapper.get('[data-testid="composer-plus"]').trigger('click')
    await wrapper.get('[data-testid="plus-file"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="chat-file-input"]')).not.toBeNull()
    // Spied on after the picker is open, so timers cleared earlier don't count. The real
    // clearTimeout still runs behind the spy.
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    wrapper.unmount()
    expect(document.querySelector('[data-testid="chat-file-input"]')).toBeNull()
    expect(cleared).toHaveBeenCalled()
    cleared.mockRestore()
  })
})

describe('quoted jumps', () => {
  // Delivers a live reply with a quote and clicks it. The last reference is taken because a test
  // may call this twice, leaving an earlier quote on screen. The quoted fields override the
  // defaults, so an id is all a test has to pass.
  async function answerQuoting(wrapper: Awaited<ReturnType<typeof openChat>>['wrapper'], quoted: Partial<ChatMessage>) {
    imEventBus.emit('on-receive-msg', { ...fromPeer('回你上面那句', 9), referenceMsg: { type: 'text', message: words('原话'), ...quoted } })
    await flushPromises()
    await wrapper.findAll('[data-testid="msg-reference"]').at(-1)!.trigger('click')
    await flushPromises()
  }

  it('a quoted message on screen is highlighted', async () => {
    const { wrapper } = await openChat()
    await answerQuoting(wrapper, { id: history[2].id })
    expect(wrapper.find(`[data-msg-id="${history[2].id}"]`).classes()).toContain('msg-item--highlight')
  })

  it.each([
    ['with blanks around it', (id: string) => ` ${id} `],
    ['as a number read with its last digits lost', (id: string) => id.slice(0, 15) + '0000'],
  ])('a listed row whose id comes %s is highlighted by the id rule', async (_case, listedAs) => {
    // The quote keeps the exact id while the listed row gets the altered one, before the mount
    // loads it. The second case would turn 1796000000004194404 into 1796000000004190000. Ids in
    // the history are 4194304 apart, so no neighbour shares the first 15 digits and one row should
    // light up.
    const quotedId = history[2].id as string
    history[2] = { ...history[2], id: listedAs(quotedId) }
    const { wrapper } = await openChat()
    await answerQuoting(wrapper, { id: quotedId })
    const lit = wrapper.findAll('.msg-item--highlight')
    expect(lit).toHaveLength(1)
    expect(lit[0].text()).toContain('第一句')
  })

  it('an unusable id says "原消息不可用"; with all history loaded a missing one says "未找到原消息" without a request', async () => {
    const { wrapper } = await openChat()
    // The text null is refused as an id. The id 123 is usable but absent, and since totalPage is 1
    // there is no older page to ask for.
    await answerQuoting(wrapper, { id: 'null' })
    expect(toast).toHaveBeenCalledWith('原消息不可用')
    vi.mocked(fetchMessagePage).mockClear()
    await answerQuoting(wrapper, { id: '123' })
    expect(toast).toHaveBeenCalledWith('未找到原消息')
    expect(fetchMessagePage).not.toHaveBeenCalled()
  })

  it('loads older pages until the quoted message is found', async () => {
    const older = fromPeer('很久以前', 0)
    // Page 1 is the usual history, page 2 a filler and page 3 the target, with totalPage 3
    // throughout. The jump has to pass through a page without a match before it succeeds.
    vi.mocked(fetchMessagePage).mockImplementation(async ({ pageNo }) =>
      pageNo === 1 ? page(history, 3) : pageNo === 2 ? page([fromPeer('更早', 0)], 3) : page([older], 3),
    )
    const { wrapper } = await openChat()
    await answerQuoting(wrapper, { id: older.id })
    expect(vi.mocked(fetchMessagePage).mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 3])
    expect(wrapper.find(`[data-msg-id="${older.id}"]`).classes()).toContain('msg-item--highlight')
  })
})

describe('pasting a screenshot', () => {
  function paste(files: File[], text = '') {
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
    Object.defineProperty(event, 'clipboardData', {
      value: {
        getData: () => text,
        items: files.map((f) => ({ kind: 'file', type: f.type, getAsFile: () => f })),
        files,
      },
    })
    window.dispatchEvent(event)
    return event
  }

  it('a picture alone opens the preview under a screenshot name; with text beside it the paste is left alone', async () => {
    vi.mocked(messageApi.send).mockResolvedValue({ code: 200, msg: '', data: { id: '88', fromId: ME, toId: PEER, type: 'resource', message: '/uploads/im/s.jpg' } } as never)
    vi.mocked(uploadImage).mockResolvedValue({ url: 'https://m.test/uploads/im/s.jpg', fileName: '/uploads/im/s.jpg', originalFilename: 's.png' })
    const { wrapper } = await openChat()
    const shot = new File([new Uint8Array(64)], 'image.png', { type: 'image/png' })
    expect(paste([shot], '一段文字').defaultPrevented).toBe(false)
    await flushPromises()
    expect(wrapper.find('[data-testid="paste-preview"]').exists()).toBe(false)
    // Read right after the dispatch: the handler has to call preventDefault synchronously, as
    // doing so after an await would come too late.
    expect(paste([shot]).defaultPrevented).toBe(true)
    await flushPromises()
    expect(wrapper.find('[data-testid="paste-preview"]').exists()).toBe(true)
    await wrapper.get('[data-testid="paste-send"]').trigger('click')
    await flushPromises()
    // The File travels in the options as rawFile. It was pasted as image.png, so the pattern
    // proves that the new name is given before the upload.
    const sentFile = vi.mocked(uploadImage).mock.calls[0][1]!.rawFile as File
    expect(sentFile.name).toMatch(/^screenshot-\d+\.png$/)
    expect(wrapper.find('[data-testid="paste-preview"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="msg-image"]')).toHaveLength(1)
  })
})
