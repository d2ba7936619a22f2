// Files (staff and customer service only): any file up to 20 MB from a hidden
// input, uploaded plainly behind the progress dialog and sent as a file message.
import { ApiError } from '@/core/api-error'
import { toStoredMediaPath, uploadCommonFile } from '@/core/upload'
import { UPLOAD_FAILED_TEXT } from '@/core/upload/common'
import { toast } from '@/platform/feedback'
import { watchPickerCancel, type PickedMedia } from '@/platform/media'
import type { ChatState } from './chat-state'
import type { SendProgress } from './use-send-progress'

export const MAX_FILE_BYTES = 20971520
/** a pick that never reports back is given up after this */
export const FILE_PICK_GIVE_UP_MS = 60000

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useFileSend(state: ChatState, sending: SendProgress, canSendFiles: () => boolean) {
  const { busy } = sending
  /** ends a pick still open, as if the member closed the picker */
  let abandonPick: (() => void) | null = null

  /** A hidden input for any file; null when the member closed it or it never reported back. */
  function pickAnyFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.style.cssText = 'position:fixed;left:-9999px;top:-9999px;width:1px;height:1px;opacity:0'
      input.setAttribute('data-testid', 'chat-file-input')
      let settled = false
      let stopWatching = () => {}
      const giveUp = setTimeout(() => finish(null), FILE_PICK_GIVE_UP_MS)
      function finish(file: File | null): void {
        if (settled) return
        settled = true
        abandonPick = null
        clearTimeout(giveUp)
        stopWatching()
        input.remove()
        resolve(file)
      }
      abandonPick = () => finish(null)
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      document.body.appendChild(input)
      stopWatching = watchPickerCancel(input, () => finish(null))
      input.click()
    })
  }

  async function pickAndSendFile(): Promise<void> {
    if (busy.value || !state.targetId.value || !canSendFiles()) return
    const file = await pickAnyFile()
    if (!file) return
    if (file.size > MAX_FILE_BYTES) {
      toast('文件不能超过20MB')
      return
    }
    const picked: PickedMedia = { file, name: file.name || 'file.bin', size: file.size, path: URL.createObjectURL(file) }
    busy.value = true
    const name = text(picked.name).trim()
    sending.openProgress('file', name || '文件')
    try {
      const uploaded = await uploadCommonFile({
        file: picked.file,
        filePath: picked.path,
        fileName: name,
        modulePrefix: 'im',
        onAbortReady: sending.onAbortReady,
        onProgress: sending.onUploadProgress,
      })
      if (sending.wasCancelled()) return
      const url = text(uploaded?.url).trim()
      if (!url) throw new ApiError(UPLOAD_FAILED_TEXT)
      const content = JSON.stringify({
        url: toStoredMediaPath(url),
        name: name || text(uploaded.originalFilename).trim() || '文件',
        size: picked.size || 0,
      })
      await sending.sendUploaded('file', content)
    } catch (err) {
      await sending.failSend(err)
    } finally {
      sending.closeProgress()
      busy.value = false
      URL.revokeObjectURL(picked.path)
    }
  }

  /** The chat closes: a pick still open ends, so its input, timer and listeners go. */
  function releaseFilePick(): void {
    abandonPick?.()
  }

  return { pickAndSendFile, releaseFilePick }
}
