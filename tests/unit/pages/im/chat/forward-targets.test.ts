/*
 * Checks the path from a forward page's query to the targets it sends to. Message ids are read
 * from the query, chats, friends and groups become candidate rows, the rows are cut into
 * searchable sections, and the chosen ids are turned into typed targets. The same `lists` serve
 * the later steps, so a kind fixed when a candidate is read also decides the type sent.
 */
import { describe, expect, it } from 'vitest'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import {
  forwardSections,
  forwardTargets,
  friendCandidates,
  groupCandidates,
  readForwardIds,
  recentCandidates,
  type ForwardLists,
} from '@/pages/im/chat/forward-targets'

const ME = '1790000000000000001'
const CHEN = '1791000000000000002'
const SERVICE = '1792000000000000003'
const STAFF = '1789000000000000004'
const GROUP = '1793100000000000201'

describe('the message ids of the query', () => {
  // `msgIds` wins over `msgId` unless it yields no id, as with ','. An encoded comma is decoded
  // before the split; '%E0%A4%A' is malformed and makes decoding throw, so the raw text is kept.
  it.each([
    [{ msgIds: '11,,22' }, ['11', '22']],
    [{ msgIds: '11%2C22' }, ['11', '22']],
    [{ msgIds: ' 33 , 44 ', msgId: '55' }, ['33', '44']],
    [{ msgIds: ',', msgId: '55' }, ['55']],
    [{ msgId: '%E0%A4%A' }, ['%E0%A4%A']],
    [{}, []],
  ])('%o reads as %o', (query, ids) => {
    expect(readForwardIds(query)).toEqual(ids)
  })
})

describe('candidates and sections', () => {
  // Chat '1' has a `targetInfo` that is no record, and the bot's row says `user` while its info
  // says BOT.
  const chats: ChatListItem[] = [
    { targetId: CHEN, type: 'user', targetInfo: { name: '阿默', avatar: '/a.png' } } as ChatListItem,
    { targetId: ME, type: 'user', targetInfo: { name: '我自己' } } as ChatListItem,
    { targetId: '1', type: 'group', targetInfo: 'not a record' } as ChatListItem,
    { targetId: 'bot-7', type: 'user', targetInfo: { name: '小助手', type: 'BOT' } } as ChatListItem,
    { targetId: '  ', type: 'user' } as ChatListItem,
  ]
  const friends: FriendUser[] = [
    { id: CHEN, name: '陈默' },
    { id: STAFF, name: '澜川运营' },
    { id: SERVICE, name: '' },
    { id: ME, name: '我' },
  ]
  const lists: ForwardLists = {
    recent: recentCandidates(chats, ME),
    friends: friendCandidates(friends, ME),
    groups: groupCandidates([{ id: GROUP, name: '澜川运营群' }, { id: '1', name: '全员群' }, { id: '', name: '无名' }]),
  }
  // Reduced to labels and keys; a section with no row left does not appear at all.
  const shown = (search: string) => forwardSections(lists, search).map((s) => [s.label, s.rows.map((r) => r.key)])

  it('reads the rows: my own chat and blank ids left out, names and kinds filled in', () => {
    // The bot comes out as kind `group`, and the group without a readable name gets 群聊. Below, a
    // friend with a blank name is shown by id.
    expect(lists.recent).toEqual([
      { key: 'recent-' + CHEN, id: CHEN, name: '阿默', avatar: '/a.png', kind: 'user' },
      { key: 'recent-1', id: '1', name: '群聊', avatar: '', kind: 'group' },
      { key: 'recent-bot-7', id: 'bot-7', name: '小助手', avatar: '', kind: 'group' },
    ])
    expect(lists.friends.map((f) => [f.id, f.name])).toEqual([[CHEN, '陈默'], [STAFF, '澜川运营'], [SERVICE, SERVICE]])
  })

  // Duplicates are removed against the full recent list, before the search narrows it; otherwise a
  // search could bring the same chat back under another heading.
  it('lists a friend or group that is a recent chat only under recent chats, even when the search hides that row', () => {
    expect(shown('')).toEqual([
      ['最近聊天', ['recent-' + CHEN, 'recent-1', 'recent-bot-7']],
      ['好友', ['friend-' + STAFF, 'friend-' + SERVICE]],
      ['群聊', ['group-' + GROUP]],
    ])
    // "陈默" matches the friend row only; it stays hidden since 阿默 is a recent chat
    expect(shown('陈默')).toEqual([])
  })

  it('finds rows by part of a name or id, whatever the letter case', () => {
    expect(shown('BOT')).toEqual([['最近聊天', ['recent-bot-7']]])
    // The search is trimmed first, and 178900 occurs only in the id of `STAFF`.
    expect(shown(' 178900 ')).toEqual([['好友', ['friend-' + STAFF]]])
    expect(shown('运营')).toEqual([['好友', ['friend-' + STAFF]], ['群聊', ['group-' + GROUP]]])
  })

  it('sends a group (a bot chat too) as type 2 and everyone else as 1', () => {
    // Kinds are looked up across all three lists, and the result keeps the order of the ids passed
    // in.
    expect(forwardTargets([STAFF, GROUP, 'bot-7', CHEN], lists)).toEqual([
      { targetId: STAFF, type: 1 },
      { targetId: GROUP, type: 2 },
      { targetId: 'bot-7', type: 2 },
      { targetId: CHEN, type: 1 },
    ])
  })
})
