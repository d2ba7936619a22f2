// Resumable upload in parts through signed addresses. A resume record in storage
// ties a file (name, size, modification time) to its server task, so a repeated
// attempt sends only the parts the server does not have yet.
import {
  abandonUploadTask,
  completeUploadTask,
  getUploadTask,
  initUploadTask,
  signUploadPart,
  type UploadResult,
  type UploadTask,
} from './endpoints'
import { platformRequest } from '@/platform/http'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import {
  acceptUploadReply,
  cancelledError,
  contentTypeOfName,
  isCancelError,
  isNamedFile,
  lastPathSegment,
  readBlob,
  safeUploadFileName,
  UploadError,
  type AbortReadyFn,
  type ProgressFn,
} from './common'

/**
 * The source's fingerprint follows this prefix to form the storage key, so name, size and
 * modification time must all match for a record to be found.
 */
export const RESUME_KEY_PREFIX = 'upload:resume:v1:'
/**
 * 5 × 1024 × 1024 bytes, used when the server's task gives no positive part size.
 */
export const DEFAULT_PART_SIZE = 5242880
/**
 * Counts the first try too, so a part gets at most three retries.
 */
export const PART_ATTEMPTS = 4
export const COMPLETE_ATTEMPTS = 3

/** Waits of the retry loops; tests replace `wait` to run without real time. */
export const uploadTiming = {
  // Resolves early on abort instead of rejecting, so a caller has to check the signal itself after
  // waiting.
  wait(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve()
      // Serves both the timer and the abort; whichever comes first removes the other, leaving no
      // listener on a signal shared by many waits.
      const done = () => {
        clearTimeout(timer)
        signal?.removeEventListener('abort', done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      signal?.addEventListener('abort', done, { once: true })
    })
  },
}

export interface UploadSource {
  blob: Blob
  fileName: string
  contentType: string
  size: number
  lastModified: number
  /** fileName|size|lastModified */
  fingerprint: string
}

export interface UploadResumeRecord {
  taskId: string
  size: number
  fileName: string
  lastModified: number
  contentType: string
}

/**
 * `file` wins over `filePath`; the path is read only when no Blob is given.
 */
export interface SourceOptions {
  file?: Blob | null
  filePath?: string
  fileName?: string
  contentType?: string
  fileSize?: number
}

export interface ResumableOptions extends SourceOptions {
  modulePrefix?: string
  maxUpload?: boolean
  concurrency?: number
  onProgress?: ProgressFn
  onAbortReady?: AbortReadyFn
}

/**
 * Turns numeric text into a number and anything missing, negative, infinite or not numeric into 0,
 * so callers can chain a default with `||`.
 */
const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export async function prepareUploadSource(options: SourceOptions): Promise<UploadSource> {
  let fileName = safeUploadFileName(options.fileName)
  let contentType = String(options.contentType ?? '').trim()
  let lastModified = 0
  let blob: Blob | null = null
  if (options.file instanceof Blob) {
    blob = options.file
    if (isNamedFile(blob)) {
      // A name given by the caller goes before the File's own name.
      fileName = safeUploadFileName(options.fileName || blob.name)
      lastModified = positive(blob.lastModified)
    }
    contentType ||= blob.type
  } else if (options.filePath) {
    try {
      blob = await readBlob(options.filePath)
    } catch {
      // A failed read ends in the same error as having no source at all, thrown below.
      blob = null
    }
    if (blob) {
      contentType ||= blob.type
      const segment = lastPathSegment(options.filePath)
      const opaque = (t: string) => /^(blob:|data:)/i.test(t)
      // The path's last segment is used only while the name is exactly "upload.bin"; a blob: or
      // data: address holds no real file name.
      if (fileName === 'upload.bin' && segment && !opaque(segment) && !opaque(options.filePath)) {
        fileName = safeUploadFileName(segment)
      }
    }
  }
  if (!blob) throw new UploadError('无法读取待上传文件')
  // The caller's positive size goes before the blob's. This one value then feeds the fingerprint,
  // the task, the part layout and the progress.
  const size = positive(options.fileSize) || blob.size
  if (!size) throw new UploadError('无法读取文件大小，请换一个重试')
  let type = contentType.trim().toLowerCase()
  // A missing or generic type is worked out from the name, so the name has to be settled first.
  if (!type || type === 'application/octet-stream') type = contentTypeOfName(fileName)
  if (!/\.[A-Za-z0-9]+$/.test(fileName)) {
    // quicktime is tested before the general video/ case, which would otherwise turn it into .mp4:
    // "clip" with video/quicktime gets ".mov", with video/webm ".mp4".
    const ext = type.includes('mp4') ? '.mp4' : type.includes('quicktime') ? '.mov' : type.startsWith('video/') ? '.mp4' : '.bin'
    fileName = safeUploadFileName((fileName || 'upload') + ext)
  }
  return { blob, fileName, contentType: type, size, lastModified, fingerprint: `${fileName}|${size}|${lastModified}` }
}

