// The composing half of the chat screen: the text input with its reply bar,
// mentions and plus panel, and the keyboard fitting. What is sent lives beside
// it: text (use-text-send), pictures and videos (use-media-send), files
// (use-file-send) and the call entry (use-call-entry), the non-text sends
// sharing the progress dialog of use-send-progress.
import { computed, inject, nextTick, provide, ref, shallowRef, type InjectionKey } from 'vue'
import { toIdString } from '@/api/im/ids'
import { isServiceOrStaff } from '@/api/im/kinds'
import type { ChatMessage } from '@/api/im/records'
import { useUserStore } from '@/stores/user'
import { isRecalledMessage } from './chat-rules'
import type { ChatState } from './chat-state'
import { useCallEntry } from './use-call-entry'
import { useChatViewport } from './use-chat-viewport'
import { useFileSend } from './use-file-send'
import { useMediaSend } from './use-media-send'
import { useSendProgress } from './use-send-progress'
import { useTextSend } from './use-text-send'

export const MAX_TEXT_LENGTH = 5000
export const MAX_INPUT_ROWS = 4
const REFOCUS_STEPS_MS = [30, 80, 160, 280]
const FOCUS_FIT_MS = [60, 180, 360]
const BLUR_FIT_MS = [50, 150, 300, 500, 800]

export interface PlusPanelEntry {
  key: 'image' | 'file' | 'redpacket' | 'videocall' | 'sticker'
  label: string
}

