import { describe, expect, it } from 'vitest'
import {
  challengeKey,
  clickWordPrompt,
  CONSECUTIVE_PASSWORD_TEXT,
  formatPointNumber,
  isMainlandMobile,
  normalizeCaptchaTypeName,
  normalizeWordList,
  pointJson,
  scaleClickPoint,
  sliderOffset,
  sliderPoint,
  toImageSrc,
  validatePassword,
  validatePhoneInput,
} from '@/core/captcha'

describe('validatePassword', () => {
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

  it('spells the consecutive-characters message exactly', () => {
    expect(CONSECUTIVE_PASSWORD_TEXT).toBe('密码不能为连续字符（如 123456、abcdef）')
  })

  it('counts UTF-16 code units', () => {
    // five emoji are ten code units
    expect(validatePassword('😀😀😀😀😀')).toBeUndefined()
    expect(validatePassword('😀😀')).toBe('密码至少 6 位')
  })
})

describe('validatePhoneInput', () => {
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

describe('slider position', () => {
  it.each([
    // [pointer moved, component width, offset, x sent]
    [155, 310, 155, 155],
    [400, 300, 260, (310 * 260) / 300],
    [-30, 310, 0, 0],
    [100, 0, 0, 0],
  ])('moved %s in a %s-wide slider → offset %s, x %s', (dx, width, offset, x) => {
    const o = sliderOffset(dx, width)
    expect(o).toBe(offset)
    expect(sliderPoint(o, width)).toEqual({ x, y: 5 })
  })

  it('writes x with its full fraction and whole numbers without one', () => {
    expect(pointJson(sliderPoint(260, 300))).toBe('{"x":268.6666666666667,"y":5}')
    expect(pointJson(sliderPoint(155, 310))).toBe('{"x":155,"y":5}')
    expect(formatPointNumber(0.1 + 0.2)).toBe('0.30000000000000004')
  })
})

describe('click-word points', () => {
  it.each([
    // [tap, rendered box, point sent]
    [{ x: 155, y: 77.5 }, { width: 310, height: 155 }, { x: 155, y: 78 }],
    [{ x: 100, y: 50 }, { width: 300, height: 150 }, { x: 103, y: 52 }],
    // halves round upward
    [{ x: 0.5, y: 0.5 }, { width: 310, height: 155 }, { x: 1, y: 1 }],
    [{ x: 50, y: 25 }, { width: 620, height: 310 }, { x: 25, y: 13 }],
  ])('%j in %j → %j', (tap, box, expected) => {
    expect(scaleClickPoint(tap, box)).toEqual(expected)
  })

  it('sends the points as a compact list, x before y', () => {
    expect(pointJson([{ x: 10, y: 20 }, { x: 300, y: 150 }])).toBe('[{"x":10,"y":20},{"x":300,"y":150}]')
  })

  it('prompts with the words, or a general hint without them', () => {
    expect(clickWordPrompt(['十', '工', '王'])).toBe('请依次点击【十,工,王】')
    expect(clickWordPrompt([])).toBe('请按提示依次点击图中文字')
  })

  it('trims the word list and drops empty words; a non-list is no words', () => {
    expect(normalizeWordList([' 十 ', '', null, '王'])).toEqual(['十', '王'])
    expect(normalizeWordList('十工')).toEqual([])
  })
})

describe('challenge fields', () => {
  it.each([
    [' click-word ', 'CLICKWORD'],
    ['Click_Word', 'CLICK_WORD'],
    ['blockPuzzle', 'BLOCKPUZZLE'],
    [null, ''],
  ])('type name %j → %j', (value, expected) => {
    expect(normalizeCaptchaTypeName(value)).toBe(expected)
  })

  it('takes the nested key when the challenge has none of its own', () => {
    expect(challengeKey({ secretKey: 'own', point: { secretKey: 'nested' } })).toBe('own')
    expect(challengeKey({ secretKey: '', point: { secretKey: 'nested' } })).toBe('nested')
    expect(challengeKey({ point: {} })).toBe('')
  })

  it.each([
    ['', ''],
    ['data:image/svg+xml;base64,AAA', 'data:image/svg+xml;base64,AAA'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['blob:abc', 'blob:abc'],
    ['iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
  ])('picture %j → %j', (image, src) => {
    expect(toImageSrc(image)).toBe(src)
  })
})
