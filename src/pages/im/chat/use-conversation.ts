// The conversation half of the chat screen: the route's query, loading and
// re-showing, history pages, live messages arriving twice (merged by id), read
// reports, quoted jumps, the group context with its mute notice, and where the
// header and the avatars lead.
import { computed, nextTick } from 'vue'
import { firstSeq, normalizeSeq, sameUserId, toBooleanLoose, toIdString } from '@/api/im/ids'
import { groupBadgeKind, isCustomerService, isRestrictedGroupType, isServiceOrStaff } from '@/api/im/kinds'
import { normalizeMessage } from '@/api/im/normalize'
import { fetchMessagePage } from '@/api/im/message'
import { friendApi } from '@/api/im/friend'
import { probeLoginInfo } from '@/api/im/member'
import { fetchGroupInfo } from '@/api/im/group-info'
import { resolveMyGroupRole } from '@/api/group-privacy'
import { GROUP_CHAT_TARGET_ID, type ChatMessage } from '@/api/im/records'
import type { ChatHeaderAvatar } from '@/components/im/chat/types'
import { ensureApiReady } from '@/core/api-line'
import { imEventBus, type BusRecord } from '@/core/event-bus'
import { imSocket } from '@/core/socket'
import { GROUP_INFO_ROUTE, PRIVATE_INFO_ROUTE, PROFILE_ROUTE } from '@/core/routes'
import { isRecord } from '@/core/utils/records'
import { withCap } from '@/core/utils/with-cap'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { buildUrl, pushPage, type RouteQuery } from '@/platform/router'
import { useAppStore } from '@/stores/app'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import {
  belongsToConversation,
  buildLocalMuteNotice,
  findPendingEchoIndex,
  groupMuteNoticeText,
  isLocalMuteNotice,
  isRecallLike,
  isRecalledMessage,
  isTextMessage,
  markRecalled,
  mergeFirstPage,
  mergeLatestPage,
  mergeRow,
  packetOf,
  parseFromInfo,
} from './chat-rules'
import type { ChatState } from './chat-state'

/**
 * Shared by history paging and the newest-page merge, so page 1 covers the same number of rows in
 * both.
 */
export const HISTORY_PAGE_SIZE = 15
/**
 * Upper bound on pages one quoted jump may fetch: 40 pages of 15 rows means at most 600 rows are
 * asked for.
 */
export const MAX_JUMP_PAGES = 40
const THEME_COLOUR = '#0c121e'
const LINE_WAIT_MS = 3500

/**
 * Null and undefined become an empty string, while 0 and false survive as '0' and 'false', so `||`
 * fallbacks after it react to absent or blank values rather than to falsy ones.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * decodeURIComponent throws on a malformed escape, such as a name like '100%'. The raw text is
 * kept then, so a bad query value cannot stop the chat from opening.
 */
function decoded(value: unknown): string {
  const t = text(value)
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

function setThemeColour(colour: string): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = colour
}

/**
 * Rows, paging and flags live in the ChatState passed in; this composable adds handlers and
 * derived header values. initConversation runs first, as it sets the target the rest read. hide
 * and resume may then alternate, and unload ends the chat.
 */
