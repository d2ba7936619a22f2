/*
 * Follows a red packet from the opening query through the typed form to the request and the local
 * chat message. Amounts stay text until they are parsed into whole cents, and the same parsing
 * rules show up in the displayed total and in the check before sending. The check yields either a
 * message for the user or a complete request. Each case starts from one valid state and patches
 * only what it is about.
 */
import { describe, expect, it } from 'vitest'
import { typedCents } from '@/core/money'
import {
  checkRedPacket,
  localPacketMessage,
  readRedSendQuery,
  targetSubline,
  targetTitle,
  totalText,
  type RedSendState,
} from '@/pages/b-wallet/red-send-form'

const FRIEND = { id: '1790000000000000001', name: '林晓' }
const GROUP = { id: '1', name: '澜川全员群', memberCount: 3 }

/**
 * Valid as it stands, so a refusal in a case comes from its patch alone. The balance of 0 switches
 * the local limit off.
 */
const state = (patch: Partial<RedSendState> = {}): RedSendState => ({
  mode: 'single',
  amountText: '66.00',
  countText: '1',
  blessingText: '恭喜发财，大吉大利！',
  packetType: 'normal',
  balance: 0,
  target: FRIEND,
  ...patch,
})

describe('the amount', () => {
  // Rounding is half up on the typed decimal: "1.005" gives 101 cents, where the float product
  // 1.005 * 100 falls just under 100.5 and would round to 100. Only plain decimal notation counts,
  // so exponents, hexadecimal and signs give undefined, which is shown as 0.00. A 0 is a parsed
  // amount and stays distinct from undefined.
  it.each([
    ['66.00', 6600, '66.00'],
    ['1.005', 101, '1.01'],
    ['1.239', 124, '1.24'],
    ['1.2349', 123, '1.23'],
    ['0.995', 100, '1.00'],
    ['0.004', 0, '0.00'],
    [' 12 ', 1200, '12.00'],
    ['.5', 50, '0.50'],
    ['3.', 300, '3.00'],
    ['', undefined, '0.00'],
    ['1e3', undefined, '0.00'],
    ['0x10', undefined, '0.00'],
    ['-2', undefined, '0.00'],
    ['99999999999999999999', undefined, '0.00'],
    ['abc', undefined, '0.00'],
    ['1.2.3', undefined, '0.00'],
  ])('%j is %s cents, shown as %s', (text, cents, shown) => {
    expect(typedCents(text)).toBe(cents)
    expect(totalText(text)).toBe(shown)
  })
})

describe('checks before a send', () => {
  // "0.004" parses but rounds to 0 cents, so it is refused like text that is no number. In the
  // last row 3.00 is less than 5 packets, which would leave less than 1.00 for each.
  it.each<[string, Partial<RedSendState>, string]>([
    ['a text that is no number', { amountText: 'abc' }, '请输入有效金额'],
    ['an amount that rounds to 0', { amountText: '0.004' }, '请输入有效金额'],
    ['an exponent', { amountText: '1e3' }, '请输入有效金额'],
    ['hexadecimal', { amountText: '0x10' }, '请输入有效金额'],
    ['too large to send exactly', { amountText: '99999999999999999999' }, '请输入有效金额'],
    ['more than the balance', { amountText: '88.01', balance: 88 }, '金额不能超过可用余额'],
    ['no friend', { target: undefined }, '请选择联系人'],
    ['no group', { mode: 'group', target: undefined, countText: '5' }, '请选择群聊'],
    ['a count that is no number', { mode: 'group', target: GROUP, countText: 'abc' }, '请输入红包个数'],
    ['a count below 1', { mode: 'group', target: GROUP, countText: '0.9' }, '请输入红包个数'],
    ['a normal packet below its count', { mode: 'group', target: GROUP, countText: '5', amountText: '3.00' }, '金额不能小于个数'],
  ])('%s: %s', (_name, patch, message) => {
    expect(checkRedPacket(state(patch))).toEqual({ ok: false, message })
  })

  it('sends the rounded amount; a balance of 0 leaves the limit to the server; a blank blessing sends the default', () => {
    expect(checkRedPacket(state({ amountText: '1000', blessingText: '   ' }))).toEqual({
      ok: true,
      title: '林晓',
      amountText: '1000.00',
      request: { targetId: FRIEND.id, scene: 'user', totalAmount: 1000, totalCount: 1, blessing: '恭喜发财，大吉大利！', packetType: 'normal' },
    })
    // The request carries the rounded 1.01, the same figure the user is shown, and not the typed
    // 1.005.
    expect(checkRedPacket(state({ amountText: '1.005', balance: 88 }))).toMatchObject({ ok: true, amountText: '1.01', request: { totalAmount: 1.01 } })
  })

  it('a group packet sends the whole count; a lucky one may be below its count; a single one is always normal', () => {
    // The count 2.7 is cut down to 2, not rounded to 3. An amount of 1 for two packets passes only
    // because the type is lucky.
    const lucky = checkRedPacket(state({ mode: 'group', target: GROUP, countText: '2.7', amountText: '1', packetType: 'lucky' }))
    expect(lucky).toMatchObject({ ok: true, request: { targetId: '1', scene: 'group', totalCount: 2, packetType: 'lucky' } })
    // In single mode the typed count of 9 and the lucky type are both overridden, so leftovers
    // from the group form can't reach the request.
    expect(checkRedPacket(state({ packetType: 'lucky', countText: '9' }))).toMatchObject({ request: { totalCount: 1, packetType: 'normal' } })
  })
})

