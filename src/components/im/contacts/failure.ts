// Failures as the people screens report them. An ended session always leads
// back to sign-in with its notice, never to an empty list or a toast.
import { failureText } from '@/core/failure'
import { isSessionRejection, redirectToLogin, SESSION_EXPIRED_TEXT } from '@/core/request'
import { toast } from '@/platform/feedback'

/** Back to sign-in when the failure says the session is over; true when it did. */
export function leaveIfSessionEnded(err: unknown): boolean {
  if (!isSessionRejection(err)) return false
  redirectToLogin(SESSION_EXPIRED_TEXT)
  return true
}

/** Leaves for sign-in when the session is over, else toasts `failureText(err, fallback)`. */
export function toastFailureOrLeave(err: unknown, fallback: string): void {
  if (leaveIfSessionEnded(err)) return
  const text = failureText(err, fallback)
  if (text) toast(text)
}
