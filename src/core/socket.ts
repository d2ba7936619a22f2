// The real-time channel as the app sees it: `imSocket`. The channel's code
// (socket-channel.ts, with frame parsing and dispatch) loads with the first
// `connect`, so the start-up and sign-in screens do without it. Calls made
// while it loads run in order once it is there; after that they run at once.
import { currentToken, redirectToLogin } from './session-guard'

export type { SocketFrame } from './socket-frames'

type Channel = typeof import('./socket-channel')

let channel: Channel | null = null
let loading: Promise<void> | null = null
const waiting: Array<(c: Channel) => void> = []

function load(): Promise<void> {
  loading ??= import('./socket-channel').then(
    (mod) => {
      mod.bindSession({ currentToken, redirectToLogin })
      // a call made by one that is waiting waits behind the rest
      while (waiting.length) {
        try {
          waiting.shift()!(mod)
        } catch (err) {
          console.warn('[im-ws] call failed', err)
        }
      }
      channel = mod
    },
    (err) => {
      // the next call tries again, and so does the network coming back
      loading = null
      console.warn('[im-ws] channel unavailable', (err as Error)?.message ?? err)
      globalThis.addEventListener?.('online', () => void load(), { once: true })
    },
  )
  return loading
}

function withChannel(op: (c: Channel) => void): void {
  if (channel) {
    op(channel)
    return
  }
  waiting.push(op)
  void load()
}

/** Before the channel was ever asked to connect there is nothing to close or wake. */
const everAsked = () => !!channel || waiting.length > 0 || !!loading

export const imSocket = {
  connect(token: string): void {
    if (!String(token ?? '').trim()) return
    withChannel((c) => c.imSocket.connect(token))
  },
  disConnect(): void {
    if (everAsked()) withChannel((c) => c.imSocket.disConnect())
  },
  isAlive(): boolean {
    return channel?.imSocket.isAlive() ?? false
  },
  ensureAlive(): void {
    if (everAsked()) withChannel((c) => c.imSocket.ensureAlive())
  },
}
