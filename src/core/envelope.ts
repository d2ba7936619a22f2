// The back end's reply envelope as both request roads read it: codes, bodies
// that are web pages, the fixed failure texts, reply parsing with long ids kept,
// and the session token of a sign-in answer.
import { ApiError } from './api-error'
import { toast } from '@/platform/feedback'

export interface ApiResponse<T = any> {
  code: number | string
  msg?: string
  data?: T
}

/** Codes agreed with the back end; a build setting. */
export const ResponseCode = { ...__RESPONSE_CODES__ } as const

export const UPGRADE_TEXT = '系统正在升级'
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
export const REQUEST_FAILED_TEXT = '请求失败'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'
export const UNAUTHORIZED_TEXT = 'Unauthorized'
export const UPLOAD_TIMEOUT_TEXT = '上传超时，请重试'

/** Codes of the light road's "not signed in"; the client's codes count there too. */
const SIGNED_OUT_CODES: ReadonlySet<number> = new Set([ResponseCode.UNAUTHORIZED, ResponseCode.TOKEN_INVALID, -1, -3])

export function isOkResponse(res: unknown): boolean {
  if (!res || typeof res !== 'object') return false
  const raw = (res as ApiResponse).code
  // a blank or null code is no code: Number() would read it as 0
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return false
  const code = Number(raw)
  return code === 0 || code === 200
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The one test of both roads for "the member is not signed in": the HTTP status or the envelope's code. */
export function isSignedOutReply(status: number, code: unknown): boolean {
  if (status === ResponseCode.UNAUTHORIZED) return true
  return hasValue(code) && SIGNED_OUT_CODES.has(Number(code))
}

/** The envelope's code as a number when it is one, else as given; the HTTP status without one. */
export function envelopeCode(body: { code?: unknown }, status: number): number | string {
  if (!hasValue(body.code)) return status
  const n = Number(body.code)
  return Number.isFinite(n) ? n : String(body.code)
}

export function looksLikeHtml(text: unknown): boolean {
  const head = String(text ?? '').slice(0, 800).toLowerCase()
  if (/<!doctype|<html|<head|<style|#member-session-check/.test(head)) return true
  return /[\s;{](html|body|@keyframes)\s*[{,]/.test(head)
}

export function toastRequestError(message: unknown): void {
  const text = String(message ?? '').trim()
  if (text && !looksLikeHtml(text)) toast(text)
  else toast(NETWORK_ERROR_TEXT)
}

/** Bodies above this size skip the long-id parser, as socket frames do, and are read in steps. */
export const MAX_LONG_ID_REPLY_CHARS = 1024 * 1024

/** without a run of 16 digits a body holds no long id */
const LONG_DIGIT_RUN = /\d{16}/
let longIds: typeof import('./long-id-json') | undefined
let sliced: typeof import('./sliced-json') | undefined

/**
 * A text body parsed as JSON, with long ids kept as text when it is small
 * enough; a body that is not JSON stays the text. Anything else is returned as it is.
 * The long-id parser loads with the first body that needs it (the start-up replies
 * carry no long id); a parser that cannot load fails the call rather than round ids.
 * A long body is parsed in steps that give the page back between them.
 */
export async function readReplyBody(data: unknown): Promise<unknown> {
  if (typeof data !== 'string' || !data.trim()) return data
  let parse: (text: string) => unknown = JSON.parse
  if (data.length > MAX_LONG_ID_REPLY_CHARS) {
    // one parse of a long list would hold the page for a long task; without the stepped reader, one parse it is
    sliced ??= await import('./sliced-json').catch(() => undefined)
    if (sliced) parse = sliced.parseJsonInSlices
  } else if (LONG_DIGIT_RUN.test(data)) {
    try {
      longIds ??= await import('./long-id-json')
    } catch (err) {
      throw new ApiError(NETWORK_ERROR_TEXT, { cause: err })
    }
    parse = longIds.parseJsonKeepLongIds
  }
  try {
    return await parse(data)
  } catch {
    return data
  }
}

/** The session token of a sign-in or registration answer, or the empty text. */
export function extractToken(answer: unknown): string {
  if (answer === undefined || answer === null) return ''
  if (typeof answer === 'string') {
    const text = answer.trim()
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        return extractToken(JSON.parse(text))
      } catch {
        return ''
      }
    }
    return text
  }
  if (typeof answer === 'object' && !Array.isArray(answer)) {
    const rec = answer as Record<string, unknown>
    if (typeof rec.token === 'string' && rec.token.trim()) return rec.token.trim()
    return extractToken(rec.data)
  }
  return ''
}

// The token travels as a header value: printable Latin-1 and blanks, no control characters.
const HEADER_SAFE = /^[\x20-\x7e\xa0-\xff]+$/

/** Trimmed text a header can carry ("Bearer …" included) that is not a web page. */
export function isTokenText(text: unknown): boolean {
  const value = String(text ?? '').trim()
  return value !== '' && HEADER_SAFE.test(value) && !looksLikeHtml(value)
}
