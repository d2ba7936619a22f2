/*
 * Checks the camera helpers without a real device: opening a stream with its fallbacks, recording
 * a short clip, taking a still frame and detecting faces. Browser features are reached through
 * replaceable media seams, so each case installs the page, camera, recorder or detector it needs,
 * and the shared afterEach puts the real ones back. Recording runs on fake timers and a recorder
 * that fires no event by itself, which lets a case choose the order in which error, timer and stop
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { replaceMediaSeams, restoreMediaSeams, type RecorderLike } from '@/platform/media-devices'
import {
  canUseLiveCamera,
  captureVideoFrame,
  createFaceDetector,
  detectFaces,
  getLiveCameraBlockReason,
  openUserCamera,
  pickRecorderMimeType,
  recordCameraClip,
} from '@/pages/b-realname/lib/faceCamera'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile'
const STREAM = { getTracks: () => [] } as unknown as MediaStream
/**
 * An exact facing is a hard demand that a browser may refuse, which is what sets off the fallback
 * chain in the cases below.
 */
const REAR = { video: { facingMode: { exact: 'environment' }, width: { ideal: 1280 } } }

const named = (name: string, message = '') => Object.assign(new Error(message), { name })
const input = (deviceId: string, label: string) => ({ kind: 'videoinput', deviceId, label }) as MediaDeviceInfo

// Seams and fake timers are global state, so leaving them in place would leak one case's browser
// into the next.
afterEach(() => {
  restoreMediaSeams()
  vi.useRealTimers()
})

/** A camera that answers each request in turn: a stream, or the error given. */
function scriptCamera(answers: Array<Error | 'stream'>, devices: MediaDeviceInfo[] | null = null) {
  const asked: MediaStreamConstraints[] = []
  replaceMediaSeams({
    page: () => ({ secure: true, host: 'app.test', hostname: 'app.test' }),
    cameraRequest: () => async (constraints) => {
      asked.push(constraints)
      // Once the script runs out, further requests are refused too. A script of one error
      // therefore means that all attempts fail, with a later error that differs from the first.
      const answer = answers.shift() ?? named('OverconstrainedError')
      if (answer === 'stream') return STREAM
      throw answer
    },
    deviceList: () => (devices ? async () => devices : null),
  })
  return asked
}

