// Line selection. Placeholder surface: resolves with no line until the
// selection logic lands.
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

export interface ApiLineEntry {
  domain: string
  host: string
  index: number
  current: boolean
}

export async function ensureApiReady(_options: EnsureApiReadyOptions = {}): Promise<ApiLineResult | undefined> {
  return undefined
}

export async function resolveApiLine(_options: { force?: boolean; skipOfflineShortCircuit?: boolean; onProgress?: OnLineProgress } = {}): Promise<ApiLineResult | undefined> {
  return undefined
}

export async function recheckApiLines(_options: { onProgress?: OnLineProgress } = {}): Promise<ApiLineResult | undefined> {
  return undefined
}

export function resetApiLineCheck(): void {}

export async function switchApiLine(_origin: string, _options: { onProgress?: OnLineProgress } = {}): Promise<ApiLineResult> {
  throw new Error('无效的 API 地址')
}

export function listApiLines(): ApiLineEntry[] {
  return []
}

export function currentApiDomain(): string {
  return ''
}

export async function restoreCachedLine(_options: { onProgress?: OnLineProgress; resetWs?: boolean } = {}): Promise<ApiLineResult | undefined> {
  return undefined
}

export async function probeOffline(_ms = 1800): Promise<boolean> {
  return false
}

export function pinnedSocketOrigin(): string {
  return ''
}

export function appliedSocketOrigin(): string {
  return ''
}

export function toSocketOrigin(_origin: string): string {
  return ''
}
