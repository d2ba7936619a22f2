/*
 * Pins how wallet data of uncertain shape becomes display text: ledger rows with sign, unit,
 * title, time and key, then the balance with its type size. Numbers may arrive as numbers or as
 * text, and an unreadable one shows a dash instead of a false zero. The last table decides which
 * sender kinds count as service or staff.
 */
import { describe, expect, it } from 'vitest'
import type { LedgerEntry } from '@/api/wallet'
import { isServiceOrStaff } from '@/api/im/kinds'
import { balanceSizeStep, balanceText, ledgerRowView } from '@/pages/b-wallet/wallet-view'

/**
 * The typographic minus sign, not the ASCII hyphen, so expected texts have to be built from it to
 * match.
 */
const MINUS = '\u2212'

describe('ledger rows', () => {
  // Direction 2 means expense and 1 income, and an amount the server already signed must not get a
  // second minus. Where the two contradict, as with direction 1 and -12.999999, the amount's sign
  // is shown, rounded to 13.00, and the kind stays empty. The key tests for presence and not
  // truthiness, so id 0 still yields "0".
  it.each<[string, LedgerEntry, Partial<ReturnType<typeof ledgerRowView>>]>([
    ['an expense', { id: 7, direction: 2, amount: 5, remark: '提现手续费' }, { amount: `${MINUS}5.00`, kind: 'expense', title: '提现手续费', key: '7' }],
    ['an income in thousands', { id: '8', direction: '1', amount: '1234.5' }, { amount: '+1,234.50', kind: 'income' }],
    ['an expense the server signed itself', { direction: 2, amount: -66 }, { amount: `${MINUS}66.00` }],
    ['no direction, a negative amount', { amount: -5 }, { amount: `${MINUS}5.00`, kind: '' }],
    ['no direction, zero', { amount: 0 }, { amount: '+0.00', kind: '' }],
    ['a missing amount is unknown', { direction: 1 }, { amount: '—', unit: '' }],
    ['an unreadable amount', { direction: 2, amount: 'abc', assetType: 'points' }, { amount: '—', unit: '', kind: 'expense' }],
    ['a negative amount marked income', { direction: 1, amount: '-12.999999' }, { amount: `${MINUS}13.00`, kind: '' }],
    ['points in any letter case', { assetType: 'Points', amount: 1 }, { unit: '金币' }],
    ['balance', { assetType: 'balance', amount: 1 }, { unit: '元' }],
    ['a blank remark: the change type as received', { remark: '  ', changeType: 'RECHARGE' }, { title: 'RECHARGE' }],
    ['no remark, a blank change type', { changeType: ' ' }, { title: '钱包流水' }],
    ['the time cut to minutes', { createTime: '2024-05-01T12:30:45' }, { time: '2024-05-01 12:30' }],
    ['a time with a blank already', { createTime: '2024-05-01 12:30:45' }, { time: '2024-05-01 12:30' }],
    ['no time', {}, { time: '' }],
    ['id 0 opens the detail for 0', { id: 0, bizId: 'B1' }, { key: '0' }],
    ['no id: the business id', { bizId: 'B1' }, { key: 'B1' }],
    ['neither id', { id: '', bizId: null as never }, { key: '' }],
  ])('%s', (_name, row, expected) => {
    expect(ledgerRowView(row)).toMatchObject(expected)
  })
})

describe('balance', () => {
  // The step grows with the length of the amount: six integer digits keep the full size, seven or
  // eight take one step, nine to twelve take two and sixteen take three. The text
  // 9007199254740993.99 lies above 2^53, so passing it through a number would change its digits.
  it.each<[unknown, string, number]>([
    [{ balance: 0 }, '¥ 0.00', 0],
    [{ balance: 1234.5 }, '¥ 1,234.50', 0],
    [{ balance: '999999.99' }, '¥ 999,999.99', 0],
    [{ balance: 1234567 }, '¥ 1,234,567.00', 1],
    [{ balance: 12345678.9 }, '¥ 12,345,678.90', 1],
    [{ balance: 123456789 }, '¥ 123,456,789.00', 2],
    [{ balance: -3.2 }, `¥ ${MINUS}3.20`, 0],
    // the digits as sent, not as a float rounds them
    [{ balance: '9007199254740993.99' }, '¥ 9,007,199,254,740,993.99', 3],
    [{ balance: '999999999999' }, '¥ 999,999,999,999.00', 2],
    // unknown is not zero
    [{ balance: true }, '¥ —', 0],
    [{ balance: 'abc' }, '¥ —', 0],
    [{ balance: null }, '¥ —', 0],
    [{}, '¥ —', 0],
    [null, '¥ —', 0],
    ['12', '¥ —', 0],
  ])('%j shows as %s, type size stepped down %d times', (wallet, text, step) => {
    expect(balanceText(wallet)).toBe(text)
    expect(balanceSizeStep(wallet)).toBe(step)
  })
})

describe('who sends red packets', () => {
  // Kinds are compared after trimming and without regard to case; an empty or undefined kind gives
  // false.
  it.each([
    ['staff', true],
    [' Staff ', true],
    ['Official_customer', true],
    ['customer_service', true],
    ['bot', true],
    ['官方客服', true],
    ['4', true],
    ['user', false],
    ['group', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (kind, may) => {
    expect(isServiceOrStaff(kind)).toBe(may)
  })
})
