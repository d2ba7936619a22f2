// Voice recording inside the web view. Two engines: the media recorder where the
// web view has one (not on iOS, whose recordings other phones cannot play), else
// a sample processor on an audio graph whose blocks become a WAV file at stop.
// One recording at a time for the whole run: a generation counter makes a start
// that lands after a newer start, a release or a reset drop its own handle.
import { mediaSeams, type RecorderClass } from '../media-devices'
import { wavFromCapture } from './wav'

/**
 * Counted from the moment a handle is ready, so time spent in the microphone prompt does not use
 * it up.
 */
export const VOICE_AUTO_STOP_MS = 59000
export const VOICE_MIN_MS = 800
const STOP_SETTLE_MS = 30
const PROCESSOR_BLOCK = 4096
const UNSUPPORTED = '当前浏览器不支持录音'
const DENIED = '请允许使用麦克风'
const FAILED = '录音失败'

export interface VoiceRecording {
  file: Blob
  fileName: string
  size: number
  /** whole seconds, at least 1 */
  duration: number
}

export interface VoiceRecorderHandle {
  startedAt: number
  timer?: ReturnType<typeof setTimeout>
  /** drops the recording and releases the microphone; safe twice */
  cancel: () => void
  /** fails with "录音失败" when nothing was captured */
  stop: () => Promise<VoiceRecording>
}

/**
 * What finishRecording reports: a recording, or the reason there is none. "empty" also answers a
 * finish that comes after another finish or a reset.
 */
export type FinishResult = VoiceRecording | 'empty' | 'error' | 'cancel' | 'short'

interface AudioRecorder {
  readonly state: string
  readonly mimeType?: string
  ondataavailable: ((event: { data: Blob }) => void) | null
  onstop: (() => void) | null
  start: () => void
  stop: () => void
  requestData?: () => void
}

type AudioRecorderClass = RecorderClass & { new (stream: MediaStream, options?: { mimeType?: string }): AudioRecorder }

type AudioContextClass = new () => AudioContext

// ---- errors --------------------------------------------------------------------
function messageOf(e: unknown): string {
  if (typeof e === 'string') return e
  const m = (e as { message?: unknown } | null)?.message
  return typeof m === 'string' ? m : ''
}

/**
 * Works on raw browser errors by name and on errors already converted by toVoiceRecordError, which
 * lose their name but carry the DENIED text. startBrowserRecorder relies on the second case.
 */
export function isMicrophoneDenied(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return true
  const message = messageOf(e)
  return message.includes(DENIED) || /denied|not allowed|permission/i.test(message)
}

export function toVoiceRecordError(e: unknown): Error {
  if (isMicrophoneDenied(e)) return new Error(DENIED)
  return new Error(messageOf(e) || FAILED)
}

// ---- environment ---------------------------------------------------------------
function audioContextClass(): AudioContextClass | null {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return g.AudioContext ?? g.webkitAudioContext ?? null
}

export function isIosDevice(): boolean {
  const ua = mediaSeams.userAgent()
  if (/ipad|iphone|ipod/i.test(ua)) return true
  const nav = globalThis.navigator
  // iPadOS can present itself as a Mac; more than one touch point tells it apart from a real one.
  return nav?.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1
}

export function isSafariBrowser(ua = mediaSeams.userAgent()): boolean {
  // Chromium browsers also carry "Safari" in their user agent, so they have to be excluded by
  // name.
  return /safari/i.test(ua) && !/chrome|crios|android/i.test(ua)
}

/** False only when the web view says the page is not secure (the microphone needs https). */
export function isPageSecure(): boolean {
  return mediaSeams.page()?.secure !== false
}

export function requestMicrophone(): Promise<MediaStream> {
  const request = mediaSeams.cameraRequest()
  if (!request) return Promise.reject(new Error(UNSUPPORTED))
  // The catch on the promise handles a refusal; the surrounding try handles a request that throws
  // at once. Either way the caller sees a rejection with a converted error.
  try {
    return request({ audio: true, video: false }).catch((e: unknown) => Promise.reject(toVoiceRecordError(e)))
  } catch (e) {
    return Promise.reject(toVoiceRecordError(e))
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop()
    } catch {
      /* stopped already */
    }
  }
}

function durationSince(startedAt: number): number {
  // Rounded to the nearest second with a floor of 1: 300 ms gives 1, 1400 ms gives 1, 1500 ms
  // gives 2.
  return Math.max(1, Math.round((Date.now() - startedAt) / 1000))
}

