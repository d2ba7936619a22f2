/*
 * Pins the texts a ledger row turns into and how a row is found again. Raw entries go through
 * ledgerRowTexts, which settles sign, rounding, title, time line, unit and kind together, while
 * ledgerNumber and withUnit are checked alone as the pieces a detail needs. ledgerKey and
 * findLedgerRow belong together: the key made from a row is what later looks it up.
 */
import { describe, expect, it } from 'vitest'
import type { LedgerEntry } from '@/api/wallet'
import { assetLabel, findLedgerRow, ledgerKey, ledgerNumber, ledgerRowTexts, withUnit } from '@/components/ledger/ledger-view'

/**
 * The key is upper case, yet a row with 'recharge' still gets this label, so codes are matched
 * without regard to case.
 */
const LABELS = { RECHARGE: '充值' }

describe('ledger row texts', () => {
  // Direction 2 turns 12.5 into a minus, while direction 0 leaves the sign to the amount. The
  // 16-digit case lies above 2^53, where a number could no longer hold its digits, so the text has
  // to be rounded and grouped as text.
  it.each([
    [{ amount: -12.5, direction: 2 }, '\u221212.5'],
    [{ amount: -12.5, direction: 0 }, '\u221212.5'],
    [{ amount: 12.5, direction: 2 }, '\u221212.5'],
    [{ amount: '1234.567', direction: 1 }, '+1,234.57'],
    [{ amount: 0, direction: 0 }, '+0'],
    // what cannot be read is unknown, not zero
    [{ direction: 1 }, '—'],
    [{ amount: null, direction: 1 }, '—'],
    [{ amount: 'abc', direction: 1 }, '—'],
    [{ amount: 'NaN', direction: 2 }, '—'],
    [{ amount: { value: 5 }, direction: 1 }, '—'],
    [{ amount: true, direction: 1 }, '—'],
    // a negative amount is never shown as income; rounded on its own digits
    [{ amount: '-12.999999', direction: 1 }, '\u221213'],
    [{ amount: '0.005', direction: 1 }, '+0.01'],
    [{ amount: '9007199254740993.99', direction: 1 }, '+9,007,199,254,740,993.99'],
  ])('%j shows %s', (row, amount) => {
    expect(ledgerRowTexts(row as LedgerEntry, LABELS, '钱包流水').amount).toBe(amount)
  })

  it.each([
    // label as title, only the time below
    [{ changeType: 'recharge', createTime: '2026-05-06T09:30:45' }, '充值', '2026-05-06 09:30'],
    // a remark titles the row; label and time below
    [{ changeType: 'RECHARGE', remark: '首充', createTime: '2026-05-06 09:30:45' }, '首充', '充值 · 2026-05-06 09:30'],
    // no time and the title is the label
    [{ changeType: 'RECHARGE', remark: '充值' }, '充值', '已入账'],
    // a blank code takes the fallback; an unknown one shows as it is
    [{ changeType: ' ' }, '钱包流水', '已入账'],
    [{ changeType: 'ODD' }, 'ODD', '已入账'],
  ])('%j reads %s / %s', (row, title, description) => {
    const texts = ledgerRowTexts(row, LABELS, '钱包流水')
    expect([texts.title, texts.description]).toEqual([title, description])
  })

  it('an unknown amount stands without its unit; a known one with it', () => {
    expect(ledgerRowTexts({ amount: 'abc', assetType: 'points' }, {}, '').unit).toBe('')
    expect(ledgerRowTexts({ amount: '1', assetType: 'points' }, {}, '', '金币').unit).toBe('金币')
    expect([withUnit('—', '元'), withUnit('1,200', '元')]).toEqual(['—', '1,200 元'])
  })

  // '-5' with direction 1 gets no kind because sign and direction disagree. A missing direction
  // gives none either, even for -5.
  it.each([
    [{ amount: 5, direction: 1 }, 'income'],
    [{ amount: '-5', direction: 1 }, ''],
    [{ amount: 5, direction: 2 }, 'expense'],
    [{ amount: -5 }, ''],
  ])('%j is marked %j', (row, kind) => {
    expect(ledgerRowTexts(row, LABELS, '钱包流水').kind).toBe(kind)
  })

  // The sign is dropped here, so '-1200.5' reads 1,200.5 and a caller that needs the minus must
  // add it.
  it.each([
    ['abc', '—'],
    [null, '—'],
    ['-1200.5', '1,200.5'],
  ])('the detail figure %j reads %s', (value, text) => {
    expect(ledgerNumber(value)).toBe(text)
  })

  it('takes its unit from the asset unless the list names one', () => {
    expect(ledgerRowTexts({ assetType: 'POINTS', amount: 1 }, {}, '').unit).toBe('金币')
    expect(ledgerRowTexts({ assetType: 'balance', amount: 1 }, {}, '').unit).toBe('元')
    expect(ledgerRowTexts({ assetType: 'balance', amount: 1 }, {}, '', '金币').unit).toBe('金币')
    expect([assetLabel('BALANCE'), assetLabel('points'), assetLabel('coin'), assetLabel('')]).toEqual(['余额', '金币', 'coin', '—'])
  })
})

describe('finding a ledger row', () => {
  // The second row's bizId equals the first row's id, so the key '7' fits two rows.
  const rows = [{ id: 7, bizId: 'B1' }, { id: 8, bizId: '7' }, { bizId: 'B3' }, {}]

  it('opens by id, else bizId; a row with neither does not open', () => {
    expect(rows.map(ledgerKey)).toEqual(['7', '8', 'B3', ''])
  })

  it('prefers an id match over a bizId one', () => {
    expect(findLedgerRow(rows, '7')).toBe(rows[0])
    // With the order reversed the bizId match comes first, so one pass that accepts either field
    // would return the wrong row.
    expect(findLedgerRow([rows[1], rows[0]], '7')).toBe(rows[0])
    expect(findLedgerRow(rows, 'B3')).toBe(rows[2])
    expect(findLedgerRow(rows, 'none')).toBeUndefined()
    // The last row's own key is '', so an empty key must be refused or it would open that row.
    expect(findLedgerRow(rows, '')).toBeUndefined()
  })
})
