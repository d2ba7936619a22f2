// What the core needs of the session without importing the stores: the token
// to send and how to end the session. The stores fill it in when they install.

export interface SessionBridge {
  /** temToken, else token of the user store; blank when signed out */
  getToken: () => string
  /** sign out locally: user store, messaging store (errors are the caller's) */
  logout: () => void
  resetMessaging: () => void
}

export const sessionBridge: SessionBridge = {
  getToken: () => '',
  logout: () => {},
  resetMessaging: () => {},
}

export function installSessionBridge(parts: Partial<SessionBridge>): void {
  Object.assign(sessionBridge, parts)
}
