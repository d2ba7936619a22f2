// The messaging, group, moments and news calls on the real light road: a refusal
// rejects with an unshown ApiError carrying the server's code and words, an OK
// reply resolves, and a lost session or the upgrade notice keep their own rules.
import { beforeEach, describe, expect, it, vi } from 'vitest'

let answer: { status: number; body: string } = { status: 200, body: '' }
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  platformRequest: vi.fn(() => ({ promise: Promise.resolve({ statusCode: answer.status, data: answer.body, header: {} }), abort: () => {} })),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))

const { friendApi } = await import('@/api/im/friend')
const { chatListApi, fetchPrivateChatPage } = await import('@/api/im/chat-list')
const { messageApi, CONVERSATION_CLOSED_CODE } = await import('@/api/im/message')
const { stickerApi } = await import('@/api/im/sticker')
const { redPacketApi } = await import('@/api/im/red-packet')
const { searchUser } = await import('@/api/im/user-search')
const { groupApi, fetchGroupMemberPage } = await import('@/api/group')
const { momentsApi } = await import('@/api/moments')
const { fetchNewsDetail } = await import('@/api/news')

const reply = (status: number, body: unknown) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
}

beforeEach(() => {
  toast.mockClear()
})

const calls: Array<[string, () => Promise<unknown>]> = [
  ['a friend request', () => friendApi.apply({ friendId: '1790000000000000002' })],
  ['a chat row deleted', () => chatListApi.delete({ chatListId: '1' })],
  ['a chat-list page', () => fetchPrivateChatPage({})],
  ['a message sent', () => messageApi.send({ msgContent: 'x', targetId: '2', source: 'user', type: 'text' })],
  ['a sticker removed', () => stickerApi.remove('7')],
  ['a red packet claimed', () => redPacketApi.receive('9')],
  ['a user search', () => searchUser('林')],
  ['a member kicked', () => groupApi.kick({ groupId: '5', targetUserId: '6' })],
  ['a group member page', () => fetchGroupMemberPage({ groupId: '5' })],
  ['a moment posted', () => momentsApi.post({ content: 'hi' })],
  ['a news story', () => fetchNewsDetail('3')],
]

describe('api refusals', () => {
  it.each(calls)('%s: a refusal rejects with the server\'s code and words, unshown', async (_name, call) => {
    reply(200, { code: 500, msg: '对方拒绝', data: null })
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', code: 500, message: '对方拒绝', shown: false, isSignedOut: false })
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(calls)('%s: an OK reply resolves', async (_name, call) => {
    reply(200, { code: 200, msg: 'ok', data: { id: '3', data: [], list: [] } })
    await expect(call()).resolves.toBeDefined()
  })

  it.each(calls)('%s: a lost session rejects as one, the upgrade notice as shown', async (_name, call) => {
    reply(200, { code: -1, msg: '' })
    await expect(call()).rejects.toMatchObject({ isSignedOut: true, shown: false })
    reply(502, '')
    await expect(call()).rejects.toMatchObject({ code: 502, message: '系统正在升级', shown: true })
    expect(toast.mock.calls).toEqual([['系统正在升级']])
  })

  it('a send into a closed conversation keeps its code for the chat screen', async () => {
    reply(200, { code: CONVERSATION_CLOSED_CODE, msg: '会话已关闭' })
    await expect(messageApi.send({ msgContent: 'x', targetId: '2', source: 'user', type: 'text' })).rejects.toMatchObject({
      code: CONVERSATION_CLOSED_CODE,
      msg: '会话已关闭',
    })
  })

  it('the claim records come whole: a refusal that carries rows still gives them', async () => {
    reply(200, { code: 500, msg: 'x', data: [{ receiverId: '1' }] })
    await expect(redPacketApi.record('9')).resolves.toMatchObject({ code: 500, data: [{ receiverId: '1' }] })
  })
})
