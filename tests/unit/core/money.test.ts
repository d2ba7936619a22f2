/*
 * Pins the exact text that amounts turn into on screen. The first group feeds JavaScript numbers
 * to the formatters and the rounding helper; the second feeds raw server values of unknown type,
 * where digits given as text must survive unchanged. No state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { formatGrouped, formatMoney, formatPlain, formatServerAmount, formatServerMoney, isNegativeServerAmount, MINUS_SIGN, roundCents } from '@/core/money'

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
    // `min` pads and `max` rounds: 1000 with min 2 gives 1,000.00, while 1234.5678 with max 2
    // gives 1,234.57. The sign is settled after rounding, so -0.001 reads 0.00 without a minus.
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
    // 2.675 times 100 is 267.49999999999994 in floating point, so a bare Math.round would give
    // 2.67 instead of 2.68.
    expect(roundCents(value)).toBe(cents)
  })
})

describe('server amounts on display', () => {
  it.each<[unknown, string]>([
    ['9007199254740993.99', '9,007,199,254,740,993.99'],
    ['-12.999999', `${MINUS_SIGN}13.00`],
    ['0.005', '0.01'],
    ['-0.001', '0.00'],
    [' 0012.30 ', '12.30'],
    ['.5', '0.50'],
    ['+3', '3.00'],
    [1234.5, '1,234.50'],
    [1e-7, '0.00'],
    // a number already beyond 2^53 is shown as the reader gave it
    [9007199254740993.99, '9,007,199,254,740,994.00'],
    [12345678901234567890n, '12,345,678,901,234,567,890.00'],
    // nothing else is a figure
    [true, '—'],
    [false, '—'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['abc', '—'],
    ['NaN', '—'],
    ['Infinity', '—'],
    ['1e3', '—'],
    ['1,200', '—'],
    ['.', '—'],
    [{}, '—'],
    [[5], '—'],
    [Number.NaN, '—'],
    [1e21, '—'],
  ])('%o reads %s', (value, text) => {
    // Text must not pass through Number: 9007199254740993.99 would lose its cents, as the row with
    // the same figure as a number shows.
    expect(formatServerMoney(value)).toBe(text)
  })

  it('keeps decimals between the fewest and the most asked for', () => {
    expect(formatServerAmount('1234.5678', { max: 3 })).toBe('1,234.568')
    expect(formatServerAmount('1200.00', { max: 2 })).toBe('1,200')
    expect(formatServerAmount('-5', { min: 2, max: 2, absolute: true })).toBe('5.00')
    // Rounding 9.995 carries into the whole part, giving 10.00, and the zeros then drop because no
    // minimum is set.
    expect(formatServerAmount('9.995', { max: 2 })).toBe('10')
    expect(formatServerAmount('x', {}, '0')).toBe('0')
  })

  it('tells amounts below zero', () => {
    expect(['-1', '-0.00', '0', 'abc', -0.5].map(isNegativeServerAmount)).toEqual([true, false, false, false, true])
  })
})
