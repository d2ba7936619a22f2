/*
 * Checks how a red packet is shown and who may open it. Knowledge of a claim comes from three
 * places, the packet, its message and the amounts remembered by the screen, and the card, the
 * claim button and the status line have to agree on it. The last block checks the step after a
 * claim, where the rows of that packet are rewritten so that they show it too.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api/im/records'
import {
  canClaimPacket,
  claimerName,
  detailStatusText,
  formatPacketAmount,
  redPacketCardOf,
  rowsWithPacketClaimed,
  withClaimedAmount,
  type ClaimedAmounts,
} from '@/pages/im/chat/red-packet-rules'

const ME = '1790000000000000001'
const SENDER = '1789000000000000004'
const PACKET = '1799000000000000123'
/**
 * Shared by every table, so `withClaimedAmount` has to return a new map. Adding to this one would
 * make the pending cases read as claimed.
 */
const none: ClaimedAmounts = new Map()
/**
 * A string is passed through unchanged, which allows a bare id or unreadable text; a record is
 * stored as JSON.
 */
const packetRow = (packet: Record<string, unknown> | string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1',
  fromId: SENDER,
  type: 'red_packet',
  message: typeof packet === 'string' ? packet : JSON.stringify(packet),
  ...extra,
})

describe('the card of a packet row', () => {
  // A claim from any of the three sources outranks the status, so status 0 still reads 已领取. A
  // missing status, or no readable packet, counts as pending with the default blessing.
  // `toMatchObject` compares only the fields listed.
  it.each([
    ['pending', { id: PACKET, blessing: '新年快乐', status: 0 }, {}, none, { blessing: '新年快乐', sub: '待领取', done: false, receive: false }],
    ['finished', { id: PACKET, status: 1 }, {}, none, { blessing: '恭喜发财，大吉大利', sub: '已领完', done: true, receive: false }],
    ['expired', { id: PACKET, status: 2 }, {}, none, { sub: '已过期', done: true, receive: false }],
    ['recalled', { id: PACKET, status: 3 }, {}, none, { sub: '已撤回', done: true, receive: false }],
    ['claimed by the packet', { id: PACKET, status: 0, isReceive: true }, {}, none, { sub: '已领取', done: true, receive: true }],
    ['claimed by the message', { id: PACKET, status: 0 }, { isReceive: true }, none, { sub: '已领取', done: true, receive: true }],
    ['claimed in this screen', { id: PACKET }, {}, withClaimedAmount(none, PACKET, 3), { sub: '已领取', done: true, receive: true }],
    // "0" and "false" read as not claimed
    ['a "0" flag', { id: PACKET, isReceive: '0' }, {}, none, { sub: '待领取', receive: false }],
    ['a bare id', PACKET, {}, none, { blessing: '恭喜发财，大吉大利', sub: '待领取', done: false, receive: false }],
    ['no packet at all', 'not a packet', {}, none, { blessing: '恭喜发财，大吉大利', sub: '待领取', done: false, receive: false }],
  ])('%s', (_name, packet, extra, claimed, card) => {
    expect(redPacketCardOf(packetRow(packet, extra), claimed)).toMatchObject(card)
  })

  // The two ids differ as text, but doubles of this size lie 256 apart, so both round to
  // 1799000000000000000. An exact text comparison alone would miss the claim.
  it('finds a claim of this screen under a long id read through a float', () => {
    const claimed = withClaimedAmount(none, PACKET, 1)
    expect(redPacketCardOf(packetRow({ id: '1799000000000000100' }), claimed).receive).toBe(true)
  })
})

describe('whether the panel offers "拆红包"', () => {
  // A viewer who may claim, so each case below changes just what should stop it.
  const base = { senderId: SENDER, myUserId: ME, isGroupChat: false, claimed: none }
  // The sender is taken from the packet or, failing that, from the message. One's own packet is
  // refused in a private chat but allowed in a group, and there only while it is still pending.
  it.each([
    ['a pending packet of someone else', { id: PACKET, status: 0 }, {}, true],
    ['a packet without status counts as pending', { id: PACKET }, {}, true],
    ['no id', { status: 0 }, {}, false],
    ['finished', { id: PACKET, status: 1 }, {}, false],
    ['expired', { id: PACKET, status: 2 }, {}, false],
    ['already claimed', { id: PACKET, isReceive: true }, {}, false],
    ['claimed in this screen', { id: PACKET }, { claimed: withClaimedAmount(none, PACKET, 1) }, false],
    ['my own packet in a private chat', { id: PACKET, senderId: ME }, {}, false],
    ['my own packet named only by the message', { id: PACKET }, { senderId: ME }, false],
    ['my own packet in a group', { id: PACKET, senderId: ME, status: 0 }, { isGroupChat: true }, true],
    ['my own finished packet in a group', { id: PACKET, senderId: ME, status: 1 }, { isGroupChat: true }, false],
  ])('%s: %s', (_name, packet, ctx, offered) => {
    expect(canClaimPacket({ ...base, ...ctx, packet })).toBe(offered)
  })
})

