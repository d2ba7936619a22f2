/*
 * Exercises the chat search from keyword to destination: matches among friends and groups, recent
 * entries when nothing matches, and the chat an entry opens. The recent list is passed in and
 * returned; rememberRecent also writes it to localStorage under the member's key, and readRecent
 * reads it back. Because each list belongs to one member, the user store takes part as well:
 * signing out removes that member's list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { GroupInfo } from '@/api/group'
import type { FriendUser } from '@/api/im/records'
import {
  DEVICE_RECENT_KEY,
  entryTarget,
  keywordEntry,
  localMatches,
  normalizeRecentList,
  readRecent,
  rememberRecent,
  shownEntries,
  type SearchRecentEntry,
} from '@/components/im/contacts/chat-search'
import { useUserStore } from '@/stores/user'

const LIN = '1790000000000000001'
const C = '1789000000000000004'
/**
 * The tests look into localStorage directly, so this must stay the same key that chat-search
 * writes.
 */
const keyOf = (member: string) => 'IM_SEARCH_RECENT:' + member

/**
 * A viewer without any right to the count of the type 1 group: an ordinary type, the switch off,
 * and not its owner.
 */
const plain = { id: LIN, type: 'user', showCount: false }

describe('local matches', () => {
  const friends = [
    { id: '1787000100000000000', name: '安然', remarkName: '小安' },
    { id: '1787000200000000000', name: 'Bai Lu' },
    { id: '', name: '安无名' },
  ] as FriendUser[]
  const groups: GroupInfo[] = [
    { id: '1', name: '澜川全员群', type: 1, ownerId: C, memberCount: 55 },
    { id: '1793000000000000101', name: '安心产品群', type: 0, ownerId: LIN, memberCount: 2 },
    { id: '1793000000000000102', name: '', type: 2, ownerId: LIN, memberCount: 9 },
  ]

  it('takes friends, then groups, by name or id, ignoring case and remarks; rows without an id never match', () => {
    // The keyword is trimmed. '安无名' would match by name but has no id, so there would be no chat
    // to open.
    expect(localMatches(' 安 ', friends, groups, plain).map((e) => [e.kind, e.title, e.description])).toEqual([
      ['contact', '安然', '联系人'],
      ['group', '安心产品群', '群聊 · 2 人'],
    ])
    expect(localMatches('bai', friends, groups, plain)[0]).toEqual({
      key: 'friend-1787000200000000000',
      kind: 'contact',
      title: 'Bai Lu',
      description: '联系人',
      id: '1787000200000000000',
      targetId: '1787000200000000000',
      chatType: 'user',
    })
    expect(localMatches('小安', friends, groups, plain)).toEqual([])
    expect(localMatches('  ', friends, groups, plain)).toEqual([])
    // Part of an id is enough to match. The group found has no name, so its title falls back to
    // '群聊'.
    expect(localMatches('0102', friends, groups, plain)[0]).toMatchObject({ key: 'group-1793000000000000102', title: '群聊', chatType: 'group' })
  })

  it.each([
    ['a plain member with the switch off sees no count of an official group', plain, '群聊'],
    ['the switch on shows it', { ...plain, showCount: true }, '群聊 · 55 人'],
    ['staff see it', { ...plain, type: 'staff' }, '群聊 · 55 人'],
    ['customer service see it', { ...plain, type: 'Official_customer' }, '群聊 · 55 人'],
    ['the owner sees it', { ...plain, id: C }, '群聊 · 55 人'],
  ])('%s', (_case, viewer, description) => {
    // '全员' finds only the type 1 group with 55 members, so the viewer is all that varies. One
    // right is enough: the switch, a staff or service type, or owning the group.
    expect(localMatches('全员', friends, groups, viewer)[0].description).toBe(description)
  })

  it('an ordinary group without a member count reads "群聊"; at most 20 entries come back', () => {
    expect(localMatches('x', [], [{ id: '5', name: 'x群', type: 0 }], plain)[0].description).toBe('群聊')
    // As text this number would read "1e+21", so a count this large is left out like a missing
    // one.
    expect(localMatches('x', [], [{ id: '5', name: 'x群', type: 0, memberCount: 1e21 }], plain)[0].description).toBe('群聊')
    const many = Array.from({ length: 30 }, (_, i) => ({ id: `${100 + i}`, name: `安${i}` })) as FriendUser[]
    expect(localMatches('安', many, groups, plain)).toHaveLength(20)
  })

  it('with no match the list falls back to recent entries that hold the keyword', () => {
    // The two entries share no text, so each keyword below can select just one of them; '9' is
    // found through the id and key, not the title.
    const recent = [keywordEntry('王', '3 条匹配'), { key: 'friend-9', kind: 'contact', title: '老李', description: '联系人', id: '9' }]
    expect(shownEntries('', [], recent)).toEqual(recent)
    expect(shownEntries('王', [], recent)).toEqual([recent[0]])
    expect(shownEntries('9', [], recent)).toEqual([recent[1]])
    const match = localMatches('安', friends, groups, plain)
    // Once there are matches they stand alone, and recent entries are not mixed in.
    expect(shownEntries('安', match, recent)).toEqual(match)
  })

  it('an entry leads to its target and chat type; a keyword entry leads nowhere', () => {
    // Without targetId and chatType, the id serves as the target and the kind gives the chat type.
    expect(entryTarget({ key: 'group-1', kind: 'group', title: 'g', description: '', id: '1' })).toEqual({ targetId: '1', chatType: 'group' })
    expect(entryTarget({ key: 'friend-2', kind: 'contact', title: 'f', description: '', targetId: '2', chatType: 'user' })).toEqual({ targetId: '2', chatType: 'user' })
    expect(entryTarget(keywordEntry('安', ''))).toBeNull()
    expect(entryTarget({ key: 'x', kind: 'contact', title: 'f', description: '' })).toBeNull()
  })
})

