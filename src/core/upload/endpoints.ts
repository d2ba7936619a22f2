// Upload endpoints: the plain multipart upload and the resumable protocol's
// JSON calls. Part bodies do not go through here: they are PUT straight to the
// signed address (resumable.ts). They live beside the upload service, which
// the core owns; the api layer re-exports them.
import { requestClient } from '../request-client'

/** Reply data of the plain upload and of the resumable completion. */
export interface UploadResult {
  /** address of the stored file, absolute or a server path */
  url: string
  /** server file name; some callers prefer it to `url` */
  fileName: string
  /** the name the file was uploaded under */
  originalFilename: string
}

/** The server's record of a resumable upload. */
export interface UploadTask {
  taskId: string
  status: 'uploading' | 'completed' | string
  size: number
  mode?: 'single' | 'multipart' | string
  partSize?: number
  partCount?: number
  uploadedParts?: Array<{ number: number } | number>
  result?: { url?: string; fileName?: string; originalFilename?: string }
}

export interface InitUploadBody {
  fileName: string
  contentType: string
  size: number
  modulePrefix?: string
  maxUpload: boolean
}

export const PLAIN_UPLOAD_PATH = 'app/common/upload'
export const UPLOADS_PATH = 'app/common/uploads'

const taskPath = (taskId: string) => `${UPLOADS_PATH}/${encodeURIComponent(taskId)}`

export interface PlainUploadOptions {
  file?: Blob
  filePath?: string
  /** hint for the platform's own upload call */
  fileType: 'image' | 'file'
  modulePrefix?: string
  /** ms for the whole transfer; the request client's default applies when absent */
  timeout?: number
  onProgress?: (percent: number) => void
  onAbortReady?: (abort: () => void) => void
}

/** POST "app/common/upload": multipart, the file in the field "file". */
export function uploadPlainFile(options: PlainUploadOptions): Promise<UploadResult> {
  const prefix = String(options.modulePrefix ?? '').trim()
  return requestClient.uploadFile<UploadResult>({
    url: PLAIN_UPLOAD_PATH + (prefix ? `?modulePrefix=${encodeURIComponent(prefix)}` : ''),
    name: 'file',
    file: options.file,
    filePath: options.filePath,
    fileType: options.fileType,
    timeout: options.timeout,
    onProgress: options.onProgress,
    onAbortReady: options.onAbortReady,
  })
}

export function initUploadTask(body: InitUploadBody): Promise<UploadTask> {
  return requestClient.post<UploadTask>({ url: `${UPLOADS_PATH}/init`, data: body })
}

export function getUploadTask(taskId: string): Promise<UploadTask> {
  return requestClient.get<UploadTask>({ url: taskPath(taskId) })
}

export function signUploadPart(taskId: string, partNumber: number): Promise<{ url?: string }> {
  return requestClient.post<{ url?: string }>({ url: `${taskPath(taskId)}/parts/${partNumber}/sign`, data: {} })
}

export function completeUploadTask(taskId: string): Promise<UploadResult> {
  return requestClient.post<UploadResult>({ url: `${taskPath(taskId)}/complete`, data: {} })
}

/** DELETE the task. Its reply is not read, so it is taken raw: nothing is ever shown for it. */
export function abandonUploadTask(taskId: string): Promise<unknown> {
  return requestClient.delete({ url: taskPath(taskId) }, { isTransformResponse: false })
}
