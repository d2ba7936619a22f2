/*
 * Checks how loosely shaped server records become uniform chat rows, messages and friends, and how
 * a server row is combined with a local one. Ids are expected as text with every digit kept,
 * nested JSON text as opened records, and epoch times as ISO text. The merge cases then rely on
 * message times and senders to decide which side's message and unread count survive. No state is
 * shared between tests.
 */
import { describe, expect, it } from 'vitest'
import {
  lastMessageActivityTime,
  mergeChatRow,
  normalizeChatRow,
  normalizeFriend,
  normalizeMessage,
  parseLastMessage,
  putPinnedFirst,
} from '@/api/im/normalize'

const ID19 = '1790000000000000002'
/**
 * Shares its first 15 digits with ID19, so only an exact text comparison tells the two apart.
 */
const OTHER19 = '1790000000000000777'

describe('normalizeChatRow', () => {
  // For the target id, a long nested id wins, a short target gives way to the record's id, and a
  // long target stays when the nested id is short. A row turns into a group row on evidence from
  // its contents, even when its own type says 'user': either the target record is a group, or the
  // last message is a group one sent to the raw target id.
  it.each([
    ['a short target takes the target record id', { targetId: 12, targetInfo: { id: ID19 } }, { targetId: ID19 }],
    ['a long target keeps its id against a short nested one', { targetId: ID19, targetInfo: { id: '55' } }, { targetId: ID19 }],
    ['a long nested id wins over a long target', { targetId: ID19, targetInfo: { id: OTHER19 } }, { targetId: OTHER19 }],
    [
      'a group record in JSON text makes a group row',
      { targetId: '9', type: 'user', targetInfo: `{"id":${OTHER19},"type":"group","name":"群"}` },
      { type: 'group', targetId: OTHER19, targetInfo: { id: OTHER19, type: 'group', name: '群' } },
    ],
    [
      'a group last message to the raw target makes a group row',
      { targetId: '88', lastMessage: { source: 'group', toId: 88, id: 5 } },
      { type: 'group', targetId: '88', lastMessage: { source: 'group', toId: '88', id: '5' } },
    ],
    ['a plain-text last message becomes a text message', { targetId: '3', lastMessage: '你好' }, { lastMessage: { id: '', fromId: '', type: 'text', message: '你好' } }],
    ['pins read loosely; the remark moves into the target', { targetId: '3', isTop: '1', remark: ' 老王 ', targetInfo: { id: '3' } }, { isTop: true, remarkName: '老王', targetInfo: { id: '3', remarkName: '老王' } }],
    ['other pin values are false', { targetId: '3', isTop: 'yes', remarkName: '  ' }, { isTop: false }],
  ])('%s', (_name, input, expected) => {
    const row = normalizeChatRow(input)
    expect(row).toMatchObject(expected)
    // toMatchObject ignores extra keys, so a remark that should be absent needs its own check.
    if (!('remarkName' in expected)) expect(row).not.toHaveProperty('remarkName')
  })

  // A plain JSON.parse would round these bare numbers before they could be turned into text.
  it('keeps long ids inside JSON text exact', () => {
    const row = normalizeChatRow({ targetId: ID19, targetInfo: `{"id":${ID19}}`, lastMessage: `{"id":${OTHER19},"fromId":${ID19}}` })
    expect(row).toMatchObject({ targetId: ID19, targetInfo: { id: ID19 }, lastMessage: { id: OTHER19, fromId: ID19 } })
  })

  // The nested id is compared as well, so neither the row nor its targetInfo may be rewritten in
  // place.
  it('works on a copy', () => {
    const input = { targetId: 1, targetInfo: { id: 2 } }
    normalizeChatRow(input)
    expect(input).toEqual({ targetId: 1, targetInfo: { id: 2 } })
  })
})

describe('normalizeMessage', () => {
  // This fromId is ID19 after rounding, and the exact digits are recovered from fromInfo. Times
  // arrive as seconds or milliseconds, as numbers or text: '1700000005' is read as seconds and
  // lands five seconds after 1700000000.
  it('repairs the sender from its record and opens nested JSON text', () => {
    const msg = normalizeMessage({
      id: 7,
      fromId: '1790000000000000000',
      toId: 9,
      fromInfo: `{"id":${ID19},"name":"陈默"}`,
      referenceMsg: `{"id":${OTHER19},"createTime":1700000000}`,
      atUser: '{"name":"a"}',
      createTime: 1700000000123,
      updateTime: '1700000005',
    })
    expect(msg).toMatchObject({
      id: '7',
      fromId: ID19,
      toId: '9',
      fromInfo: { id: ID19, name: '陈默' },
      referenceMsg: { id: OTHER19, createTime: '2023-11-14T22:13:20.000Z' },
      atUser: { name: 'a' },
      createTime: '2023-11-14T22:13:20.123Z',
      updateTime: '2023-11-14T22:13:25.000Z',
    })
  })

  it.each([
    ['a long fromId keeps itself against a short record id', { fromId: ID19, fromInfo: { userId: 5 } }, ID19],
    ['a short fromId gives way', { fromId: '5', fromInfo: { id: 6 } }, '6'],
    ['without a record the fromId stays', { fromId: '5', fromInfo: 'x' }, '5'],
  ])('%s', (_name, input, fromId) => {
    expect(normalizeMessage(input).fromId).toBe(fromId)
  })

  it('leaves date text as sent', () => {
    expect(normalizeMessage({ createTime: ' 2025-03-01 19:00:00 ' }).createTime).toBe('2025-03-01 19:00:00')
  })
})

