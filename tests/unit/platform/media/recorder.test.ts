/*
 * Checks voice recording from the choice of engine to the finished file. `startBrowserRecorder`
 * gives a handle on either the browser's media recorder or a WAV engine fed by an audio graph,
 * while `startRecording` and `finishRecording` share one current recording that
 * `resetVoiceRecorder` drops. The microphone, recorder class and user agent are replaced through
 * the media seams, and the audio graph through the global `AudioContext`. The clock is fake, so
 * held times, durations and the automatic stop follow from how far a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { replaceMediaSeams, restoreMediaSeams } from '@/platform/media-devices'
import {
  VOICE_AUTO_STOP_MS,
  extensionForType,
  finishRecording,
  isMicrophoneDenied,
  resetVoiceRecorder,
  startBrowserRecorder,
  startRecording,
  toVoiceRecordError,
  type VoiceRecording,
} from '@/platform/media/recorder'

/**
 * Chrome's agent string also contains "Safari", so looking for that word alone would not tell the
 * two browsers apart.
 */
const CHROME_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const SAFARI_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

function fakeStream() {
  const track = { stop: vi.fn() }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/** A media recorder that hands out one chunk when stopped. */
function fakeRecorderClass(supported: string[], options: { throwOnCreate?: unknown } = {}) {
  const made: FakeRecorder[] = []
  class FakeRecorder {
    static isTypeSupported = (t: string) => supported.includes(t)
    state = 'inactive'
    mimeType: string
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    constructor(_stream: MediaStream, opts?: { mimeType?: string }) {
      // Throwing before the push keeps a recorder that failed to start out of `made`.
      if (options.throwOnCreate) throw options.throwOnCreate
      this.mimeType = opts?.mimeType ?? ''
      made.push(this)
    }
    start() {
      this.state = 'recording'
    }
    requestData() {}
    stop() {
      // A second stop does nothing, as a second round of data would double the recording.
      if (this.state === 'inactive') return
      this.state = 'inactive'
      // Data and the stop event arrive within the call, so handlers must be attached before
      // stopping. The empty chunk adds nothing to the 10 bytes.
      this.ondataavailable?.({ data: new Blob([new Uint8Array(10)], { type: this.mimeType }) })
      this.ondataavailable?.({ data: new Blob([]) })
      this.onstop?.()
    }
  }
  return { FakeRecorder, made }
}

/** An audio graph whose sample processor is fed by the test. */
function installAudioContext(sampleRate: number) {
  const contexts: FakeContext[] = []
  class FakeContext {
    state = 'running'
    sampleRate = sampleRate
    destination = {}
    processor: { onaudioprocess: ((e: unknown) => void) | null } | null = null
    closed = false
    constructor() {
      contexts.push(this)
    }
    resume = vi.fn(() => Promise.resolve())
    close = vi.fn(() => {
      this.closed = true
      return Promise.resolve()
    })
    createMediaStreamSource = () => ({ connect: vi.fn(), disconnect: vi.fn() })
    createScriptProcessor = () => {
      this.processor = { onaudioprocess: null, connect: vi.fn(), disconnect: vi.fn() } as never
      return this.processor
    }
    createGain = () => ({ gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn() })
    /**
     * Plays the part of the browser delivering one block of sound. Until a processor with a
     * handler exists, the samples are dropped.
     */
    feed(samples: number) {
      const data = new Float32Array(samples).fill(0.25)
      this.processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => data } })
    }
  }
  ;(globalThis as { AudioContext?: unknown }).AudioContext = FakeContext
  return contexts
}

let mic: ReturnType<typeof fakeStream>
let micRequest: ReturnType<typeof vi.fn>

beforeEach(() => {
  // A fixed start time makes the clock move only when a test advances it.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  mic = fakeStream()
  // Repeated requests get the same stream, so `mic.track.stop` counts the releases of all engines
  // together.
  micRequest = vi.fn(() => Promise.resolve(mic.stream))
  replaceMediaSeams({ cameraRequest: () => micRequest as never, userAgent: () => CHROME_UA })
})

afterEach(() => {
  // The reset comes first, while the fakes and the fake clock it may still need are in place.
  resetVoiceRecorder()
  restoreMediaSeams()
  // A context left behind would give the next test a WAV engine it does not expect.
  delete (globalThis as { AudioContext?: unknown }).AudioContext
  vi.useRealTimers()
})

