// Money and counts as members read them: the Chinese locale, a comma every three
// digits, and the decimals each figure asks for. One formatter for every screen.

/** The minus sign of amounts (U+2212), not the hyphen. */
export const MINUS_SIGN = '\u2212'

export interface GroupedOptions {
  /** fewest decimals shown (default 0) */
  min?: number
  /** most decimals shown (default 3) */
  max?: number
}

const formats = new Map<string, Intl.NumberFormat>()

function formatFor(min: number, max: number): Intl.NumberFormat {
  const key = `${min}:${max}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.NumberFormat('zh-CN', {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: true,
    })
    formats.set(key, format)
  }
  return format
}

/**
 * A finite number grouped with `min` to `max` decimals (1234.5 → "1,234.5");
 * a negative one carries "−". Not a finite number gives `fallback`.
 */
export function formatGrouped(value: number, options: GroupedOptions = {}, fallback = '—'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  const min = options.min ?? 0
  const max = Math.max(min, options.max ?? 3)
  const text = formatFor(min, max).format(Math.abs(value))
  // a value that rounds to zero shows no sign
  const negative = value < 0 && /[1-9]/.test(text)
  return negative ? MINUS_SIGN + text : text
}

/** A balance, a confirmation or a total: grouped with exactly two decimals. */
export function formatMoney(value: number, fallback = '—'): string {
  return formatGrouped(value, { min: 2, max: 2 }, fallback)
}

/** Ungrouped with exactly `decimals` decimals (1000 → "1000.00"); not a finite number gives `fallback`. */
export function formatPlain(value: number, decimals = 2, fallback = '—'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  const text = Math.abs(value).toFixed(decimals)
  return value < 0 && /[1-9]/.test(text) ? MINUS_SIGN + text : text
}

/** Rounded to whole hundredths, halves upward. */
export function roundCents(value: number): number {
  return Math.round(value * 100) / 100
}

/**
 * A typed amount rounded once to cents, halves upward on its decimal digits
 * ("12.345" → 12.35, "1.005" → 1.01), so what a confirmation shows is what is sent.
 * Not a number gives NaN.
 */
export function roundTypedCents(input: unknown): number {
  const text = typeof input === 'number' ? String(input) : typeof input === 'string' ? input.trim() : ''
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (!match[1] && !match[2])) return text && Number.isFinite(Number(text)) ? roundCents(Number(text)) : NaN
  const whole = match[1] || '0'
  const decimals = (match[2] ?? '').padEnd(3, '0')
  let cents = BigInt(whole) * 100n + BigInt(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) cents += 1n
  return Number(cents) / 100
}

// ---- display of server amounts ------------------------------------------------
// The back end sends amounts as numbers or texts. A text is shown with its own
// digits (a balance beyond 2^53 must not be rounded by a float on the way), and
// whatever is not a plain decimal figure shows as "—", never as 0.

/** A server amount read as exact decimal digits. */
export interface ServerAmount {
  negative: boolean
  /** the whole part's digits, no leading zeros ("0" for none) */
  whole: string
  /** the decimals as sent, trailing zeros included */
  fraction: string
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A number, or a text of decimal digits with at most one point and a sign;
 * null for anything else: booleans, null, objects, exponents, "NaN", blanks.
 */
export function readServerAmount(value: unknown): ServerAmount | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // the shortest form of a tiny number is an exponent: at cents it is 0
    text = Math.abs(value) < 1e-6 ? '0' : String(value)
  } else if (typeof value === 'bigint') text = String(value)
  else if (typeof value === 'string') text = value.trim()
  else return null
  const match = DECIMAL_TEXT.exec(text)
  if (!match || (!match[2] && !match[3])) return null
  return { negative: match[1] === '-', whole: match[2].replace(/^0+(?=\d)/, '') || '0', fraction: match[3] ?? '' }
}

/** The amount rounded to `max` decimals, halves away from zero, on its digits. */
function roundAmount(amount: ServerAmount, max: number): ServerAmount {
  if (amount.fraction.length <= max) return amount
  const kept = amount.fraction.slice(0, max)
  let units = BigInt(amount.whole + kept)
  if (Number(amount.fraction[max]) >= 5) units += 1n
  const digits = units.toString().padStart(max + 1, '0')
  return {
    negative: amount.negative,
    whole: digits.slice(0, digits.length - max),
    fraction: max ? digits.slice(digits.length - max) : '',
  }
}

function groupWhole(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',')
}

export interface ServerAmountOptions extends GroupedOptions {
  /** leave the sign off: the caller puts its own (default false) */
  absolute?: boolean
}

/**
 * A server amount grouped with `min` to `max` decimals from its exact digits
 * ("9007199254740993.99" → "9,007,199,254,740,993.99"); negative ones carry "−"
 * unless `absolute`. What cannot be read gives `fallback`.
 */
export function formatServerAmount(value: unknown, options: ServerAmountOptions = {}, fallback = '—'): string {
  const read = readServerAmount(value)
  if (!read) return fallback
  const min = options.min ?? 0
  const max = Math.max(min, options.max ?? 3)
  const rounded = roundAmount(read, max)
  let fraction = rounded.fraction.replace(/0+$/, '')
  if (fraction.length < min) fraction = fraction.padEnd(min, '0')
  const text = groupWhole(rounded.whole) + (fraction ? `.${fraction}` : '')
  const zero = !/[1-9]/.test(rounded.whole + rounded.fraction)
  return rounded.negative && !zero && !options.absolute ? MINUS_SIGN + text : text
}

/** A server balance: grouped, exactly two decimals; "—" when it cannot be read. */
export function formatServerMoney(value: unknown, fallback = '—'): string {
  return formatServerAmount(value, { min: 2, max: 2 }, fallback)
}

/** Whether a readable server amount is below zero (a "-0.00" is not). */
export function isNegativeServerAmount(value: unknown): boolean {
  const read = readServerAmount(value)
  return !!read && read.negative && /[1-9]/.test(read.whole + read.fraction)
}
