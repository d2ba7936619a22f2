// Line selection: finds the back end's origin at run time. It reads the line
// configuration from a list of mirrors, probes the lines one after another,
// applies the first healthy one through the runtime bridge and keeps the outcome
// in storage so that the next start can use it at once. Every request here goes
// straight to the platform, never through the request client.
import { isRecord } from './utils/records'
import { readonly, shallowRef } from 'vue'
import { getRuntimeBridge } from './app-config'
import { failureText, platformRequest } from '@/platform/http'
import { connectionType, getNetworkType, isOnlineFlag } from '@/platform/network'
import { relaunchPage, topPage } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface LineProgress {
  status: string
  tip: string
  domain?: string
  index?: number
  total?: number
}

export type OnLineProgress = (p: LineProgress) => void

export interface ApiLineResult {
  version: number
  appId?: unknown
  baseUrl: string
  wsUrl: string
  apiDomains: string[]
}

export interface EnsureApiReadyOptions {
  force?: boolean
  allowOfflineWithoutApi?: boolean
  skipBootstrapRedirect?: boolean
  onProgress?: OnLineProgress
}

export interface ResolveApiLineOptions {
  force?: boolean
  skipOfflineShortCircuit?: boolean
  onProgress?: OnLineProgress
}

export interface ApiLineEntry {
  domain: string
  host: string
  index: number
  current: boolean
}

/** The remote line configuration as the mirrors serve it. */
export interface ApiLineConfig {
  version: number
  appId?: unknown
  apiDomains?: unknown[]
  baseUrl?: string
  wsUrl?: string
}

export interface ApiLineSnapshot {
  version: number
  appId?: unknown
  apiDomains: string[]
  preferredDomain: string
  wsUrl?: string
  wsUrlPinned?: boolean
  updatedAt: number
}

export const LINE_SNAPSHOT_KEY = 'apiconfig:snapshot'
export const PREFERRED_DOMAIN_KEY = 'apiconfig:preferred-domain'
import { ENTRY_ROUTE as LOADING_ROUTE } from './routes'
export { LOADING_ROUTE }
export const CHECKING_LINE_ATTR = 'data-checking-line'
export const DOMAINS_FILE = 'domains.signed.json'
export const CONFIG_SOURCE_SETTING = 'API_CONFIG_URL'

const HEALTH_PATH = '/app/common/checking?t='
const CONFIG_TIMEOUT_MS = 10000
const HEALTH_TIMEOUT_MS = 5000
const NETWORK_TYPE_TIMEOUT_MS = 600
const REMOTE_CAP_MS = 8000
const REMOTE_CAP_FORCED_MS = 5500
const OFFLINE_PROBE_MS = 2000
const OFFLINE_PROBE_FORCED_MS = 1500

const TIMEOUT_TEXT = '请求超时'
const NETWORK_FAIL_TEXT = '网络请求失败'
const ALL_LINES_DOWN_TEXT = '所有线路暂时无法访问，请检查网络后重试'

// ---- origins ---------------------------------------------------------------

