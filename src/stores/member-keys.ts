// Storage that belongs to the signed-in member and goes when they sign out. It
// lives apart from the stores that write it, so signing out needs none of them
// loaded (they load with their screens).

import { appStorage, HOME_ANNOUNCEMENT_PAYLOAD_KEY } from '@/core/storage'

/** the real-name draft: "B_REALNAME_DRAFT_V1:" + member id; older builds kept one for the whole device */
export const B_REALNAME_DRAFT_V1 = 'B_REALNAME_DRAFT_V1'

// the announcement payload is written through the expiring storage, under its own key form
const ANNOUNCEMENT_PAYLOAD = appStorage.getKey(HOME_ANNOUNCEMENT_PAYLOAD_KEY)

/** the chat search's recent entries: "IM_SEARCH_RECENT:" + member id; the search screen removes the older device-wide list */
export const SEARCH_RECENT_KEY = 'IM_SEARCH_RECENT'
export const SEARCH_RECENT_KEY_PREFIX = `${SEARCH_RECENT_KEY}:`

// Each prefix is followed by the member's id.
const memberKeyPrefixes = new Set<string>([`${B_REALNAME_DRAFT_V1}:`, `${ANNOUNCEMENT_PAYLOAD}_`, SEARCH_RECENT_KEY_PREFIX])
/** keys older builds (or a session without a member id) kept for whoever was signed in: removed unread */
export const DEVICE_WIDE_MEMBER_KEYS: readonly string[] = [B_REALNAME_DRAFT_V1, ANNOUNCEMENT_PAYLOAD]

const signOutHooks = new Set<() => void>()

/** Names a per-member storage key ("prefix" + member id) that signing out removes. */
export function registerMemberKey(prefix: string): void {
  if (prefix) memberKeyPrefixes.add(prefix)
}

export function memberKeyPrefixList(): string[] {
  return [...memberKeyPrefixes]
}

/** Runs `fn` at every sign-out: a loaded store drops what it holds in memory for the member. */
export function onSignOut(fn: () => void): void {
  signOutHooks.add(fn)
}

export function runSignOutHooks(): void {
  for (const fn of signOutHooks) {
    try {
      fn()
    } catch (err) {
      console.error('[auth] sign-out step failed', err)
    }
  }
}
