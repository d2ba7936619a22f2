// The request client's file upload: one multipart transfer with staged progress
// (at most 80 while the body goes out, 82 once it is out, creeping to 92 while the
// answer is awaited, 100 with the answer), a time-out of its own and an abort.
import { ApiError, toApiError } from './api-error'
import { readReplyBody, UPLOAD_TIMEOUT_TEXT } from './envelope'
import type { PlatformResponse } from '@/platform/http'
import { platformUploadFile } from '@/platform/http-upload'

export const MISSING_FILE_TEXT = 'H5 上传缺少 File'
const CREEP_FROM = 82
const CREEP_TO = 92
const CREEP_EVERY_MS = 500

export interface UploadTransfer {
  url: string
  /** multipart field of the file, default "file" */
  name?: string
  header: Record<string, string>
  formData?: Record<string, unknown>
  timeout: number
  file?: Blob
  filePath?: string
  onProgress?: (percent: number) => void
  onAbortReady?: (abort: () => void) => void
  /** what the answer settles the call with (the response hook) */
  answer: (response: PlatformResponse<unknown> & { errMsg: string }) => unknown
  /** what a network failure rejects with (the catch hook) */
  failure: (failure: unknown) => Promise<ApiError>
}

function clampProgress(value: number): number {
  const n = Math.round(Number(value) || 0)
  return Math.max(0, Math.min(100, n))
}

function hasExtension(name: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(name)
}

/** A file without an extension in its name goes as a JPEG copy named with ".jpg". */
export function withUploadExtension(file: Blob | undefined): Blob | undefined {
  if (!file || typeof (file as File).name !== 'string' || hasExtension((file as File).name)) return file
  return new File([file], (file as File).name + '.jpg', { type: file.type || 'image/jpeg' })
}

/** The file to send: the one given, else what a blob:, data: or http(s) path holds. */
async function fileToSend(file: Blob | undefined, filePath: string | undefined): Promise<File> {
  let out = file
  if (!out && filePath && /^(blob:|data:|https?:)/i.test(filePath)) {
    const blob = await (await fetch(filePath)).blob()
    let name = filePath.split('?')[0].split('/').pop() || 'upload.bin'
    if (!hasExtension(name)) name += '.bin'
    out = new File([blob], name, { type: blob.type || 'application/octet-stream' })
  }
  if (!out) throw new ApiError(MISSING_FILE_TEXT)
  return out instanceof File ? out : new File([out], 'upload.bin', { type: out.type || 'application/octet-stream' })
}

export function sendUpload<T = any>(prep: UploadTransfer): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    let progress = 0
    let creep: ReturnType<typeof setInterval> | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let abortTransfer: (() => void) | undefined
    const report = (value: number) => {
      const next = clampProgress(value)
      if (settled && next < 100) return
      if (next <= progress) return
      progress = next
      try {
        prep.onProgress?.(next)
      } catch {
        /* a throwing progress callback is ignored */
      }
    }
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      if (creep) clearInterval(creep)
      if (timer) clearTimeout(timer)
      fn()
    }
    const settleWith = async (outcome: () => unknown) => {
      try {
        resolve((await outcome()) as T)
      } catch (err) {
        reject(err)
      }
    }

    const start = async () => {
      const file = await fileToSend(prep.file, prep.filePath)
      if (settled) return
      report(1)
      const task = platformUploadFile({
        url: prep.url,
        file,
        fileName: file.name,
        name: prep.name,
        header: prep.header,
        formData: prep.formData,
        timeout: prep.timeout,
        onSendProgress: (loaded, total) => report(Math.max(1, Math.min(80, (80 * loaded) / total))),
        onBodySent: () => {
          // a body sent after the call settled starts no creeping
          if (settled) return
          report(CREEP_FROM)
          creep = setInterval(() => {
            if (progress >= CREEP_TO) clearInterval(creep)
            else report(progress + 1)
          }, CREEP_EVERY_MS)
        },
      })
      abortTransfer = task.abort
      timer = setTimeout(() => {
        finish(() => reject(new ApiError(UPLOAD_TIMEOUT_TEXT, { code: 'timeout' })))
        task.abort()
      }, prep.timeout)
      prep.onAbortReady?.(() => task.abort())
      task.promise.then(
        (res) =>
          finish(() => {
            report(100)
            void settleWith(async () => prep.answer({ ...res, data: await readReplyBody(res.data), errMsg: 'uploadFile:ok' }))
          }),
        (failure: { kind?: string }) =>
          finish(() => {
            if (failure?.kind === 'abort') reject(new ApiError('cancel', { code: 'cancel', cause: failure }))
            else if (failure?.kind === 'timeout') reject(new ApiError(UPLOAD_TIMEOUT_TEXT, { code: 'timeout', cause: failure }))
            else void prep.failure(failure).then(reject, reject)
          }),
      )
    }
    start().catch((err) =>
      finish(() => {
        abortTransfer?.()
        reject(toApiError(err))
      }),
    )
  })
}