function stripQuotes(text: string): string {
  let out = text
  if (/^['"]/.test(out)) out = out.slice(1)
  if (/['"]$/.test(out)) out = out.slice(0, -1)
  return out
}

function prepare(text: unknown): string {
  return stripQuotes(String(text ?? '').trim()).replace(/\/+$/, '')
}

/** Scheme, "//" and host (port included); a bare host becomes an https origin. */
export function normalizeApiOrigin(text: unknown): string {
  let out = prepare(text)
  if (!out) return ''
  if (!/^https?:\/\//i.test(out)) out = 'https://' + out.replace(/^\/+/, '')
  try {
    const url = new URL(out)
    return `${url.protocol}//${url.host}`
  } catch {
    return out
  }
}

/** The socket origin that belongs to an API origin ("https" → "wss", "http" → "ws"). */
export function toSocketOrigin(origin: unknown): string {
  const api = normalizeApiOrigin(origin)
  if (/^https:\/\//i.test(api)) return 'wss' + api.slice(5)
  if (/^http:\/\//i.test(api)) return 'ws' + api.slice(4)
  return ''
}

/** A socket origin read from the configuration or the snapshot. */
export function normalizeSocketOrigin(text: unknown): string {
  const out = prepare(text)
  if (/^wss?:\/\//i.test(out)) {
    try {
      const url = new URL(out)
      return `${url.protocol}//${url.host}`
    } catch {
      return out
    }
  }
  return toSocketOrigin(out)
}

export function originHost(origin: unknown): string {
  const text = String(origin ?? '').trim()
  try {
    const host = new URL(text).host
    if (host) return host
  } catch {
    /* not a full address: fall back to the text itself */
  }
  return text.replace(/^https?:\/\//i, '').replace(/\/+$/, '')
}

export function isLocalOrigin(origin: unknown): boolean {
  const host = originHost(origin).toLowerCase()
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost')
}

function uniqueOrigins(list: unknown): string[] {
  const out: string[] = []
  if (!Array.isArray(list)) return out
  for (const item of list) {
    const origin = normalizeApiOrigin(item)
    if (origin && !out.includes(origin)) out.push(origin)
  }
  return out
}

function withStamp(url: string): string {
  return url + (url.includes('?') ? '&' : '?') + 't=' + Date.now()
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  return failureText(err)
}


/** A body as it comes: a record unchanged, text parsed as JSON; anything else fails with `message`. */
function recordBody(body: unknown, message: string): Record<string, unknown> {
  if (isRecord(body)) return body
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body)
      if (isRecord(parsed)) return parsed
    } catch {
      /* falls through to the step's own failure */
    }
  }
  throw new Error(message)
}

// ---- module state ----------------------------------------------------------

let lineList: string[] = []
let currentLineIndex = 0
let appliedApiOrigin = ''
let appliedWs = ''
let pinnedWs = ''
let currentLineCheck: Promise<ApiLineResult | undefined> | null = null
let sourceSetting: string = __API_CONFIG_URL__

const revision = shallowRef(0)
/** Bumped whenever the line list or the line in use changes; screens watch it to relabel. */
export const apiLineRevision = readonly(revision)
function touch(): void {
  revision.value += 1
}

function report(onProgress: OnLineProgress | undefined, p: LineProgress): void {
  if (!onProgress) return
  try {
    onProgress(p)
  } catch (err) {
    console.warn('[apiconfig] progress handler failed', err)
  }
}

// ---- network ---------------------------------------------------------------

export interface LineResponse {
  statusCode: number
  data: unknown
}

export interface LineRequestOptions {
  timeout?: number
  /** read with the web view's own fetch, as a file shipped beside the page */
  localAsset?: boolean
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
    timer = setTimeout(() => reject(new Error(message)), ms)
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
      throw new Error(/timeout|超时/i.test(failureText(err)) ? TIMEOUT_TEXT : NETWORK_FAIL_TEXT)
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
  if (res.statusCode === 502) throw new Error('系统正在升级')
  if (res.statusCode < 200 || res.statusCode > 299) throw new Error(`健康检查失败（HTTP ${res.statusCode}）`)
  const body = recordBody(res.data, '健康检查返回异常')
  const data = body.data
  const status = isRecord(data) && data.status !== undefined ? data.status : body.status
  const code = body.code
  const codeOk = code !== undefined && code !== null && code !== '' && [0, 200].includes(Number(code))
  if (status === 'ok' || codeOk) return line
  throw new Error('线路未就绪')
}

/** Offline by the web view's own flags, else by the platform's network type (600 ms at most). */
export async function isNetworkOffline(): Promise<boolean> {
  if (connectionType() === 'none' || !isOnlineFlag()) return true
  let timer: ReturnType<typeof setTimeout> | undefined
  const fallback = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), NETWORK_TYPE_TIMEOUT_MS)
  })
  try {
    const type = await Promise.race([getNetworkType().catch(() => 'unknown'), fallback])
    return type === 'none'
  } finally {
    clearTimeout(timer)
  }
}

/** Offline when the device says so or the stored line does not answer within `ms`. */
export async function probeOffline(ms = 1800): Promise<boolean> {
  if (await isNetworkOffline()) return true
  const snapshot = readLineSnapshot()
  const line = snapshot ? snapshot.preferredDomain || snapshot.apiDomains[0] : ''
  if (!line) return false
  try {
    const res = await lineRequest(line + HEALTH_PATH + Date.now(), { timeout: ms })
    return !(res.statusCode > 0)
  } catch {
    return true
  }
}

// ---- storage ---------------------------------------------------------------

export function readLineSnapshot(): ApiLineSnapshot | null {
  try {
    const text = getStorageSync(LINE_SNAPSHOT_KEY)
    if (!text) return null
    const raw: unknown = JSON.parse(text)
    if (!isRecord(raw)) return null
    const apiDomains = uniqueOrigins(raw.apiDomains)
    if (!apiDomains.length) return null
    const version = Number(raw.version)
    const updatedAt = Number(raw.updatedAt)
    const wsUrl = normalizeSocketOrigin(raw.wsUrl)
    const snapshot: ApiLineSnapshot = {
      version: Number.isFinite(version) && version > 0 ? version : 1,
      apiDomains,
      preferredDomain: normalizeApiOrigin(raw.preferredDomain) || apiDomains[0],
      wsUrlPinned: raw.wsUrlPinned === true,
      updatedAt: Number.isFinite(updatedAt) && updatedAt > 0 ? updatedAt : Date.now(),
    }
    if (raw.appId !== undefined) snapshot.appId = raw.appId
    if (wsUrl) snapshot.wsUrl = wsUrl
    return snapshot
  } catch {
    return null
  }
}

export function saveLineSnapshot(
  result: Pick<ApiLineResult, 'version' | 'appId' | 'wsUrl' | 'apiDomains'>,
  preferred?: string,
  options: { wsUrlPinned?: boolean } = {},
): void {
  const apiDomains = uniqueOrigins(result.apiDomains)
  if (!apiDomains.length) return
  const wsUrl = normalizeSocketOrigin(result.wsUrl)
  const pinned =
    options.wsUrlPinned ?? (!!wsUrl && !!pinnedWs && wsUrl === normalizeSocketOrigin(pinnedWs))
  const version = Number(result.version)
  const snapshot: ApiLineSnapshot = {
    version: Number.isFinite(version) && version > 0 ? version : 1,
    apiDomains,
    preferredDomain:
      normalizeApiOrigin(preferred) || normalizeApiOrigin(currentApiDomain()) || apiDomains[0],
    wsUrlPinned: pinned,
    updatedAt: Date.now(),
  }
  if (result.appId !== undefined) snapshot.appId = result.appId
  if (wsUrl) snapshot.wsUrl = wsUrl
  setStorageSync(LINE_SNAPSHOT_KEY, JSON.stringify(snapshot))
}

function readPreferredDomain(): string {
  return normalizeApiOrigin(getStorageSync(PREFERRED_DOMAIN_KEY))
}

// ---- reading the module state ----------------------------------------------

export function currentApiDomain(): string {
  const listed = lineList[currentLineIndex]
  if (listed) return listed
  return (
    normalizeApiOrigin(getRuntimeBridge().getApiBaseUrl?.()) ||
    normalizeApiOrigin(appliedApiOrigin) ||
    readPreferredDomain()
  )
}

export function listApiLines(): ApiLineEntry[] {
  const current = currentApiDomain()
  return lineList.map((domain, index) => ({ domain, host: originHost(domain), index, current: domain === current }))
}

/** The configuration's socket origin; empty when it pins none. */
export function pinnedSocketOrigin(): string {
  return pinnedWs
}

export function appliedSocketOrigin(): string {
  return appliedWs
}

// ---- applying a line -------------------------------------------------------

/** Makes a line current; callers then await `applyHttpBaseUrl` of the bridge. */
export function applyApiDomain(
  origin: string,
  configuredSocketOrigin?: string,
  options: { resetWs?: boolean } = {},
): { baseUrl: string; wsUrl: string } {
  const bridge = getRuntimeBridge()
  const line = normalizeApiOrigin(origin)
  appliedApiOrigin = line
  setStorageSync(PREFERRED_DOMAIN_KEY, line)
  bridge.setApiBaseUrl?.(line)
  const chosenWs = normalizeSocketOrigin(configuredSocketOrigin) || pinnedWs || toSocketOrigin(line)
  if (options.resetWs) {
    appliedWs = chosenWs
    bridge.setWsUrl?.(chosenWs || '')
  }
  currentLineIndex = Math.max(0, lineList.indexOf(line))
  touch()
  return { baseUrl: line, wsUrl: options.resetWs ? chosenWs : appliedWs || chosenWs }
}

async function applyHttp(baseUrl: string): Promise<void> {
  try {
    await getRuntimeBridge().applyHttpBaseUrl?.(baseUrl)
  } catch {
    /* the bridge swallows its own failures; nothing to undo here */
  }
}

/** Applies the stored line at once, without probing it. */
export async function restoreCachedLine(
  options: { onProgress?: OnLineProgress; resetWs?: boolean } = {},
): Promise<ApiLineResult | undefined> {
  const snapshot = readLineSnapshot()
  if (!snapshot) return undefined
  const { onProgress } = options
  const line = snapshot.apiDomains.includes(snapshot.preferredDomain) ? snapshot.preferredDomain : snapshot.apiDomains[0]
  const host = originHost(line)
  report(onProgress, { status: '使用本地缓存线路…', tip: host })
  lineList = [...snapshot.apiDomains]
  currentLineIndex = Math.max(0, lineList.indexOf(line))
  pinnedWs = snapshot.wsUrlPinned ? snapshot.wsUrl || '' : ''
  const applied = applyApiDomain(line, snapshot.wsUrl, { resetWs: !!options.resetWs })
  await applyHttp(applied.baseUrl)
  report(onProgress, { status: '已恢复缓存线路', tip: host, domain: line })
  return {
    version: snapshot.version,
    appId: snapshot.appId,
    baseUrl: applied.baseUrl,
    wsUrl: applied.wsUrl || snapshot.wsUrl || '',
    apiDomains: [...lineList],
  }
}

// ---- the remote path -------------------------------------------------------

/** Sources from a setting: a JSON list of texts, or a list split at ",", "，" or line breaks. */
export function parseConfigSources(value: unknown): string[] {
  let items: unknown[] = []
  if (Array.isArray(value)) items = value
  else if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return []
    let parsed: unknown
    if (text.startsWith('[')) {
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
    }
    items = Array.isArray(parsed) ? parsed : text.split(/[,，\r\n]+/)
  }
  const out: string[] = []
  for (const item of items) {
    if (typeof item !== 'string') continue
    const entry = stripQuotes(item.trim()).trim()
    if (/^https?:\/\//i.test(entry) || entry.startsWith('/')) out.push(entry)
  }
  return out
}

export function sourceLabel(source: string, index: number): string {
  let label = ''
  if (/^https?:\/\//i.test(source)) {
    try {
      label = new URL(source).host
    } catch {
      label = ''
    }
  } else {
    const named = /^\/__api_config\/([^?#]*)/.exec(source)
    label = named ? named[1] : originHost(source)
  }
  return label || `源 ${index + 1}`
}

/** For tests: stand in for the build setting of the mirror list. */
export function setConfigSourceSettingForTests(value: string): void {
  sourceSetting = value
}

function pageAddress(): string {
  const href = typeof location !== 'undefined' ? location.href : ''
  return href.split('#')[0].split('?')[0]
}

async function readConfigSources(onProgress?: OnLineProgress): Promise<string[]> {
  const fromSetting = parseConfigSources(sourceSetting)
  if (fromSetting.length) {
    report(onProgress, { status: '使用环境变量配置源', tip: `${CONFIG_SOURCE_SETTING} · ${fromSetting.length} 个` })
    return fromSetting
  }
  report(onProgress, { status: '正在读取线路配置…', tip: DOMAINS_FILE })
  console.log('[apiconfig] 请求本地 domains.signed.json')
  try {
    const url = new URL(DOMAINS_FILE, pageAddress() || undefined).href
    const res = await lineRequest(withStamp(url), { timeout: CONFIG_TIMEOUT_MS, localAsset: true })
    if (res.statusCode < 200 || res.statusCode > 299) {
      console.warn('[apiconfig] 读取本地 domains.signed.json HTTP', res.statusCode)
      return []
    }
    const body = recordBody(res.data, 'domains.signed.json 不是有效 JSON')
    const sources = parseConfigSources(body.apiConfigUrls)
    if (!sources.length) {
      console.warn('[apiconfig] domains.signed.json 无有效 apiConfigUrls，将使用自身域名保底')
      return []
    }
    report(onProgress, { status: '线路配置已读取', tip: `${sources.length} 个配置源` })
    return sources
  } catch (err) {
    console.warn('[apiconfig] 读取本地 domains.signed.json 失败', messageOf(err))
    return []
  }
}

export interface ValidLineConfig {
  version: number
  appId?: unknown
  lines: string[]
  wsUrl: string
}

export function validateLineConfig(config: Record<string, unknown>): ValidLineConfig {
  const version = config.version
  if (typeof version !== 'number' || !Number.isFinite(version) || version < 1) throw new Error('API 配置内容错误，请联系管理员')
  const candidates = Array.isArray(config.apiDomains) ? [...config.apiDomains] : []
  if (config.baseUrl !== undefined) candidates.push(config.baseUrl)
  const lines = uniqueOrigins(candidates)
  if (!lines.length) throw new Error('API 配置缺少 apiDomains / baseUrl')
  for (const line of lines) {
    if (!/^https?:\/\/[^/\s]+$/.test(line)) throw new Error('API 地址格式错误：' + line)
  }
  return { version, appId: config.appId, lines, wsUrl: normalizeSocketOrigin(config.wsUrl) }
}

async function readRemoteConfig(sources: string[], onProgress?: OnLineProgress): Promise<Record<string, unknown>> {
  let lastFailure = ''
  for (let i = 0; i < sources.length; i++) {
    const label = sourceLabel(sources[i], i)
    report(onProgress, { status: '正在获取 API 配置…', tip: `${i + 1}/${sources.length} · ${label}` })
    let res: LineResponse
    try {
      res = await lineRequest(withStamp(sources[i]), { timeout: CONFIG_TIMEOUT_MS })
    } catch (err) {
      const msg = messageOf(err)
      lastFailure = msg ? `${msg} · ${label}` : `API 配置获取失败 · ${label}`
      continue
    }
    if (res.statusCode < 200 || res.statusCode > 299) {
      lastFailure = `API 配置获取失败（HTTP ${res.statusCode}）· ${label}`
      continue
    }
    try {
      const body = recordBody(res.data, 'API 配置不是有效 JSON')
      report(onProgress, { status: '配置读取成功', tip: label })
      return body
    } catch (err) {
      lastFailure = `${messageOf(err)} · ${label}`
    }
  }
  throw new Error(lastFailure || ALL_LINES_DOWN_TEXT)
}

/** Reads the remote configuration and applies its first healthy line; no sources gives no result. */
export async function fetchRemoteLineConfig(
  options: { onProgress?: OnLineProgress } = {},
): Promise<ApiLineResult | undefined> {
  const { onProgress } = options
  const sources = await readConfigSources(onProgress)
  if (!sources.length) {
    report(onProgress, { status: '未找到远程配置源', tip: '将尝试本地缓存线路' })
    return undefined
  }
  const keep = normalizeApiOrigin(currentApiDomain() || readPreferredDomain())
  report(onProgress, {
    status: '正在获取 API 配置…',
    tip: keep ? `读取配置并保持当前线路 · ${originHost(keep)}` : `从配置中心读取域名列表（${sources.length} 个源）`,
  })
  const config = validateLineConfig(await readRemoteConfig(sources, onProgress))
  pinnedWs = config.wsUrl
  lineList = [...config.lines]
  const keptListed = !!keep && lineList.includes(keep)
  currentLineIndex = keptListed ? lineList.indexOf(keep) : 0
  touch()
  const total = lineList.length
  report(onProgress, {
    status: '正在检测接口状态…',
    tip: keptListed ? `优先复检 ${originHost(keep)}` : `配置已获取，立即检测 ${total} 条线路`,
    total,
  })

  const order = keptListed ? [keep, ...lineList.filter((l) => l !== keep)] : [...lineList]
  let chosen = ''
  let lastFailure = ''
  for (let i = 0; i < order.length; i++) {
    const line = order[i]
    const host = originHost(line)
    const kept = keptListed && line === keep
    report(onProgress, {
      status: kept ? '正在复检当前线路…' : `正在监测 API ${i + 1}/${total}…`,
      tip: `检测 ${host}`,
      domain: line,
      index: i,
      total,
    })
    try {
      await checkDomainHealth(line)
      report(onProgress, { status: kept ? '保持当前线路' : 'API 可用', tip: host })
      chosen = line
      break
    } catch (err) {
      lastFailure = messageOf(err)
      report(onProgress, {
        status: kept ? '当前线路不可用，尝试其它线路…' : `API 不可用 ${i + 1}/${total}`,
        tip: `${host} · ${lastFailure}`,
      })
    }
  }
  if (!chosen) throw new Error(lastFailure || ALL_LINES_DOWN_TEXT)

  const applied = applyApiDomain(chosen, config.wsUrl || undefined, { resetWs: true })
  await applyHttp(applied.baseUrl)
  const result: ApiLineResult = {
    version: config.version,
    appId: config.appId,
    baseUrl: applied.baseUrl,
    wsUrl: applied.wsUrl,
    apiDomains: [...lineList],
  }
  saveLineSnapshot(result, chosen, { wsUrlPinned: !!config.wsUrl })
  report(onProgress, {
    status: keptListed && chosen === keep ? '保持当前线路' : 'API 可用',
    tip: originHost(chosen),
    domain: chosen,
  })
  return result
}

/** The page's own origin as the line of last resort; a local page never is one. */
export async function useOwnOriginLine(
  options: { onProgress?: OnLineProgress } = {},
): Promise<ApiLineResult | undefined> {
  const { onProgress } = options
  const own = typeof location !== 'undefined' && /^https?:$/i.test(location.protocol) ? normalizeApiOrigin(location.origin) : ''
  if (!own) return undefined
  const host = originHost(own)
  if (isLocalOrigin(own)) {
    report(onProgress, { status: '跳过页面自身域名保底', tip: host })
    return undefined
  }
  report(onProgress, { status: '使用当前域名作为 API', tip: host, domain: own })
  try {
    await checkDomainHealth(own)
  } catch {
    report(onProgress, { status: '当前域名心跳未通过，仍作为保底 API', tip: host, domain: own })
  }
  lineList = [own]
  const applied = applyApiDomain(own, undefined, { resetWs: true })
  await applyHttp(applied.baseUrl)
  const result: ApiLineResult = { version: 1, baseUrl: applied.baseUrl, wsUrl: applied.wsUrl, apiDomains: [own] }
  const stored = readLineSnapshot()
  if (!stored || !stored.apiDomains.some((line) => !isLocalOrigin(line))) saveLineSnapshot(result, own)
  report(onProgress, { status: 'API 可用', tip: host, domain: own })
  return result
}

// ---- resolution ------------------------------------------------------------

function sleep(ms: number): { promise: Promise<'timeout'>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms)
  })
  return { promise, clear: () => clearTimeout(timer) }
}

