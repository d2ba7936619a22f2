// The chat screen's shared state: one object per open chat, made by the page and
// handed to every part of the screen (conversation, composer, and the features
// that plug in: message actions, voice, stickers, red packets, forwarding).
// The message list is replaced, never changed in place, so every change is seen.
import { computed, inject, nextTick, provide, ref, shallowReactive, shallowRef, type InjectionKey } from 'vue'
import { sameUserId, toIdString, userIdKey } from '@/api/im/ids'
import { isServiceOrStaff } from '@/api/im/kinds'
import { normalizeMessage } from '@/api/im/normalize'
import { GROUP_CHAT_TARGET_ID, TargetType, type ChatMessage, type FriendUser } from '@/api/im/records'
import type { GroupInfo } from '@/api/im/group-info'
import type { RowMember } from '@/components/im/chat/types'
import { MESSAGES_ROUTE } from '@/core/routes'
import { navigateBack } from '@/core/utils/navigate-back'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import { isPendingMessage } from '@/components/im/msg/message-helpers'
import {
  LOCAL_ROW_PREFIX,
  contentIdOf,
  findReconcileIndex,
  isRecalledMessage,
  isVisibleMessage,
  mergeRow,
  nextReadSeq,
  parseFromInfo,
  type VisibilityContext,
} from './chat-rules'

export { isRecalledMessage, isRecallLike, isTextMessage, isLocalMuteNotice, markRecalled } from './chat-rules'

export type ChatKind = 'user' | 'group'
export type SendStatus = 'sending' | 'failed'

/** The values a red-packet card shows in its row. */
export interface RedPacketCard {
  blessing: string
  sub: string
  done: boolean
  receive: boolean
}

/**
 * What features of the screen plug in. Each has an inert default; a feature
 * replaces the entries it owns (`Object.assign(state.hooks, {...})`).
 */
export interface ChatHooks {
  /** long press on a message */
  showMessageActions: (m: ChatMessage) => void
  /** a tap on a row in select mode */
  toggleMessageSelection: (m: ChatMessage) => void
  isSelected: (m: ChatMessage) => boolean
  isSelectable: (m: ChatMessage) => boolean
  /** a tap on a red-packet card */
  openRedPacketDetail: (m: ChatMessage) => void
  redPacketCard: (m: ChatMessage) => RedPacketCard
  /** a tap on a picture */
  openImagePreview: (payload: { url: string; isVideo: boolean }) => void
  /** the plus panel's "表情" entry; without it the entry is not offered */
  openStickerSheet?: () => void
  /** the plus panel's "红包" entry; without it the entry is not offered */
  openRedPacketSend?: () => void
  /** a panel of a feature is open over the composer (pastes are ignored then) */
  isOverlayOpen: () => boolean
}

export interface RowView {
  anchorId: string
  mine: boolean
  fromName: string
  fromUser: RowMember
}

export interface ReconcileOptions {
  /** the reply target at the time of sending: kept as the quote when the record has none */
  localRef?: ChatMessage
  contentId?: string
}

const SCROLL_REPEAT_MS = [60, 180, 400]
const SCROLL_TO_ROW_MS = [80, 220]
const HIGHLIGHT_MS = 1600
const ROW_TOP_GAP_PX = 20

const DEFAULT_BLESSING = '恭喜发财，大吉大利'

