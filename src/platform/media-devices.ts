// The web view's camera, recorder, face detector and file-saving facilities,
// each behind one thin seam. The camera library and the device saver reach them
// only through `mediaSeams`, so tests can put scripted fakes in their place.
import { clickDownloadLink } from './media/download-link'

export interface PageContext {
  /** the page runs in a secure context (https, or a host the browser trusts) */
  secure: boolean
  host: string
  hostname: string
}

export type CameraRequest = (constraints: MediaStreamConstraints) => Promise<MediaStream>

/** What the library uses of a media recorder. */
export interface RecorderLike {
  readonly state: string
  ondataavailable: ((event: { data: Blob }) => void) | null
  onstop: (() => void) | null
  onerror: ((event: unknown) => void) | null
  start: (timeslice?: number) => void
  stop: () => void
}

export interface RecorderClass {
  new (stream: MediaStream, options?: { mimeType?: string; videoBitsPerSecond?: number }): RecorderLike
  isTypeSupported?: (type: string) => boolean
}

export interface DetectedFace {
  boundingBox: { x: number; y: number; width: number; height: number }
}

export interface FaceDetectorLike {
  detect: (source: CanvasImageSource) => Promise<DetectedFace[]>
}

export interface FaceDetectorClass {
  new (options?: { maxDetectedFaces?: number; fastMode?: boolean }): FaceDetectorLike
}

export interface ShareSheet {
  share: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

export interface WritableFile {
  write: (data: Blob) => Promise<void>
  close: () => Promise<void>
}

export type SaveFilePicker = (options: {
  suggestedName: string
  types: Array<{ description: string; accept: Record<string, string[]> }>
}) => Promise<{ createWritable: () => Promise<WritableFile> }>

export interface MediaSeams {
  userAgent: () => string
  /** null without a window */
  page: () => PageContext | null
  /** the standard camera request, else the older callback-style one, else null */
  cameraRequest: () => CameraRequest | null
  /** null when the web view cannot list its devices */
  deviceList: () => (() => Promise<MediaDeviceInfo[]>) | null
  recorder: () => RecorderClass | null
  faceDetector: () => FaceDetectorClass | null
  shareSheet: () => ShareSheet | null
  saveFilePicker: () => SaveFilePicker | null
  /** starts a download through an off-screen link; throws when the page cannot */
  downloadLink: (href: string, fileName: string, newTab: boolean) => void
}

type LegacyCameraRequest = (
  constraints: MediaStreamConstraints,
  onSuccess: (stream: MediaStream) => void,
  onError: (error: unknown) => void,
) => void

const LEGACY_CAMERA_NAMES = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia', 'msGetUserMedia'] as const

function defaultCameraRequest(): CameraRequest | null {
  const nav = globalThis.navigator as (Navigator & Record<string, unknown>) | undefined
  if (!nav) return null
  const devices = nav.mediaDevices
  if (devices && typeof devices.getUserMedia === 'function') return (c) => devices.getUserMedia(c)
  for (const name of LEGACY_CAMERA_NAMES) {
    const legacy = nav[name] as LegacyCameraRequest | undefined
    if (typeof legacy === 'function') {
      return (c) => new Promise<MediaStream>((resolve, reject) => legacy.call(nav, c, resolve, reject))
    }
  }
  return null
}

const DEFAULT_SEAMS: MediaSeams = {
  userAgent: () => globalThis.navigator?.userAgent ?? '',
  page: () => {
    if (typeof window === 'undefined') return null
    const loc = window.location
    return { secure: window.isSecureContext === true, host: loc?.host ?? '', hostname: loc?.hostname ?? '' }
  },
  cameraRequest: defaultCameraRequest,
  deviceList: () => {
    const devices = globalThis.navigator?.mediaDevices
    return devices && typeof devices.enumerateDevices === 'function' ? () => devices.enumerateDevices() : null
  },
  recorder: () => (globalThis as { MediaRecorder?: RecorderClass }).MediaRecorder ?? null,
  faceDetector: () => (globalThis as { FaceDetector?: FaceDetectorClass }).FaceDetector ?? null,
  shareSheet: () => {
    const nav = globalThis.navigator
    if (typeof nav?.share !== 'function') return null
    return {
      share: (data) => nav.share(data),
      canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    }
  },
  saveFilePicker: () => {
    const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker
    return typeof picker === 'function' ? picker : null
  },
  downloadLink: clickDownloadLink,
}

/** The seams in use; every reader looks them up at the moment it needs one. */
export const mediaSeams: MediaSeams = { ...DEFAULT_SEAMS }

/** For tests: put fakes in place of some seams. */
export function replaceMediaSeams(fakes: Partial<MediaSeams>): void {
  Object.assign(mediaSeams, fakes)
}

/** For tests: back to the web view's own facilities. */
export function restoreMediaSeams(): void {
  Object.assign(mediaSeams, DEFAULT_SEAMS)
}