export function useComposer(state: ChatState) {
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
  /** the text area of the composer, bound by the composer component */
  const inputEl = shallowRef<HTMLTextAreaElement | null>(null)
  let keepFocus = false
  const refocusTimers: Array<ReturnType<typeof setTimeout>> = []

  const sending = useSendProgress(state, { replyTarget, clearReply })
  const { busy, progress, blockWhileSending } = sending
  const textSend = useTextSend(state, sending, { takeDraft, refocus: refocusComposer })
  const media = useMediaSend(state, sending, {
    voiceMode: () => voiceMode.value,
    closePlusPanel: () => (plusOpen.value = false),
  })
  const files = useFileSend(state, sending, () => isStaffOrService.value)
  const call = useCallEntry(state, blockWhileSending)
  const { sendTextMessage } = textSend
  const { pickAndSendMedia, handlePasteImage } = media
  const { pickAndSendFile } = files
  const { startChatVoiceCall } = call

  const viewport = useChatViewport(() => void state.scrollToBottom())

  const myKind = computed(() => (userStore.userInfo as Record<string, unknown>).type)
  const isStaffOrService = computed(() => isServiceOrStaff(myKind.value))

  const inputRows = computed(() => {
    const breaks = draft.value ? draft.value.split('\n').length : 1
    return Math.min(MAX_INPUT_ROWS, Math.max(1, Math.max(breaks, measuredLines.value)))
  })
  const inputHeight = computed(() => 20 + 22 * inputRows.value)

  const plusEntries = computed<PlusPanelEntry[]>(() => {
    const entries: PlusPanelEntry[] = [{ key: 'image', label: '图片/视频' }]
    if (isStaffOrService.value) {
      entries.push({ key: 'file', label: '文件' })
      if (state.hooks.openRedPacketSend) entries.push({ key: 'redpacket', label: '红包' })
    }
    entries.push({ key: 'videocall', label: '语音' })
    if (state.hooks.openStickerSheet) entries.push({ key: 'sticker', label: '表情' })
    return entries
  })

  // ---- the input ---------------------------------------------------------------------
  function measureInputLines(): void {
    void nextTick(() => {
      const el = inputEl.value
      if (!el) return
      const before = el.style.height
      el.style.height = '42px'
      const scrollHeight = el.scrollHeight
      el.style.height = before
      if (scrollHeight > 0) measuredLines.value = Math.min(MAX_INPUT_ROWS, Math.max(1, Math.ceil((scrollHeight - 20) / 22) || 1))
    })
  }

  function onInput(): void {
    if (!draft.value) measuredLines.value = 1
    else measureInputLines()
  }

  function onComposerKeydown(e: KeyboardEvent): void {
    if (e.key !== 'Enter') return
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
    viewport.fitAfter(BLUR_FIT_MS, viewport.resetPageScroll)
  }

  function cancelRefocus(): void {
    while (refocusTimers.length) clearTimeout(refocusTimers.pop())
  }

  /** The composer's text for a send: the input and the reply bar are cleared at once. */
  function takeDraft(): { body: string; reply: ChatMessage | null } {
    const body = draft.value.trim()
    if (!body) return { body: '', reply: null }
    closePanels()
    const reply = replyTarget.value
    clearReply()
    keepFocus = true
    draft.value = ''
    measuredLines.value = 1
    inputFocus.value = false
    inputKey.value += 1
    void nextTick(() => {
      draft.value = ''
    })
    return { body, reply }
  }

  function refocusComposer(): void {
    voiceMode.value = false
    keepFocus = true
    cancelRefocus()
    inputFocus.value = false
    void nextTick(() => {
      inputFocus.value = true
      void nextTick(focusInput)
    })
    REFOCUS_STEPS_MS.forEach((ms, i) =>
      refocusTimers.push(
        setTimeout(() => {
          focusInput()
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
    if (t.endsWith(`@${name} `) || t.endsWith(`@${name}`)) return
    draft.value = (t && !/\s$/.test(t) ? t + ' ' : t) + `@${name} `
  }

  // ---- the plus panel and the call entry -----------------------------------------------------
  function togglePlusPanel(): void {
    if (blockWhileSending()) return
    stickerOpen.value = false
    plusOpen.value = !plusOpen.value
    if (plusOpen.value) void state.scrollToBottom()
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
    if (!progress.value) return
    e.preventDefault()
    e.returnValue = ''
  }

  function showComposer(): void {
    viewport.attachViewportListeners()
    window.removeEventListener('paste', onPaste, true)
    window.addEventListener('paste', onPaste, true)
    window.removeEventListener('beforeunload', onBeforeUnload)
    window.addEventListener('beforeunload', onBeforeUnload)
  }

  function hideComposer(): void {
    window.removeEventListener('paste', onPaste, true)
  }

  function unloadComposer(): void {
    cancelRefocus()
    keepFocus = false
    viewport.detachViewportListeners()
    window.removeEventListener('paste', onPaste, true)
    window.removeEventListener('beforeunload', onBeforeUnload)
    media.releaseMedia()
    files.releaseFilePick()
    sending.closeProgress()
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
    pastePreview: media.pastePreview,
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
    handleConversationClosed: sending.handleConversationClosed,
    attachReplyQuote: sending.attachReplyQuote,
    sendNonText: sending.sendNonText,
    sendTextMessage,
    resendTextMessage: textSend.resendTextMessage,
    sendMediaMessage: media.sendMediaMessage,
    pickAndSendMedia,
    pickAndSendFile,
    handlePasteImage,
    sendPastedImage: media.sendPastedImage,
    closePastePreview: media.closePastePreview,
    cancelMediaSend: sending.cancelMediaSend,
    togglePlusPanel,
    openPlusEntry,
    startChatVoiceCall,
    showComposer,
    hideComposer,
    unloadComposer,
  }
}

export type Composer = ReturnType<typeof useComposer>

const COMPOSER: InjectionKey<Composer> = Symbol('chat-composer')

export function provideComposer(state: ChatState): Composer {
  const composer = useComposer(state)
  provide(COMPOSER, composer)
  return composer
}

export function useChatComposer(): Composer {
  const composer = inject(COMPOSER, null)
  if (!composer) throw new Error('useChatComposer outside the chat screen')
  return composer
}
