// The composing half of the chat screen: the text input with its reply bar and
// plus panel, the optimistic text row with its reconciliation and resend, and
// pictures, videos, files and pasted screenshots behind the send-progress
// dialog. A send into a closed conversation (code 1001) leaves the screen.
import { computed, inject, nextTick, provide, ref, shallowRef, type InjectionKey } from 'vue'
import { buildTextContent, firstRichTextId } from '@/api/im/content'
import { toIdString } from '@/api/im/ids'
import { isServiceOrStaff } from '@/api/im/kinds'
import { CONVERSATION_CLOSED_CODE, messageApi } from '@/api/im/message'
import { normalizeMessage } from '@/api/im/normalize'
import type { ChatMessage, MessageType } from '@/api/im/records'
import type { MediaSendProgress } from '@/components/im/chat/types'
import { isFailedMessage } from '@/components/im/msg/message-helpers'
import { isApiError, isOkResponse, unshownText } from '@/core/request'
import {
  checkImageSize,
  isCancelError,
  showUploadError,
  toStoredMediaPath,
  uploadCommonFile,
  uploadImage,
  uploadVideo,
  type UploadResult,
} from '@/core/upload'
import { isRecord } from '@/core/utils/records'
import { hideLoading, toast } from '@/platform/feedback'
import { pickImageOrVideo, watchPickerCancel, type PickedMedia } from '@/platform/media'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import { isRecalledMessage } from './chat-rules'
import type { ChatState } from './chat-state'
import { useChatViewport } from './use-chat-viewport'

export const MAX_TEXT_LENGTH = 5000
export const MAX_INPUT_ROWS = 4
/**
 * 20 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_FILE_BYTES = 20971520
/** a pick that never reports back is given up after this */
export const FILE_PICK_GIVE_UP_MS = 60000
/**
 * The last step also ends the keepFocus period, so lengthening this list lengthens the time in
 * which a blur is undone.
 */
const REFOCUS_STEPS_MS = [30, 80, 160, 280]
const FOCUS_FIT_MS = [60, 180, 360]
const BLUR_FIT_MS = [50, 150, 300, 500, 800]
/**
 * Percent of upload progress from which the dialog reads as processing instead of uploading.
 */
const PROCESSING_FROM = 80
const BUSY_TEXT = '正在发送，请稍候'

