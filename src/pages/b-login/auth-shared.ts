// Small pieces the sign-in and registration screens share.

import { isApiError } from '@/core/api-error'
import { isRecord } from '@/core/utils/records'
import { failureText } from '@/core/failure'

/** The text of a failure record (its msg, else its message), or the fallback. */
function failureMessage(err: unknown, fallback: string): string {
  if (typeof err === 'string') return err || fallback
  if (isRecord(err)) {
    const msg = typeof err.msg === 'string' ? err.msg.trim() : ''
    if (msg) return msg
    const message = typeof err.message === 'string' ? err.message.trim() : ''
    if (message) return message
  }
  return fallback
}

/**
 * The text a form shows for a failed request, '' when it is already on screen.
 * An ApiError says so itself. Of the older rejections a plain text has been
 * shown by the request client, except on a road that reads the raw response
 * and shows nothing (`rawReply`).
 */
export function failureToShow(err: unknown, fallback: string, options: { rawReply?: boolean } = {}): string {
  if (isApiError(err)) return failureText(err, fallback)
  if (err === 'cancel') return ''
  if (typeof err === 'string' && !options.rawReply) return ''
  return failureMessage(err, fallback)
}

/** The text of the field an input event came from. */
export function inputText(e: Event): string {
  return (e.target as HTMLInputElement | null)?.value ?? ''
}