describe('normalizeFriend', () => {
  // When both ids come, userId identifies the member and the original id moves to friendId. With
  // id alone, it fills both id and userId and no friendId is set. An empty remarkName still counts
  // as given, so the last row does not fall back to remark.
  it.each([
    [{ id: 10, userId: ID19, remark: ' 阿默 ', isOnline: '1' }, { id: ID19, userId: ID19, friendId: '10', remarkName: '阿默', isOnline: true }],
    [{ id: 5, nickName: ' 小林 ', name: ' ' }, { id: '5', userId: '5', name: '小林' }],
    [{ id: 5, friend: { name: '友', remarkName: '备注' } }, { name: '友', remarkName: '备注' }],
    [{ id: 5, remarkName: '', remark: '不用' }, { id: '5' }],
  ])('%j', (input, expected) => {
    const friend = normalizeFriend(input)
    expect(friend).toMatchObject(expected)
    if (!('remarkName' in expected)) expect(friend).not.toHaveProperty('remarkName')
    if (!('friendId' in expected)) expect(friend).not.toHaveProperty('friendId')
  })
})

describe('last messages', () => {
  // Text that fails to parse is not lost: it becomes a text message with blank ids. Blank text and
  // a bare number give no message at all.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    [`{"id":${ID19}}`, { id: ID19 }],
    ['{broken', { id: '', fromId: '', type: 'text', message: '{broken' }],
    [' 在吗 ', { id: '', fromId: '', type: 'text', message: '在吗' }],
    [42, undefined],
  ])('parseLastMessage(%j)', (value, expected) => {
    expect(parseLastMessage(value)).toEqual(expected)
  })

  it('activity is the later of creation and update', () => {
    // The units are mixed on purpose: 1000 and a millisecond text must be brought to one scale
    // before the later one is picked.
    expect(lastMessageActivityTime({ createTime: 1000, updateTime: '1700000000000' })).toBe(1700000000000)
    expect(lastMessageActivityTime(null)).toBe(0)
  })
})

describe('mergeChatRow', () => {
  const me = ['100']
  // The id is derived from the time, so two rows built with the same ms hold the same message. The
  // sender defaults to the other side; '100' makes it mine.
  const at = (ms: number, fromId = '200') => ({ id: `m${ms}`, fromId, createTime: new Date(ms).toISOString() })
  const server = (over: object = {}) => ({ targetId: '200', isTop: true, isDisturb: true, lastMessage: at(1000), unreadCount: 2, ...over })

  it.each([
    ['no local row: the server row', undefined, { lastMessage: at(1000), unreadCount: 2 }],
    ['a newer local message from the other side: the larger count', { lastMessage: at(2000), unreadCount: 1 }, { lastMessage: at(2000), unreadCount: 2 }],
    ['a newer local message of mine: the local count', { lastMessage: at(2000, '100'), unreadCount: 0 }, { lastMessage: at(2000, '100'), unreadCount: 0 }],
    ['same time, larger local count', { lastMessage: at(1000), unreadCount: 5 }, { lastMessage: at(1000), unreadCount: 5 }],
    ['same time, mine, larger server count', { lastMessage: at(1000, '100'), unreadCount: 0 }, { lastMessage: at(1000, '100'), unreadCount: 0 }],
    ['an older local row: the server row', { lastMessage: at(500), unreadCount: 9 }, { lastMessage: at(1000), unreadCount: 2 }],
  ])('%s', (_name, local, expected) => {
    // Local flags are set opposite to the server's, so the second assertion shows which side they
    // came from. The && passes undefined through for the case without a local row.
    const merged = mergeChatRow(server(), local && { targetId: '200', isTop: false, isDisturb: false, ...local }, me)
    expect(merged).toMatchObject(expected)
    // flags always come from the server, even when the local message is kept
    expect(merged).toMatchObject({ isTop: true, isDisturb: true })
  })
})

// Pinned rows b and d keep their order among themselves, as do a and c.
it('putPinnedFirst is stable', () => {
  const rows = [{ id: 'a' }, { id: 'b', isTop: true }, { id: 'c' }, { id: 'd', isTop: true }]
  expect(putPinnedFirst(rows).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c'])
})
