// Identity of ids and the loose readers of server fields. Long ids inside JSON
// text may have been read as floating-point numbers somewhere on their way, so
// two all-digit ids of 15 or more digits count as one when their first 15 agree.
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { isRecord } from '@/core/utils/records'
import type { ChatMessage } from './records'

/** Empty for none, else the trimmed text. */
export function toIdString(value: unknown): string {
  if (value === undefined || value === null) return ''
  return (typeof value === 'string' ? value : String(value)).trim()
}

/** All digits and at least 15 of them (a loop: this runs for every id of every pushed message). */
function isLongDigits(text: string): boolean {
  if (text.length < 15) return false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 48 || c > 57) return false
  }
  return true
}

/**
 * The key under which `sameUserId` holds an id: two non-empty ids are the same
 * exactly when their keys are equal. Lets indexes find a row without a scan.
 */
export function userIdKey(value: unknown): string {
  const text = toIdString(value)
  return isLongDigits(text) ? text.slice(0, 15) : text
}

export function sameUserId(a: unknown, b: unknown): boolean {
  const x = toIdString(a)
  const y = toIdString(b)
  if (!x || !y) return false
  if (x === y) return true
  if (!isLongDigits(x) || !isLongDigits(y)) return false
  // compared in place: no copies of the first 15 digits for every id of every pushed message
  for (let i = 0; i < 15; i++) if (x.charCodeAt(i) !== y.charCodeAt(i)) return false
  return true
}

/** A member record's distinct ids: `userId`, `id`, `memberId`, `uid`. */
export function userIdCandidates(record: unknown): string[] {
  if (!isRecord(record)) return []
  const out: string[] = []
  for (const field of ['userId', 'id', 'memberId', 'uid']) {
    const id = toIdString(record[field])
    if (id && !out.some((taken) => sameUserId(taken, id))) out.push(id)
  }
  return out
}

/** The message was sent by one of the ids. */
export function isMessageFrom(message: ChatMessage | null | undefined, ids: readonly string[]): boolean {
  if (!message || !ids.length) return false
  // no lists built: this runs for every pushed message
  const info = isRecord(message.fromInfo) ? message.fromInfo : undefined
  for (const id of ids) {
    if (sameUserId(message.fromId, id) || sameUserId(message.userId, id) || sameUserId(message.senderId, id)) return true
    if (info && (sameUserId(info.id, id) || sameUserId(info.userId, id))) return true
  }
  return false
}

function looksLikeJson(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const head = value.trimStart()[0]
  return head === '{' || head === '['
}

/** Opens JSON text holding a record or an array; anything else comes back as it was. */
export function parseJsonText(value: unknown): unknown {
  if (!looksLikeJson(value)) return value
  try {
    return JSON.parse(value.trim())
  } catch {
    return value
  }
}

/** As `parseJsonText`, keeping integers of 16 or more digits as text. */
export function parseJsonTextKeepLongIds(value: unknown): unknown {
  if (!looksLikeJson(value)) return value
  try {
    return parseJsonKeepLongIds(value)
  } catch {
    return parseJsonText(value)
  }
}

/** true, false, or undefined when the value says neither. */
export function toBooleanLoose(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === 1 || value === '1') return true
  if (value === 0 || value === '0') return false
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase()
    if (word === 'true') return true
    if (word === 'false') return false
  }
  return undefined
}

/** A sequence number as a number while it is exact, else as text. */
export function normalizeSeq(value: unknown): number | string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const text = String(value).trim()
  if (!text) return undefined
  const m = /^-?([0-9]+)$/.exec(text)
  if (m && m[1].length < 16) {
    const n = Number(text)
    if (Number.isSafeInteger(n)) return n
  }
  return text
}

export function firstSeq(messages: readonly ChatMessage[] | null | undefined): number | string | undefined {
  return normalizeSeq(messages?.[0]?.seq)
}
