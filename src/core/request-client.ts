// `requestClient`: adds the API origin and the token, unwraps the envelope,
// toasts business errors, ends the session on an unauthorised reply, repeats
// timed-out reads and carries file uploads. Every rejection is an `ApiError`.
import { ApiError, toApiError, type ApiErrorInit } from './api-error'
import { appConfig, normalizeApiBaseUrl } from './app-config'
import {
  envelopeCode,
  isSignedOutReply,
  looksLikeHtml,
  NETWORK_ERROR_TEXT,
  readReplyBody,
  REQUEST_FAILED_TEXT,
  ResponseCode,
  SESSION_EXPIRED_TEXT,
  toastRequestError,
  UNAUTHORIZED_TEXT,
  UPGRADE_TEXT,
} from './envelope'
import { currentToken, isAbsoluteHttpUrl, redirectToLogin, tokenFor } from './session-guard'
import { t } from './ui-texts'
import { hideLoading, showLoading } from '@/platform/feedback'
import { isTimeoutFailure, platformRequest, type PlatformResponse } from '@/platform/http'

export enum RequestMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

/**
 * One shape serves both roads: send reads url, method, data, header and timeout, while uploadFile
 * reads file, filePath, name, formData and the two callbacks instead of method and data.
 */
export interface RequestConfig {
  url: string
  data?: any
  header?: Record<string, string>
  method?: RequestMethod | string
  timeout?: number
  file?: Blob
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
  fileType?: string
  files?: unknown
  onProgress?: (percent: number) => void
  onAbortReady?: (abort: () => void) => void
}

/**
 * The request hook runs synchronously and has to return the config to send. The response hook may
 * return a value or a promise, and a rejection from it rejects the call. With the catch hook
 * either outcome ends as a rejection, see caught.
 */
export interface RequestHooks {
  requestInterceptorsHook?: (config: RequestConfig, options: RequestClientOptions) => RequestConfig
  responseInterceptorsHook?: (response: PlatformResponse<any>, options: RequestClientOptions) => any
  responseInterceptorsCatchHook?: (config: RequestConfig, err: unknown) => any
}

export interface RequestClientOptions {
  requestOptions: Partial<RequestConfig>
  baseUrl: string
  isReturnDefaultResponse: boolean
  isTransformResponse: boolean
  urlPrefix: string
  ignoreCancel: boolean
  withToken: boolean
  retryCount: number
  retryTimeout: number
  requestHooks: RequestHooks
  /**
   * Repeats already made for this call. retryRequest counts it up on the merged options, so a
   * fresh call starts from nothing.
   */
  hasRetryCount?: number
  /** a background call: its failures are logged, never toasted */
  silent?: boolean
  /** set for this call when a token existed but did not go along */
  tokenWithheld?: boolean
  /** callers pass it; the client never reads it */
  isAuth?: boolean
}

export type CallOptions = Partial<RequestClientOptions>

/**
 * Used when the merged config holds no timeout above zero.
 */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 30000

/**
 * A Blob counts as a plain value here, otherwise mergeRecords would spread a file into an ordinary
 * object and lose its content.
 */
function isPlainRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Blob)
}

/**
 * Later values win, except undefined: `timeout: undefined` keeps a base of 10000, while null
 * replaces it. Records merge key by key, so overriding one hook in requestHooks keeps the other
 * two. The result is a new object, which lets a call write its own flags without touching the
 * base.
 */
function mergeRecords<T>(base: T, extra: Partial<T> | undefined): T {
  const out: any = { ...base }
  for (const [k, v] of Object.entries(extra || {})) {
    if (v === undefined) continue
    out[k] = isPlainRecord(v) && isPlainRecord(out[k]) ? mergeRecords(out[k], v) : v
  }
  return out
}

/**
 * Header names are case-insensitive in HTTP, so a caller's "content-type" must count as
 * "Content-Type" or the header would be set twice.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name.toLowerCase())
}

/**
 * Works on a copy, leaving the caller's header as it was. A multipart type carries a boundary that
 * belongs to the built body, so a type set beforehand would not fit an upload.
 */
function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  const out = { ...(header || {}) }
  for (const k of Object.keys(out)) if (k.toLowerCase() === 'content-type') delete out[k]
  return out
}

const timedOut = () => new ApiError('', { code: 'timeout' })

