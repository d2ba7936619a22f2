import { installSessionBridge } from '@/core/session'
import { clearHomeAnnouncementMemory } from '@/api/im/notice'
import { useUserStore } from './user'

export { useUserStore, normalizeUserInfo, type UserInfo } from './user'
export { useAppStore } from './app'
export { useAgentStore } from './agent'

// The messaging store loads with the messaging screens, not at start-up; until
// its module has loaded there is nothing of it to reset.
let resetLoadedMessaging: () => void = () => {}

/** Called once by the messaging store's module when it loads. */
export function registerMessagingReset(reset: () => void): void {
  resetLoadedMessaging = reset
}

/** Lets the request roads read the token and end the session without importing the stores. */
export function connectStoresToCore(): void {
  installSessionBridge({
    getToken: () => {
      const user = useUserStore()
      return String(user.temToken || user.token || '')
    },
    logout: () => useUserStore().logout(),
    resetMessaging: () => {
      clearHomeAnnouncementMemory()
      resetLoadedMessaging()
    },
  })
}
