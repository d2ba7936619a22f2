// the start-up code imports the request roads' parts one by one: the roads' index
// would bring the light road and the rest into the first screen's code
import '@/core/session-socket'
import { onSessionExpired } from '@/core/session-guard'
import { installSessionBridge } from '@/core/session'
import { endExpiredSession } from './session-end'
import { useUserStore } from './user'

export { useUserStore, normalizeUserInfo, type UserInfo } from './user'
export { useAppStore } from './app'
export { useAgentStore } from './agent'
export { registerMessagingReset } from './session-end'

/** Lets the request roads read the token and end the session without importing the stores. */
export function connectStoresToCore(): void {
  installSessionBridge({
    getToken: () => {
      const user = useUserStore()
      return String(user.temToken || user.token || '')
    },
  })
  // an expired session ends as a sign-out does, keeping only the chat-list cache
  onSessionExpired(endExpiredSession)
}