// Fields set by the constructor, as in ApiError: no define helper in the start-up code.
export class RequestClient {
  private declare options: RequestClientOptions
  /** Pending requests by the caller's url; nothing else in the app reads it. */
  private declare readonly pending: Map<string, { abort: () => void }>

  constructor(options: RequestClientOptions) {
    this.options = options
    this.pending = new Map()
  }

  setBaseUrl(url: string): void {
    const text = String(url ?? '').trim()
    // Ends a non-blank base in a slash, because requestHook strips the leading slashes of the path
    // before joining: "/api" becomes "/api/". Blank input clears the base.
    this.options.baseUrl = text ? (text.endsWith('/') ? text : text + '/') : ''
  }

  getBaseUrl(): string {
    return this.options.baseUrl || ''
  }

  /** How many requests are in flight; for diagnostics and tests. */
  get pendingCount(): number {
    return this.pending.size
  }

  /**
   * Returns per-call copies. hasRetryCount and tokenWithheld are written to the returned options
   * and must not reach the client's own, or one call's state would leak into the next.
   */
  private merge(config: RequestConfig, callOptions?: CallOptions): [RequestConfig, RequestClientOptions] {
    const record = mergeRecords({ ...this.options.requestOptions } as RequestConfig, config)
    const options = mergeRecords(this.options, callOptions)
    return [record, options]
  }

  /** The repeat of a read whose transport timed out; a write is never repeated. */
  async retryRequest(config: RequestConfig, options: RequestClientOptions, callerUrl = config.url): Promise<any> {
    const method = String(config.method || '').toUpperCase()
    // A missing method gives '' here and passes as a read, in line with send, which transmits it
    // as GET. A retryCount of 0 switches repeats off.
    if (!options.retryCount || method === 'POST' || method === 'PUT' || method === 'DELETE') throw timedOut()
    const done = options.hasRetryCount ?? 0
    // With retryCount 2 the calls arrive with done at 0, 1 and 2. The first two repeat and the
    // third throws, so a url is sent three times at most.
    if (done >= options.retryCount) throw timedOut()
    // the mask says something is going on without taking the screen: taps go through
    showLoading(t('Common.Loading'), { mask: false })
    options.hasRetryCount = done + 1
    await new Promise((r) => setTimeout(r, options.retryTimeout))
    try {
      // The config is passed as prepared because the request hook has already run on it; a second
      // run could put urlPrefix in front again. The await keeps the mask up until the attempt
      // settles, since a bare return would run the finally block at once.
      return await this.send(config, options, true, callerUrl)
    } finally {
      // repeats nest, so the innermost one settles first and the mask goes with the last attempt
      hideLoading()
    }
  }

  get<T = any>(config: RequestConfig, options?: CallOptions): Promise<T> {
    // The method comes after the spread, so it overrides one given in the config.
    return this.request({ ...config, method: RequestMethod.GET }, options)
  }
  post<T = any>(config: RequestConfig, options?: CallOptions): Promise<T> {
    return this.request({ ...config, method: RequestMethod.POST }, options)
  }
  put<T = any>(config: RequestConfig, options?: CallOptions): Promise<T> {
    return this.request({ ...config, method: RequestMethod.PUT }, options)
  }
  delete<T = any>(config: RequestConfig, options?: CallOptions): Promise<T> {
    return this.request({ ...config, method: RequestMethod.DELETE }, options)
  }

  request<T = any>(config: RequestConfig, callOptions?: CallOptions): Promise<T> {
    const [record, options] = this.merge(config, callOptions)
    // The url is handed on separately, as the caller wrote it, because the hook may rewrite the
    // one in the record.
    return this.send(record, options, false, record.url)
  }

