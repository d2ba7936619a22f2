// Pictures: size check, re-encoding to a small JPEG on a canvas, then one plain upload.
import { ApiError } from '../api-error'
import { uploadPlainFile, type UploadResult } from './endpoints'
import { acceptUploadReply, cancelledError, readBlob, type AbortReadyFn, type ProgressFn } from './common'

/**
 * 10 × 1024 × 1024 bytes. The checks compare with `>`, so a picture of exactly this size passes.
 */
export const MAX_IMAGE_BYTES = 10485760
/**
 * The limit is spelled out in the text, so it has to change together with `MAX_IMAGE_BYTES`.
 */
export const IMAGE_TOO_LARGE_TEXT = '图片不能超过10MB'
export const IMAGE_SIZE_UNKNOWN_TEXT = '无法读取图片大小，请换一张重试'
export const COMPRESS_MAX_SIDE = 750
export const COMPRESS_QUALITY = 0.37
export const COMPRESS_TIMEOUT_MS = 8000

/** A picked file as the pickers hand it over: a File, or a record around one. */
export type PickedFile = Blob | { size?: number; fileSize?: number; file?: Blob | null; blob?: Blob | null; [key: string]: unknown }

/**
 * A positive `fileSize` wins over anything found in `rawFile`.
 */
export interface SizeOptions {
  fileSize?: number
  rawFile?: PickedFile | null
}

export interface ImageUploadOptions extends SizeOptions {
  modulePrefix?: string
  onProgress?: ProgressFn
  onAbortReady?: AbortReadyFn
}

/**
 * Undefined, NaN, infinite, zero and negative values all become 0, which lets callers chain
 * sources with `||`. A numeric string counts: "2048" gives 2048.
 */
const positive = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The picked file's own size, from whichever field carries it. */
export function pickedFileSize(raw: PickedFile | null | undefined): number {
  if (!raw || typeof raw !== 'object') return 0
  const rec = raw as Record<string, any>
  // A zero falls through to the next field: `{ size: 0, file }` reports the size of the inner
  // file.
  return positive(rec.size) || positive(rec.fileSize) || positive(rec.file?.size) || positive(rec.blob?.size)
}

export function pickedBlob(raw: PickedFile | null | undefined): Blob | null {
  if (!raw) return null
  if (raw instanceof Blob) return raw
  // `file` is preferred, and `blob` is looked at only when `file` is null or undefined. A value
  // that is not a Blob gives null.
  const inner = (raw as { file?: unknown; blob?: unknown }).file ?? (raw as { blob?: unknown }).blob
  return inner instanceof Blob ? inner : null
}

async function readPickedSize(raw: PickedFile | null | undefined): Promise<number> {
  const blob = pickedBlob(raw)
  if (!blob) return 0
  try {
    // Reads the whole content into memory, so `checkImageSize` comes here only when no declared
    // size was positive.
    return (await blob.arrayBuffer()).byteLength
  } catch {
    return 0
  }
}

/** Best guess at a file's size without failing: 0 when nothing works. */
export async function probeFileSize(path: string, options: SizeOptions = {}): Promise<number> {
  const known = positive(options.fileSize) || pickedFileSize(options.rawFile)
  if (known) return known
  const text = String(path ?? '')
  if (/^data:/i.test(text)) {
    const comma = text.indexOf(',')
    // Base64 packs 3 bytes into 4 characters. For "data:image/png;base64,AAAA" the comma is at 21
    // and the length is 26, so 4 characters remain and the result is 3. Padding is counted too, so
    // the figure can be slightly high.
    if (comma >= 0) return Math.floor(((text.length - comma - 1) * 3) / 4)
  }
  if (!text) return 0
  for (let i = 0; i < 2; i++) {
    try {
      // `readBlob` also throws on an empty blob, so a size returned from here is above 0.
      return (await readBlob(text)).size
    } catch {
      /* one more try, then unknown */
    }
  }
  return 0
}

/** The picture's size in bytes; rejects when it is over 10 MB or cannot be told. */
export async function checkImageSize(path: string, options: SizeOptions = {}): Promise<number> {
  // Cheapest source first: the declared sizes, then the picked bytes, and the address only when
  // these give 0.
  let size = positive(options.fileSize) || pickedFileSize(options.rawFile) || (await readPickedSize(options.rawFile))
  if (!size) size = await probeFileSize(path, options)
  if (size > MAX_IMAGE_BYTES) throw new ApiError(IMAGE_TOO_LARGE_TEXT)
  if (size) return size
  try {
    // Last attempt, reached only with size 0. A failed read becomes the "size unknown" error, and
    // so does a picked blob that is really empty.
    const blob = pickedBlob(options.rawFile) ?? (await readBlob(path))
    size = blob.size
  } catch {
    throw new ApiError(IMAGE_SIZE_UNKNOWN_TEXT)
  }
  if (size > MAX_IMAGE_BYTES) throw new ApiError(IMAGE_TOO_LARGE_TEXT)
  if (size > 0) return size
  throw new ApiError(IMAGE_SIZE_UNKNOWN_TEXT)
}

/** Size after scaling so the longer side is at most `maxSide`, halves rounded up. */
export function scaledImageSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  // A picture that already fits keeps its dimensions; nothing is ever enlarged.
  if (width <= maxSide && height <= maxSide) return { width, height }
  // With `maxSide` 750, 3000×2000 becomes 750×500. For 10000×5 the height would round from 0.375
  // to 0, so `Math.max` holds it at 1 and the canvas keeps an area.
  if (width >= height) return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) }
  return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide }
}

function decodeImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Without a CORS load, a picture from another origin taints the canvas and `toBlob` throws. It
    // must be set before `src`, which starts the loading.
    if (/^https?:/i.test(path)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image decode fail'))
    img.src = path
  })
}

async function reencode(path: string, maxSide: number, quality: number): Promise<File> {
  const img = await decodeImage(path)
  const w = img.naturalWidth || img.width
  const h = img.naturalHeight || img.height
  // A picture can load and still report no dimensions. Throwing here makes
  // `compressImageForUpload` keep the source.
  if (!w || !h) throw new Error('invalid image size')
  const size = scaledImageSize(w, h, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  // JPEG has no transparency: transparent parts become white, not black
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(img, 0, 0, size.width, size.height)
  // `toBlob` reports a failed encoding by passing null, not by throwing.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('encode fail')
  return new File([blob], `upload_${Date.now()}.jpg`, { type: 'image/jpeg' })
}

/**
 * `path` carries the given address back unchanged, meaning no re-encoded file is available.
 */
export type CompressResult = { kind: 'file'; file: File } | { kind: 'path'; path: string }

export interface CompressOptions {
  maxSide?: number
  quality?: number
  timeoutMs?: number
}

/** Re-encodes a picture as a small JPEG; on any failure or after the time-out the source is used. */
export async function compressImageForUpload(path: string, options: CompressOptions = {}): Promise<CompressResult> {
  const source: CompressResult = { kind: 'path', path }
  if (!path) return source
  try {
    const maxSide = options.maxSide && options.maxSide > 0 ? options.maxSide : COMPRESS_MAX_SIDE
    // Kept within 0.1 to 1; an explicit 0 becomes 0.1, not the default.
    const quality = Math.min(1, Math.max(0.1, options.quality ?? COMPRESS_QUALITY))
    const timeoutMs = options.timeoutMs && options.timeoutMs > 0 ? options.timeoutMs : COMPRESS_TIMEOUT_MS
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs)
    })
    // Failures are turned into `source` here, so `work` never rejects, even when it ends after the
    // time-out has won the race.
    const work = reencode(path, maxSide, quality).then(
      (file): CompressResult => ({ kind: 'file', file }),
      (): CompressResult => source,
    )
    // Losing the race does not stop the re-encoding; its late result is simply ignored.
    const outcome = await Promise.race([work, timedOut])
    clearTimeout(timer)
    if (outcome === 'timeout') {
      console.warn('[compressImage] timeout, use fallback')
      return source
    }
    return outcome
  } catch (err) {
    console.warn('[compressImageForUpload] fallback to original', err)
    return source
  }
}

const IMAGE_EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' }

/** Picture upload: check, compress (longest side 750, quality 0.37), then the plain upload. */
export async function uploadImage(path: string, options: ImageUploadOptions = {}): Promise<UploadResult> {
  let cancelled = false
  let transportAbort: (() => void) | null = null
  // Handed out before any work starts. Until the transport supplies its own abort, a cancel only
  // sets the flag.
  options.onAbortReady?.(() => {
    cancelled = true
    transportAbort?.()
  })
  const progress = (p: number) => options.onProgress?.(p)
  // The size check and compression cannot be interrupted, so the flag is tested after each of
  // them.
  const stopIfCancelled = () => {
    if (cancelled) throw cancelledError()
  }

  // 2, 5 and 10 are fixed marks for the preparation; later values come from the transport.
  progress(2)
  await checkImageSize(path, options)
  stopIfCancelled()
  progress(5)
  const raw = pickedBlob(options.rawFile)
  // a picked file without an address is decoded through an object address of its own
  const tempUrl = !path && raw && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(raw) : ''
  const source = path || tempUrl
  let compressed: CompressResult
  try {
    compressed = await compressImageForUpload(source, { maxSide: COMPRESS_MAX_SIDE, quality: COMPRESS_QUALITY, timeoutMs: COMPRESS_TIMEOUT_MS })
  } finally {
    if (tempUrl) URL.revokeObjectURL(tempUrl)
  }
  stopIfCancelled()
  progress(10)

  let file: File | undefined = compressed.kind === 'file' ? compressed.file : undefined
  // Reached when compression kept the source. These addresses exist only on this device, so their
  // bytes are read into a named file.
  if (!file && /^(blob:|data:)/i.test(path)) {
    try {
      const blob = await readBlob(path)
      // A blob without an image type is labelled JPEG.
      const type = blob.type.startsWith('image/') ? blob.type : 'image/jpeg'
      file = new File([blob], `upload_${Date.now()}.${IMAGE_EXTENSIONS[type] ?? 'jpg'}`, { type })
    } catch {
      /* the transport reads the path itself */
    }
  }
  // Order of preference: the file prepared above, then the picked blob. With neither, the
  // transport gets only `filePath`.
  const body: Blob | undefined = file ?? raw ?? undefined
  stopIfCancelled()
  const reply = await uploadPlainFile({
    file: body,
    filePath: (body as File | undefined)?.name || path || 'upload.jpg',
    fileType: 'image',
    modulePrefix: options.modulePrefix,
    onProgress: options.onProgress,
    onAbortReady: (abort) => {
      transportAbort = abort
      // A cancel that came before this callback found no `transportAbort` to call, so it is
      // carried out now.
      if (cancelled) abort()
    },
  })
  return acceptUploadReply(reply)
}
