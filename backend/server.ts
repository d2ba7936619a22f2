// Starts the test back end: one or more listeners ("lines") on loopback that
// share one in-memory state, serve the built client and speak the JSON envelope.
// Every file in routes/ is one area: its default export registers the area's
// endpoints and test controls here.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { readdirSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { BackendApp, send, sendReply, sendScripted, type AreaControls, type RequestContext } from './app.ts'
import { seedState, type SeedState } from './seed.ts'
import { fail } from './envelope.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface BackendOptions {
  port?: number
  host?: string
  /** the built client to serve; default dist/ beside backend/ */
  distDir?: string
  /** how many listeners (lines) to open; each is its own origin */
  lines?: number
  /** change the seeded state before the first request (and again on every reset) */
  seed?: (state: SeedState) => void
}

export interface Backend {
  app: BackendApp
  state: SeedState
  /** the typed test controls of every area (the same object as app.controls) */
  controls: AreaControls
  /**
   * Back to the seeded state: seed data, no sessions, no recorded requests, no
   * scripted replies, every area's controls reset. Open sockets are closed.
   */
  reset: () => void
  /** origin of the first line, e.g. http://127.0.0.1:8787 */
  url: string
  origins: string[]
  servers: Server[]
  close: () => Promise<void>
}

export interface RouteModuleContext {
  app: BackendApp
  backend: Backend
}

export type RouteModule = (ctx: RouteModuleContext) => void

const MIME: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'access-control-allow-headers': 'Authorization,Content-Type,x-token',
  'access-control-max-age': '600',
}

/**
 * Collects the whole body in memory and throws once the running total passes the limit. The size
 * is checked before a chunk is kept, so a body of exactly 64 MiB (67108864 bytes) is accepted and
 * one byte more makes the caller answer 413.
 */
async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > limit) throw new Error('body too large')
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

/**
 * Tries JSON whatever the content type says and falls back to the plain text, so `{"a":1}` becomes
 * an object, `12` a number and `a=1` stays a string. Empty and multipart bodies give undefined; a
 * handler that needs multipart data has to read `rawBody`.
 */
function parseBody(raw: Buffer, type: string | undefined): unknown {
  if (!raw.length) return undefined
  if (type && /multipart\/form-data/i.test(type)) return undefined
  const text = raw.toString('utf8')
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The sort fixes the order in which areas register. Modules are cached by the runtime, so two back
 * ends in one process share any module-level state in a route file; per-instance state belongs on
 * `app` or `backend`.
 */
async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const mods: RouteModule[] = []
  for (const f of files) {
    // import() needs a file URL here, because an absolute Windows path such as `C:\x` would be
    // read as a URL scheme.
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: RouteModule }
    if (typeof mod.default === 'function') mods.push(mod.default)
  }
  return mods
}

/**
 * Resolves to false when there is no such file, which leaves the reply to the caller.
 */