  private async send(record: RequestConfig, options: RequestClientOptions, prepared: boolean, callerUrl: string): Promise<any> {
    const hooks = options.requestHooks || {}
    // The hook gets a copy of the record but the same options object, so the tokenWithheld flag it
    // sets is still there when the response hook runs.
    const req = !prepared && hooks.requestInterceptorsHook ? hooks.requestInterceptorsHook({ ...record }, options) : record
    const task = platformRequest({
      url: req.url,
      method: String(req.method || 'GET'),
      data: req.data,
      header: req.header,
      timeout: req.timeout,
      dataType: 'text',
    })
    // A second call with the same url takes over the entry; the first one keeps running.
    if (!options.ignoreCancel) this.pending.set(callerUrl, task)
    let response: PlatformResponse<any>
    // only the transport's own failures are caught here; the envelope's outcome settles the call below
    try {
      // Copied because data is replaced with the parsed body further down.
      response = { ...(await task.promise) }
    } catch (failure) {
      // A time-out goes to the repeat and bypasses the catch hook. The finally block removes this
      // attempt's entry before the repeat, which first waits retryTimeout, registers its own.
      if (isTimeoutFailure(failure)) return this.retryRequest(req, options, callerUrl)
      // caught resolves with the error instead of throwing it, hence the throw here.
      throw await caught(hooks, req, failure)
    } finally {
      // Compared by identity: a newer call with the same url may own the entry by now, and
      // deleting it blindly would drop that one.
      if (this.pending.get(callerUrl) === task) this.pending.delete(callerUrl)
    }
    // member, message and order ids can exceed what a number holds exactly
    response.data = await readReplyBody(response.data)
    if (!hooks.responseInterceptorsHook) return response
    try {
      // Without the await a rejection from the hook would leave this try block uncaught and skip
      // toApiError.
      return await hooks.responseInterceptorsHook(response, options)
    } catch (err) {
      throw toApiError(err)
    }
  }

  async uploadFile<T = any>(config: RequestConfig, callOptions?: CallOptions): Promise<T> {
    const [merged, options] = this.merge(config, callOptions)
    const hooks = options.requestHooks || {}
    // Uploads pass through the same request hook as other calls, so url, prefix and token are
    // worked out alike. They are not repeated after a time-out.
    const req = hooks.requestInterceptorsHook ? hooks.requestInterceptorsHook({ ...merged }, options) : merged
    // the transfer's code loads with the first upload: the start-up and sign-in screens send none
    let transfer: typeof import('./request-upload')
    try {
      transfer = await import('./request-upload')
    } catch (err) {
      // A chunk that fails to load rejects like any other failure of the call.
      throw toApiError(err)
    }
    const { sendUpload, withUploadExtension } = transfer
    return sendUpload<T>({
      url: req.url,
      name: req.name,
      header: withoutContentType(req.header),
      formData: req.formData,
      timeout: req.timeout && req.timeout > 0 ? req.timeout : DEFAULT_UPLOAD_TIMEOUT_MS,
      file: withUploadExtension(req.file),
      filePath: req.filePath,
      onProgress: req.onProgress,
      onAbortReady: req.onAbortReady,
      answer: async (response) => {
        try {
          if (hooks.responseInterceptorsHook) return await hooks.responseInterceptorsHook(response, options)
        } catch (err) {
          throw toApiError(err)
        }
        // Reached when no response hook is set, so the HTTP status decides: 204 resolves with the
        // response, 404 rejects with 404 as code and status.
        if (response.statusCode >= 200 && response.statusCode < 300) return response
        throw new ApiError(REQUEST_FAILED_TEXT, { code: response.statusCode, status: response.statusCode })
      },
      failure: (failure) => caught(hooks, req, failure),
    })
  }
}

/** What a transport failure rejects with: the catch hook's outcome, as an `ApiError`. */
async function caught(hooks: RequestHooks, req: RequestConfig, failure: unknown): Promise<ApiError> {
  if (!hooks.responseInterceptorsCatchHook) return toApiError(failure)
  try {
    // A value returned by the hook becomes an error too, so a catch hook cannot turn a failure
    // into a success.
    return toApiError(await hooks.responseInterceptorsCatchHook(req, failure))
  } catch (err) {
    return toApiError(err)
  }
}

// ---- the hooks of `requestClient` -----------------------------------------

function prepareBody(body: unknown): Record<string, any> {
  // A body still a string is no envelope. It becomes a record without a code, which responseHook
  // treats as failed. A short plain text such as "Not found" is kept as the message; blank text or
  // more than 80 characters gives way to the general one.
  if (typeof body === 'string') {
    if (looksLikeHtml(body)) return { msg: NETWORK_ERROR_TEXT }
    const text = body.trim()
    return { msg: !text || text.length > 80 ? REQUEST_FAILED_TEXT : text }
  }
  if (body === undefined || body === null) return {}
  return body as Record<string, any>
}

