/*
 * Checks reading and writing JSON whose integers are too long for a JavaScript number. For
 * reading, a slow scanner written here is the yardstick: the parser must give the same value, or
 * the same kind of error, on fixed, generated and long texts. The generators start from fixed
 * seeds, so a failing text comes back on the next run. The writing tests cover ids marked with
 * longId, ids named by field, and the round trip through both directions.
 */
import { describe, expect, it } from 'vitest'
import { LongId, longId, parseJsonKeepLongIds, stringifyWithLongIds } from '@/core/long-id-json'

/** The careful reading, character by character, that the fast parser must agree with. */
function referenceParse(text: string): unknown {
  const src = String(text ?? '').trim()
  if (!src) throw new SyntaxError('Empty JSON')
  let out = ''
  let inString = false
  let i = 0
  // Looks back through the text written so far for the character that decides whether a number
  // stands where a value may stand.
  const lastNonBlank = () => {
    for (let j = out.length - 1; j >= 0; j--) if (!/\s/.test(out[j])) return out[j]
    return ''
  }
  while (i < src.length) {
    const ch = src[i]
    if (inString) {
      out += ch
      // An escape is copied as a pair, so the quote in \" does not end the string. The empty
      // default covers a text that ends on the backslash.
      if (ch === '\\') {
        out += src[i + 1] ?? ''
        i += 2
        continue
      }
      if (ch === '"') inString = false
      i++
      continue
    }
    if (ch === '"') {
      inString = true
      out += ch
      i++
      continue
    }
    if (ch === '-' || (ch >= '0' && ch <= '9')) {
      let j = ch === '-' ? i + 1 : i
      while (j < src.length && src[j] >= '0' && src[j] <= '9') j++
      // The minus sign is not counted, so -1234567890123456 has 16 digits and qualifies.
      const digits = j - (ch === '-' ? i + 1 : i)
      // The largest exact integer, 9007199254740991, has 16 digits, so 15 digits always fit. Runs
      // of 16 are quoted without comparing their value, which keeps the type dependent on length
      // alone.
      if (digits >= 16) {
        let k = j
        while (k < src.length && /\s/.test(src[k])) k++
        const before = lastNonBlank()
        const after = src[k] ?? ''
        // Both neighbours must show a whole value inside a list or record. In [1234567890123456.5]
        // the run is followed by a dot, so it stays a number; a number alone at the top has
        // nothing before it and stays one too.
        if ((before === ':' || before === '[' || before === ',') && (after === ',' || after === ']' || after === '}')) {
          out += '"' + src.slice(i, j) + '"'
          i = j
          continue
        }
      }
      // Only one character is copied, so the rest of the run is tried again at its next digit.
      // That cannot match, because what stands before it is then a digit or a minus sign.
      out += ch
      i++
      continue
    }
    out += ch
    i++
  }
  try {
    return JSON.parse(out)
  } catch {
    // Parsing the text as given makes the error describe the caller's text, not the one with added
    // quotes.
    return JSON.parse(src)
  }
}

/**
 * Turns a throw into a plain value, so that valid and broken texts can go through one comparison.
 * Only the error's name is kept; messages may differ.
 */
function outcome(parse: (text: string) => unknown, text: string): unknown {
  try {
    return { value: parse(text) }
  } catch (err) {
    return { threw: (err as Error).name }
  }
}

/** a small deterministic generator of random numbers */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 7.15e15, under the limit for exact integers, so no digits are lost
    // before the cut to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * The last entry has 15 digits, one too few to be quoted, and keeps the lower bound under test.
 */
const LONG_DIGITS = ['1234567890123456', '1790000000000000001', '9999999999999999999999', '123456789012345']
/**
 * Fragments for damaging a text: stray quotes, backslashes and brackets shift what counts as
 * inside a string.
 */
const PIECES = [
  ...LONG_DIGITS,
  '-',
  '.5',
  'e7',
  ' ',
  '\n',
  ',',
  ':',
  '[',
  ']',
  '{',
  '}',
  '"',
  '\\',
  '\\"',
  '\\\\',
  'a',
  '中',
  'true',
]