describe('amounts and status lines', () => {
  // Whole amounts have no decimals, others have two, and numeric text is accepted. What is not a
  // number becomes a dash, so a missing amount cannot be taken for 0.
  it.each([
    [8, '8'],
    [8.5, '8.50'],
    [0.01, '0.01'],
    ['2.345', '2.35'],
    [undefined, '—'],
    [null, '—'],
    ['abc', '—'],
    [Number.NaN, '—'],
  ])('%s is shown as %s', (value, shown) => {
    expect(formatPacketAmount(value)).toBe(shown)
  })

  // The first source that knows something wins: my amount, then the one this screen remembers,
  // then the bare claim flag, then the status. That is why 8.50 is shown although the packet is
  // finished.
  it.each([
    ['my amount known', { id: PACKET, status: 1 }, 8.5, none, '已领取 8.50'],
    ['claimed in this screen', { id: PACKET }, undefined, withClaimedAmount(none, PACKET, 2), '已领取 2'],
    ['claimed without an amount', { id: PACKET, isReceive: true }, undefined, none, '已领取'],
    ['not claimed', { id: PACKET, status: 2 }, undefined, none, '已过期'],
    ['no packet', null, undefined, none, '待领取'],
  ])('%s', (_name, packet, mine, claimed, line) => {
    expect(detailStatusText(packet, PACKET, mine, claimed)).toBe(line)
  })

  it.each([
    ['its own trimmed name', { name: ' 陈默 ', receiverId: '7' }, '陈默'],
    ['the viewer', { receiverId: ME }, '我自己'],
    ['a known member', { receiverId: '7' }, '张悦'],
    ['an unknown member by id', { receiverId: '8' }, '8'],
  ])('a claimer is named by %s', (_name, claim, shown) => {
    // The lookup returns a record even for a stranger, with a blank name, so the fallback to the
    // id has to test the name and not the record.
    const lookupUser = (id: unknown) => ({ id: String(id), name: String(id) === '7' ? '张悦' : '' })
    expect(claimerName(claim, { myUserId: ME, myDisplayName: '我自己', lookupUser })).toBe(shown)
  })
})

describe('rows shown as claimed', () => {
  // A function, so each call gives fresh rows to compare with. Rows a and b share a packet, b is
  // already marked, and c belongs to another.
  const rows = (): ChatMessage[] => [
    { id: 't', type: 'text', message: 'hi' },
    packetRow({ id: PACKET, remainCount: 1, status: 0 }, { id: 'a' }),
    packetRow({ id: PACKET, remainCount: 1, status: 0 }, { id: 'b', isReceive: true }),
    packetRow({ id: '42', remainCount: 1 }, { id: 'c' }),
  ]

  it('a claim of the last share marks every row of the packet claimed and finished', () => {
    // With `remainCount` at 1 this claim takes the last share, so status 0 becomes 1. `skipMarked:
    // false` means row b is rewritten as well.
    const next = rowsWithPacketClaimed(rows(), PACKET, { finishLastShare: true, skipMarked: false })!
    expect(next.map((r) => r.isReceive)).toEqual([undefined, true, true, undefined])
    expect(JSON.parse(next[1].message as string)).toMatchObject({ id: PACKET, isReceive: true, status: 1 })
    expect(next[3]).toEqual(rows()[3])
  })

  it('a claim found in the records leaves rows already marked and the status alone', () => {
    const before = rows()
    const next = rowsWithPacketClaimed(before, PACKET, { finishLastShare: false, skipMarked: true })!
    // `toBe` shows that the marked row is the same object, not an equal copy. The status stays 0
    // despite the single share left, because `finishLastShare` is off.
    expect(next[2]).toBe(before[2])
    expect(JSON.parse(next[1].message as string)).toMatchObject({ isReceive: true, status: 0 })
    // When no row carries the packet the result is undefined rather than an unchanged list, so a
    // caller has to check before storing it.
    expect(rowsWithPacketClaimed(before, 'nope', { finishLastShare: true, skipMarked: false })).toBeUndefined()
  })
})