function defaultHooks(): ChatHooks {
  return {
    showMessageActions: () => {},
    toggleMessageSelection: () => {},
    isSelected: () => false,
    isSelectable: () => true,
    openRedPacketDetail: () => {},
    redPacketCard: () => ({ blessing: DEFAULT_BLESSING, sub: '', done: false, receive: false }),
    openImagePreview: () => {},
    isOverlayOpen: () => false,
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createChatState() {
  const imStore = useImStore()
  const userStore = useUserStore()

  // ---- conversation ------------------------------------------------------------
  const targetId = ref('')
  const friendId = ref('')
  const chatTitle = ref('')
  const chatType = ref<ChatKind>('user')
  const groupInfo = shallowRef<GroupInfo | null>(null)
  const isGroupManager = ref(false)
  /** the loaded rows, oldest first, local rows included */
  const messages = shallowRef<ChatMessage[]>([])
  const readSeq = ref<number | string | undefined>(undefined)
  const pageNo = ref(1)
  const historyLoading = ref(false)
  const noMoreHistory = ref(false)
  const loadingOlder = ref(false)
  const highlightId = ref('')
  const jumping = ref(false)
  const screenActive = ref(false)
  const wasHidden = ref(false)
  /** multi-select mode: the composer gives way to the select bar */
  const selectMode = ref(false)
  /** the message list's scroll container, bound by the page */
  const listEl = shallowRef<HTMLElement | null>(null)
  const hooks = shallowReactive<ChatHooks>(defaultHooks())

  // ---- derived -------------------------------------------------------------------
  const isGroupChat = computed(() => chatType.value === 'group' || targetId.value === GROUP_CHAT_TARGET_ID)
  const chatSource = computed<TargetType>(() => (isGroupChat.value ? TargetType.Group : TargetType.User))
  const me = computed(() => userStore.userInfo as Record<string, unknown>)
  const myUserId = computed(() => toIdString(me.value.userId) || toIdString(me.value.id))
  const myDisplayName = computed(
    () => text(me.value.userName).trim() || text(me.value.name).trim() || text(me.value.nickname).trim() || '我',
  )
  const myAvatar = computed(() => text(me.value.avatar).trim() || text(me.value.avatarUrl).trim())
  const canModerate = computed(() => isGroupManager.value || isServiceOrStaff(me.value.type))

  // visibility is decided once per row object and context
  let visibilityCache = new WeakMap<ChatMessage, boolean>()
  let visibilitySignature = ''
  const visibleMessages = computed(() => {
    const ctx: VisibilityContext = { isGroupChat: isGroupChat.value, canModerate: canModerate.value, myUserId: myUserId.value }
    const signature = `${ctx.isGroupChat}|${ctx.canModerate}|${ctx.myUserId}`
    if (signature !== visibilitySignature) {
      visibilitySignature = signature
      visibilityCache = new WeakMap()
    }
    return messages.value.filter((m) => {
      let shown = visibilityCache.get(m)
      if (shown === undefined) {
        shown = isVisibleMessage(m, ctx)
        visibilityCache.set(m, shown)
      }
      return shown
    })
  })

  // ---- predicates and lookups ----------------------------------------------------
  function isMine(m: ChatMessage | null | undefined): boolean {
    return !!m && sameUserId(m.fromId, myUserId.value)
  }

  function lookupUser(id: unknown): FriendUser {
    const key = toIdString(id)
    return imStore.getUser(key) ?? { id: key, name: key }
  }

  function rowSenderName(m: ChatMessage): string {
    const info = parseFromInfo(m)
    return text(info?.name).trim() || text(lookupUser(m.fromId).name).trim() || text(m.fromId)
  }

  /** The record a row's avatar and badge are drawn from. */
  function resolveSenderInfo(m: ChatMessage): RowMember {
    const info = parseFromInfo(m)
    const known = lookupUser(toIdString(m.fromId) || toIdString(info?.id))
    if (!isGroupChat.value) return known as RowMember
    return {
      ...known,
      id: toIdString(info?.id) || toIdString(m.fromId) || toIdString(known.id),
      name: (text(info?.name) || text(known.name)).trim(),
      avatar: text(info?.avatar).trim() || text(known.avatar) || '',
      type: text(info?.type) || text(known.type),
    }
  }

  // one view per row object, kept while the members and the viewer stay the same
  let rowViewCache = new WeakMap<ChatMessage, RowView>()
  let rowViewSignature: unknown[] = []
  function rowView(m: ChatMessage): RowView {
    const signature = [imStore.userListMap, myUserId.value, isGroupChat.value]
    if (signature.some((v, i) => v !== rowViewSignature[i])) {
      rowViewSignature = signature
      rowViewCache = new WeakMap()
    }
    let view = rowViewCache.get(m)
    if (!view) {
      view = { anchorId: 'msg-' + text(m.id), mine: isMine(m), fromName: rowSenderName(m), fromUser: resolveSenderInfo(m) }
      rowViewCache.set(m, view)
    }
    return view
  }

  // ---- the list ------------------------------------------------------------------
  function setMessages(list: ChatMessage[]): void {
    messages.value = list
  }

  function indexOfId(id: unknown): number {
    const key = userIdKey(id)
    if (!key) return -1
    const list = messages.value
    for (let i = list.length - 1; i >= 0; i--) if (userIdKey(list[i].id) === key) return i
    return -1
  }

  function replaceAt(index: number, row: ChatMessage): void {
    const list = messages.value.slice()
    list[index] = row
    messages.value = list
  }

  function noteReadSeq(seq: unknown): void {
    readSeq.value = nextReadSeq(readSeq.value, seq)
  }

  /** Normalises, merges into the row with the same id or appends; the chat's last message; to the end. */
  function appendOrMergeMessage(record: ChatMessage): void {
    const m = normalizeMessage(record)
    const at = toIdString(m.id) ? indexOfId(m.id) : -1
    if (at >= 0) replaceAt(at, { ...messages.value[at], ...m })
    else messages.value = [...messages.value, m]
    if (targetId.value) imStore.setChatLastMessage(targetId.value, at >= 0 ? messages.value[at] : m)
    void scrollToBottom()
  }

  /**
   * Puts the server copy of my text in place of its pending row; the row put
   * in place, or undefined when no row was found.
   */
  function reconcileSentMessage(record: ChatMessage, options: ReconcileOptions = {}): ChatMessage | undefined {
    const r = normalizeMessage(record)
    if (!(r.referenceMsg && typeof r.referenceMsg === 'object') && options.localRef) r.referenceMsg = { ...options.localRef }
    const clientKey = text(record._clientContentId)
    delete r._sendStatus
    delete r._clientContentId
    const key = text(options.contentId).trim() || contentIdOf(r) || clientKey
    const at = findReconcileIndex(messages.value, r, key, myUserId.value)
    if (at < 0) return undefined
    replaceAt(at, r)
    if (targetId.value) imStore.setChatLastMessage(targetId.value, r)
    imStore.patchLastMessageById(r)
    return r
  }

  /**
   * Marks the pending row of a content id; false when there is none. A row the
   * socket has delivered already is left alone: a late failure of the request is no failure of the message.
   */
  function markSendStatus(contentId: string, status: SendStatus): boolean {
    const key = text(contentId).trim()
    if (!key) return false
    const at = messages.value.findIndex(
      (row) =>
        (isPendingMessage(row) || text(row.id).startsWith(LOCAL_ROW_PREFIX)) &&
        (text(row._clientContentId) === key || contentIdOf(row) === key),
    )
    if (at < 0) return false
    const row = messages.value[at]
    replaceAt(at, { ...row, _sendStatus: status, _clientContentId: text(row._clientContentId) || key })
    return true
  }

  /** The row with this id gets the update's fields (local send fields dropped); false when it is not listed. */
  function mergeIntoRow(id: unknown, update: ChatMessage): boolean {
    const at = indexOfId(id)
    if (at < 0) return false
    replaceAt(at, mergeRow(messages.value[at], update))
    return true
  }

  // ---- scrolling -----------------------------------------------------------------
  const scrollTimers: Array<ReturnType<typeof setTimeout>> = []
  let highlightTimer: ReturnType<typeof setTimeout> | undefined

  function cancelScrollTimers(): void {
    while (scrollTimers.length) clearTimeout(scrollTimers.pop())
  }

  function scrollEnd(animated: boolean): void {
    const el = listEl.value
    if (!el) return
    const top = el.scrollHeight
    if (animated && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
    else el.scrollTop = top
  }

  /** To the end of the list after the next renders, and again a little later (pictures grow). */
  function scrollToBottom(animated = false): Promise<void> {
    cancelScrollTimers()
    const first = nextTick()
      .then(() => nextTick())
      .then(() => scrollEnd(animated))
    for (const ms of SCROLL_REPEAT_MS) scrollTimers.push(setTimeout(() => scrollEnd(animated), ms))
    return first
  }

  function rowElement(id: string): HTMLElement | null {
    const el = listEl.value
    if (!el) return null
    const anchor = 'msg-' + id
    for (const row of el.querySelectorAll<HTMLElement>('[data-testid="msg-item"]')) if (row.id === anchor) return row
    return null
  }

  function placeRow(id: string): void {
    const el = listEl.value
    const row = rowElement(id)
    if (!el || !row) return
    const offset = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - ROW_TOP_GAP_PX
    el.scrollTop = Math.max(0, offset)
  }

  /** Brings a row into view 20 px below the top and highlights it for a moment. */
  function scrollToMessage(messageId: unknown): void {
    const id = toIdString(messageId)
    if (!id) return
    cancelScrollTimers()
    highlightId.value = id
    clearTimeout(highlightTimer)
    highlightTimer = setTimeout(() => {
      if (highlightId.value === id) highlightId.value = ''
    }, HIGHLIGHT_MS)
    void nextTick(() => rowElement(id)?.scrollIntoView?.({ block: 'start' }))
    for (const ms of SCROLL_TO_ROW_MS) scrollTimers.push(setTimeout(() => placeRow(id), ms))
  }

  // ---- leaving -------------------------------------------------------------------
  /** Each returns true (after telling the member why) while the screen must not be left. */
  const busyGuards: Array<() => boolean> = []
  /** Each returns true when it took the back action itself (for example to end select mode). */
  const leaveInterceptors: Array<() => boolean> = []

  function refuseWhileBusy(): boolean {
    return busyGuards.some((guard) => guard())
  }

  /** The header's back: refused while a send runs; else back one page, or to the chat list. */
  function leaveChat(): void {
    if (refuseWhileBusy()) return
    if (leaveInterceptors.some((fn) => fn())) return
    void navigateBack(MESSAGES_ROUTE)
  }

  function dispose(): void {
    cancelScrollTimers()
    clearTimeout(highlightTimer)
    highlightId.value = ''
  }

  return {
    // conversation
    targetId,
    friendId,
    chatTitle,
    chatType,
    groupInfo,
    isGroupManager,
    messages,
    readSeq,
    pageNo,
    historyLoading,
    noMoreHistory,
    loadingOlder,
    highlightId,
    jumping,
    screenActive,
    wasHidden,
    selectMode,
    listEl,
    hooks,
    // derived
    isGroupChat,
    chatSource,
    myUserId,
    myDisplayName,
    myAvatar,
    canModerate,
    visibleMessages,
    // predicates and lookups
    isMine,
    isRecalledMessage,
    lookupUser,
    rowSenderName,
    resolveSenderInfo,
    rowView,
    // list operations
    setMessages,
    indexOfId,
    replaceAt,
    mergeIntoRow,
    noteReadSeq,
    appendOrMergeMessage,
    reconcileSentMessage,
    markSendStatus,
    // scrolling
    scrollToBottom,
    scrollToMessage,
    cancelScrollTimers,
    // leaving
    busyGuards,
    leaveInterceptors,
    refuseWhileBusy,
    leaveChat,
    dispose,
  }
}

export type ChatState = ReturnType<typeof createChatState>

const CHAT_STATE: InjectionKey<ChatState> = Symbol('chat-state')

/** The page makes the state once and hands it to everything inside it. */
export function provideChatState(): ChatState {
  const state = createChatState()
  provide(CHAT_STATE, state)
  return state
}

export function useChatState(): ChatState {
  const state = inject(CHAT_STATE, null)
  if (!state) throw new Error('useChatState outside the chat screen')
  return state
}
