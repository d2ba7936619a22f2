// Multipart uploads of the web view's HTTP client, apart from the JSON requests
// because the start-up and sign-in screens send none.
import { transportFailure, type PlatformResponse } from './http'

export interface PlatformUploadOptions {
  url: string
  file: Blob
  fileName: string
  /** multipart field of the file, default "file" */
  name?: string
  header?: Record<string, string>
  /** extra multipart text fields; absent values are left out */
  formData?: Record<string, unknown>
  timeout?: number
  /** bytes of the body sent so far, reported only when the total is known */
  onSendProgress?: (loaded: number, total: number) => void
  /** the whole body has gone out; the answer is awaited */
  onBodySent?: () => void
}

export interface PlatformUploadTask {
  promise: Promise<PlatformResponse<string>>
  abort: () => void
}

/** One multipart POST: text fields first, then the file. Every status is an answer. */
export function platformUploadFile(options: PlatformUploadOptions): PlatformUploadTask {
  const xhr = new XMLHttpRequest()
  const promise = new Promise<PlatformResponse<string>>((resolve, reject) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData || {})) {
      if (v !== undefined && v !== null) form.append(k, String(v))
    }
    form.append(options.name || 'file', options.file, options.fileName)
    xhr.open('POST', options.url)
    if (options.timeout && options.timeout > 0) xhr.timeout = options.timeout
    for (const [k, v] of Object.entries(options.header || {})) {
      if (/^content-type$/i.test(k) || v === undefined || v === null || v === '') continue
      try {
        xhr.setRequestHeader(k, String(v))
      } catch {
        /* a header the web view refuses is skipped */
      }
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) options.onSendProgress?.(e.loaded, e.total)
    }
    xhr.upload.onload = () => options.onBodySent?.()
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: {} })
    xhr.onerror = () => reject(transportFailure('network', 'uploadFile fail'))
    xhr.ontimeout = () => reject(transportFailure('timeout', 'uploadFile:fail timeout'))
    xhr.onabort = () => reject(transportFailure('abort', 'uploadFile:fail abort'))
    xhr.send(form)
  })
  return { promise, abort: () => xhr.abort() }
}
