// Line selection. Placeholder surface: resolves with no line until the
// selection logic lands.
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
  onProgress?: (p: { status: string; tip: string; domain?: string; index?: number; total?: number }) => void
}

export async function ensureApiReady(_options: EnsureApiReadyOptions = {}): Promise<ApiLineResult | undefined> {
  return undefined
}
