// The sign-out the member asks for: the server is told (its failure changes
// nothing), then the messaging store, the socket and the session go, in that
// order, so the store still finds this member's chat-list cache to remove.
import { logoutRequest } from '@/api/login'
import { LOGIN_ROUTE } from '@/core/start-routes'
import { imSocket } from '@/core/socket'
import { relaunchPage } from '@/platform/router'
import { useImStore } from './im'
import { useUserStore } from './user'

let running: Promise<void> | null = null

export function signOutMember(): Promise<void> {
  running ??= (async () => {
    try {
      await logoutRequest().catch((err) => console.warn('[auth] logout request failed', err))
      useImStore().reset()
      imSocket.disConnect()
      useUserStore().logout()
      await relaunchPage(LOGIN_ROUTE)
    } finally {
      running = null
    }
  })()
  return running
}