describe('the recipient', () => {
  it.each([
    ['single', undefined, '选择联系人', '点击选择接收人'],
    ['single', FRIEND, '林晓', `ID: ${FRIEND.id}`],
    ['single', { id: '42', name: '' }, '42', 'ID: 42'],
    // a target the link names is named by the server's records only
    ['single', { id: '42', name: '', provisional: true }, 'ID 42', 'ID: 42'],
    ['group', undefined, '选择群聊', '点击选择要发送的群'],
    ['group', GROUP, '澜川全员群', '3 位成员'],
    ['group', { id: '9', name: '产品群' }, '产品群', '群聊'],
  ] as const)('%s %j: %s / %s', (mode, target, title, sub) => {
    expect(targetTitle(mode, target)).toBe(title)
    expect(targetSubline(mode, target)).toBe(sub)
  })
})

describe('the opening query', () => {
  // The chat type is read without regard to case and wins over the tab when both are given.
  // Opening for a group also changes the defaults, to a count of 5 and a lucky packet.
  it.each([
    [{}, { mode: 'single', countText: '1', packetType: 'normal', presetTargetId: '', fromChat: false, amountText: '66.00' }],
    [{ chatType: 'GROUP', targetId: ' 1 ', from: 'chat' }, { mode: 'group', countText: '5', packetType: 'lucky', presetTargetId: '1', fromChat: true }],
    [{ tab: 'group', amount: '8.8' }, { mode: 'group', amountText: '8.8' }],
    [{ chatType: 'user', tab: 'group' }, { mode: 'single' }],
  ])('%j', (query, opened) => {
    expect(readRedSendQuery(query)).toMatchObject(opened)
  })
})

describe('the local copy of a sent packet', () => {
  const ctx = { myId: '1792000000000000003', myName: '澜川客服', targetId: FRIEND.id, scene: 'user' as const, now: 1767225600000 }

  it('carries the packet under "rp-" and its id, from me to the target', () => {
    const message = localPacketMessage({ id: '1796000000000004194', totalAmount: 66, createTime: '2026-01-01 08:00:00' }, ctx)
    expect(message).toMatchObject({
      id: 'rp-1796000000000004194',
      fromId: ctx.myId,
      toId: FRIEND.id,
      type: 'red_packet',
      source: 'user',
      status: 1,
      fromInfo: { id: ctx.myId, name: '澜川客服' },
    })
    // The packet travels as JSON text in the message field, so it has to be parsed before it can
    // be compared. The long id is a string there, since a number would lose its last digits.
    expect(JSON.parse(message.message!)).toEqual({ id: '1796000000000004194', totalAmount: 66, createTime: '2026-01-01 08:00:00' })
  })

  it('without a packet id it takes the time; without my id the sender', () => {
    // The blank myId makes the sender fall back to the packet's senderId. With no packet id or
    // create time, both are derived from the passed clock, which keeps the result repeatable.
    const message = localPacketMessage({ senderId: '5' }, { ...ctx, myId: '', scene: 'group', targetId: '1' })
    expect(message).toMatchObject({ id: `rp-${ctx.now}`, fromId: '5', source: 'group', createTime: new Date(ctx.now).toISOString() })
  })
})