export function useConversation(state: ChatState) {
  const imStore = useImStore()
  const userStore = useUserStore()
  const appStore = useAppStore()

  // ---- bus -----------------------------------------------------------------------
  const onMessage = (payload: BusRecord | string) => handleIncomingMessage(payload)
  // These handlers are created once per call, so the bind and unbind functions below pass the very
  // same function values to `on` and `off`.
  const onCleared = (event: { targetId: string }) => handleChatCleared(event)
  const onSocketOpen = ({ reconnect }: { reconnect: boolean }) => {
    // messages sent while the link was down come with the newest page
    if (reconnect && state.screenActive.value) void mergeLatestMessages().then(markReadIfShown)
  }

  // Unbinding first makes repeated calls harmless: both initConversation and resumeConversation
  // bind, and a doubled handler would process each event twice.
  function bindChatBus(): void {
    unbindChatBus()
    imEventBus.on('on-chat-msg', onMessage)
    imEventBus.on('on-receive-msg', onMessage)
    imEventBus.on('im-clear-chat', onCleared)
    imEventBus.on('im-socket-open', onSocketOpen)
  }

  // Leaves the clear-chat handler bound. hideConversation uses this one, so a clear raised while
  // the screen is hidden still empties the list.
  function unbindMessageEvents(): void {
    imEventBus.off('on-chat-msg', onMessage)
    imEventBus.off('on-receive-msg', onMessage)
    imEventBus.off('im-socket-open', onSocketOpen)
  }

  function unbindChatBus(): void {
    unbindMessageEvents()
    imEventBus.off('im-clear-chat', onCleared)
  }

  function connectSocket(): void {
    imSocket.connect(text(userStore.token ?? ''))
  }

  // ---- loading -------------------------------------------------------------------
  async function initConversation(query: RouteQuery): Promise<void> {
    // Cleared so that a resume right after opening stops early instead of fetching everything a
    // second time; hideConversation sets it again.
    state.wasHidden.value = false
    state.readSeq.value = undefined
    state.targetId.value = decoded(query.targetId).trim()
    state.friendId.value = decoded(query.id || query.friendId).trim()
    // A link may carry only the target, so the friend id falls back to what the known user record
    // holds. loadFriendInfo may replace it later.
    if (!state.friendId.value && state.targetId.value) {
      state.friendId.value = text(state.lookupUser(state.targetId.value).friendId).trim()
    }
    const kind = text(query.chatType || query.source).toLowerCase()
    // The well-known group target counts as a group even when the query names no chat type.
    // Everything else that is not 'group' opens as a private chat.
    state.chatType.value = kind === 'group' || state.targetId.value === GROUP_CHAT_TARGET_ID ? 'group' : 'user'
    state.chatTitle.value = decoded(query.name) || (state.chatType.value === 'group' ? '群聊' : '聊天')
    if (!state.targetId.value) {
      toast('无效会话')
      state.leaveChat()
      return
    }
    // Set before the first await, because hiding or leaving during the waits below turns it off
    // and later steps test it.
    state.screenActive.value = true
    imStore.setCurrentTargetId(state.targetId.value)
    imStore.ensureListen()
    connectSocket()
    // a chat opened straight from a link waits for the line like the launch does
    await withCap(ensureApiReady({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true }), LINE_WAIT_MS).catch(() => {})
    await refreshLoginInfo()
    // The member may have left during the waits above. Binding without this check would attach
    // handlers after unloadConversation had already removed them.
    if (state.screenActive.value) bindChatBus()
    if (state.isGroupChat.value) {
      // A failed config request is swallowed, so the group still opens.
      await appStore.getConfig().catch(() => {})
      const dissolved = await loadGroupInfo()
      if (dissolved) {
        toast('该群已解散')
        state.leaveChat()
        return
      }
    } else {
      await loadFriendInfo()
    }
    // Paging is reset before the load because loadHistoryPage returns at once while noMoreHistory
    // is true and asks for whatever pageNo holds.
    state.pageNo.value = 1
    state.noMoreHistory.value = false
    await loadHistoryPage(false)
    // Runs after the first page so the notice is appended below the loaded rows.
    refreshMuteNotice()
    await markReadIfShown()
  }

  /** Loads the group record; true when the group is dissolved. */
  async function loadGroupInfo(): Promise<boolean> {
    // A refused or failed request also answers false, so a network error leaves the chat open
    // instead of closing it as dissolved.
    try {
      const { res, group, ok } = await fetchGroupInfo(state.targetId.value)
      if (!ok || !group) {
        if (res?.msg) console.warn('[im] group info', res.msg)
        return false
      }
      state.groupInfo.value = group
      const name = text(group.name).trim()
      if (name) state.chatTitle.value = name
      // Returns before the role lookup, since the caller leaves the chat on true. Number() lets a
      // status of '2' match as well as 2.
      if (Number(group.status) === 2) return true
      // the role is known before the first page: the mute notice is built for managers only
      const role = await resolveMyGroupRole(state.targetId.value, state.myUserId.value, group.ownerId)
      // Any role other than 'member' counts as manager.
      state.isGroupManager.value = role !== 'member'
      return false
    } catch (err) {
      console.error('[im] group info', err)
      return false
    }
  }

  // Runs on every showing. The target, the bus and the socket are set up again each time, while
  // data is refetched only after a hide.
  async function resumeConversation(): Promise<void> {
    setThemeColour(THEME_COLOUR)
    if (!state.targetId.value) return
    state.screenActive.value = true
    imStore.setCurrentTargetId(state.targetId.value)
    bindChatBus()
    imStore.ensureListen()
    connectSocket()
    if (!state.wasHidden.value) return
    await refreshLoginInfo()
    if (state.isGroupChat.value) {
      try {
        const { group, ok } = await fetchGroupInfo(state.targetId.value)
        // Only the record is replaced, which renews the mute state and header data; the title and
        // the manager flag keep the values from loadGroupInfo.
        if (ok && group) state.groupInfo.value = group
      } catch (err) {
        console.warn('[im-chat] refresh group mute', err)
      }
    } else {
      await loadFriendInfo()
    }
    // Merges the newest page instead of resetting, so pageNo and the older pages already loaded
    // are left alone.
    await mergeLatestMessages()
    refreshMuteNotice()
    await markReadIfShown()
  }

  // Turning screenActive off makes handleIncomingMessage drop payloads and markReadIfShown do
  // nothing, so messages are not marked read while the chat is out of sight.
  function hideConversation(): void {
    state.wasHidden.value = true
    state.screenActive.value = false
    unbindMessageEvents()
    imStore.setCurrentTargetId('')
  }

  function unloadConversation(): void {
    state.screenActive.value = false
    state.dispose()
    unbindChatBus()
    imStore.setCurrentTargetId('')
  }

  // ---- history -------------------------------------------------------------------
  async function loadHistoryPage(older: boolean): Promise<void> {
    // The loading flag keeps two calls from fetching the same pageNo at once, for example when the
    // top edge is reached repeatedly. A blocked call resolves without loading anything.
    if (!state.targetId.value || state.historyLoading.value || state.noMoreHistory.value) return
    state.historyLoading.value = true
    if (older) state.loadingOlder.value = true
    try {
      const page = await fetchMessagePage({
        targetId: state.targetId.value,
        source: state.chatSource.value,
        pageNo: state.pageNo.value,
        pageSize: HISTORY_PAGE_SIZE,
      })
      // pageNo has not moved yet, so the next call asks for the same page again.
      if (!page.ok) {
        toast(text(page.res?.msg) || '加载失败')
        return
      }
      // Taken from the list before it is reversed, and for the first page only: older pages hold
      // nothing newer to report as read.
      if (!older) state.noteReadSeq(firstSeq(page.list))
      if (!page.list.length) {
        state.noMoreHistory.value = true
        // Merging with an empty page instead of clearing gives rows that arrived live during the
        // request a chance to stay.
        if (!older) state.setMessages(mergeFirstPage([], state.messages.value))
        return
      }
      // Pages arrive newest first while the screen lists oldest first. The copy matters because
      // reverse() changes an array in place.
      const oldestFirst = [...page.list].reverse()
      if (older) state.setMessages([...oldestFirst, ...state.messages.value])
      else state.setMessages(mergeFirstPage(oldestFirst, state.messages.value))
      // pageNo names the next page to fetch. With totalPage 3, loading page 1 moves it to 2, and
      // loading page 3 leaves it at 3 and ends the history.
      if (state.pageNo.value >= page.totalPage) state.noMoreHistory.value = true
      else state.pageNo.value += 1
      if (!older) await state.scrollToBottom(false)
    } catch (err) {
      console.error('[im] pageList', err)
    } finally {
      // Reset in finally because the early returns above and a thrown request would otherwise
      // leave paging blocked.
      state.historyLoading.value = false
      state.loadingOlder.value = false
    }
  }

  // Leaves pageNo and the loading flags untouched, so it can run beside a history load. Failures
  // are only logged, with no toast.
  async function mergeLatestMessages(): Promise<void> {
    if (!state.targetId.value) return
    try {
      const page = await fetchMessagePage({
        targetId: state.targetId.value,
        source: state.chatSource.value,
        pageNo: 1,
        pageSize: HISTORY_PAGE_SIZE,
      })
      if (!page.ok) return
      state.noteReadSeq(firstSeq(page.list))
      if (!page.list.length) return
      const before = state.messages.value
      const merged = mergeLatestPage(before, [...page.list].reverse())
      // The same array coming back means nothing changed, so neither the rows nor the scroll
      // position are touched.
      if (merged === before) return
      // Scrolls only if the row count or the last row object changed. An update to a row further
      // up, such as a recall, leaves the reader where they are.
      const grew = merged.length !== before.length || merged.at(-1) !== before.at(-1)
      state.setMessages(merged)
      if (grew) void state.scrollToBottom(false)
    } catch (err) {
      console.warn('[im-chat] mergeLatestMessages', err)
    }
  }

  // ---- live messages -------------------------------------------------------------
  function handleIncomingMessage(payload: unknown): void {
    if (!state.screenActive.value || !isRecord(payload)) return
    const m = normalizeMessage(payload)
    const id = toIdString(m.id)
    // With neither a message id nor a sender the payload can be neither matched nor placed, so it
    // is dropped.
    if (!id && !toIdString(m.fromId)) return
    const rows = state.messages.value

    // A recall only changes a row already listed. If the original is not loaded, nothing is added.
    if (isRecalledMessage(m)) {
      const at = state.indexOfId(id)
      if (at >= 0) state.replaceAt(at, markRecalled(rows[at], m))
      return
    }
    const packet = packetOf(m)
    if (packet) {
      // Matched by packet id rather than message id, so a later message about the same packet
      // takes over its row instead of adding another.
      const at = rows.findIndex((row) => sameUserId(packetOf(row)?.id, packet.id))
      if (at >= 0) {
        state.replaceAt(at, m)
        void state.scrollToBottom()
        return
      }
    }
    // The same message can arrive on both bus events. A known id is merged into its row, and the
    // chat list's last message is patched along with it.
    if (id && state.mergeIntoRow(id, m)) {
      imStore.patchLastMessageById(m)
      return
    }
    const type = text(m.type).trim()
    // An own message may be the echo of a row still shown as pending, which the id check above
    // cannot find. Text is reconciled by the state and other types by findPendingEchoIndex; calls
    // and red packets skip this and are appended.
    if (state.isMine(m) && type !== 'call' && type !== 'red_packet') {
      if (isTextMessage(m)) {
        if (state.reconcileSentMessage(m)) {
          void state.scrollToBottom()
          return
        }
      } else {
        const at = findPendingEchoIndex(rows, m, state.myUserId.value)
        if (at >= 0) {
          const merged = mergeRow(rows[at], m)
          // An echo without an id must not blank the row's own id, by which the row is later
          // found.
          if (!id) merged.id = rows[at].id
          state.replaceAt(at, merged)
          void state.scrollToBottom()
          return
        }
      }
    }
    const ctx = { targetId: state.targetId.value, isGroupChat: state.isGroupChat.value }
    // Checked only once the matches above have failed, since those concern rows already on this
    // screen. From here on the message would become a new row, so it must belong to this chat.
    if (!belongsToConversation(m, ctx)) {
      console.warn('[im-chat] drop ws msg, target mismatch', {
        targetId: ctx.targetId,
        fromId: m.fromId,
        toId: m.toId,
        source: m.source,
        type: m.type,
        isGroupChat: ctx.isGroupChat,
      })
      return
    }
    if (id && state.indexOfId(id) >= 0) return
    state.setMessages([...state.messages.value, m])
    void state.scrollToBottom()
    // Only messages from others advance the read position and report it; an own message returns no
    // read report.
    if (!state.isMine(m)) {
      state.noteReadSeq(normalizeSeq(m.seq))
      void imStore.markRead(state.targetId.value, state.readSeq.value)
    }
  }

  // Paging starts over with the emptied list, and the mute notice is put back because clearing
  // removed it with the other rows.
  function handleChatCleared(event: { targetId?: unknown } | null | undefined): void {
    if (!sameUserId(event?.targetId, state.targetId.value)) return
    state.setMessages([])
    state.noMoreHistory.value = false
    state.pageNo.value = 1
    refreshMuteNotice()
  }

  // ---- read state and mute notice --------------------------------------------------
  async function markReadIfShown(): Promise<void> {
    if (state.screenActive.value) await imStore.markRead(state.targetId.value, state.readSeq.value)
  }

  // Removes any earlier notice before adding one, so repeated calls leave a single notice at the
  // end. A lifted mute yields no text, and the notice is then simply gone.
  function refreshMuteNotice(): void {
    if (!state.isGroupChat.value) return
    const without = state.messages.value.filter((m) => !isLocalMuteNotice(m))
    if (without.length !== state.messages.value.length) state.setMessages(without)
    if (!state.canModerate.value) return
    const notice = groupMuteNoticeText(state.groupInfo.value)
    if (!notice) return
    state.setMessages([...state.messages.value, buildLocalMuteNotice(notice, state.targetId.value)])
    void state.scrollToBottom()
  }

  // ---- quoted jumps ----------------------------------------------------------------
  async function jumpToQuotedMessage(ref: { id?: unknown; msgId?: unknown } | null | undefined): Promise<void> {
    const id = text(ref?.id).trim() || text(ref?.msgId).trim()
    if (state.jumping.value) return
    // The texts 'undefined' and 'null' are what a missing id turns into when converted to a
    // string, so they count as no id.
    if (!id || id === 'undefined' || id === 'null') {
      toast('原消息不可用')
      return
    }
    const showFound = (row: ChatMessage) => {
      if (isRecallLike(row)) toast('原消息已撤回')
      else void nextTick(() => state.scrollToMessage(row.id))
    }
    // Looks the row up afresh on each call, because loading a page replaces the message array and
    // shifts every index.
    const listed = () => {
      const at = state.indexOfId(id)
      return at >= 0 ? state.messages.value[at] : undefined
    }
    const found = listed()
    if (found) {
      showFound(found)
      return
    }
    if (state.noMoreHistory.value) {
      toast('未找到原消息')
      return
    }
    state.jumping.value = true
    showLoading('定位中...', { mask: true })
    let hit: ChatMessage | undefined
    try {
      // Pages backwards through the normal history loader, so the rows fetched on the way stay in
      // the list and pageNo moves on with them.
      for (let i = 0; i < MAX_JUMP_PAGES && !state.noMoreHistory.value; i++) {
        const count = state.messages.value.length
        const page = state.pageNo.value
        await loadHistoryPage(true)
        hit = listed()
        if (hit) break
        // No new rows and the same pageNo mean the load failed or was blocked. Say page 3 fails
        // with 30 rows listed: both values stay put and the loop stops, rather than repeating the
        // request up to 40 times.
        if (state.messages.value.length === count && state.pageNo.value === page) break
      }
    } finally {
      hideLoading()
      state.jumping.value = false
    }
    if (hit) showFound(hit)
    else toast('未找到原消息')
  }

  // ---- peer and viewer -------------------------------------------------------------
  async function loadFriendInfo(): Promise<void> {
    if (state.isGroupChat.value || !state.targetId.value) return
    try {
      const res = await friendApi.info(state.targetId.value)
      const data = res?.data
      // A record with neither id is treated as no answer, and the title and friend id remain.
      if (!isRecord(data) || !(text(data.id).trim() || text(data.userId).trim())) return
      // The two ids differ: userId identifies the peer, while id is kept as the friend id that the
      // profile and settings pages receive.
      const peerId = toIdString(data.userId) || state.targetId.value
      state.friendId.value = text(data.id).trim() || state.friendId.value
      const trimmedOrNone = (v: unknown) => text(v).trim() || undefined
      // Blank text becomes undefined, so an empty remarkName falls through to remark, and an empty
      // remark to the plain name for the title.
      const remark = trimmedOrNone(data.remarkName) ?? trimmedOrNone(data.remark)
      const record: Record<string, unknown> = {
        id: peerId,
        userId: peerId,
        name: trimmedOrNone(data.name),
        avatar: trimmedOrNone(data.avatar),
        remarkName: remark,
      }
      if (state.friendId.value) record.friendId = state.friendId.value
      for (const field of ['phone', 'realName', 'type']) if (data[field] !== undefined && data[field] !== null) record[field] = text(data[field])
      const online = toBooleanLoose(data.isOnline)
      if (online !== undefined) record.isOnline = online
      // Absent fields are removed so the store receives only what the server actually supplied.
      for (const k of Object.keys(record)) if (record[k] === undefined) delete record[k]
      imStore.upsertUser(record)
      const title = remark || trimmedOrNone(data.name)
      if (title) state.chatTitle.value = title
    } catch {
      /* the title and friend id stay as they are */
    }
  }

  // A failed probe keeps the user info already stored and does not stop the callers that await it.
  async function refreshLoginInfo(): Promise<void> {
    try {
      const probe = await probeLoginInfo()
      if (probe.ok && probe.data) userStore.setUserInfo(probe.data)
    } catch (err) {
      console.warn('[im-chat] login/info', err)
    }
  }

  // ---- header ------------------------------------------------------------------------
  const peer = computed(() => state.lookupUser(state.targetId.value))

  const headerOnline = computed(() => {
    if (state.isGroupChat.value) return false
    const user = peer.value
    // An explicit boolean decides, even when false; the status list is consulted only when there
    // is none.
    if (typeof user.isOnline === 'boolean') return user.isOnline
    return Array.isArray(user.status) && user.status.length > 0
  })

  const headerSubtitle = computed(() => {
    if (!state.isGroupChat.value) return headerOnline.value ? '在线' : '离线'
    const group = state.groupInfo.value
    // A missing group gives NaN and a null count gives 0. Both fail the test below and show '群聊',
    // whereas 128 shows '128 位成员' if the size may be seen.
    const count = Number(group?.memberCount)
    const isStaff = isServiceOrStaff((userStore.userInfo as Record<string, unknown>).type)
    // official and team groups hide their size from plain members unless configured
    const allowed =
      !isRestrictedGroupType(group?.type) || state.isGroupManager.value || isStaff || appStore.showGroupMemberCount
    return group && allowed && Number.isFinite(count) && count > 0 ? `${count} 位成员` : '群聊'
  })

  const headerMark = computed(() => {
    if (state.isGroupChat.value) return groupBadgeKind(state.groupInfo.value?.type)
    const row = imStore.getChatByTarget(state.targetId.value)
    // The type on the chat list row comes first; the user record serves only when that row has no
    // target info.
    const kind = row && isRecord(row.targetInfo) ? row.targetInfo.type : peer.value.type
    return isCustomerService(kind) ? 'service' : ''
  })

  const headerAvatar = computed<ChatHeaderAvatar>(() => {
    if (state.isGroupChat.value) {
      return {
        id: state.targetId.value,
        name: state.chatTitle.value || '群',
        avatar: text(state.groupInfo.value?.avatar),
        type: 'bot',
      }
    }
    const user = peer.value
    return {
      id: state.targetId.value,
      name: state.chatTitle.value || text(user.name) || state.targetId.value,
      avatar: text(user.avatar),
      type: text(user.type),
    }
  })

  // ---- where taps lead ----------------------------------------------------------------
  function openSenderProfile(m: ChatMessage): void {
    // Own messages and recalled ones lead nowhere, without a toast.
    if (state.isMine(m) || isRecalledMessage(m)) return
    const isStaff = isServiceOrStaff((userStore.userInfo as Record<string, unknown>).type)
    // A missing or unreadable isViewContact counts as closed. Managers and staff pass regardless,
    // and private chats are not tested.
    if (
      state.isGroupChat.value &&
      !toBooleanLoose(state.groupInfo.value?.isViewContact) &&
      !state.isGroupManager.value &&
      !isStaff
    ) {
      toast('群主已关闭查看联系方式')
      return
    }
    const info = parseFromInfo(m)
    // The sender info carried by the message is preferred, then fromId; name and avatar below
    // likewise fall back to the known user record.
    const userId = toIdString(info?.id) || toIdString(m.fromId)
    if (!userId) return
    const known = state.lookupUser(userId)
    // In a private chat the sender is the target, whose friend id is already in the state. For
    // others it comes from the user record and may be empty.
    const friend = sameUserId(userId, state.targetId.value) ? state.friendId.value : text(known.friendId)
    void pushPage(
      buildUrl(PROFILE_ROUTE, {
        userId,
        name: text(info?.name) || text(known.name) || userId,
        avatar: text(info?.avatar) || text(known.avatar),
        id: friend || undefined,
      }),
    )
  }

  function openChatSettings(): void {
    // Tested before either route, so a busy chat refuses both group and private settings.
    if (state.refuseWhileBusy()) return
    if (state.isGroupChat.value) {
      void pushPage(
        buildUrl(GROUP_INFO_ROUTE, {
          groupId: state.targetId.value,
          name: text(state.groupInfo.value?.name) || state.chatTitle.value,
        }),
      )
      return
    }
    const known = peer.value
    void pushPage(
      buildUrl(PRIVATE_INFO_ROUTE, {
        userId: state.targetId.value,
        name: state.chatTitle.value || text(known.name),
        avatar: text(known.avatar),
        id: state.friendId.value || undefined,
      }),
    )
  }

  /** Older pages load when the list's top edge is reached. */
  function onReachTop(): void {
    // May fire repeatedly while scrolling; the checks at the start of loadHistoryPage absorb the
    // extra calls.
    void loadHistoryPage(true)
  }

  return {
    initConversation,
    resumeConversation,
    hideConversation,
    unloadConversation,
    loadHistoryPage,
    mergeLatestMessages,
    handleIncomingMessage,
    handleChatCleared,
    refreshMuteNotice,
    jumpToQuotedMessage,
    openSenderProfile,
    openChatSettings,
    onReachTop,
    headerOnline,
    headerSubtitle,
    headerMark,
    headerAvatar,
  }
}
