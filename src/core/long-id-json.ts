// JSON that keeps integers of 16 or more digits exact: message, chat and user
// ids can lie beyond the range in which numbers are exact, so they are read as
// text and written back as bare numbers with the same digits.

/** a first look: without a run of 16 digits there is nothing to keep */
const LONG_RUN = /\d{16}/
/**
 * Longer texts skip the blind pass (a failed attempt would cost a whole extra
 * pass) for the engine's own replace (see `VALUE_LONG_RUN`).
 */
const LARGE_TEXT_CHARS = 64 * 1024
/**
 * A run of 16 or more digits (with its minus) after ":", "[" or "," and before
 * ",", "]" or "}", blanks allowed between, strings not considered. Quoting
 * every such run is right unless one stands inside a string; then the quote put
 * before it closes that string right before a digit, which no JSON allows, so
 * the parse fails and the string-aware pass decides. Run by the engine's own
 * replace, it costs a long list's reply a fraction of a pass in script.
 */
const VALUE_LONG_RUN = /([:,[][ \t\n\r]*)(-?\d{16,})(?=[ \t\n\r]*[,\]}])/g
/** quoted numbers per flat chunk of the output (see `QuotedCopy`) */
const QUOTES_PER_CHUNK = 256

const QUOTE = 34
const BACKSLASH = 92
const MINUS = 45

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57
}

/** ":", "[" or "," */
function isOpener(code: number): boolean {
  return code === 58 || code === 91 || code === 44
}

/** ",", "]" or "}" after optional blanks from `at` */
function closerFollows(text: string, at: number): boolean {
  let code = text.charCodeAt(at)
  while (isBlank(code)) code = text.charCodeAt(++at)
  return code === 44 || code === 93 || code === 125
}

/**
 * A copy of a text with chosen ranges put in double quotes, built as the ranges
 * are found (in order). The copy is kept in flat chunks: one rope node per
 * piece over tens of thousands of numbers costs the engine more than the parse.
 */
interface QuotedCopy {
  readonly text: string
  readonly chunks: string[]
  chunk: string
  copied: number
  count: number
}

function quotedCopy(text: string): QuotedCopy {
  return { text, chunks: [], chunk: '', copied: 0, count: 0 }
}

function quote(copy: QuotedCopy, from: number, to: number): void {
  const { text } = copy
  copy.chunk += text.slice(copy.copied, from) + '"' + text.slice(from, to) + '"'
  copy.copied = to
  if (++copy.count % QUOTES_PER_CHUNK === 0) {
    // reading a character makes the engine flatten the chunk into one string
    copy.chunk.charCodeAt(0)
    copy.chunks.push(copy.chunk)
    copy.chunk = ''
  }
}

function finish(copy: QuotedCopy): string {
  const rest = copy.text.slice(copy.copied)
  if (!copy.chunks.length) return copy.chunk + rest
  copy.chunks.push(copy.chunk, rest)
  return copy.chunks.join('')
}

/**
 * The text with its long integers in value positions quoted, strings not
 * considered: right unless a string holds such a run; null when there is none.
 * Every run of 16 or more digits covers a position that is 15 modulo 16, so
 * only those positions are looked at first. Used on short texts only, whose
 * copy needs no chunks.
 */
const INSIDE_STRING = Symbol('inside a string')