// ---- the WAV engine ----------------------------------------------------------------
export async function startWavRecorder(): Promise<VoiceRecorderHandle> {
  const Context = audioContextClass()
  if (!Context) throw new Error(UNSUPPORTED)
  const ctx = new Context()
  // asked before the microphone prompt, while the press still counts as a gesture
  const firstResume = Promise.resolve()
    .then(() => ctx.resume())
    .catch(() => {})
  let stream: MediaStream
  try {
    stream = await requestMicrophone()
  } catch (e) {
    // No handle exists yet to close the context, so it must be closed here before the error goes
    // on.
    void ctx.close().catch(() => {})
    throw e
  }
  await firstResume
  // Second attempt once the microphone is granted, for a context the first resume left suspended;
  // a suspended context delivers no blocks.
  if (ctx.state === 'suspended') await ctx.resume().catch(() => {})

  const source = ctx.createMediaStreamSource(stream)
  const processor = ctx.createScriptProcessor(PROCESSOR_BLOCK, 1, 1)
  const mute = ctx.createGain()
  // The processor has to be connected through to the destination to be driven, and zero gain keeps
  // the speaker from playing the microphone back.
  mute.gain.value = 0
  const blocks: Float32Array[] = []
  processor.onaudioprocess = (e) => {
    // Copied because the audio engine may reuse the event's buffer once the callback returns.
    blocks.push(new Float32Array(e.inputBuffer.getChannelData(0)))
  }
  source.connect(processor)
  processor.connect(mute)
  mute.connect(ctx.destination)

  let released = false
  const handle: VoiceRecorderHandle = {
    startedAt: Date.now(),
    cancel() {
      // stop() also ends through cancel(), so a cancel after a stop, or a second one, must do
      // nothing.
      if (released) return
      released = true
      processor.onaudioprocess = null
      for (const node of [source, processor, mute]) {
        try {
          node.disconnect()
        } catch {
          /* not connected */
        }
      }
      stopTracks(stream)
      void ctx.close().catch(() => {})
    },
    async stop() {
      const rate = ctx.sampleRate || 48000
      const duration = durationSince(handle.startedAt)
      // Ends the capture before the blocks are read, so the list no longer grows while the file is
      // built.
      handle.cancel()
      if (!blocks.some((b) => b.length)) throw new Error(FAILED)
      // At 48000 Hz ten blocks hold 40960 samples; every three are averaged into one, giving 13653
      // samples written at 16000 Hz.
      const { bytes } = wavFromCapture(blocks, rate)
      const file = new Blob([bytes], { type: 'audio/wav' })
      if (!file.size) throw new Error(FAILED)
      return { file, fileName: `voice-${Date.now()}.wav`, size: file.size, duration }
    },
  }
  return handle
}

// ---- the media-recorder engine -----------------------------------------------------
const SAFARI_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg']
const OTHER_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg']

/**
 * The first type in the browser's order of preference that the recorder supports. An empty result
 * means no type is requested and the recorder picks its own.
 */
export function chooseRecordingType(Recorder: Pick<RecorderClass, 'isTypeSupported'>, ua = mediaSeams.userAgent()): string {
  if (typeof Recorder.isTypeSupported !== 'function') return ''
  const list = isSafariBrowser(ua) ? SAFARI_TYPES : OTHER_TYPES
  return list.find((t) => Recorder.isTypeSupported!(t)) ?? ''
}

/**
 * Matches on a part of the type, so parameters do not matter: "audio/webm;codecs=opus" gives webm
 * and "audio/mp4" gives m4a. Anything unknown is named webm.
 */
export function extensionForType(type: string): string {
  const t = type.toLowerCase()
  if (t.includes('mp4')) return 'm4a'
  if (t.includes('ogg')) return 'ogg'
  if (t.includes('mpeg') || t.includes('mp3')) return 'mp3'
  if (t.includes('wav')) return 'wav'
  return 'webm'
}

