// The real-time channel: one WebSocket for everything the server pushes. It only
// receives; the text "heart" is the one thing it sends. Every callback carries
// the number of the attempt (or heartbeat chain) that created it, and does
// nothing once that number is outdated. Loaded on first use through socket.ts.
import { appConfig, isLineApplied } from './app-config'
import { appliedSocketOrigin, currentApiDomain, pinnedSocketOrigin, toSocketOrigin } from './api-line'
import { dispatchFrame, type SocketFrame } from './socket-frames'
import { imEventBus } from './event-bus'

/** What the channel needs of the session: handed in by socket.ts, which owns that import. */
export interface ChannelSession {
  /** the token of the member signed in now, or "" */
  currentToken: () => string
  /** ends the session and returns to the login page */
  redirectToLogin: (message?: string) => void
}

let session: ChannelSession = { currentToken: () => '', redirectToLogin: () => {} }

export function bindSession(bound: ChannelSession): void {
  session = bound
}

export const HEARTBEAT_TEXT = 'heart'
export const HEARTBEAT_INTERVAL_MS = 4000
/** a heartbeat older than this is sent again at once on a wake-up */
export const HEARTBEAT_STALE_MS = 12000
/**
 * Once the server has answered a heartbeat on a connection, this long without
 * any frame means the link is dead (a proxy that stopped forwarding keeps the
 * socket open); a server that never answers is never held to it.
 */
export const SILENT_LINK_MS = 3 * HEARTBEAT_INTERVAL_MS
export const CONNECT_WATCH_MS = 10000
export const RECONNECT_STEP_MS = 3000
export const RECONNECT_MAX_DELAY_MS = 15000
export const RECONNECT_CAP = 200
/** shown when the back end rejects the login on this channel */
export const AUTH_REJECTED_TEXT = '登录已过期，请重新登录'

const CONNECTING = 0
const OPEN = 1

type Timer = ReturnType<typeof setTimeout>

export interface WsState {
  sock: WebSocket | null
  heartTimer: Timer | null
  reconnectTimer: Timer | null
  connectWatchTimer: Timer | null
  /** the signed-in member's token; none after `disConnect` */
  token: string | null
  reconnectCount: number
  manualClose: boolean
  reconnectScheduled: boolean
  connecting: boolean
  generation: number
  heartGeneration: number
  visibilityBound: boolean
  lastHeartAt: number
  /** the token the current socket was opened with */
  sockToken: string | null
  /** when the current socket last received a frame */
  lastFrameAt: number
  /** the current socket's server has answered a heartbeat */
  heartAnswered: boolean
  /** the watch for a link gone silent, armed by the first answer */
  silenceTimer: Timer | null
}

const STATE_SLOT = '__im_h5_ws_state__'

function createState(): WsState {
  const slot = globalThis as unknown as Record<string, WsState | undefined>
  const existing = slot[STATE_SLOT]
  if (existing) {
    existing.connectWatchTimer ??= null
    existing.heartGeneration ??= 0
    existing.lastHeartAt ??= 0
    existing.sockToken ??= null
    existing.lastFrameAt ??= 0
    existing.heartAnswered ??= false
    existing.silenceTimer ??= null
    return existing
  }
  const fresh: WsState = {
    sock: null,
    heartTimer: null,
    reconnectTimer: null,
    connectWatchTimer: null,
    token: null,
    reconnectCount: 0,
    manualClose: false,
    reconnectScheduled: false,
    connecting: false,
    generation: 0,
    heartGeneration: 0,
    visibilityBound: false,
    lastHeartAt: 0,
    sockToken: null,
    lastFrameAt: 0,
    heartAnswered: false,
    silenceTimer: null,
  }
  slot[STATE_SLOT] = fresh
  return fresh
}

/** The one state record of the socket for the whole run. */
export const wsState: WsState = createState()
const s = wsState
/** an open has happened since the last manual close: the next open is a reconnect */
let openedBefore = false

/** the address each socket was opened at, as we wrote it (the browser may normalise `url`) */
const openedUrls = new WeakMap<WebSocket, string>()

function isOpen(sock: WebSocket | null): sock is WebSocket {
  return !!sock && sock.readyState === OPEN
}

