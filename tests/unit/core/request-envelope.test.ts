/*
 * Covers the helpers that interpret a server reply: parsing JSON without losing digits of long
 * ids, judging success, spotting a web page in place of data, and pulling out and vetting the
 * sign-in token. Each is called directly with literal input, with no mocks or requests.
 */
import { describe, expect, it } from 'vitest'
import { extractToken, isOkResponse, looksLikeHtml } from '@/core/request'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { isTokenText } from '@/api/login'

describe('parseJsonKeepLongIds', () => {
  it.each([
    ['{"id":1234567890123456789,"n":12}', { id: '1234567890123456789', n: 12 }],
    ['{"id":123456789012345}', { id: 123456789012345 }],
    ['{"s":"1234567890123456"}', { s: '1234567890123456' }],
    ['[-1234567890123456]', ['-1234567890123456']],
    ['1234567890123456', 1234567890123456],
    ['{"a":[1, 12345678901234567 ,2]}', { a: [1, '12345678901234567', 2] }],
    ['{"f":1234567890123456.5}', { f: 1234567890123456.5 }],
    ['{"e":"a\\"b","id":9999999999999999999}', { e: 'a"b', id: '9999999999999999999' }],
  ])('%s', (text, expected) => {
    // Integers of 16 or more digits inside an object or array become strings, while 15 digits,
    // fractions and a bare top-level number stay numbers. The escaped quote row checks that a
    // string's end is found correctly before the id after it is read.
    expect(parseJsonKeepLongIds(text)).toEqual(expected)
  })

  it('throws on empty text', () => {
    expect(() => parseJsonKeepLongIds('  ')).toThrow('Empty JSON')
  })
})

describe('envelope helpers', () => {
  it('isOkResponse accepts 0 and 200 only', () => {
    // Number() turns null, false, '' and ' ' into 0, so a plain numeric comparison would take
    // those codes for success.
    expect([0, 200, '200', '0', 401, undefined, null, '', ' ', false].map((code) => isOkResponse({ code }))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    expect(isOkResponse(null)).toBe(false)
  })

  it.each([
    ['<!DOCTYPE html><html>', true],
    ['a;body{margin:0}', true],
    ['x {html,p{}', true],
    [' html {color:red}', true],
    ['密码错误', false],
    ['the html of it', false],
  ])('looksLikeHtml(%s) = %s', (text, expected) => {
    expect(looksLikeHtml(text)).toBe(expected)
  })

  it.each([
    [{ code: 200, data: { token: '  abc  ' } }, 'abc'],
    ['plain-token', 'plain-token'],
    [{ data: {} }, ''],
    ['{"data":"tk"}', 'tk'],
    ['{broken', ''],
    [null, ''],
  ])('extractToken(%j) = %s', (answer, expected) => {
    // Text that starts like JSON but fails to parse yields no token, whereas plain text is itself
    // the token.
    expect(extractToken(answer)).toBe(expected)
  })
})

describe('the sign-in token as text', () => {
  it.each([
    ['tk_abc.123', true],
    ['Bearer eyJhbGciOi.x-y_z', true],
    ['  padded-token  ', true],
    ['a=b;c', true],
    ['', false],
    ['   ', false],
    ['line\nbreak', false],
    ['tab\tinside', false],
    ['nul\u0000', false],
    ['<!DOCTYPE html><html><body>x</body></html>', false],
    ['x;body{margin:0}', false],
    // a header value cannot carry these, so no request could send it
    ['登录成功', false],
  ])('isTokenText(%j) = %s', (text, expected) => {
    // Spaces inside or around the token pass, but control characters do not.
    expect(isTokenText(text)).toBe(expected)
  })
})

