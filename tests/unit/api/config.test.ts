import { describe, expect, it } from 'vitest'
import { configValueText, parseSysConfigValue } from '@/api/config'

describe('configuration values', () => {
  it.each([
    ['42', { value: '42' }],
    [42, { value: 42 }],
    ['[1,2]', {}],
    ['', {}],
    [null, {}],
    ['{bad', { value: '{bad' }],
    [{ configValue: '{"isExchange":true}', id: 3 }, { configValue: '{"isExchange":true}', id: 3, isExchange: true }],
    [{ value: 'plain' }, { value: 'plain' }],
  ])('parseSysConfigValue(%j)', (input, expected) => {
    expect(parseSysConfigValue(input)).toEqual(expected)
  })

  it.each([
    [{ configValue: null, link: '  https://a.test  ' }, 'https://a.test'],
    [true, ''],
    [' x ', 'x'],
    [12, '12'],
    [undefined, ''],
  ])('configValueText(%j)', (input, expected) => {
    expect(configValueText(input)).toBe(expected)
  })
})
