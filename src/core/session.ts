// What the core needs of the session without importing the stores: the token
// to send. The stores fill it in when they install; how an expired session
// ends is the session guard's hook (`onSessionExpired`).

export interface SessionBridge {
  /** temToken, else token of the user store; blank when signed out */
  getToken: () => string
}

export const sessionBridge: SessionBridge = {
  getToken: () => '',
}

export function installSessionBridge(parts: Partial<SessionBridge>): void {
  Object.assign(sessionBridge, parts)
}
