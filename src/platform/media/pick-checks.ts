// What the pickers accept and the checks every picked file passes before a
// screen sees it. Rejections are plain texts: "cancel", or a message to show.

export type PickSource = 'album' | 'camera'
export type MediaKind = 'image' | 'video'

export interface PickedMedia {
  /** object URL of the file, for preview and upload; the receiver revokes it */
  path: string
  file: File
  size: number
  /** set by the picture-or-video picker */
  kind?: MediaKind
  /** set by the picture-or-video picker; a video always has one */
  name?: string
}

/** The rejection of a pick the member dismissed; callers stay silent on it. */
export const PICK_CANCEL = 'cancel'

export const cameraIconPath = './static/images/payment/camera.svg'
export const cameraImageAccept = 'image/*'
export const albumImageAccept = 'image/*'
export const videoAccept = 'video/*'
/** the plain album input of the picture pickers also names the common extensions */
export const ALBUM_IMAGE_INPUT_ACCEPT =
  'image/*,image/jpeg,image/png,image/jpg,image/webp,image/gif,.jpg,.jpeg,.png,.webp,.gif'

export const MAX_IMAGE_BYTES = 10485760
export const DEFAULT_MAX_VIDEO_BYTES = 52428800
export const MAX_PICK_COUNT = 9

const VIDEO_EXTENSION = /\.(mp4|mov|m4v|webm|3gp|avi|mkv|mpeg|mpg)$/i
const IMAGE_EXTENSION = /\.(jpg|jpeg|png|gif|webp|heic|heif|bmp)$/i

function fileSize(file: File): number {
  const size = Number(file.size)
  return Number.isFinite(size) ? size : 0
}

function hasKind(file: File, mimePrefix: string, extension: RegExp): boolean {
  return String(file.type ?? '').toLowerCase().startsWith(mimePrefix) || extension.test(String(file.name ?? ''))
}

export const isVideoFile = (file: File): boolean => hasKind(file, 'video/', VIDEO_EXTENSION)
export const isImageFile = (file: File): boolean => hasKind(file, 'image/', IMAGE_EXTENSION)

/** How many pictures one pick may return: a whole number from 1 to 9, 1 when unusable. */
export function normalizePickCount(count: unknown): number {
  const n = Math.trunc(Number(count))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, MAX_PICK_COUNT)
}

export function normalizeMaxVideoBytes(limit: unknown): number {
  const n = Number(limit)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_MAX_VIDEO_BYTES
}

/** Why a file cannot be taken as a picture, or "" when it can. */
export function imageProblem(file: File): string {
  const size = fileSize(file)
  if (size > MAX_IMAGE_BYTES) return '图片不能超过10MB'
  if (!(size > 0)) return '无法读取图片大小，请换一张重试'
  if (!isImageFile(file)) return '请选择图片文件'
  return ''
}

/** Why a file cannot be taken as a picture or video, or "" when it can. */
export function mediaProblem(file: File, maxVideoBytes: number = DEFAULT_MAX_VIDEO_BYTES): string {
  const limit = normalizeMaxVideoBytes(maxVideoBytes)
  if (isVideoFile(file)) return fileSize(file) > limit ? `视频不能超过${Math.floor(limit / 1048576)}MB` : ''
  if (isImageFile(file)) return fileSize(file) > MAX_IMAGE_BYTES ? '图片不能超过10MB' : ''
  return '请选择图片或视频'
}

function toPicked(file: File): PickedMedia {
  return { path: URL.createObjectURL(file), file, size: fileSize(file) }
}

/** A checked picture with its object URL; throws the message of a failed check. */
export function checkPickedImage(file: File): PickedMedia {
  const problem = imageProblem(file)
  if (problem) throw problem
  return toPicked(file)
}

/**
 * Every file is checked before any object URL is made, so a pick that fails on
 * its fifth picture leaves no URLs behind.
 */
export function checkPickedImages(files: readonly File[]): PickedMedia[] {
  const problem = files.map(imageProblem).find(Boolean)
  if (problem) throw problem
  return files.map(toPicked)
}

/** A checked picture or video with its kind and name; throws the message of a failed check. */
export function validatePickedMedia(file: File, maxVideoBytes: number = DEFAULT_MAX_VIDEO_BYTES): PickedMedia {
  const problem = mediaProblem(file, maxVideoBytes)
  if (problem) throw problem
  const kind: MediaKind = isVideoFile(file) ? 'video' : 'image'
  const name = file.name || (kind === 'video' ? `video-${Date.now()}.mp4` : undefined)
  return { ...toPicked(file), kind, name }
}