describe('engine choice', () => {
  it.each([
    { ua: CHROME_UA, supported: ['audio/webm;codecs=opus', 'audio/mp4'], file: /^voice-\d+\.webm$/, type: 'audio/webm;codecs=opus' },
    { ua: SAFARI_UA, supported: ['audio/webm;codecs=opus', 'audio/mp4'], file: /^voice-\d+\.m4a$/, type: 'audio/mp4' },
    { ua: CHROME_UA, supported: ['audio/ogg'], file: /^voice-\d+\.ogg$/, type: 'audio/ogg' },
  ])('the media recorder records the first playable type ($type)', async ({ ua, supported, file, type }) => {
    const { FakeRecorder } = fakeRecorderClass(supported)
    replaceMediaSeams({ recorder: () => FakeRecorder as never, userAgent: () => ua })
    const handle = await startBrowserRecorder()
    // 2400 ms held is reported as 2 seconds, and further down 800 ms as 1, which fits rounding to
    // the nearest second.
    vi.advanceTimersByTime(2400)
    const done = handle.stop()
    // With the clock faked, a short timer inside `stop` would never fire on its own, so the test
    // starts the stop, advances 30 ms and only then awaits it.
    await vi.advanceTimersByTimeAsync(30)
    const rec = await done
    expect(rec).toMatchObject({ size: 10, duration: 2 })
    expect(rec.fileName).toMatch(file)
    expect(rec.file.type).toBe(type)
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it.each([
    ['on iOS, even with a recorder', IPHONE_UA, true],
    ['without a media recorder', CHROME_UA, false],
  ])('the WAV engine records %s', async (_case, ua, hasRecorder) => {
    const { FakeRecorder, made } = fakeRecorderClass(['audio/mp4'])
    replaceMediaSeams({ recorder: () => (hasRecorder ? (FakeRecorder as never) : null), userAgent: () => ua })
    const contexts = installAudioContext(48000)
    const handle = await startBrowserRecorder()
    // One block is enough for a file: 44 bytes of header and 1365 samples of 2 bytes make 2774
    // bytes.
    contexts[0].feed(4096)
    const rec = await handle.stop()
    expect(made).toHaveLength(0)
    expect(rec.fileName).toMatch(/^voice-\d+\.wav$/)
    expect(rec.file.type).toBe('audio/wav')
    // 4096 frames at 48 kHz are 1365 samples at 16 kHz
    expect(rec.size).toBe(44 + 2 * 1365)
    expect(contexts[0].closed).toBe(true)
  })

  it('a refused microphone is reported at once and does not fall back to the WAV engine', async () => {
    const { FakeRecorder } = fakeRecorderClass(['audio/webm'])
    replaceMediaSeams({ recorder: () => FakeRecorder as never })
    const contexts = installAudioContext(48000)
    micRequest.mockRejectedValue(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }))
    await expect(startBrowserRecorder()).rejects.toThrow('请允许使用麦克风')
    // A fallback would only ask again for the microphone the member has just refused.
    expect(contexts).toHaveLength(0)
  })

  it('any other media-recorder failure falls back to the WAV engine, releasing the first stream', async () => {
    const { FakeRecorder } = fakeRecorderClass(['audio/webm'], { throwOnCreate: new Error('NotSupportedError') })
    replaceMediaSeams({ recorder: () => FakeRecorder as never })
    const contexts = installAudioContext(16000)
    const handle = await startBrowserRecorder()
    expect(contexts).toHaveLength(1)
    // Both engines hold the same track here, so exactly one stop means the failed attempt let go
    // of its stream while the running WAV engine keeps its own. The check has to come before
    // `handle.stop()`.
    expect(mic.track.stop).toHaveBeenCalledTimes(1)
    // At 16000 Hz no samples are dropped: 1600 samples of 2 bytes give 3200 bytes after the
    // header.
    contexts[0].feed(1600)
    expect((await handle.stop()).size).toBe(44 + 3200)
  })

  it('a WAV recording without a single block fails with "录音失败"', async () => {
    replaceMediaSeams({ recorder: () => null })
    installAudioContext(48000)
    // Starting succeeds even though no sound has come in; the failure shows only when the
    // recording is stopped.
    const handle = await startBrowserRecorder()
    await expect(handle.stop()).rejects.toThrow('录音失败')
  })

  it('no capture support at all is "当前浏览器不支持录音"', async () => {
    replaceMediaSeams({ recorder: () => null, cameraRequest: () => null })
    await expect(startBrowserRecorder()).rejects.toThrow('当前浏览器不支持录音')
    // An audio graph alone does not help, since there is still no way to ask for the microphone.
    installAudioContext(48000)
    await expect(startBrowserRecorder()).rejects.toThrow('当前浏览器不支持录音')
  })
})

