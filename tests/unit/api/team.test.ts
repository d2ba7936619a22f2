/*
 * Pins down the texts and choices the team pages make from server values: compact numbers, rebate
 * texts, the plan in force, amounts, the invitation link and the QR content. The functions are
 * called directly, and each table row pairs one input with its exact result, so rounding and
 * fallback rules live in the rows. The request module is mocked before the imports load.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  buildInviteLink,
  chooseRebatePlan,
  formatCompactNumber,
  formatTeamAmount,
  formatWholeAmount,
  parseCompactNumber,
  qrImageUrl,
  rebateText,
} from '@/api/team'

/**
 * vi.mock is lifted above the imports, so its factory may only use what vi.hoisted has already
 * produced; an ordinary import of requestMock would not be ready in time.
 */
const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', () => requestMock())

// The unit is chosen before rounding to one decimal, so 999999 stays in thousands as "1000K" and
// 999.5 becomes "1000" without a unit. Halves of small numbers round upwards: -2.5 gives "-2".
describe('compact numbers', () => {
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1250, '1.3K'],
    [1500, '1.5K'],
    [999999, '1000K'],
    [1000000, '1M'],
    [-1500, '-1.5K'],
    [999.5, '1000'],
    [-2.5, '-2'],
    [1050, '1.1K'],
    ['1.2k', '1.2K'],
    ['3M', '3M'],
    ['12,345,678', '12.3M'],
    ['abc', 'abc'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, 'NaN'],
  ])('formatCompactNumber(%j) is %s', (value, text) => {
    expect(formatCompactNumber(value)).toBe(text)
  })

  it.each([
    ['1.5 k', 1.5],
    ['1，000', 1],
    ['-2m', -2000000],
    ['约12万', 12],
    ['1e5', 1],
    ['¥1,234.5', 1234.5],
    ['  ', null],
    [',', null],
    [Infinity, null],
    [true, null],
  ])('parseCompactNumber(%j) is %j', (value, n) => {
    // The first number in the text counts. ASCII commas are dropped, but a full-width comma ends
    // the number, so '1，000' is 1. A unit must touch its digits: '-2m' is multiplied, '1.5 k' is
    // not.
    expect(parseCompactNumber(value)).toBe(n)
  })
})

describe('rebateText', () => {
  it.each([
    [0.05, '返佣5%'],
    [0.07, '返佣7%'],
    [0.125, '返佣12.5%'],
    [0.0333, '返佣3.33%'],
    ['0.1', '返佣10%'],
    ['', '返佣0%'],
    ['x', '返佣—'],
    [undefined, '返佣—'],
    [null, '返佣—'],
    [0.00005, '返佣0.01%'],
  ])('rebateText(%j) is %s', (rate, text) => {
    // The percentage keeps at most two decimals: 0.00005 is 0.005%, shown as 0.01%. An empty text
    // counts as 0, while null and undefined give a dash.
    expect(rebateText(rate)).toBe(text)
  })
})

describe('chooseRebatePlan', () => {
  const previous = { id: 'before', level1Rate: 0.3 }
  it.each([
    ['a failed call keeps the plan', undefined, 'before'],
    ['an empty list is no plan', [], null],
    ['a reply that is not a list is no plan', { rows: [] }, null],
    ['the first live open row', [{ id: 'a', isDeleted: 1, status: 1 }, { id: 'b', status: 0 }, { id: 'c', status: '1' }], 'c'],
    ['else the first live row', [{ id: 'a', isDeleted: '1', status: 1 }, { id: 'b', isDeleted: 0, status: 2 }], 'b'],
    ['else the first row', [{ id: 'a', isDeleted: 1 }, { id: 'b', isDeleted: 1, status: 1 }], 'a'],
  ])('%s', (_case, reply, id) => {
    // Only undefined, the sign of a failed call, keeps the previous plan; an answered but empty
    // reply clears it. Flags match as number or text, so status '1' makes row c open.
    const plan = chooseRebatePlan(reply, previous)
    expect(plan === null ? null : plan.id).toBe(id)
  })
})

describe('buildInviteLink', () => {
  it.each([
    ['a root start page', ' AB 12 ', 'https://app.test/', 'https://app.test/#/pages/b-login/register?intecode=AB%2012'],
    ['a sub-path start page', 'LC1', 'https://app.test/m/index.html', 'https://app.test/m/index.html#/pages/b-login/register?intecode=LC1'],
    ['query and hash of the address dropped', 'LC1', 'https://app.test/m/?x=1#/pages/a-team/hub', 'https://app.test/m/#/pages/b-login/register?intecode=LC1'],
    ['a code with link syntax stays one value', 'a&b#c', 'https://app.test/', 'https://app.test/#/pages/b-login/register?intecode=a%26b%23c'],
    ['a blank code', '   ', 'https://app.test/', ''],
    ['no code', undefined, 'https://app.test/', ''],
    ['no address', 'LC1', '', ''],
  ])('%s', (_case, code, address, link) => {
    // The code is trimmed, then percent-encoded; a raw & or # would split the value or cut it
    // short.
    expect(buildInviteLink(code, address)).toBe(link)
  })

  it('reads the start address of the page it runs in', () => {
    expect(buildInviteLink('LC1')).toBe(location.origin + location.pathname + '#/pages/b-login/register?intecode=LC1')
  })
})

describe('amounts', () => {
  it.each([
    [1234.5, '1,234.5', '1,235'],
    [0.1236, '0.124', '0'],
    ['2345.6', '2,345.6', '2,346'],
    [undefined, '0', '0'],
    [null, '0', '0'],
    ['', '0', '0'],
    [-2.5, '−2.5', '−2'],
    ['x', '—', '—'],
  ])('%j shows %s on the team and rewards pages, %s on the team centre', (value, team, centre) => {
    // The same value is rounded to three decimals for one format and to a whole number for the
    // other. Missing values read as 0, text without a number as a dash.
    expect(formatTeamAmount(value)).toBe(team)
    expect(formatWholeAmount(value)).toBe(centre)
  })
})

describe('qrImageUrl', () => {
  it.each([
    [' https://a.test/x.apk ', 'https://b.test', 'https://a.test/x.apk'],
    ['', ' https://b.test ', 'https://b.test'],
    ['  ', '', ''],
  ])('android %j, ios %j hold %j', (android, ios, text) => {
    expect(qrImageUrl(android, ios)).toBe(text)
  })
})
