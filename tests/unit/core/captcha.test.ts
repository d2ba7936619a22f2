/*
 * Pins the numbers and texts a captcha answer is made of. A drag or tap on the rendered picture is
 * scaled to a 310 by 155 picture, then written out as compact JSON. The other tests cover what is
 * read from the challenge itself: its type name, words, key and picture.
 */
import { describe, expect, it } from 'vitest'
import { toImageSrc } from '@/core/captcha'
import {
  challengeKey,
  clickWordPrompt,
  formatPointNumber,
  normalizeCaptchaTypeName,
  normalizeWordList,
  pointJson,
  scaleClickPoint,
  sliderOffset,
  sliderPoint,
} from '@/core/captcha-answer'

describe('slider position', () => {
  // The offset is held between 0 and a limit short of the width: 400 in a 300-wide slider comes
  // back as 260. The x sent rescales that to a width of 310, so 260 becomes 268.67. A width of 0
  // gives 0 and not a division by zero.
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
  // Each axis is scaled by its own side and rounded: 100 * 310 / 300 = 103.33 gives 103, and 50 *
  // 155 / 150 = 51.67 gives 52.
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
  // Blanks around the name and hyphens go, but an underscore stays, so the first two rows end up
  // as different names.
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
    // An own key that is present but empty counts as none.
    expect(challengeKey({ secretKey: '', point: { secretKey: 'nested' } })).toBe('nested')
    expect(challengeKey({ point: {} })).toBe('')
  })

  // A picture that already has a scheme passes unchanged; bare base64 is taken to be a PNG and
  // gets the data prefix.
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
