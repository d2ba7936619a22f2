// Saves a picture or video shown in the app to the phone's gallery: through
// the native shell when it is there, else by the web view's own means, else by
// a download. Every outcome is told to the member; nothing fails to the caller.
import { hideLoading, showLoading, toast } from '../feedback'
import { clickDownloadLink } from './download-link'
import { bridgeErrorText, findQorBridge, saveToGalleryViaBridge } from './native-bridge'
import { mediaFileName } from './media-file-name'
import type { MediaKind } from './pick-checks'

export interface SaveMediaOptions {
  isVideo?: boolean
  filename?: string
  /** the desktop build saves to the computer; only the mask texts differ */
  desk?: boolean
}

const MEDIA_ADDRESS = /^(https?|blob|data):/i
const HTTP_ADDRESS = /^https?:/i

async function saveThroughShell(address: string, kind: MediaKind, fileName: string, desk: boolean): Promise<void> {
  const bridge = findQorBridge()!
  const video = kind === 'video'
  if (desk) showLoading(video ? '视频较大，正在保存到电脑...' : '正在保存到电脑...')
  else showLoading(video ? '视频较大，正在保存...' : '保存中...')
  const result = await saveToGalleryViaBridge(bridge, address, kind, fileName)
  hideLoading()
  if (result.ok) toast(video ? '视频已保存到相册' : '已保存到相册')
  else toast(result.message || '保存失败')
}

async function readMedia(address: string): Promise<Blob> {
  const reply = HTTP_ADDRESS.test(address)
    ? await fetch(address, { mode: 'cors', credentials: 'omit' })
    : await fetch(address)
  if (!reply.ok) throw new Error(`下载失败(${reply.status})`)
  return reply.blob()
}

async function saveThroughWebView(address: string, isVideo: boolean, fileName: string): Promise<void> {
  try {
    showLoading('保存中...')
    const data = await readMedia(address)
    hideLoading()
    const { saveMediaToDevice } = await import('./device-save')
    const result = await saveMediaToDevice(data, fileName)
    // nothing here shows the preview address, so it is not kept alive
    if (result.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(result.previewUrl)
    if (result.message) toast(result.message)
  } catch (err) {
    hideLoading()
    try {
      clickDownloadLink(address, fileName, true)
      toast(isVideo ? '已开始下载视频' : '已开始下载图片')
    } catch (downloadErr) {
      toast(bridgeErrorText(err) || bridgeErrorText(downloadErr) || '保存失败')
    }
  }
}

export async function saveMediaToAlbum(address: string, options: SaveMediaOptions = {}): Promise<void> {
  const url = String(address ?? '').trim()
  if (!url) {
    toast('无法保存：地址无效')
    return
  }
  if (!MEDIA_ADDRESS.test(url)) {
    toast('无法保存：不是完整媒体地址')
    return
  }
  const isVideo = options.isVideo === true
  const fileName = mediaFileName(url, isVideo, options.filename)
  try {
    if (HTTP_ADDRESS.test(url) && findQorBridge()) {
      await saveThroughShell(url, isVideo ? 'video' : 'image', fileName, options.desk === true)
    } else {
      await saveThroughWebView(url, isVideo, fileName)
    }
  } catch (err) {
    hideLoading()
    toast(bridgeErrorText(err) || '保存失败')
  }
}
