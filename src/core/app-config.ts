// The app configuration record. Its two origins start empty and are set only by
// line selection through the runtime bridge; every other field keeps its build value.

export interface AppConfig {
  BaseUrl: string
  WsUrl: string
  version: string
  platform: 'app' | 'desk'
  Channel: string
  Env: string
  videoUploadMode: 'resumable' | 'plain'
}

export const APP_VERSION = '2.0.32'
export const APP_VERSION_CODE = 20032

export const appConfig: AppConfig = {
  BaseUrl: '',
  WsUrl: '',
  version: APP_VERSION,
  platform: 'app',
  Channel: 'h5',
  Env: import.meta.env.MODE,
  videoUploadMode: 'resumable',
}

/** Background picture of the loading screen. */
export const loadingImage = './static/loading-v1.jpg'

/** A line is applied once `BaseUrl` is an absolute http(s) address; until then no request knows its back end. */
export function isLineApplied(): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(String(appConfig.BaseUrl ?? '').trim())
}

export const isAppPlatform = (): boolean => appConfig.platform === 'app'
export const isDeskPlatform = (): boolean => appConfig.platform === 'desk'

function stripOuterQuotes(text: string): string {
  let out = text
  if (/^['"]/.test(out)) out = out.slice(1)
  if (/['"]$/.test(out)) out = out.slice(0, -1)
  return out
}

/** API origin as the request roads join it: one trailing "/" (a "//" is kept). */
export function normalizeApiBaseUrl(text: unknown): string {
  const out = stripOuterQuotes(String(text ?? '').trim())
  if (!out) return ''
  return out.endsWith('/') ? out : out + '/'
}

/** Socket origin: no trailing "/". */
export function normalizeWsBaseUrl(text: unknown): string {
  return stripOuterQuotes(String(text ?? '').trim()).replace(/\/+$/, '')
}

export interface RuntimeBridge {
  setApiBaseUrl: (url: string) => void
  setWsUrl: (url: string) => void
  getApiBaseUrl: () => string
  applyHttpBaseUrl: (url: string) => Promise<void>
}

const bridge: Partial<RuntimeBridge> = {}
let bridgeFilled = false

/**
 * Fills the bridge once when the core loads. Line selection reaches the request
 * client and the socket only through it, so it depends on neither.
 */
export function fillRuntimeBridge(ops: {
  applyApiBaseUrl: (url: string) => void
  followSocket: () => void
}): void {
  if (bridgeFilled) return
  bridgeFilled = true
  Object.assign(bridge, {
    setApiBaseUrl: (url: string) => {
      appConfig.BaseUrl = normalizeApiBaseUrl(url)
    },
    setWsUrl: (url: string) => {
      appConfig.WsUrl = normalizeWsBaseUrl(url)
      setTimeout(() => {
        try {
          ops.followSocket()
        } catch {
          /* the socket catches up on its next wake-up */
        }
      }, 0)
    },
    getApiBaseUrl: () => appConfig.BaseUrl,
    applyHttpBaseUrl: async (url: string) => {
      try {
        ops.applyApiBaseUrl(url)
      } catch {
        /* the previous base stays */
      }
    },
  } satisfies RuntimeBridge)
}

export function getRuntimeBridge(): RuntimeBridge {
  return bridge as RuntimeBridge
}
