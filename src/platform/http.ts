// The web view's HTTP client: JSON requests with time-outs and cancellation, and
// raw byte-range PUTs (multipart uploads are in ./http-upload, loaded with the
// first upload). Failures are records whose `kind` tells a time-out and an abort
// apart from other failures of the transport.
import { stepPacer } from './next-task'

export const APP_NETWORK_TIMEOUT = 60000

export interface PlatformResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export type PlatformFailureKind = 'timeout' | 'abort' | 'network'

export interface PlatformFailure {
  errMsg: string
  kind: PlatformFailureKind
}

export interface PlatformRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** "json" parses a JSON body when it can; "text" hands the body over as text. */
  dataType?: 'json' | 'text'
}

export interface PlatformTask<T> {
  promise: Promise<PlatformResponse<T>>
  abort: () => void
}

/** The kind of a transport failure record, or '' for anything else (a reply, a server text). */
export function platformFailureKind(err: unknown): PlatformFailureKind | '' {
  if (!err || typeof err !== 'object') return ''
  const kind = (err as { kind?: unknown }).kind
  return kind === 'timeout' || kind === 'abort' || kind === 'network' ? kind : ''
}

export function isTimeoutFailure(err: unknown): boolean {
  return platformFailureKind(err) === 'timeout'
}

export function isAbortFailure(err: unknown): boolean {
  return platformFailureKind(err) === 'abort'
}

export const transportFailure = (kind: PlatformFailureKind, errMsg: string): PlatformFailure => ({ errMsg, kind })

export function transportErrorText(err: unknown): string {
  if (!err) return ''
  if (typeof err === 'string') return err
  if (typeof err === 'object') {
    const rec = err as { errMsg?: unknown; message?: unknown; msg?: unknown }
    return String(rec.errMsg ?? rec.message ?? rec.msg ?? '')
  }
  return String(err)
}

function encodeQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function appendQuery(url: string, data: unknown): string {
  const q = encodeQuery(data)
  if (!q) return url
  const hashAt = url.indexOf('#')
  const head = hashAt >= 0 ? url.slice(0, hashAt) : url
  const tail = hashAt >= 0 ? url.slice(hashAt) : ''
  return head + (head.includes('?') ? '&' : '?') + q + tail
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** how long decoding the arrived part of a body may hold the thread before it is given back */
const DECODE_STEP_MS = 12
const DECODE_PIECE_BYTES = 256 * 1024

/**
 * The body as text, decoded piece by piece as it arrives: `text()` decodes a
 * long body in one piece once it has all arrived, a long task of its own.
 */
async function bodyText(res: Response): Promise<string> {
  const reader = res.body?.getReader()
  if (!reader) return res.text()
  const decoder = new TextDecoder()
  const step = stepPacer(DECODE_STEP_MS)
  const parts: string[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // a body that arrived whole comes as one chunk: decoded a piece at a time all the same
    for (let at = 0; at < value.length; at += DECODE_PIECE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_PIECE_BYTES), { stream: true }))
      await step()
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

export function platformRequest<T = unknown>(options: PlatformRequestOptions): PlatformTask<T> {
  const controller = new AbortController()
  const method = (options.method || 'GET').toUpperCase()
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : APP_NETWORK_TIMEOUT
  let timedOut = false
  let aborted = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)

  const header = { ...(options.header || {}) }
  let url = options.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, options.data)
  } else if (options.data !== undefined && options.data !== null) {
    if (typeof options.data === 'string' || options.data instanceof Blob || options.data instanceof ArrayBuffer) {
      body = options.data as BodyInit
    } else {
      body = JSON.stringify(options.data)
    }
  }

  const promise = (async (): Promise<PlatformResponse<T>> => {
    try {
      const res = await fetch(url, { method, headers: header, body, signal: controller.signal, cache: 'no-store' })
      const text = await bodyText(res)
      let data: unknown = text
      if (options.dataType !== 'text' && text) {
        try {
          data = JSON.parse(text)
        } catch {
          data = text
        }
      }
      return { statusCode: res.status, data: data as T, header: headersToRecord(res.headers) }
    } catch (err) {
      if (timedOut) throw transportFailure('timeout', 'request:fail timeout')
      if (aborted) throw transportFailure('abort', 'request:fail abort')
      throw transportFailure('network', 'request:fail ' + (transportErrorText(err) || 'network error'))
    } finally {
      clearTimeout(timer)
    }
  })()

  return {
    promise,
    abort: () => {
      aborted = true
      controller.abort()
    },
  }
}
