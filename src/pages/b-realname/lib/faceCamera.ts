// The camera library of the real-name steps: whether a live camera can be used
// and why not, opening it with fallbacks, frames, recording formats, fixed-length
// clips and face detection. Stateless functions over the media seams; saving to
// the phone is the app's one device saver, handed on from here.
import { ApiError } from '@/core/api-error'
import {
  mediaSeams,
  type CameraRequest,
  type FaceDetectorLike,
  type RecorderLike,
} from '@/platform/media-devices'
import { dataUrlToFile } from '@/platform/media/device-save'

export {
  dataUrlToFile,
  downloadMediaFile,
  saveDataUrlToDevice,
  saveMediaToDevice,
  type DeviceSaveResult,
} from '@/platform/media/device-save'

export interface CapturedFrame {
  /** JPEG named "face-" + epoch ms + ".jpg" */
  file: File
  dataUrl: string
}

export interface CameraClip {
  file: File
  /** object URL of the file; the receiver revokes it */
  url: string
  mimeType: string
  durationMs: number
}

export interface FaceBox {
  x: number
  y: number
  width: number
  height: number
}

export type FaceDetector = FaceDetectorLike

export const DEFAULT_CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
}

const APPLE_RECORDER_FORMATS = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp8',
  'video/webm',
]
const OTHER_RECORDER_FORMATS = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm', 'video/mp4;codecs=avc1', 'video/mp4']

const TRUSTED_HOSTS = ['localhost', '127.0.0.1', '[::1]']
const VIDEO_BITS_PER_SECOND = 1200000
const RECORD_SLICE_MS = 200
const DEFAULT_CLIP_MS = 3000
const MIN_CLIP_MS = 1000

const BACK_LABEL = /back|rear|environment|后置|后|world/
const FRONT_LABEL = /front|user|face|前置|前|selfie/

type Facing = 'environment' | 'user'

