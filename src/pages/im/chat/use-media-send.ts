// Pictures and videos: picked from the media sheet or pasted as a screenshot,
// uploaded behind the progress dialog and sent as a resource message. Each
// picked file's object URL is ours and released once its send has ended (sent
// or failed), a pasted one when its preview closes, and all of them with the chat.
import { shallowRef } from 'vue'
import { ApiError } from '@/core/api-error'
import {
  checkImageSize,
  isCancelError,
  showUploadError,
  toStoredMediaPath,
  uploadImage,
  uploadVideo,
  type UploadResult,
} from '@/core/upload'
import { UPLOAD_FAILED_TEXT } from '@/core/upload/common'
import { pickImageOrVideo, type PickedMedia } from '@/platform/media'
import type { ChatState } from './chat-state'
import type { SendProgress } from './use-send-progress'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface MediaSendOptions {
  voiceMode: () => boolean
  closePlusPanel: () => void
}

export function useMediaSend(state: ChatState, sending: SendProgress, options: MediaSendOptions) {
  const { busy } = sending
  const pastePreview = shallowRef<PickedMedia | null>(null)
  /** object URLs of picked files not yet released */
  const ownUrls = new Set<string>()

  function own(path: string): string {
    ownUrls.add(path)
    return path
  }

  function release(path: string): void {
    if (!ownUrls.delete(path)) return
    URL.revokeObjectURL(path)
  }

  async function sendMediaMessage(media: PickedMedia): Promise<boolean> {
    if (busy.value || !state.targetId.value) return false
    const video = media.kind === 'video'
    if (!video) {
      try {
        await checkImageSize(media.path, { fileSize: media.size, rawFile: media.file })
      } catch (err) {
        showUploadError(err)
        return false
      }
    }
    const name = text(media.name).trim() || text(media.file?.name).trim() || (video ? `video-${Date.now()}.mp4` : '')
    busy.value = true
    sending.openProgress(video ? 'video' : 'image', name || (video ? '视频' : '图片'), video ? undefined : media.path)
    try {
      const options = {
        modulePrefix: 'im',
        fileSize: media.size,
        rawFile: media.file,
        onAbortReady: sending.onAbortReady,
        onProgress: sending.onUploadProgress,
      }
      const uploaded: UploadResult = video ? await uploadVideo(media.path, options) : await uploadImage(media.path, options)
      if (sending.wasCancelled()) return false
      const path = toStoredMediaPath(uploaded?.fileName || uploaded?.url)
      if (!path) throw new ApiError(UPLOAD_FAILED_TEXT)
      return await sending.sendUploaded('resource', path)
    } catch (err) {
      await sending.failSend(err)
      return false
    } finally {
      sending.closeProgress()
      busy.value = false
    }
  }

  async function pickAndSendMedia(): Promise<void> {
    if (busy.value || !state.targetId.value) return
    let picked: PickedMedia
    try {
      picked = await pickImageOrVideo({ sourceType: ['album', 'camera'] })
    } catch (err) {
      // the picker rejects with its own text; "cancel" is the member closing it
      if (err && !isCancelError(err)) showUploadError(err)
      return
    }
    own(picked.path)
    try {
      await sendMediaMessage(picked)
    } finally {
      release(picked.path)
    }
  }

  // ---- pasted screenshots ----------------------------------------------------------------
  function closePastePreview(): void {
    const preview = pastePreview.value
    pastePreview.value = null
    if (preview) release(preview.path)
  }

  function handlePasteImage(e: ClipboardEvent): void {
    if (!state.targetId.value || state.selectMode.value || options.voiceMode() || busy.value || state.hooks.isOverlayOpen()) return
    const data = e.clipboardData
    if (!data || data.getData('text/plain').trim()) return
    let file: File | null = null
    for (const item of Array.from(data.items ?? [])) {
      if (item.kind === 'file' && item.type.startsWith('image/')) {
        file = item.getAsFile()
        if (file) break
      }
    }
    if (!file) file = Array.from(data.files ?? []).find((f) => f.type.startsWith('image/')) ?? null
    if (!file) return
    e.preventDefault()
    e.stopPropagation()
    if (!file.name || file.name === 'image.png') {
      file = new File([file], `screenshot-${Date.now()}.png`, { type: file.type || 'image/png' })
    }
    closePastePreview()
    options.closePlusPanel()
    pastePreview.value = { file, path: own(URL.createObjectURL(file)), size: file.size }
  }

  async function sendPastedImage(): Promise<void> {
    const preview = pastePreview.value
    if (!preview || busy.value) return
    // a failed send keeps the preview open for another try
    const sent = await sendMediaMessage({ ...preview, kind: 'image', name: preview.file.name })
    if (sent) closePastePreview()
  }

  /** The chat closes: every URL still held goes, a send still running included. */
  function releaseMedia(): void {
    closePastePreview()
    for (const path of [...ownUrls]) release(path)
  }

  return { pastePreview, sendMediaMessage, pickAndSendMedia, handlePasteImage, sendPastedImage, closePastePreview, releaseMedia }
}