describe('openUserCamera', () => {
  it('a refused exact facing is asked again as a wish', async () => {
    const asked = scriptCamera([named('OverconstrainedError'), 'stream'])
    await expect(openUserCamera(REAR)).resolves.toBe(STREAM)
    // Only the facing is relaxed from exact to ideal; the width wish has to survive the retry.
    expect(asked[1].video).toEqual({ facingMode: { ideal: 'environment' }, width: { ideal: 1280 } })
  })

  it.each([
    ['the input labelled "后置"', REAR, [input('f', '前置摄像头'), input('r', '后置摄像头'), input('w', 'wide')], 'r'],
    ['the last input when no label fits the rear', REAR, [input('a', 'camera 0'), input('b', 'camera 1')], 'b'],
    ['the first input for the front', { video: { facingMode: 'user' } }, [input('a', 'camera 0'), input('b', 'camera 1')], 'a'],
  ])('then %s', async (_name, constraints, devices, deviceId) => {
    // Two refusals use up the exact and the ideal facing, so the third request is the one that
    // picks a device from the list.
    const asked = scriptCamera([named('OverconstrainedError'), named('OverconstrainedError'), 'stream'], devices)
    await expect(openUserCamera(constraints)).resolves.toBe(STREAM)
    expect(asked[2]).toEqual({ audio: false, video: expect.objectContaining({ deviceId: { exact: deviceId } }) })
    // The facing has to go once a device is named, as it could contradict the chosen input and get
    // the request refused again.
    expect(asked[2].video).not.toHaveProperty('facingMode')
  })

  // The error name of the first refusal chooses the text. An unmapped name such as AbortError
  // falls back to its own message, and to a general text when that message is empty.
  it.each([
    [named('NotAllowedError'), '摄像头权限被拒绝，请在浏览器设置中允许'],
    [named('PermissionDeniedError'), '摄像头权限被拒绝，请在浏览器设置中允许'],
    [named('NotFoundError'), '未检测到可用摄像头'],
    [named('TrackStartError'), '摄像头被其他应用占用'],
    [named('AbortError', 'Timeout starting video source'), 'Timeout starting video source'],
    [named('AbortError'), '打开摄像头失败'],
  ])('after every fallback fails, the first refusal is told: %s', async (first, text) => {
    const asked = scriptCamera([first], [input('r', 'back')])
    await expect(openUserCamera(REAR)).rejects.toThrow(text)
    // The three requests are the exact facing, the ideal facing and the listed device. The last
    // two fail with OverconstrainedError, yet the user is told about the first failure because it
    // holds the real cause.
    expect(asked).toHaveLength(3)
  })

  it('a constraint without a facing is not retried', async () => {
    const asked = scriptCamera([named('NotReadableError')], [input('r', 'back')])
    await expect(openUserCamera({ video: true })).rejects.toThrow('摄像头被其他应用占用')
    // With no facing to relax, the first error is final, even though a device list is available.
    expect(asked).toHaveLength(1)
  })

  it('a plain-http page off localhost gets the HTTPS reason and asks for no camera', async () => {
    const request = vi.fn()
    replaceMediaSeams({ page: () => ({ secure: false, host: 'lan.test:8080', hostname: 'lan.test' }), cameraRequest: () => request })
    const reason = '摄像头需在 HTTPS 下使用（当前为 lan.test:8080）。请改用 https 或 localhost 访问'
    expect(canUseLiveCamera()).toBe(false)
    expect(getLiveCameraBlockReason()).toBe(reason)
    await expect(openUserCamera()).rejects.toThrow(reason)
    // The page check runs before the request, so the user reads the HTTPS reason instead of a less
    // helpful browser error.
    expect(request).not.toHaveBeenCalled()
  })

  // Localhost and the IPv6 loopback count as usable although their secure flag is false here; the
  // host name decides. A secure page still fails when there is no camera function.
  it.each([
    ['http://localhost', { secure: false, host: 'localhost:5173', hostname: 'localhost' }, () => vi.fn(), true, ''],
    ['http://[::1]', { secure: false, host: '[::1]:80', hostname: '[::1]' }, () => vi.fn(), true, ''],
    ['no camera at all', { secure: true, host: 'a.test', hostname: 'a.test' }, () => null, false, '当前浏览器不支持摄像头预览'],
  ])('%s', (_name, page, camera, usable, reason) => {
    replaceMediaSeams({ page: () => page, cameraRequest: camera as () => null })
    expect([canUseLiveCamera(), getLiveCameraBlockReason()]).toEqual([usable, reason])
  })

  it('without a window', () => {
    replaceMediaSeams({ page: () => null })
    expect(getLiveCameraBlockReason()).toBe('当前环境无法调用摄像头')
  })
})

/** A recorder the test drives: its data, its stop and its error arrive when the test says. */
class FakeRecorder implements RecorderLike {
  /**
   * The recorder is built inside recordCameraClip, so the constructor leaves the newest instance
   * here for the test to drive.
   */
  static last: FakeRecorder
  static supported = ['video/webm;codecs=vp9', 'video/mp4']
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type)
  /**
   * Static and shared by all instances, so a case that changes it relies on beforeEach to set it
   * back.
   */
  static data: Blob[] = [new Blob(['frames'])]
  state = 'inactive'
  ondataavailable: RecorderLike['ondataavailable'] = null
  onstop: RecorderLike['onstop'] = null
  onerror: RecorderLike['onerror'] = null
  stops = 0
  constructor(
    readonly stream: MediaStream,
    readonly options: { mimeType?: string; videoBitsPerSecond?: number } = {},
  ) {
    FakeRecorder.last = this
  }
  start(): void {
    this.state = 'recording'
  }
  /**
   * Only notes the call and changes the state. The promise stays open until the test calls
   * finish(), which keeps asking for a stop apart from having stopped.
   */
  stop(): void {
    this.stops += 1
    this.state = 'inactive'
  }
  /** the recorder's own stop event, with its data */
  finish(): void {
    // Data goes out before the stop event, as a real MediaRecorder does; in the reverse order the
    // clip would be put together without its frames.
    for (const data of FakeRecorder.data) this.ondataavailable?.({ data })
    this.onstop?.()
  }
}

