/*
 * Checks the pure helpers behind the me tab: the rows for a member kind, the texts for name, id,
 * balance and points, the label of the line in use, the customer-service address, the avatar
 * filter and the favourites paging. Each table row passes one set of inputs straight to one helper
 * and compares what comes back, so no store, page or mock takes part. Many inputs have the wrong
 * shape on purpose (objects, booleans, the word 'null'), and the expected value fixes the fallback
 * for them.
 */
import { describe, expect, it } from 'vitest'
import {
  customerServiceAddress,
  formatBalanceText,
  formatPointsText,
  lineLabel,
  meDisplayName,
  memberText,
  meRowsFor,
  publicAvatarUrl,
} from '@/pages/im/me/me-menu'
import { collectHasMore } from '@/pages/im/me/collect-page'

/**
 * The order counts, because rows are compared as whole arrays. The staff lists cut after 'checkin'
 * with slice(0, 7), so a row added before it also moves that cut.
 */
const BASE = ['apiline', 'info', 'mall', 'wallet', 'points', 'team', 'checkin', 'version', 'support']

describe('me tab rows by member kind', () => {
  it.each([
    ['user', BASE],
    [undefined, BASE],
    ['staff', [...BASE.slice(0, 7), 'redpacket', 'version', 'support']],
    ['Official_customer', [...BASE.slice(0, 7), 'redpacket', 'version', 'support', 'collect']],
  ])('%s', (kind, keys) => {
    expect(meRowsFor(kind).map((row) => row.key)).toEqual(keys)
  })
})

describe('member name and id', () => {
  // Blank text, non-strings and the words 'null' and 'undefined' count as missing. The search goes
  // fresh name, stored name, stored nickname, then 未登录.
  it.each([
    [{ name: ' 林晓 ' }, { name: '旧名' }, '林晓'],
    [null, { name: '旧名', nickname: '昵称' }, '旧名'],
    [{ name: { text: '林晓' } }, { name: '旧名' }, '旧名'],
    [{ name: { text: '林晓' } }, { name: ['x'], nickname: { a: 1 } }, '未登录'],
    [{ name: 'null' }, { name: 'undefined', nickname: '昵称' }, '昵称'],
    [{ name: '  ' }, {}, '未登录'],
  ])('fresh %j, stored %j → %j', (fresh, stored, name) => {
    expect(meDisplayName(fresh, stored)).toBe(name)
  })

  it.each([
    ['1785001200000000001', '1785001200000000001'],
    [42, '42'],
    [{ id: 1 }, ''],
    ['null', ''],
    [undefined, ''],
  ])('id %j reads %j', (value, text) => {
    expect(memberText(value)).toBe(text)
  })
})

describe('money and points texts', () => {
  // The 16-digit balance is a string above 2^53, so converting it to a number on the way would
  // change its digits.
  it.each([
    [1234.5, '1,234.50'],
    ['12.345', '12.35'],
    [0, '0.00'],
    ['9007199254740993.99', '9,007,199,254,740,993.99'],
    // unknown is not zero
    [undefined, '—'],
    [null, '—'],
    ['abc', '—'],
    [true, '—'],
    [{}, '—'],
  ])('balance %s gives %s', (value, text) => {
    expect(formatBalanceText(value)).toBe(text)
  })

  // Points drop unused decimals where a balance keeps two: 12.5 stays 12.5, not 12.50.
  it.each([
    [12.345, '12.35'],
    [1200, '1,200'],
    [12.5, '12.5'],
    [0, '0'],
    [null, '—'],
    ['x', '—'],
  ])('points %s gives %s', (value, text) => {
    expect(formatPointsText(value)).toBe(text)
  })
})

describe('line label', () => {
  const lines = [
    { domain: 'https://a.test', index: 0 },
    { domain: 'https://b.test', index: 1 },
  ]
  // Labels are index + 1. An address missing from the list falls back to the first line, and a
  // current flag decides when no address is given.
  it.each([
    [[], '', '未选择'],
    [lines, 'https://zzz.test', '线路1'],
    [lines, 'https://b.test', '线路2'],
    [[lines[0], { ...lines[1], current: true }], '', '线路2'],
  ])('%#', (list, current, label) => {
    expect(lineLabel(list, current)).toBe(label)
  })
})

describe('customer-service address', () => {
  const member = { memberId: '1790000000000000001', name: ' 林晓 ', avatar: '/uploads/a.png' }
  // An old user_id is replaced, not doubled, and the fragment stays last. The member's relative
  // avatar is left out of each address.
  it.each([
    [
      'https://cs.test/chat?x=1&user_id=old#f',
      'https://cs.test/chat?x=1&user_id=1790000000000000001&nickname=%E6%9E%97%E6%99%93#f',
    ],
    ['cs.test/chat', 'https://cs.test/chat?user_id=1790000000000000001&nickname=%E6%9E%97%E6%99%93'],
    ['javascript:alert(1)', ''],
    ['', ''],
    ['   ', ''],
  ])('%s', (link, address) => {
    expect(customerServiceAddress(link, member)).toBe(address)
  })

  it('adds a public avatar and nothing for an empty member', () => {
    const url = new URL(customerServiceAddress('https://cs.test/', { memberId: '', name: '', avatar: 'https://img.test/a.png' }))
    expect([...url.searchParams.keys()]).toEqual(['avatar'])
  })
})

describe('publicAvatarUrl', () => {
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['HTTP://img.test/a.png', 'HTTP://img.test/a.png'],
    ['http://192.168.1.5/a.png', ''],
    ['http://172.20.0.1/a.png', ''],
    ['http://172.32.0.1/a.png', 'http://172.32.0.1/a.png'],
    ['http://x.local/a.png', ''],
    ['http://localhost:8080/a.png', ''],
    ['http://127.0.0.1/a.png', ''],
    ['/uploads/a.png', ''],
    ['ftp://img.test/a.png', ''],
  ])('%s', (avatar, out) => {
    expect(publicAvatarUrl(avatar)).toBe(out)
  })
})

describe('favourites paging', () => {
  // Twenty rows count as a full page. Without a page count, a full page is the only sign that more
  // may follow.
  const full = Array.from({ length: 20 }, (_, i) => i)
  it.each([
    ['full page of the last page', { res: { code: 200, data: { totalPage: 1 } }, list: full, pageNo: 1 }, false],
    ['full page before the last', { res: { code: 200, data: { totalPage: 2 } }, list: full, pageNo: 1 }, true],
    ['full page without a page count', { res: { code: 200, data: {} }, list: full, pageNo: 1 }, true],
    ['short page', { res: { code: 200, data: { totalPage: 5 } }, list: [1], pageNo: 1 }, false],
  ])('%s', (_name, result, more) => {
    expect(collectHasMore(result as never)).toBe(more)
  })
})
