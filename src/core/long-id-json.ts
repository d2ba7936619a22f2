// JSON parsing that keeps integers of 16 or more digits as text: message,
// chat and user ids can lie beyond the range in which numbers are exact.

const LONG_DIGITS = /-?\d{16,}/g

function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9
}

function isValueContext(text: string, at: number, end: number): boolean {
  let b = at - 1
  while (b >= 0 && isBlank(text.charCodeAt(b))) b--
  let a = end
  while (a < text.length && isBlank(text.charCodeAt(a))) a++
  const before = text.charCodeAt(b)
  const after = text.charCodeAt(a)
  // before ":" "[" ",", after "," "]" "}"
  return (before === 58 || before === 91 || before === 44) && (after === 44 || after === 93 || after === 125)
}

/** Quotes the long integers that stand outside strings, tracking the string state from quote to quote. */
function parseTrackingStrings(text: string): any {
  LONG_DIGITS.lastIndex = 0
  let out = ''
  let copied = 0
  let scanned = 0
  let inString = false
  let m: RegExpExecArray | null
  while ((m = LONG_DIGITS.exec(text))) {
    const at = m.index
    for (let q = text.indexOf('"', scanned); q >= 0 && q < at; q = text.indexOf('"', q + 1)) {
      if (!inString) inString = true
      else {
        let slashes = 0
        for (let b = q - 1; text.charCodeAt(b) === 92; b--) slashes++
        if (slashes % 2 === 0) inString = false
      }
    }
    const end = at + m[0].length
    scanned = end
    if (inString || !isValueContext(text, at, end)) continue
    out += text.slice(copied, at) + '"' + m[0] + '"'
    copied = end
  }
  if (!copied) return JSON.parse(text)
  return JSON.parse(out + text.slice(copied))
}

/**
 * At close to the native parser's speed: first every long integer in a value position is quoted without looking at
 * strings; one that stood inside a string leaves a quote followed by a digit,
 * which no JSON allows, so the parse fails and the careful pass decides.
 */
function parseFast(text: string): any {
  LONG_DIGITS.lastIndex = 0
  let m = LONG_DIGITS.exec(text)
  if (!m) return JSON.parse(text)
  let out = ''
  let copied = 0
  do {
    const end = m.index + m[0].length
    if (isValueContext(text, m.index, end)) {
      out += text.slice(copied, m.index) + '"' + m[0] + '"'
      copied = end
    }
  } while ((m = LONG_DIGITS.exec(text)))
  if (!copied) return JSON.parse(text)
  try {
    return JSON.parse(out + text.slice(copied))
  } catch {
    try {
      return parseTrackingStrings(text)
    } catch {
      return JSON.parse(text)
    }
  }
}

/**
 * Parses JSON text; an integer of 16 or more digits standing as a value (after
 * ":", "[" or "," and before ",", "]" or "}") comes out as text with the same
 * digits. Numbers with a fraction or exponent, shorter ones, and a number that
 * is the whole text stay numbers. Empty text throws "Empty JSON".
 */
export function parseJsonKeepLongIds(text: string): any {
  const src = String(text ?? '').trim()
  if (!src) throw new SyntaxError('Empty JSON')
  return parseFast(src)
}
