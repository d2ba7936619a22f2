// How a member's session ends on this device, kept light enough for start-up:
// the session guard runs it when the server has ended the session, and the
// member's own sign-out (sign-out.ts, loaded with its screens) runs it too.
// The messaging store, the socket and the session go in that order, so the
// store still knows whose chat-list cache to remove.
import { clearHomeAnnouncementMemory } from '@/api/im/notice'
import { imSocket } from '@/core/socket'
import { useUserStore } from './user'

export interface EndSessionOptions {
  /** leave the member's cached chat list in storage (the session expired; the member did not sign out) */
  keepChatListCache?: boolean
}

export type MessagingReset = (options: EndSessionOptions) => void

// The messaging store loads with the messaging screens, not at start-up.
let resetLoadedMessaging: MessagingReset | null = null

/** Called once by the messaging store's module when it loads. */
export function registerMessagingReset(reset: MessagingReset | null): void {
  resetLoadedMessaging = reset
}

export function isMessagingLoaded(): boolean {
  return resetLoadedMessaging !== null
}

let signOutRunning = false

/** The member's own sign-out is under way: it ends the session itself. */
export function setSignOutRunning(running: boolean): void {
  signOutRunning = running
}

/**
 * Everything of the member leaves memory and storage, here and now: the
 * messaging store, the socket for good, every member key and the session.
 */
export function endMemberSession(options: EndSessionOptions = {}): void {
  try {
    resetLoadedMessaging?.(options)
  } catch (err) {
    console.error('[auth] messaging reset failed', err)
  }
  // a second member must never see the first one's announcement
  clearHomeAnnouncementMemory()
  try {
    imSocket.disConnect()
  } catch (err) {
    console.error('[auth] socket close failed', err)
  }
  useUserStore().logout()
}

/** The session guard's end of an expired session; the member's own sign-out, when running, does it all. */
export function endExpiredSession(): void {
  if (signOutRunning) return
  endMemberSession({ keepChatListCache: true })
}
