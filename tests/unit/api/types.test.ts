/*
 * Covers the readers that turn loosely shaped server replies into plain rows, totals, texts,
 * numbers and switches. They are called directly without mocks, and the tables concentrate on the
 * values that make them fall back.
 */
import { describe, expect, it } from 'vitest'
import { pageQuery, pageRows, pageTotal, readNumber, readText, switchOnlyIfSet, switchUnlessOff } from '@/api/types'

describe('server pages', () => {
  it.each([
    [[1, 2], [1, 2], 2],
    [{ records: [1], total: '7' }, [1], 7],
    [{ list: [1, 2, 3], totalElements: 9 }, [1, 2, 3], 9],
    [{ data: 'x', rows: [4] }, [4], 1],
    [{ content: [5], total: 'many' }, [5], 1],
    [{ total: 0 }, [], 0],
    [{ list: [1], total: -1 }, [1], 1],
    [null, [], 0],
  ])('%j: rows %j, total %s', (page, rows, total) => {
    // Rows come from the reply itself or from whichever known key holds an array, so data: 'x' is
    // passed over for rows. A missing, negative or non-numeric total falls back to the row count.
    expect(pageRows(page as never)).toEqual(rows)
    expect(pageTotal(page as never)).toBe(total)
  })

  it('fills in page 1 of 20 rows', () => {
    expect(pageQuery()).toEqual({ pageNo: 1, pageSize: 20 })
    expect(pageQuery({ pageNo: 3, pageSize: 0 })).toEqual({ pageNo: 3, pageSize: 20 })
  })
})

describe('loose fields', () => {
  it.each([
    [' 1790000000000000001 ', '1790000000000000001'],
    [42, '42'],
    [Number.NaN, ''],
    [true, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('readText(%j) = %j', (value, text) => {
    // Long ids stay text, since 19 digits exceed what a number holds exactly.
    expect(readText(value)).toBe(text)
  })

  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    [7, 7],
    ['', -1],
    ['x', -1],
    [Infinity, -1],
    [null, -1],
    [true, -1],
  ])('readNumber(%j, -1) = %s', (value, n) => {
    // An empty text takes the fallback, although Number('') would be 0.
    expect(readNumber(value, -1)).toBe(n)
  })

  it.each([
    [true, true, true],
    ['1', true, true],
    [1, true, true],
    [undefined, false, true],
    ['yes', false, true],
    [false, false, false],
    ['0', false, false],
  ])('switch %j: on only if set %s, on unless off %s', (value, onlyIfSet, unlessOff) => {
    // The two readings part only on unrecognised values: undefined and 'yes' are off here, on
    // below.
    expect(switchOnlyIfSet(value)).toBe(onlyIfSet)
    expect(switchUnlessOff(value)).toBe(unlessOff)
  })
})