async function runLineCheck(options: ResolveApiLineOptions): Promise<ApiLineResult | undefined> {
  const { force, onProgress } = options
  const restored = await restoreCachedLine({ onProgress, resetWs: false }).catch(() => undefined)

  if (!options.skipOfflineShortCircuit) {
    const offline = await probeOffline(force ? OFFLINE_PROBE_FORCED_MS : OFFLINE_PROBE_MS)
    if (offline && restored) {
      const domain = currentApiDomain() || restored.baseUrl
      report(onProgress, { status: '当前无网络，使用缓存线路', tip: originHost(domain), domain })
      return restored
    }
    if (offline) {
      report(onProgress, { status: '当前无网络', tip: '可进入登录页，联网后自动检测线路' })
      return undefined
    }
  }

  let failure: unknown
  const remote = fetchRemoteLineConfig({ onProgress })
  // A remote attempt that loses the race runs on and may still apply its line.
  remote.catch(() => {})
  const cap = sleep(force ? REMOTE_CAP_FORCED_MS : REMOTE_CAP_MS)
  try {
    const outcome = await Promise.race([remote, cap.promise])
    if (outcome === 'timeout') {
      failure = new Error('线路检测超时')
      report(onProgress, { status: '线路检测超时', tip: restored ? '改用缓存线路' : '可进入登录页' })
    } else if (outcome) {
      return outcome
    }
  } catch (err) {
    failure = err instanceof Error ? err : new Error(messageOf(err))
  } finally {
    cap.clear()
  }

  if (readLineSnapshot()) {
    const again = await restoreCachedLine({ resetWs: true }).catch(() => undefined)
    if (again) {
      const domain = currentApiDomain() || again.baseUrl
      report(onProgress, { status: '使用缓存线路', tip: originHost(domain), domain })
      return again
    }
  }

  const own = await useOwnOriginLine({ onProgress }).catch(() => undefined)
  if (own) return own
  if (failure) throw failure
  return undefined
}

