// The light road of the messaging, group, moments and news calls: resolves the
// whole envelope with long ids kept, shows nothing but the upgrade notice and
// never leaves the page. Every rejection is an `ApiError`.
import { ApiError, toApiError } from './api-error'
import { appConfig } from './app-config'
import { envelopeCode, isSignedOutReply, readReplyBody, UNAUTHORIZED_TEXT, UPGRADE_TEXT, type ApiResponse } from './envelope'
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

export async function imFetch<T = any>({ url, method = RequestMethod.GET, data }: ImFetchOptions): Promise<ApiResponse<T>> {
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
  const body = typeof res.data === 'string' && res.data ? await readReplyBody(res.data) : {}
  const envelope = (body !== null && typeof body === 'object' ? body : {}) as Record<string, any>
  if (isSignedOutReply(status, envelope.code)) {
    const msg = envelope.msg == null ? '' : String(envelope.msg)
    // a call that went without the member's token (no line applied yet) says nothing about the session
    const signedOut = !!token || !currentToken()
    throw new ApiError(msg || UNAUTHORIZED_TEXT, { code: envelopeCode(envelope, status), status, msg, signedOut })
  }
  return envelope as ApiResponse<T>
}

/**
 * The light road's "the session is over" rejection (codes −1 and −3, or an
 * unauthorised reply): the one test screens use before they would show an
 * empty list or a failure toast instead.
 */
export function isSessionRejection(err: unknown): boolean {
  return err instanceof ApiError && err.isSignedOut
}

export const imGet = <T = any>(url: string, data?: unknown) => imFetch<T>({ url, method: RequestMethod.GET, data })
export const imPost = <T = any>(url: string, data?: unknown) => imFetch<T>({ url, method: RequestMethod.POST, data })
export const imDelete = <T = any>(url: string) => imFetch<T>({ url, method: RequestMethod.DELETE })
