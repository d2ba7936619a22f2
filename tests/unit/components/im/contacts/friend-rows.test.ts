/*
 * Checks how a friend record becomes a contacts row: a remark is resolved first, and the shown
 * name and the line below it follow from that remark. friendRowView joins these with the service
 * badge and the data for opening the card. People are found through a small lookup object instead
 * of the stores, so each case states exactly who is known. The search query and the tagline are
 * tested on their own.
 */
import { describe, expect, it } from 'vitest'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import {
  contactsTagline,
  fillRemarkFromChat,
  friendDescription,
  friendDisplayName,
  friendRowView,
  friendSearchQuery,
  resolveRemark,
  type PeopleLookup,
} from '@/components/im/contacts/friend-rows'

const ID = '1787000100000000000'

/**
 * Ids not listed come back as undefined, and the defaults make a lookup that knows nobody. Keys
 * are compared as text, so a numeric id would find its entry too.
 */
function lookup(users: Record<string, Partial<FriendUser>> = {}, chats: Record<string, Partial<ChatListItem>> = {}): PeopleLookup {
  return {
    getUser: (id) => users[String(id)] as FriendUser | undefined,
    getChatByTarget: (id) => chats[String(id)] as ChatListItem | undefined,
  }
}

describe('a friend row', () => {
  it.each([
    ['its own remark, trimmed', { remarkName: ' 老王 ' }, lookup(), '老王'],
    ['remark, then friendRemark, when remarkName is blank', { remarkName: ' ', friendRemark: '小李' }, lookup(), '小李'],
    ['the known user’s remark', {}, lookup({ [ID]: { remark: '阿安' } }), '阿安'],
    ['the chat row’s own remark', {}, lookup({}, { [ID]: { remarkName: '安总' } }), '安总'],
    ['the chat row’s target remark, from JSON text', {}, lookup({}, { [ID]: { targetInfo: '{"remark":"安姐"}' } }), '安姐'],
    ['the known user before the chat row', {}, lookup({ [ID]: { remarkName: '甲' } }, { [ID]: { remarkName: '乙' } }), '甲'],
    ['none at all', {}, lookup({ [ID]: { name: '安然' } }, { [ID]: { targetInfo: { name: '安然' } } }), ''],
  ])('takes the remark from %s', (_case, fields, people, expected) => {
    // The sources are asked in order: the row, the known user, then the chat row and its target
    // info, as an object or JSON text. A name is never taken for a remark, so the last case stays
    // empty.
    expect(resolveRemark({ id: ID, name: '安然', ...fields } as FriendUser, people)).toBe(expected)
  })

  it.each([
    ['the remark', { id: ID, name: '安然' }, '老王', '老王', '安然'],
    ['the name, with the id below it', { id: ID, name: ' 安然 ' }, '', '安然', `ID: ${ID}`],
    ['the id without a name', { id: ID, name: '' }, '', ID, `ID: ${ID}`],
    ['"用户" with nothing', { id: '' }, '', '用户', '联系人'],
    ['a remark equal to the name shows the id below', { id: ID, name: '安然' }, '安然', '安然', `ID: ${ID}`],
    // a field that is no text reads as missing, never as "[object Object]"
    ['an object for a name falls back as a missing one', { id: ID, name: { first: '安' } }, '', ID, `ID: ${ID}`],
    ['an object for a name and no id', { id: '', name: { first: '安' } }, '', '用户', '联系人'],
    ['customer service, whatever the remark', { id: ID, name: '澜川客服', type: 'customer_service' }, '小澜', '小澜', '官方客服'],
  ])('reads %s', (_case, row, remark, name, description) => {
    // The shown name is the remark, else the name, else the id, else '用户'.
    expect(friendDisplayName(row as FriendUser, remark)).toBe(name)
    // The line below gives the real name only if the remark hides it, otherwise the id, so the
    // same text never appears twice. For customer service it is fixed.
    expect(friendDescription(row as FriendUser, remark)).toBe(description)
  })

  it('borrows a chat row’s remark as its own only when it has none, without changing the row', () => {
    const row = { id: ID, name: '安然' } as FriendUser
    const people = lookup({}, { [ID]: { targetInfo: { remarkName: '安总' } } })
    const filled = fillRemarkFromChat(row, people)
    expect(filled).toEqual({ id: ID, name: '安然', remarkName: '安总' })
    // The borrowed remark belongs to a copy; writing it into the row would make it look like the
    // friend's own.
    expect(row).toEqual({ id: ID, name: '安然' })
    const own = { id: ID, name: '安然', remark: '老安' } as FriendUser
    // toBe asks for the very same object, so a row with any remark of its own is passed through
    // uncopied.
    expect(fillRemarkFromChat(own, people)).toBe(own)
  })

  it('opens the card by user id and relation id, with the shown name; a service friend carries the badge', () => {
    // The two ids differ on purpose: the card's id comes from friendId, trimmed, while userId
    // names the person.
    const view = friendRowView({ id: ID, userId: ID, friendId: ' 1794 ', name: '客服', type: 'Official_customer', avatar: ' /a.png ' }, lookup())
    expect(view.mark).toBe('service')
    expect(view.profile).toEqual({ userId: ID, id: '1794', person: '客服', name: '客服', avatar: '/a.png' })
    expect(friendRowView({ id: ID, name: '安然' }, lookup()).mark).toBe('')
  })
})

describe('the search query', () => {
  it.each([
    ['blank', '  ', {}],
    ['letters', ' 安 ', { keyword: '安' }],
    ['digits, also as a friend id', ' 123 ', { keyword: '123', friendId: '123' }],
    ['digits with a letter', '12a', { keyword: '12a' }],
    ['a signed number', '-5', { keyword: '-5' }],
  ])('%s', (_case, keyword, expected) => {
    // friendId is added only when the trimmed keyword is digits throughout; '12a' and '-5' search
    // by keyword alone.
    expect(friendSearchQuery(keyword)).toEqual(expected)
  })
})

describe('the tagline', () => {
  it.each([
    [45, 2, '45位好友 · 2条申请'],
    [0, 3, '0位好友 · 3条申请'],
    [45, 0, '45位好友'],
    [0, 0, '暂无好友'],
  ])('%i friends and %i requests', (total, pending, expected) => {
    // The requests part disappears at 0. '暂无好友' needs both counts at 0; with requests waiting, an
    // empty list still reads '0位好友'.
    expect(contactsTagline(total, pending)).toBe(expected)
  })
})
