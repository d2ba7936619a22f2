// Videos: resumable upload in parts, falling back to the plain upload with a long
// time-out when that fails for any reason but cancellation (and always on Android 9
// and older, whose web views handle neither well).
import { ApiError } from '../api-error'
import type { UploadResult } from './endpoints'
import { cancelledError, isCancelError, isNamedFile, readBlob, uploadCommonFile } from './common'
import { pickedBlob, pickedFileSize, probeFileSize, type ImageUploadOptions } from './image'
import { uploadResumable } from './resumable'

/**
 * 50 × 1024 × 1024 bytes; a video of exactly this size still passes.
 */
export const MAX_VIDEO_BYTES = 52428800
export const VIDEO_TOO_LARGE_TEXT = '视频不能超过50MB'
export const VIDEO_SIZE_UNKNOWN_TEXT = '无法读取视频大小，请换一个重试'
export const VIDEO_FALLBACK_TIMEOUT_MS = 120000

export type VideoUploadOptions = ImageUploadOptions

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp', 'avi', 'mkv'])

/**
 * A known extension in the name wins over the type: "clip.MOV" gives "mov" whatever the type says.
 * "clip.dat" with video/webm gives "webm", and mp4 is the last resort.
 */
export function videoExtension(type: string, name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(String(name ?? ''))?.[1]?.toLowerCase() ?? ''
  if (VIDEO_EXTENSIONS.has(ext)) return ext
  const t = String(type ?? '').toLowerCase()
  if (t.includes('quicktime')) return 'mov'
  if (t.includes('webm')) return 'webm'
  if (t.includes('3gpp')) return '3gp'
  return 'mp4'
}

/** Android 9 or older, by the user agent. */
export function isLegacyAndroid(userAgent = globalThis.navigator?.userAgent ?? ''): boolean {
  // Compared as a number, so "Android 10" is not taken for older than 9; a user agent without
  // Android gives false.
  const m = /Android\s+(\d+)/i.exec(userAgent)
  return !!m && Number(m[1]) <= 9
}

/**
 * Gives a blob the name and video type that both upload roads send along; a type outside video/
 * becomes video/mp4.
 */
function videoFile(blob: Blob, ext: string): File {
  const type = blob.type.startsWith('video/') ? blob.type : 'video/mp4'
  return new File([blob], `upload_${Date.now()}.${ext}`, { type })
}

export async function uploadVideo(path: string, options: VideoUploadOptions = {}): Promise<UploadResult> {
  const fileSize = Number(options.fileSize)
  // The given size goes first, then the picked file's; probing the path is left for when both are
  // missing.
  let size = (Number.isFinite(fileSize) && fileSize > 0 ? fileSize : 0) || pickedFileSize(options.rawFile)
  if (!size) size = await probeFileSize(path, options)
  if (size > MAX_VIDEO_BYTES) throw new ApiError(VIDEO_TOO_LARGE_TEXT)
  if (!size) throw new ApiError(VIDEO_SIZE_UNKNOWN_TEXT)

  let name = 'upload.mp4'
  let type = 'video/mp4'
  let file: File | undefined
  const raw = pickedBlob(options.rawFile)
  if (raw) {
    const rawName = isNamedFile(raw) ? raw.name : ''
    const ext = videoExtension(raw.type, rawName)
    // The picked file is kept only if its name already ends in the chosen extension, otherwise its
    // bytes are wrapped under a new name. The cast holds because a non-empty `rawName` comes from
    // a named file.
    file = rawName.toLowerCase().endsWith('.' + ext) ? (raw as File) : videoFile(raw, ext)
    name = file.name
    type = file.type
  } else if (/^(blob:|data:)/i.test(path)) {
    try {
      const blob = await readBlob(path)
      file = videoFile(blob, videoExtension(blob.type, ''))
      name = file.name
      type = file.type
    } catch {
      /* the defaults and the path stay */
    }
  }

  // one abort for the caller that reaches whichever road is running, also between the two
  let cancelled = false
  let innerAbort: (() => void) | null = null
  options.onAbortReady?.(() => {
    cancelled = true
    innerAbort?.()
  })
  const onAbortReady = (abort: () => void) => {
    innerAbort = abort
    // A cancel may come before the running road has handed over its abort, for instance while the
    // source is still being read; it is passed on here at once.
    if (cancelled) abort()
  }

  if (!isLegacyAndroid()) {
    try {
      return await uploadResumable({
        file,
        filePath: file ? undefined : path,
        fileName: name,
        contentType: type,
        fileSize: size,
        modulePrefix: options.modulePrefix,
        maxUpload: false,
        concurrency: 2,
        onProgress: options.onProgress,
        onAbortReady,
      })
    } catch (err) {
      if (isCancelError(err)) throw err
      // A cancel can surface as some other error; without this test it would start the fallback.
      if (cancelled) throw cancelledError()
      console.warn('[uploadVideo] resumable failed, fallback common', err)
    }
  }
  if (cancelled) throw cancelledError()
  // Sends the whole video in one go; parts the resumable road already delivered are not reused.
  return uploadCommonFile({
    file,
    filePath: file?.name || path,
    fileName: name,
    timeoutMs: VIDEO_FALLBACK_TIMEOUT_MS,
    modulePrefix: options.modulePrefix,
    onProgress: options.onProgress,
    onAbortReady,
  })
}
