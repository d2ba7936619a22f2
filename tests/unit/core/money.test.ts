import { describe, expect, it } from 'vitest'
import { formatGrouped, formatMoney, formatPlain, MINUS_SIGN, roundCents } from '@/core/money'

describe('money', () => {
  it.each([
    [12345.6, {}, '12,345.6'],
    [1000, { min: 2, max: 2 }, '1,000.00'],
    [1000.125, { min: 2, max: 3 }, '1,000.125'],
    [1234.5678, { min: 0, max: 2 }, '1,234.57'],
    [1000, { min: 0, max: 2 }, '1,000'],
    [0.5, { min: 0, max: 2 }, '0.5'],
    [-1234.5, { min: 2, max: 2 }, `${MINUS_SIGN}1,234.50`],
    [-0.001, { min: 2, max: 2 }, '0.00'],
    [1234567.891, {}, '1,234,567.891'],
  ])('%s with %j reads %s', (value, options, text) => {
    expect(formatGrouped(value, options)).toBe(text)
  })

  it('gives the fallback for what is no figure', () => {
    expect(formatGrouped(NaN)).toBe('—')
    expect(formatMoney(Infinity)).toBe('—')
    expect(formatPlain(NaN, 2, '')).toBe('')
  })

  it('writes balances with exactly two decimals, plain figures without grouping', () => {
    expect(formatMoney(20000)).toBe('20,000.00')
    expect(formatPlain(1000)).toBe('1000.00')
    expect(formatPlain(0.01)).toBe('0.01')
  })

  it.each([
    [100.001, 100],
    [100.00000001, 100],
    [1000.125, 1000.13],
    [2.675, 2.68],
    [-1.234, -1.23],
  ])('rounds %s to the cent: %s', (value, cents) => {
    expect(roundCents(value)).toBe(cents)
  })
})
