// The one way a member's session ends on this device, whether they ask for it
// (the server is told first; its failure changes nothing) or the server has
// ended it (an expired session keeps the chat-list cache for the next start).
// The messaging store, the socket and the session go in that order, so the
// store still knows whose chat-list cache to remove.
import { clearHomeAnnouncementMemory } from '@/api/im/notice'
import { removePrivateChatListCache } from '@/api/im/chat-list-cache'
import { logoutRequest } from '@/api/login'
import { LOGIN_ROUTE } from '@/core/start-routes'
import { imSocket } from '@/core/socket'
import { relaunchPage } from '@/platform/router'
import { useUserStore } from './user'

export interface EndSessionOptions {
  /** leave the member's cached chat list in storage (the session expired; the member did not sign out) */
  keepChatListCache?: boolean
}

export type MessagingReset = (options: EndSessionOptions) => void

// The messaging store loads with the messaging screens, not at start-up; until
// its module has loaded only its stored chat list is there to remove.
let resetLoadedMessaging: MessagingReset | null = null

/** Called once by the messaging store's module when it loads. */
export function registerMessagingReset(reset: MessagingReset | null): void {
  resetLoadedMessaging = reset
}

function resetMessaging(options: EndSessionOptions): void {
  try {
    if (resetLoadedMessaging) resetLoadedMessaging(options)
    else if (!options.keepChatListCache) removePrivateChatListCache()
  } catch (err) {
    console.error('[auth] messaging reset failed', err)
  }
  // a second member must never see the first one's announcement
  clearHomeAnnouncementMemory()
}

let running: Promise<void> | null = null

/**
 * Everything of the member leaves memory and storage, here and now: the
 * messaging store, the socket for good, every member key and the session.
 */
export function endMemberSession(options: EndSessionOptions = {}): void {
  resetMessaging(options)
  try {
    imSocket.disConnect()
  } catch (err) {
    console.error('[auth] socket close failed', err)
  }
  useUserStore().logout()
}

/** The session guard's end of an expired session; the member's own sign-out, when running, does it all. */
export function endExpiredSession(): void {
  if (running) return
  endMemberSession({ keepChatListCache: true })
}

/** The member signs out: the server is told, then the session ends and the login page stands alone. */
export function signOutMember(): Promise<void> {
  running ??= (async () => {
    try {
      await logoutRequest().catch((err) => console.warn('[auth] logout request failed', err))
      endMemberSession()
      await relaunchPage(LOGIN_ROUTE)
    } finally {
      running = null
    }
  })()
  return running
}
