// How a chat row reads: its name, picture, unread mark, time, the order of the
// pinned cards, what a filter picks and where a tap leads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import {
  chatAvatarRecord,
  chatDisplayName,
  chatOpenQuery,
  chatPreview,
  chatTimeLabel,
  pinnedCards,
  rowsForFilter,
  unreadMark,
  unpinnedRows,
} from '@/components/im/chat-list/chat-row-rules'

/**
 * The ids stay strings: a value this long is past the range a JavaScript number holds exactly, so
 * a numeric literal would be rounded and match nothing.
 */
const CHEN = '1791000000000000002'
/**
 * The padding around `friendId` is there for the trimming check further down, and the group entry
 * carries a remark that must not show up in any result.
 */
const known: Record<string, FriendUser> = {
  [CHEN]: { id: CHEN, name: '陈默', remarkName: '阿默好友', friendId: ' 1794000000000000011 ' },
  g1: { id: 'g1', name: '缓存里的群', remarkName: '不该用的备注' },
}
const getUser = (id: unknown) => known[String(id)]

/**
 * A case that gives no `targetId` lands on the known friend above, so a case about an unknown
 * target has to override it.
 */
const row = (over: Partial<ChatListItem> = {}): ChatListItem => ({ id: 'c1', targetId: CHEN, type: 'user', ...over })

afterEach(() => {
  vi.useRealTimers()
})

describe('display name', () => {
  // The first cases follow the order of precedence. A known friend's remark beats the plain name
  // in the target, so `陈默` becomes `阿默好友`. In the last case `targetInfo` is a JSON string, and the
  // bot type inside it outranks the row's own `user` type.
  it.each<[string, Partial<ChatListItem>, string]>([
    ['the row remark first', { remarkName: ' 行备注 ', targetInfo: { name: '陈默', remarkName: '信息备注' } }, '行备注'],
    ['then the remark in the target', { targetInfo: { name: '陈默', remark: '信息备注' } }, '信息备注'],
    ['then a known friend remark', { targetInfo: { name: '陈默' } }, '阿默好友'],
    ['the target name when no remark', { targetId: 'x', targetInfo: { name: ' 林晓 ' } }, '林晓'],
    ['the known name without a target record', { targetId: 'g1', type: 'group' }, '缓存里的群'],
    ['a group never takes a friend remark', { targetId: 'g1', type: 'group', targetInfo: { name: '产品群' } }, '产品群'],
    ['"群聊" for an unknown group', { targetId: 'nobody', type: 'group' }, '群聊'],
    ['"用户" for an unknown member', { targetId: 'nobody' }, '用户'],
    ['a bot counts as a group', { targetId: 'nobody', type: 'user', targetInfo: '{"type":"bot"}' }, '群聊'],
  ])('%s', (_, over, name) => {
    expect(chatDisplayName(row(over), getUser)).toBe(name)
  })
})

describe('unread mark', () => {
  // The zero check comes before muting: a muted row with 3 unread gets a dot without a number,
  // while a muted row with 0 gets no mark. 99 is still printed as it is, 150 is capped, and a
  // count that is not a number is treated as none.
  it.each<[Partial<ChatListItem>, ReturnType<typeof unreadMark>]>([
    [{ unreadCount: 0 }, null],
    [{ unreadCount: 7 }, { kind: 'badge', text: '7' }],
    [{ unreadCount: 99 }, { kind: 'badge', text: '99' }],
    [{ unreadCount: 150 }, { kind: 'badge', text: '99+' }],
    [{ unreadCount: 3, isDisturb: true }, { kind: 'dot' }],
    [{ unreadCount: 0, isDisturb: true }, null],
    [{ unreadCount: 'x' as unknown as number }, null],
  ])('%j gives %j', (over, mark) => {
    expect(unreadMark(row(over))).toEqual(mark)
  })
})

