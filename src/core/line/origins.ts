// Origins of lines: normalising API and socket origins, telling a local page,
// and turning whatever a configuration or a snapshot lists into a short list of
// well-formed lines without repeats.

/** More lines than this are never probed or stored; the rest of a longer list is dropped. */
export const MAX_LINES = 64

export function stripQuotes(text: string): string {
  let out = text
  if (/^['"]/.test(out)) out = out.slice(1)
  if (/['"]$/.test(out)) out = out.slice(0, -1)
  return out
}

function prepare(text: unknown): string {
  return stripQuotes(String(text ?? '').trim()).replace(/\/+$/, '')
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** Scheme, "//" and host (port included); a bare host becomes an https origin. */
export function normalizeApiOrigin(text: unknown): string {
  let out = prepare(text)
  if (!out) return ''
  if (!/^https?:\/\//i.test(out)) out = 'https://' + out.replace(/^\/+/, '')
  const url = parseUrl(out)
  return url ? `${url.protocol}//${url.host}` : out
}

/** A line as configured lines must look: "http(s)://" and a host, nothing else. */
export function isWellFormedLine(line: string): boolean {
  return /^https?:\/\/[^/\s]+$/.test(line)
}

/** The origin of a parsed http(s) or ws(s) address when it names a real host; else "". */
function wellFormedOrigin(text: string, schemes: RegExp): string {
  const url = parseUrl(text)
  if (!url || !schemes.test(url.protocol) || !url.hostname || url.username || url.password) return ''
  return `${url.protocol}//${url.host}`
}

/** The socket origin that belongs to an API origin ("https" → "wss", "http" → "ws"); "" for a malformed one. */
export function toSocketOrigin(origin: unknown): string {
  const api = wellFormedOrigin(normalizeApiOrigin(origin), /^https?:$/)
  if (api.startsWith('https:')) return 'wss' + api.slice(5)
  if (api.startsWith('http:')) return 'ws' + api.slice(4)
  return ''
}

/**
 * A socket origin read from the configuration or the snapshot. Only a well-formed
 * ws(s) address with a host is taken as it is; "ws://" or markup gives "", so the
 * caller derives the socket origin from the API line instead.
 */
export function normalizeSocketOrigin(text: unknown): string {
  const out = prepare(text)
  if (/^wss?:/i.test(out)) return wellFormedOrigin(out, /^wss?:$/)
  return toSocketOrigin(out)
}

export function originHost(origin: unknown): string {
  const text = String(origin ?? '').trim()
  const host = parseUrl(text)?.host
  if (host) return host
  return text.replace(/^https?:\/\//i, '').replace(/\/+$/, '')
}

function originHostname(origin: unknown): string {
  const text = String(origin ?? '').trim()
  const hostname = parseUrl(text)?.hostname
  if (hostname) return hostname
  // not a full address: the host form without its port
  return originHost(text).replace(/:\d*$/, '')
}

/** A page on this machine, whatever its port: it never serves the production back end. */
export function isLocalOrigin(origin: unknown): boolean {
  const name = originHostname(origin).toLowerCase()
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]' || name.endsWith('.localhost')
}

export interface LineListReading {
  /** well-formed lines, normalised, first place kept, at most MAX_LINES */
  lines: string[]
  /** the first entry that is not a well-formed line, as normalised; "" when none */
  firstMalformed: string
  malformed: number
  /** entries left unread once MAX_LINES lines were found */
  overflow: number
}

/**
 * Reads a list of lines in one pass: empty entries and repeats go, a malformed
 * entry is dropped on its own, and reading stops once MAX_LINES lines are found.
 */
export function readLineList(list: unknown): LineListReading {
  const reading: LineListReading = { lines: [], firstMalformed: '', malformed: 0, overflow: 0 }
  if (!Array.isArray(list)) return reading
  const seen = new Set<string>()
  for (let i = 0; i < list.length; i++) {
    if (reading.lines.length >= MAX_LINES) {
      reading.overflow = list.length - i
      break
    }
    const item: unknown = list[i]
    if (item === null || item === undefined) continue
    const line = typeof item === 'string' ? normalizeApiOrigin(item) : ''
    if (typeof item === 'string' && !line) continue
    if (seen.has(line)) continue
    if (!isWellFormedLine(line)) {
      reading.malformed += 1
      if (!reading.firstMalformed) reading.firstMalformed = line || String(item)
      continue
    }
    seen.add(line)
    reading.lines.push(line)
  }
  return reading
}

/** Well-formed lines of a list without repeats, at most MAX_LINES. */
export function uniqueLines(list: unknown): string[] {
  return readLineList(list).lines
}
