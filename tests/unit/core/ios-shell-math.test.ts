/*
 * Pins the layout arithmetic of the iOS shell at its thresholds. Keyboard detection comes first,
 * because both the shell height and the viewport values change course once the keyboard is up. The
 * remaining tests cover the insets used as a fallback and how insets travel in the page address.
 */
import { describe, expect, it } from 'vitest'
import {
  buildAppUrl,
  computeShellHeight,
  computeViewportVars,
  fallbackSafeAreaInset,
  isKeyboardOpenFor,
  parseInsetParam,
} from '@/core/ios-shell-math'

describe('isKeyboardOpenFor', () => {
  // Both limits are exclusive: 844 - 744 = 100 hidden pixels is not a keyboard and 101 is, and an
  // offset of 40 is not while 41 is.
  it.each([
    [844, 844, 0, false],
    [844, 744, 0, false],
    [844, 743, 0, true],
    [844, 500, 0, true],
    [844, 844, 40, false],
    [844, 844, 41, true],
    [0, 0, 0, false],
  ])('layout %d, visible %d, offset %d → %j', (layoutHeight, visibleHeight, offsetTop, open) => {
    expect(isKeyboardOpenFor({ layoutHeight, visibleHeight, offsetTop })).toBe(open)
  })
})

describe('fallbackSafeAreaInset', () => {
  // Orientation does not matter for the size check, since 844 by 390 gets the same inset as 390 by
  // 844. From 375 by 812 upward the insets are 47 and 34; one pixel less on either side gives 0.
  it.each([
    ['top', 390, 844, 47],
    ['bottom', 390, 844, 34],
    ['bottom', 844, 390, 34],
    ['top', 375, 812, 47],
    ['top', 374, 812, 0],
    ['bottom', 375, 811, 0],
    ['top', 320, 568, 0],
    ['bottom', 320, 568, 0],
  ] as const)('%s on %d×%d → %d', (edge, w, h, expected) => {
    expect(fallbackSafeAreaInset(edge, w, h)).toBe(expected)
  })
})

describe('computeShellHeight', () => {
  const base = {
    layoutHeight: 780,
    visibleHeight: 780,
    offsetTop: 0,
    appliedHeight: 0,
    standalone: false,
    windowWidth: 390,
    screenHeight: 844,
  }

  // The rows change one base of 390 by 780 on an 844 screen. Standalone portrait takes the screen
  // height up to a gap of 160 (940 - 780), not at 220. A visible height of 420 hides 360 pixels,
  // which counts as a keyboard, so the height must not follow it down.
  it.each([
    ['a browser tab keeps the page height', {}, 780],
    ['standalone portrait takes the screen height when close', { standalone: true }, 844],
    ['standalone with a screen 220 px taller stays', { standalone: true, screenHeight: 1000 }, 780],
    ['standalone with exactly 160 px more takes the screen', { standalone: true, screenHeight: 940 }, 940],
    ['standalone landscape stays', { standalone: true, layoutHeight: 390, visibleHeight: 390, windowWidth: 844 }, 390],
    ['the larger of layout and visible height, rounded', { layoutHeight: 700.4, visibleHeight: 760.6 }, 761],
    ['keyboard up keeps the applied height', { visibleHeight: 420, appliedHeight: 844 }, 844],
    ['keyboard up before anything applied takes the larger height', { visibleHeight: 420.4 }, 780],
    ['keyboard up pushes no standalone correction', { visibleHeight: 420, standalone: true }, 780],
  ])('%s', (_name, over, expected) => {
    expect(computeShellHeight({ ...base, ...over })).toBe(expected)
  })
})

describe('computeViewportVars', () => {
  it('without a keyboard: the applied height and zero insets', () => {
    expect(computeViewportVars({ layoutHeight: 800, visibleHeight: 800, offsetTop: 0, appliedHeight: 844 })).toEqual({
      height: 844,
      offsetTop: 0,
      keyboardInset: 0,
    })
  })

  it('without anything applied it falls back to the layout height', () => {
    expect(computeViewportVars({ layoutHeight: 800, visibleHeight: 800, offsetTop: 0, appliedHeight: 0 }).height).toBe(800)
  })

  it('with the keyboard up: the visible height, its offset and the hidden rest', () => {
    // The inset is what remains below the visible part, worked out before rounding: 844 - 500.4 -
    // 12.6 = 331.
    expect(computeViewportVars({ layoutHeight: 844, visibleHeight: 500.4, offsetTop: 12.6, appliedHeight: 844 })).toEqual({
      height: 500,
      offsetTop: 13,
      keyboardInset: 331,
    })
  })

  it('never reports a negative offset or inset', () => {
    // 844 - 700 - 200 is -56 and is raised to 0. In the second case the offset is raised to 0
    // first, so the inset is 844 - 600 = 244 and not 274.
    const v = computeViewportVars({ layoutHeight: 844, visibleHeight: 700, offsetTop: 200, appliedHeight: 844 })
    expect(v).toEqual({ height: 700, offsetTop: 200, keyboardInset: 0 })
    const w = computeViewportVars({ layoutHeight: 844, visibleHeight: 600, offsetTop: -30, appliedHeight: 844 })
    expect(w).toEqual({ height: 600, offsetTop: 0, keyboardInset: 244 })
  })
})

describe('buildAppUrl', () => {
  it('passes the query and fragment through and adds the frame parameters', () => {
    expect(buildAppUrl('?intecode=ab12', '#/pages/b-login/login?x=1', { top: 47, bottom: 34 })).toBe(
      '/?intecode=ab12&ios_shell=1&sab=34&sat=47#/pages/b-login/login?x=1',
    )
  })

  it('replaces copies of the frame parameters', () => {
    // Parameters already present keep their place and only change value; missing ones are added at
    // the end.
    expect(buildAppUrl('?sab=9&ios_shell=0&a=1&sat=9', '', { top: 0, bottom: 0 })).toBe('/?sab=0&ios_shell=1&a=1&sat=0')
  })

  it('works without a query or fragment', () => {
    expect(buildAppUrl('', '#', { top: 20, bottom: 0 })).toBe('/?ios_shell=1&sab=0&sat=20')
  })
})

describe('parseInsetParam', () => {
  // undefined marks "no usable value" and stays distinct from a real inset of 0.
  it.each([
    ['0', 0],
    ['34', 34],
    [' 20.5 ', 20.5],
    ['', undefined],
    [null, undefined],
    ['-1', undefined],
    ['abc', undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseInsetParam(text)).toBe(expected)
  })
})
