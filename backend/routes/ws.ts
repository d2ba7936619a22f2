// The real-time channel on every line: "/ws?x-token=…&Authorization=…". The
// server answers "heart" with a keep-alive and otherwise only pushes. Tests drive
// it through controls.ws: push frames, close sockets, refuse connections, reject
// the login, and read what each connection sent.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { RouteModuleContext } from '../server.ts'
import type { BackendApp } from '../app.ts'
import { toJson } from '../json.ts'

declare module '../app.ts' {
  interface AreaControls {
    ws: WsControls
  }
}

export interface WsConnection {
  id: number
  /** empty when the token named no member */
  memberId: string
  token: string
  /** the request path with its query, as the client asked for it */
  url: string
  origin: string
  /** every text the client sent, in order */
  received: string[]
  /** every text the server sent, in order */
  sent: string[]
  openedAt: number
  /** set by `silence`: the link forwards nothing either way, yet stays open */
  silent?: boolean
  closedAt?: number
  closeCode?: number
  socket: WebSocket
}

export type WsConnectionView = Omit<WsConnection, 'socket'> & { open: boolean }

/** What the server sends back for "heart". */
export const HEART_REPLY = 'pong'
export const AUTH_REJECTION_FRAME = { code: -1, msg: '认证失败' }

export interface WsControls {
  connections: WsConnection[]
  /** connections without their sockets, for assertions */
  list: () => WsConnectionView[]
  /** open connections, of one member when given */
  open: (memberId?: string) => WsConnection[]
  /** sends a frame (JSON via toJson, so rawNumber ids go out bare; text as it is) to a member's open sockets */
  push: (memberId: string, frame: unknown) => number
  /** closes open sockets (of one member when given) as an unplanned close from the server */
  close: (memberId?: string, code?: number, reason?: string) => number
  /** the next n upgrade requests are answered with an HTTP error instead of a socket */
  refuseNext: (n?: number, status?: number) => void
  /** sends a login rejection to a member's sockets (then the client must leave by itself) */
  rejectAuth: (memberId: string, frame?: unknown) => number
  /** a dead proxy: a member's open sockets (all when none is given) stop answering and forwarding */
  silence: (memberId?: string) => number
  /** resolves with the first connection (present or future) that matches */
  waitForConnection: (match?: (c: WsConnection) => boolean, timeoutMs?: number) => Promise<WsConnection>
  /** ends every socket and forgets every connection and pending refusal */
  reset: () => void
}

/** For other route modules: sends a frame to a member's open sockets; how many got it (0 before the channel is up). */
export function pushToMember(app: BackendApp, memberId: string, frame: unknown): number {
  return app.controls.ws?.push(memberId, frame) ?? 0
}

function tokenOf(req: IncomingMessage, url: URL): string {
  const fromQuery = url.searchParams.get('x-token') || url.searchParams.get('Authorization') || ''
  const header = req.headers.authorization
  return String(fromQuery || (Array.isArray(header) ? header[0] : header) || '').trim()
}

export default function register({ app, backend }: RouteModuleContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const connections: WsConnection[] = []
  const waiters: Array<{ match: (c: WsConnection) => boolean; resolve: (c: WsConnection) => void }> = []
  let refusals: number[] = []
  let nextId = 1

  const sendText = (c: WsConnection, text: string) => {
    if (c.silent || c.socket.readyState !== c.socket.OPEN) return false
    c.sent.push(text)
    c.socket.send(text)
    return true
  }

  const open = (memberId?: string) =>
    connections.filter((c) => !c.closedAt && (memberId === undefined || c.memberId === memberId))

  const accept = (req: IncomingMessage, socket: WebSocket, origin: string, url: URL) => {
    const token = tokenOf(req, url)
    const member = token ? app.memberByToken(token) : undefined
    const conn: WsConnection = {
      id: nextId++,
      memberId: member?.id ?? '',
      token,
      url: req.url || '',
      origin,
      received: [],
      sent: [],
      openedAt: Date.now(),
      socket,
    }
    connections.push(conn)
    socket.on('message', (data, isBinary) => {
      if (conn.silent) return
      const text = isBinary ? '' : data.toString()
      conn.received.push(text)
      if (text.trim().toLowerCase() === 'heart') sendText(conn, HEART_REPLY)
    })
    socket.on('close', (code) => {
      conn.closedAt = Date.now()
      conn.closeCode = code
    })
    socket.on('error', () => {})
    if (!member) {
      // an unknown token: tell the client its login is not accepted, then hang up
      sendText(conn, JSON.stringify(AUTH_REJECTION_FRAME))
      setTimeout(() => socket.close(1008, 'unauthorized'), 50)
    }
    for (const w of [...waiters]) {
      if (!w.match(conn)) continue
      waiters.splice(waiters.indexOf(w), 1)
      w.resolve(conn)
    }
  }

  backend.servers.forEach((server, i) => {
    const origin = backend.origins[i]
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url || '/', origin)
      if (url.pathname.replace(/\/+$/, '') !== '/ws') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      const refused = refusals.shift()
      if (refused) {
        socket.end(`HTTP/1.1 ${refused} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => accept(req, ws, origin, url))
    })
  })

  const controls: WsControls = {
    connections,
    list: () => connections.map(({ socket, ...rest }) => ({ ...rest, open: !rest.closedAt && socket.readyState === socket.OPEN })),
    open,
    push: (memberId, frame) => {
      const text = typeof frame === 'string' ? frame : toJson(frame)
      return open(memberId).filter((c) => sendText(c, text)).length
    },
    close: (memberId, code = 1011, reason = 'server restart') => {
      const targets = open(memberId)
      for (const c of targets) c.socket.close(code, reason)
      return targets.length
    },
    refuseNext: (n = 1, status = 503) => {
      refusals.push(...Array.from({ length: n }, () => status))
    },
    rejectAuth: (memberId, frame = AUTH_REJECTION_FRAME) => controls.push(memberId, frame),
    silence: (memberId) => {
      const targets = open(memberId)
      for (const c of targets) c.silent = true
      return targets.length
    },
    waitForConnection: (match = () => true, timeoutMs = 15000) => {
      const found = connections.find(match)
      if (found) return Promise.resolve(found)
      return new Promise((resolve, reject) => {
        const waiter = {
          match,
          resolve: (c: WsConnection) => {
            clearTimeout(timer)
            resolve(c)
          },
        }
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1)
          reject(new Error('no matching socket connection'))
        }, timeoutMs)
        waiters.push(waiter)
      })
    },
    reset: () => {
      refusals = []
      for (const c of connections) c.socket.terminate()
      connections.length = 0
    },
  }
  app.defineControls('ws', controls)

  // upgraded sockets are not the http servers' to close: end them first so close() can finish
  const closeServers = backend.close
  backend.close = async () => {
    for (const c of connections) c.socket.terminate()
    wss.close()
    await closeServers()
  }
}
