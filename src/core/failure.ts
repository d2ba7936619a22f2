// What a screen says when an action or a load fails. One rule for every screen:
// a failure already shown by the request layer, or one the member cancelled, is
// silent; else the server's message; else the screen's own fixed text.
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
