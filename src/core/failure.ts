// What a screen says when an action or a load fails. One rule for every screen:
// a failure already shown by the request layer, or one the member cancelled, is
// silent; else the server's message; else the screen's own fixed text. A plain
// `Error` is a fault, not a message: it gets the fixed text.
import { ApiError } from './api-error'
import { toast } from '@/platform/feedback'

/** The text to show for a failure, or '' when nothing should be shown. */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof ApiError) {
    if (err.shown || err.isCancel) return ''
    return err.message || fallback
  }
  return fallback
}

/** The server answered and said no: not a lost, timed-out or cancelled request. */
export function isRefusal(err: unknown): err is ApiError {
  return err instanceof ApiError && err.status > 0
}

/** Toasts `failureText(err, fallback)` unless it is empty. */
export function toastFailure(err: unknown, fallback: string): void {
  const text = failureText(err, fallback)
  if (text) toast(text)
}

/**
 * The text for a form's error line: the member reads it there even when the
 * request layer has toasted it already; a cancelled call leaves the line empty.
 */
export function failureLine(err: unknown, fallback: string): string {
  if (err instanceof ApiError) {
    if (err.isCancel) return ''
    if (err.shown) return err.message || fallback
  }
  return failureText(err, fallback)
}

/**
 * How a money screen reports a failure: a business refusal the request layer
 * already showed keeps its text and is not shown again; anything else (dropped
 * connection, time-out, a web page in place of the reply) gets the fixed text,
 * to be shown.
 */
export function failureReport(err: unknown, fallback: string): { text: string; show: boolean } {
  if (err instanceof ApiError && err.isCancel) return { text: '', show: false }
  const refused = err instanceof ApiError && err.shown && err.status > 0 && !!err.msg
  return refused ? { text: (err as ApiError).msg, show: false } : { text: fallback, show: true }
}