/**
 * Missing, unreadable or id-less records all give null, which leads to a new task rather than an
 * error.
 */
function readResumeRecord(key: string): UploadResumeRecord | null {
  const text = getStorageSync(key)
  if (!text) return null
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && value.taskId ? (value as UploadResumeRecord) : null
  } catch {
    return null
  }
}

/**
 * The JSON calls take no signal and run on after an abort, so this check stands around them to
 * stop the next step.
 */
function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw cancelledError()
}

/**
 * Continues the recorded task if the server still reports it as uploading with the same size, or
 * as completed with an address. In every other case but cancellation the record is dropped and a
 * new task created.
 */
export async function resumeOrInitUploadTask(
  source: UploadSource,
  options: { modulePrefix?: string; maxUpload?: boolean },
  signal: AbortSignal,
): Promise<UploadTask> {
  const key = RESUME_KEY_PREFIX + source.fingerprint
  const record = readResumeRecord(key)
  if (record) {
    // The key already holds name and size; this guards against a record whose content disagrees
    // with its key.
    if (Number(record.size) === source.size && record.fileName === source.fileName) {
      throwIfAborted(signal)
      try {
        const task = await getUploadTask(String(record.taskId))
        throwIfAborted(signal)
        const withId = { ...task, taskId: String(task?.taskId ?? record.taskId) }
        if (task?.status === 'completed' && task.result?.url) return withId
        if (task?.status === 'uploading' && Number(task.size) === source.size) return withId
      } catch (err) {
        if (signal.aborted || isCancelError(err)) throw cancelledError()
        /* the stored task is gone: start again */
      }
    }
    removeStorageSync(key)
  }
  // Checked right before creation, so an aborted upload opens no new task on the server.
  throwIfAborted(signal)
  const task = await initUploadTask({
    fileName: source.fileName,
    contentType: source.contentType,
    size: source.size,
    modulePrefix: options.modulePrefix,
    maxUpload: !!options.maxUpload,
  })
  // An id of 0 is accepted: only undefined, null and the empty text are refused, and the id is
  // text from here on.
  if (!task || task.taskId === undefined || task.taskId === null || String(task.taskId) === '') {
    throw new UploadError('创建上传任务失败')
  }
  const taskId = String(task.taskId)
  const entry: UploadResumeRecord = {
    taskId,
    size: source.size,
    fileName: source.fileName,
    lastModified: source.lastModified,
    contentType: source.contentType,
  }
  // Written before the first part goes out, so an upload broken off at any later point can be
  // found again. It stays after a failure or a cancel; the status check above then decides whether
  // the task is still usable.
  setStorageSync(key, JSON.stringify(entry))
  return { ...task, taskId }
}

/** PUT one part's bytes to its signed address; the session token never goes along. */
export async function putUploadPart(url: string, body: Blob, type: string, signal: AbortSignal): Promise<void> {
  throwIfAborted(signal)
  const task = platformRequest<string>({
    url,
    method: 'PUT',
    data: body,
    header: type ? { 'Content-Type': type } : {},
    dataType: 'text',
  })
  const onAbort = () => task.abort()
  signal.addEventListener('abort', onAbort, { once: true })
  let status: number
  try {
    status = (await task.promise).statusCode
  } catch {
    // An aborted request can reject like a broken connection; the signal tells the two apart.
    if (signal.aborted) throw cancelledError()
    throw new UploadError('分片上传网络错误')
  } finally {
    // The signal outlives this part, so the listener must go, or each sent part would leave one
    // behind.
    signal.removeEventListener('abort', onAbort)
  }
  if (status >= 200 && status < 300) return
  throw new UploadError(`分片上传失败(${status})`, status)
}

