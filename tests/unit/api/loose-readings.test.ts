/*
 * Runs one table of raw values through four readers at once, so each row shows where they part: a
 * blank text is not empty yet reads as 0, and false is empty although it is not absent. The two
 * chain helpers then follow the same split between empty and absent.
 */
import { describe, expect, it } from 'vitest'
import { asNumber, asText, firstFilled, firstPresent, isAbsent, isEmptyValue } from '@/api/types'

describe('the four loose readings', () => {
  it.each([
    // value, absent, empty, as a number, as text
    [undefined, true, true, NaN, ''],
    [null, true, true, 0, ''],
    ['', false, true, 0, ''],
    ['  ', false, false, 0, '  '],
    [0, false, true, 0, '0'],
    [false, false, true, 0, ''],
    [true, false, false, 1, ''],
    [NaN, false, true, NaN, 'NaN'],
    [Infinity, false, false, Infinity, 'Infinity'],
    [12.5, false, false, 12.5, '12.5'],
    [' 12.5 ', false, false, 12.5, ' 12.5 '],
    ['-0.09', false, false, -0.09, '-0.09'],
    ['1e3', false, false, 1000, '1e3'],
    ['0x10', false, false, NaN, '0x10'],
    ['Infinity', false, false, NaN, 'Infinity'],
    ['5.2%', false, false, NaN, '5.2%'],
    ['abc', false, false, NaN, 'abc'],
    [{}, false, false, NaN, ''],
  ])('%j: absent %s, empty %s, number %s, text %j', (value, absent, empty, number, text) => {
    expect(isAbsent(value)).toBe(absent)
    expect(isEmptyValue(value)).toBe(empty)
    // toBe compares with Object.is, so a NaN row matches NaN here, which === would refuse.
    expect(asNumber(value)).toBe(number)
    expect(asText(value)).toBe(text)
  })

  it('keeps the digits of a long id read as text', () => {
    // Beyond 2^53 a number cannot hold every integer, so a detour through Number would change the
    // last digits.
    expect(asText('1790000000000000123')).toBe('1790000000000000123')
  })

  it('chains step over empty values ("else") or only over absent ones ("when present")', () => {
    expect(firstFilled('', 0, null, 'b', 'c')).toBe('b')
    expect(firstPresent(undefined, null, 0, 'b')).toBe(0)
    expect(firstPresent(undefined, '')).toBe('')
    // with nothing to take, the chain ends on its last link
    expect(firstFilled('', 0)).toBe(0)
    expect(firstPresent(undefined, null)).toBe(null)
  })
})