describe('the recent list', () => {
  // Stored lists would otherwise leak into the next test, and a fresh Pinia gives each test its
  // own user store.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  const entry = (i: number, over: Partial<SearchRecentEntry> = {}): SearchRecentEntry => ({
    key: `friend-${i}`,
    kind: 'contact',
    title: `成员${i}`,
    description: '联系人',
    id: String(i),
    targetId: String(i),
    chatType: 'user',
    ...over,
  })

  it.each([
    ['not an array', { title: 'x' }, []],
    ['null', null, []],
    ['entries without a title are skipped', [{ kind: 'contact', id: 1 }, { title: '', key: 'k' }, { title: '王', id: 7 }], [
      { key: 'keyword-7', kind: 'keyword', title: '王', description: '', id: '7' },
    ]],
    ['older entries get a key of kind and id, else title', [{ kind: 'group', title: '群' }], [{ key: 'group-群', kind: 'group', title: '群', description: '' }]],
  ])('reading %s', (_case, stored, expected) => {
    // A missing kind reads as keyword and a numeric id becomes text, so { title: '王', id: 7 } gets
    // the key 'keyword-7'. Without an id the title completes the key, as in 'group-群'.
    expect(normalizeRecentList(stored)).toEqual(expected)
  })

  it('keeps the twelve newest of thirteen, newest first', () => {
    let list: SearchRecentEntry[] = []
    // Each call must receive the list the previous one returned. The thirteenth entry goes to the
    // front and pushes out entry 1.
    for (let i = 1; i <= 13; i++) list = rememberRecent(list, entry(i), LIN)
    expect(list.map((e) => e.id)).toEqual(['13', '12', '11', '10', '9', '8', '7', '6', '5', '4', '3', '2'])
    expect(readRecent(LIN)).toEqual(list)
  })

  it('an entry with the same title replaces the older one though the keys differ; the same key moves to the front', () => {
    let list = rememberRecent([], entry(1), LIN)
    list = rememberRecent(list, entry(2), LIN)
    // The key is 'kw-成员1', not 'friend-1', so only the equal title can make it replace the older
    // entry.
    list = rememberRecent(list, keywordEntry('成员1', '2 条匹配'), LIN)
    expect(list.map((e) => e.key)).toEqual(['kw-成员1', 'friend-2'])
    list = rememberRecent(list, entry(2), LIN)
    expect(list.map((e) => e.key)).toEqual(['friend-2', 'kw-成员1'])
  })

  it('belongs to one member: another member reads none, the device-wide list is removed unread, and no member id remembers nothing', () => {
    localStorage.setItem(DEVICE_RECENT_KEY, JSON.stringify([entry(5)]))
    rememberRecent([], entry(1), LIN)
    // The device-wide list names no owner, so it is deleted rather than handed to whoever reads
    // first; entry 5 turns up for neither member.
    expect(readRecent(C)).toEqual([])
    expect(localStorage.getItem(DEVICE_RECENT_KEY)).toBeNull()
    expect(readRecent(LIN).map((e) => e.id)).toEqual(['1'])
    // The returned list still has the entry, so it can be shown, but nothing is written without a
    // member to own it.
    expect(rememberRecent([], entry(2), '')).toHaveLength(1)
    expect(readRecent('')).toEqual([])
    expect(Object.keys(localStorage).filter((k) => k.startsWith('IM_SEARCH_RECENT'))).toEqual([keyOf(LIN)])
  })

  it('goes with the member who signs out', () => {
    const user = useUserStore()
    // logout takes no id, so this sign-in is what settles whose list goes.
    user.login('tk', { info: { id: LIN, name: '林晓' } })
    rememberRecent([], entry(1), LIN)
    // A second member's list on the same device must survive the sign-out.
    localStorage.setItem(keyOf(C), '[]')
    user.logout()
    expect(localStorage.getItem(keyOf(LIN))).toBeNull()
    expect(localStorage.getItem(keyOf(C))).toBe('[]')
  })
})
