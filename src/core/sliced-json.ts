// A long JSON reply read in steps. One `JSON.parse` of a list of 100,000 rows
// holds the page far longer than a frame, so the text is scanned for its long
// lists a stretch at a time, each list is parsed a slice of rows at a time, and
// the page gets the thread back between steps.

import { stepPacer } from '@/platform/next-task'

/** texts shorter than this are parsed in one go */
export const SLICED_JSON_CHARS = 1024 * 1024

export interface SlicedJsonOptions {
  /** a list is cut at the first row boundary after this many characters */
  sliceChars?: number
  /** how long one step may hold the thread, in ms */
  stepMs?: number
  /** gives the thread back; resolves when the next step may run */
  pause?: () => Promise<void>
}

const DEFAULT_SLICE_CHARS = 64 * 1024
const DEFAULT_STEP_MS = 12
/** characters scanned between two looks at the clock */
const SCAN_CHUNK = 64 * 1024

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const OPEN_LIST = 91
const CLOSE_LIST = 93
const OPEN_RECORD = 123
const CLOSE_RECORD = 125

interface Frame {
  open: number
  list: boolean
  /** positions of the row commas the list is cut at */
  cuts: number[] | null
  lastCut: number
}

interface LongList {
  open: number
  close: number
  cuts: number[]
}

/** The position after the string that opens at `at`; -1 when it never closes. */
function stringEnd(text: string, at: number): number {
  let end = text.indexOf('"', at + 1)
  while (end > 0) {
    let slashes = 0
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++
    if (slashes % 2 === 0) return end + 1
    end = text.indexOf('"', end + 1)
  }
  return -1
}

/**
 * The text parsed as `JSON.parse` would, in steps: the lists that are cut into
 * slices are the longest ones (not inside another cut list); everything else is
 * parsed as one. A text that is not JSON rejects with the `SyntaxError` of
 * `JSON.parse`.
 */
export async function parseJsonInSlices(text: string, options: SlicedJsonOptions = {}): Promise<unknown> {
  const sliceChars = Math.max(1, options.sliceChars ?? DEFAULT_SLICE_CHARS)
  const stepMs = options.stepMs ?? DEFAULT_STEP_MS
  const step = stepPacer(stepMs, options.pause)

  // 1. where the long lists are, and where to cut them
  const stack: Frame[] = []
  let lists: LongList[] = []
  const length = text.length
  let i = 0
  while (i < length) {
    const stop = Math.min(length, i + SCAN_CHUNK)
    while (i < stop) {
      const code = text.charCodeAt(i)
      if (code === QUOTE) {
        i = stringEnd(text, i)
        if (i < 0) return JSON.parse(text)
        continue
      }
      if (code === OPEN_LIST || code === OPEN_RECORD) {
        stack.push({ open: i, list: code === OPEN_LIST, cuts: null, lastCut: i })
      } else if (code === CLOSE_LIST || code === CLOSE_RECORD) {
        const frame = stack.pop()
        // a closer that does not match its opener: not JSON, and JSON.parse says so
        if (!frame || frame.list !== (code === CLOSE_LIST)) return JSON.parse(text)
        if (frame.cuts) {
          // a cut list takes in the cut lists inside it
          lists = lists.filter((list) => list.open < frame.open)
          lists.push({ open: frame.open, close: i, cuts: frame.cuts })
        }
      } else if (code === COMMA) {
        const frame = stack[stack.length - 1]
        if (frame?.list && i - frame.lastCut >= sliceChars) {
          ;(frame.cuts ??= []).push(i)
          frame.lastCut = i
        }
      }
      i++
    }
    await step()
  }
  if (!lists.length) return JSON.parse(text)

  // 2. every list, slice by slice
  const rows: unknown[][] = []
  for (const list of lists) {
    const out: unknown[] = []
    let from = list.open + 1
    for (const cut of [...list.cuts, list.close]) {
      const part = text.slice(from, cut)
      // an empty slice is a missing row ("[1,,2]", "[1,]"), which "[]" would hide
      if (!part.trim()) return JSON.parse(text)
      const slice = JSON.parse('[' + part + ']') as unknown[]
      for (const row of slice) out.push(row)
      from = cut + 1
      await step()
    }
    rows.push(out)
  }

  // 3. the rest, with a marker in each list's place, then the lists put back
  const marker = `\u0000sliced-${Math.random().toString(36).slice(2)}-`
  let rest = ''
  let from = 0
  lists.forEach((list, k) => {
    rest += text.slice(from, list.open) + JSON.stringify(marker + k)
    from = list.close + 1
  })
  rest += text.slice(from)
  const outline = JSON.parse(rest) as unknown
  const fill = (value: unknown): unknown => {
    if (typeof value === 'string') return value.startsWith(marker) ? rows[Number(value.slice(marker.length))] : value
    if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>
      for (const key of Object.keys(record)) {
        const filled = fill(record[key])
        // defined, not assigned: a list under "__proto__" stays a plain field, as JSON.parse makes it
        if (filled !== record[key]) Object.defineProperty(record, key, { value: filled, writable: true, enumerable: true, configurable: true })
      }
    }
    return value
  }
  return fill(outline)
}
