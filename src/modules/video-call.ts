// Voice calls. Placeholder until the call engine lands.
export function ensureVideoCallListen(): void {}

export interface CallTarget {
  peerId: string
  /** shown on the call overlay; the id without one */
  peerName?: string
  audioOnly?: boolean
}

/** Starts a call; the call engine replaces this stand-in, which only notes the request. */
export async function startCall(target: CallTarget): Promise<void> {
  console.info('[video] call engine not built yet; no call to', target.peerId)
}
