// Records of line selection, shared by its modules and the screens above it.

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
