// Registration's calls, apart from sign-in's: only the registration screen
// loads them, so the first screen does not carry them.
import { ApiError, envelopeCode, extractToken, isTokenText, looksLikeHtml, NETWORK_ERROR_TEXT, requestClient } from '@/core/request'
import { OPTIONAL_FIELDS, withOptionalFields, type CaptchaFields } from './login'
import { isRecord } from './types'

export interface RegisterRequest extends CaptchaFields {
  phone: string
  password: string
  avatar?: string
  inviteCode?: string
  name?: string
  isAddFriend?: boolean
  type?: string
}

export function buildRegisterBody(form: RegisterRequest): Record<string, unknown> {
  const body = withOptionalFields(form, [...OPTIONAL_FIELDS, 'avatar', 'inviteCode', 'name', 'type'])
  if (typeof form.isAddFriend === 'boolean') body.isAddFriend = form.isAddFriend
  return body
}

export const REGISTER_FAILED_TEXT = '注册失败'

interface RawResponse {
  statusCode?: number
  data?: unknown
}

const fail = (msg: string) => ({ ok: false as const, msg })

/**
 * Reads a registration reply. Only a 2xx success envelope can succeed, and
 * only its token (a text, or a `token` field) signs the member in; a success
 * envelope without one means the account was made without a session. A bare
 * text ("success", "OK"), a record without a code, a web page, an error
 * status or an empty body is a failure, never a session.
 */
export function readRegisterReply(
  status: number | undefined,
  body: unknown,
): { ok: true; token: string } | { ok: false; msg: string } {
  if (typeof body === 'string' && (looksLikeHtml(body) || body.includes('<'))) return fail(NETWORK_ERROR_TEXT)
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(REGISTER_FAILED_TEXT)
  const rec = body as { code?: unknown; msg?: unknown }
  const hasCode = rec.code !== undefined && rec.code !== null && rec.code !== ''
  if (!hasCode) return fail(REGISTER_FAILED_TEXT)
  const code = Number(rec.code)
  if (code !== 200 && code !== 0) {
    const msg = typeof rec.msg === 'string' ? rec.msg.trim() : ''
    return fail(msg && !looksLikeHtml(msg) ? msg : REGISTER_FAILED_TEXT)
  }
  if (status !== undefined && (status < 200 || status > 299)) return fail(REGISTER_FAILED_TEXT)
  const token = extractToken(body)
  if (token && !isTokenText(token)) return fail(REGISTER_FAILED_TEXT)
  return { ok: true, token }
}

/**
 * Creates the account. The reply is read here rather than by the request
 * client, which shows nothing for it: every failure is the screen's to show.
 * Resolves with the token (empty when the account was made without a
 * session); rejects with an `ApiError` that nobody has shown yet: the reason
 * of a refusal, or the transport's failure (network, time-out: no text).
 */
export async function postRegister(form: RegisterRequest): Promise<{ token: string }> {
  const response = await requestClient.post<RawResponse>(
    { url: 'app/login/register', data: buildRegisterBody(form) },
    { withToken: false, isAuth: false, isReturnDefaultResponse: true },
  )
  const hasStatus = !!response && typeof response === 'object' && typeof response.statusCode === 'number'
  let body: unknown = hasStatus ? response.data : response
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      /* the body stays the text */
    }
  }
  const reply = readRegisterReply(hasStatus ? response.statusCode : undefined, body)
  if (!reply.ok) {
    const status = (hasStatus && response.statusCode) || 0
    throw new ApiError(reply.msg, { code: envelopeCode(isRecord(body) ? body : {}, status), status })
  }
  return { token: reply.token }
}