function isConnectingSock(sock: WebSocket | null): boolean {
  return !!sock && sock.readyState === CONNECTING
}

function clearTimer(t: Timer | null): null {
  if (t) clearTimeout(t)
  return null
}

function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn()
  } catch {
    return fallback
  }
}

function cleanOrigin(value: unknown): string {
  return String(value ?? '').trim().replace(/\/$/, '')
}

/** The page's own origin, when it was loaded over http(s). */
function pageOrigin(): string {
  const loc = globalThis.location
  return loc && loc.host && /^https?:$/i.test(loc.protocol) ? `${loc.protocol}//${loc.host}`.toLowerCase() : ''
}

/**
 * The socket's base: a ws:// or wss:// origin without a trailing "/", or "" when
 * none is known. Until a line is applied there is none: the address carries the
 * token, which goes to no host line selection has not chosen.
 */
export function resolveWsBaseUrl(): string {
  if (!isLineApplied()) return ''
  const upstream = (v: string) => v.includes('/__upstream')
  const ws = cleanOrigin(appConfig.WsUrl)
  if (ws && !upstream(ws)) return ws
  const pinned = cleanOrigin(safe(pinnedSocketOrigin, ''))
  if (pinned) return pinned
  const applied = cleanOrigin(safe(appliedSocketOrigin, ''))
  if (applied && !upstream(applied)) return applied
  const fromApi = cleanOrigin(safe(() => toSocketOrigin(currentApiDomain()), ''))
  if (fromApi) return fromApi
  const base = cleanOrigin(appConfig.BaseUrl)
  if (!upstream(base)) return base.replace(/^http/i, 'ws')
  // a line behind the page's own proxy path: the page's host serves the socket too
  const own = pageOrigin()
  if (own && base.toLowerCase().startsWith(own + '/')) return own.replace(/^http/, 'ws')
  return ''
}

export function buildSocketUrl(base: string, token: string): string {
  const t = encodeURIComponent(token)
  return `${base}/ws?x-token=${t}&Authorization=${t}`
}

export function socketMatchesBase(sock: WebSocket | null, base: string): boolean {
  if (!sock || !base) return false
  const matches = (url: string) => url === base || url.startsWith(base + '/') || url.startsWith(base + '?')
  const opened = openedUrls.get(sock)
  return (!!opened && matches(opened)) || matches(String(sock.url ?? ''))
}

/** The session's token when there is one: a socket follows the member who is signed in now. */
function followSessionToken(): string | null {
  const current = safe(session.currentToken, '')
  if (current && current !== s.token) s.token = current
  return s.token
}

// ---- heartbeat -------------------------------------------------------------

function sendHeartbeat(): boolean {
  const sock = s.sock
  if (!isOpen(sock)) return false
  try {
    sock.send(HEARTBEAT_TEXT)
    s.lastHeartAt = Date.now()
    return true
  } catch (err) {
    console.warn('[im-ws] send failed', err)
    return false
  }
}

function stopHeartbeat(): void {
  s.heartGeneration += 1
  s.heartTimer = clearTimer(s.heartTimer)
}

function scheduleHeartbeat(chain: number): void {
  s.heartTimer = clearTimer(s.heartTimer)
  const timer: Timer = setTimeout(() => {
    if (s.heartTimer === timer) s.heartTimer = null
    if (chain !== s.heartGeneration) return
    if (s.manualClose || !s.token) {
      stopHeartbeat()
      return
    }
    const sock = s.sock
    if (!isOpen(sock)) {
      stopHeartbeat()
      s.connecting = false
      scheduleReconnect()
      return
    }
    if (sendHeartbeat()) {
      scheduleHeartbeat(chain)
      return
    }
    stopHeartbeat()
    // its close event reconnects
    safe(() => sock.close(), undefined)
  }, HEARTBEAT_INTERVAL_MS)
  s.heartTimer = timer
}

function kickHeartbeat(forced: boolean): void {
  if (s.manualClose || !s.token || !isOpen(s.sock)) return
  const stale = !s.lastHeartAt || Date.now() - s.lastHeartAt > HEARTBEAT_STALE_MS
  if (!forced && s.heartTimer && !stale) return
  stopHeartbeat()
  const chain = s.heartGeneration
  sendHeartbeat()
  scheduleHeartbeat(chain)
}

