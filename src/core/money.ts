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
