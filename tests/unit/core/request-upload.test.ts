/*
 * Drives the request client's uploads against a hand-operated XMLHttpRequest. Each test starts an
 * upload, waits until the client has handed over the body, then plays the network: body progress,
 * end of body, an answer, an error or silence. The promise, the progress values and the fake's
 * recorded fields are then checked. The newest transfer is shared through a static field, which is
 * cleared before each test together with setting the base URL and the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock({ toast: () => {}, showLoading: () => {}, hideLoading: () => {} }))
vi.mock('@/platform/router', () => routerMock({ topPage: () => undefined }))

/** A transfer the test drives by hand: progress of the body, its end, the answer. */
class FakeXhr {
  /**
   * The client constructs the transfer itself, so the constructor leaves it here for the test to
   * pick up.
   */
  static last: FakeXhr | undefined
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  aborted = false
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void; onload?: () => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  ontimeout?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    // Stands for a browser refusing a header; the upload has to go on without it.
    if (name === 'X-Refused') throw new Error('refused')
    this.headers[name] = value
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * The abort event fires synchronously, inside the call. Code that aborts before it settles its
   * promise would therefore be rejected as a cancel.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  bodyDone() {
    this.upload.onload?.()
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const { appConfig } = await import('@/core/app-config')
const { installSessionBridge } = await import('@/core/session')
const { requestClient } = await import('@/core/request')
const { ApiError } = await import('@/core/api-error')
// the client loads the transfer with its first upload; loaded here, that takes no timer
await import('@/core/request-upload')

/**
 * The file has neither an extension nor a type, so the name and type seen in the body must have
 * been supplied by the client.
 */
const jpeg = () => new File([new Uint8Array(10)], 'photo', { type: '' })

async function started(): Promise<FakeXhr> {
  // Waits by microtasks only, because fake timers may be on and nothing would advance them. The
  // body is set by send, so its presence shows that the transfer has really started. After 20
  // turns the loop gives up.
  for (let i = 0; i < 20 && !FakeXhr.last?.body; i++) await Promise.resolve()
  return FakeXhr.last!
}

beforeEach(() => {
  FakeXhr.last = undefined
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  appConfig.BaseUrl = 'https://api.example.test/'
  installSessionBridge({ getToken: () => 'tk-up' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('upload with progress', () => {
  it('reports rising values only: at most 80 while sending, 82, one more every 500 ms up to 92, then 100', async () => {
    vi.useFakeTimers()
    const seen: number[] = []
    // This one call covers several rules for the request: an undefined form field is left out, and
    // neither the refused header nor the empty one appears among the headers sent.
    const p = requestClient.uploadFile(
      { url: 'app/common/upload', file: jpeg(), formData: { kind: 'avatar', none: undefined }, header: { 'X-Refused': '1', 'X-Empty': '' }, onProgress: (v) => seen.push(v) },
      {},
    )
    const xhr = await started()
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toBe('https://api.example.test/app/common/upload')
    expect(xhr.headers).toEqual({ Authorization: 'tk-up' })
    expect(xhr.timeout).toBe(10000)
    const file = xhr.body!.get('file') as File
    expect([file.name, file.type]).toEqual(['photo.jpg', 'image/jpeg'])
    expect(xhr.body!.get('kind')).toBe('avatar')
    expect(xhr.body!.has('none')).toBe(false)

    // The body's share is scaled to 80: 50 of 100 gives 40, 40 of 100 would give 32 and is dropped
    // as a step back, and 100 of 100 gives 80. The end of the body then gives 82.
    xhr.sent(0, 100)
    xhr.sent(50, 100)
    xhr.sent(40, 100)
    xhr.sent(100, 100)
    xhr.bodyDone()
    // Ten ticks lead from 82 to 92; the two further ones show that the value stops there until the
    // answer comes.
    await vi.advanceTimersByTimeAsync(500 * 12)
    xhr.answer(200, '{"code":200,"data":{"url":"/uploads/a.jpg","id":1790000000000000001}}')
    // The id is too large for a JavaScript number to hold exactly, so it has to arrive as a string
    // with its digits intact.
    await expect(p).resolves.toEqual({ url: '/uploads/a.jpg', id: '1790000000000000001' })
    expect(seen).toEqual([1, 40, 80, 82, 83, 84, 85, 86, 87, 88, 89, 90, 91, 92, 100])
    // A ticker still running after the answer would add a value below 100 here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen[seen.length - 1]).toBe(100)
  })

  it('a time-out settles with the upload message first, then stops the transfer', async () => {
    vi.useFakeTimers()
    const seen: number[] = []
    // Catching at once turns the rejection into a plain value, so it cannot count as unhandled
    // while the timers are advanced.
    const outcome = requestClient
      .uploadFile({ url: 'app/common/upload', file: jpeg(), timeout: 3000, onProgress: (v) => seen.push(v) })
      .catch((e) => e)
    const xhr = await started()
    // The fake never fires ontimeout by itself, so this rejection comes from a timer of the
    // client's own.
    await vi.advanceTimersByTimeAsync(3000)
    // The timeout code proves the order: had the abort come first, its synchronous event would
    // have settled the call as a cancel.
    expect(await outcome).toMatchObject({ message: '上传超时，请重试', code: 'timeout', shown: false })
    expect(xhr.aborted).toBe(true)
    // nothing reports progress after the call has settled
    xhr.sent(100, 100)
    xhr.bodyDone()
    await vi.advanceTimersByTimeAsync(2000)
    // The single 1 was reported at the start, before any progress event of the body.
    expect(seen).toEqual([1])
  })

  it.each([
    ['the abort handed out', (x: FakeXhr, abort: () => void) => (abort(), x), { message: 'cancel', isCancel: true, shown: false }],
    ['a network error', (x: FakeXhr) => (x.onerror?.(), x), { message: '', code: 'network', shown: false }],
  ])('%s rejects as the callers expect', async (_name, act, expected) => {
    // Replaced through onAbortReady once the upload hands out its abort function; until then
    // calling it does nothing.
    let abort: () => void = () => {}
    const outcome = requestClient
      .uploadFile({ url: 'app/common/upload', file: jpeg(), onAbortReady: (fn) => (abort = fn) })
      .catch((e) => e)
    const xhr = await started()
    act(xhr, abort)
    const err = await outcome
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject(expected)
  })

  it('an answer goes through the envelope checks: a business error is its message', async () => {
    const outcome = requestClient.uploadFile({ url: 'app/common/upload', file: jpeg(), onProgress: () => {} }).catch((e) => e)
    ;(await started()).answer(200, '{"code":500,"msg":"文件过大"}')
    // The HTTP status is 200, so the failure is read from the envelope's code, and shown tells
    // callers not to toast it a second time.
    expect(await outcome).toMatchObject({ message: '文件过大', shown: true })
  })

  it('without a file or a readable path it fails at once', async () => {
    await expect(requestClient.uploadFile({ url: 'app/common/upload', onProgress: () => {} })).rejects.toThrow('H5 上传缺少 File')
  })
})

describe('upload without progress', () => {
  it('the plain upload carries the token, and its own timer rejects with the upload message', async () => {
    const done = requestClient.uploadFile({ url: 'app/common/upload', file: jpeg() })
    const xhr = await started()
    expect(xhr.headers.Authorization).toBe('tk-up')
    xhr.answer(200, '{"code":200,"data":{"url":"/uploads/b.jpg"}}')
    await expect(done).resolves.toEqual({ url: '/uploads/b.jpg' })

    vi.useFakeTimers()
    // started() is not used for this second upload: the finished first transfer may still be the
    // last one with a body, and it would be returned at once.
    const late = requestClient.uploadFile({ url: 'app/common/upload', file: jpeg(), timeout: 2000 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await late).toMatchObject({ message: '上传超时，请重试', isTimeout: true })
  })
})
