// The member's watched catalogue packages, in raw storage under their own key.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/** Raw storage of the watched sample ids. */
export const WATCHLIST_KEY = 'lc-asset-saved'
export const DEFAULT_WATCHLIST: readonly string[] = ['hk', 'asia', 'reit']

/** The stored ids; absent, unreadable or not a list gives the default list, "[]" an empty one. */
export function parseWatchlist(text: string | null | undefined): unknown[] {
  if (!text) return [...DEFAULT_WATCHLIST]
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : [...DEFAULT_WATCHLIST]
  } catch {
    return [...DEFAULT_WATCHLIST]
  }
}

export function readWatchlist(): unknown[] {
  return parseWatchlist(getStorageSync(WATCHLIST_KEY))
}

/** False when the write failed; the screen keeps its own list either way. */
export function writeWatchlist(ids: readonly unknown[]): boolean {
  try {
    return setStorageSync(WATCHLIST_KEY, JSON.stringify(ids))
  } catch {
    return false
  }
}


/** The watched ids, read again at every show; only a change writes them. */
export const useWatchlistStore = defineStore('watchlist', () => {
  const ids = ref<unknown[]>([])

  function load(): void {
    ids.value = readWatchlist()
  }

  /** False when the write failed; the list shown keeps the change either way. */
  function remove(id: unknown): boolean {
    ids.value = ids.value.filter((watched) => watched !== id)
    return writeWatchlist(ids.value)
  }

  return { ids, load, remove }
})