/** JSON-shaped texts with long integers in values, keys and strings, valid or broken */
function randomValue(next: () => number, depth: number): string {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)]
  const r = next()
  // Below depth 3 only plain values are made, which ends the recursion.
  if (depth > 3 || r < 0.35) {
    const sign = next() < 0.2 ? '-' : ''
    // Long runs with .5 or e2 behind them are mixed in because they must stay numbers.
    return pick([sign + pick(LONG_DIGITS), '12', '3.25', pick(LONG_DIGITS) + '.5', pick(LONG_DIGITS) + 'e2', 'null'])
  }
  if (r < 0.55) {
    // a string that may hold a long run in a value-like context, escapes and quotes
    let body = ''
    for (let n = Math.floor(next() * 6); n > 0; n--) body += pick([',', ':', '[', ']', ' ', pick(LONG_DIGITS), '\\"', '\\\\', 'x'])
    // JSON.stringify escapes the quotes and backslashes in the body once more, so the result is a
    // valid string with long runs next to commas, colons and brackets.
    return JSON.stringify(body.replace(/\\(?!["\\])/g, ''))
  }
  const blank = () => (next() < 0.3 ? pick([' ', '\n ', '\t']) : '')
  const items: string[] = []
  for (let n = Math.floor(next() * 4); n > 0; n--) items.push(randomValue(next, depth + 1))
  if (r < 0.75) return '[' + items.map((v) => blank() + v + blank()).join(',') + ']'
  // The index keeps the keys of one record apart. Some keys end in a long run, which must stay
  // part of the key.
  return '{' + items.map((v, k) => `${blank()}"k${k}${pick(['', pick(LONG_DIGITS)])}"${blank()}:${blank()}${v}${blank()}`).join(',') + '}'
}

function randomTexts(count: number, seed: number): string[] {
  const next = random(seed)
  const texts: string[] = []
  for (let n = 0; n < count; n++) {
    let text = randomValue(next, 0)
    // now and then a broken one: a piece put in somewhere
    if (next() < 0.25) {
      // The position may equal the length, so a piece can also land after the last character.
      const at = Math.floor(next() * (text.length + 1))
      text = text.slice(0, at) + PIECES[Math.floor(next() * PIECES.length)] + text.slice(at)
    }
    texts.push(text)
  }
  return texts
}

describe('parseJsonKeepLongIds', () => {
  it.each([
    '{"id":1234567890123456789,"n":12}',
    '{"id":123456789012345}',
    '{"s":"1234567890123456"}',
    '[-1234567890123456]',
    '1234567890123456',
    '{"a":[1, 12345678901234567 ,2]}',
    '{"f":1234567890123456.5,"e":12345678901234567e2}',
    '{"e":"a\\"b:1234567890123456789,","id":9999999999999999999}',
    '{"q":"\\\\","id":1234567890123456789}',
    '{"t":"{\\"id\\":1234567890123456789}","id":1234567890123456789}',
    '{\n  "id" :\t1234567890123456789\n}',
  ])('agrees with the careful reading on %s', (text) => {
    expect(parseJsonKeepLongIds(text)).toEqual(referenceParse(text))
  })

  it('agrees with the careful reading on generated records', () => {
    let seed = 7
    // A second generator of its own, giving fractions strictly between 0 and 1; the product with
    // 48271 stays within exact integers.
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    // The first digit is never 0, because JSON forbids leading zeros and the text would be broken
    // for the wrong reason.
    const digits = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? 1 + Math.floor(rnd() * 9) : Math.floor(rnd() * 10))).join('')
    const value = (depth: number): string => {
      const r = rnd()
      // 10 to 21 digits, so lengths fall on both sides of the 16-digit bound.
      if (r < 0.25) return (rnd() < 0.2 ? '-' : '') + digits(10 + Math.floor(rnd() * 12))
      if (r < 0.35) return JSON.stringify(`t"${digits(18)}\\,x`)
      if (r < 0.45) return JSON.stringify(`a:${digits(18)}, [${digits(17)}]`)
      if (r < 0.55 && depth < 3) return `[${Array.from({ length: 3 }, () => value(depth + 1)).join(', ')}]`
      if (r < 0.7 && depth < 3) return `{"k${digits(2)}": ${value(depth + 1)}, "n": ${value(depth + 1)}}`
      return String(Math.floor(rnd() * 1000))
    }
    for (let i = 0; i < 300; i++) {
      const text = `{"id": ${value(0)}, "c": ${value(0)}}`
      expect(parseJsonKeepLongIds(text)).toEqual(referenceParse(text))
    }
  })

  it('agrees with the careful reading on long texts (the quick replace first, the string-aware pass when it fails)', () => {
    // The pad alone is 71680 characters, above the 65536 these tests take as long, so each short
    // case is read as part of a long text.
    const pad = JSON.stringify('x'.repeat(70 * 1024))
    const cases = [
      '{"id":1234567890123456789,"n":12}',
      '{"e":"a\\"b:1234567890123456789,","id":9999999999999999999}',
      '{"s":"a,1234567890123456789,b","id":1234567890123456789}',
      '{"t":"{\\"id\\":1234567890123456789}","id":1234567890123456789}',
      '[1234567890123456.5,1234567890123456e2,-1234567890123456]',
    ]
    for (const c of cases) {
      const text = `[${pad},${c}]`
      expect(parseJsonKeepLongIds(text)).toEqual(referenceParse(text))
    }
    // BigInt keeps the ids exact while they are counted up; the template then prints all 19
    // digits.
    const rows = Array.from({ length: 3000 }, (_, i) => `{"id":${1800000000000000000n + BigInt(i) * 4194304n},"name":"群 ${i}","ownerId":1790000000000000001,"n":${i}}`)
    const list = `{"code":200,"data":[${rows.join(',')}]}`
    expect(list.length).toBeGreaterThan(64 * 1024)
    expect(parseJsonKeepLongIds(list)).toEqual(referenceParse(list))
  })

  it('agrees with the careful reading on long texts packed with long ids, whichever pass quotes them', () => {
    const ids = Array.from({ length: 6000 }, (_, i) => String(1790000000000000000n + BigInt(i) * 7919n))
    const dense = ids.join(',')
    // The same 6000 ids alone, after a string holding an id in brackets, before a string holding
    // JSON, and with every 500th one inside a string. Quoting a run inside such a string would
    // break the text or change the string.
    const texts = [
      `{"ids":[${dense}]}`,
      `{"note":"ids such as [${ids[0]}] are text","ids":[${dense}],"tail":"${'x'.repeat(1000)}"}`,
      `{"ids":[${dense}],"m":"{\\"id\\":${ids[1]}}","n":[1234567890123456.5,-${ids[2]}]}`,
      `[${ids.map((id, i) => (i % 500 === 0 ? `"s,${id},"` : id)).join(',')}]`,
    ]
    for (const text of texts) {
      expect(text.length).toBeGreaterThan(64 * 1024)
      expect(parseJsonKeepLongIds(text)).toEqual(referenceParse(text))
    }
  })

  it('a string that holds JSON of its own keeps its long ids untouched, beside a long id outside it', () => {
    const inner = '[{"type":"text","id":1234567890123456789,"content":"hi"}]'
    // The closing brace is cut off and the id added as raw text, since a JavaScript number would
    // already have been rounded before it was written.
    const text = JSON.stringify({ content: inner }).slice(0, -1) + ',"id":9876543210987654321}'
    expect(parseJsonKeepLongIds(text)).toEqual({ content: inner, id: '9876543210987654321' })
  })

  it('throws on text that is not JSON', () => {
    expect(() => parseJsonKeepLongIds('{"id":1234567890123456789')).toThrow()
    expect(() => parseJsonKeepLongIds('')).toThrow()
  })

  // These results are written out by hand, so an error shared by the parser and the yardstick
  // above would still show.
  it.each([
    ['a long run inside a string in a value-like spot', '{"s":"a,1234567890123456789,b","id":1234567890123456789}', { s: 'a,1234567890123456789,b', id: '1234567890123456789' }],
    ['escaped quotes and backslashes before a run', '["x\\\\",1234567890123456789,"\\"[1234567890123456789]"]', ['x\\', '1234567890123456789', '"[1234567890123456789]']],
    [
      'a string holding JSON with a long id, between long ids outside it',
      '{"id":1234567890123456789,"m":"[{\\"id\\":1741000000000000, \\"k\\" :[ 1741000000000001]}]","to":-1234567890123456789}',
      { id: '1234567890123456789', m: '[{"id":1741000000000000, "k" :[ 1741000000000001]}]', to: '-1234567890123456789' },
    ],
    ['a key ending in an escaped backslash before a run', '{"a\\\\":1234567890123456789,"b":"\\\\\\":1234567890123456789"}', { 'a\\': '1234567890123456789', b: '\\":1234567890123456789' }],
    ['a long run as a key', '{"1234567890123456789":1234567890123456789}', { '1234567890123456789': '1234567890123456789' }],
    ['blanks of every kind around a run', '{"a":\t[\n1234567890123456\r\n,\t-1234567890123456 ]}', { a: ['1234567890123456', '-1234567890123456'] }],
    ['a number with a fraction or an exponent', '[1234567890123456.5,1234567890123456e2,12345678901234567E-2]', [1234567890123456.5, 1234567890123456e2, 12345678901234567e-2]],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonKeepLongIds(text)).toEqual(expected)
  })

  it('agrees with the character-by-character algorithm on random texts, valid or broken', () => {
    for (const text of randomTexts(3000, 7)) {
      // The text is passed as the message too, so a failure prints the input that caused it.
      expect(outcome(parseJsonKeepLongIds, text), text).toEqual(outcome(referenceParse, text))
    }
  })

  it('agrees on long random texts, whether the quick replace stands or the string-aware pass decides', () => {
    const next = random(11)
    for (let n = 0; n < 4; n++) {
      const items: string[] = []
      while (items.join(',').length < 70 * 1024) items.push(randomValue(next, 1))
      // The opening string holds an id in brackets: a replace that ignores strings would put
      // quotes inside it and break the text.
      const text = `{"s":"[1790000000000000001]","list":[${items.join(',')}]}`
      expect(outcome(parseJsonKeepLongIds, text)).toEqual(outcome(referenceParse, text))
    }
    // Numbers of this size are 256 apart as doubles, so consecutive ids would run together if they
    // were ever read as numbers.
    const ids = Array.from({ length: 5000 }, (_, i) => String(1790000000000000000n + BigInt(i)))
    const parsed = parseJsonKeepLongIds(`{"note":"x:${ids[0]},","ids":[${ids.join(',')}]}`) as { ids: string[] }
    expect(parsed.ids).toEqual(ids)
  })

  it('a broken text throws the plain parser’s error', () => {
    for (const text of ['{"a":1234567890123456789', '["unterminated 1234567890123456789,', '{"a":1234567890123456789,}']) {
      expect(() => parseJsonKeepLongIds(text)).toThrow(SyntaxError)
    }
  })
})

