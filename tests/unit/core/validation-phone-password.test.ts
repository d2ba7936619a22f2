/*
 * Covers the password rule, the loose phone input check and the strict mobile number check. The
 * first two return the message to show, or undefined when the text passes; the last answers true
 * or false.
 */
import { describe, expect, it } from 'vitest'
import { CONSECUTIVE_PASSWORD_TEXT, isMainlandMobile, validatePassword, validatePhoneInput } from '@/core/validation'

describe('validatePassword', () => {
  // Six characters in a row whose codes rise or fall by one are refused: 'a345678b' holds 3 to 8.
  // '12345x' stops at five, '111111' does not step at all, and 'abcdedcba' has five up and five
  // down, which are not added together.
  it.each([
    ['', undefined, '密码至少 6 位'],
    ['abc12', undefined, '密码至少 6 位'],
    ['a'.repeat(21), undefined, '密码不能超过 20 位'],
    ['a'.repeat(25), 30, undefined],
    ['a'.repeat(31), 30, '密码不能超过 30 位'],
    ['a345678b', undefined, CONSECUTIVE_PASSWORD_TEXT],
    ['123456', undefined, CONSECUTIVE_PASSWORD_TEXT],
    ['xxfedcbaxx', undefined, CONSECUTIVE_PASSWORD_TEXT],
    ['98765432', undefined, CONSECUTIVE_PASSWORD_TEXT],
    // any neighbouring codes count, not only digits and letters
    ['!"#$%&', undefined, CONSECUTIVE_PASSWORD_TEXT],
    ['111111', undefined, undefined],
    ['1357911', undefined, undefined],
    ['a1b2c3d4', undefined, undefined],
    ['12345x', undefined, undefined],
    ['demo1234', undefined, undefined],
    // a rising run that turns: five up, then down
    ['abcdedcba', undefined, undefined],
  ])('%j (max %s) → %s', (password, max, expected) => {
    expect(validatePassword(password, max === undefined ? {} : { max })).toBe(expected)
  })

  // lengthText replaces both the too-short and the too-long message (the third row has 21
  // characters), but not the message for consecutive characters.
  it.each([
    ['', '新密码需为 6–20 位'],
    ['q1w2e', '新密码需为 6–20 位'],
    ['q1'.repeat(10) + 'w', '新密码需为 6–20 位'],
    ['a123456b', CONSECUTIVE_PASSWORD_TEXT],
    ['q1w2e3', undefined],
  ])('a screen that words the length as a range: %j → %s', (password, expected) => {
    expect(validatePassword(password, { lengthText: '新密码需为 6–20 位' })).toBe(expected)
  })

  it('spells the consecutive-characters message exactly', () => {
    expect(CONSECUTIVE_PASSWORD_TEXT).toBe('密码不能为连续字符（如 123456、abcdef）')
  })

  it('counts UTF-16 code units', () => {
    // five emoji are ten code units
    expect(validatePassword('😀😀😀😀😀')).toBeUndefined()
    // Two emoji are four code units, below the minimum of 6.
    expect(validatePassword('😀😀')).toBe('密码至少 6 位')
  })
})

describe('validatePhoneInput', () => {
  // Digits are judged before length: '138-0000-0001' has 13 characters yet gets the digits
  // message. Full-width digits do not count as digits.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    [' 138 ', undefined],
    ['12', '手机号为 3–11 位数字'],
    ['138-0000-0001', '请输入数字'],
    ['13800000001', undefined],
    ['138000000012', '手机号为 3–11 位数字'],
    ['1380000.001', '请输入数字'],
    ['１３８', '请输入数字'],
  ])('%j → %s', (value, expected) => {
    expect(validatePhoneInput(value)).toBe(expected)
  })
})

describe('isMainlandMobile', () => {
  // Eleven digits are not enough: '12800000001' fails on its second digit and '23800000001' on its
  // first. Blanks around the number are ignored.
  it.each([
    ['13800000001', true],
    [' 19912345678 ', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    ['1380000000a', false],
  ])('%j → %s', (value, expected) => {
    expect(isMainlandMobile(value)).toBe(expected)
  })
})
