// The two request roads to the back end. `requestClient` unwraps the envelope,
// toasts business errors and ends the session on an unauthorised reply;
// `imFetch` resolves the whole envelope with long ids kept as text.
import { appConfig, normalizeApiBaseUrl } from './app-config'
import { t } from './messages'
import { getStoredToken } from './storage'
import { sessionBridge } from './session'
import { LOGIN_ROUTE } from './routes'
import { parseJsonKeepLongIds } from './long-id-json'
import { imSocket } from './socket'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import {
  failureText,
  isAbortFailure,
  isTimeoutFailure,
  platformRequest,
  platformUploadFile,
  type PlatformResponse,
} from '@/platform/http'
import { relaunchPage, topPage } from '@/platform/router'

export interface ApiResponse<T = any> {
  code: number | string
  msg?: string
  data?: T
}

/** Codes agreed with the back end; a build setting. */
export const ResponseCode = { ...__RESPONSE_CODES__ } as const

export enum RequestMethod {
  GET = 'GET',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
}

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
  hasRetryCount?: number
  /** callers pass it; the client never reads it */
  isAuth?: boolean
}

export type CallOptions = Partial<RequestClientOptions>

export const UPGRADE_TEXT = '系统正在升级'
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
export const REQUEST_FAILED_TEXT = '请求失败'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'
export const UPLOAD_TIMEOUT_TEXT = '上传超时，请重试'
export const LOGIN_GRACE_MS = 5000

function isPlainRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Blob)
}

function mergeRecords<T>(base: T, extra: Partial<T> | undefined): T {
  const out: any = { ...base }
  for (const [k, v] of Object.entries(extra || {})) {
    if (v === undefined) continue
    out[k] = isPlainRecord(v) && isPlainRecord(out[k]) ? mergeRecords(out[k], v) : v
  }
  return out
}

/** An address is complete only when it carries its own http(s) scheme. */
export function isAbsoluteHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The session token goes only to the API line's origin and to relative paths. */
export function mayCarryToken(url: string, base: string): boolean {
  if (!isAbsoluteHttpUrl(url)) return true
  const target = originOf(url)
  if (!target) return false
  const line = isAbsoluteHttpUrl(base) ? originOf(base) : typeof location !== 'undefined' ? location.origin : ''
  return target === line
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((k) => k.toLowerCase() === name.toLowerCase())
}

function removeContentType(header: Record<string, string>): void {
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
}

export function currentToken(): string {
  return String(sessionBridge.getToken() || getStoredToken() || '').trim()
}

function clampProgress(value: number): number {
  const n = Math.round(Number(value) || 0)
  return Math.max(0, Math.min(100, n))
}

function safeProgress(cb: ((p: number) => void) | undefined, value: number): void {
  if (!cb) return
  try {
    cb(clampProgress(value))
  } catch {
    /* a throwing progress callback is ignored */
  }
}

function parseBodyKeepLongIds(data: unknown): unknown {
  if (typeof data !== 'string' || !data.trim()) return data
  try {
    return parseJsonKeepLongIds(data)
  } catch {
    return data
  }
}

export class RequestClient {
  private options: RequestClientOptions
  /** Pending requests by the caller's url; nothing else in the app reads it. */
  private readonly pending = new Map<string, { abort: () => void }>()

  constructor(options: RequestClientOptions) {
    this.options = options
  }

  setBaseUrl(url: string): void {
    const text = String(url ?? '').trim()
    this.options.baseUrl = text ? (text.endsWith('/') ? text : text + '/') : ''
  }

  getBaseUrl(): string {
    return this.options.baseUrl || ''
  }

  private merge(config: RequestConfig, callOptions?: CallOptions): [RequestConfig, RequestClientOptions] {
    const record = mergeRecords({ ...this.options.requestOptions } as RequestConfig, config)
    const options = mergeRecords(this.options, callOptions)
    return [record, options]
  }

