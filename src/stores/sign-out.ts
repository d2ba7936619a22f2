// The member signs out: the server is told first (its failure changes
// nothing), then the session ends as every session does and the login page
// stands alone.
import { removePrivateChatListCache } from '@/stores/chat-list-cache'
import { logoutRequest } from '@/api/login'
import { LOGIN_ROUTE } from '@/core/start-routes'
import { relaunchPage } from '@/platform/router'
import { endMemberSession, isMessagingLoaded, setSignOutRunning } from './session-end'

export { endExpiredSession, endMemberSession, registerMessagingReset, type EndSessionOptions } from './session-end'

let running: Promise<void> | null = null

export function signOutMember(): Promise<void> {
  running ??= (async () => {
    setSignOutRunning(true)
    try {
      await logoutRequest().catch((err) => console.warn('[auth] logout request failed', err))
      // with the messaging store not loaded, only its stored chat list is there to remove
      if (!isMessagingLoaded()) removePrivateChatListCache()
      endMemberSession()
      await relaunchPage(LOGIN_ROUTE)
    } finally {
      setSignOutRunning(false)
      running = null
    }
  })()
  return running
}
