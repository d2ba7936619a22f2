// Expiring key-value storage. Each value is kept under "app_" + name as the JSON
// text {"expire": seconds or "", "value": …}; an expired entry is removed on read.
// relative, so that the end-to-end session seed loads this module outside Vite as well
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'

export const appStorage = {
  key: 'app_',
  getKey(name: string): string {
    return this.key + name
  },
  time(): number {
    return Math.round(Date.now() / 1000)
  },
  set(name: string, value: unknown, expire?: number): void {
    const entry = { expire: expire ? this.time() + expire : '', value }
    try {
      setStorageSync(this.getKey(name), JSON.stringify(entry))
    } catch {
      /* a failed write is swallowed */
    }
  },
  get<T = unknown>(name: string): T | null {
    const key = this.getKey(name)
    const text = getStorageSync(key)
    if (!text) return null
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return null
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return (parsed === null ? null : undefined) as T | null
    }
    const { expire, value } = parsed as { expire?: unknown; value?: T }
    if (expire !== '' && expire !== 0 && expire !== undefined && expire !== null && Number(expire) < this.time()) {
      this.remove(name)
      return null
    }
    return value === undefined ? null : value
  },
  remove(name: string): void {
    removeStorageSync(this.getKey(name))
  },
}

export const TOKEN_KEY = 'token'
export const TEM_TOKEN_KEY = 'tem_token'
export const USER_KEY = 'user'
export const BACK_URL_KEY = 'back_url'
/** the last home announcement shown, per member: "_" + member id follows */
export const HOME_ANNOUNCEMENT_PAYLOAD_KEY = 'im_home_announcement_payload'
/** Seven days, the life of a session. */
export const SESSION_EXPIRE_SECONDS = 604800

export function getStoredToken(): string {
  const token = appStorage.get<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : token == null ? '' : String(token)
}