  async retryRequest(config: RequestConfig, options: RequestClientOptions): Promise<any> {
    const method = String(config.method || '').toUpperCase()
    if (!options.retryCount || method === 'POST' || method === 'PUT' || method === 'DELETE') {
      throw undefined
    }
    showLoading(t('Common.Loading'))
    const done = options.hasRetryCount ?? 0
    if (done >= options.retryCount) throw undefined
    options.hasRetryCount = done + 1
    await new Promise((r) => setTimeout(r, options.retryTimeout))
    try {
      return await this.send(config, options, true)
    } finally {
      // repeats nest, so the innermost one settles first and the mask goes with the last attempt
      hideLoading()
    }
  }

  get<T = any>(config: RequestConfig, options?: CallOptions): Promise<T> {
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
    return this.send(record, options, false)
  }

  private async send(record: RequestConfig, options: RequestClientOptions, prepared: boolean): Promise<any> {
    const hooks = options.requestHooks || {}
    const callerUrl = record.url
    let req = record
    if (!prepared && hooks.requestInterceptorsHook) req = hooks.requestInterceptorsHook({ ...record }, options)
    const task = platformRequest({
      url: req.url,
      method: String(req.method || 'GET'),
      data: req.data,
      header: req.header,
      timeout: req.timeout,
      dataType: 'text',
    })
    if (!options.ignoreCancel) this.pending.set(callerUrl, task)
    let aborted = false
    try {
      const response = { ...(await task.promise) }
      // member, message and order ids can exceed what a number holds exactly
      response.data = parseBodyKeepLongIds(response.data)
      return hooks.responseInterceptorsHook ? await hooks.responseInterceptorsHook(response, options) : response
    } catch (err) {
      if (isTimeoutFailure(err)) return this.retryRequest(req, options)
      aborted = isAbortFailure(err)
      if (hooks.responseInterceptorsCatchHook) throw await hooks.responseInterceptorsCatchHook(req, err)
      throw err
    } finally {
      if (!aborted && this.pending.get(callerUrl) === task) this.pending.delete(callerUrl)
    }
  }

