// How line selection reaches the network: one GET helper straight to the
// platform (never the request client), the health probe and the offline test.
import { ApiError } from '../api-error'
import { isRecord } from '../utils/records'
import { transportErrorText, platformRequest } from '@/platform/http'
import { connectionType, getNetworkType, isOnlineFlag } from '@/platform/network'
import { normalizeApiOrigin } from './origins'

const HEALTH_PATH = '/app/common/checking?t='
export const CONFIG_TIMEOUT_MS = 10000
const HEALTH_TIMEOUT_MS = 5000
const NETWORK_TYPE_TIMEOUT_MS = 600

const TIMEOUT_TEXT = '请求超时'
const NETWORK_FAIL_TEXT = '网络请求失败'

export interface LineResponse {
  statusCode: number
  data: unknown
}

export interface LineRequestOptions {
  timeout?: number
  /** read with the web view's own fetch, as a file shipped beside the page */
  localAsset?: boolean
}

export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  return transportErrorText(err)
}

export function withStamp(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 't=' + Date.now()
}

/** A body as it comes: a record unchanged, text parsed as JSON; anything else fails with `message`. */
export function recordBody(body: unknown, message: string): Record<string, unknown> {
  if (isRecord(body)) return body
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body)
      if (isRecord(parsed)) return parsed
    } catch {
      /* falls through to the step's own failure */
    }
  }
  throw new ApiError(message)
}

function isLocalAssetUrl(url: string): boolean {
  return (
    /^(file:|\.\/|\.\.\/)/i.test(url) ||
    /\/android_asset\//i.test(url) ||
    /^https?:\/\/appassets\.androidplatform\.net\//i.test(url)
  )
}

function parseMaybeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function rejectAfter(ms: number, message: string): { promise: Promise<never>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(message)), ms)
  })
  return { promise, clear: () => clearTimeout(timer) }
}

async function fetchLocalAsset(url: string, timeout: number): Promise<LineResponse | null> {
  if (typeof fetch !== 'function') return null
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  const cap = rejectAfter(timeout, TIMEOUT_TEXT)
  const read = (async (): Promise<LineResponse | null> => {
    try {
      const res = await fetch(url, { cache: 'no-store', signal: controller?.signal })
      return { statusCode: res.status, data: parseMaybeJson(await res.text()) }
    } catch {
      return null
    }
  })()
  try {
    return await Promise.race([read, cap.promise])
  } catch (err) {
    controller?.abort()
    throw err
  } finally {
    cap.clear()
  }
}

/** The only way line selection reaches the network; always GET. */
export async function lineRequest(url: string, options: LineRequestOptions = {}): Promise<LineResponse> {
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : CONFIG_TIMEOUT_MS
  if (options.localAsset || isLocalAssetUrl(url)) {
    const local = await fetchLocalAsset(url, timeout)
    if (local) return local
  }
  const task = platformRequest({ url, method: 'GET', timeout, dataType: 'json' })
  const cap = rejectAfter(timeout, TIMEOUT_TEXT)
  const answer = task.promise.then(
    (res) => ({ statusCode: res.statusCode, data: res.data }),
    (err: unknown) => {
      throw new ApiError(/timeout|超时/i.test(transportErrorText(err)) ? TIMEOUT_TEXT : NETWORK_FAIL_TEXT)
    },
  )
  try {
    return await Promise.race([answer, cap.promise])
  } catch (err) {
    task.abort()
    throw err
  } finally {
    cap.clear()
  }
}

/** Probes a line; resolves its normalised origin when healthy, else fails with the reason. */
export async function checkDomainHealth(origin: string): Promise<string> {
  const line = normalizeApiOrigin(origin)
  const res = await lineRequest(line + HEALTH_PATH + Date.now(), { timeout: HEALTH_TIMEOUT_MS })
  if (res.statusCode === 502) throw new ApiError('系统正在升级')
  if (res.statusCode < 200 || res.statusCode > 299) throw new ApiError(`健康检查失败（HTTP ${res.statusCode}）`)
  const body = recordBody(res.data, '健康检查返回异常')
  const data = body.data
  const status = isRecord(data) && data.status !== undefined ? data.status : body.status
  const code = body.code
  const codeOk = code !== undefined && code !== null && code !== '' && [0, 200].includes(Number(code))
  if (status === 'ok' || codeOk) return line
  throw new ApiError('线路未就绪')
}

function answerWithin<T>(task: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms)
  })
  return Promise.race([task, late]).finally(() => clearTimeout(timer))
}

/** Offline by the web view's own flags, else by the platform's network type (600 ms at most). */
export async function isNetworkOffline(): Promise<boolean> {
  if (connectionType() === 'none' || !isOnlineFlag()) return true
  const type = await answerWithin(getNetworkType().catch(() => 'unknown'), NETWORK_TYPE_TIMEOUT_MS, 'unknown')
  return type === 'none'
}

/**
 * Offline only by the device's own signals, answered within `ms`. A stored line
 * that does not answer is no sign of it: that is what the mirrors are for.
 */
export async function probeOffline(ms = 1800): Promise<boolean> {
  return answerWithin(isNetworkOffline(), Math.max(0, ms), false)
}