// ---- connection ------------------------------------------------------------

function clearConnectWatch(): void {
  s.connectWatchTimer = clearTimer(s.connectWatchTimer)
}

function startConnectWatch(gen: number): void {
  clearConnectWatch()
  s.connectWatchTimer = setTimeout(() => {
    s.connectWatchTimer = null
    if (gen !== s.generation || !s.connecting) return
    console.warn('[im-ws] connect timeout, retry')
    s.connecting = false
    teardownSocket()
    scheduleReconnect()
  }, CONNECT_WATCH_MS)
}

// ---- silent link -----------------------------------------------------------

function clearSilenceWatch(): void {
  s.silenceTimer = clearTimer(s.silenceTimer)
}

function watchSilence(gen: number, delay: number): void {
  clearSilenceWatch()
  s.silenceTimer = setTimeout(() => {
    s.silenceTimer = null
    if (gen !== s.generation || !isOpen(s.sock)) return
    const quiet = Date.now() - s.lastFrameAt
    if (quiet < SILENT_LINK_MS) {
      watchSilence(gen, SILENT_LINK_MS - quiet)
      return
    }
    // a dead link may never finish a close handshake: drop it without waiting for its close event
    console.warn('[im-ws] link silent, reconnect', `${quiet} ms`)
    s.connecting = false
    teardownSocket()
    scheduleReconnect()
  }, delay)
}

/** A keep-alive came in: from now on this connection is expected to keep talking. */
function onKeepAlive(): void {
  if (s.heartAnswered || !isOpen(s.sock)) return
  s.heartAnswered = true
  watchSilence(s.generation, SILENT_LINK_MS)
}

function cancelReconnect(): void {
  s.reconnectTimer = clearTimer(s.reconnectTimer)
  s.reconnectScheduled = false
}

function teardownSocket(): void {
  stopHeartbeat()
  clearConnectWatch()
  clearSilenceWatch()
  s.heartAnswered = false
  const sock = s.sock
  s.sock = null
  s.sockToken = null
  if (!sock) return
  sock.onopen = null
  sock.onmessage = null
  sock.onerror = null
  sock.onclose = null
  if (sock.readyState === CONNECTING || sock.readyState === OPEN) safe(() => sock.close(), undefined)
}

export function reconnectDelay(count: number): number {
  return Math.min(RECONNECT_STEP_MS * Math.max(1, Math.min(count + 1, 5)), RECONNECT_MAX_DELAY_MS)
}

function scheduleReconnect(): void {
  if (s.manualClose || !s.token || s.reconnectScheduled || s.connecting) return
  const sock = s.sock
  if (isOpen(sock) || isConnectingSock(sock)) {
    if (isOpen(sock)) kickHeartbeat(false)
    return
  }
  if (s.reconnectCount >= RECONNECT_CAP) {
    console.warn('[im-ws] reconnect max reached')
    s.reconnectCount = 0
    return
  }
  s.reconnectScheduled = true
  s.reconnectTimer = clearTimer(s.reconnectTimer)
  s.reconnectTimer = setTimeout(() => {
    s.reconnectTimer = null
    s.reconnectScheduled = false
    s.reconnectCount += 1
    if (s.manualClose || !s.token) return
    const token = followSessionToken()
    if (token) connect(token)
  }, reconnectDelay(s.reconnectCount))
}

function onAuthRejected(frame: SocketFrame): void {
  console.warn('[im-ws] auth rejected, go login', frame)
  disConnect()
  session.redirectToLogin(AUTH_REJECTED_TEXT)
}

const FRAME_HOOKS = { onAuthRejected, onKeepAlive }

/** The socket's message handler: nothing a frame holds may escape it. */
export function handleWsMessage(event: { data?: unknown }): void {
  try {
    dispatchFrame(event?.data, FRAME_HOOKS)
  } catch (err) {
    console.warn('[im-ws] frame handling failed', err)
  }
}

