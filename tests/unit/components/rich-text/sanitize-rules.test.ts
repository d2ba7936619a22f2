// The string rules of the sanitiser. The sanitiser itself is tested in Chromium
// (tests/e2e/rich-text.e2e.ts): the test DOM here does not walk trees the way
// browsers do, so it cannot show what a browser would keep.
import { describe, expect, it } from 'vitest'
import { filterStyle, isWebAddress, looksLikeMarkup } from '@/components/rich-text/sanitize'

describe('looksLikeMarkup', () => {
  it.each([
    ['<p>通知</p>', true],
    ['正文</B>', true],
    ['<br/>', true],
    ['3<5', false],
    ['a < b > c', false],
    ['<1>', false],
    ['<p', false],
    ['', false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeMarkup(text)).toBe(expected)
  })
})

describe('filterStyle', () => {
  it.each([
    ['color:red; font-weight:bold', 'color: red; font-weight: bold'],
    ['position:fixed; inset:0; z-index:99999; color:#f00', 'color: #f00'],
    ['TEXT-ALIGN: Center', 'text-align: Center'],
    ['color: rgba(0, 0, 0, 0.5)', 'color: rgba(0, 0, 0, 0.5)'],
    ['background-color: url(https://evil.test/x.png)', ''],
    ['background: red', ''],
    ['color: expression(alert(1))', ''],
    ['color: var(--van-primary-color)', ''],
    ['color: \\72 ed', ''],
    ['color: red !important', ''],
    ['color: red /* x */', ''],
    ['color: attr(title)', ''],
    ['margin-top: -9999px; transform: scale(40); width: 3000px', ''],
    ['color', ''],
    ['', ''],
  ])('%j → %j', (style, expected) => {
    expect(filterStyle(style)).toBe(expected)
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://news.test/a?b=1', true],
    [' HTTP://news.test ', true],
    ['https://', false],
    ['//evil.test/x', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/pages/im/messages/index', false],
    ['mailto:a@b.test', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected)
  })
})
