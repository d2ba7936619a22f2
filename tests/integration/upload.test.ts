// Uploads against the real test back end (happy-dom with real fetch and XHR).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackend, type Backend } from '../../backend/server.ts'
import type { UploadControls } from '../../backend/routes/upload.ts'
import { applyApiBaseUrl } from '@/core/request'
import { checkImageSize, resolveMediaUrl, RESUME_KEY_PREFIX, uploadImage, uploadVideo } from '@/core/upload'
import { uploadTiming } from '@/core/upload/resumable'
import { patternFile, storeSession, until } from './support-client.ts'

/**
 * Created in a hoisted block because the mock factory below, which is moved above the imports,
 * closes over it.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Just toast is replaced, by a recorder; the rest of the feedback module stays real.
  toast: (text: string) => shown.toasts.push(text),
}))

/**
 * Chosen to need three parts: two full ones of 5242880 bytes and a last one of 1514240.
 */
const VIDEO_SIZE = 12000000
const PART = 5242880

let backend: Backend
let up: UploadControls
let waits: number[]

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
  // The port is known only once the back end has started, so the client is pointed at it here.
  applyApiBaseUrl(backend.url)
  up = backend.controls.upload
})

afterAll(async () => {
  await backend?.close()
})

beforeEach(() => {
  // Storage is cleared before the session is stored, since the token lives there too. Clearing
  // also removes resume records that an earlier test left behind.
  localStorage.clear()
  backend.reset()
  storeSession(backend.app.issueToken(backend.state.members[0]))
  shown.toasts.length = 0
  waits = []
  // The pauses between attempts are recorded and end at once, so retry tests run quickly and can
  // still check the lengths.
  vi.spyOn(uploadTiming, 'wait').mockImplementation(async (ms: number) => {
    waits.push(ms)
  })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Matches by the start of the path, so a short prefix also counts the longer paths beneath it.
 */
const requestsTo = (method: string, prefix: string) =>
  backend.app.requests.filter((r) => r.method === method && r.path.startsWith(prefix))

function storedBytes(result: { fileName: string }): Buffer {
  // The stored files are keyed by the fileName that the upload returned, so a wrong name in the
  // result fails here.
  return up.files.get(result.fileName)!.bytes
}

async function bytesOf(file: File): Promise<Buffer> {
  return Buffer.from(await file.arrayBuffer())
}

describe('resumable video upload', () => {
  it('sends three parts through signed addresses without the session token', async () => {
    const file = patternFile(VIDEO_SIZE, 'clip.mp4', 'video/mp4')
    const progress: number[] = []
    const result = await uploadVideo('', { rawFile: file, modulePrefix: 'im', onProgress: (p) => progress.push(p) })

    // The order is left open, because parts may finish in a different order from their numbers.
    expect(up.partPuts.map((p) => [p.part, p.bytes, p.status])).toEqual(
      expect.arrayContaining([
        [1, PART, 200],
        [2, PART, 200],
        [3, 1514240, 200],
      ]),
    )
    // The signature alone admits a part; the session token must not travel with it.
    expect(up.partPuts.every((p) => !p.authorization)).toBe(true)
    expect(storedBytes(result).equals(await bytesOf(file))).toBe(true)
    expect(result.fileName.startsWith('/uploads/im/')).toBe(true)
    expect(progress[0]).toBe(1)
    expect(progress.at(-1)).toBe(100)
    // The resume record is keyed by name, size and last-modified time, and a finished upload must
    // remove it.
    expect(localStorage.getItem(RESUME_KEY_PREFIX + `clip.mp4|${VIDEO_SIZE}|1700000000000`)).toBeNull()
    // the reply's origin is where stored paths resolve from now on
    expect(resolveMediaUrl('uploads/a.jpg')).toBe(`${backend.url}/uploads/a.jpg`)
    const init = requestsTo('POST', 'app/common/uploads/init')[0]
    expect(init.body).toEqual({ fileName: 'clip.mp4', contentType: 'video/mp4', size: VIDEO_SIZE, modulePrefix: 'im', maxUpload: false })
    expect(init.headers.authorization).toBeTruthy()
  })

  it('after a failure, the same file resumes its task and sends only the missing part', async () => {
    const file = patternFile(VIDEO_SIZE, 'resume.mp4', 'video/mp4')
    // part 2 answers late and then refuses, so parts 1 and 3 are stored first; the plain road is down too
    up.delayPart(2, 1500)
    up.failPart(2, [400])
    // A failed part sends the video to the plain upload. That has to fail as well, or the first
    // run would succeed and leave nothing to resume.
    backend.app.scriptNext('app/common/upload', { json: { code: 500, msg: '存储繁忙' } })
    // the request client has shown the reason; the rejection says so
    await expect(uploadVideo('', { rawFile: file })).rejects.toMatchObject({ message: '存储繁忙', shown: true })
    const taskId = up.partPuts[0].taskId
    expect([...up.tasks.get(taskId)!.parts.keys()].sort()).toEqual([1, 3])
    // The record kept after the failure holds the task id, which is how the second run finds the
    // stored parts.
    expect(localStorage.getItem(RESUME_KEY_PREFIX + `resume.mp4|${VIDEO_SIZE}|1700000000000`)).toContain(taskId)

    // Emptied so that the checks below see just the second run's parts.
    up.partPuts.length = 0
    const progress: number[] = []
    const result = await uploadVideo('', { rawFile: file, onProgress: (p) => progress.push(p) })
    // One init over both runs proves that the second one reused the task.
    expect(requestsTo('POST', 'app/common/uploads/init')).toHaveLength(1)
    expect(up.partPuts.map((p) => [p.taskId, p.part])).toEqual([[taskId, 2]])
    // 6757120 of 12000000 bytes were already there
    expect(progress.slice(0, 2)).toEqual([1, 56])
    expect(storedBytes(result).equals(await bytesOf(file))).toBe(true)
    expect(localStorage.getItem(RESUME_KEY_PREFIX + `resume.mp4|${VIDEO_SIZE}|1700000000000`)).toBeNull()
  })

  it('a part that fails with 500 twice succeeds on the third attempt after 400 and 800 ms', async () => {
    up.failPart(2, [500, 500])
    const file = patternFile(VIDEO_SIZE, 'retry.mp4', 'video/mp4')
    const result = await uploadVideo('', { rawFile: file })
    // The pause doubles after each failure, and the success on the third attempt adds no further
    // one.
    expect(waits).toEqual([400, 800])
    expect(up.partPuts.filter((p) => p.part === 2).map((p) => p.status)).toEqual([500, 500, 200])
    // every attempt signs again
    expect(requestsTo('POST', 'app/common/uploads/').filter((r) => r.path.endsWith('/parts/2/sign'))).toHaveLength(3)
    expect(up.plainUploads).toHaveLength(0)
    expect(storedBytes(result).equals(await bytesOf(file))).toBe(true)
  })

  it('a connection dropped mid-part is retried and only that part is sent again', async () => {
    // Cuts the connection after 1 MiB of the first part.
    up.dropPart(1, 1024 * 1024)
    const file = patternFile(VIDEO_SIZE, 'drop.mp4', 'video/mp4')
    const result = await uploadVideo('', { rawFile: file })
    expect(waits).toEqual([400])
    const part1 = up.partPuts.filter((p) => p.part === 1)
    expect(part1.map((p) => p.status)).toEqual(['dropped', 200])
    // Whatever exceeds the file's size was sent twice, and that may not be more than a single
    // part.
    expect(up.partBytesTotal() - VIDEO_SIZE).toBeLessThanOrEqual(PART)
    expect(storedBytes(result).equals(await bytesOf(file))).toBe(true)
  })

  it('a part answered 404 fails at once and the video goes up by the plain upload', async () => {
    // Unlike a 500, a 404 is not retried: one attempt, no pause, then the plain upload.
    up.failPart(1, [404])
    const file = patternFile(VIDEO_SIZE, 'gone.mp4', 'video/mp4')
    const result = await uploadVideo('', { rawFile: file })
    expect(up.partPuts.filter((p) => p.part === 1)).toHaveLength(1)
    expect(waits).toEqual([])
    expect(up.plainUploads).toEqual([{ fileName: 'gone.mp4', size: VIDEO_SIZE, modulePrefix: '', fileType: '' }])
    expect(storedBytes(result).equals(await bytesOf(file))).toBe(true)
  })

  it('a signed address that is not http(s) is never used; the video falls back', async () => {
    // Just the first part's address is altered. The check that it got no PUT shows the address was
    // rejected before use.
    up.rewriteSignedUrl = (url, part) => (part === 1 ? url.replace(/^http:/, 'ftp:') : url)
    const file = patternFile(VIDEO_SIZE, 'odd.mp4', 'video/mp4')
    const result = await uploadVideo('', { rawFile: file })
    expect(up.partPuts.filter((p) => p.part === 1)).toHaveLength(0)
    expect(up.plainUploads).toHaveLength(1)
    expect(result.originalFilename).toBe('odd.mp4')
  })

  it('abort rejects "cancel", abandons the task and shows nothing', async () => {
    // Holding back two parts keeps them in flight, so the abort arrives in the middle of the
    // upload.
    up.delayPart(1, 3000)
    up.delayPart(2, 3000)
    let abort: (() => void) | undefined
    const file = patternFile(VIDEO_SIZE, 'abort.mp4', 'video/mp4')
    const run = uploadVideo('', { rawFile: file, onAbortReady: (fn) => (abort = fn) })
    // Two parts must have arrived before the abort, so the test also relies on parts being sent
    // side by side.
    await until(() => up.partPuts.length >= 2)
    abort!()
    await expect(run).rejects.toMatchObject({ name: 'ApiError', isCancel: true })
    const taskId = up.partPuts[0].taskId
    // The request that abandons the task may arrive after the promise has rejected, so it is
    // waited for.
    await until(() => requestsTo('DELETE', `app/common/uploads/${taskId}`).length === 1)
    expect(up.tasks.get(taskId)!.status).toBe('aborted')
    // A cancelled upload must not be taken for a failed one, which would start the plain upload.
    expect(up.plainUploads).toHaveLength(0)
    expect(shown.toasts).toEqual([])
  })
})

describe('picture upload', () => {
  it('refuses a picture one byte over 10 MB before any request', async () => {
    // The limit is 10 × 1024 × 1024 = 10485760 bytes and is inclusive: that size passes, and one
    // byte more is refused.
    await expect(uploadImage('blob:http://local/x', { fileSize: 10485761 })).rejects.toMatchObject({ name: 'ApiError', message: '图片不能超过10MB' })
    await expect(checkImageSize('blob:http://local/x', { fileSize: 10485760 })).resolves.toBe(10485760)
    expect(backend.app.requests).toHaveLength(0)
  })

  it('sends a picture that cannot be re-encoded as it is', async () => {
    // this DOM decodes no pictures: compression falls back to the source
    vi.stubGlobal(
      'Image',
      class {
        onerror: (() => void) | null = null
        /**
         * Setting src reports a failure on a later turn, so a handler attached after the
         * assignment is still called.
         */
        set src(_v: string) {
          setTimeout(() => this.onerror?.(), 0)
        }
      },
    )
    const picture = patternFile(2048, 'shot.png', 'image/png')
    const result = await uploadImage('', { rawFile: picture, modulePrefix: 'avatar' })
    // The clean-up after each test restores spies but not stubbed globals, so the stub is removed
    // here.
    vi.unstubAllGlobals()
    // The size of 2048 and the original name show that the source itself was sent.
    expect(up.plainUploads).toEqual([{ fileName: 'shot.png', size: 2048, modulePrefix: 'avatar', fileType: '' }])
    expect(requestsTo('POST', 'app/common/upload')[0].query).toEqual({ modulePrefix: 'avatar' })
    expect(storedBytes(result).equals(await bytesOf(picture))).toBe(true)
  })
})