/** Single-flight: unforced callers share the running or finished check until it fails or is forced. */
export function resolveApiLine(options: ResolveApiLineOptions = {}): Promise<ApiLineResult | undefined> {
  if (options.force) currentLineCheck = null
  if (currentLineCheck) return currentLineCheck
  const check = runLineCheck(options)
  currentLineCheck = check
  check.catch(() => {
    // A failed check is forgotten, so the next caller starts afresh.
    if (currentLineCheck === check) currentLineCheck = null
  })
  return check
}

export function resetApiLineCheck(): void {
  currentLineCheck = null
}

export function recheckApiLines(options: { onProgress?: OnLineProgress } = {}): Promise<ApiLineResult | undefined> {
  resetApiLineCheck()
  return resolveApiLine({ force: true, skipOfflineShortCircuit: true, onProgress: options.onProgress })
}

function clearCheckingMark(): void {
  try {
    document.documentElement.removeAttribute(CHECKING_LINE_ATTR)
  } catch {
    /* no document */
  }
}

function sendToLoadingPage(): void {
  try {
    if ((topPage()?.route ?? '').includes('loadding/loading')) return
    document.documentElement.setAttribute(CHECKING_LINE_ATTR, '')
    relaunchPage(LOADING_ROUTE).catch(() => {})
  } catch {
    /* navigation is best effort here */
  }
}

