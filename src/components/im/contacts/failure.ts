// Failures as the people screens report them. An ended session always leads
// back to sign-in with its notice, never to an empty list or a toast.
import { ApiError } from '@/core/api-error'
import { isSessionRejection, looksLikeHtml, redirectToLogin, SESSION_EXPIRED_TEXT, type ApiResponse } from '@/core/request'
import { toast } from '@/platform/feedback'

/** Back to sign-in when the failure says the session is over; true when it did. */
export function leaveIfSessionEnded(err: unknown): boolean {
  if (!isSessionRejection(err)) return false
  redirectToLogin(SESSION_EXPIRED_TEXT)
  return true
}

/** The text of a thrown failure nobody has shown: its own text, else the action's. */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof ApiError) return err.shown || err.isCancel ? '' : err.message || fallback
  if (typeof err === 'string') return err || fallback
  if (err instanceof Error) return err.message || fallback
  return fallback
}

/** Toasts a thrown failure (or leaves for sign-in). */
export function toastFailure(err: unknown, fallback: string): void {
  if (leaveIfSessionEnded(err)) return
  const text = failureText(err, fallback)
  if (text) toast(text)
}

/** A refused reply's text: its `msg`, else the action's (also for a web page in place of a message). */
export function replyText(res: ApiResponse | null | undefined, fallback: string): string {
  const msg = typeof res?.msg === 'string' ? res.msg.trim() : ''
  return msg && !looksLikeHtml(msg) ? msg : fallback
}
