// The client's modules belong to the app's type project, not to this one (node
// types, back end): tests here load them at run time through Vitest's resolver
// and see them through the few signatures below.
export interface UploadResultLike {
  url: string
  fileName: string
  originalFilename: string
}

export interface UploadCallbacks {
  fileSize?: number
  rawFile?: Blob
  modulePrefix?: string
  onProgress?: (p: number) => void
  onAbortReady?: (abort: () => void) => void
}

export interface ClientModules {
  upload: {
    uploadVideo: (path: string, options?: UploadCallbacks) => Promise<UploadResultLike>
    uploadImage: (path: string, options?: UploadCallbacks) => Promise<UploadResultLike>
    checkImageSize: (path: string, options?: { fileSize?: number; rawFile?: Blob }) => Promise<number>
    resolveMediaUrl: (path: string) => string
    RESUME_KEY_PREFIX: string
  }
  resumable: { uploadTiming: { wait: (ms: number, signal?: AbortSignal) => Promise<void> } }
  request: { applyApiBaseUrl: (origin: string) => void }
}

const load = (id: string): Promise<any> => import(/* @vite-ignore */ id)

export async function loadClient(): Promise<ClientModules> {
  const [upload, resumable, request] = await Promise.all([
    load('@/core/upload'),
    load('@/core/upload/resumable'),
    load('@/core/request'),
  ])
  return { upload, resumable, request }
}

/** Signs a member in the way the client finds it at start: the token in storage. */
export function storeSession(token: string): void {
  localStorage.setItem('app_token', JSON.stringify({ expire: '', value: token }))
}

/** A file of recognisable bytes, so a stored copy can be compared with it. */
export function patternFile(size: number, name: string, type: string, lastModified = 1700000000000): File {
  const bytes = new Uint8Array(size)
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 13)) & 0xff
  return new File([bytes], name, { type, lastModified })
}

export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 10))
  }
}
