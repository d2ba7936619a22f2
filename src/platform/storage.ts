// Synchronous key-value storage of the web view. Every access is guarded: a
// private-mode or full storage must never break a screen.

export function getStorageSync(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

export function setStorageSync(key: string, value: string): boolean {
  try {
    globalThis.localStorage?.setItem(key, value)
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    /* storage unavailable */
  }
}

/** Reads a raw key holding JSON; anything unreadable counts as nothing stored. */
export function getJsonSync<T = unknown>(key: string): T | null {
  const text = getStorageSync(key)
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export function setJsonSync(key: string, value: unknown): boolean {
  try {
    return setStorageSync(key, JSON.stringify(value))
  } catch {
    return false
  }
}
