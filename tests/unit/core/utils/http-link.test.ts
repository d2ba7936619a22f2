/*
 * Pins how a raw text becomes a web link: an http or https link is only trimmed, a text without a
 * scheme gets https, and other schemes give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { toHttpLink } from '@/core/utils/http-link'

describe('toHttpLink', () => {
  it.each([
    ['https://dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    [' HTTP://dl.example.com/a ', 'HTTP://dl.example.com/a'],
    ['dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['//dl.example.com/a.apk', 'https://dl.example.com/a.apk'],
    ['///x.example', 'https://x.example'],
    ['', ''],
    ['   ', ''],
    ['///', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['itms-services://?action=download-manifest', ''],
    ['https://', ''],
    ['https:///x', ''],
  ])('%j → %j', (input, expected) => {
    expect(toHttpLink(input)).toBe(expected)
  })
})
