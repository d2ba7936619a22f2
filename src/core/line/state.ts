// The line in use: the known lines, the applied API and socket origins, and the
// one way a line becomes current (through the runtime bridge).
import { readonly, shallowRef } from 'vue'
import { getRuntimeBridge } from '../app-config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { MAX_LINES, normalizeApiOrigin, normalizeSocketOrigin, originHost, toSocketOrigin } from './origins'
import type { ApiLineEntry, LineProgress, OnLineProgress } from './types'

export const PREFERRED_DOMAIN_KEY = 'apiconfig:preferred-domain'

/** Module state, one each for the whole run. */
export const lineState = {
  lineList: [] as string[],
  currentLineIndex: 0,
  appliedApiOrigin: '',
  appliedWs: '',
  pinnedWs: '',
}

const revision = shallowRef(0)
/** Bumped whenever the line list or the line in use changes; screens watch it to relabel. */
export const apiLineRevision = readonly(revision)
export function touch(): void {
  revision.value += 1
}

/** Replaces the known lines (at most MAX_LINES) and names the one in use. */
export function setLineList(lines: readonly string[], current = ''): void {
  lineState.lineList = lines.slice(0, MAX_LINES)
  lineState.currentLineIndex = Math.max(0, lineState.lineList.indexOf(current))
  touch()
}

/** Adds a line picked by hand; a full list gives up its last line for it. */
export function addLine(line: string): void {
  const list = lineState.lineList
  if (list.includes(line)) return
  if (list.length >= MAX_LINES) list.splice(MAX_LINES - 1)
  list.push(line)
  touch()
}

export function report(onProgress: OnLineProgress | undefined, p: LineProgress): void {
  if (!onProgress) return
  try {
    onProgress(p)
  } catch (err) {
    console.warn('[apiconfig] progress handler failed', err)
  }
}

export function readPreferredDomain(): string {
  return normalizeApiOrigin(getStorageSync(PREFERRED_DOMAIN_KEY))
}

export function currentApiDomain(): string {
  const listed = lineState.lineList[lineState.currentLineIndex]
  if (listed) return listed
  return (
    normalizeApiOrigin(getRuntimeBridge().getApiBaseUrl?.()) ||
    normalizeApiOrigin(lineState.appliedApiOrigin) ||
    readPreferredDomain()
  )
}

export function listApiLines(): ApiLineEntry[] {
  const current = currentApiDomain()
  return lineState.lineList.map((domain, index) => ({ domain, host: originHost(domain), index, current: domain === current }))
}

/** The configuration's socket origin; empty when it pins none. */
export function pinnedSocketOrigin(): string {
  return lineState.pinnedWs
}

export function appliedSocketOrigin(): string {
  return lineState.appliedWs
}

/** Makes a line current; callers then await `applyHttp`. */
export function applyApiDomain(
  origin: string,
  configuredSocketOrigin?: string,
  options: { resetWs?: boolean } = {},
): { baseUrl: string; wsUrl: string } {
  const bridge = getRuntimeBridge()
  const line = normalizeApiOrigin(origin)
  lineState.appliedApiOrigin = line
  setStorageSync(PREFERRED_DOMAIN_KEY, line)
  bridge.setApiBaseUrl?.(line)
  const chosenWs = normalizeSocketOrigin(configuredSocketOrigin) || lineState.pinnedWs || toSocketOrigin(line)
  if (options.resetWs) {
    lineState.appliedWs = chosenWs
    bridge.setWsUrl?.(chosenWs || '')
  }
  lineState.currentLineIndex = Math.max(0, lineState.lineList.indexOf(line))
  touch()
  return { baseUrl: line, wsUrl: options.resetWs ? chosenWs : lineState.appliedWs || chosenWs }
}

/** Moves the request client's base to the applied line. */
export async function applyHttp(baseUrl: string): Promise<void> {
  try {
    await getRuntimeBridge().applyHttpBaseUrl?.(baseUrl)
  } catch {
    /* the bridge swallows its own failures; nothing to undo here */
  }
}

export function resetLineState(): void {
  lineState.lineList = []
  lineState.currentLineIndex = 0
  lineState.appliedApiOrigin = ''
  lineState.appliedWs = ''
  lineState.pinnedWs = ''
  touch()
}
