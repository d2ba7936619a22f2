// Text messages: the optimistic row that shows at once, the send and its
// reconciliation with the server record (by the content's part id, in either
// order with the socket echo), the failure mark and the resend.
import { buildTextContent, firstRichTextId } from '@/api/im/content'
import { toIdString } from '@/api/im/ids'
import { messageApi } from '@/api/im/message'
import { normalizeMessage } from '@/api/im/normalize'
import type { ChatMessage } from '@/api/im/records'
import { isFailedMessage } from '@/components/im/msg/message-helpers'
import { toastFailure } from '@/core/failure'
import { isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { toast } from '@/platform/feedback'
import type { ChatState } from './chat-state'
import { SEND_FAILED_TEXT, type SendProgress } from './use-send-progress'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface TextSendOptions {
  /** takes the composer's text away and returns it trimmed, with the reply it quotes ('' when nothing to send) */
  takeDraft: () => { body: string; reply: ChatMessage | null }
  /** keeps the keyboard up after the input was cleared */
  refocus: () => void
}

export function useTextSend(state: ChatState, sending: SendProgress, options: TextSendOptions) {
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
      if (await sending.handleConversationClosed(res)) return
      if (isOkResponse(res) && isRecord(res.data)) {
        const placed = state.reconcileSentMessage(res.data, { localRef: quote, contentId })
        if (placed) {
          if (scroll) void state.scrollToBottom()
        } else {
          const r = normalizeMessage(res.data)
          if (quote && !isRecord(r.referenceMsg)) r.referenceMsg = { ...quote }
          state.appendOrMergeMessage(r)
        }
        return
      }
      if (state.markSendStatus(contentId, 'failed')) toast(text(res?.msg).trim() || SEND_FAILED_TEXT)
    } catch (err) {
      if (await sending.handleConversationClosed(err)) return
      // a text the socket has delivered meanwhile did not fail
      if (state.markSendStatus(contentId, 'failed')) toastFailure(err, SEND_FAILED_TEXT)
    }
  }

  async function sendTextMessage(): Promise<void> {
    if (!state.targetId.value) return
    const { body, reply } = options.takeDraft()
    if (!body) return
    const content = buildTextContent(body)
    const contentId = firstRichTextId(content)
    const replyId = reply ? toIdString(reply.id) : ''
    const replyCopy = reply ? { ...reply } : undefined
    state.appendOrMergeMessage(localTextRow(content, contentId, replyCopy))
    options.refocus()
    await deliverText(content, contentId, replyId, replyCopy, true)
  }

  async function resendTextMessage(row: ChatMessage): Promise<void> {
    if (!isFailedMessage(row) || !state.targetId.value) return
    const content = text(row.message || row.content).trim()
    const contentId = text(row._clientContentId).trim() || firstRichTextId(content)
    if (!content || !contentId) {
      toast('无法重发')
      return
    }
    const quote = isRecord(row.referenceMsg) ? ({ ...row.referenceMsg } as ChatMessage) : undefined
    const replyId = quote ? toIdString(quote.id) : ''
    state.markSendStatus(contentId, 'sending')
    await deliverText(content, contentId, replyId, quote, false)
  }

  return { sendTextMessage, resendTextMessage }
}
