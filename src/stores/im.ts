// The messaging store: the chat list (kept per member in storage), the unread
// totals and the friend-request count, the loads from the server, the socket's
// bus wiring and the chat actions. It turns every pushed message into an update
// of the chat list and re-publishes it as "on-chat-msg" once the list is up to
// date. The list's slots live in chat-list-index.ts, the members in im-members.ts.
import { defineStore, storeToRefs } from 'pinia'
import { computed, customRef, ref, watch } from 'vue'
import { CHAT_LIST_PAGE_SIZE, chatListApi, fetchPrivateChatPage } from '@/api/im/chat-list'
import { toEpochMs } from '@/api/im/content'
import { friendApi, isPendingFriendApply } from '@/api/im/friend'
import { parseJsonTextKeepLongIds, sameUserId, toIdString, userIdCandidates } from '@/api/im/ids'
import { probeLoginInfo } from '@/api/im/member'
import {
  chatRowKey,
  mergeChatRow,
  normalizeChatRow,
  normalizeMessage,
  parseLastMessage,
  putPinnedFirst,
  unreadOf,
} from '@/api/im/normalize'
import { clearHomeAnnouncementMemory } from '@/api/im/announcement'
import { extractList } from '@/api/im/page'
import { GROUP_CHAT_TARGET_ID, type ChatListItem, type ChatMessage, type FriendUser } from '@/api/im/records'
import { ApiError } from '@/core/api-error'
import { isRefusal } from '@/core/failure'
import { imEventBus, type BusRecord, type PresenceNotify } from '@/core/event-bus'
import { isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { createChatListIndex, indexKey, type IndexKey, type Slot } from './chat-list-index'
import {
  chatListCacheUserId,
  createChatListCacheWriter,
  readPrivateChatListCache,
  removePrivateChatListCache,
} from './chat-list-cache'
import { memberFromFriendInfo, useImMembersStore } from './im-members'
import { registerMessagingReset, type EndSessionOptions } from './session-end'
import { useUserStore } from './user'

export { CHAT_LIST_PERSIST_DELAY_MS } from './chat-list-cache'
export { FRIEND_PAGE_SIZE, useImMembersStore } from './im-members'
/** Pages loaded in the background after the first, at most. */
export const MAX_BACKGROUND_PAGES = 500
/** Wait before the second reload of a conversation the list did not have. */
export const RESTORE_RETRY_MS = 500

export interface ChatListLoadResult {
  ok: boolean
  hasMore: boolean
  fromCache?: boolean
}


const present = (v: unknown) => v !== undefined && v !== null
const textOf = (v: unknown) => (present(v) ? String(v) : '')
const lower = (v: unknown) => textOf(v).trim().toLowerCase()
const nonBlank = (v: unknown) => textOf(v).trim() !== ''
const isGroupWord = (v: unknown) => {
  const k = lower(v)
  return k === 'group' || k === 'bot'
}
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

// One of each for the whole run, outside any store instance.
let receiveMsgHandler: ((message: BusRecord | string) => void) | null = null
let receiveNotifyHandler: ((notify: PresenceNotify) => void) | null = null
let socketOpenHandler: ((event: { reconnect: boolean }) => void) | null = null
/** raised by every server load of the chat list and by `reset`; a load whose number is stale drops its results */
let chatListLoadGeneration = 0
/** the target whose missing row is being restored */
let restoringChatTargetId = ''

/** An action's refusal: the server's message, else the action's own text; other failures pass through. */
function actionError(fallback: string): (err: unknown) => never {
  return (err) => {
    if (isRefusal(err) && !err.message) throw new ApiError(fallback, { code: err.code, status: err.status, msg: '', cause: err })
    throw err
  }
}

/** A message's `source` says group (most say "user", answered without a copy). */
function isGroupSource(source: unknown): boolean {
  return source === 'group' || (source !== 'user' && lower(source) === 'group')
}

/**
 * A ref that the store itself reads and changes without the bookkeeping of a
 * tracked access (these run for every pushed message); others track it as usual.
 */
function quietRef<T>(initial: T) {
  let value = initial
  let trigger = () => {}
  const set = (next: T) => {
    if (Object.is(next, value)) return
    value = next
    trigger()
  }
  const ref = customRef<T>((track, triggerRef) => {
    trigger = triggerRef
    return {
      get() {
        track()
        return value
      },
      set,
    }
  })
  return { ref, peek: () => value, set }
}

function isGroupRow(row: ChatListItem): boolean {
  return isGroupWord(row.type) || (isRecord(row.targetInfo) && isGroupWord(row.targetInfo.type))
}

export const useImStore = defineStore('imStore', () => {
  const userStore = useUserStore()
  const members = useImMembersStore()
  const { userListMap, onlineCount } = storeToRefs(members)
  const { sortUsers, fetchFriendUsers, handleReceiveNotify } = members
  const { getUser, upsertUser, upsertUsers, upsertTargetInfo } = members.direct

  // A row anyone has read is replaced, never changed in place, so a screen sees each change
  // as a new row. A read after a change gets a new array, so watchers of the list see it.
  const index = createChatListIndex()
  let changedSinceRead = false
  let triggerList = () => {}
  const privateChatList = customRef<ChatListItem[]>((track, trigger) => {
    triggerList = () => {
      changedSinceRead = true
      trigger()
    }
    return {
      get() {
        track()
        const moved = index.applyBumps()
        if (changedSinceRead && !moved) index.copyRows()
        changedSinceRead = false
        return index.rows()
      },
      set(list) {
        setList(list)
      },
    }
  })
  const serverUnread = quietRef(0)
  const serverUnreadCount = serverUnread.ref
  const friendApplyCount = ref(0)
  const openTarget = quietRef('')
  const currentTargetId = openTarget.ref
  const loaded = ref(false)
  const listening = ref(false)

  const localUnread = computed(() => {
    let sum = 0
    for (const row of privateChatList.value) if (!row.isDisturb) sum += unreadOf(row)
    return sum
  })
  const totalUnread = computed(() => (loaded.value ? Math.max(localUnread.value, serverUnreadCount.value) : localUnread.value))

  const rowsForTarget = index.rowsForTarget
  const slotsForTarget = index.slotsForTarget

  /** Every assignment of the list goes through here: pinned rows first, indexes rebuilt. */
  function setList(list: readonly ChatListItem[]): void {
    index.setList(list)
    triggerList()
    // the list is a new array already
    changedSinceRead = false
  }

  function replaceSlot(slot: Slot, next: ChatListItem, lastKey?: IndexKey): void {
    index.replace(slot, next, lastKey)
  }

  // the member's ids and their keys, worked out again only when the member record changes
  let idsOf: { ids: string[]; keys: IndexKey[] } | undefined
  watch(
    () => userStore.userInfo,
    () => {
      idsOf = undefined
    },
    { flush: 'sync' },
  )
  function myIds(): string[] {
    return myIdsAndKeys().ids
  }
  function myKeys(): IndexKey[] {
    return myIdsAndKeys().keys
  }
  function myIdsAndKeys(): { ids: string[]; keys: IndexKey[] } {
    if (!idsOf) {
      const ids = userIdCandidates(userStore.userInfo)
      idsOf = { ids, keys: ids.map(indexKey) }
    }
    return idsOf
  }

  /** The id's key, without working it out when the id is one of mine as written. */
  function myIdKey(id: string): IndexKey {
    const { ids, keys } = myIdsAndKeys()
    for (let i = 0; i < ids.length; i++) if (ids[i] === id) return keys[i]
    return indexKey(id)
  }

  // the open chat's key, worked out again only when the open chat changes
  let openKeyOf: { text: string; key: IndexKey } = { text: '', key: '' }
  function openTargetKey(): IndexKey {
    const text = openTarget.peek()
    if (openKeyOf.text !== text) openKeyOf = { text, key: indexKey(text) }
    return openKeyOf.key
  }

  function memberId(): string {
    return chatListCacheUserId(userStore.userInfo)
  }

  function getChatByTarget(targetId: unknown): ChatListItem | undefined {
    void privateChatList.value
    return rowsForTarget(targetId)[0]
  }

  function setCurrentTargetId(targetId: unknown): void {
    currentTargetId.value = toIdString(targetId)
  }

  // ---- cache ---------------------------------------------------------------------

  const cacheWriter = createChatListCacheWriter(() => privateChatList.value, memberId)
  const schedulePersistPrivateChatList = (fullyLoaded = true) => cacheWriter.schedule(fullyLoaded)
  const persistPrivateChatListNow = (fullyLoaded = true) => cacheWriter.now(fullyLoaded)

  function hydratePrivateChatListFromCache(): boolean {
    const id = memberId()
    if (!id) return false
    const cache = readPrivateChatListCache(id)
    if (!cache || !cache.list.length) return false
    setList(cache.list)
    loaded.value = true
    for (const row of privateChatList.value) upsertTargetInfo(row)
    return cache.fullyLoaded
  }

  // ---- loading -------------------------------------------------------------------

  function currentRowsByTargetText(): Map<string, ChatListItem> {
    const byText = new Map<string, ChatListItem>()
    for (const row of privateChatList.value) {
      const key = textOf(row.targetId)
      if (key && !byText.has(key)) byText.set(key, row)
    }
    return byText
  }

  function mergeWithCurrent(rows: readonly ChatListItem[]): ChatListItem[] {
    const ids = myIds()
    const current = currentRowsByTargetText()
    return putPinnedFirst(rows).map((row) => mergeChatRow(row, current.get(textOf(row.targetId)), ids))
  }

  function applyPage(rows: readonly ChatListItem[], first: boolean): void {
    const merged = mergeWithCurrent(rows)
    if (first) {
      setList(merged)
      loaded.value = true
    } else {
      const keys = new Set(privateChatList.value.map(chatRowKey))
      const added: ChatListItem[] = []
      for (const row of merged) {
        const key = chatRowKey(row)
        if (!key || keys.has(key)) continue
        keys.add(key)
        added.push(row)
      }
      if (added.length) setList([...privateChatList.value, ...added])
    }
    for (const row of merged) upsertTargetInfo(row)
  }

  async function loadRemainingPages(generation: number, cursor: string, pageSize: number): Promise<void> {
    let next = cursor
    for (let n = 0; n < MAX_BACKGROUND_PAGES; n++) {
      if (generation !== chatListLoadGeneration) return
      let page: Awaited<ReturnType<typeof fetchPrivateChatPage>>
      try {
        page = await fetchPrivateChatPage({ cursor: next, pageSize })
        if (!page.ok) throw new Error(page.res?.msg || 'page not ok')
      } catch (err) {
        console.warn('[im] privateCursor silent', err)
        if (generation === chatListLoadGeneration) persistPrivateChatListNow(false)
        return
      }
      if (generation !== chatListLoadGeneration) return
      applyPage(page.rows, false)
      if (!page.hasMore || !page.nextCursor) {
        persistPrivateChatListNow(true)
        return
      }
      next = page.nextCursor
    }
    if (generation === chatListLoadGeneration) persistPrivateChatListNow(true)
  }

  async function fetchPrivateChatList({ force = false, pageSize = 0 }: { force?: boolean; pageSize?: number } = {}): Promise<ChatListLoadResult> {
    if (!force) {
      const id = memberId()
      const cache = id ? readPrivateChatListCache(id) : undefined
      if (cache?.fullyLoaded && cache.list.length) {
        if (privateChatList.value.length) loaded.value = true
        else hydratePrivateChatListFromCache()
        return { ok: true, hasMore: false, fromCache: true }
      }
    }
    const generation = ++chatListLoadGeneration
    const size = pageSize > 0 ? pageSize : CHAT_LIST_PAGE_SIZE
    try {
      const page = await fetchPrivateChatPage({ pageSize: size })
      if (generation !== chatListLoadGeneration || !page.ok) return { ok: false, hasMore: false }
      applyPage(page.rows, true)
      if (page.hasMore && page.nextCursor) {
        persistPrivateChatListNow(false)
        void loadRemainingPages(generation, page.nextCursor, size)
      } else {
        persistPrivateChatListNow(true)
      }
      return { ok: true, hasMore: false }
    } catch (err) {
      console.warn('[im] privateCursor', err)
      return { ok: false, hasMore: false }
    }
  }

  /**
   * After the socket reconnects: the first page of the list, joined by id with the
   * rows held, so what was pushed while the channel was down shows up.
   */
  async function refreshChatListHead(): Promise<{ ok: boolean }> {
    if (!loaded.value) return { ok: false }
    const generation = chatListLoadGeneration
    try {
      const page = await fetchPrivateChatPage({ pageSize: CHAT_LIST_PAGE_SIZE })
      if (generation !== chatListLoadGeneration || !page.ok) return { ok: false }
      const merged = mergeWithCurrent(page.rows)
      const keys = new Set(merged.map(chatRowKey))
      setList([...merged, ...privateChatList.value.filter((row) => !keys.has(chatRowKey(row)))])
      for (const row of merged) upsertTargetInfo(row)
      schedulePersistPrivateChatList(true)
      await fetchUnreadCount()
      return { ok: true }
    } catch (err) {
      console.warn('[im] reconnect chat list', err)
      return { ok: false }
    }
  }

  async function fetchUnreadCount(): Promise<void> {
    try {
      const res = await chatListApi.unreadCount()
      if (isOkResponse(res) && present(res.data)) {
        const n = Number(res.data)
        serverUnreadCount.value = Number.isFinite(n) ? n : 0
      }
    } catch (err) {
      console.warn('[im] unreadCount', err)
    }
  }

  async function fetchFriendApplyCount(): Promise<void> {
    try {
      const res = await friendApi.applyCount()
      if (isOkResponse(res)) {
        let value: unknown = 'data' in res ? res.data : res
        // the count may come wrapped once more, as { data: n }
        if (isRecord(value) && 'data' in value) value = value.data
        const n = typeof value === 'number' ? value : present(value) && value !== '' ? Number(value) : 0
        friendApplyCount.value = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
        return
      }
    } catch {
      /* the request list below still gives the count */
    }
    try {
      const res = await friendApi.applyList()
      const rows = extractList(res)
      if (rows.length || isOkResponse(res) || Array.isArray(res)) friendApplyCount.value = rows.filter(isPendingFriendApply).length
    } catch (err) {
      console.warn('[im] friendApplyCount', err)
    }
  }

  async function syncUnreadChatList(): Promise<{ ok: boolean; count?: number }> {
    try {
      const res = await chatListApi.unreadChatList()
      if (!(isOkResponse(res) || Array.isArray(res) || Array.isArray(res?.data))) return { ok: false }
      const rows = (Array.isArray(res.data) ? res.data : extractList(res)).map(normalizeChatRow)
      const ids = myIds()
      const current = currentRowsByTargetText()
      const copy = [...privateChatList.value]
      const seen = new Set<string>()
      for (const row of rows) {
        const key = chatRowKey(row)
        if (!key) continue
        seen.add(key)
        const merged = mergeChatRow(row, current.get(key), ids)
        const at = copy.findIndex((r) => sameUserId(r.targetId, key) || sameUserId(r.id, row.id))
        if (at >= 0) copy[at] = merged
        else copy.unshift(merged)
        upsertTargetInfo(merged)
      }
      for (let i = 0; i < copy.length; i++) {
        const row = copy[i]
        const target = textOf(row.targetId)
        if (target && !seen.has(target) && unreadOf(row) > 0) copy[i] = { ...row, unreadCount: 0 }
      }
      setList(copy)
      loaded.value = true
      persistPrivateChatListNow(true)
      serverUnreadCount.value = privateChatList.value.reduce((sum, row) => (row.isDisturb ? sum : sum + unreadOf(row)), 0)
      return { ok: true, count: rows.length }
    } catch (err) {
      console.warn('[im] unreadChatList', err)
      return { ok: false }
    }
  }

  async function bootstrap(): Promise<void> {
    ensureListen()
    try {
      const probe = await probeLoginInfo()
      if (probe.ok && probe.data) userStore.setUserInfo(probe.data)
    } catch (err) {
      console.warn('[im] bootstrap login/info', err)
    }
    const fromFullCache = hydratePrivateChatListFromCache()
    const listLoad = fromFullCache ? undefined : fetchPrivateChatList()
    const [list] = await Promise.all([listLoad, fetchUnreadCount(), fetchFriendUsers(), fetchFriendApplyCount()])
    sortUsers()
    if (fromFullCache || list?.ok) loaded.value = true
  }

  // ---- incoming ------------------------------------------------------------------

  function patchLastMessageById(message: ChatMessage | null | undefined): boolean {
    return !!message && patchLastMessageByKey(message, indexKey(message.id))
  }

  /** `patchLastMessageById` with the message's id key worked out by the caller. */
  function patchLastMessageByKey(message: ChatMessage, key: IndexKey): boolean {
    const listed = index.underLastMessage(key)
    if (!listed) return false
    for (const slot of Array.isArray(listed) ? listed : [listed]) {
      const row = slot.row
      const last = parseLastMessage(row.lastMessage)
      replaceSlot(slot, { ...row, lastMessage: { ...last, ...message } }, key)
    }
    triggerList()
    schedulePersistPrivateChatList(true)
    return true
  }

  /**
   * `isMessageFrom` with my ids, by their keys: two ids are the same member exactly
   * when their keys are equal, and the sender's key is known already.
   */
  function isMine(message: ChatMessage, fromKey: IndexKey): boolean {
    const keys = myKeys()
    if (!keys.length) return false
    if (fromKey && keys.includes(fromKey)) return true
    const info = isRecord(message.fromInfo) ? message.fromInfo : undefined
    return (
      otherIdIsMine(message.userId, message.fromId, keys) ||
      otherIdIsMine(message.senderId, message.fromId, keys) ||
      (!!info && (otherIdIsMine(info.id, message.fromId, keys) || otherIdIsMine(info.userId, message.fromId, keys)))
    )
  }

  function otherIdIsMine(id: unknown, fromId: unknown, keys: IndexKey[]): boolean {
    // the sender's id again (the usual fromInfo) was answered by its key already
    if (id === undefined || id === null || id === fromId) return false
    const key = indexKey(id)
    return !!key && keys.includes(key)
  }

  /** Rows whose target is the sender, the receiver or the chat key (all given as keys): one, several in list order, or none. */
  function privateRows(fromKey: IndexKey, toKey: IndexKey, toRows: Slot | Slot[] | undefined, chatKey: IndexKey): Slot | Slot[] | undefined {
    // written out without sets or lists in between: this runs for every pushed message
    const a = fromKey
    const b = toKey
    const c = chatKey
    const ra = a ? index.underTarget(a) : undefined
    const rb = b && b !== a ? toRows : undefined
    const rc = c && c !== a && c !== b ? index.underTarget(c) : undefined
    if (!rb && !rc) return index.ordered(ra)
    const found: (Slot | Slot[])[] = []
    if (ra) found.push(ra)
    if (rb) found.push(rb)
    if (rc) found.push(rc)
    if (found.length < 2) return index.ordered(found[0])
    return index.inListOrder([...new Set(found.flat())])
  }

  function updateChatListByMessage(message: ChatMessage): void {
    // every id of the message is turned into its key once: the lookups and comparisons below use the keys
    const messageKey = indexKey(message.id)
    if (patchLastMessageByKey(message, messageKey)) return
    const fromId = toIdString(message.fromId)
    const toId = toIdString(message.toId)
    const fromKey = indexKey(fromId)
    // most pushed messages are to me: my id's key is known already
    const toKey = myIdKey(toId)
    const mine = isMine(message, fromKey)
    const allMembers = fromKey === GROUP_CHAT_TARGET_ID || toKey === GROUP_CHAT_TARGET_ID
    // the receiver's rows, looked up once: they decide a group and are among a private message's rows
    const toRows = toKey ? index.underTarget(toKey) : undefined
    const isGroup = isGroupSource(message.source) || allMembers || (!!toRows && (Array.isArray(toRows) ? toRows.some((slot) => isGroupRow(slot.row)) : isGroupRow(toRows.row)))
    const key = isGroup ? (allMembers ? GROUP_CHAT_TARGET_ID : toId) : mine ? toId : fromId
    if (!key) return
    const updated = toEpochMs(message.updateTime)
    const created = updated > 0 ? toEpochMs(message.createTime) : 0
    const isEdit = created > 0 && updated - created >= 2000

    const chatKey = key === fromId ? fromKey : key === toId ? toKey : indexKey(key)
    const matches = isGroup ? index.ordered(index.underTarget(chatKey)) : privateRows(fromKey, toKey, toRows, chatKey)
    if (!matches || (Array.isArray(matches) && !matches.length)) {
      if (!isEdit) void restoreMissingChat(key)
      return
    }
    if (isEdit) {
      for (const slot of Array.isArray(matches) ? matches : [matches]) applyEdit(slot, message, isGroup)
    } else {
      const openKey = mine ? '' : openTargetKey()
      if (!Array.isArray(matches)) applyNew(matches, message, messageKey, isGroup, mine, openKey, false)
      else {
        let moved = false
        for (const slot of matches) moved = applyNew(slot, message, messageKey, isGroup, mine, openKey, moved)
      }
    }
    triggerList()
    schedulePersistPrivateChatList(true)
  }

  /** An edit for a row whose last message has no id: merged into it. */
  function applyEdit(slot: Slot, message: ChatMessage, isGroup: boolean): void {
    const row = slot.row
    const last = parseLastMessage(row.lastMessage)
    if (last && toIdString(last.id)) return
    const next: ChatListItem = { ...row, lastMessage: { ...last, ...message } }
    if (isGroup) next.type = 'group'
    replaceSlot(slot, next)
  }

  /** A new message for a row: its last message, its count unless mine or open, and the first move; whether a row has moved. */
  function applyNew(slot: Slot, message: ChatMessage, messageKey: IndexKey, isGroup: boolean, mine: boolean, openKey: IndexKey, moved: boolean): boolean {
    // the row's target key is kept by its slot
    const counts = !mine && (!openKey || slot.target !== openKey)
    const own = index.ownRow(slot)
    if (own) {
      // made for an earlier message of this burst and seen by nobody yet: updated in place
      own.lastMessage = message
      if (isGroup) own.type = 'group'
      if (counts) own.unreadCount = unreadOf(own) + 1
      index.setLastKey(slot, messageKey)
    } else {
      const row = slot.row
      const next: ChatListItem = { ...row, lastMessage: message }
      if (isGroup) next.type = 'group'
      if (counts) next.unreadCount = unreadOf(row) + 1
      index.replaceWithOwn(slot, next, messageKey)
    }
    if (counts && !slot.row.isDisturb) serverUnread.set(serverUnread.peek() + 1)
    if (moved || slot.row.isTop) return moved
    index.bumpToUnpinnedFront(slot)
    return true
  }

  async function restoreMissingChat(targetId: unknown): Promise<void> {
    const target = toIdString(targetId)
    if (!target || sameUserId(restoringChatTargetId, target)) return
    restoringChatTargetId = target
    try {
      await fetchPrivateChatList({ force: true })
      await fetchUnreadCount()
      if (rowsForTarget(target).length) return
      await wait(RESTORE_RETRY_MS)
      await fetchPrivateChatList({ force: true })
      await fetchUnreadCount()
    } finally {
      if (sameUserId(restoringChatTargetId, target)) restoringChatTargetId = ''
    }
  }

  function handleReceiveMsg(payload: unknown): void {
    // a payload that is not a record (a frame whose content was not JSON) is no message
    if (!isRecord(payload)) return
    const message = normalizeMessage(payload)
    const from = message.fromInfo
    if (isRecord(from)) upsertUser(toIdString(from.id) ? from : { ...from, id: message.fromId })
    updateChatListByMessage(message)
    imEventBus.emit('on-chat-msg', message)
  }

  // ---- listening -----------------------------------------------------------------

  function unbindHandlers(): void {
    if (receiveMsgHandler) imEventBus.off('on-receive-msg', receiveMsgHandler)
    if (receiveNotifyHandler) imEventBus.off('on-receive-notify', receiveNotifyHandler)
    if (socketOpenHandler) imEventBus.off('im-socket-open', socketOpenHandler)
    receiveMsgHandler = receiveNotifyHandler = socketOpenHandler = null
  }

  function ensureListen(): void {
    unbindHandlers()
    receiveMsgHandler = (message) => handleReceiveMsg(message)
    receiveNotifyHandler = (notify) => handleReceiveNotify(notify)
    socketOpenHandler = ({ reconnect }) => {
      if (reconnect) void refreshChatListHead()
    }
    imEventBus.on('on-receive-msg', receiveMsgHandler)
    imEventBus.on('on-receive-notify', receiveNotifyHandler)
    imEventBus.on('im-socket-open', socketOpenHandler)
    listening.value = true
  }

  function stopListen(): void {
    if (!listening.value) return
    unbindHandlers()
    listening.value = false
  }

  // ---- read marks --------------------------------------------------------------

  /** Replaces the target's first row with a patched copy and schedules the cache; the row it replaced. */
  function patchChat(targetId: unknown, patch: Partial<ChatListItem>): ChatListItem | undefined {
    const slot = slotsForTarget(targetId)[0]
    if (!slot) return undefined
    const row = slot.row
    replaceSlot(slot, { ...row, ...patch })
    triggerList()
    schedulePersistPrivateChatList(true)
    return row
  }

  /** A renamed target (a group) shows its new name on its chat row: in the target info and the row's own name. */
  function renameChatTarget(targetId: unknown, name: string): void {
    const row = rowsForTarget(targetId)[0]
    if (!row) return
    const info = parseJsonTextKeepLongIds(row.targetInfo)
    const patch: Partial<ChatListItem> = { targetInfo: isRecord(info) ? { ...info, name } : { name } }
    if ('name' in row) patch.name = name
    patchChat(targetId, patch)
  }

  /** The open chat's row shows this message as its last one (the chat screen's own sends and merges). */
  function setChatLastMessage(targetId: unknown, message: ChatMessage): void {
    patchChat(targetId, { lastMessage: message })
  }

  /** Drops every row of a target from the list (not from the server); the rows it dropped. */
  function removeChatsByTarget(targetId: unknown): ChatListItem[] {
    const removed = rowsForTarget(targetId)
    if (!removed.length) return []
    const gone = new Set(removed)
    setList(privateChatList.value.filter((row) => !gone.has(row)))
    schedulePersistPrivateChatList(true)
    return removed
  }

  async function markRead(targetId: unknown, readSeq?: unknown): Promise<void> {
    if (!sameUserId(currentTargetId.value, targetId)) return
    const row = patchChat(targetId, { unreadCount: 0 })
    // a muted row never added to the total, so it takes nothing away from it
    if (row && !row.isDisturb) serverUnreadCount.value = Math.max(0, serverUnreadCount.value - unreadOf(row))
    try {
      const res = await chatListApi.read({ targetId: toIdString(targetId), readSeq })
      if (isOkResponse(res) && sameUserId(currentTargetId.value, targetId)) await fetchUnreadCount()
    } catch (err) {
      console.warn('[im] markRead', err)
    }
  }

  // ---- user actions ------------------------------------------------------------

  async function ensureChatTargetInfo(row: ChatListItem, targetId?: unknown): Promise<ChatListItem> {
    const target = toIdString(row?.targetId) || toIdString(targetId)
    if (!target) return row
    const info = row.targetInfo
    if (isRecord(info) && (nonBlank(info.name) || nonBlank(info.remarkName) || nonBlank(info.avatar))) {
      upsertUser({ ...info, id: target, userId: target })
      return { ...row, targetId: target, targetInfo: { ...info, id: target } }
    }
    let member: FriendUser | undefined = getUser(target)
    if (!nonBlank(member?.name)) {
      try {
        const res = await friendApi.info(target)
        if (isOkResponse(res) && isRecord(res.data)) member = memberFromFriendInfo(res.data, target)
      } catch (err) {
        console.warn('[im] ensureChatTargetInfo friend', err)
      }
    }
    const resolved: FriendUser = member
      ? { ...member, id: target, userId: target, name: textOf(member.name).trim() || target }
      : { id: target, userId: target, name: target }
    upsertUser(resolved)
    return { ...row, targetId: target, targetInfo: resolved }
  }

  async function createPrivateChat(targetId: unknown): Promise<ChatListItem | unknown> {
    const res = await chatListApi.create({ targetId: toIdString(targetId) }).catch(actionError('创建会话失败'))
    if (!isRecord(res.data)) {
      await fetchPrivateChatList({ force: true })
      return res.data
    }
    const row = await ensureChatTargetInfo(normalizeChatRow(res.data), targetId)
    const key = chatRowKey(row)
    const list = privateChatList.value
    const existing = index.slots().filter((s) => sameUserId(s.row.targetId, key) || sameUserId(s.row.id, row.id))
    if (existing.length) {
      for (const s of existing) {
        const r = s.row
        const keepsOwn = isRecord(r.targetInfo) && nonBlank(r.targetInfo.name)
        if (!keepsOwn) replaceSlot(s, { ...r, targetInfo: row.targetInfo })
      }
      triggerList()
    } else {
      setList([row, ...list])
    }
    persistPrivateChatListNow(true)
    return row
  }

  async function deletePrivateChat(chatListId: unknown): Promise<void> {
    await chatListApi.delete({ chatListId: toIdString(chatListId) }).catch(actionError('删除会话失败'))
    setList(privateChatList.value.filter((row) => !sameUserId(row.id, chatListId)))
    persistPrivateChatListNow(true)
    await fetchUnreadCount()
  }

  async function setDisturb(targetId: unknown, enabled: boolean): Promise<void> {
    await chatListApi.disturb({ enabled, targetId: toIdString(targetId) }).catch(actionError('设置免打扰失败'))
    patchChat(targetId, { isDisturb: !!enabled })
    await fetchUnreadCount()
  }

  async function setTop(targetId: unknown, enabled: boolean): Promise<void> {
    await chatListApi.top({ enabled, targetId: toIdString(targetId) }).catch(actionError('设置置顶失败'))
    const row = rowsForTarget(targetId)[0]
    if (row) {
      const next: ChatListItem = { ...row, isTop: !!enabled }
      if (enabled) next.topTime = new Date().toISOString()
      else delete next.topTime
      setList(privateChatList.value.map((r) => (r === row ? next : r)))
    }
    persistPrivateChatListNow(true)
  }

  async function clearPrivateChat(targetId: unknown): Promise<void> {
    await chatListApi.clearPrivate({ enabled: true, targetId: toIdString(targetId) }).catch(actionError('清空聊天记录失败'))
    patchChat(targetId, { lastMessage: null, unreadCount: 0 })
    await fetchUnreadCount()
  }

  /** Forgets the member; an expired session keeps the member's chat-list cache for their next start. */
  function reset(options: EndSessionOptions = {}): void {
    unbindHandlers()
    listening.value = false
    const id = memberId()
    if (id && !options.keepChatListCache) removePrivateChatListCache(id)
    cacheWriter.cancel()
    chatListLoadGeneration += 1
    setList([])
    members.reset()
    currentTargetId.value = ''
    serverUnreadCount.value = 0
    friendApplyCount.value = 0
    loaded.value = false
    // a second member must never see the first one's announcement
    clearHomeAnnouncementMemory()
  }

  return {
    privateChatList,
    userListMap,
    onlineCount,
    serverUnreadCount,
    friendApplyCount,
    currentTargetId,
    loaded,
    listening,
    totalUnread,
    getUser,
    getChatByTarget,
    setCurrentTargetId,
    upsertUser,
    upsertUsers,
    ensureListen,
    stopListen,
    hydratePrivateChatListFromCache,
    schedulePersistPrivateChatList,
    persistPrivateChatListNow,
    bootstrap,
    fetchFriendApplyCount,
    fetchFriendUsers,
    fetchUnreadCount,
    sortUsers,
    fetchPrivateChatList,
    refreshChatListHead,
    syncUnreadChatList,
    handleReceiveMsg,
    handleReceiveNotify,
    patchLastMessageById,
    updateChatListByMessage,
    restoreMissingChat,
    markRead,
    renameChatTarget,
    setChatLastMessage,
    removeChatsByTarget,
    ensureChatTargetInfo,
    createPrivateChat,
    deletePrivateChat,
    setDisturb,
    setTop,
    clearPrivateChat,
    reset,
  }
})

registerMessagingReset((options) => useImStore().reset(options))
