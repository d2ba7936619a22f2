// The chat list kept per member in storage, so the list shows at once on the
// next start, and the messaging store's writer of it. A cache that cannot be
// read is dropped: the server rebuilds it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/core/utils/records'
import { memberIdOf, storedMemberRecord } from '@/api/im/member'
import type { ChatListCache, ChatListItem } from '@/api/im/records'

export const CHAT_LIST_CACHE_PREFIX = 'im:privateChatList:v1:'
/** A burst of changes costs one cache write, this long after the last of them. */
export const CHAT_LIST_PERSIST_DELAY_MS = 200

/** The signed-in member's id for cache keys; the session's stored record unless one is given. */
export function chatListCacheUserId(userInfo: unknown = storedMemberRecord()): string {
  return memberIdOf(userInfo, 'id')
}

export function privateChatListCacheKey(userId?: string): string {
  const id = String(userId ?? '').trim() || chatListCacheUserId()
  return id ? CHAT_LIST_CACHE_PREFIX + id : ''
}

function readEntry(stored: unknown): ChatListCache | undefined {
  const value: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
  if (!isRecord(value) || !Array.isArray(value.list) || !value.list.every(isRecord)) return undefined
  const updatedAt = Number(value.updatedAt)
  return {
    userId: value.userId === undefined || value.userId === null ? '' : String(value.userId),
    updatedAt: Number.isFinite(updatedAt) ? updatedAt : 0,
    fullyLoaded: value.fullyLoaded === true,
    list: value.list as ChatListItem[],
  }
}

/** The member's cached list, or undefined; an unreadable or misshapen entry is removed. */
export function readPrivateChatListCache(userId?: string): ChatListCache | undefined {
  const key = privateChatListCacheKey(userId)
  if (!key) return undefined
  const stored = getStorageSync(key)
  if (stored === null) return undefined
  let entry: ChatListCache | undefined
  try {
    entry = readEntry(stored)
  } catch {
    entry = undefined
  }
  if (!entry) {
    console.warn('[im] drop unreadable chat list cache')
    removeStorageSync(key)
  }
  return entry
}

export function writePrivateChatListCache(list: readonly ChatListItem[], fullyLoaded: boolean, userId?: string): void {
  const key = privateChatListCacheKey(userId)
  if (!key) return
  const id = key.slice(CHAT_LIST_CACHE_PREFIX.length)
  try {
    const record: ChatListCache = { userId: id, updatedAt: Date.now(), fullyLoaded: !!fullyLoaded, list: list as ChatListItem[] }
    if (!setStorageSync(key, JSON.stringify(record))) throw new Error('storage refused the write')
  } catch (err) {
    console.warn('[im] persist chat list cache', err)
  }
}

export function removePrivateChatListCache(userId?: string): void {
  const key = privateChatListCacheKey(userId)
  if (key) removeStorageSync(key)
}

export interface ChatListCacheWriter {
  /** Writes the list as it is this long after the last call; `fullyLoaded` of the last call wins. */
  schedule(fullyLoaded?: boolean): void
  /** Cancels a pending write and writes at once. */
  now(fullyLoaded?: boolean): void
  cancel(): void
}

/** The cache writer of one store: `list` and `memberId` are read when the write happens. */
export function createChatListCacheWriter(list: () => readonly ChatListItem[], memberId: () => string): ChatListCacheWriter {
  let timer: ReturnType<typeof setTimeout> | null = null
  let dueAt = 0
  let pendingFullyLoaded = true

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function write(fullyLoaded: boolean): void {
    const id = memberId()
    if (id) writePrivateChatListCache(list(), fullyLoaded, id)
  }

  function schedule(fullyLoaded = true): void {
    pendingFullyLoaded = fullyLoaded
    dueAt = Date.now() + CHAT_LIST_PERSIST_DELAY_MS
    if (timer) return
    // one timer per burst: it re-arms itself until the list has been quiet for the whole delay
    const arm = (ms: number) => {
      timer = setTimeout(() => {
        const left = dueAt - Date.now()
        if (left > 0) {
          arm(left)
          return
        }
        timer = null
        write(pendingFullyLoaded)
      }, ms)
    }
    arm(CHAT_LIST_PERSIST_DELAY_MS)
  }

  function now(fullyLoaded = true): void {
    cancel()
    write(fullyLoaded)
  }

  return { schedule, now, cancel }
}