  async uploadFile<T = any>(config: RequestConfig, callOptions?: CallOptions): Promise<T> {
    const [merged, options] = this.merge(config, callOptions)
    const hooks = options.requestHooks || {}
    const req = hooks.requestInterceptorsHook ? hooks.requestInterceptorsHook({ ...merged }, options) : merged
    const header = { ...(req.header || {}) }
    removeContentType(header)
    const timeout = req.timeout && req.timeout > 0 ? req.timeout : 30000
    let file = req.file
    if (file && typeof (file as File).name === 'string' && !/\.[A-Za-z0-9]+$/.test((file as File).name)) {
      const name = (file as File).name + '.jpg'
      file = new File([file], name, { type: file.type || 'image/jpeg' })
    }
    if ((req.onProgress || req.onAbortReady) && typeof XMLHttpRequest !== 'undefined' && typeof FormData !== 'undefined') {
      return this.uploadFileByXhrH5({
        url: req.url,
        name: req.name,
        header,
        formData: req.formData,
        timeout,
        file,
        filePath: req.filePath,
        onProgress: req.onProgress,
        onAbortReady: req.onAbortReady,
        responseHook: hooks.responseInterceptorsHook,
        catchHook: hooks.responseInterceptorsCatchHook,
        request: req,
        options,
      })
    }
    safeProgress(req.onProgress, 1)
    const task = platformUploadFile({
      url: req.url,
      file,
      fileName: (file as File | undefined)?.name || req.filePath || 'upload.jpg',
      filePath: file ? undefined : req.filePath,
      name: req.name || 'file',
      header,
      formData: req.formData,
      timeout,
      onProgress: (p) => safeProgress(req.onProgress, Math.min(99, Math.max(1, p))),
    })
    req.onAbortReady?.(task.abort)
    return new Promise<T>((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        if (settled) return
        settled = true
        reject({ msg: UPLOAD_TIMEOUT_TEXT })
      }, timeout)
      task.promise.then(
        async (res) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          const response = { ...res, data: parseBodyKeepLongIds(res.data) }
          safeProgress(req.onProgress, 100)
          try {
            if (hooks.responseInterceptorsHook) resolve(await hooks.responseInterceptorsHook(response, options))
            else if (response.statusCode === 200) resolve(response as T)
            else reject(response)
          } catch (err) {
            reject(err)
          }
        },
        async (err) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          if (isAbortFailure(err)) return reject('cancel')
          try {
            reject(hooks.responseInterceptorsCatchHook ? await hooks.responseInterceptorsCatchHook(req, err) : err)
          } catch (hookErr) {
            reject(hookErr)
          }
        },
      )
    })
  }

  uploadFileByXhrH5(prep: {
    url: string
    name?: string
    header: Record<string, string>
    formData?: Record<string, unknown>
    timeout: number
    file?: Blob
    filePath?: string
    onProgress?: (p: number) => void
    onAbortReady?: (abort: () => void) => void
    responseHook?: RequestHooks['responseInterceptorsHook']
    catchHook?: RequestHooks['responseInterceptorsCatchHook']
    request: RequestConfig
    options: RequestClientOptions
  }): Promise<any> {
    return new Promise((resolve, reject) => {
      let settled = false
      let progress = 0
      let creep: ReturnType<typeof setInterval> | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const xhr = new XMLHttpRequest()
      const report = (value: number) => {
        const next = clampProgress(value)
        if (next <= progress) return
        progress = next
        safeProgress(prep.onProgress, next)
      }
      const finish = (fn: () => void) => {
        if (settled) return
        settled = true
        if (creep) clearInterval(creep)
        if (timer) clearTimeout(timer)
        fn()
      }
      const start = async () => {
        let file: Blob | undefined = prep.file
        if (!file && prep.filePath && /^(blob:|data:|https?:)/i.test(prep.filePath)) {
          const blob = await (await fetch(prep.filePath)).blob()
          let name = prep.filePath.split('?')[0].split('/').pop() || 'upload.bin'
          if (!/\.[A-Za-z0-9]+$/.test(name)) name += '.bin'
          file = new File([blob], name, { type: blob.type || 'application/octet-stream' })
        }
        if (!file) throw new Error('H5 上传缺少 File')
        if (!(file instanceof File)) file = new File([file], 'upload.bin', { type: file.type || 'application/octet-stream' })
        const form = new FormData()
        for (const [k, v] of Object.entries(prep.formData || {})) {
          if (v !== undefined && v !== null) form.append(k, String(v))
        }
        form.append(prep.name || 'file', file, (file as File).name)
        report(1)
        xhr.open('POST', prep.url)
        xhr.timeout = prep.timeout
        for (const [k, v] of Object.entries(prep.header)) {
          if (/^content-type$/i.test(k) || v === undefined || v === null || v === '') continue
          try {
            xhr.setRequestHeader(k, String(v))
          } catch {
            /* refused header */
          }
        }
        xhr.upload.onprogress = (e) => {
          if (!settled && e.lengthComputable && e.total > 0) report(Math.max(1, Math.min(80, (80 * e.loaded) / e.total)))
        }
        xhr.upload.onload = () => {
          // a body sent after the time-out has settled the call starts no creeping
          if (settled) return
          report(82)
          creep = setInterval(() => {
            if (progress >= 92) {
              if (creep) clearInterval(creep)
              return
            }
            report(progress + 1)
          }, 500)
        }
        xhr.onload = () =>
          finish(async () => {
            report(100)
            const response = {
              data: parseBodyKeepLongIds(xhr.responseText),
              statusCode: xhr.status,
              header: {},
              errMsg: 'uploadFile:ok',
            }
            try {
              if (prep.responseHook) resolve(await prep.responseHook(response, prep.options))
              else if (xhr.status >= 200 && xhr.status < 300) resolve(response)
              else reject(response)
            } catch (err) {
              reject(err)
            }
          })
        xhr.onerror = () =>
          finish(async () => {
            const failure = { errMsg: 'uploadFile fail' }
            try {
              reject(prep.catchHook ? await prep.catchHook(prep.request, failure) : failure)
            } catch (err) {
              reject(err)
            }
          })
        xhr.onabort = () => finish(() => reject('cancel'))
        xhr.ontimeout = () => finish(() => reject({ msg: UPLOAD_TIMEOUT_TEXT }))
        timer = setTimeout(() => {
          finish(() => reject({ msg: UPLOAD_TIMEOUT_TEXT }))
          xhr.abort()
        }, prep.timeout)
        prep.onAbortReady?.(() => xhr.abort())
        xhr.send(form)
      }
      start().catch((err) => finish(() => reject(err)))
    })
  }
}

