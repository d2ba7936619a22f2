// The test back end's core: routing, scripted replies, recorded requests and
// the typed test controls of every area.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { toJson } from './json.ts'
import { unauthorized, type Envelope } from './envelope.ts'
import type { Member, SeedState } from './seed.ts'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  /** the body as sent (empty for multipart uploads): long ids keep every digit here */
  raw: string
  origin: string
  at: number
}

export interface RequestContext {
  req: IncomingMessage
  res: ServerResponse
  method: string
  /** path without the leading "/" and without the query, e.g. "app/login/info" */
  path: string
  query: Record<string, string>
  body: unknown
  rawBody: Buffer
  /** the origin of the listener that took the request */
  origin: string
  /** the member of the Authorization token, if any */
  member: Member | undefined
  token: string
}

/** What a handler returns: an envelope (sent as JSON with status 200) or a full reply. */
export type Reply =
  | Envelope
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string>; raw?: true }
  | { handled: true }

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>

/** A scripted reply for the next matching request. */
export interface ScriptedReply {
  status?: number
  /** an envelope or any JSON body */
  json?: unknown
  /** a text body (sent as text/html when `html` is set) */
  text?: string
  /** answer with a small web page instead of JSON */
  html?: boolean
  /** wait this long before answering (or before the real handler runs) */
  delayMs?: number
  /** close the connection without an answer */
  drop?: boolean
  /** only delay, then let the real handler answer */
  passThrough?: boolean
  /** how many requests this reply answers (default 1) */
  times?: number
  /** only requests to this origin match */
  origin?: string
}

/**
 * Test controls by area. Each route module adds its own entry beside its code:
 *
 *   declare module '../app.ts' {
 *     interface AreaControls { upload: UploadControls }
 *   }
 *
 * and hands the object over with `app.defineControls('upload', controls)`.
 */
export interface AreaControls {}

/** What every area's controls offer: forget what tests scripted and what the area recorded. */
export interface AreaControl {
  reset: () => void
}

/** Texts beginning with "{origin}" (alone or as the fields of a record) point at the line that answers. */
export function withOrigin<T>(value: T, origin: string): T {
  const one = (v: unknown) => (typeof v === 'string' && v.startsWith('{origin}') ? origin + v.slice('{origin}'.length) : v)
  if (typeof value === 'string') return one(value) as T
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, one(v)])) as T
}

export const HTML_PAGE = '<!DOCTYPE html><html><head><title>维护中</title><style>body{margin:0}</style></head><body>维护中</body></html>'

export class BackendApp {
  readonly routes = new Map<string, Handler>()
  /** routes whose last path segment is a parameter, e.g. "web/member/invest/orders/<id>" */
  readonly paramRoutes: Array<{ method: string; prefix: string; handler: Handler }> = []
  readonly requests: RecordedRequest[] = []
  private scripted = new Map<string, ScriptedReply[]>()
  /** per-area test controls, filled in as the route modules register */
  readonly controls = {} as AreaControls

  constructor(readonly state: SeedState) {}

  defineControls<K extends keyof AreaControls>(area: K, controls: AreaControls[K] & AreaControl): AreaControls[K] {
    if (area in this.controls) throw new Error(`test controls of "${String(area)}" are defined twice`)
    this.controls[area] = controls
    return controls
  }

  /** Forgets recorded requests and scripted replies and resets every area's controls. */
  resetControls(): void {
    this.requests.length = 0
    this.scripted.clear()
    for (const area of Object.values(this.controls) as AreaControl[]) area.reset()
  }

  route(method: string, path: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${path.replace(/^\/+/, '')}`, handler)
  }

  /** Answers "<prefix><one segment>" (the segment as it came, still encoded) when no exact route does. */
  routeWithParam(method: string, prefix: string, handler: Handler): void {
    this.paramRoutes.push({ method: method.toUpperCase(), prefix: prefix.replace(/^\/+/, ''), handler })
  }

  /** The handler of a request: its exact route, else a route whose parameter is the path's last segment. */
  handlerFor(method: string, path: string): Handler | undefined {
    const exact = this.routes.get(`${method} ${path}`)
    if (exact) return exact
    const param = this.paramRoutes.find(
      (r) => r.method === method && path.startsWith(r.prefix) && path.length > r.prefix.length && !path.slice(r.prefix.length).includes('/'),
    )
    return param?.handler
  }

  /** Answer the next request to `path` (any method) with this reply. */
  scriptNext(path: string, reply: ScriptedReply): void {
    const key = path.replace(/^\/+/, '')
    const list = this.scripted.get(key) ?? []
    list.push({ times: 1, ...reply })
    this.scripted.set(key, list)
  }

  clearScripts(): void {
    this.scripted.clear()
  }

  takeScript(path: string, origin: string): ScriptedReply | undefined {
    const list = this.scripted.get(path)
    if (!list?.length) return undefined
    const at = list.findIndex((r) => !r.origin || r.origin === origin)
    if (at < 0) return undefined
    const reply = list[at]
    reply.times = (reply.times ?? 1) - 1
    if (reply.times <= 0) list.splice(at, 1)
    return reply
  }

  requestsTo(path: string): RecordedRequest[] {
    const key = path.replace(/^\/+/, '')
    return this.requests.filter((r) => r.path === key)
  }

  memberByToken(token: string): Member | undefined {
    const id = this.state.sessions.get(token)
    return id ? this.state.members.find((m) => m.id === id) : undefined
  }

  /** Starts a session for a member and returns its token. */
  issueToken(member: Member): string {
    const token = `tk_${member.id}_${Math.random().toString(36).slice(2, 10)}`
    this.state.sessions.set(token, member.id)
    return token
  }

  /** Guard for endpoints that need a signed-in member. */
  requireMember(ctx: RequestContext): Envelope | undefined {
    return ctx.member ? undefined : unauthorized()
  }
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if ('handled' in reply) return
  if ('code' in reply && 'msg' in reply) {
    send(res, 200, toJson(reply), 'application/json;charset=UTF-8')
    return
  }
  const r = reply as { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  for (const [k, v] of Object.entries(r.headers ?? {})) res.setHeader(k, v)
  if (r.json !== undefined) send(res, r.status ?? 200, toJson(r.json), 'application/json;charset=UTF-8')
  else send(res, r.status ?? 200, r.text ?? '', (r.headers?.['content-type'] as string) || 'text/plain;charset=UTF-8')
}

export function send(res: ServerResponse, status: number, body: string | Buffer, type: string): void {
  if (res.headersSent) return
  res.statusCode = status
  res.setHeader('content-type', type)
  res.end(body)
}

export function sendScripted(res: ServerResponse, reply: ScriptedReply): void {
  if (reply.drop) {
    res.socket?.destroy()
    return
  }
  if (reply.html) {
    send(res, reply.status ?? 200, reply.text ?? HTML_PAGE, 'text/html;charset=UTF-8')
    return
  }
  if (reply.json !== undefined) {
    send(res, reply.status ?? 200, toJson(reply.json), 'application/json;charset=UTF-8')
    return
  }
  send(res, reply.status ?? 200, reply.text ?? '', 'text/plain;charset=UTF-8')
}