/** The gate every screen that talks to the back end awaits. */
export async function ensureApiReady(options: EnsureApiReadyOptions = {}): Promise<ApiLineResult | undefined> {
  if (!options.force && appliedApiOrigin && lineList.length && currentLineCheck) {
    clearCheckingMark()
    return { version: 1, baseUrl: appliedApiOrigin, wsUrl: appliedWs, apiDomains: [...lineList] }
  }
  let result: ApiLineResult | undefined
  let failure: unknown
  let failed = false
  try {
    result = await resolveApiLine({ force: options.force, onProgress: options.onProgress })
  } catch (err) {
    failed = true
    failure = err
  }
  if (result) {
    clearCheckingMark()
    return result
  }
  if (options.allowOfflineWithoutApi) {
    clearCheckingMark()
    return undefined
  }
  if (!options.skipBootstrapRedirect) sendToLoadingPage()
  if (failed) throw failure instanceof Error ? failure : new Error(messageOf(failure))
  throw new Error((await isNetworkOffline()) ? '当前无网络' : '未获取到可用 API')
}

/** Probes a line and makes it current; a failed probe changes nothing. */
export async function switchApiLine(
  origin: string,
  options: { onProgress?: OnLineProgress } = {},
): Promise<ApiLineResult> {
  const { onProgress } = options
  const line = normalizeApiOrigin(origin)
  if (!line) throw new Error('无效的 API 地址')
  const host = originHost(line)
  report(onProgress, { status: '正在检测线路…', tip: host, domain: line })
  await checkDomainHealth(line)
  if (!lineList.includes(line)) lineList.push(line)
  const applied = applyApiDomain(line, undefined, { resetWs: true })
  await applyHttp(applied.baseUrl)
  const result: ApiLineResult = { version: 1, baseUrl: applied.baseUrl, wsUrl: applied.wsUrl, apiDomains: [...lineList] }
  saveLineSnapshot(result, line, { wsUrlPinned: !!pinnedWs && applied.wsUrl === pinnedWs })
  report(onProgress, { status: '线路已切换', tip: host, domain: line })
  return result
}

/** For tests: forget every line and check. */
export function resetApiLineStateForTests(): void {
  lineList = []
  currentLineIndex = 0
  appliedApiOrigin = ''
  appliedWs = ''
  pinnedWs = ''
  currentLineCheck = null
  sourceSetting = __API_CONFIG_URL__
  touch()
}