// ---- session guard -------------------------------------------------------

let loginGraceUntil = 0
let redirecting = false

export function startLoginGrace(): void {
  loginGraceUntil = Date.now() + LOGIN_GRACE_MS
}

export function redirectToLogin(message?: string): void {
  if (Date.now() < loginGraceUntil) {
    console.warn('[auth] skip redirectToLogin during login grace', message)
    imSocket.disConnect()
    const token = String(sessionBridge.getToken() || '').trim()
    if (token) setTimeout(() => imSocket.connect(token), 800)
    return
  }
  try {
    sessionBridge.logout()
  } catch (err) {
    console.error('[auth] logout failed', err)
  }
  try {
    sessionBridge.resetMessaging()
  } catch {
    /* ignored */
  }
  try {
    imSocket.disConnect()
  } catch {
    /* ignored */
  }
  if (redirecting) return
  redirecting = true
  if ((topPage()?.route ?? '').includes('b-login/login')) {
    redirecting = false
    return
  }
  if (message) toastRequestError(message)
  setTimeout(() => {
    relaunchPage(LOGIN_ROUTE)
      .catch(() => {})
      .finally(() => {
        redirecting = false
      })
  }, 300)
}

/** For tests: reset the guard's module state. */
export function resetSessionGuardForTests(): void {
  loginGraceUntil = 0
  redirecting = false
}

