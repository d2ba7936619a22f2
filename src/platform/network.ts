// Network status of the device: the online flag, the connection type where the
// web view reports one, and the network-type question.

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
  addEventListener?: (name: string, fn: () => void) => void
  removeEventListener?: (name: string, fn: () => void) => void
}

function connection(): NetworkInformationLike | undefined {
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined
  return nav?.connection
}

export function isOnlineFlag(): boolean {
  const nav = globalThis.navigator
  return nav ? nav.onLine !== false : true
}

/** The web view's connection type: "none", "wifi", "cellular", … or "unknown". */
export function connectionType(): string {
  if (!isOnlineFlag()) return 'none'
  const c = connection()
  return String(c?.type || c?.effectiveType || 'unknown')
}

/** Asks for the network type; the answer is "none" when offline. */
export function getNetworkType(): Promise<string> {
  return Promise.resolve(connectionType())
}

/** Calls back when the device goes online or offline; returns the remover. */
export function onNetworkStatusChange(fn: (online: boolean) => void): () => void {
  const on = () => fn(true)
  const off = () => fn(false)
  globalThis.addEventListener?.('online', on)
  globalThis.addEventListener?.('offline', off)
  return () => {
    globalThis.removeEventListener?.('online', on)
    globalThis.removeEventListener?.('offline', off)
  }
}