async function serveStatic(distDir: string, urlPath: string, res: import('node:http').ServerResponse): Promise<boolean> {
  let rel = decodeURIComponent(urlPath.split('?')[0])
  if (rel === '/' || rel === '') rel = '/index.html'
  const file = normalize(join(distDir, rel))
  if (!file.startsWith(distDir)) return false
  try {
    const info = await stat(file)
    if (!info.isFile()) return false
    const body = await readFile(file)
    // Files under /assets/ may be cached for a year (31536000 seconds) without asking again, so
    // their names must change whenever their content does. Everything else is revalidated on each
    // use.
    res.setHeader('cache-control', rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    send(res, 200, body, MIME[extname(file)] ?? 'application/octet-stream')
    return true
  } catch {
    return false
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? '127.0.0.1'
  const distDir = resolve(options.distDir ?? join(here, '..', 'dist'))
  // filled in once the listeners know their origins; replaced in place on reset,
  // since route modules hold on to this object
  const state = {} as SeedState
  const app = new BackendApp(state)
  const servers: Server[] = []
  const origins: string[] = []

  const handle = async (req: IncomingMessage, res: import('node:http').ServerResponse, origin: string) => {
    // Set before any branch, so error replies carry these headers too; without them a page from
    // one line could not read answers from another.
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v)
    const method = (req.method || 'GET').toUpperCase()
    if (method === 'OPTIONS') {
      res.statusCode = 204
      res.end()
      return
    }
    const url = new URL(req.url || '/', origin)
    // Scripts, handlers and recorded requests are matched without the leading slash: `/app/x`
    // becomes `app/x`.
    const path = url.pathname.replace(/^\/+/, '')
    // A repeated key keeps its last value: `?a=1&a=2` gives `{ a: '2' }`.
    const query = Object.fromEntries(url.searchParams.entries())
    let rawBody: Buffer
    try {
      rawBody = await readBody(req)
    } catch {
      send(res, 413, 'too large', 'text/plain')
      return
    }
    const body = parseBody(rawBody, req.headers['content-type'])
    const auth = req.headers.authorization
    // The token is the whole trimmed header value, with no scheme prefix removed; a missing header
    // gives ''.
    const token = String(Array.isArray(auth) ? auth[0] : auth || '').trim()
    const raw = /multipart\/form-data/i.test(req.headers['content-type'] ?? '') ? '' : rawBody.toString('utf8')
    // Recorded before scripts and handlers run, so scripted and failing calls are logged as well.
    // Preflights and oversized bodies return earlier and are not.
    app.requests.push({ method, path, query, headers: req.headers, body, raw, origin, at: Date.now() })

    const scripted = app.takeScript(path, origin)
    // A script with `passThrough` can only delay: after the wait the request goes on to the real
    // handler.
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs))
    if (scripted && !scripted.passThrough) {
      sendScripted(res, scripted)
      return
    }

    const handler = app.handlerFor(method, path)
    if (handler) {
      const ctx: RequestContext = { req, res, method, path, query, body, rawBody, origin, token, member: app.memberByToken(token) }
      try {
        sendReply(res, await handler(ctx))
      } catch (err) {
        console.error('[backend] handler failed', path, err)
        sendReply(res, fail('服务器内部错误'))
      }
      return
    }
    // Registered handlers come first, so a built file cannot shadow an endpoint.
    if ((method === 'GET' || method === 'HEAD') && (await serveStatic(distDir, url.pathname, res))) return
    if (path.startsWith('app/') || path.startsWith('web/') || path.startsWith('api/')) {
      send(res, 404, JSON.stringify({ code: 404, msg: '接口不存在', data: null }), 'application/json;charset=UTF-8')
      return
    }
    send(res, 404, 'Not Found', 'text/plain;charset=UTF-8')
  }

  // At least one line is opened even for 0, so `origins[0]` exists.
  const lineCount = Math.max(1, options.lines ?? 1)
  for (let i = 0; i < lineCount; i++) {
    const server = createServer()
    // Only the first line takes the requested port; the others pass 0 and let the system pick a
    // free one.
    const port = i === 0 ? (options.port ?? 0) : 0
    await new Promise<void>((ok, bad) => {
      server.once('error', bad)
      server.listen(port, host, () => ok())
    })
    const address = server.address()
    const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`
    // Attached after listening because `origin` needs the real port, which is unknown until then
    // when 0 was asked for.
    server.on('request', (req, res) => {
      handle(req, res, origin).catch((err) => {
        console.error('[backend] request failed', err)
        if (!res.headersSent) send(res, 500, 'error', 'text/plain')
      })
    })
    servers.push(server)
    origins.push(origin)
  }

  const reseed = () => {
    // Copies top-level keys into the same object, so its identity survives a reset but the values
    // under it are replaced. Read nested data through `state` each time instead of keeping a
    // reference.
    Object.assign(state, seedState(origins))
    options.seed?.(state)
  }
  reseed()

  const backend: Backend = {
    app,
    state,
    controls: app.controls,
    // State is seeded again first, so control resets that read it see the fresh data.
    reset: () => {
      reseed()
      app.resetControls()
    },
    url: origins[0],
    origins,
    servers,
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((ok) => {
              // close() waits for open connections to end, so a lingering one would keep the
              // promise pending; the optional call allows for runtimes without this method.
              s.closeAllConnections?.()
              s.close(() => ok())
            }),
        ),
      )
    },
  }
  // Registration comes last because modules receive the finished `backend`, with its state seeded
  // and origins known.
  for (const register of await loadRouteModules()) register({ app, backend })
  return backend
}
