/*
 * Checks what a message offers on a long press, what may be selected for forwarding and what
 * copying puts out. The same conditions return in each part: a row that is recalled, pending or
 * without an id loses most entries and cannot be selected, and packets and notices have narrower
 * rules. A message and a description of the viewer go in together, since the viewer's role decides
 * recall, mute and collect.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api/im/records'
import {
  MAX_SELECTED,
  messageActions,
  messageCopyText,
  selectedInListOrder,
  toggleSelection,
  type ActionViewer,
} from '@/pages/im/chat/message-action-rules'

const ME = '1790000000000000001'
const PEER = '1791000000000000002'
const OWNER = '1792000000000000003'
const words = (t: string) => JSON.stringify([{ type: 'text', content: t, id: 1 }])

const msg = (extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: '1796000000000000101',
  fromId: PEER,
  toId: ME,
  type: 'text',
  message: words('你好'),
  ...extra,
})

/**
 * `mine` is passed in rather than worked out from `fromId`, so a case about one's own message in a
 * group has to set both.
 */
const viewer = (extra: Partial<ActionViewer> = {}): ActionViewer => ({
  mine: false,
  myKind: 'user',
  isGroupChat: false,
  isGroupManager: false,
  groupOwnerId: OWNER,
  selectMode: false,
  ...extra,
})

const labels = (m: ChatMessage, v: ActionViewer) => messageActions(m, v).map((e) => e.label)

describe('the long-press entries', () => {
  // `toEqual` fixes the order of the entries as well as their presence. Recall is open to the
  // sender, to staff and to a manager inside a group; editing needs one's own text; 禁言 needs a
  // manager in a group and a sender who is neither the owner nor the manager. A row still sending
  // keeps only 复制 even though it has an id, and a failed one adds 重发.
  it.each([
    ['a plain member on a peer’s text', msg(), viewer(), ['回复', '转发', '选择', '复制']],
    ['a plain member on their own text', msg({ fromId: ME }), viewer({ mine: true }), ['回复', '撤回', '修改', '转发', '选择', '复制']],
    ['my own picture: recall, no edit, save', msg({ fromId: ME, type: 'resource', message: '/uploads/a.jpg' }), viewer({ mine: true }), ['回复', '撤回', '转发', '选择', '保存到相册', '复制']],
    ['staff on a peer’s text', msg(), viewer({ myKind: 'staff' }), ['回复', '撤回', '转发', '选择', '复制']],
    ['customer service on a peer’s text', msg(), viewer({ myKind: 'Official_customer' }), ['回复', '转发', '选择', '收藏', '复制']],
    ['customer service on a collected text', msg({ isCollect: true }), viewer({ myKind: 'Official_customer' }), ['回复', '转发', '选择', '取消收藏', '复制']],
    ['a group manager on a member’s text', msg(), viewer({ isGroupChat: true, isGroupManager: true }), ['回复', '撤回', '转发', '选择', '复制', '禁言']],
    ['a group manager on the owner’s text', msg({ fromId: OWNER }), viewer({ isGroupChat: true, isGroupManager: true }), ['回复', '撤回', '转发', '选择', '复制']],
    ['a group manager on their own text', msg({ fromId: ME }), viewer({ mine: true, isGroupChat: true, isGroupManager: true }), ['回复', '撤回', '修改', '转发', '选择', '复制']],
    ['a group member on a member’s text', msg(), viewer({ isGroupChat: true }), ['回复', '转发', '选择', '复制']],
    ['a manager flag in a private chat gives nothing more', msg(), viewer({ isGroupManager: true }), ['回复', '转发', '选择', '复制']],
    ['the sender named only inside fromInfo', msg({ fromId: '', fromInfo: JSON.stringify({ id: PEER, name: '陈默' }) }), viewer({ isGroupChat: true, isGroupManager: true }), ['回复', '撤回', '转发', '选择', '复制', '禁言']],
    ['a message without an id', msg({ id: '' }), viewer({ mine: true }), ['复制']],
    ['a sending text', msg({ fromId: ME, _sendStatus: 'sending' }), viewer({ mine: true }), ['复制']],
    ['a failed text', msg({ fromId: ME, _sendStatus: 'failed' }), viewer({ mine: true }), ['重发', '复制']],
    ['a red packet', msg({ type: 'red_packet', message: '{"id":"5"}' }), viewer({ myKind: 'staff' }), ['回复']],
    ['a red packet without an id', msg({ id: '', type: 'red_packet' }), viewer(), []],
    ['a group notice', msg({ type: 'group_notify', message: '欢迎' }), viewer({ isGroupManager: true, isGroupChat: true }), []],
    ['a recalled row', msg({ status: 2 }), viewer({ mine: true }), []],
    ['any row in select mode', msg(), viewer({ selectMode: true }), []],
  ])('%s', (_name, m, v, expected) => {
    expect(labels(m, v)).toEqual(expected)
  })

  // Saving depends on an address being present, not on the type alone, and a sticker counts as a
  // picture here.
  it('a picture without an address offers no save; a sticker with one does', () => {
    expect(labels(msg({ type: 'resource', message: '' }), viewer())).not.toContain('保存到相册')
    expect(labels(msg({ type: 'emoji', message: '/uploads/s.png' }), viewer())).toContain('保存到相册')
  })
})