/**
 * The order matters: prefix, then base, then token, because tokenFor has to judge the final url.
 */
function requestHook(config: RequestConfig, options: RequestClientOptions): RequestConfig {
  const header: Record<string, string> = config.filePath ? withoutContentType(config.header) : { ...(config.header || {}) }
  if (!config.filePath && !hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json;charset=UTF-8'
  let url = String(config.url || '')
  if (options.urlPrefix && !isAbsoluteHttpUrl(url)) url = options.urlPrefix + url
  // The app-wide base wins over the client's own and is read on each call. With base "/", prefix
  // "api/" and url "user" the result is "/api/user".
  const base = appConfig.BaseUrl || options.baseUrl
  if (base && !isAbsoluteHttpUrl(url)) url = base + url.replace(/^\/+/, '')
  // An Authorization header given by the caller stays as it is, and the stored token is then not
  // looked up.
  if (options.withToken && !hasHeader(header, 'authorization')) {
    const token = tokenFor(url)
    if (token) header.Authorization = token
    else if (currentToken()) options.tokenWithheld = true
  }
  return { ...config, url, header }
}

/** A failure of the call: toasted, or for a background call only logged. */
function failed(text: string, init: ApiErrorInit, options: RequestClientOptions): Promise<never> {
  if (options.silent) console.warn('[request] background call failed', init.code, text)
  else toastRequestError(text)
  // `shown` tells the caller whether the user has already seen the text, so it need not be toasted
  // twice.
  return Promise.reject(new ApiError(text, { ...init, shown: !options.silent }))
}

function responseHook(response: PlatformResponse<any>, options: RequestClientOptions): any {
  // Both early returns skip the envelope: no code check, no toast and no session handling.
  if (options.isReturnDefaultResponse) return response
  if (!options.isTransformResponse) return response.data
  const body = prepareBody(response.data)
  const status = response.statusCode
  // Checked before the envelope, so whatever code the body of a 502 carries is ignored.
  if (status === 502) return failed(UPGRADE_TEXT, { code: 502, status }, options)
  const code = envelopeCode(body, status)
  const msg = typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg)
  if (isSignedOutReply(status, body.code)) {
    const init = { code, status, msg, signedOut: true }
    // a reply to a call that went without the member's token says nothing about the session
    const shown = options.tokenWithheld ? false : redirectToLogin(msg && !looksLikeHtml(msg) ? msg : SESSION_EXPIRED_TEXT)
    return Promise.reject(new ApiError(msg || UNAUTHORIZED_TEXT, { ...init, shown }))
  }
  // Number('') and Number(null) are both 0, which the next line takes as success, so an empty code
  // has to be ruled out first.
  const hasCode = body.code !== undefined && body.code !== null && body.code !== ''
  if (hasCode && (Number(body.code) === ResponseCode.OK || Number(body.code) === 0)) return body.data
  // The toast never shows markup, while the error's msg keeps the text as received.
  return failed(msg && !looksLikeHtml(msg) ? msg : REQUEST_FAILED_TEXT, { code, status, msg }, options)
}

function catchHook(_config: RequestConfig, failure: unknown): Promise<never> {
  // Transport failures are only converted here, not toasted.
  return Promise.reject(toApiError(failure))
}

export function createRequestClient(overrides: CallOptions = {}): RequestClient {
  return new RequestClient(
    mergeRecords<RequestClientOptions>(
      {
        requestOptions: { timeout: 10000 },
        baseUrl: '/',
        isReturnDefaultResponse: false,
        isTransformResponse: true,
        urlPrefix: '',
        ignoreCancel: false,
        withToken: true,
        retryCount: 2,
        retryTimeout: 1000,
        requestHooks: {
          requestInterceptorsHook: requestHook,
          responseInterceptorsHook: responseHook,
          responseInterceptorsCatchHook: catchHook,
        },
      },
      overrides,
    ),
  )
}

export const requestClient = createRequestClient()

export function applyApiBaseUrl(origin: string): void {
  // requestHook reads this value first on each call, so the new base holds from the next request
  // on. A repeat already under way keeps the url it was prepared with.
  appConfig.BaseUrl = normalizeApiBaseUrl(origin)
  requestClient.setBaseUrl(appConfig.BaseUrl)
}
