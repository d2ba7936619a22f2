/*
 * Checks two sides of the team screen. For recently active friends, senderKeys names the senders
 * to look for, readFriendKeys pages through the friend list until they are found, and
 * pickActiveMembers keeps the senders that are in the resulting set. For the rows, helpers turn
 * loosely typed server data into titles, counts, masked phones and profile links. Ids are matched
 * through userIdKey, not as raw strings, so a set built without it may miss its friends.
 */
import { describe, expect, it } from 'vitest'
import type { GroupInfo } from '@/api/group'
import type { FriendListResult } from '@/api/im/friend'
import type { ImTeamMember } from '@/api/team'
import { userIdKey } from '@/api/im/ids'
import type { ChatMessage } from '@/api/im/records'
import { pickActiveMembers, readFriendKeys, senderKeys } from '@/pages/im/team/team-active'
import {
  maskPhone,
  memberCountLabel,
  memberDescription,
  membersEmptyText,
  memberTitle,
  personProfileUrl,
  shownMembers,
  teamMetaLine,
} from '@/pages/im/team/team-rows'

/**
 * The extra fields are spread last, so a case can change the status or remove fromInfo. The random
 * part keeps two messages of one sender distinct.
 */
const msg = (fromId: string, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id: `m-${fromId}-${Math.random()}`, fromId, type: 'text', message: '[]', status: 1, fromInfo: { id: fromId, name: `n${fromId}` }, ...extra }) as ChatMessage

const keys = (...ids: string[]) => new Set(ids.map(userIdKey))
/**
 * Both ids share their first 15 digits and differ in the last four. A JavaScript number cannot
 * hold 19 digits exactly, so the tail can change on the way, and userIdKey has to treat the two as
 * one person.
 */
const TWIN_FRIEND = '1785001200000000001'
const TWIN_SENDER = '1785001200000009999'

describe('recently active team friends', () => {
  // The order follows the message array, and a repeated sender keeps the first place. The result
  // carries the sender's id from the message, not the friend's, as the twin case shows. "0" is
  // dropped even when the friend set contains it.
  it.each([
    ['each friend once, newest first', [msg('a'), msg('b'), msg('a'), msg('c')], keys('a', 'b', 'c'), ['a', 'b', 'c']],
    ['strangers never appear', [msg('x'), msg('a'), msg('y')], keys('a'), ['a']],
    ['status 3 never makes its sender active, even as the only message', [msg('a', { status: 3 }), msg('b')], keys('a', 'b'), ['b']],
    ['the sender "0" and an empty sender never appear', [msg('0'), msg('', { fromInfo: undefined }), msg('a')], keys('0', 'a'), ['a']],
    ['a 19-digit id with other trailing digits counts as the friend', [msg(TWIN_SENDER)], keys(TWIN_FRIEND), [TWIN_SENDER]],
    [
      'at most ten',
      Array.from({ length: 12 }, (_, i) => msg(`f${i}`)),
      keys(...Array.from({ length: 12 }, (_, i) => `f${i}`)),
      Array.from({ length: 10 }, (_, i) => `f${i}`),
    ],
  ])('%s', (_name, messages, friends, expected) => {
    expect(pickActiveMembers(messages, friends).map((m) => m.userId)).toEqual(expected)
  })

  it('reads the sender from fromInfo, else fromId, with the name "用户" when none', () => {
    // A fromInfo that is no record must not break the row: the id then comes from fromId and the
    // name from the fallback.
    const [member] = pickActiveMembers([msg('7', { fromInfo: 'not a record' as never })], keys('7'))
    expect(member).toMatchObject({ userId: '7', name: '用户', avatar: '' })
  })
})

describe('reading the friend list for the senders', () => {
  // The pages hold far fewer rows than pageSize says, so a reader that took a short page for the
  // last one would stop too early here.
  const page = (pageNo: number, ids: string[], totalPage: number, code = 200): FriendListResult => ({
    code,
    msg: '',
    data: ids.map((id) => ({ id, userId: id }) as never),
    total: totalPage * 100,
    pageNo,
    pageSize: 100,
    totalPage,
    hasMore: pageNo < totalPage,
  })
  // A page not listed gets a filler id such as p3, which matches none of the wanted senders.
  const pages = (totalPage: number, at: Record<number, string[]>) => (n: number) => page(n, at[n] ?? [`p${n}`], totalPage)

  it('stops once every sender is found', async () => {
    const asked: number[] = []
    const read = pages(50, { 2: ['s150'] })
    // Page 1 is handed in as a promise, so reading starts at page 2. With one page at a time,
    // finding s150 there leaves pages 3 to 50 unread.
    const found = await readFriendKeys(Promise.resolve(page(1, ['s1'], 50)), () => keys('s1', 's150'), async (n) => (asked.push(n), read(n)), 1)
    expect(asked).toEqual([2])
    expect(found.has('s150')).toBe(true)
  })

  it('reads to the last page while a sender is missing, a few pages at a time', async () => {
    const asked: number[] = []
    const read = pages(6, {})
    // The wanted sender is on no page, so only the last page ends the search: 2 to 6 are each
    // asked once.
    await readFriendKeys(Promise.resolve(page(1, ['a'], 6)), () => keys('stranger'), async (n) => (asked.push(n), read(n)), 4)
    expect(asked).toEqual([2, 3, 4, 5, 6])
  })

  it('ends with what it found on a refused page; page 1 refused gives none', async () => {
    const refused = page(2, [], 3, 500)
    const found = await readFriendKeys(Promise.resolve(page(1, ['a'], 3)), () => keys('b'), async () => refused, 1)
    expect([...found]).toEqual(['a'])
    // The refused first page still carries the row 'a', yet the set is empty: rows of a refused
    // reply do not count.
    expect((await readFriendKeys(Promise.resolve(page(1, ['a'], 3, 500)), () => keys('a'), async () => refused)).size).toBe(0)
  })

  it('skips status 3 and "0" when naming the senders to find', () => {
    // These senders can never be shown as active, and looking for one that is no friend would read
    // the list to its last page.
    expect([...senderKeys([msg('a', { status: 3 }), msg('0'), msg('b')])]).toEqual(['b'])
  })
})

