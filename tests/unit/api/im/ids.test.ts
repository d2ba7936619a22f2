/*
 * Checks the helpers that compare member ids, read loosely typed values and sort chats and groups
 * into kinds. The id cases run each non-blank pair through both sameUserId and userIdKey, so that
 * a lookup by key and a direct comparison cannot drift apart. The tests share only constants and a
 * small text helper, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  isMessageFrom,
  normalizeSeq,
  parseJsonText,
  parseJsonTextKeepLongIds,
  sameUserId,
  toBooleanLoose,
  userIdCandidates,
  userIdKey,
} from '@/api/im/ids'
import { chatBadgeKind, groupBadgeKind, isCustomerService, isRestrictedGroupType, isServiceOrStaff, toGroupKind } from '@/api/im/kinds'

/**
 * Beyond 2^53, so Number(ID19) ends in 000 instead of 002; the cases use both forms.
 */
const ID19 = '1790000000000000002'

describe('sameUserId', () => {
  // Ids made only of digits match on their first 15 once both have that many. The 14-digit pair is
  // compared whole, and a trailing letter turns the rule off.
  it.each([
    ['', '', false],
    [null, undefined, false],
    [' 12 ', '12', true],
    ['1', '1', true],
    [1, '1', true],
    // a 19-digit id read as a float comes back with other trailing digits
    [ID19, String(Number(ID19)), true],
    ['179000000000000', ID19, true],
    // the collision the 15-digit rule accepts: two different members sharing a prefix
    ['1790000000000000002', '1790000000000009999', true],
    ['17900000000000', '17900000000001', false],
    ['179000000000000a', '179000000000000b', false],
    ['abc', 'ABC', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameUserId(a, b)).toBe(same)
    // the index key agrees with the rule
    if (toText(a) && toText(b)) expect(userIdKey(a) === userIdKey(b)).toBe(same)
  })
})

/**
 * Blank ids are kept out of the key check, because two blanks count as different members.
 */
function toText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

describe('member ids', () => {
  // The rounded userId and the exact id share 15 digits, so they count as one member and the first
  // one read is kept. The blank uid is dropped.
  it('candidates are distinct, in the order userId, id, memberId, uid', () => {
    expect(userIdCandidates({ id: ID19, userId: String(Number(ID19)), memberId: ' 7 ', uid: '' })).toEqual([
      String(Number(ID19)),
      '7',
    ])
    expect(userIdCandidates('x')).toEqual([])
  })

  it.each([
    [{ fromId: '5' }, ['5'], true],
    [{ senderId: '5' }, ['5'], true],
    [{ fromInfo: { userId: ID19 } }, ['179000000000000'], true],
    [{ fromId: '6' }, ['5'], false],
    [{ fromId: '5' }, [], false],
  ])('isMessageFrom(%j, %j) = %s', (message, ids, from) => {
    expect(isMessageFrom(message, ids)).toBe(from)
  })
})

describe('loose readers', () => {
  // '12' is valid JSON too, but stays text. The last two lines differ only in the parser: one
  // keeps the long id as text, the other rounds it.
  it('JSON text opens only when it holds a record or an array', () => {
    expect(parseJsonText(' {"a":1} ')).toEqual({ a: 1 })
    expect(parseJsonText('{bad')).toBe('{bad')
    expect(parseJsonText('12')).toBe('12')
    expect(parseJsonTextKeepLongIds(`{"id":${ID19}}`)).toEqual({ id: ID19 })
    expect(parseJsonText(`{"id":${ID19}}`)).toEqual({ id: Number(ID19) })
  })

  // Unknown words give undefined and not false, so a caller can tell an unreadable flag from one
  // that is off.
  it.each([
    [true, true],
    ['1', true],
    [0, false],
    [' FALSE ', false],
    ['yes', undefined],
    [null, undefined],
  ])('toBooleanLoose(%j) = %j', (value, expected) => {
    expect(toBooleanLoose(value)).toBe(expected)
  })

  // Fifteen digits still become a number; sixteen stay text, which keeps long values from being
  // rounded.
  it.each([
    [42, 42],
    [' 42 ', 42],
    ['-7', -7],
    ['', undefined],
    [Number.NaN, undefined],
    ['123456789012345', 123456789012345],
    ['1234567890123456', '1234567890123456'],
    ['12a', '12a'],
  ])('normalizeSeq(%j) = %j', (value, expected) => {
    expect(normalizeSeq(value)).toBe(expected)
  })
})

describe('kinds', () => {
  it.each([
    ['user', false],
    ['group', false],
    ['', false],
    ['Official_customer', true],
    [4, true],
    ['客服', true],
    ['my_kefu_desk', true],
    ['staff', false],
  ])('isCustomerService(%j) = %s', (kind, expected) => {
    expect(isCustomerService(kind)).toBe(expected)
  })

  it('staff counts with service; kinds and badges map numbers and names', () => {
    expect(isServiceOrStaff(' Staff ')).toBe(true)
    // Both names and numbers are accepted; values outside the known kinds give undefined.
    expect([toGroupKind('团队群'), toGroupKind(3), toGroupKind('9'), toGroupKind(7)]).toEqual([2, 3, undefined, undefined])
    expect([isRestrictedGroupType('官方群'), isRestrictedGroupType(3)]).toEqual([true, false])
    expect([groupBadgeKind('官方群'), groupBadgeKind(3), groupBadgeKind('bot'), groupBadgeKind(4)]).toEqual(['official', '', 'service', 'service'])
    expect(chatBadgeKind({ targetInfo: '{"type":2}' })).toBe('team')
    expect(chatBadgeKind({ targetInfo: '{nope' })).toBe('')
  })
})