describe('a bot conversation reads as a group', () => {
  // Neither the row nor `getUser` has a name for `b1`, so the name falls back to `群聊`. The message
  // is a JSON list of segments, from which the preview has to take the `content`.
  const bot = row({ targetId: 'b1', type: 'bot', lastMessage: { id: 'm', type: 'text', message: '[{"type":"text","content":"已为您转接","id":1}]', fromInfo: { name: '小澜' } } })

  it('opens as a group chat with its sender before the preview and a bot fallback picture', () => {
    expect(chatOpenQuery(bot, getUser)).toEqual({ targetId: 'b1', name: '群聊', chatType: 'group' })
    expect(chatPreview(bot)).toBe('小澜: 已为您转接')
    // The picture record keeps the type `bot`, although the open query above turns the same row
    // into a `group`.
    expect(chatAvatarRecord(bot, getUser)).toEqual({ name: '群聊', id: 'b1', type: 'bot' })
  })

  it('a member chat carries the friend record, trimmed', () => {
    expect(chatOpenQuery(row({ targetInfo: { name: '陈默' } }), getUser)).toEqual({
      targetId: CHEN,
      name: '阿默好友',
      chatType: 'user',
      id: '1794000000000000011',
    })
    // `toEqual` would accept an `id` that is present but undefined, so the absence of the key is
    // checked by itself.
    expect(chatOpenQuery(row({ targetId: 'x' }), getUser)).not.toHaveProperty('id')
  })
})

describe('time label', () => {
  it('takes the last message time, else the row update time, else its creation', () => {
    // The clock is set in local time, and month index 2 is March: now is 7 March, 20:00.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 20, 0) })
    expect(chatTimeLabel(row({ lastMessage: { createTime: '2025-03-07 09:05:00' }, updateTime: '2025-03-06 08:00:00' }))).toBe('9:05')
    // The last message exists but has no time, so the row's update time counts, and 6 March is
    // yesterday on the faked clock.
    expect(chatTimeLabel(row({ lastMessage: { message: 'x' }, updateTime: '2025-03-06 08:00:00' }))).toBe('昨天 8:00')
    expect(chatTimeLabel(row({ createTime: '2025-03-01 10:30:00' }))).toBe('3/1 10:30')
    expect(chatTimeLabel(row())).toBe('')
  })
})

describe('pinned cards and filters', () => {
  // `b` is pinned without a pin time, and `f` is a `user` row by default whose target says it is a
  // bot.
  const rows: ChatListItem[] = [
    row({ id: 'a', targetId: 'a', isTop: true, topTime: '2025-03-01T00:00:00Z', unreadCount: 2 }),
    row({ id: 'b', targetId: 'b', isTop: true }),
    row({ id: 'c', targetId: 'c', isTop: true, topTime: '2025-03-05T00:00:00Z' }),
    row({ id: 'd', targetId: 'd', type: 'group', unreadCount: 1 }),
    row({ id: 'e', targetId: 'e' }),
    row({ id: 'f', targetId: 'f', targetInfo: { type: 'bot' }, unreadCount: 4, isDisturb: true }),
  ]
  const keys = (list: ChatListItem[]) => list.map((r) => r.targetId)

  it('cards go newest pin first, a pin without time last; rows below never repeat a card', () => {
    // 5 March comes before 1 March, then the card without a time. The lower rows are worked out
    // from these same cards, which keeps the two lists apart.
    const cards = pinnedCards(rows)
    expect(keys(cards)).toEqual(['c', 'a', 'b'])
    expect(keys(unpinnedRows(rows, cards))).toEqual(['d', 'e', 'f'])
  })

  // Filters keep the store order and include pinned rows. `f` is picked twice: being muted does
  // not make it read, and its bot target counts as a group.
  it.each<['全部' | '未读' | '群聊', string[]]>([
    ['全部', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['未读', ['a', 'd', 'f']],
    ['群聊', ['d', 'f']],
  ])('"%s" picks %j from the store rows', (filter, picked) => {
    expect(keys(rowsForFilter(rows, filter))).toEqual(picked)
  })
})