describe('team rows', () => {
  // The first three and last four characters stay visible. Seven characters are enough for that,
  // while a shorter number is returned unmasked.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['12345', '12345'],
    ['', ''],
    ['1234567', '123****4567'],
  ])('maskPhone(%j) is %j', (phone, expected) => {
    expect(maskPhone(phone)).toBe(expected)
  })

  // A count is shown only when it is a plain whole number from 0 up; 1e21 is dropped, as it would
  // print in exponent form. A missing, blank or non-text name becomes 我的团队, but the count stays.
  it.each([
    [false, { id: '1', name: 'A队', memberCount: 3 }, ''],
    [true, null, '暂无团队群'],
    [true, { id: '1', name: 'A队', memberCount: 0 }, 'A队 · 共 0 位成员'],
    [true, { id: '1', name: 'A队' }, 'A队'],
    [true, { id: '1', name: ' ', memberCount: 12 }, '我的团队 · 共 12 位成员'],
    [true, { id: '1', name: 'A队', memberCount: 1e21 }, 'A队'],
    [true, { id: '1', name: 'A队', memberCount: -3 }, 'A队'],
    [true, { id: '1', name: 'A队', memberCount: 2.5 }, 'A队'],
    [true, { id: '1', name: { text: 'A队' }, memberCount: 3 }, '我的团队 · 共 3 位成员'],
  ])('meta line (loaded %j, %j) is %j', (loaded, group, expected) => {
    // the server may send a name that is no text
    expect(teamMetaLine(loaded, group as GroupInfo | null)).toBe(expected)
  })

  // Once the phone has moved up to be the title, the description shows the id instead, so the
  // phone does not appear twice. The id "0" counts as none.
  it.each([
    [{ name: '王小明', phone: '13812345678', userId: '9' }, '王小明', '138****5678'],
    [{ name: '', phone: '13812345678', userId: '9' }, '138****5678', 'ID: 9'],
    [{ name: '', phone: '', userId: '9' }, '未命名', 'ID: 9'],
    [{ name: '', phone: '', userId: '0' }, '未命名', '团队成员'],
    [{ name: { first: '王' }, phone: '13812345678', userId: '9' }, '138****5678', 'ID: 9'],
  ])('member %j reads %j / %j', (row, title, description) => {
    expect(memberTitle(row as ImTeamMember)).toBe(title)
    expect(memberDescription(row as ImTeamMember)).toBe(description)
  })

  it('filters by level again and counts the shown rows when the server sent other levels', () => {
    // The text '2' matches level 2 as well, so two of the three rows remain. Because the filter
    // removed a row, the server's total of 40 no longer fits and the rows are counted. If nothing
    // is removed, 40 is shown.
    const rows = [{ depth: 2 }, { depth: 1 }, { depth: '2' }]
    expect(shownMembers(rows, 2)).toHaveLength(2)
    expect(memberCountLabel(rows, 2, 40)).toBe('共 2 位成员')
    expect(memberCountLabel([{ depth: 2 }], 2, 40)).toBe('共 40 位成员')
    expect(memberCountLabel(rows, null, 40)).toBe('共 40 位成员')
    expect(membersEmptyText(2)).toBe('暂无2级成员')
    expect(membersEmptyText(null)).toBe('暂无团队成员')
  })

  it('links a person with userId, person, name and avatar in that order', () => {
    // The name is trimmed at its ends only and sent under both keys. With id "0" and no name, no
    // query is added.
    expect(personProfileUrl({ userId: '12', name: ' 李 四 ', avatar: '/a.png' })).toBe(
      `/pages/im/chat/profile?userId=12&person=${encodeURIComponent('李 四')}&name=${encodeURIComponent('李 四')}&avatar=${encodeURIComponent('/a.png')}`,
    )
    expect(personProfileUrl({ userId: '0', name: '' })).toBe('/pages/im/chat/profile')
  })
})