/** The HTTP status of a part's own PUT; a failed JSON call (signing) counts as 0. */
function statusOf(failure: unknown): number {
  return failure instanceof UploadError ? failure.status : 0
}

/**
 * 403 is worth a retry because the next attempt signs a new address. Other 4xx replies except 408,
 * such as 400 or 404, fail the part at once.
 */
function isRetriableStatus(status: number): boolean {
  return status === 0 || status === 403 || status === 408 || status >= 500
}

export interface PartJob {
  taskId: string
  partNumber: number
  body: Blob
  type: string
  mode: 'single' | 'multipart'
  signal: AbortSignal
}

/** Signs and sends one part; every attempt signs again, so a retry goes to a fresh address. */
export async function uploadPartWithRetry(job: PartJob): Promise<void> {
  let last: unknown
  for (let attempt = 0; attempt < PART_ATTEMPTS; attempt++) {
    throwIfAborted(job.signal)
    try {
      const signed = await signUploadPart(job.taskId, job.partNumber)
      const url = String(signed?.url ?? '').trim()
      // only an http(s) address is a place to send bytes to
      if (!/^https?:\/\//i.test(url)) throw new UploadError('获取分片上传地址失败')
      await putUploadPart(url, job.body, job.type, job.signal)
      return
    } catch (err) {
      if (job.signal.aborted || isCancelError(err)) throw cancelledError()
      last = err
      const status = statusOf(err)
      // Leaves without waiting after the last attempt; the failure itself is rethrown below.
      if (!isRetriableStatus(status) || attempt === PART_ATTEMPTS - 1) break
      // The waits double: 400, 800, then 1600 ms. An abort cuts the wait short, and the check at
      // the top of the loop turns it into a cancellation.
      await uploadTiming.wait(Math.min(8000, 400 * 2 ** attempt), job.signal)
    }
  }
  throw last ?? new UploadError(`分片 ${job.partNumber} 上传失败`)
}

/**
 * Takes parts listed as plain numbers or as objects with a `number`. The set drops duplicates,
 * which would otherwise count twice in the progress.
 */
function uploadedNumbers(task: UploadTask): Set<number> {
  const out = new Set<number>()
  for (const p of task.uploadedParts ?? []) {
    const n = Number(typeof p === 'object' && p ? p.number : p)
    if (Number.isInteger(n) && n > 0) out.add(n)
  }
  return out
}

/**
 * The server's figures win; gaps are filled from the size. A multipart task of 12 MiB with neither
 * part size nor count gets 5 MiB parts and ceil(12 / 5) = 3 of them.
 */
export function partLayout(task: UploadTask, size: number): { mode: 'single' | 'multipart'; partSize: number; partCount: number } {
  const mode = task.mode === 'multipart' ? 'multipart' : 'single'
  const partSize = positive(task.partSize) || DEFAULT_PART_SIZE
  const given = positive(task.partCount)
  const partCount = given ? Math.floor(given) : mode === 'single' ? 1 : Math.ceil(size / partSize)
  return { mode, partSize, partCount }
}

export async function uploadResumable(options: ResumableOptions): Promise<UploadResult> {
  const source = await prepareUploadSource(options)
  const controller = new AbortController()
  const signal = controller.signal
  let taskId = ''
  let abandoned = false
  // Does nothing until the task id is known and runs once at most. The request is not awaited and
  // its failure is ignored, so cancelling cannot fail because of it.
  const abandon = () => {
    if (!taskId || abandoned) return
    abandoned = true
    void abandonUploadTask(taskId).catch(() => {})
  }
  options.onAbortReady?.(() => {
    controller.abort()
    abandon()
  })
  const progress = (p: number) => {
    try {
      options.onProgress?.(p)
    } catch {
      /* a failing progress callback does not stop the upload */
    }
  }

  progress(1)
  // Catches an abort made from inside `onAbortReady`, before the server is asked for anything.
  throwIfAborted(signal)
  let task = await resumeOrInitUploadTask(source, options, signal)
  taskId = String(task.taskId)
  // an abort that came while the task was being created still abandons it
  if (signal.aborted) {
    // The earlier call found no task id and did nothing, so it is repeated now that there is one.
    abandon()
    throw cancelledError()
  }
  const key = RESUME_KEY_PREFIX + source.fingerprint
  // The server already has the whole file, so no part is sent.
  if (task.status === 'completed' && task.result?.url) {
    acceptUploadReply(task.result)
    removeStorageSync(key)
    progress(100)
    return task.result as UploadResult
  }

  try {
    // Asks for the current part list and layout. If this fails without a cancel, the task from the
    // step above is used as it is.
    const fresh = await getUploadTask(taskId)
    if (fresh) task = { ...fresh, taskId }
  } catch (err) {
    if (signal.aborted || isCancelError(err)) throw cancelledError()
  }
  throwIfAborted(signal)

  const { mode, partSize, partCount } = partLayout(task, source.size)
  const uploaded = uploadedNumbers(task)
  const lastLength = source.size - partSize * (partCount - 1)
  let done = 0
  // The last part is usually shorter: with 12 MiB in 5 MiB parts, parts 1 and 3 count 5 + 2 = 7
  // MiB, shown as 58%. Numbers beyond the layout are ignored.
  for (const n of uploaded) if (n <= partCount) done += n === partCount ? lastLength : partSize
  done = Math.min(source.size, Math.max(0, done))
  let failed = false
  // once a part has failed for good, a part still on its way reports nothing more
  const report = () => {
    // Held between 1 and 99; 100 is kept for the server's confirmation of the finished file.
    if (!failed) progress(Math.min(99, Math.max(1, Math.round((done / source.size) * 100))))
  }
  report()

  if (mode === 'single' || partCount <= 1) {
    if (!uploaded.has(1)) {
      await uploadPartWithRetry({ taskId, partNumber: 1, body: source.blob, type: source.contentType, mode: 'single', signal })
    }
    done = source.size
  } else {
    const queue: number[] = []
    for (let n = 1; n <= partCount; n++) if (!uploaded.has(n)) queue.push(n)
    // Two workers unless told otherwise; zero, negative or NaN still gives one, since with none
    // the promise below would never settle.
    const workers = Math.max(1, Math.floor(options.concurrency ?? 2) || 1)
    const worker = async () => {
      while (queue.length && !signal.aborted && !failed) {
        // No await lies between the length test and this shift, so two workers cannot take the
        // same part.
        const n = queue.shift()!
        const start = (n - 1) * partSize
        const end = Math.min(source.size, n * partSize)
        await uploadPartWithRetry({ taskId, partNumber: n, body: source.blob.slice(start, end), type: source.contentType, mode: 'multipart', signal })
        done += end - start
        report()
      }
    }
    // the first failure fails the upload at once; the other worker ends its part and takes no more
    await new Promise<void>((resolve, reject) => {
      let running = workers
      for (let i = 0; i < workers; i++) {
        // Both handlers are attached to every worker, so a second worker failing later is handled
        // too and leaves no unhandled rejection.
        worker().then(
          () => {
            if (--running === 0) resolve()
          },
          (err) => {
            // Set before rejecting, so workers still busy stop at their next loop test and report
            // no progress.
            failed = true
            reject(err)
          },
        )
      }
    })
  }
  // Workers also end quietly on an abort, which resolves the promise above; without this check the
  // task would go on to completion.
  throwIfAborted(signal)
  progress(99)

  let reply: UploadResult | undefined
  let lastFailure: unknown
  // A thrown failure waits 500 ms times the attempt number; a reply with neither `url` nor
  // `fileName` is asked for again at once.
  for (let attempt = 1; attempt <= COMPLETE_ATTEMPTS; attempt++) {
    throwIfAborted(signal)
    try {
      const r = await completeUploadTask(taskId)
      if (r && (r.url || r.fileName)) {
        reply = r
        break
      }
    } catch (err) {
      if (signal.aborted || isCancelError(err)) throw cancelledError()
      lastFailure = err
      await uploadTiming.wait(500 * attempt, signal)
    }
  }
  throwIfAborted(signal)
  // The resume record is still stored here, so a later attempt can pick up the parts already sent.
  if (!reply) throw lastFailure ?? new UploadError('完成上传失败')
  acceptUploadReply(reply)
  removeStorageSync(key)
  progress(100)
  return reply
}
