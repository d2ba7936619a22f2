// Offers a picture or video to the phone by whatever the web view has: the
// share sheet, a save-file dialog, a download, or a hint to long-press the
// picture. The one saver of the app: the album saver loads it on demand and the
// camera library hands it on. The web view is reached through the media seams.
import { mediaSeams } from '../media-devices'
import type { MediaKind } from './pick-checks'

export interface DeviceSaveResult {
  method: 'share' | 'picker' | 'download' | 'longpress'
  kind: MediaKind
  /** a data or object URL of the file for the member to long-press or open */
  previewUrl?: string
  message: string
}

export const SAVE_CANCELLED = '已取消保存'
const SHARE_WAIT_MS = 8000
const OBJECT_URL_KEEP_MS = 60000

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
}

const userAgent = () => mediaSeams.userAgent()
const isIos = () => /iPad|iPhone|iPod/i.test(userAgent())
const isAndroid = () => /Android|Adr/i.test(userAgent())
const isXiaomiBrowser = () => /MiuiBrowser|XiaoMi|Redmi|POCO|HyperOS|MIUI/i.test(userAgent())
const isWeChat = () => /MicroMessenger/i.test(userAgent())

function isAbort(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'AbortError'
}

function asNamedFile(data: Blob, name: string): File {
  if (data instanceof File && data.name && data.type) return data
  const ownName = data instanceof File && data.name ? data.name : name
  const extension = name.toLowerCase().match(/\.([a-z0-9]+)$/)?.[1] ?? ''
  const type = data.type || MIME_BY_EXTENSION[extension] || 'application/octet-stream'
  return new File([data], ownName, { type })
}

function kindOf(file: File): MediaKind {
  return file.type.startsWith('video/') || /\.(mp4|webm|mov|m4v)$/i.test(file.name) ? 'video' : 'image'
}

/** The file as a data URL; rejects "读取文件失败". */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(new Error('读取文件失败'))
    reader.readAsDataURL(file)
  })
}

function withinShareWait(share: Promise<void>): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(false), SHARE_WAIT_MS)
    share.then(
      () => {
        clearTimeout(timer)
        resolve(true)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

/** true when shared; rejects "已取消保存" when the member closes the share sheet. */
async function shareFile(file: File): Promise<boolean> {
  const sheet = mediaSeams.shareSheet()
  if (!sheet) return false
  const withText: ShareData = { files: [file], title: file.name, text: '保存到相册' }
  if (sheet.canShare) {
    try {
      if (!sheet.canShare({ files: [file] }) && !sheet.canShare(withText)) return false
    } catch {
      return false
    }
  }
  for (const data of [withText, { files: [file] }]) {
    try {
      return await withinShareWait(sheet.share(data))
    } catch (err) {
      if (isAbort(err)) throw new Error(SAVE_CANCELLED)
    }
  }
  return false
}

/** Starts a download of the file; object URLs are released after a minute. */
export async function downloadMediaFile(data: Blob, name?: string): Promise<void> {
  const fileName = name || `face-${Date.now()}`
  const file = asNamedFile(data, fileName)
  if (isAndroid() && kindOf(file) === 'image') {
    try {
      mediaSeams.downloadLink(await readFileAsDataUrl(file), fileName, isXiaomiBrowser())
      return
    } catch {
      // fall back to an object URL below
    }
  }
  const url = URL.createObjectURL(file)
  mediaSeams.downloadLink(url, fileName, isIos() || isXiaomiBrowser())
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_KEEP_MS)
}

async function longPressResult(file: File): Promise<DeviceSaveResult> {
  let previewUrl: string
  try {
    previewUrl = await readFileAsDataUrl(file)
  } catch {
    previewUrl = URL.createObjectURL(file)
  }
  await downloadMediaFile(file, file.name).catch(() => {})
  const message = isWeChat()
    ? '请先点击图片放大，再长按选择「保存到相册」；若失败请点右上角 ···「在浏览器打开」后重试'
    : isXiaomiBrowser()
      ? '请点击图片放大，再长按选择「保存到相册」。若无菜单，可点「下载到手机」后到「文件管理/下载」查看'
      : '请点击图片放大，再长按选择「保存到相册 / 存储图像」'
  return { method: 'longpress', kind: 'image', previewUrl, message }
}

/** true when written; rejects "已取消保存" on the member's cancel; false on any other failure. */
async function saveThroughDialog(file: File, kind: MediaKind): Promise<boolean> {
  const picker = mediaSeams.saveFilePicker()
  if (!picker) return false
  const types =
    kind === 'video'
      ? [{ description: 'Video', accept: { 'video/*': ['.mp4', '.webm', '.mov'] } }]
      : [{ description: 'Image', accept: { 'image/*': ['.jpg', '.jpeg', '.png'] } }]
  try {
    const handle = await picker({ suggestedName: file.name, types })
    const writable = await handle.createWritable()
    await writable.write(file)
    await writable.close()
    return true
  } catch (err) {
    if (isAbort(err)) throw new Error(SAVE_CANCELLED)
    return false
  }
}

export async function saveMediaToDevice(data: Blob, name?: string): Promise<DeviceSaveResult> {
  const file = asNamedFile(data, name || `face-${Date.now()}`)
  const kind = kindOf(file)

  if (isAndroid() && kind === 'image') {
    // Android web views save pictures best from the enlarged picture's own menu
    if (!isXiaomiBrowser() && !isWeChat()) await shareFile(file).catch(() => false)
    return longPressResult(file)
  }

  if (await shareFile(file)) {
    if (isAndroid()) {
      return {
        method: 'download',
        kind,
        previewUrl: URL.createObjectURL(file),
        message: '请在系统分享菜单选择「保存到相册」或图库类应用；若没有该选项，请点「下载到手机」后到「文件管理/下载」查看',
      }
    }
    return { method: 'share', kind, message: '请在系统菜单中选择「存储到相册」或「保存图像/视频」' }
  }

  if (!isIos() && !isAndroid() && (await saveThroughDialog(file, kind))) {
    return { method: 'picker', kind, message: '已保存到所选位置' }
  }

  if (kind === 'image') return longPressResult(file)

  await downloadMediaFile(file, file.name).catch(() => {})
  return {
    method: 'download',
    kind,
    previewUrl: URL.createObjectURL(file),
    message: isXiaomiBrowser()
      ? '浏览器无法直接写入相册。请点「再次唤起系统分享」选图库，或点「下载到手机」后到「文件管理/下载」查看'
      : '浏览器无法直接写入相册。请点「再次唤起系统分享」并选择存储到相册；或到「文件/下载」中查找',
  }
}

/** A file from a data URL, typed as the URL says ("image/jpeg" when it says nothing). */
export function dataUrlToFile(dataUrl: string, fileName: string): File {
  const text = String(dataUrl ?? '')
  const comma = text.indexOf(',')
  const meta = comma >= 0 ? text.slice(5, comma) : ''
  const body = comma >= 0 ? text.slice(comma + 1) : ''
  const type = meta.split(';')[0] || 'image/jpeg'
  let bytes: Uint8Array
  if (/;base64$/i.test(meta)) {
    const bin = atob(body)
    bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(body))
  }
  return new File([bytes as BlobPart], fileName, { type })
}

export function saveDataUrlToDevice(dataUrl: string, fileName: string): Promise<DeviceSaveResult> {
  return saveMediaToDevice(dataUrlToFile(dataUrl, fileName), fileName)
}