describe('one recording at a time', () => {
  let made: ReturnType<typeof fakeRecorderClass>['made']
  beforeEach(() => {
    const fake = fakeRecorderClass(['audio/webm'])
    made = fake.made
    // This runs after the outer `beforeEach` and sets only the recorder; the microphone and user
    // agent set there stay in force.
    replaceMediaSeams({ recorder: () => fake.FakeRecorder as never })
  })

  // 799 ms is just under the shortest accepted hold of 800 ms. The second row is long enough to
  // keep, so it shows that a cancel wins over the length.
  it.each([
    { heldMs: 799, cancel: false, result: 'short' },
    { heldMs: 5000, cancel: true, result: 'cancel' },
  ])('a release after $heldMs ms (cancel $cancel) drops the recording as "$result"', async ({ heldMs, cancel, result }) => {
    await startRecording(() => {})
    vi.advanceTimersByTime(heldMs)
    await expect(finishRecording(cancel)).resolves.toBe(result)
    expect(made[0].state).toBe('inactive')
    expect(mic.track.stop).toHaveBeenCalled()
  })

  it('a release at 800 ms gives the recording, and a second release nothing', async () => {
    await startRecording(() => {})
    vi.advanceTimersByTime(800)
    const finishing = finishRecording(false)
    await vi.advanceTimersByTimeAsync(30)
    const rec = (await finishing) as VoiceRecording
    expect(rec.duration).toBe(1)
    // The first release takes the current recording away, so a repeated one finds nothing to
    // finish.
    await expect(finishRecording(false)).resolves.toBe('empty')
  })

  it('a release before the microphone answers waits for it, then drops it as too short', async () => {
    let answer: (s: MediaStream) => void = () => {}
    // `answer` becomes the real resolver only when the microphone is requested. No await comes
    // before it is used, so `startRecording` has to make that request during the call itself.
    micRequest.mockImplementation(() => new Promise<MediaStream>((r) => (answer = r)))
    const started = startRecording(() => {})
    const finishing = finishRecording(false)
    // These 2000 ms exceed the minimum hold but pass before the microphone is ready, so they do
    // not count as recorded time.
    vi.advanceTimersByTime(2000)
    answer(mic.stream)
    await started
    await expect(finishing).resolves.toBe('short')
  })

  it('a start that failed finishes as "error"', async () => {
    micRequest.mockRejectedValue(new Error('Could not start audio source'))
    // With neither a recorder nor an audio graph there is no engine left, so the lack of support
    // is reported and not the microphone's own message.
    replaceMediaSeams({ recorder: () => null })
    const started = startRecording(() => {})
    await expect(started).rejects.toThrow('当前浏览器不支持录音')
    // The failed start is remembered until the release, which therefore gives "error" and not
    // "empty".
    await expect(finishRecording(false)).resolves.toBe('error')
  })

  it('a start that lands after a reset releases its microphone at once', async () => {
    let answer: (s: MediaStream) => void = () => {}
    micRequest.mockImplementation(() => new Promise<MediaStream>((r) => (answer = r)))
    const started = startRecording(() => {})
    // The reset falls between the request and its answer. The late stream belongs to no recording
    // any more, and keeping it would leave the microphone switched on.
    resetVoiceRecorder()
    answer(mic.stream)
    await started
    expect(mic.track.stop).toHaveBeenCalled()
    await expect(finishRecording(false)).resolves.toBe('empty')
  })

  it('stops by itself 59 s after the recorder was ready', async () => {
    const onAutoStop = vi.fn()
    await startRecording(onAutoStop)
    // The limit is approached to within 1 ms, so that a stop too early and a stop too late both
    // fail the test.
    vi.advanceTimersByTime(VOICE_AUTO_STOP_MS - 1)
    expect(onAutoStop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onAutoStop).toHaveBeenCalledTimes(1)
  })
})

describe('microphone errors', () => {
  // A refusal is known by its name or by its message in any case of letters. Other messages, and
  // plain strings, pass through unchanged, while a value without a message, such as `{ code: 8 }`
  // or null, becomes the general text.
  it.each([
    [Object.assign(new Error('x'), { name: 'NotAllowedError' }), '请允许使用麦克风'],
    [Object.assign(new Error('x'), { name: 'PermissionDeniedError' }), '请允许使用麦克风'],
    [new Error('Permission dismissed'), '请允许使用麦克风'],
    [new Error('The request is NOT ALLOWED'), '请允许使用麦克风'],
    ['Requested device not found', 'Requested device not found'],
    [new Error('Could not start audio source'), 'Could not start audio source'],
    [{ code: 8 }, '录音失败'],
    [null, '录音失败'],
  ])('%s becomes "%s"', (e, text) => {
    expect(toVoiceRecordError(e).message).toBe(text)
    // The two functions must agree: an error counts as denied exactly when its text asks for the
    // permission.
    expect(isMicrophoneDenied(e)).toBe(text === '请允许使用麦克风')
  })
})

// The codec part after the semicolon does not affect the extension, and an empty type falls back
// to webm.
it.each([
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mpeg', 'mp3'],
  ['audio/wav', 'wav'],
  ['audio/webm;codecs=opus', 'webm'],
  ['', 'webm'],
])('a recording of type "%s" is named .%s', (type, ext) => {
  expect(extensionForType(type)).toBe(ext)
})
