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