describe('recordCameraClip', () => {
  let urls: number
  beforeEach(() => {
    // The clock starts at 1000 ms, which makes file names predictable: a clip of 5000 ms ends at
    // 6000 and is named "face-6000.webm".
    vi.useFakeTimers({ now: 1000 })
    urls = 0
    // The counter also shows how many object URLs were made, so a failed recording can be checked
    // for having made none.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:clip/${++urls}`)
    FakeRecorder.data = [new Blob(['frames'])]
    replaceMediaSeams({ recorder: () => FakeRecorder, userAgent: () => ANDROID })
  })

  it('stops after its length and hands over the clip', async () => {
    const clip = recordCameraClip(STREAM, { durationMs: 5000 })
    const recorder = FakeRecorder.last
    expect(recorder.options).toEqual({ mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 1200000 })
    // One millisecond short of the length nothing may have stopped yet; the next one triggers the
    // stop.
    await vi.advanceTimersByTimeAsync(4999)
    expect(recorder.stops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(recorder.stops).toBe(1)
    recorder.finish()
    const result = await clip
    // The result carries the bare type, without the codecs part that was passed to the recorder.
    expect(result).toMatchObject({ url: 'blob:clip/1', mimeType: 'video/webm', durationMs: 5000 })
    expect(result.file.name).toBe('face-6000.webm')
  })

  it('settles once when the error, the timer and the stop all arrive', async () => {
    const clip = recordCameraClip(STREAM, { durationMs: 5000 })
    // The handler is attached at once because the rejection comes while the timers are still being
    // advanced, and it would otherwise count as unhandled.
    const outcome = clip.catch((err: Error) => err.message)
    const recorder = FakeRecorder.last
    recorder.onerror?.(new Event('error'))
    await vi.advanceTimersByTimeAsync(5000)
    recorder.finish()
    expect(await outcome).toBe('录制失败')
    // Error, timer and stop together may lead to one stop call, one outcome and no object URL. The
    // first event, the error, decides the text.
    expect(recorder.stops).toBe(1)
    expect(urls).toBe(0)
  })

  it("a recorder that stops by itself settles before the timer, which then does nothing", async () => {
    const clip = recordCameraClip(STREAM, { durationMs: 5000 })
    const recorder = FakeRecorder.last
    await vi.advanceTimersByTimeAsync(2000)
    recorder.finish()
    // The duration is the time that really passed, 2000 ms, not the 5000 ms asked for.
    await expect(clip).resolves.toMatchObject({ durationMs: 2000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(recorder.stops).toBe(0)
  })

  it('a recorder that delivers no data ends with "录制结果为空"', async () => {
    // The blob exists but has size 0, so the check has to look at the bytes and not merely at
    // whether data arrived.
    FakeRecorder.data = [new Blob([])]
    const clip = recordCameraClip(STREAM, { durationMs: 500 })
    const outcome = clip.catch((err: Error) => err.message)
    // never shorter than a second
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeRecorder.last.stops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    FakeRecorder.last.finish()
    expect(await outcome).toBe('录制结果为空')
  })

  it('an iPhone records MP4', async () => {
    // Replaces the user agent alone; the recorder set in beforeEach stays. That recorder takes
    // both WebM and MP4, so the choice of MP4 comes from the iPhone user agent.
    replaceMediaSeams({ userAgent: () => IPHONE })
    expect(pickRecorderMimeType()).toBe('video/mp4')
    const clip = recordCameraClip(STREAM, { durationMs: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    FakeRecorder.last.finish()
    expect((await clip).file).toMatchObject({ name: 'face-2000.mp4', type: 'video/mp4' })
  })

  it.each([
    ['no recorder', () => null, '当前浏览器不支持视频录制'],
    ['no format it takes', () => Object.assign(class extends FakeRecorder {}, { isTypeSupported: () => false }), '当前浏览器不支持可用的视频编码'],
    [
      'a recorder that cannot be built',
      () =>
        Object.assign(
          class {
            constructor() {
              throw new Error('NotSupportedError: mimeType')
            }
          },
          { isTypeSupported: () => true },
        ),
      'NotSupportedError: mimeType',
    ],
  ])('%s', async (_name, recorder, text) => {
    replaceMediaSeams({ recorder: recorder as never })
    // Each failure, even an error thrown while the recorder is constructed, has to reach the
    // caller as a rejected promise.
    await expect(recordCameraClip(STREAM)).rejects.toThrow(text)
  })
})

describe('frames and faces', () => {
  it('a video that has not told its size gives a 640 × 480 frame, mirrored unless asked not to be', () => {
    const ctx = { translate: vi.fn(), scale: vi.fn(), drawImage: vi.fn() }
    const sizes: number[][] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // The size is read at the moment the context is requested, so the canvas has to be given its
      // size before that call.
      sizes.push([this.width, this.height])
      return ctx as unknown as CanvasRenderingContext2D
    })
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,/9j/AA==')
    const video = document.createElement('video')
    const frame = captureVideoFrame(video)
    expect(sizes).toEqual([[640, 480]])
    expect(ctx.scale).toHaveBeenCalledWith(-1, 1)
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.92)
    // The size is that of the decoded image: the first base64 group gives three bytes and the
    // padded second group gives one.
    expect(frame.file).toMatchObject({ type: 'image/jpeg', size: 4 })
    expect(frame.file.name).toMatch(/^face-\d+\.jpg$/)

    // Without clearing, the mirrored call above would still be on record and the next check would
    // fail.
    ctx.scale.mockClear()
    captureVideoFrame(video, { mirror: false })
    expect(ctx.scale).not.toHaveBeenCalled()
  })

  it('no drawing context: "无法创建画布"', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(() => captureVideoFrame(document.createElement('video'))).toThrow('无法创建画布')
  })

  it('the detector is one face in fast mode; detection only ever adds hints', async () => {
    const made: unknown[] = []
    // The second box has a width of 0 and has to be dropped, which leaves one result of the two.
    let found: unknown = [{ boundingBox: { x: 1, y: 2, width: 30, height: 40 } }, { boundingBox: { x: 0, y: 0, width: 0, height: 9 } }]
    replaceMediaSeams({
      faceDetector: () =>
        class {
          constructor(options: unknown) {
            made.push(options)
          }
          detect = async () => {
            if (found instanceof Error) throw found
            return found as never
          }
        },
    })
    const detector = createFaceDetector()
    expect(made).toEqual([{ maxDetectedFaces: 1, fastMode: true }])
    const video = document.createElement('video')
    await expect(detectFaces(detector, video)).resolves.toEqual([{ x: 1, y: 2, width: 30, height: 40 }])
    // From here detect() throws. A failing detector and a missing one both give an empty list, so
    // detection can't break the capture flow.
    found = new Error('detector gone')
    await expect(detectFaces(detector, video)).resolves.toEqual([])
    await expect(detectFaces(null, video)).resolves.toEqual([])

    replaceMediaSeams({ faceDetector: () => null })
    expect(createFaceDetector()).toBeNull()
  })
})
