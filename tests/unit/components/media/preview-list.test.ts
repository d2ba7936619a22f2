/*
 * Checks that the preview list keeps only showable addresses and that the index still points at
 * the tapped picture.
 */
import { describe, expect, it } from 'vitest'
import { buildPreviewList } from '@/components/media'

const A = 'https://cdn.test/a.jpg'
const B = 'https://cdn.test/b.jpg'

describe('buildPreviewList', () => {
  // Indexes count kept entries: position 2 behind one dropped entry becomes 1. A tapped address
  // the list lacks is put in front, so [B] with A gives [A, B] at 0.
  it.each([
    ['a position', [A, B], 1, [A, B], 1],
    ['a position behind a dropped entry', ['javascript:x', A, B], 2, [A, B], 1],
    ['the position of a dropped entry', [A, 'vbscript:x', B], 1, [A, B], 0],
    ['a position outside the list', [A, B], 7, [A, B], 0],
    ['the tapped address', [A, B], ` ${B} `, [A, B], 1],
    ['a tapped address missing from the list', [B], A, [A, B], 0],
    ['a tapped address that may not be shown', [A, B], 'javascript:x', [A, B], 0],
    ['an empty list with the tapped address', [], A, [A], 0],
    ['entries that are not text', [null, 42, A], 2, [A], 0],
  ])('%s', (_, list, start, urls, index) => {
    expect(buildPreviewList(list as unknown[], start as number | string)).toEqual({ urls, index })
  })
})