function quoteBlind(text: string): string | null | typeof INSIDE_STRING {
  const len = text.length
  let out = ''
  let copied = 0
  let p = 15
  while (p < len) {
    if (!isDigit(text.charCodeAt(p))) {
      p += 16
      continue
    }
    let from = p
    while (from > 0 && isDigit(text.charCodeAt(from - 1))) from--
    let end = p + 1
    while (end < len && isDigit(text.charCodeAt(end))) end++
    if (end - from >= 16) {
      if (text.charCodeAt(from - 1) === MINUS) from--
      let b = from - 1
      while (isBlank(text.charCodeAt(b))) b--
      if (isOpener(text.charCodeAt(b)) && closerFollows(text, end)) {
        // a key written as \"id\": sits in a string that holds JSON of its own: it stays as it is
        let k = b - 1
        while (isBlank(text.charCodeAt(k))) k--
        let s = k - 1
        while (text.charCodeAt(s) === BACKSLASH) s--
        const slashes = k - 1 - s
        // an even run of backslashes ends in a closing quote, whose string may or may not be inside another
        if (text.charCodeAt(k) === QUOTE && slashes > 0 && slashes % 2 === 0) return INSIDE_STRING
        // an odd run escapes the quote, and an escaped quote stands only inside a string
        if (text.charCodeAt(k) !== QUOTE || slashes === 0) {
          out += text.slice(copied, from) + '"' + text.slice(from, end) + '"'
          copied = end
        }
      }
    }
    // a further run starts after this one's end: look at the first position 15 modulo 16 past it
    p = end + 1
    p += (31 - (p % 16)) % 16
  }
  return copied ? out + text.slice(copied) : null
}

/**
 * Quotes long integers in value positions outside strings, in one pass: a
 * string is skipped to its closing quote (one not escaped by an odd run of backslashes).
 */
function quoteExact(text: string): QuotedCopy {
  const copy = quotedCopy(text)
  const len = text.length
  // the last non-blank character before the current position
  let before = -1
  let i = 0
  while (i < len) {
    const code = text.charCodeAt(i)
    if (code === QUOTE) {
      let close = i
      for (;;) {
        close = text.indexOf('"', close + 1)
        if (close < 0) {
          close = len
          break
        }
        let b = close - 1
        while (text.charCodeAt(b) === BACKSLASH) b--
        if ((close - 1 - b) % 2 === 0) break
      }
      i = close + 1
      before = QUOTE
      continue
    }
    if (code === MINUS || isDigit(code)) {
      const digits = code === MINUS ? i + 1 : i
      let end = digits
      while (end < len && isDigit(text.charCodeAt(end))) end++
      if (end - digits >= 16 && isOpener(before) && closerFollows(text, end)) quote(copy, i, end)
      before = code
      i = end > i ? end : i + 1
      continue
    }
    if (!isBlank(code)) before = code
    i++
  }
  return copy
}

/**
 * Parses JSON text; an integer of 16 or more digits standing as a value (after
 * ":", "[" or "," and before ",", "]" or "}") comes out as text with the same
 * digits. Numbers with a fraction or exponent, shorter ones, and a number that
 * is the whole text stay numbers. Empty text throws "Empty JSON". Linear in the
 * length of the text.
 */
export function parseJsonKeepLongIds(text: string): any {
  const src = String(text ?? '').trim()
  if (!src) throw new SyntaxError('Empty JSON')
  if (src.length >= LARGE_TEXT_CHARS) {
    if (!LONG_RUN.test(src)) return JSON.parse(src)
    if (isIdDense(src)) return parseExact(src)
    const quoted = src.replace(VALUE_LONG_RUN, '$1"$2"')
    // every exact quote is also one of these, so none here means none at all
    if (quoted === src) return JSON.parse(src)
    try {
      return JSON.parse(quoted)
    } catch {
      // a run inside a string was quoted: decide with strings tracked
    }
  } else {
    // every exact quote is also a blind one, so no blind quote means none at all
    const blind = quoteBlind(src)
    if (blind === null) return JSON.parse(src)
    if (blind !== INSIDE_STRING) {
      try {
        return JSON.parse(blind)
      } catch {
        // a run inside a string was quoted, which no JSON allows: decide with strings tracked
      }
    }
  }
  return parseExact(src)
}

function parseExact(src: string): any {
  const exact = quoteExact(src)
  if (!exact.count) return JSON.parse(src)
  try {
    return JSON.parse(finish(exact))
  } catch {
    return JSON.parse(src)
  }
}