describe('stringifyWithLongIds', () => {
  // With no marks and no named fields the output must equal JSON.stringify exactly, so texts made
  // of digits, such as a phone number, keep their quotes.
  it.each([
    ['records and lists', { a: 1, b: 'x', c: [true, null, { d: 'é\n"' }] }],
    ['values JSON leaves out or turns to null', { u: undefined, f: () => 1, n: NaN, list: [undefined, () => 1, Infinity] }],
    ['toJSON and boxed values', { at: new Date(Date.UTC(2025, 2, 1)), n: Object(3), s: Object('t') }],
    ['texts that look like numbers', { phone: '13800138000', id: '1790000000000000001', code: '007' }],
    ['a plain text at the top', '1790000000000000001'],
  ])('without long ids writes what JSON.stringify writes: %s', (_name, value) => {
    expect(stringifyWithLongIds(value)).toBe(JSON.stringify(value))
  })

  it('writes a marked id as a bare number with its exact 19 digits', () => {
    // longId takes a text, a bigint or an exact number, and all three are written bare.
    const body = { toUserId: longId('1790000000000000001'), list: [longId(1790000000000000003n)], n: longId(-42) }
    const json = stringifyWithLongIds(body)
    expect(json).toBe('{"toUserId":1790000000000000001,"list":[1790000000000000003],"n":-42}')
    // a float would have come out as ...000000
    expect(Number('1790000000000000001')).toBe(1790000000000000000)
    expect(JSON.stringify(body)).toBe('{"toUserId":"1790000000000000001","list":["1790000000000000003"],"n":"-42"}')
  })

  it('writes integer texts under the named fields bare, at any depth, and leaves every other text', () => {
    // A named field covers its own text and the texts in its list: "12" in memberIds goes out as
    // 12, while "x" and 7 stay as they are. A leading zero, a leading blank or a fraction keeps
    // the quotes, and nick stays text although it is all digits.
    const body = {
      userId: '1790000000000000001',
      phone: '13800138000',
      members: [{ userId: '1790000000000000002', nick: '1790000000000000009' }],
      memberIds: ['1790000000000000004', '12', 'x', 7],
      groupId: '007',
      friendId: ' 1790000000000000005',
      ownerId: '12.5',
    }
    const json = stringifyWithLongIds(body, { longIdKeys: ['userId', 'memberIds', 'groupId', 'friendId', 'ownerId'] })
    expect(json).toBe(
      '{"userId":1790000000000000001,"phone":"13800138000",' +
        '"members":[{"userId":1790000000000000002,"nick":"1790000000000000009"}],' +
        '"memberIds":[1790000000000000004,12,"x",7],"groupId":"007","friendId":" 1790000000000000005","ownerId":"12.5"}',
    )
    // what goes out comes back with the same digits
    expect(parseJsonKeepLongIds(json)).toMatchObject({ userId: '1790000000000000001', memberIds: ['1790000000000000004', 12, 'x', 7] })
  })

  it('writes a reply read with long ids back as it came', () => {
    // The field text is not named below, so its digits must come back quoted while the two ids
    // come back bare.
    const reply = '{"id":1790000000000000001,"list":[{"fromUserId":1790000000000000002,"text":"1790000000000000003"}],"n":2}'
    expect(stringifyWithLongIds(parseJsonKeepLongIds(reply), { longIdKeys: ['id', 'fromUserId'] })).toBe(reply)
  })

  // Each case is a function, so the throw happens inside expect. 2 ** 60 is refused although a
  // double can hold it, because its neighbours cannot be told apart. Writing undefined throws
  // here, where JSON.stringify would return undefined.
  it.each([
    ['text that is no integer', () => longId('12a')],
    ['an empty text', () => longId(' ')],
    ['leading zeros', () => longId('0012')],
    ['a fraction', () => longId(1.5)],
    ['a number beyond exact integers', () => longId(2 ** 60)],
    ['a circular record', () => {
      const a: Record<string, unknown> = {}
      a.self = a
      return stringifyWithLongIds(a)
    }],
    ['nothing to write', () => stringifyWithLongIds(undefined)],
    ['a bigint that is not marked', () => stringifyWithLongIds({ n: 1n })],
  ])('refuses %s', (_name, run) => {
    expect(run).toThrow()
  })

  it('a marked id keeps its digits and shows as text elsewhere', () => {
    // The constructor trims blanks around the digits, unlike a text under a named field, which a
    // leading blank keeps quoted.
    const id = new LongId(' 1790000000000000001 ')
    expect(id.digits).toBe('1790000000000000001')
    expect(`${JSON.stringify({ id })}`).toBe('{"id":"1790000000000000001"}')
  })
})