describe('select mode', () => {
  // Ids of this size are beyond what a number holds exactly, so they are counted in BigInt and
  // only then made text. The rows outnumber the limit, which leaves `rows[50]` free to be refused.
  const rows = Array.from({ length: 52 }, (_, i) => msg({ id: String(1796000000000000200n + BigInt(i) * 4194304n) }))

  it('a 51st message is refused; a selected one is removed again', () => {
    let ids: string[] = []
    for (const m of rows.slice(0, MAX_SELECTED)) {
      const step = toggleSelection(ids, m)
      // Throwing narrows the result so that `step.ids` can be read, and an early refusal fails the
      // test with its own text.
      if (!step.ok) throw new Error(step.refusal)
      ids = step.ids
    }
    expect(ids).toHaveLength(50)
    expect(toggleSelection(ids, rows[50])).toEqual({ ok: false, refusal: '最多选择 50 条' })
    // At the limit a selected row must still toggle off, so the check for removal has to come
    // before the count: 50 becomes 49.
    const removed = toggleSelection(ids, rows[3])
    expect(removed.ok && removed.ids).toHaveLength(49)
    expect(removed.ok && removed.ids.includes(String(rows[3].id))).toBe(false)
  })

  // The recall notice has no `status` of 2 and is known by its words alone.
  it.each([
    ['a red packet', msg({ type: 'red_packet' }), '红包消息不能选择'],
    ['a group notice', msg({ type: 'group_notify' }), '该消息不支持选择'],
    ['a recall notice', msg({ message: words('陈默撤回了一条消息') }), '该消息不支持选择'],
    ['a pending text', msg({ _sendStatus: 'sending' }), '该消息不支持选择'],
    ['a row without an id', msg({ id: undefined }), '该消息不支持选择'],
  ])('%s cannot be selected', (_name, m, refusal) => {
    // Starting from an empty selection rules out the limit as the reason for the refusal.
    expect(toggleSelection([], m)).toEqual({ ok: false, refusal })
  })

  it('forwards in list order, not in the order of selection, and drops rows no longer selectable', () => {
    const [a, b, c] = rows
    // The middle row is recalled after being chosen. Selected as c, b, a, the result is a, c: the
    // list gives the order, and each row is checked again at this point.
    const list = [a, { ...b, status: 2 }, c]
    expect(selectedInListOrder(list, [String(c.id), String(b.id), String(a.id)])).toEqual([String(a.id), String(c.id)])
    expect(selectedInListOrder(list, [])).toEqual([])
  })
})

describe('"复制"', () => {
  // A record is read alike as JSON text or as an object. A file gives its name, a voice message
  // without one gives its address, and a call of 65 seconds reads 01:05.
  it.each([
    ['a text with a mention', msg({ message: JSON.stringify([{ type: 'text', content: '请看 ', id: 1 }, { type: 'at', content: { name: '陈默' }, id: 2 }]) }), '请看 @陈默'],
    ['a picture: its stored path', msg({ type: 'resource', message: '/uploads/demo/plan.jpg' }), '/uploads/demo/plan.jpg'],
    ['a file with a name', msg({ type: 'file', message: JSON.stringify({ name: '报价单.pdf', url: '/uploads/q.pdf' }) }), '报价单.pdf'],
    ['a file given as a record', msg({ type: 'file', message: { name: '合同.docx', url: '/uploads/c.docx' } as never }), '合同.docx'],
    ['a voice message without a name: its address', msg({ type: 'voice', message: JSON.stringify({ url: 'https://cdn.example.com/v.mp3', duration: 3 }) }), 'https://cdn.example.com/v.mp3'],
    ['a call record: its preview text', msg({ type: 'call', message: JSON.stringify({ callType: 'voice', result: 'done', duration: 65 }) }), '[语音通话] 01:05'],
  ])('%s', (_name, m, expected) => {
    expect(messageCopyText(m)).toBe(expected)
  })

  // These records have neither a name nor an address to fall back on. Turning one into a string
  // would give '[object Object]', and serialising it would give a '{', so both are ruled out, also
  // for a type the rules do not know.
  it('never copies the generic form of a record', () => {
    const kinds = ['file', 'voice', 'call', 'something_new']
    for (const type of kinds) {
      const t = messageCopyText(msg({ type, message: { url: '', extra: 1 } as never }))
      expect(t).not.toContain('[object Object]')
      expect(t).not.toContain('{')
    }
  })
})
