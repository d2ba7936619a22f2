/*
 * Checks how a friend request becomes a row in the contacts: which end the member is on, what
 * state the request is in, and whether the row offers buttons or a status text. applyAction joins
 * the state with the side, and applyRowView adds name, message and picture. The pending count and
 * the buttons rest on the same reading of the state, so the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { friendApplyStatus, isPendingFriendApply } from '@/api/im/friend'
import type { FriendUser } from '@/api/im/records'
import { applyAction, applyRowView, applySide } from '@/components/im/contacts/apply-rows'

/**
 * The ids are text because 19 digits exceed the range a number holds exactly; a conversion would
 * change the last digits.
 */
const ME = '1790000000000000001'
const OTHER = '1787004500000000000'
// a 19-digit id that agrees with ME in its first 15 digits only
const ME_TWIN = '1790000000000000009'

describe('which side of a request the member is on', () => {
  it.each([
    ['received by equal ids', { fromUserId: OTHER, toUserId: ME }, ME, 'received'],
    ['sent by equal ids', { fromUserId: ME, toUserId: OTHER }, ME, 'sent'],
    ['received by a 15-digit twin of the member’s id', { fromUserId: OTHER, toUserId: ME_TWIN }, ME, 'received'],
    ['neither for text ids sharing 15 characters', { fromUserId: 'member-00000000-b', toUserId: 'member-00000000-a' }, 'member-00000000-c', ''],
    ['both ends mine, the receiving end exact: received', { fromUserId: ME_TWIN, toUserId: ME }, ME, 'received'],
    ['both ends mine, the sending end exact: sent', { fromUserId: ME, toUserId: ME_TWIN }, ME, 'sent'],
    ['both ends exactly mine: sent', { fromUserId: ME, toUserId: ME }, ME, 'sent'],
    ['both ends twins, neither exact: sent', { fromUserId: ME_TWIN, toUserId: '1790000000000000007' }, ME, 'sent'],
    ['ids as numbers', { fromUserId: 42, toUserId: 7 }, '7', 'received'],
    ['no member id', { fromUserId: OTHER, toUserId: ME }, '', ''],
  ])('%s', (_case, row, me, side) => {
    // Long numeric ids also match on their first 15 digits, which survive such rounding; texts
    // like 'member-00000000-a' must match in full. When both ends match, the one that is exactly
    // the member's id decides, and if both or neither are exact the request counts as sent.
    expect(applySide(row, me)).toBe(side)
  })
})

describe('reading a request’s state', () => {
  it.each([
    [{ status: 0 }, 0],
    [{ status: '1' }, 1],
    [{ status: ' 2 ' }, 2],
    [{ status: 3.0 }, 3],
    [{ applyStatus: 1 }, 1],
    [{ state: 'pending' }, 0],
    [{ state: 'WAITING' }, 0],
    [{ status: '待处理' }, 0],
    [{}, 0],
    [{ status: '' }, 0],
    [{ status: null, applyStatus: 2 }, 2],
    [{ status: 0, applyStatus: 1 }, 0],
    [{ status: 'accepted' }, undefined],
  ])('%j reads as %s', (row, expected) => {
    // The first field with a value wins: status null gives way to applyStatus 2, but status 0 is a
    // value and hides applyStatus 1. A missing or empty state reads as pending, an unknown word as
    // undefined.
    expect(friendApplyStatus(row)).toBe(expected)
    expect(isPendingFriendApply(row)).toBe(expected === 0)
  })

  it('so every request the pending count counts offers its buttons to the receiver', () => {
    // None of these rows has a plain status, yet each reads as 0. If one were counted but had no
    // buttons, the badge could never be cleared by answering it.
    for (const row of [{ state: 'wait' }, { applyStatus: '0' }, {}]) {
      expect(isPendingFriendApply(row)).toBe(true)
      expect(applyAction(row, 'received')).toEqual({ buttons: true, text: '' })
    }
  })
})

describe('the right side of a request row', () => {
  it.each([
    ['a received pending request', { status: 0 }, 'received', { buttons: true, text: '' }],
    ['a pending request the member sent', { status: 0 }, 'sent', { buttons: false, text: '等待验证' }],
    ['a pending request naming neither end', { status: 0 }, '', { buttons: true, text: '' }],
    ['an accepted one', { status: 1 }, 'sent', { buttons: false, text: '已添加' }],
    ['a rejected one', { status: '2' }, 'received', { buttons: false, text: '已拒绝' }],
    ['a cancelled one', { status: 3 }, 'received', { buttons: false, text: '已取消' }],
    ['an unknown state', { status: 9 }, 'received', { buttons: false, text: '' }],
  ] as const)('%s', (_case, row, side, expected) => {
    // Buttons need a pending state and a side other than 'sent', so a row naming neither end still
    // offers them. State 9 is unknown and shows neither buttons nor text.
    expect(applyAction(row, side)).toEqual(expected)
  })

  it('shows the row’s name and message, the other party’s picture, and falls back to the store', () => {
    // The lookup knows nobody, so the picture must come from the row. fromUser has no name, hence
    // the avatar borrows the trimmed row name, and the empty message gives the standard greeting.
    const carried = applyRowView(
      { id: 31, fromUserId: OTHER, toUserId: ME, fromUser: { id: OTHER, avatar: '/p.png', type: 'user' }, name: ' 陆遥 ', applyMsg: '', status: 0 },
      ME,
      () => undefined,
    )
    expect(carried).toMatchObject({ id: '31', name: '陆遥', message: '请求添加你为好友', buttons: true })
    expect(carried.avatar).toEqual({ id: OTHER, name: '陆遥', avatar: '/p.png', type: 'user' })

    const known = { id: OTHER, name: '卢卡', avatar: '/k.png' } as FriendUser
    // In a sent request the other party is the receiver, whom only the lookup knows. It supplies
    // the picture, while the title stays '用户' because the row carries no name.
    const sent = applyRowView({ id: '33', fromUserId: ME, toUserId: OTHER, applyMsg: '我是林晓', status: 0 }, ME, (id) => (id === OTHER ? known : undefined))
    expect(sent).toMatchObject({ name: '用户', message: '我是林晓', buttons: false, statusText: '等待验证' })
    expect(sent.avatar).toMatchObject({ id: OTHER, avatar: '/k.png' })
  })
})