export interface PlusPanelEntry {
  key: 'image' | 'file' | 'redpacket' | 'videocall' | 'sticker'
  label: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The words a failure carries: itself when text, else its text, message, msg or errMsg. */
export function failureWords(err: unknown): string {
  if (typeof err === 'string') return err
  if (isRecord(err) || err instanceof Error) {
    const r = err as Record<string, unknown>
    // Empty strings are passed over, so a record with an empty text and a filled msg yields the
    // msg.
    for (const k of ['text', 'message', 'msg', 'errMsg']) if (typeof r[k] === 'string' && r[k]) return r[k] as string
  }
  return ''
}

function isCancelled(err: unknown): boolean {
  if (err === 'cancel') return true
  if (isApiError(err) && err.isCancel) return true
  // The word test is a last resort for errors without a cancel flag. It matches anywhere in the
  // words and ignores case, so "Request aborted" counts as cancelled.
  return isCancelError(err) || /cancel|abort/i.test(failureWords(err))
}

export function useComposer(state: ChatState) {
  const imStore = useImStore()
  const userStore = useUserStore()

  // ---- state -----------------------------------------------------------------------
  const draft = ref('')
  const inputKey = ref(0)
  const inputFocus = ref(false)
  const measuredLines = ref(1)
  const voiceMode = ref(false)
  const plusOpen = ref(false)
  const stickerOpen = ref(false)
  const replyTarget = shallowRef<ChatMessage | null>(null)
  const busy = ref(false)
  const progress = ref<MediaSendProgress | null>(null)
  const pastePreview = shallowRef<PickedMedia | null>(null)
  /** the text area of the composer, bound by the composer component */
  const inputEl = shallowRef<HTMLTextAreaElement | null>(null)
  // While true, onBlur takes the focus back instead of letting the keyboard go. Set by sending a
  // text, cleared by the last refocus step or on unload.
  let keepFocus = false
  let abortUpload: (() => void) | null = null
  // Raised by cancelMediaSend and lowered by openProgress. The upload steps look at it after their
  // awaits, since a cancelled upload may still resolve.
  let uploadCancelled = false
  const refocusTimers: Array<ReturnType<typeof setTimeout>> = []

  // Scrolls the list down whenever the viewport reports a shell change, as the room for the rows
  // has then changed.
  const viewport = useChatViewport(() => void state.scrollToBottom())

  const myKind = computed(() => (userStore.userInfo as Record<string, unknown>).type)
  const isStaffOrService = computed(() => isServiceOrStaff(myKind.value))

  const inputRows = computed(() => {
    // Typed line breaks are known at once, while measuredLines adds soft wraps after a render. The
    // larger wins, capped at MAX_INPUT_ROWS: two breaks make 3 rows even if 1 was measured.
    const breaks = draft.value ? draft.value.split('\n').length : 1
    return Math.min(MAX_INPUT_ROWS, Math.max(1, Math.max(breaks, measuredLines.value)))
  })
  // 20 px of fixed height plus 22 per row: 42 for one row, 108 for four. measureInputLines inverts
  // this formula, so both must change together.
  const inputHeight = computed(() => 20 + 22 * inputRows.value)

  const plusEntries = computed<PlusPanelEntry[]>(() => {
    const entries: PlusPanelEntry[] = [{ key: 'image', label: '图片/视频' }]
    if (isStaffOrService.value) {
      entries.push({ key: 'file', label: '文件' })
      // The red packet needs both the account kind and a screen that supplied the hook; the
      // sticker entry below needs only its hook.
      if (state.hooks.openRedPacketSend) entries.push({ key: 'redpacket', label: '红包' })
    }
    entries.push({ key: 'videocall', label: '语音' })
    if (state.hooks.openStickerSheet) entries.push({ key: 'sticker', label: '表情' })
    return entries
  })

  // ---- the input ---------------------------------------------------------------------
  function measureInputLines(): void {
    // Waits for the render, so the text area already holds the new draft when it is measured.
    void nextTick(() => {
      const el = inputEl.value
      if (!el) return
      const before = el.style.height
      // scrollHeight is never less than the element's own height, so it is set to one row first;
      // otherwise deleted lines would not be noticed. The old height is put back before the
      // browser paints.
      el.style.height = '42px'
      const scrollHeight = el.scrollHeight
      el.style.height = before
      // Rounded up, so a partly used row counts in full: 64 gives 2 rows, 65 gives 3. A
      // scrollHeight of 0, as for a hidden element, keeps the last value.
      if (scrollHeight > 0) measuredLines.value = Math.min(MAX_INPUT_ROWS, Math.max(1, Math.ceil((scrollHeight - 20) / 22) || 1))
    })
  }

  function onInput(): void {
    if (!draft.value) measuredLines.value = 1
    else measureInputLines()
  }

  function onComposerKeydown(e: KeyboardEvent): void {
    if (e.key !== 'Enter') return
    // Enter that confirms an input-method candidate must not send; keyCode 229 catches keyboards
    // that do not report it through isComposing. Enter with a modifier is left to the browser.
    if (e.shiftKey || e.ctrlKey || e.metaKey || e.altKey || e.isComposing || e.keyCode === 229) return
    e.preventDefault()
    e.stopPropagation()
    void sendTextMessage()
  }

  function focusInput(): void {
    inputFocus.value = true
    inputEl.value?.focus()
  }

  function onFocus(): void {
    inputFocus.value = true
    closePanels()
    viewport.resetPageScroll()
    // Locked right away, before the keyboard has changed the viewport. If fitAfter then finds no
    // keyboard yet, it unlocks again and a later step locks once the keyboard is up.
    viewport.lockBodyScroll()
    viewport.fitAfter(FOCUS_FIT_MS)
  }

  function onBlur(): void {
    if (keepFocus) {
      // the text was just sent: the keyboard stays up
      void nextTick(focusInput)
      return
    }
    inputFocus.value = false
    // The keyboard closes in steps, so the page scroll is reset after each fit as well.
    viewport.fitAfter(BLUR_FIT_MS, viewport.resetPageScroll)
  }

  function cancelRefocus(): void {
    while (refocusTimers.length) clearTimeout(refocusTimers.pop())
  }

  function refocusComposer(): void {
    voiceMode.value = false
    keepFocus = true
    // An earlier run's last timer would otherwise clear keepFocus in the middle of this run.
    cancelRefocus()
    // Lowered now and raised on the next tick, so watchers see a real change even when the flag
    // was already true.
    inputFocus.value = false
    void nextTick(() => {
      inputFocus.value = true
      void nextTick(focusInput)
    })
    REFOCUS_STEPS_MS.forEach((ms, i) =>
      refocusTimers.push(
        setTimeout(() => {
          focusInput()
          // From here on a blur is the member's own and closes the keyboard as usual.
          if (i === REFOCUS_STEPS_MS.length - 1) keepFocus = false
        }, ms),
      ),
    )
  }

  function closePanels(): void {
    plusOpen.value = false
    stickerOpen.value = false
  }

  function startReply(m: ChatMessage): void {
    // A reply refers to its message by id, so a row without one cannot be quoted; recalled rows
    // are refused as well.
    if (!toIdString(m?.id) || isRecalledMessage(m)) return
    replyTarget.value = m
    voiceMode.value = false
    closePanels()
  }

  function clearReply(): void {
    replyTarget.value = null
  }

  function mentionSender(m: ChatMessage): void {
    if (state.isMine(m) || isRecalledMessage(m)) return
    const name = state.rowSenderName(m).trim()
    if (!name) return
    closePanels()
    voiceMode.value = false
    const t = draft.value
    // Tapping the same sender twice in a row does not repeat the mention at the end of the draft.
    if (t.endsWith(`@${name} `) || t.endsWith(`@${name}`)) return
    draft.value = (t && !/\s$/.test(t) ? t + ' ' : t) + `@${name} `
  }

  // ---- the progress dialog -------------------------------------------------------------
  function blockWhileSending(): boolean {
    // An open progress dialog is the sign of a running media send. The return value tells the
    // caller to stop, and the toast has then been shown.
    if (!progress.value) return false
    toast(BUSY_TEXT)
    return true
  }
  // Listed in the state, so code that holds only the state can ask the same question.
  state.busyGuards.push(blockWhileSending)

  function closeProgress(): void {
    progress.value = null
    abortUpload = null
  }

  function openProgress(kind: MediaSendProgress['kind'], name: string, preview?: string): void {
    uploadCancelled = false
    abortUpload = null
    progress.value = { kind, name, preview, percent: 1, status: 'uploading' }
  }

  function onUploadProgress(p: number): void {
    // Progress events can still arrive after a cancel or after the dialog has closed; they must
    // not bring it back.
    if (uploadCancelled || !progress.value) return
    // Kept between 1 and 100, with unreadable values counted as 0 and so shown as 1.
    const percent = Math.min(100, Math.max(1, Math.round(Number(p) || 0)))
    progress.value = { ...progress.value, percent, status: percent >= PROCESSING_FROM ? 'processing' : 'uploading' }
  }

  function onAbortReady(abort: () => void): void {
    abortUpload = abort
    // The abort function may arrive only after the member has cancelled; it is then called at
    // once, as cancelMediaSend had nothing to call.
    if (uploadCancelled) {
      try {
        abort()
      } catch {
        /* gone already */
      }
    }
  }

  function cancelMediaSend(): void {
    if (!progress.value) return
    // The upload is over and the message request is on its way, so a cancel could no longer
    // promise that nothing is sent.
    if (progress.value.status === 'sending') {
      toast('正在发送消息，请稍候')
      return
    }
    // Raised before the abort, so failSend recognises the resulting rejection as a cancel and
    // shows no error.
    uploadCancelled = true
    try {
      abortUpload?.()
    } catch {
      /* gone already */
    }
    closeProgress()
    busy.value = false
    toast('已取消发送')
  }

  // ---- closed conversations ------------------------------------------------------------
  async function handleConversationClosed(x: unknown): Promise<boolean> {
    // Takes a response or a thrown error alike, since callers pass both. A code given as the
    // string "1001" also matches. False means the caller goes on with its own handling.
    if (!isRecord(x) || Number(x.code) !== CONVERSATION_CLOSED_CODE) return false
    hideLoading()
    toast(text(x.msg).trim() || '会话已关闭')
    const removed = imStore.removeChatsByTarget(state.targetId.value)
    // Several rows may have been removed for this target; the first one with a usable id names the
    // conversation to delete.
    const chatListId = removed.map((row) => toIdString(row.id)).find(Boolean)
    if (chatListId) {
      // A failed delete is ignored, because the member has to leave the closed chat either way.
      await imStore.deletePrivateChat(chatListId).catch(() => {})
      // Removed once more, as the row may have been put back into the list during the wait.
      imStore.removeChatsByTarget(state.targetId.value)
    }
    closeProgress()
    state.leaveChat()
    return true
  }

  // ---- text ------------------------------------------------------------------------------
  function localTextRow(content: string, contentId: string, quote: ChatMessage | undefined): ChatMessage {
    const row: ChatMessage = {
      id: 'local-' + (contentId || Date.now()),
      fromId: state.myUserId.value,
      toId: state.targetId.value,
      type: 'text',
      source: state.chatSource.value,
      message: content,
      content,
      createTime: new Date().toISOString(),
      fromInfo: { id: state.myUserId.value, name: state.myDisplayName.value, avatar: state.myAvatar.value },
      _sendStatus: 'sending',
      _clientContentId: contentId,
    }
    // Set only when there is a quote, so a plain row does not carry the field at all.
    if (quote) row.referenceMsg = quote
    return row
  }

  /** Sends a text content and settles its pending row. */
  async function deliverText(content: string, contentId: string, replyId: string, quote: ChatMessage | undefined, scroll: boolean) {
    try {
      const res = await messageApi.send({
        targetId: state.targetId.value,
        source: state.chatSource.value,
        msgContent: content,
        type: 'text',
        referenceMsgId: replyId || undefined,
      })
      // Checked before the success test, because a closed conversation ends the screen and the
      // pending row needs no further settling.
      if (await handleConversationClosed(res)) return
      if (isOkResponse(res) && isRecord(res.data)) {
        // Matches the server's copy to the pending row through the content id. When no row takes
        // it, the record is appended or merged as a normal message below.
        const placed = state.reconcileSentMessage(res.data, { localRef: quote, contentId })
        if (placed) {
          if (scroll) void state.scrollToBottom()
        } else {
          const r = normalizeMessage(res.data)
          // The server's own quote wins; the local copy fills in only when the response has none.
          if (quote && !isRecord(r.referenceMsg)) r.referenceMsg = { ...quote }
          state.appendOrMergeMessage(r)
        }
        return
      }
      // The toast depends on a row having been marked, so a row that was settled by other means
      // raises no false alarm.
      if (state.markSendStatus(contentId, 'failed')) toast(text(res?.msg).trim() || '发送失败')
    } catch (err) {
      if (await handleConversationClosed(err)) return
      // a text the socket has delivered meanwhile did not fail
      if (!state.markSendStatus(contentId, 'failed')) return
      // Empty words mean there is nothing left to tell the member, so no toast follows.
      const words = unshownText(err, '发送失败')
      if (words) toast(words)
    }
  }

  async function sendTextMessage(): Promise<void> {
    const body = draft.value.trim()
    if (!body || !state.targetId.value) return
    closePanels()
    const content = buildTextContent(body)
    // The id is read out of the content itself, so it travels with the message and can tie the
    // server's copy to the local row.
    const contentId = firstRichTextId(content)
    const reply = replyTarget.value
    const replyId = reply ? toIdString(reply.id) : ''
    // Copied before clearReply empties the reply bar; the pending row and the request both still
    // need the quote.
    const replyCopy = reply ? { ...reply } : undefined
    clearReply()
    // Raised before the input is reset below, so a blur caused by the reset is answered by
    // focusing again.
    keepFocus = true
    draft.value = ''
    measuredLines.value = 1
    inputFocus.value = false
    inputKey.value += 1
    void nextTick(() => {
      // Cleared a second time after the render, in case a late input event wrote the old text
      // back.
      draft.value = ''
    })
    // The row is shown as sending before the request starts; deliverText later settles it by
    // contentId.
    state.appendOrMergeMessage(localTextRow(content, contentId, replyCopy))
    refocusComposer()
    await deliverText(content, contentId, replyId, replyCopy, true)
  }

  async function resendTextMessage(row: ChatMessage): Promise<void> {
    if (!isFailedMessage(row) || !state.targetId.value) return
    const content = text(row.message || row.content).trim()
    // A row without its stored client id can still be resent when its content carries one. Without
    // either, its status could not be updated, so the resend is refused.
    const contentId = text(row._clientContentId).trim() || firstRichTextId(content)
    if (!content || !contentId) {
      toast('无法重发')
      return
    }
    const quote = isRecord(row.referenceMsg) ? ({ ...row.referenceMsg } as ChatMessage) : undefined
    const replyId = quote ? toIdString(quote.id) : ''
    state.markSendStatus(contentId, 'sending')
    // No scrolling here: the row keeps its place, and the member may be reading further up.
    await deliverText(content, contentId, replyId, quote, false)
  }

  /** The server copy of a non-text send, with the quote it was sent with; the reply bar closes. */
  function attachReplyQuote(record: ChatMessage): ChatMessage {
    const r = normalizeMessage(record)
    // Must run before clearReply, which drops the target that is copied here.
    if (!isRecord(r.referenceMsg) && replyTarget.value) r.referenceMsg = { ...replyTarget.value }
    clearReply()
    return r
  }

  // ---- pictures, videos, files -------------------------------------------------------------
  /** Sends an uploaded path or file content; true when it was delivered. */
  async function sendUploaded(type: MessageType, msgContent: string): Promise<boolean> {
    // The "sending" status is what makes cancelMediaSend refuse from now on.
    if (progress.value) progress.value = { ...progress.value, percent: 100, status: 'sending' }
    const res = await messageApi.send({
      targetId: state.targetId.value,
      source: state.chatSource.value,
      msgContent,
      type,
      referenceMsgId: toIdString(replyTarget.value?.id) || undefined,
    })
    if (uploadCancelled) return false
    if (await handleConversationClosed(res)) return false
    if (isOkResponse(res) && isRecord(res.data)) {
      state.appendOrMergeMessage(attachReplyQuote(res.data))
      return true
    }
    toast(text(res?.msg).trim() || '发送失败')
    return false
  }

  // The order matters: a cancel stays silent, a closed conversation leaves the screen, an error
  // already shown is not repeated, and only the rest gets a toast.
  async function failSend(err: unknown): Promise<void> {
    if (uploadCancelled || isCancelled(err)) return
    if (await handleConversationClosed(err)) return
    if (isApiError(err) && err.shown) return
    toast(failureWords(err).trim() || '发送失败')
  }

  // Resolves to true only when the message was delivered. Refusals and failures resolve to false
  // instead of rejecting, and sendPastedImage relies on that to keep its preview.
  async function sendMediaMessage(media: PickedMedia): Promise<boolean> {
    if (busy.value || !state.targetId.value) return false
    const video = media.kind === 'video'
    // Only pictures are checked here, before the dialog opens; a refused picture therefore never
    // shows progress.
    if (!video) {
      try {
        await checkImageSize(media.path, { fileSize: media.size, rawFile: media.file })
      } catch (err) {
        showUploadError(failureWords(err) || '上传失败')
        return false
      }
    }
    const name = text(media.name).trim() || text(media.file?.name).trim() || (video ? `video-${Date.now()}.mp4` : '')
    busy.value = true
    openProgress(video ? 'video' : 'image', name || (video ? '视频' : '图片'), video ? undefined : media.path)
    try {
      const options = { modulePrefix: 'im', fileSize: media.size, rawFile: media.file, onAbortReady, onProgress: onUploadProgress }
      const uploaded: UploadResult = video ? await uploadVideo(media.path, options) : await uploadImage(media.path, options)
      if (uploadCancelled) return false
      const path = toStoredMediaPath(uploaded?.fileName || uploaded?.url)
      // Thrown as plain text, which failureWords passes through unchanged to the toast in
      // failSend.
      if (!path) throw '上传失败'
      // The await keeps the dialog open until the message is sent and lets the catch below see a
      // failed send; a bare return would skip both.
      return await sendUploaded('resource', path)
    } catch (err) {
      await failSend(err)
      return false
    } finally {
      closeProgress()
      busy.value = false
    }
  }

  async function pickAndSendMedia(): Promise<void> {
    if (busy.value || !state.targetId.value) return
    let picked: PickedMedia
    try {
      picked = await pickImageOrVideo({ sourceType: ['album', 'camera'] })
    } catch (err) {
      const words = failureWords(err).trim()
      // Closing the picker is not a failure and stays silent.
      if (words && words !== 'cancel') showUploadError(words)
      return
    }
    await sendMediaMessage(picked)
  }

  /** A hidden input for any file; an abandoned pick settles with "cancel". */
  function pickAnyFile(): Promise<PickedMedia> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.style.cssText = 'position:fixed;left:-9999px;top:-9999px;width:1px;height:1px;opacity:0'
      input.setAttribute('data-testid', 'chat-file-input')
      let settled = false
      let stopWatching = () => {}
      const giveUp = setTimeout(() => finish(null), FILE_PICK_GIVE_UP_MS)
      function finish(file: File | null): void {
        // The change event, the cancel watcher and the timeout can all report; the first one
        // decides and the others are ignored.
        if (settled) return
        settled = true
        clearTimeout(giveUp)
        stopWatching()
        input.remove()
        if (!file) reject('cancel')
        else resolve({ file, name: file.name || 'file.bin', size: file.size, path: URL.createObjectURL(file) })
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      document.body.appendChild(input)
      stopWatching = watchPickerCancel(input, () => finish(null))
      input.click()
    })
  }

  async function pickAndSendFile(): Promise<void> {
    if (busy.value || !state.targetId.value || !isStaffOrService.value) return
    let picked: PickedMedia
    try {
      picked = await pickAnyFile()
    } catch (err) {
      const words = failureWords(err).trim()
      if (words && words !== 'cancel') toast(words)
      return
    }
    try {
      // Checked before busy is set and before any upload; the outer finally still releases the
      // object URL.
      if (picked.size > MAX_FILE_BYTES) {
        toast('文件不能超过20MB')
        return
      }
      busy.value = true
      const name = text(picked.name).trim()
      openProgress('file', name || '文件')
      try {
        const uploaded = await uploadCommonFile({
          file: picked.file,
          filePath: picked.path,
          fileName: name,
          modulePrefix: 'im',
          onAbortReady,
          onProgress: onUploadProgress,
        })
        if (uploadCancelled) return
        const url = text(uploaded?.url).trim()
        if (!url) throw '上传失败'
        // A file message carries its name and size along with the path, so its content is JSON,
        // while pictures and videos send the bare path.
        const content = JSON.stringify({
          url: toStoredMediaPath(url),
          name: name || text(uploaded.originalFilename).trim() || '文件',
          size: picked.size || 0,
        })
        await sendUploaded('file', content)
      } catch (err) {
        await failSend(err)
      } finally {
        closeProgress()
        busy.value = false
      }
    } finally {
      // Covers every way out, including the size refusal and a cancelled upload, because the
      // picked file's object URL is held in memory until it is revoked.
      URL.revokeObjectURL(picked.path)
    }
  }

  // ---- pasted screenshots ----------------------------------------------------------------
  function closePastePreview(): void {
    const preview = pastePreview.value
    // The preview owns its object URL, so each way of dropping a preview has to come through here.
    if (preview) URL.revokeObjectURL(preview.path)
    pastePreview.value = null
  }

  function handlePasteImage(e: ClipboardEvent): void {
    if (!state.targetId.value || state.selectMode.value || voiceMode.value || busy.value || state.hooks.isOverlayOpen()) return
    const data = e.clipboardData
    // Clipboard content that also has text is pasted as text, even when it brings an image
    // rendering along, as copies from office programs do.
    if (!data || data.getData('text/plain').trim()) return
    let file: File | null = null
    for (const item of Array.from(data.items ?? [])) {
      if (item.kind === 'file' && item.type.startsWith('image/')) {
        file = item.getAsFile()
        if (file) break
      }
    }
    // Some browsers fill only the file list, so it is the fallback when no item yields an image.
    if (!file) file = Array.from(data.files ?? []).find((f) => f.type.startsWith('image/')) ?? null
    if (!file) return
    // The default paste is stopped only once an image is certain; everything before leaves it to
    // the browser.
    e.preventDefault()
    e.stopPropagation()
    // Browsers call pasted bitmaps image.png, so these get a name with the time in it; a file with
    // its own name keeps it.
    if (!file.name || file.name === 'image.png') {
      file = new File([file], `screenshot-${Date.now()}.png`, { type: file.type || 'image/png' })
    }
    // Releases the object URL of an earlier screenshot before the new one takes its place.
    closePastePreview()
    plusOpen.value = false
    pastePreview.value = { file, path: URL.createObjectURL(file), size: file.size }
  }

  async function sendPastedImage(): Promise<void> {
    const preview = pastePreview.value
    if (!preview || busy.value) return
    const sent = await sendMediaMessage({ ...preview, kind: 'image', name: preview.file.name })
    // After a failure or cancel the preview stays, so the member can try again without pasting
    // anew.
    if (sent) closePastePreview()
  }

  // ---- the plus panel and the call entry -----------------------------------------------------
  function togglePlusPanel(): void {
    if (blockWhileSending()) return
    stickerOpen.value = false
    plusOpen.value = !plusOpen.value
    if (plusOpen.value) void state.scrollToBottom()
  }

  async function startChatVoiceCall(): Promise<void> {
    if (blockWhileSending() || !state.targetId.value) return
    if (state.isGroupChat.value) {
      toast('群聊暂不支持语音通话')
      return
    }
    try {
      // Loaded on demand; a failed load ends in the same catch as a refused call.
      const { startCall } = await import('@/stores/video-call')
      await startCall({ peerId: state.targetId.value, peerName: state.chatTitle.value || state.targetId.value, isOnlyAudio: true })
    } catch (err) {
      toast(failureWords(err).trim() || '发起通话失败')
    }
  }

  function openPlusEntry(key: PlusPanelEntry['key']): void {
    if (blockWhileSending()) return
    if (key === 'sticker') {
      plusOpen.value = false
      state.hooks.openStickerSheet?.()
      return
    }
    plusOpen.value = false
    if (key === 'image') void pickAndSendMedia()
    else if (key === 'file') void pickAndSendFile()
    else if (key === 'redpacket') state.hooks.openRedPacketSend?.()
    else if (key === 'videocall') void startChatVoiceCall()
  }

  // ---- lifecycle -------------------------------------------------------------------------
  const onPaste = (e: Event) => handlePasteImage(e as ClipboardEvent)
  const onBeforeUnload = (e: BeforeUnloadEvent) => {
    // Asks before leaving the page only while a media send is running.
    if (!progress.value) return
    e.preventDefault()
    e.returnValue = ''
  }

  function showComposer(): void {
    viewport.attachViewportListeners()
    // Runs on every show. The capture flag must be the same in add and remove, or the old listener
    // would stay.
    window.removeEventListener('paste', onPaste, true)
    window.addEventListener('paste', onPaste, true)
    window.removeEventListener('beforeunload', onBeforeUnload)
    window.addEventListener('beforeunload', onBeforeUnload)
  }

  // Only the paste handler goes, so a hidden chat does not catch screenshots meant for another
  // page. The leave warning stays for a send that is still running.
  function hideComposer(): void {
    window.removeEventListener('paste', onPaste, true)
  }

  // The final teardown: no refocus timer may fire afterwards, the body lock is lifted with the
  // viewport, and the preview's object URL is released.
  function unloadComposer(): void {
    cancelRefocus()
    keepFocus = false
    viewport.detachViewportListeners()
    window.removeEventListener('paste', onPaste, true)
    window.removeEventListener('beforeunload', onBeforeUnload)
    closePastePreview()
    closeProgress()
  }

  return {
    draft,
    inputKey,
    inputFocus,
    inputRows,
    inputHeight,
    voiceMode,
    plusOpen,
    stickerOpen,
    replyTarget,
    busy,
    progress,
    pastePreview,
    inputEl,
    plusEntries,
    isStaffOrService,
    shellStyle: viewport.shellStyle,
    viewport,
    onInput,
    onFocus,
    onBlur,
    onComposerKeydown,
    closePanels,
    startReply,
    clearReply,
    mentionSender,
    blockWhileSending,
    handleConversationClosed,
    sendTextMessage,
    resendTextMessage,
    attachReplyQuote,
    sendMediaMessage,
    pickAndSendMedia,
    pickAndSendFile,
    handlePasteImage,
    sendPastedImage,
    closePastePreview,
    cancelMediaSend,
    togglePlusPanel,
    openPlusEntry,
    startChatVoiceCall,
    showComposer,
    hideComposer,
    unloadComposer,
  }
}

export type Composer = ReturnType<typeof useComposer>

/**
 * The key is private to this module, so the composer can be reached only through the two functions
 * below.
 */
const COMPOSER: InjectionKey<Composer> = Symbol('chat-composer')

export function provideComposer(state: ChatState): Composer {
  const composer = useComposer(state)
  provide(COMPOSER, composer)
  return composer
}

export function useChatComposer(): Composer {
  // The null default avoids Vue's missing-injection warning and leads to the clearer error below.
  const composer = inject(COMPOSER, null)
  if (!composer) throw new Error('useChatComposer outside the chat screen')
  return composer
}
