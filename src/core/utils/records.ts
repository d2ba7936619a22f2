// Readers for loosely typed records from the back end: one place that says
// what counts as a record, a text, a number or a switch.

export function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Trimmed text of a text or a number (ids included); '' for anything else. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'bigint') return String(value)
  return ''
}

/** A finite number from a number or a numeric text; `fallback` for anything else, blanks included. */
export function readNumber(value: unknown, fallback: number): number
export function readNumber(value: unknown): number | undefined
export function readNumber(value: unknown, fallback?: number): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || !value.trim()) return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** A count of things: a whole number from 0 to 2^53 − 1, as a number or digits; undefined for anything else. */
export function readCount(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/** A switch that is off unless set: on only for true, "true", 1 or "1". */
export function switchOnlyIfSet(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

/** A switch that is on unless set: off only for false, "false", 0 or "0". */
export function switchUnlessOff(v: unknown): boolean {
  return !(v === false || v === 'false' || v === 0 || v === '0')
}
