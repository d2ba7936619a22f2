// Uploads: the plain multipart upload "app/common/upload" and the resumable one
// under "app/common/uploads" (init, task query, part signing, completion,
// abandon). Parts go to a signed PUT address on the same line, like an object
// store's pre-signed URL: the signature is checked and a session token is refused.
// Stored files are kept in memory and served back under "/uploads/…".
// Tests script part faults and read byte counters through controls.upload.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { RouteModuleContext } from '../server.ts'
import type { RequestContext } from '../app.ts'
import { fail, ok } from '../envelope.ts'

declare module '../app.ts' {
  interface AreaControls {
    upload: UploadControls
  }
}

/**
 * 5 MiB. Read when a task is created and again on reset, so tasks already running keep the size
 * they started with.
 */
export const DEFAULT_PART_SIZE = 5242880
export const MAX_PLAIN_BYTES = 64 * 1024 * 1024
/**
 * 50 MiB. The limit applies to a resumable upload whose init body leaves maxUpload unset; a size
 * of exactly 52428800 still passes.
 */
export const MAX_VIDEO_BYTES = 52428800
/**
 * The expiry is part of the signed text, so an address can't be prolonged by editing its query; a
 * new one has to be signed.
 */
const SIGNATURE_TTL_MS = 10 * 60 * 1000

export interface StoredFile {
  path: string
  originalFilename: string
  contentType: string
  bytes: Buffer
  modulePrefix: string
}

/**
 * Part size and count are fixed at init, and every later length check relies on them. The status
 * leaves "uploading" once, for "completed" or "aborted"; in both cases the parts are emptied.
 */
export interface UploadTaskState {
  taskId: string
  memberId: string
  fileName: string
  contentType: string
  size: number
  modulePrefix: string
  maxUpload: boolean
  mode: 'single' | 'multipart'
  partSize: number
  partCount: number
  /**
   * Keyed by part number from 1, in order of arrival rather than of number, so readers must sort
   * or index by number.
   */
  parts: Map<number, Buffer>
  status: 'uploading' | 'completed' | 'aborted'
  result?: { url: string; fileName: string; originalFilename: string }
}

/** A scripted fault for the next PUT of a part number (of any task unless `taskId` is given). */
export type PartFault =
  | { part: number; taskId?: string; kind: 'status'; status: number }
  | { part: number; taskId?: string; kind: 'drop'; afterBytes: number }
  | { part: number; taskId?: string; kind: 'delay'; ms: number }

export interface PartPut {
  taskId: string
  part: number
  /** bytes that reached the server, also when the connection was dropped mid-way */
  bytes: number
  /**
   * 0 until the PUT is answered. The PUT handler finds its own log entry by that 0, so nothing
   * else may use it as a final status.
   */
  status: number | 'dropped'
  authorization: boolean
  at: number
}

export interface UploadControls {
  files: Map<string, StoredFile>
  tasks: Map<string, UploadTaskState>
  /** part size of new tasks */
  partSize: number
  /** every PUT of a part, in arrival order */
  partPuts: PartPut[]
  /** plain uploads in arrival order */
  plainUploads: Array<{ fileName: string; size: number; modulePrefix: string; fileType: string }>
  /** the next PUTs of this part answer these HTTP statuses, one per attempt */
  failPart: (part: number, statuses: number[], taskId?: string) => void
  /** the next PUT of this part loses its connection after this many body bytes */
  dropPart: (part: number, afterBytes: number, taskId?: string) => void
  /** the next PUT of this part waits this long before it is answered */
  delayPart: (part: number, ms: number, taskId?: string) => void
  /** when set, part signing answers with what this returns instead of the signed address */
  rewriteSignedUrl?: (url: string, part: number, taskId: string) => string
  /** bytes received per part number for one task (all attempts together) */
  bytesByPart: (taskId: string) => Record<number, number>
  /** all part bytes received, for one task or all */
  partBytesTotal: (taskId?: string) => number
  /** forgets stored files, tasks, scripted faults and the logs; the part size goes back to its default */
  reset: () => void
}

/**
 * Keeps only what follows the last slash or backslash, turns each run of other characters into one
 * underscore and cuts from the front, so the extension survives a long name. For example
 * "C:\tmp\my file(1).png" becomes "my_file_1_.png".
 */
function safeName(name: string): string {
  const base = String(name || '').replace(/\\/g, '/').split('/').pop() || ''
  const clean = base.replace(/[^A-Za-z0-9_.\-\u4e00-\u9fff]+/g, '_').slice(-120)
  return clean || 'upload.bin'
}

/**
 * Drops characters instead of replacing them. Slashes and dots vanish, so the prefix stays a
 * single path segment: "a/b" becomes "ab". Null or undefined gives an empty prefix, which
 * storeFile leaves out of the path.
 */
