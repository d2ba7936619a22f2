/*
 * Covers the pure helpers behind a real-name page: masking an ID number, checking what was typed,
 * and turning a status or time into display text. Masking and checking meet in the held value, a
 * masked number that may come back through the form unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  checkIdentityInput,
  formatCertDate,
  maskIdCardNo,
  statusTexts,
} from '@/pages/b-realname/lib/real-name-view'

describe('maskIdCardNo', () => {
  // The first three and last four characters stay, so 18 characters leave 11 asterisks and 8 leave
  // just one. With seven or fewer nothing would be hidden, so the whole value is starred.
  it.each([
    ['11010519900307123X', '110***********123X'],
    ['110105900307123', '110********7123'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['12', '**'],
    ['110***********123x', '110***********123x'],
    ['', ''],
  ])('%s → %s', (value, expected) => {
    expect(maskIdCardNo(value)).toBe(expected)
    expect(maskIdCardNo(value)).toHaveLength(value.length)
  })
})

describe('checkIdentityInput', () => {
  // Typed numbers are trimmed, need 15 digits or 18 characters, and get a final x raised to X.
  // Only an exact match with the held text skips this; the last row differs from it and fails with
  // 16 digits.
  it.each([
    [' 韩悦 ', '110105199003111234', '', { ok: true, realName: '韩悦', idCardNo: '110105199003111234' }],
    ['韩悦', ' 11010519900311123x ', '', { ok: true, idCardNo: '11010519900311123X' }],
    ['韩悦', '110105900311123', '', { ok: true, idCardNo: '110105900311123' }],
    ['  ', '110105199003111234', '', { ok: false, message: '请输入真实姓名' }],
    ['韩悦', '   ', '', { ok: false, message: '请输入身份证号' }],
    ['韩悦', '1101051990031112', '', { ok: false, message: '请输入正确的身份证号' }],
    ['韩悦', '1101051990031112Y3', '', { ok: false, message: '请输入正确的身份证号' }],
    // the back end's own text, left as it was, goes back untouched and unchecked
    ['韩悦', '110***********123x', '110***********123x', { ok: true, idCardNo: '110***********123x' }],
    ['韩悦', '1101051990031112', '11010519900311123x', { ok: false, message: '请输入正确的身份证号' }],
  ])('%j %j (held %j)', (name, idCardNo, held, expected) => {
    expect(checkIdentityInput(name, idCardNo, held)).toMatchObject(expected)
  })
})

describe('status texts and dates', () => {
  // Status 3 and the unexpected -1 both read as not yet certified.
  it.each([
    [0, '待审核', '实名认证审核中'],
    [1, '已通过', '实名认证已通过'],
    [2, '已驳回', '实名认证已驳回'],
    [3, '未认证', '完成实名认证'],
    [-1, '未认证', '完成实名认证'],
  ])('status %s', (status, word, title) => {
    expect(statusTexts(status)).toMatchObject({ word, title })
  })

  it.each([
    ['2025-05-21T14:05:00', '2025-05-21'],
    ['2025-05-21 14:05', '2025-05-21'],
    ['', ''],
    [undefined, ''],
  ])('%s → %j', (time, expected) => {
    expect(formatCertDate(time)).toBe(expected)
  })
})