function messageOf(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

export function isSecureCameraContext(): boolean {
  const page = mediaSeams.page()
  if (!page) return false
  return page.secure || TRUSTED_HOSTS.includes(page.hostname)
}

export function canUseLiveCamera(): boolean {
  return isSecureCameraContext() && !!mediaSeams.cameraRequest()
}

/** Why a live camera cannot be used here, or "". */
export function getLiveCameraBlockReason(): string {
  const page = mediaSeams.page()
  if (!page) return '当前环境无法调用摄像头'
  if (!isSecureCameraContext()) {
    const where = page.host || page.hostname || '当前地址'
    return `摄像头需在 HTTPS 下使用（当前为 ${where}）。请改用 https 或 localhost 访问`
  }
  if (!mediaSeams.cameraRequest()) return '当前浏览器不支持摄像头预览'
  return ''
}

function facingOf(value: unknown): Facing | null {
  if (value === 'environment' || value === 'user') return value
  return null
}

/** The facing a video constraint asks for, or null when it names none. */
function wantedFacing(video: MediaStreamConstraints['video']): Facing | null {
  if (!video || video === true) return null
  const facing = (video as MediaTrackConstraints).facingMode
  if (facing === undefined || facing === null) return null
  if (typeof facing === 'string') return facing === 'environment' ? 'environment' : 'user'
  if (Array.isArray(facing)) return facingOf(facing[0])
  if (typeof facing === 'object') {
    const rec = facing as { exact?: unknown; ideal?: unknown }
    const exact = Array.isArray(rec.exact) ? rec.exact[0] : rec.exact
    const ideal = Array.isArray(rec.ideal) ? rec.ideal[0] : rec.ideal
    return facingOf(exact ?? ideal)
  }
  return null
}

/** A video input for the facing: by its label, else the last (rear) or first (front) one. */
async function pickVideoInput(facing: Facing): Promise<string> {
  const list = mediaSeams.deviceList()
  if (!list) return ''
  const inputs = (await list()).filter((d) => d.kind === 'videoinput')
  if (!inputs.length) return ''
  const label = facing === 'environment' ? BACK_LABEL : FRONT_LABEL
  const chosen =
    inputs.find((d) => label.test(String(d.label ?? '').toLowerCase())) ??
    (facing === 'environment' ? inputs[inputs.length - 1] : inputs[0])
  return chosen?.deviceId ?? ''
}

function cameraFailureText(err: unknown): string {
  const name = (err as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return '摄像头权限被拒绝，请在浏览器设置中允许'
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return '未检测到可用摄像头'
  if (name === 'NotReadableError' || name === 'TrackStartError') return '摄像头被其他应用占用'
  if (!isSecureCameraContext()) return getLiveCameraBlockReason()
  return messageOf(err) || '打开摄像头失败'
}

/**
 * A camera stream. A refused facing is tried again as a wish, then through the
 * device whose label fits; the member sees the first refusal's reason.
 */
export async function openUserCamera(constraints: MediaStreamConstraints = DEFAULT_CAMERA_CONSTRAINTS): Promise<MediaStream> {
  const reason = getLiveCameraBlockReason()
  if (reason) throw new ApiError(reason)
  const request: CameraRequest | null = mediaSeams.cameraRequest()
  if (!request) throw new ApiError('当前浏览器不支持摄像头调用')
  try {
    return await request(constraints)
  } catch (first) {
    const video = constraints.video
    const facing = wantedFacing(video)
    if (facing && video && typeof video === 'object') {
      try {
        return await request({ ...constraints, video: { ...video, facingMode: { ideal: facing } } })
      } catch {
        /* try a device of its own next */
      }
      try {
        const deviceId = await pickVideoInput(facing)
        if (deviceId) {
          const { facingMode: _facing, ...rest } = video
          return await request({ audio: false, video: { ...rest, deviceId: { exact: deviceId } } })
        }
      } catch {
        /* the first refusal is the one to report */
      }
    }
    throw new ApiError(cameraFailureText(first))
  }
}

export function stopCameraStream(stream?: MediaStream | null): void {
  if (!stream) return
  for (const track of stream.getTracks()) {
    try {
      track.stop()
    } catch {
      /* a track that cannot stop is ended anyway */
    }
  }
}

export interface CaptureOptions {
  /** default true: the picture as the member sees a front camera */
  mirror?: boolean
  mimeType?: string
  quality?: number
}

/** The video's current frame at its own size (640 × 480 while it reports none). */
export function captureVideoFrame(video: HTMLVideoElement, options: CaptureOptions = {}): CapturedFrame {
  const width = video.videoWidth || 640
  const height = video.videoHeight || 480
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new ApiError('无法创建画布')
  if (options.mirror !== false) {
    ctx.translate(width, 0)
    ctx.scale(-1, 1)
  }
  ctx.drawImage(video, 0, 0, width, height)
  const dataUrl = canvas.toDataURL(options.mimeType ?? 'image/jpeg', options.quality ?? 0.92)
  return { file: dataUrlToFile(dataUrl, `face-${Date.now()}.jpg`), dataUrl }
}

/** The first recording format the recorder takes, or "". */
export function pickRecorderMimeType(): string {
  const Recorder = mediaSeams.recorder()
  if (!Recorder || typeof Recorder.isTypeSupported !== 'function') return ''
  const formats = /iPad|iPhone|iPod|Macintosh/i.test(mediaSeams.userAgent()) ? APPLE_RECORDER_FORMATS : OTHER_RECORDER_FORMATS
  for (const format of formats) {
    try {
      if (Recorder.isTypeSupported(format)) return format
    } catch {
      /* next format */
    }
  }
  return ''
}

export function isMediaRecorderSupported(): boolean {
  return !!mediaSeams.recorder() && pickRecorderMimeType() !== ''
}

export interface RecordOptions {
  mimeType?: string
  durationMs?: number
}

function clipExtension(type: string): string {
  if (type.includes('mp4')) return 'mp4'
  if (type.includes('quicktime') || type.includes('mov')) return 'mov'
  return 'webm'
}

/**
 * Records the stream for a fixed time (at least 1000 ms). Settles once, whichever
 * of its timer, the recorder's stop and its error comes first. The stream stays
 * open: the caller owns it.
 */
export function recordCameraClip(stream: MediaStream, options: RecordOptions = {}): Promise<CameraClip> {
  const Recorder = mediaSeams.recorder()
  if (!Recorder) return Promise.reject(new ApiError('当前浏览器不支持视频录制'))
  const mimeType = options.mimeType || pickRecorderMimeType()
  if (!mimeType) return Promise.reject(new ApiError('当前浏览器不支持可用的视频编码'))
  const asked = Number(options.durationMs)
  const lengthMs = Math.max(MIN_CLIP_MS, Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_CLIP_MS)

  return new Promise<CameraClip>((resolve, reject) => {
    let recorder: RecorderLike
    try {
      recorder = new Recorder(stream, { mimeType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND })
    } catch (err) {
      reject(new ApiError(messageOf(err) || '无法启动录制'))
      return
    }
    const chunks: Blob[] = []
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const startedAt = Date.now()

    const fail = (text: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      try {
        if (recorder.state !== 'inactive') recorder.stop()
      } catch {
        /* already failing */
      }
      reject(new ApiError(text))
    }

    recorder.ondataavailable = (event) => {
      if (event?.data && event.data.size > 0) chunks.push(event.data)
    }
    recorder.onerror = () => fail('录制失败')
    recorder.onstop = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      const type = mimeType.split(';')[0] || 'video/webm'
      const blob = new Blob(chunks, { type })
      if (!blob.size) {
        reject(new ApiError('录制结果为空'))
        return
      }
      const fileType = blob.type || 'video/webm'
      const file = new File([blob], `face-${Date.now()}.${clipExtension(fileType)}`, { type: fileType })
      resolve({ file, url: URL.createObjectURL(file), mimeType: file.type, durationMs: Date.now() - startedAt })
    }

    try {
      recorder.start(RECORD_SLICE_MS)
    } catch (err) {
      fail(messageOf(err) || '开始录制失败')
      return
    }
    timer = setTimeout(() => {
      if (settled) return
      try {
        if (recorder.state !== 'inactive') recorder.stop()
      } catch (err) {
        fail(messageOf(err) || '结束录制失败')
      }
    }, lengthMs)
  })
}

/** The web view's face detector (one face, fast), or null. */
export function createFaceDetector(): FaceDetector | null {
  const Detector = mediaSeams.faceDetector()
  if (!Detector) return null
  try {
    return new Detector({ maxDetectedFaces: 1, fastMode: true })
  } catch {
    return null
  }
}

/** Faces in the source; never fails, so detection can only add hints. */
export async function detectFaces(detector: FaceDetector | null, source: CanvasImageSource): Promise<FaceBox[]> {
  if (!detector) return []
  try {
    const found = await detector.detect(source)
    return (Array.isArray(found) ? found : [])
      .map((face) => {
        const box = face?.boundingBox
        return { x: Number(box?.x) || 0, y: Number(box?.y) || 0, width: Number(box?.width) || 0, height: Number(box?.height) || 0 }
      })
      .filter((box) => box.width > 0 && box.height > 0)
  } catch {
    return []
  }
}
