import { installSessionBridge } from '@/core/session'
import { useImStore } from './im'
import { useUserStore } from './user'

export { useUserStore, normalizeUserInfo, type UserInfo } from './user'
export { useAppStore } from './app'
export { useAgentStore } from './agent'
export { useImStore } from './im'

/** Lets the request roads read the token and end the session without importing the stores. */
export function connectStoresToCore(): void {
  installSessionBridge({
    getToken: () => {
      const user = useUserStore()
      return String(user.temToken || user.token || '')
    },
    logout: () => useUserStore().logout(),
    resetMessaging: () => useImStore().reset(),
  })
}
