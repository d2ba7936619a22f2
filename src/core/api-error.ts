// The one rejection of both request roads. `message` is the text the call
// rejects with (the server's msg, a fixed text, or empty for a silent time-out);
// `shown` says whether the request layer already put it on screen, so a screen
// toasts only what is not `shown`.

/** Transport outcomes that carry no envelope code. */
export type TransportFailure = 'timeout' | 'abort' | 'network' | 'cancel'

export class ApiError extends Error {
  /** the envelope's code, the HTTP status, or a transport failure */
  readonly code: number | string | TransportFailure
  /** the server's message as it came (may be empty) */
  readonly msg: string
  /** a toast with this failure is already up */
  readonly shown: boolean

  constructor(message: string, init: { code?: number | string; msg?: string; shown?: boolean; cause?: unknown } = {}) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause })
    this.name = 'ApiError'
    this.code = init.code ?? ''
    this.msg = init.msg ?? message
    this.shown = init.shown ?? false
  }

  get isTimeout(): boolean {
    return this.code === 'timeout'
  }

  /** The member or the caller stopped it; nothing is shown. */
  get isCancel(): boolean {
    return this.code === 'cancel' || this.code === 'abort'
  }
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError
}

/** The text a screen should show for a failure it did not see shown, else ''. */
export function unshownText(err: unknown, fallback: string): string {
  if (err instanceof ApiError) {
    if (err.shown || err.isCancel) return ''
    return err.message || fallback
  }
  return fallback
}