export async function startMediaRecorder(): Promise<VoiceRecorderHandle> {
  const Recorder = mediaSeams.recorder() as AudioRecorderClass | null
  if (!Recorder) throw new Error(UNSUPPORTED)
  const stream = await requestMicrophone()
  const chosen = chooseRecordingType(Recorder)
  let recorder: AudioRecorder
  try {
    recorder = chosen ? new Recorder(stream, { mimeType: chosen }) : new Recorder(stream)
  } catch (e) {
    // The microphone is already open here, and without a handle nobody else could release it.
    stopTracks(stream)
    throw toVoiceRecordError(e)
  }
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data && e.data.size > 0) chunks.push(e.data)
  }
  let stopped: Promise<void> | null = null
  const whenStopped = () =>
    (stopped ??= new Promise<void>((resolve) => {
      recorder.onstop = () => setTimeout(resolve, STOP_SETTLE_MS)
    }))
  const handle: VoiceRecorderHandle = {
    startedAt: Date.now(),
    cancel() {
      stopTracks(stream)
      if (recorder.state !== 'inactive') {
        try {
          recorder.stop()
        } catch {
          /* stopped already */
        }
      }
    },
    async stop() {
      const duration = durationSince(handle.startedAt)
      // The stop handler has to be in place before recorder.stop() is called, or the event could
      // be missed and the wait would never end.
      const done = whenStopped()
      if (recorder.state !== 'inactive') {
        // Asked only while recording, since requestData throws on an inactive recorder.
        if (recorder.state === 'recording') recorder.requestData?.()
        recorder.stop()
        await done
      }
      stopTracks(stream)
      // The recorder's own type comes first, because it may differ from the requested one; the
      // file extension follows from the same value.
      const type = recorder.mimeType || chosen || 'audio/webm'
      const file = new Blob(chunks, { type })
      if (!file.size) throw new Error(FAILED)
      return { file, fileName: `voice-${Date.now()}.${extensionForType(type)}`, size: file.size, duration }
    },
  }
  try {
    // Started without a time slice, so data comes only when it is requested or at stop.
    recorder.start()
  } catch (e) {
    stopTracks(stream)
    throw toVoiceRecordError(e)
  }
  return handle
}

// ---- engine choice -----------------------------------------------------------------
export async function startBrowserRecorder(): Promise<VoiceRecorderHandle> {
  if (isIosDevice() || !mediaSeams.recorder()) return startWavRecorder()
  try {
    return await startMediaRecorder()
  } catch (e) {
    // a refused microphone is refused for both engines
    if (isMicrophoneDenied(e)) throw e
    // Any other failure, such as a refused type or a failed start, falls back to WAV; the first
    // engine has released its stream by then and the microphone is requested anew.
    return startWavRecorder()
  }
}

export const startVoiceRecorder = startBrowserRecorder

// ---- one recording for the whole run ------------------------------------------------------
const control: {
  generation: number
  stopRequested: boolean
  current: VoiceRecorderHandle | null
  pendingStart: Promise<VoiceRecorderHandle> | null
} = { generation: 0, stopRequested: false, current: null, pendingStart: null }

/** The running recording's start, or null while none is ready. */
export function recordingStartedAt(): number | null {
  return control.current ? control.current.startedAt : null
}

export function startRecording(onAutoStop: () => void): Promise<void> {
  // Each start remembers its own number. If start 1 is still waiting when start 2 raises the
  // counter, the handle of start 1 finds 2 instead of 1 and is cancelled, while its promise still
  // resolves.
  const g = ++control.generation
  control.stopRequested = false
  control.current?.cancel()
  control.current = null
  const pending = startVoiceRecorder()
  control.pendingStart = pending
  return pending.then(
    (handle) => {
      if (control.generation !== g) {
        handle.cancel()
        return
      }
      control.current = handle
      // The timer only calls back; recording goes on until finishRecording or a reset ends it.
      handle.timer = setTimeout(onAutoStop, VOICE_AUTO_STOP_MS)
    },
    (err: unknown) => {
      // A failed older start must not clear the handle of a newer one.
      if (control.generation === g) control.current = null
      throw err
    },
  )
}

export async function finishRecording(cancel: boolean): Promise<FinishResult> {
  if (control.stopRequested) return 'empty'
  // Stays set until the next start, so a second finish, say a release just after the auto stop,
  // gets "empty".
  control.stopRequested = true
  const before = control.current
  try {
    // A finish may come while the microphone prompt is still open. startRecording attached its
    // handler to this promise first, so the current handle is set before this wait ends.
    await control.pendingStart
  } catch {
    before?.cancel()
    control.current = null
    return 'error'
  }
  const handle = control.current
  control.current = null
  if (!handle) return 'empty'
  clearTimeout(handle.timer)
  const elapsed = Date.now() - handle.startedAt
  if (cancel) {
    handle.cancel()
    return 'cancel'
  }
  // 799 ms is dropped as "short", 800 ms is kept. A cancel has been answered before this, whatever
  // the length.
  if (elapsed < VOICE_MIN_MS) {
    handle.cancel()
    return 'short'
  }
  return handle.stop()
}

export function resetVoiceRecorder(): void {
  // Makes a start still under way cancel its handle when it arrives; a finish waiting on that
  // start then finds no handle and returns "empty".
  control.generation += 1
  control.stopRequested = true
  const handle = control.current
  if (handle) {
    clearTimeout(handle.timer)
    handle.cancel()
  }
  control.current = null
  control.pendingStart = null
}
