// The chat screen's row views follow the members the store knows: a peer
// renamed or given a new avatar while the chat is open shows the new one on
// rows drawn before the change.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// outside a page there is no unload to wait for
vi.mock('@/platform/lifecycle', async (importOriginal) => ({ ...(await importOriginal<object>()), onPageUnload: () => {} }))

const { createChatState } = await import('@/pages/im/chat/chat-state')
const { useImStore } = await import('@/stores/im')
const { useUserStore } = await import('@/stores/user')

const ME = '1790000000000000001'
const PEER = '1790000000000000002'

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().login('tk', { id: ME, name: '林晓' })
})

describe('row views after a member changes', () => {
  it.each([
    ['a private chat shows the new name', 'user', { name: '阿默（新）' }, (v: { fromUser: { name?: string } }) => v.fromUser.name, '阿默（新）'],
    ['a private chat shows the new avatar', 'user', { avatar: '/uploads/avatar/new.jpg' }, (v: { fromUser: { avatar?: string } }) => v.fromUser.avatar, '/uploads/avatar/new.jpg'],
    ['a group chat shows the new avatar', 'group', { avatar: '/uploads/avatar/new.jpg' }, (v: { fromUser: { avatar?: string } }) => v.fromUser.avatar, '/uploads/avatar/new.jpg'],
    ['a group chat shows the new name', 'group', { name: '阿默（新）' }, (v: { fromName: string }) => v.fromName, '阿默（新）'],
  ])('%s on a row drawn before', (_, chatType, change, read, expected) => {
    const im = useImStore()
    im.upsertUser({ id: PEER, name: '阿默', avatar: '/uploads/avatar/old.jpg' })
    const state = createChatState()
    state.chatType.value = chatType as 'user' | 'group'
    state.targetId.value = chatType === 'group' ? '88' : PEER
    const row = { id: '5001', fromId: PEER, toId: ME, type: 'text', message: '[]' }
    const before = state.rowView(row)
    expect(read(before as never)).not.toBe(expected)
    im.upsertUser({ id: PEER, ...change })
    expect(read(state.rowView(row) as never)).toBe(expected)
  })
})