function openSocket(token: string): void {
  const base = resolveWsBaseUrl()
  if (!base) {
    console.warn('[im-ws] ws url unresolved, will retry')
    scheduleReconnect()
    return
  }
  s.connecting = true
  s.generation += 1
  const gen = s.generation
  startConnectWatch(gen)
  const url = buildSocketUrl(base, token)
  let sock: WebSocket
  try {
    sock = new WebSocket(url)
  } catch (err) {
    // the browser's message names the address, which carries the token
    console.warn('[im-ws] connect error', (err as Error)?.name ?? 'error')
    s.connecting = false
    clearConnectWatch()
    s.sock = null
    s.sockToken = null
    scheduleReconnect()
    return
  }
  s.sock = sock
  s.sockToken = token
  openedUrls.set(sock, url)
  sock.onopen = () => {
    if (gen !== s.generation || sock !== s.sock) {
      safe(() => sock.close(), undefined)
      return
    }
    s.connecting = false
    clearConnectWatch()
    s.reconnectCount = 0
    s.lastFrameAt = Date.now()
    s.heartAnswered = false
    cancelReconnect()
    kickHeartbeat(true)
    console.log('[im-ws] open')
    const reconnect = openedBefore
    openedBefore = true
    // pushes sent while the channel was down are caught up by whoever listens
    imEventBus.emit('im-socket-open', { reconnect })
  }
  sock.onmessage = (event: MessageEvent) => {
    s.lastFrameAt = Date.now()
    handleWsMessage(event)
  }
  sock.onerror = () => {
    /* the close event follows */
  }
  sock.onclose = (ev: CloseEvent) => {
    console.log('[im-ws] closed', ev?.code, ev?.reason, `gen=${gen}`, `cur=${s.generation}`, `manual=${s.manualClose}`)
    if (gen !== s.generation) return
    stopHeartbeat()
    clearConnectWatch()
    clearSilenceWatch()
    s.heartAnswered = false
    s.sock = null
    s.sockToken = null
    s.connecting = false
    if (!s.manualClose) scheduleReconnect()
  }
}

function bindPageListeners(): void {
  if (s.visibilityBound) return
  s.visibilityBound = true
  const doc = globalThis.document
  doc?.addEventListener?.('visibilitychange', () => {
    if (doc.visibilityState === 'visible') ensureAlive()
  })
  globalThis.addEventListener?.('online', () => ensureAlive())
  globalThis.addEventListener?.('focus', () => {
    if (s.token && !s.manualClose && isOpen(s.sock)) kickHeartbeat(false)
  })
}

function connect(token: string): void {
  const t = String(token ?? '').trim()
  if (!t) return
  s.token = t
  s.manualClose = false
  bindPageListeners()
  const sock = s.sock
  if (isOpen(sock)) {
    if (s.sockToken === t) {
      kickHeartbeat(false)
      return
    }
    // another member has signed in: this socket carries the old session
    s.connecting = false
  } else if (s.connecting || isConnectingSock(sock)) {
    if (!sock || s.sockToken === t) return
    s.connecting = false
  }
  cancelReconnect()
  teardownSocket()
  openSocket(t)
}

function disConnect(): void {
  openedBefore = false
  s.manualClose = true
  s.token = null
  s.reconnectCount = 0
  s.reconnectScheduled = false
  s.connecting = false
  s.generation += 1
  s.reconnectTimer = clearTimer(s.reconnectTimer)
  clearConnectWatch()
  teardownSocket()
}

function isAlive(): boolean {
  return isOpen(s.sock) || isConnectingSock(s.sock)
}

function ensureAlive(): void {
  if (s.manualClose || !s.token) return
  const token = followSessionToken()
  if (!token) return
  const base = resolveWsBaseUrl()
  const sock = s.sock
  const sameSession = s.sockToken === token
  if (isOpen(sock)) {
    if (base && socketMatchesBase(sock, base) && sameSession) {
      kickHeartbeat(false)
      return
    }
    s.connecting = false
    teardownSocket()
  } else if (s.connecting || isConnectingSock(sock)) {
    if (!sock || ((!base || socketMatchesBase(sock, base)) && sameSession)) return
    s.connecting = false
    clearConnectWatch()
    teardownSocket()
  }
  cancelReconnect()
  connect(token)
}

export const imSocket = { connect, disConnect, isAlive, ensureAlive }
