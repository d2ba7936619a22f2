/*
 * Checks which slice of a long list gets drawn, given the row count, row height, list top and
 * viewport height, with spare rows kept on both sides.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from '@/components/im/contacts/use-windowed-rows'

describe('the rows drawn near the screen', () => {
  // Rows are 72 high: with the top at 120, 680 / 72 rounds up to 10, plus 6 spare gives 16.
  it.each([
    ['an empty list', 0, 0, 800, { start: 0, end: 0 }],
    ['a short list below a header, all of it', 5, 120, 800, { start: 0, end: 5 }],
    ['the top of a long list', 2000, 120, 800, { start: 0, end: 16 }],
    ['scrolled 100 rows down', 2000, -7200, 720, { start: 94, end: 116 }],
    ['the end of the list', 2000, -143280, 720, { start: 1984, end: 2000 }],
    ['scrolled past the list', 10, -5000, 720, { start: 10, end: 10 }],
  ])('%s', (_case, count, listTop, viewport, expected) => {
    expect(rowWindow(count, 72, listTop, viewport, 6)).toEqual(expected)
  })
})
