// The light road of the messaging, group, moments and news calls: long ids kept,
// nothing shown but the upgrade notice, the page never left. `imFetch` resolves
// the whole envelope; `imGet`, `imPost` and `imDelete` resolve only an accepted
// one and reject a refusal. Every rejection is an `ApiError`.
import { ApiError, toApiError } from './api-error'
import { appConfig } from './app-config'
import {
  envelopeCode,
  isOkResponse,
  isSignedOutReply,
  looksLikeHtml,
  readReplyBody,
  UNAUTHORIZED_TEXT,
  UPGRADE_TEXT,
  type ApiResponse,
} from './envelope'
import { RequestMethod } from './request-client'
import { currentToken, tokenFor } from './session-guard'
import { toast } from '@/platform/feedback'
import { platformRequest } from '@/platform/http'

export interface ImFetchOptions {
  url: string
  method?: RequestMethod | string
  data?: unknown
}

export function joinApiUrl(url: string): string {
  const base = appConfig.BaseUrl ? appConfig.BaseUrl.replace(/\/+$/, '') + '/' : '/'
  return base + String(url || '').replace(/^\/+/, '')
}

/** An envelope the light road accepted; a refusal rejected with an `ApiError` instead. */
export type ImReply<T = any> = ApiResponse<T>

interface LightReply {
  status: number
  /** the parsed body: an object, an array, or the text when it was not JSON */
  body: unknown
  envelope: Record<string, any>
}

async function lightFetch({ url, method = RequestMethod.GET, data }: ImFetchOptions): Promise<LightReply> {
  const full = joinApiUrl(url)
  const header: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  const token = tokenFor(full)
  if (token) header.Authorization = token
  let res
  try {
    res = await platformRequest<string>({ url: full, method: String(method), data, header, dataType: 'text' }).promise
  } catch (failure) {
    throw toApiError(failure)
  }
  const status = res.statusCode
  if (status === 502) {
    toast(UPGRADE_TEXT)
    throw new ApiError(UPGRADE_TEXT, { code: 502, status, shown: true })
  }
  const body = typeof res.data === 'string' && res.data ? await readReplyBody(res.data) : ''
  const envelope = (body !== null && typeof body === 'object' ? body : {}) as Record<string, any>
  if (isSignedOutReply(status, envelope.code)) {
    const msg = envelope.msg == null ? '' : String(envelope.msg)
    // a call that went without the member's token (no line applied yet) says nothing about the session
    const signedOut = !!token || !currentToken()
    throw new ApiError(msg || UNAUTHORIZED_TEXT, { code: envelopeCode(envelope, status), status, msg, signedOut })
  }
  return { status, body, envelope }
}

/** The whole envelope, refusals included (for the few callers that read a refusal's code and data). */
export async function imFetch<T = any>(options: ImFetchOptions): Promise<ApiResponse<T>> {
  return (await lightFetch(options)).envelope as ApiResponse<T>
}

/** A refusal as the one rejection: the server's message (none when it is a web page), its code, not shown. */
export function refusalError(envelope: { code?: unknown; msg?: unknown } | null | undefined, status = 200): ApiError {
  const rec = envelope && typeof envelope === 'object' ? envelope : {}
  const msg = rec.msg === undefined || rec.msg === null ? '' : String(rec.msg).trim()
  const text = looksLikeHtml(msg) ? '' : msg
  return new ApiError(text, { code: envelopeCode(rec, status), status, msg: text })
}

/**
 * The light road's verdict on a parsed reply body: an OK code, a bare list, or
 * a JSON record without a code from a 2xx answer is accepted and returned;
 * anything else (a code that is not OK, a body that is not JSON, an empty
 * body) rejects with `refusalError`.
 */
export function settleLightReply<T = any>(body: unknown, status = 200): ImReply<T> {
  if (Array.isArray(body) || isOkResponse(body)) return body as ImReply<T>
  const rec = body !== null && typeof body === 'object' ? (body as { code?: unknown }) : undefined
  const code = rec?.code
  if (rec && (code === undefined || code === null || code === '') && status >= 200 && status < 300) return body as ImReply<T>
  throw refusalError(rec, status)
}

async function lightCall<T>(options: ImFetchOptions): Promise<ImReply<T>> {
  const { body, status } = await lightFetch(options)
  return settleLightReply<T>(body, status)
}

/**
 * The light road's "the session is over" rejection (codes −1 and −3, or an
 * unauthorised reply): the one test screens use before they would show an
 * empty list or a failure toast instead.
 */
export function isSessionRejection(err: unknown): boolean {
  return err instanceof ApiError && err.isSignedOut
}

export const imGet = <T = any>(url: string, data?: unknown) => lightCall<T>({ url, method: RequestMethod.GET, data })
export const imPost = <T = any>(url: string, data?: unknown) => lightCall<T>({ url, method: RequestMethod.POST, data })
export const imDelete = <T = any>(url: string) => lightCall<T>({ url, method: RequestMethod.DELETE })
