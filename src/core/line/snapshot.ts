// The stored outcome of line selection, so that the next start can use a line
// at once, and restoring it without probing.
import { isRecord } from '../utils/records'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { MAX_LINES, normalizeApiOrigin, normalizeSocketOrigin, originHost, uniqueLines } from './origins'
import { applyApiDomain, applyHttp, currentApiDomain, lineState, report, setLineList } from './state'
import type { ApiLineResult, ApiLineSnapshot, OnLineProgress } from './types'

/**
 * The one key that reading, saving and clearing share; each save replaces the whole record.
 */
export const LINE_SNAPSHOT_KEY = 'apiconfig:snapshot'

/** The stored record as this client writes it, or null; a record that is not is removed. */
function parseSnapshot(text: string): ApiLineSnapshot | null {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  // An over-long list is refused whole here, not cut to MAX_LINES as `setLineList` does.
  if (!isRecord(raw) || !Array.isArray(raw.apiDomains) || raw.apiDomains.length > MAX_LINES) return null
  const apiDomains = uniqueLines(raw.apiDomains)
  if (!apiDomains.length) return null
  // Number() also accepts numeric text: "7" gives 7, while a missing field gives NaN and null
  // gives 0, both of which end up as version 1 below.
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
  // The id is carried over unchecked, in whatever JSON type it was stored; a stored null is kept
  // too.
  if (raw.appId !== undefined) snapshot.appId = raw.appId
  if (wsUrl) snapshot.wsUrl = wsUrl
  return snapshot
}

/** The stored line record; one that does not validate is removed, so no later start reads it again. */
export function readLineSnapshot(): ApiLineSnapshot | null {
  const text = getStorageSync(LINE_SNAPSHOT_KEY)
  if (!text) return null
  const snapshot = parseSnapshot(text)
  if (!snapshot) {
    console.warn('[apiconfig] 缓存线路无效，已清除')
    removeStorageSync(LINE_SNAPSHOT_KEY)
  }
  return snapshot
}

/**
 * Normalizes the result and stores it for `restoreCachedLine`. When no line survives
 * `uniqueLines`, it returns early and an older record stays in place. A missing or unusable
 * `preferred` falls back to the line in use, then to the first of the list.
 */
export function saveLineSnapshot(
  result: Pick<ApiLineResult, 'version' | 'appId' | 'wsUrl' | 'apiDomains'>,
  preferred?: string,
  options: { wsUrlPinned?: boolean } = {},
): void {
  const apiDomains = uniqueLines(result.apiDomains)
  if (!apiDomains.length) return
  const wsUrl = normalizeSocketOrigin(result.wsUrl)
  const pinnedWs = lineState.pinnedWs
  // An explicit option wins, even false. Otherwise the socket counts as pinned only when it equals
  // the current pin after both are normalized, so a mere difference in spelling does not lose the
  // pin.
  const pinned = options.wsUrlPinned ?? (!!wsUrl && !!pinnedWs && wsUrl === normalizeSocketOrigin(pinnedWs))
  const version = Number(result.version)
  const snapshot: ApiLineSnapshot = {
    version: Number.isFinite(version) && version > 0 ? version : 1,
    apiDomains,
    preferredDomain: normalizeApiOrigin(preferred) || normalizeApiOrigin(currentApiDomain()) || apiDomains[0],
    wsUrlPinned: pinned,
    updatedAt: Date.now(),
  }
  if (result.appId !== undefined) snapshot.appId = result.appId
  if (wsUrl) snapshot.wsUrl = wsUrl
  setStorageSync(LINE_SNAPSHOT_KEY, JSON.stringify(snapshot))
}

/** Applies the stored line at once, without probing it. */
export async function restoreCachedLine(
  options: { onProgress?: OnLineProgress; resetWs?: boolean } = {},
): Promise<ApiLineResult | undefined> {
  const snapshot = readLineSnapshot()
  if (!snapshot) return undefined
  const { onProgress } = options
  // Parsing does not check that the preferred line is in the list, so one outside it gives way to
  // the first entry.
  const line = snapshot.apiDomains.includes(snapshot.preferredDomain) ? snapshot.preferredDomain : snapshot.apiDomains[0]
  const host = originHost(line)
  report(onProgress, { status: '使用本地缓存线路…', tip: host })
  setLineList(snapshot.apiDomains, line)
  // Set before `applyApiDomain`, which falls back to this pin when the snapshot has no socket
  // origin. Clearing it for an unpinned snapshot keeps an earlier pin from being chosen over the
  // origin derived from the line.
  lineState.pinnedWs = snapshot.wsUrlPinned ? snapshot.wsUrl || '' : ''
  // Without `resetWs` the socket origin already applied stays in force, and it is the one returned
  // if there is one.
  const applied = applyApiDomain(line, snapshot.wsUrl, { resetWs: !!options.resetWs })
  await applyHttp(applied.baseUrl)
  report(onProgress, { status: '已恢复缓存线路', tip: host, domain: line })
  return {
    version: snapshot.version,
    appId: snapshot.appId,
    baseUrl: applied.baseUrl,
    wsUrl: applied.wsUrl || snapshot.wsUrl || '',
    apiDomains: [...lineState.lineList],
  }
}
