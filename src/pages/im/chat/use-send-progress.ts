// What every non-text send shares: one send at a time (`busy`), the modal
// send-progress dialog with its cancel, the quote a sent record keeps, the
// reply that says the conversation is closed (code 1001), and how a failed
// upload-and-send is reported.
import { ref, type Ref, type ShallowRef } from 'vue'
import { toIdString } from '@/api/im/ids'
import { CONVERSATION_CLOSED_CODE, messageApi } from '@/api/im/message'
import { normalizeMessage } from '@/api/im/normalize'
import type { ChatMessage, MessageType } from '@/api/im/records'
import type { MediaSendProgress } from '@/components/im/chat/types'
import { isApiError, toApiError } from '@/core/api-error'
import { toastFailure } from '@/core/failure'
import { isOkResponse } from '@/core/request'
import { isCancelError } from '@/core/upload'
import { isRecord } from '@/core/utils/records'
import { hideLoading, toast } from '@/platform/feedback'
import { useImStore } from '@/stores/im'
import type { ChatState } from './chat-state'

const PROCESSING_FROM = 80
const BUSY_TEXT = '正在发送，请稍候'
export const SEND_FAILED_TEXT = '发送失败'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface ReplyAccess {
  replyTarget: ShallowRef<ChatMessage | null>
  clearReply: () => void
}

/** The member stopped it, or the upload layer reports a cancel or an abort. */
export function isCancelledSend(err: unknown): boolean {
  return (isApiError(err) && err.isCancel) || isCancelError(err)
}

export function useSendProgress(state: ChatState, reply: ReplyAccess) {
  const imStore = useImStore()
  const busy = ref(false)
  const progress: Ref<MediaSendProgress | null> = ref(null)
  let abortUpload: (() => void) | null = null
  let uploadCancelled = false

  function blockWhileSending(): boolean {
    if (!progress.value) return false
    toast(BUSY_TEXT)
    return true
  }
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
    if (uploadCancelled || !progress.value) return
    const percent = Math.min(100, Math.max(1, Math.round(Number(p) || 0)))
    progress.value = { ...progress.value, percent, status: percent >= PROCESSING_FROM ? 'processing' : 'uploading' }
  }

  function onAbortReady(abort: () => void): void {
    abortUpload = abort
    if (uploadCancelled) callAbort()
  }

  function callAbort(): void {
    try {
      abortUpload?.()
    } catch {
      /* gone already */
    }
  }

  function cancelMediaSend(): void {
    if (!progress.value) return
    if (progress.value.status === 'sending') {
      toast('正在发送消息，请稍候')
      return
    }
    uploadCancelled = true
    callAbort()
    closeProgress()
    busy.value = false
    toast('已取消发送')
  }

  /** The upload the dialog shows was cancelled by the member. */
  const wasCancelled = () => uploadCancelled

  /** A reply or rejection of code 1001: the chat row goes, here and on the server, and the screen is left. */
  async function handleConversationClosed(x: unknown): Promise<boolean> {
    if (!isRecord(x) || Number(x.code) !== CONVERSATION_CLOSED_CODE) return false
    hideLoading()
    toast(text(x.msg).trim() || '会话已关闭')
    const removed = imStore.removeChatsByTarget(state.targetId.value)
    const chatListId = removed.map((row) => toIdString(row.id)).find(Boolean)
    if (chatListId) {
      await imStore.deletePrivateChat(chatListId).catch(() => {})
      imStore.removeChatsByTarget(state.targetId.value)
    }
    closeProgress()
    state.leaveChat()
    return true
  }

  /** The server copy of a non-text send, with the quote it was sent with; the reply bar closes. */
  function attachReplyQuote(record: ChatMessage): ChatMessage {
    const r = normalizeMessage(record)
    if (!isRecord(r.referenceMsg) && reply.replyTarget.value) r.referenceMsg = { ...reply.replyTarget.value }
    reply.clearReply()
    return r
  }

  /** Sends a non-text content quoting the reply target; true when the row is in the list. */
  function sendNonText(type: MessageType, msgContent: string): Promise<boolean> {
    return deliver(type, msgContent, () => false)
  }

  async function deliver(type: MessageType, msgContent: string, dropped: () => boolean): Promise<boolean> {
    const res = await messageApi.send({
      targetId: state.targetId.value,
      source: state.chatSource.value,
      msgContent,
      type,
      referenceMsgId: toIdString(reply.replyTarget.value?.id) || undefined,
    })
    if (dropped()) return false
    if (await handleConversationClosed(res)) return false
    if (isOkResponse(res) && isRecord(res.data)) {
      state.appendOrMergeMessage(attachReplyQuote(res.data))
      return true
    }
    toast(text(res?.msg).trim() || SEND_FAILED_TEXT)
    return false
  }

  /** The last step of an upload: the dialog says "发送中…" and the message goes out. */
  async function sendUploaded(type: MessageType, msgContent: string): Promise<boolean> {
    if (progress.value) progress.value = { ...progress.value, percent: 100, status: 'sending' }
    return deliver(type, msgContent, wasCancelled)
  }

  /**
   * Reports a failed upload or send. The upload layer's texts (too large,
   * unreadable, a failed part) are meant for the member, so they are read too.
   */
  async function failSend(err: unknown, fallback = SEND_FAILED_TEXT): Promise<void> {
    if (uploadCancelled || isCancelledSend(err)) return
    if (await handleConversationClosed(err)) return
    toastFailure(toApiError(err), fallback)
  }

  return {
    busy,
    progress,
    blockWhileSending,
    openProgress,
    closeProgress,
    onUploadProgress,
    onAbortReady,
    cancelMediaSend,
    wasCancelled,
    handleConversationClosed,
    attachReplyQuote,
    sendNonText,
    sendUploaded,
    failSend,
  }
}

export type SendProgress = ReturnType<typeof useSendProgress>
