// Resolution: the stored line at once, then the remote configuration, then the
// stored line again, then the page's own origin; the gate screens await, and
// switching by hand.
import { ApiError, toApiError } from '../api-error'
import { relaunchPage, topPage } from '@/platform/router'
import { ENTRY_ROUTE as LOADING_ROUTE } from '../start-routes'
import { checkDomainHealth, isNetworkOffline, probeOffline } from './network'
import { isLocalOrigin, normalizeApiOrigin, originHost } from './origins'
import { fetchRemoteLineConfig, resetConfigSourceSetting } from './remote-config'
import { readLineSnapshot, restoreCachedLine, saveLineSnapshot } from './snapshot'
import { addLine, applyApiDomain, applyHttp, currentApiDomain, lineState, report, resetLineState, setLineList } from './state'
import type { ApiLineResult, EnsureApiReadyOptions, OnLineProgress, ResolveApiLineOptions } from './types'

export { LOADING_ROUTE }
export const CHECKING_LINE_ATTR = 'data-checking-line'

const REMOTE_CAP_MS = 8000
const REMOTE_CAP_FORCED_MS = 5500
const OFFLINE_PROBE_MS = 2000
const OFFLINE_PROBE_FORCED_MS = 1500

/**
 * Shared state of the module: the promise stays here after it resolves, even with undefined, and
 * null means that the next resolveApiLine starts a new check.
 */
let currentLineCheck: Promise<ApiLineResult | undefined> | null = null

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
  // A failed probe is reported but not fatal: with nothing else left, the page's own origin is
  // applied unproven.
  try {
    await checkDomainHealth(own)
  } catch {
    report(onProgress, { status: '当前域名心跳未通过，仍作为保底 API', tip: host, domain: own })
  }
  setLineList([own], own)
  const applied = applyApiDomain(own, undefined, { resetWs: true })
  await applyHttp(applied.baseUrl)
  const result: ApiLineResult = { version: 1, baseUrl: applied.baseUrl, wsUrl: applied.wsUrl, apiDomains: [own] }
  // A stored snapshot with at least one non-local line is left alone, so lines learnt from the
  // mirrors survive this fallback for the next start. A missing snapshot, or one listing only
  // localhost, is replaced.
  const stored = readLineSnapshot()
  if (!stored || !stored.apiDomains.some((line) => !isLocalOrigin(line))) saveLineSnapshot(result, own)
  report(onProgress, { status: 'API 可用', tip: host, domain: own })
  return result
}

/**
 * Resolves with a marker instead of rejecting, so runLineCheck can tell its own time limit from a
 * failed remote attempt and from a remote result of undefined.
 */
function sleep(ms: number): { promise: Promise<'timeout'>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms)
  })
  return { promise, clear: () => clearTimeout(timer) }
}

async function runLineCheck(options: ResolveApiLineOptions): Promise<ApiLineResult | undefined> {
  const { force, onProgress } = options
  // Restored before anything slow, so a usable line can be in place while the rest runs; an error
  // here just means there is no cached line to rely on.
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

  // Held back until the cached line and the own origin have been tried, because success with
  // either makes it irrelevant.
  let failure: unknown
  const remote = fetchRemoteLineConfig({ onProgress })
  // A remote attempt that loses the race runs on and may still apply its line.
  remote.catch(() => {})
  const cap = sleep(force ? REMOTE_CAP_FORCED_MS : REMOTE_CAP_MS)
  try {
    // An outcome of undefined means that no mirrors were found: failure stays unset and the
    // fallbacks below follow without an error.
    const outcome = await Promise.race([remote, cap.promise])
    if (outcome === 'timeout') {
      failure = new ApiError('线路检测超时')
      report(onProgress, { status: '线路检测超时', tip: restored ? '改用缓存线路' : '可进入登录页' })
    } else if (outcome) {
      return outcome
    }
  } catch (err) {
    failure = toApiError(err)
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
  // Forcing forgets the earlier check but does not stop it; both may run side by side.
  if (options.force) currentLineCheck = null
  if (currentLineCheck) return currentLineCheck
  const check = runLineCheck(options)
  currentLineCheck = check
  // The identity test matters after a forced restart: an old check that fails late must not clear
  // the newer one. The returned promise still rejects for the caller.
  check.catch(() => {
    // A failed check is forgotten, so the next caller starts afresh.
    if (currentLineCheck === check) currentLineCheck = null
  })
  return check
}

export function resetApiLineCheck(): void {
  currentLineCheck = null
}

/**
 * Skips the offline probe, so the mirrors are tried even if the device reports no network.
 */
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

/**
 * Does nothing when the loading page is already on top, which keeps that page from relaunching
 * itself. The attribute is set before navigation and removed by ensureApiReady once a line is
 * found or its absence is allowed.
 */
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
  const { appliedApiOrigin, appliedWs, lineList } = lineState
  // A check that is still running is enough here: with a line already applied, screens go ahead
  // instead of waiting for the mirrors. version is a fixed 1 in this answer, not the
  // configuration's.
  if (!options.force && appliedApiOrigin && lineList.length && currentLineCheck) {
    clearCheckingMark()
    return { version: 1, baseUrl: appliedApiOrigin, wsUrl: appliedWs, apiDomains: [...lineList] }
  }
  let result: ApiLineResult | undefined
  let failure: unknown
  // Kept apart from failure, since a check can also end without a result and without an error.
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
  // Comes before the redirect and the throw, so such callers get undefined even when the check
  // failed.
  if (options.allowOfflineWithoutApi) {
    clearCheckingMark()
    return undefined
  }
  if (!options.skipBootstrapRedirect) sendToLoadingPage()
  if (failed) throw toApiError(failure)
  throw new ApiError((await isNetworkOffline()) ? '当前无网络' : '未获取到可用 API')
}

/** Probes a line and makes it current; a failed probe changes nothing. */
export async function switchApiLine(
  origin: string,
  options: { onProgress?: OnLineProgress } = {},
): Promise<ApiLineResult> {
  const { onProgress } = options
  const line = normalizeApiOrigin(origin)
  if (!line) throw new ApiError('无效的 API 地址')
  const host = originHost(line)
  report(onProgress, { status: '正在检测线路…', tip: host, domain: line })
  await checkDomainHealth(line)
  addLine(line)
  const applied = applyApiDomain(line, undefined, { resetWs: true })
  await applyHttp(applied.baseUrl)
  const result: ApiLineResult = { version: 1, baseUrl: applied.baseUrl, wsUrl: applied.wsUrl, apiDomains: [...lineState.lineList] }
  const pinnedWs = lineState.pinnedWs
  // The pin is kept only if the new line really runs on the configured socket; with another socket
  // address the snapshot marks it as not pinned.
  saveLineSnapshot(result, line, { wsUrlPinned: !!pinnedWs && applied.wsUrl === pinnedWs })
  report(onProgress, { status: '线路已切换', tip: host, domain: line })
  return result
}

/** For tests: forget every line and check. */
export function resetApiLineStateForTests(): void {
  resetLineState()
  currentLineCheck = null
  resetConfigSourceSetting()
}
