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

// ---- typed amounts ----------------------------------------------------------
// Every money form reads what the member typed through `readTypedAmount`: plain
// decimal digits with at most one point. Number() would take "0x10", "0b1010",
// "1e3" and "+5" as amounts, and lose cents beyond 2^53.

/**
 * The largest amount a request carries exactly: 15 significant digits, so the
 * JSON number written from `cents / 100` reads back as the same decimal.
 */
export const MAX_TYPED_CENTS = 999_999_999_999_999

/** Why a typed amount was refused: not plain digits, more decimals than allowed, or too large. */
export type AmountRefusal = 'format' | 'decimals' | 'range'

export type TypedAmount =
  | {
      ok: true
      /** whole cents, rounded half up on the typed digits ("1.005" → 101) */
      cents: number
      /** the amount to send: `cents / 100` */
      amount: number
      /** the rounded amount as plain decimal text with two decimals ("12.35") */
      text: string
      /** the typed digits as a number, unrounded (for figures shown while typing) */
      typed: number
    }
  | { ok: false; refusal: AmountRefusal }

export interface TypedAmountOptions {
  /** most decimals allowed; more is refused. Without it any decimals are rounded to cents. */
  maxDecimals?: number
}

const TYPED = /^([+-]?)(\d*)(?:\.(\d*))?$/
// a tail like 100.00000001 is a float's remainder, not a decimal the member typed
const DECIMAL_TOLERANCE = 0.00001

/** Reads a typed amount; a blank, a sign or any other text is refused, as is a figure too large to send exactly. */
export function readTypedAmount(input: unknown, options: TypedAmountOptions = {}): TypedAmount {
  const raw = typeof input === 'string' ? input.trim() : ''
  const match = TYPED.exec(raw)
  if (!match || (!match[2] && !match[3])) return { ok: false, refusal: 'format' }
  const [, sign, whole, fraction = ''] = match
  const kept = fraction.slice(0, 2).padEnd(2, '0')
  const tail = fraction.slice(2)
  // the decimals rule speaks first, so "-1.234" is refused for its decimals
  if (options.maxDecimals !== undefined && fraction.length > options.maxDecimals) {
    const rest = Number(`0.${fraction.slice(options.maxDecimals)}`)
    if (Math.min(rest, 1 - rest) > DECIMAL_TOLERANCE) return { ok: false, refusal: 'decimals' }
  }
  if (sign) return { ok: false, refusal: 'format' }
  const exact = BigInt(whole || '0') * 100n + BigInt(kept) + (tail && tail[0] >= '5' ? 1n : 0n)
  if (exact > BigInt(MAX_TYPED_CENTS)) return { ok: false, refusal: 'range' }
  const cents = Number(exact)
  const text = `${exact / 100n}.${String(exact % 100n).padStart(2, '0')}`
  return { ok: true, cents, amount: cents / 100, text, typed: Number(`${whole || '0'}.${fraction || '0'}`) }
}

/** The typed amount in cents, or undefined when it is refused. */
export function typedCents(input: unknown, options: TypedAmountOptions = {}): number | undefined {
  const reading = readTypedAmount(input, options)
  return reading.ok ? reading.cents : undefined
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

/** A server amount where a missing one (none, or a blank text) counts as 0; anything else passes as it came. */
export function missingAsZero(value: unknown): unknown {
  return value === undefined || value === null || (typeof value === 'string' && !value.trim()) ? 0 : value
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
