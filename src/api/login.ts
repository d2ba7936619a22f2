import { isTokenText } from '@/core/envelope'
import { requestClient } from '@/core/request-client'

export { isTokenText }

/** The signed-in member's server record. */
export function fetchLoginInfo<T = Record<string, unknown>>(): Promise<T> {
  return requestClient.get<T>({ url: 'app/login/info' })
}

/** The fields of the active captcha kind; empty ones are left out of the body. */
export interface CaptchaFields {
  altchaPayload?: string
  captchaCode?: string
  captchaId?: string
  captchaVerification?: string
}

export interface LoginRequest extends CaptchaFields {
  phone: string
  password: string
}

export interface LoginReplyRecord {
  token?: string
  userId?: string | number
  userName?: string
  name?: string
  avatar?: string
  phone?: string
  [key: string]: unknown
}

/** The session token as text, or a record carrying it with member fields. */
export type LoginReply = string | LoginReplyRecord

export const OPTIONAL_FIELDS = ['altchaPayload', 'captchaCode', 'captchaId', 'captchaVerification'] as const

/** The trimmed phone, the password as typed, and each named field whose trimmed text is not empty. */
export function withOptionalFields<T extends { phone: string; password: string }>(form: T, fields: readonly string[]) {
  const body: Record<string, unknown> = { phone: String(form.phone ?? '').trim(), password: form.password }
  for (const field of fields) {
    const value = (form as Record<string, unknown>)[field]
    const text = value === undefined || value === null ? '' : String(value).trim()
    if (text) body[field] = text
  }
  return body
}

export function buildLoginBody(form: LoginRequest): Record<string, unknown> {
  return withOptionalFields(form, OPTIONAL_FIELDS)
}

export function postLogin(form: LoginRequest): Promise<LoginReply> {
  return requestClient.post<LoginReply>(
    { url: 'app/login', data: buildLoginBody(form) },
    { withToken: false, isAuth: false },
  )
}

/**
 * Ends the session on the server. The raw reply is read here so that a 401
 * (the session already over) does not start a second sign-out; failures only log.
 */
export async function logoutRequest<T = unknown>(): Promise<T | undefined> {
  const response = await requestClient.post<{ data?: { data?: T } }>(
    { url: 'app/login/logout' },
    { isReturnDefaultResponse: true, silent: true },
  )
  return response?.data?.data
}