/** long runs counted after the first one, within `DENSE_WINDOW_CHARS` */
const DENSE_RUNS = 64
const DENSE_WINDOW_CHARS = 4096

/**
 * A text packed with long integers (a list of bare ids) is quoted faster by the
 * script pass than by the engine's replace, whose cost grows with every match;
 * the replace wins where ids are spread through records.
 */
function isIdDense(src: string): boolean {
  const runs = /\d{16,}/g
  let m = runs.exec(src)
  if (!m) return false
  const limit = m.index + DENSE_WINDOW_CHARS
  let count = 0
  while ((m = runs.exec(src)) !== null && m.index < limit) {
    if (++count >= DENSE_RUNS) return true
  }
  return false
}

// ---- writing ---------------------------------------------------------------

/** a JSON integer: what may be written bare */
const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/

/** An id the back end takes as a JSON number: written bare by `stringifyWithLongIds`, with its exact digits. */
export class LongId {
  readonly digits: string

  constructor(id: string | number | bigint) {
    if (typeof id === 'number' && !Number.isSafeInteger(id)) {
      throw new RangeError(`not an exact integer: ${id}`)
    }
    const digits = String(id).trim()
    if (!INTEGER_TEXT.test(digits)) throw new TypeError(`not an integer id: ${JSON.stringify(digits)}`)
    this.digits = digits
  }

  /** plain JSON.stringify writes it as text, never as a rounded number */
  toJSON(): string {
    return this.digits
  }
}

/** Marks an id (text, a safe integer or a bigint) to go out as a bare JSON number. */
export function longId(id: string | number | bigint): LongId {
  return new LongId(id)
}

export interface LongIdStringifyOptions {
  /**
   * Fields, at any depth, whose integer texts go out as bare numbers: a text
   * value, or the text items of an array value. Other texts stay texts.
   */
  longIdKeys?: readonly string[]
}

/**
 * JSON.stringify for bodies whose ids the back end expects as numbers: a
 * `LongId` anywhere, and an integer text ("1790000000000000001", no blanks or
 * leading zeros) under one of `longIdKeys`, are written as bare numbers with
 * their exact digits. Everything else is written as JSON.stringify writes it; a
 * value JSON cannot hold at the top (undefined, a function) throws.
 */
export function stringifyWithLongIds(value: unknown, options: LongIdStringifyOptions = {}): string {
  const keys = new Set(options.longIdKeys ?? [])
  const open = new Set<object>()

  const bareIfInteger = (v: unknown): string | undefined =>
    typeof v === 'string' && INTEGER_TEXT.test(v) ? v : undefined

  // the JSON of one value, or undefined for one JSON leaves out (undefined, functions, symbols)
  const write = (holderKey: string, input: unknown, named: boolean): string | undefined => {
    let v = input
    if (v instanceof LongId) return v.digits
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON: (key: string) => unknown }).toJSON(holderKey)
      if (v instanceof LongId) return v.digits
    }
    if (v instanceof Number || v instanceof String || v instanceof Boolean) v = v.valueOf()
    if (named) {
      const bare = bareIfInteger(v)
      if (bare !== undefined) return bare
    }
    if (v === null || typeof v !== 'object') return JSON.stringify(v)
    if (open.has(v)) throw new TypeError('Converting circular structure to JSON')
    open.add(v)
    try {
      if (Array.isArray(v)) {
        const items = v.map((item, i) => (named && bareIfInteger(item)) || write(String(i), item, false) || 'null')
        return '[' + items.join(',') + ']'
      }
      const fields: string[] = []
      for (const key of Object.keys(v)) {
        const json = write(key, (v as Record<string, unknown>)[key], keys.has(key))
        if (json !== undefined) fields.push(JSON.stringify(key) + ':' + json)
      }
      return '{' + fields.join(',') + '}'
    } finally {
      open.delete(v)
    }
  }

  const json = write('', value, false)
  if (json === undefined) throw new TypeError('nothing JSON can hold: ' + typeof value)
  return json
}