function safePrefix(prefix: unknown): string {
  return String(prefix ?? '').replace(/[^A-Za-z0-9_-]+/g, '').slice(0, 40)
}

export default function register({ app, backend }: RouteModuleContext): void {
  // Drawn anew at each registration, so addresses signed before a restart no longer verify.
  const secret = randomBytes(32)
  const files = new Map<string, StoredFile>()
  const tasks = new Map<string, UploadTaskState>()
  const faults: PartFault[] = []
  const partPuts: PartPut[] = []
  const plainUploads: UploadControls['plainUploads'] = []

  // Takes the oldest matching fault out of the queue, so each one fires once. The kind filter lets
  // every stage of a PUT consume only its own sort and leave the others waiting.
  const takeFault = (taskId: string, part: number, kind?: PartFault['kind']) => {
    const at = faults.findIndex((f) => f.part === part && (!f.taskId || f.taskId === taskId) && (!kind || f.kind === kind))
    return at < 0 ? undefined : faults.splice(at, 1)[0]
  }

  // Every stored file gets its own GET route. The time and random bytes in the path keep two
  // uploads of the same name apart, while the original name is kept beside it for the answer.
  const storeFile = (origin: string, name: string, type: string, bytes: Buffer, modulePrefix: string) => {
    const dir = modulePrefix ? `${modulePrefix}/` : ''
    const path = `/uploads/${dir}${Date.now().toString(36)}${randomBytes(4).toString('hex')}_${safeName(name)}`
    files.set(path, { path, originalFilename: name, contentType: type || 'application/octet-stream', bytes, modulePrefix })
    // Looks the path up again on each request, because the route outlives a reset; once the map is
    // cleared it answers 404.
    app.route('GET', path.slice(1), (ctx) => {
      const file = files.get(path)
      if (!file) return { status: 404, text: 'Not Found' }
      ctx.res.statusCode = 200
      ctx.res.setHeader('content-type', file.contentType)
      ctx.res.setHeader('content-length', String(file.bytes.length))
      ctx.res.end(file.bytes)
      return { handled: true }
    })
    return { url: origin + path, fileName: path, originalFilename: name }
  }

  // ---- plain upload --------------------------------------------------------

  app.route('POST', 'app/common/upload', async (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const type = String(ctx.req.headers['content-type'] || '')
    if (!/multipart\/form-data/i.test(type)) return fail('请使用 multipart 上传')
    // Measured on the whole multipart body, boundaries and other fields included, and before any
    // parsing is spent on it.
    if (ctx.rawBody.length > MAX_PLAIN_BYTES) return fail('文件过大')
    let form: FormData
    try {
      // Wrapping the raw body in a Request borrows the platform's own multipart parser. The
      // content type must be passed on unchanged, since it carries the boundary; a body that
      // doesn't match it throws and becomes the refusal below.
      form = await new Request('http://upload.local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(ctx.rawBody) }).formData()
    } catch {
      return fail('上传内容无法解析')
    }
    const file = form.get('file')
    // A plain text field named "file" comes back as a string, not as a file.
    if (!file || typeof file === 'string') return fail('缺少上传文件')
    const bytes = Buffer.from(await file.arrayBuffer())
    if (!bytes.length) return fail('上传文件为空')
    const modulePrefix = safePrefix(ctx.query.modulePrefix)
    plainUploads.push({ fileName: file.name, size: bytes.length, modulePrefix, fileType: String(form.get('fileType') ?? '') })
    return ok(storeFile(ctx.origin, file.name || 'upload.bin', file.type, bytes, modulePrefix))
  })

  // ---- resumable upload ----------------------------------------------------

  const taskView = (t: UploadTaskState) => ({
    taskId: t.taskId,
    status: t.status,
    size: t.size,
    fileName: t.fileName,
    contentType: t.contentType,
    mode: t.mode,
    partSize: t.partSize,
    partCount: t.partCount,
    uploadedParts: [...t.parts.keys()].sort((a, b) => a - b).map((number) => ({ number, size: t.parts.get(number)!.length })),
    ...(t.result ? { result: t.result } : {}),
  })

  // Covers task, part and expiry together, so an address signed for part 1 fails for part 2.
  const sign = (taskId: string, part: number, expires: number) =>
    createHmac('sha256', secret).update(`${taskId}:${part}:${expires}`).digest('hex')

  // Another member's task gives the same undefined as an unknown id, so callers answer 404 to
  // both.
  const ownTask = (ctx: RequestContext, taskId: string) => {
    const task = tasks.get(taskId)
    if (!task || task.memberId !== ctx.member?.id) return undefined
    return task
  }

  // All parts but the last are full. With 5242880-byte parts, 12000000 bytes make three: 5242880,
  // 5242880 and 12000000 - 2 * 5242880 = 1514240. For a single part the formula gives the whole
  // size.
  const partLength = (t: UploadTaskState, n: number) => (n < t.partCount ? t.partSize : t.size - t.partSize * (t.partCount - 1))

  const registerTaskRoutes = (taskId: string, partCount: number) => {
    const base = `app/common/uploads/${encodeURIComponent(taskId)}`
    app.route('GET', base, (ctx) => {
      const denied = app.requireMember(ctx)
      if (denied) return denied
      const task = ownTask(ctx, taskId)
      return task ? ok(taskView(task)) : fail('上传任务不存在', 404)
    })
    app.route('DELETE', base, (ctx) => {
      const denied = app.requireMember(ctx)
      if (denied) return denied
      const task = ownTask(ctx, taskId)
      if (!task) return fail('上传任务不存在', 404)
      // Abandoning a finished or already aborted task changes nothing and still answers ok, so the
      // call can be repeated; a completed task keeps its stored file.
      if (task.status === 'uploading') {
        task.status = 'aborted'
        task.parts.clear()
      }
      return ok(null)
    })
    app.route('POST', `${base}/complete`, (ctx) => {
      const denied = app.requireMember(ctx)
      if (denied) return denied
      const task = ownTask(ctx, taskId)
      if (!task) return fail('上传任务不存在', 404)
      // A repeated completion gets the first result back instead of storing a second copy.
      if (task.status === 'completed' && task.result) return ok(task.result)
      if (task.status !== 'uploading') return fail('上传任务已取消')
      // Must pass before the join below, which assumes that every number from 1 to partCount is
      // present.
      for (let n = 1; n <= task.partCount; n++) {
        if (task.parts.get(n)?.length !== partLength(task, n)) return fail(`分片 ${n} 未上传`)
      }
      // Joined by part number, since parts may arrive in any order. The concatenation copies the
      // bytes, so the parts can be cleared afterwards.
      const bytes = Buffer.concat([...Array(task.partCount)].map((_, i) => task.parts.get(i + 1)!))
      task.result = storeFile(ctx.origin, task.fileName, task.contentType, bytes, task.modulePrefix)
      task.status = 'completed'
      task.parts.clear()
      return ok(task.result)
    })
    for (let n = 1; n <= partCount; n++) {
      const part = n
      app.route('POST', `${base}/parts/${part}/sign`, (ctx) => {
        const denied = app.requireMember(ctx)
        if (denied) return denied
        const task = ownTask(ctx, taskId)
        if (!task) return fail('上传任务不存在', 404)
        if (task.status !== 'uploading') return fail('上传任务已结束')
        const expires = Date.now() + SIGNATURE_TTL_MS
        const url = `${ctx.origin}/oss/uploads/${encodeURIComponent(taskId)}/${part}?expires=${expires}&signature=${sign(taskId, part, expires)}`
        return ok({ url: controls.rewriteSignedUrl ? controls.rewriteSignedUrl(url, part, taskId) : url })
      })
      app.route('PUT', `oss/uploads/${encodeURIComponent(taskId)}/${part}`, async (ctx) => {
        // watchPart has already logged this request with status 0; the newest such entry for the
        // part is the one to complete.
        const put = [...partPuts].reverse().find((p) => p.taskId === taskId && p.part === part && p.status === 0)
        const answer = (status: number, text = '') => {
          if (put) put.status = status
          return { status, text }
        }
        const expires = Number(ctx.query.expires)
        const given = Buffer.from(String(ctx.query.signature ?? ''), 'utf8')
        const expected = Buffer.from(sign(taskId, part, expires), 'utf8')
        // Written as a negated comparison so that a missing expiry, which becomes NaN, is refused
        // too. The lengths are compared first because timingSafeEqual throws on buffers of
        // different length.
        if (!(expires > Date.now()) || given.length !== expected.length || !timingSafeEqual(given, expected)) {
          return answer(403, 'SignatureDoesNotMatch')
        }
        // a pre-signed address carries its own authority; a second one is refused like an object store does
        if (ctx.req.headers.authorization) return answer(400, 'InvalidArgument: Authorization')
        // Delay and status faults are taken only after the signature and header checks, so a PUT
        // refused there uses up neither. One PUT can meet both: it waits, then fails.
        const delay = takeFault(taskId, part, 'delay')
        if (delay?.kind === 'delay') await new Promise((r) => setTimeout(r, delay.ms))
        const fault = takeFault(taskId, part, 'status')
        if (fault?.kind === 'status') return answer(fault.status, 'scripted fault')
        // Looked up after the delay, so a task abandoned during the wait is noticed.
        const task = tasks.get(taskId)
        if (!task || task.status !== 'uploading') return answer(404, 'NoSuchUpload')
        if (ctx.rawBody.length !== partLength(task, part)) return answer(400, 'IncompleteBody')
        // A repeated PUT of the same part replaces the earlier bytes.
        task.parts.set(part, Buffer.from(ctx.rawBody))
        ctx.res.setHeader('etag', `"${createHmac('md5', secret).update(ctx.rawBody).digest('hex')}"`)
        return answer(200, '')
      })
    }
  }

  app.route('POST', 'app/common/uploads/init', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const size = Number(body.size)
    const fileName = safeName(String(body.fileName ?? ''))
    // A missing or non-numeric size becomes NaN and fails the integer test.
    if (!Number.isInteger(size) || size <= 0) return fail('文件大小无效')
    if (!body.maxUpload && size > MAX_VIDEO_BYTES) return fail('文件过大')
    const partSize = controls.partSize > 0 ? controls.partSize : DEFAULT_PART_SIZE
    // 5242880 bytes at the default part size make one part and mode "single"; one byte more makes
    // two and "multipart".
    const partCount = Math.max(1, Math.ceil(size / partSize))
    const taskId = `up_${Date.now().toString(36)}${randomBytes(6).toString('hex')}`
    const task: UploadTaskState = {
      taskId,
      memberId: ctx.member!.id,
      fileName,
      contentType: String(body.contentType ?? '') || 'application/octet-stream',
      size,
      modulePrefix: safePrefix(body.modulePrefix),
      maxUpload: !!body.maxUpload,
      mode: partCount > 1 ? 'multipart' : 'single',
      partSize,
      partCount,
      parts: new Map(),
      status: 'uploading',
    }
    tasks.set(taskId, task)
    registerTaskRoutes(taskId, partCount)
    return ok(taskView(task))
  })

  // Counts part bytes as they arrive, so a connection dropped mid-part still shows
  // how much of it got here, and carries out the scripted drops.
  const PART_PATH = /^\/oss\/uploads\/([^/?]+)\/(\d+)(?:\?|$)/
  const watchPart = (req: IncomingMessage, _res: ServerResponse) => {
    if (req.method !== 'PUT') return
    const m = PART_PATH.exec(req.url || '')
    if (!m) return
    const put: PartPut = {
      taskId: decodeURIComponent(m[1]),
      part: Number(m[2]),
      bytes: 0,
      status: 0,
      authorization: !!req.headers.authorization,
      at: Date.now(),
    }
    partPuts.push(put)
    // Taken as the request arrives, before the signature is checked, so even a PUT that would be
    // refused consumes it.
    const fault = takeFault(put.taskId, put.part, 'drop')
    const dropAt = fault?.kind === 'drop' ? fault.afterBytes : Infinity
    req.on('data', (chunk: Buffer) => {
      if (put.status === 'dropped') return
      put.bytes += chunk.length
      // Checked per chunk, so the count can pass the limit: with a limit of 1000 and chunks of
      // 700, the drop comes at 1400.
      if (put.bytes >= dropAt) {
        put.status = 'dropped'
        req.socket.destroy()
      }
    })
  }
  // Prepended so that the log entry exists before the PUT handler looks for it.
  for (const server of backend.servers) server.prependListener('request', watchPart)

  const controls: UploadControls = {
    files,
    tasks,
    partSize: DEFAULT_PART_SIZE,
    partPuts,
    plainUploads,
    // Queues one fault per status, used in order: failPart(2, [500, 503]) fails the first two PUTs
    // of part 2, and the third goes through.
    failPart: (part, statuses, taskId) => {
      for (const status of statuses) faults.push({ part, taskId, kind: 'status', status })
    },
    dropPart: (part, afterBytes, taskId) => {
      faults.push({ part, taskId, kind: 'drop', afterBytes })
    },
    delayPart: (part, ms, taskId) => {
      faults.push({ part, taskId, kind: 'delay', ms })
    },
    // Refused and dropped attempts count too; a part that was never sent has no key.
    bytesByPart: (taskId) => {
      const out: Record<number, number> = {}
      for (const p of partPuts) if (p.taskId === taskId) out[p.part] = (out[p.part] ?? 0) + p.bytes
      return out
    },
    partBytesTotal: (taskId) => partPuts.filter((p) => !taskId || p.taskId === taskId).reduce((sum, p) => sum + p.bytes, 0),
    // Empties the maps and arrays in place, because the handlers above hold references to these
    // same objects.
    reset: () => {
      controls.rewriteSignedUrl = undefined
      controls.partSize = DEFAULT_PART_SIZE
      files.clear()
      tasks.clear()
      faults.length = 0
      partPuts.length = 0
      plainUploads.length = 0
    },
  }
  app.defineControls('upload', controls)
}
