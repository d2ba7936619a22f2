// The one rejection of both request roads. `message` is the text the call
// rejects with (the server's msg, a fixed text, or empty for a silent time-out);
// `shown` says whether the request layer already put it on screen, so a screen
// toasts only what is not `shown`.

/** Transport outcomes that carry no envelope code. */
export type TransportFailure = 'timeout' | 'abort' | 'network' | 'cancel'

export interface ApiErrorInit {
  /** the envelope's code, else the HTTP status, else a transport failure */
  code?: number | string
  /** the server's message as it came */
  msg?: string
  /** the HTTP status of the answer; 0 when none arrived */
  status?: number
  shown?: boolean
  /** the reply said the session is over (see `isSignedOutReply`) */
  signedOut?: boolean
  cause?: unknown
}

// The fields are declared and set by the constructor: field definitions would bring
// a define helper into the start-up code for the web views' language level.
export class ApiError extends Error {
  /** the envelope's code, the HTTP status, or a transport failure */
  declare readonly code: number | string | TransportFailure
  /** the server's message as it came (may be empty) */
  declare readonly msg: string
  /** a toast with this failure is already up */
  declare readonly shown: boolean
  /** HTTP status of the answer; 0 when the transport failed */
  declare readonly status: number
  /** the back end said the member is not signed in */
  declare readonly isSignedOut: boolean

  constructor(message: string, init: ApiErrorInit = {}) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause })
    this.name = 'ApiError'
    this.code = init.code ?? ''
    this.msg = init.msg ?? message
    this.shown = init.shown ?? false
    this.status = init.status ?? 0
    this.isSignedOut = init.signedOut ?? false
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

const TRANSPORT_KINDS: readonly unknown[] = ['timeout', 'abort', 'network']

/**
 * Any failure as an `ApiError`: one passes unchanged, a transport failure
 * record keeps its kind as the code and gets no text, anything else keeps
 * its text. None of them has been shown.
 */
export function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err
  if (typeof err === 'string') return new ApiError(err)
  if (err && typeof err === 'object') {
    const rec = err as { kind?: unknown; msg?: unknown; message?: unknown }
    if (TRANSPORT_KINDS.includes(rec.kind)) {
      return new ApiError(rec.kind === 'abort' ? 'cancel' : '', { code: rec.kind as TransportFailure, msg: '', cause: err })
    }
    const text = typeof rec.msg === 'string' ? rec.msg : typeof rec.message === 'string' ? rec.message : ''
    return new ApiError(text, { cause: err })
  }
  return new ApiError('', err === undefined ? {} : { cause: err })
}
