// The voice call from a chat: the header's call button and the plus entry "语音".
// Private chats only; the call engine is loaded when first needed.
import { toApiError } from '@/core/api-error'
import { toastFailure } from '@/core/failure'
import { toast } from '@/platform/feedback'
import type { ChatState } from './chat-state'

export function useCallEntry(state: ChatState, blockWhileSending: () => boolean) {
  async function startChatVoiceCall(): Promise<void> {
    if (blockWhileSending() || !state.targetId.value) return
    if (state.isGroupChat.value) {
      toast('群聊暂不支持语音通话')
      return
    }
    try {
      const { startCall } = await import('@/stores/video-call')
      await startCall({ peerId: state.targetId.value, peerName: state.chatTitle.value || state.targetId.value, isOnlyAudio: true })
    } catch (err) {
      // the call engine's refusals (busy, no microphone) are worded for the member
      toastFailure(toApiError(err), '发起通话失败')
    }
  }

  return { startChatVoiceCall }
}
