// What the three upload roads share: reading a picked file, safe names and
// content types, cancellation, the plain upload of any file and the error display.
import { ApiError } from '../api-error'
import { failureText } from '../failure'
import { uploadPlainFile, type UploadResult } from './endpoints'
import { hideLoading, toast } from '@/platform/feedback'
import { rememberMediaOrigin } from './media-path'

export const CANCEL = 'cancel'

/** The rejection of an upload the member or the caller stopped. */
export function cancelledError(): ApiError {
  return new ApiError(CANCEL, { code: 'cancel' })
}
export const UPLOAD_FAILED_TEXT = '上传失败'
export const MAX_FILE_NAME_LENGTH = 255

/** A failure whose message is shown to the member as it is; `status` is the HTTP status when there was one. */
export class UploadError extends ApiError {
  constructor(message: string, status = 0) {
    super(message, { status, code: status || '' })
    this.name = 'UploadError'
  }
}

export type ProgressFn = (percent: number) => void
export type AbortReadyFn = (abort: () => void) => void

export const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
}

export function contentTypeOfName(name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''
  return CONTENT_TYPE_BY_EXTENSION[ext] ?? 'application/octet-stream'
}

/** A cancelled `ApiError`, "cancel", or any failure whose `message` or `msg` mentions cancel or abort. */
export function isCancelError(failure: unknown): boolean {
  if (failure === CANCEL || (failure instanceof ApiError && failure.isCancel)) return true
  const texts =
    failure && typeof failure === 'object'
      ? [(failure as { message?: unknown }).message, (failure as { msg?: unknown }).msg]
      : [failure]
  return texts.some((t) => typeof t === 'string' && /cancel|abort/i.test(t))
}

export function safeUploadFileName(name: unknown, fallback = 'upload.bin'): string {
  const segment = (String(name ?? '').replace(/\\/g, '/').split('/').pop() ?? '').trim()
  const clean = segment.replace(/[^A-Za-z0-9_.\u4e00-\u9fff\-()+@ ]+/g, '_').slice(0, MAX_FILE_NAME_LENGTH)
  return clean || fallback
}

/** The last segment of a local or object path, without query or fragment. */
export function lastPathSegment(path: string): string {
  return (String(path ?? '').split(/[?#]/)[0].split(/[/\\]/).pop() ?? '').trim()
}

function decodeDataUrl(address: string): Blob {
  const comma = address.indexOf(',')
  if (comma < 0) throw new Error('read blob fail')
  const meta = address.slice(5, comma)
  const body = address.slice(comma + 1)
  const type = meta.split(';')[0] || 'application/octet-stream'
  if (/;base64$/i.test(meta)) {
    const bin = atob(body)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type })
  }
  return new Blob([decodeURIComponent(body)], { type })
}

/** The bytes behind a picker address: data: decoded here, anything else fetched. */
export async function readBlob(address: string): Promise<Blob> {
  // an empty address would fetch the page itself
  if (!String(address ?? '').trim()) throw new Error('read blob fail')
  let blob: Blob
  if (/^data:/i.test(address)) {
    try {
      blob = decodeDataUrl(address)
    } catch {
      throw new Error('read blob fail')
    }
  } else {
    try {
      const res = await fetch(address)
      blob = await res.blob()
    } catch {
      throw new Error('read blob fail')
    }
  }
  if (!blob.size) throw new Error('empty blob')
  return blob
}

export function isNamedFile(value: unknown): value is File {
  return typeof File !== 'undefined' && value instanceof File
}

/** Remembers the media origin of an upload reply, which is ours to trust. */
export function acceptUploadReply<T extends Partial<UploadResult> | null | undefined>(reply: T): T {
  if (reply && typeof reply === 'object') rememberMediaOrigin(reply.url, true)
  return reply
}

export interface CommonUploadOptions {
  file?: Blob
  filePath?: string
  fileName?: string
  timeoutMs?: number
  modulePrefix?: string
  onProgress?: ProgressFn
  onAbortReady?: AbortReadyFn
}

export const COMMON_UPLOAD_TIMEOUT_MS = 30000

/** Plain multipart upload of any file (field "file"). */
export async function uploadCommonFile(options: CommonUploadOptions): Promise<UploadResult> {
  const name =
    String(options.fileName ?? '').trim() ||
    (isNamedFile(options.file) ? options.file.name : '') ||
    lastPathSegment(options.filePath ?? '') ||
    'file.bin'
  let file = options.file
  // a bare blob would travel as "upload.bin"; it goes under the name we know
  if (file && !isNamedFile(file)) file = new File([file], name, { type: file.type })
  const timeout = options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : COMMON_UPLOAD_TIMEOUT_MS
  const reply = await uploadPlainFile({
    file,
    filePath: options.filePath || name,
    fileType: 'file',
    modulePrefix: options.modulePrefix,
    timeout,
    onProgress: options.onProgress,
    onAbortReady: options.onAbortReady,
  })
  return acceptUploadReply(reply)
}

/**
 * The screens' common display of an upload failure, on the rule of `failureText`
 * with `fallback`; a cancel and what the request layer showed show nothing.
 */
export function showUploadError(failure: unknown, fallback = UPLOAD_FAILED_TEXT): void {
  if (isCancelError(failure)) return
  const text = failureText(failure, fallback)
  if (!text) return
  hideLoading()
  setTimeout(() => toast(text, { duration: 2500, mask: true }), 50)
}
