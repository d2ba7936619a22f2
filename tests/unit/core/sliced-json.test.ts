/*
 * Holds the sliced JSON parser to the behaviour of JSON.parse, for values as well as for
 * rejections, then checks the two neighbours that also work in steps. Most parser tests use tiny
 * slices and a pause that resolves at once, so short texts go through the cutting without real
 * waiting. The body reader is tested with texts of more than a megabyte instead, since it is
 * called without such settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseJsonInSlices } from '@/core/sliced-json'
import { readReplyBody } from '@/core/envelope'
import { mapInSteps } from '@/platform/next-task'

/**
 * The names hold escaped quotes, backslashes, commas and brackets, so a cutter that mistakes text
 * inside a string for structure breaks on them. The ids are counted with BigInt to stay exact.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(1797000000000000000n + BigInt(i)), name: `好友${i} "引号" \\ ,]}[{`, n: i, tags: [i, [i]] }))

// small slices, so short texts are cut as a long reply would be
const tight = { sliceChars: 40, stepMs: 0, pause: () => Promise.resolve() }

describe('parseJsonInSlices', () => {
  it.each([
    ['an envelope around a long list', { code: 200, msg: 'ok', data: { list: rows(50), total: 50, pageNo: 1 } }],
    ['a bare list', rows(30)],
    ['two long lists and a short one', { a: rows(20), b: { c: rows(25) }, d: [1, 2], e: '尾' }],
    ['a list of lists', [rows(10), rows(12), []]],
    ['lists under odd keys', JSON.parse('{"__proto__":[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20],"constructor":{"x":[' + '"aaaaaaaaaa",'.repeat(20) + '"z"]}}')],
    ['a short list, nothing to cut', { data: [1, 2] }],
    ['blanks everywhere', JSON.parse(' {\n "list" : [ 1 ,\t2 , 3 ] } ')],
    ['no list at all', { a: 'x'.repeat(500), b: null, c: true }],
    ['a marker-like text', { a: '\u0000sliced-', list: rows(10) }],
  ])('reads %s as JSON.parse does', async (_name, value) => {
    // The indented form puts blanks and line breaks between the tokens, where a cut may fall.
    for (const text of [JSON.stringify(value), JSON.stringify(value, null, 2)]) {
      expect(await parseJsonInSlices(text, tight)).toEqual(JSON.parse(text))
    }
  })

  it('keeps a list under "__proto__" a plain field, as JSON.parse does', async () => {
    const text = '{"__proto__":[' + '"aaaaaaaaaaaaaaaaaaaa",'.repeat(10) + '"z"]}'
    const parsed = (await parseJsonInSlices(text, tight)) as Record<string, unknown>
    // A plain assignment to "__proto__" would replace the object's prototype and create no field,
    // so the prototype and the own names are checked directly.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
    expect(Object.getOwnPropertyNames(parsed)).toEqual(['__proto__'])
    expect(parsed).toEqual(JSON.parse(text))
  })

  it.each([
    '{"list":[1,2,3}',
    '[1,2,3',
    '[1,2]]',
    '{"a":"unclosed',
    '[' + '1,'.repeat(100) + ']',
    '[' + '1,'.repeat(100) + 'x]',
    '[1,' + '2,'.repeat(40) + ',3]',
    'not json',
  ])('rejects %s as JSON.parse does', async (text) => {
    // Confirms first that the sample really is invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    await expect(parseJsonInSlices(text, tight)).rejects.toThrow(SyntaxError)
  })

  it('gives the thread back between steps of a long text', async () => {
    const pause = vi.fn(() => Promise.resolve())
    const text = JSON.stringify({ data: rows(2000) })
    expect(await parseJsonInSlices(text, { sliceChars: 1000, stepMs: 0, pause })).toEqual(JSON.parse(text))
    // every slice of the list gives it back
    expect(pause.mock.calls.length).toBeGreaterThan(text.length / 2000)
  })
})

describe('readReplyBody', () => {
  it('reads a body over a megabyte in steps, to the same value', async () => {
    const value = { code: 200, data: { list: rows(12000), total: 12000 } }
    const text = JSON.stringify(value)
    expect(text.length).toBeGreaterThan(1024 * 1024)
    expect(await readReplyBody(text)).toEqual(value)
  })

  it('leaves a long body that is not JSON as its text', async () => {
    // The text has over 1.2 million characters and breaks only at its very end, after the long run
    // of valid items.
    const text = '[' + '1,'.repeat(600 * 1024) + 'oops]'
    expect(await readReplyBody(text)).toBe(text)
  })
})

describe('mapInSteps', () => {
  it('maps as map does, giving the thread back between blocks', async () => {
    const rows = Array.from({ length: 1234 }, (_, i) => i)
    const pause = vi.fn(() => Promise.resolve())
    expect(await mapInSteps(rows, (n) => n * 2, 0, pause)).toEqual(rows.map((n) => n * 2))
    // The count depends on how many items go into one block, so a different block size changes it.
    expect(pause).toHaveBeenCalledTimes(3)
    expect(await mapInSteps([], (n) => n, 0, pause)).toEqual([])
  })
})