export function looksLikeHtml(text: unknown): boolean {
  const head = String(text ?? '').slice(0, 800).toLowerCase()
  if (/<!doctype|<html|<head|<style|#member-session-check/.test(head)) return true
  return /[\s;{](html|body|@keyframes)\s*[{,]/.test(head)
}

export function toastRequestError(message: unknown): void {
  const text = String(message ?? '').trim()
  if (text && !looksLikeHtml(text)) toast(text)
  else toast(NETWORK_ERROR_TEXT)
}

export function isOkResponse(res: unknown): boolean {
  if (!res || typeof res !== 'object') return false
  const code = Number((res as ApiResponse).code)
  return code === 0 || code === 200
}

function prepareBody(body: unknown): Record<string, any> {
  if (typeof body === 'string') {
    if (looksLikeHtml(body)) return { msg: NETWORK_ERROR_TEXT }
    const text = body.trim()
    return { msg: !text || text.length > 80 ? REQUEST_FAILED_TEXT : text }
  }
  if (body === undefined || body === null) return {}
  return body as Record<string, any>
}

function requestHook(config: RequestConfig, options: RequestClientOptions): RequestConfig {
  const header: Record<string, string> = { ...(config.header || {}) }
  if (config.filePath) removeContentType(header)
  else if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json;charset=UTF-8'
  let url = String(config.url || '')
  if (options.urlPrefix && !isAbsoluteHttpUrl(url)) url = options.urlPrefix + url
  const base = appConfig.BaseUrl || options.baseUrl
  if (base && !isAbsoluteHttpUrl(url)) url = base + url.replace(/^\/+/, '')
  const token = currentToken()
  if (options.withToken && token && !hasHeader(header, 'authorization') && mayCarryToken(url, base)) {
    header.Authorization = token
  }
  return { ...config, url, header }
}

function responseHook(response: PlatformResponse<any>, options: RequestClientOptions): any {
  if (options.isReturnDefaultResponse) return response
  if (!options.isTransformResponse) return response.data
  const body = prepareBody(response.data)
  if (response.statusCode === 502) {
    toast(UPGRADE_TEXT)
    return Promise.reject(UPGRADE_TEXT)
  }
  const code = Number(body.code)
  const msg = typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg)
  if (
    response.statusCode === ResponseCode.UNAUTHORIZED ||
    code === ResponseCode.UNAUTHORIZED ||
    code === ResponseCode.TOKEN_INVALID
  ) {
    redirectToLogin(msg && !looksLikeHtml(msg) ? msg : SESSION_EXPIRED_TEXT)
    return Promise.reject(msg || 'Unauthorized')
  }
  if (code === ResponseCode.OK || (body.code !== undefined && body.code !== null && body.code !== '' && code === 0)) {
    return body.data
  }
  const text = msg && !looksLikeHtml(msg) ? msg : REQUEST_FAILED_TEXT
  toastRequestError(text)
  return Promise.reject(text)
}

function catchHook(_config: RequestConfig, err: unknown): Promise<never> {
  return Promise.reject(err)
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
  appConfig.BaseUrl = normalizeApiBaseUrl(origin)
  requestClient.setBaseUrl(appConfig.BaseUrl)
}

// ---- the light path ------------------------------------------------------

export interface ImFetchOptions {
  url: string
  method?: RequestMethod | string
  data?: unknown
}

export function joinApiUrl(url: string): string {
  const base = appConfig.BaseUrl ? appConfig.BaseUrl.replace(/\/+$/, '') + '/' : '/'
  return base + String(url || '').replace(/^\/+/, '')
}

export async function imFetch<T = any>({ url, method = RequestMethod.GET, data }: ImFetchOptions): Promise<ApiResponse<T>> {
  const token = currentToken()
  const full = joinApiUrl(url)
  const header: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token && mayCarryToken(full, appConfig.BaseUrl)) header.Authorization = token
  const res = await platformRequest<string>({ url: full, method: String(method), data, header, dataType: 'text' }).promise
  if (res.statusCode === 502) {
    toast(UPGRADE_TEXT)
    throw UPGRADE_TEXT
  }
  let envelope: any = {}
  if (typeof res.data === 'string' && res.data) {
    try {
      envelope = parseJsonKeepLongIds(res.data)
    } catch {
      try {
        envelope = JSON.parse(res.data)
      } catch {
        envelope = {}
      }
    }
  }
  if (envelope === null || typeof envelope !== 'object') envelope = {}
  const code = Number(envelope.code)
  if (code === -1 || code === -3) throw envelope.msg || 'Unauthorized'
  return envelope as ApiResponse<T>
}

export const imGet = <T = any>(url: string, data?: unknown) => imFetch<T>({ url, method: RequestMethod.GET, data })
export const imPost = <T = any>(url: string, data?: unknown) => imFetch<T>({ url, method: RequestMethod.POST, data })
export const imDelete = <T = any>(url: string) => imFetch<T>({ url, method: RequestMethod.DELETE })

/** The session token of a sign-in or registration answer, or the empty text. */
export function extractToken(answer: unknown): string {
  if (answer === undefined || answer === null) return ''
  if (typeof answer === 'string') {
    const text = answer.trim()
    if (text.startsWith('{') || text.startsWith('[')) {
      try {
        return extractToken(JSON.parse(text))
      } catch {
        return ''
      }
    }
    return text
  }
  if (typeof answer === 'object' && !Array.isArray(answer)) {
    const rec = answer as Record<string, unknown>
    if (typeof rec.token === 'string' && rec.token.trim()) return rec.token.trim()
    return extractToken(rec.data)
  }
  return ''
}

export { failureText, parseJsonKeepLongIds }
