// The chat composer fakes of the sticker and voice tests take the real shared
// send step, so a sent record goes through the same quote and reply reading.
import type { Ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { useSendProgress } from '@/pages/im/chat/use-send-progress'

export function withRealSendProgress(state: object, composer: { replyTarget: Ref<unknown> } & Record<string, unknown>): void {
  setActivePinia(createPinia())
  const sending = useSendProgress({ ...state, busyGuards: [], leaveChat: vi.fn() } as never, {
    replyTarget: composer.replyTarget as never,
    clearReply: () => (composer.replyTarget.value = null),
  })
  Object.assign(composer, {
    handleConversationClosed: sending.handleConversationClosed,
    attachReplyQuote: sending.attachReplyQuote,
    sendNonText: sending.sendNonText,
  })
}
