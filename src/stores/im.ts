// The messaging store: the chat list (kept per member in storage), the members
// the client knows with their presence, the unread totals and the friend-request
// count. It turns every pushed message into an update of the chat list and
// re-publishes it as "on-chat-msg" once the list is up to date.
import { defineStore } from 'pinia'
import { computed, customRef, isRef, ref, shallowRef, toRaw, triggerRef } from 'vue'
import { CHAT_LIST_PAGE_SIZE, chatListApi, fetchPrivateChatPage } from '@/api/im/chat-list'
import {
  chatListCacheUserId,
  readPrivateChatListCache,
  removePrivateChatListCache,
  writePrivateChatListCache,
} from '@/api/im/chat-list-cache'
import { toEpochMs } from '@/api/im/content'
import { friendApi, isPendingFriendApply } from '@/api/im/friend'
import { isMessageFrom, parseJsonTextKeepLongIds, sameUserId, toIdString, userIdCandidates, userIdKey } from '@/api/im/ids'
import { isCustomerService } from '@/api/im/kinds'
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
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { registerMessagingReset, type EndSessionOptions } from './session-end'
import { useUserStore } from './user'

/** A burst of changes costs one cache write, this long after the last of them. */
export const CHAT_LIST_PERSIST_DELAY_MS = 200
/** Pages loaded in the background after the first, at most. */
export const MAX_BACKGROUND_PAGES = 500
/** Friends are loaded in one page of this size. */
export const FRIEND_PAGE_SIZE = 500
/** Wait before the second reload of a conversation the list did not have. */
export const RESTORE_RETRY_MS = 500

export interface ChatListLoadResult {
  ok: boolean
  hasMore: boolean
  fromCache?: boolean
}

type Rec = Record<string, any>

/** A listed row's place in the chat list and its index keys. */
interface Slot {
  row: ChatListItem
  pos: number
  /** userIdKey of the row's target */
  target: string
  /** userIdKey of the row's last message id */
  last: string
  /** the latest noted move to the front, 0 for none */
  bump: number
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
let chatListPersistTimer: ReturnType<typeof setTimeout> | null = null
let persistDueAt = 0
let persistFullyLoaded = true

function cancelPersistTimer(): void {
  if (chatListPersistTimer) clearTimeout(chatListPersistTimer)
  chatListPersistTimer = null
}

/** An action's refusal: the server's message, else the action's own text; other failures pass through. */
function actionError(fallback: string): (err: unknown) => never {
  return (err) => {
    if (isRefusal(err) && !err.message) throw new ApiError(fallback, { code: err.code, status: err.status, msg: '', cause: err })
    throw err
  }
}

function isGroupRow(row: ChatListItem): boolean {
  return isGroupWord(row.type) || (isRecord(row.targetInfo) && isGroupWord(row.targetInfo.type))
}

export const useImStore = defineStore('imStore', () => {
  const userStore = useUserStore()

  // Rows are replaced, never changed in place, so a screen sees each change as a new row.
  // A row that a message moves to the front of the unpinned rows is only noted; the
  // moves are applied when the list is next read, so a burst of messages reorders once.
  // A read after a change gets a new array, so watchers of the list see the change.
  // Each listed row sits in a slot that keeps its place and its index keys; replacing the
  // row swaps the slot's row, so only a key that changes touches an index.
  let rows: ChatListItem[] = []
  let slots: Slot[] = []
  let bumped: Slot[] = []
  let bumpCount = 0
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
        const before = rows
        applyBumps()
        if (changedSinceRead && rows === before) rows = rows.slice()
        changedSinceRead = false
        return rows
      },
      set(list) {
        setList(list)
      },
    }
  })
  const userListMap = shallowRef<Map<string, FriendUser>>(new Map())
  const onlineCount = ref(0)
  const serverUnreadCount = ref(0)
  const friendApplyCount = ref(0)
  const currentTargetId = ref('')
  const loaded = ref(false)
  const listening = ref(false)

  const localUnread = computed(() => {
    let sum = 0
    for (const row of privateChatList.value) if (!row.isDisturb) sum += unreadOf(row)
    return sum
  })
  const totalUnread = computed(() => (loaded.value ? Math.max(localUnread.value, serverUnreadCount.value) : localUnread.value))

  // ---- indexes -----------------------------------------------------------------
  // Keys follow `sameUserId` (see userIdKey), so lookups need no scan of the list.
  // A key held by one slot maps to the slot itself, by more to a list of them.
  let byTarget = new Map<string, Slot | Slot[]>()
  let byLastMessageId = new Map<string, Slot | Slot[]>()
  let userKeys = new Map<string, string[]>()

  function addTo(index: Map<string, Slot | Slot[]>, key: string, slot: Slot): void {
    if (!key) return
    const held = index.get(key)
    if (!held) index.set(key, slot)
    else if (Array.isArray(held)) held.push(slot)
    else index.set(key, [held, slot])
  }

  function removeFrom(index: Map<string, Slot | Slot[]>, key: string, slot: Slot): void {
    if (!key) return
    const held = index.get(key)
    if (!held) return
    if (held === slot) {
      index.delete(key)
      return
    }
    if (!Array.isArray(held)) return
    const at = held.indexOf(slot)
    if (at >= 0) held.splice(at, 1)
    if (!held.length) index.delete(key)
  }

  const lastIdKey = (row: ChatListItem) => userIdKey(parseLastMessage(row.lastMessage)?.id)

  /** Slots found under a key, in list order. */
  function inListOrder(found: Slot | Slot[] | undefined): Slot[] {
    if (!found) return []
    if (!Array.isArray(found)) return [found]
    if (found.length < 2) return found
    applyBumps()
    return [...found].sort((a, b) => a.pos - b.pos)
  }

  function slotsForTarget(id: unknown): Slot[] {
    const key = userIdKey(id)
    return key ? inListOrder(byTarget.get(key)) : []
  }

  function rowsForTarget(id: unknown): ChatListItem[] {
    return slotsForTarget(id).map((slot) => slot.row)
  }

  /** Every assignment of the list goes through here: pinned rows first, indexes rebuilt. */
  function setList(list: readonly ChatListItem[]): void {
    const ordered = putPinnedFirst(list)
    byTarget = new Map()
    byLastMessageId = new Map()
    slots = new Array(ordered.length)
    for (let i = 0; i < ordered.length; i++) {
      const row = ordered[i]
      const slot: Slot = { row, pos: i, target: userIdKey(row.targetId), last: lastIdKey(row), bump: 0 }
      slots[i] = slot
      addTo(byTarget, slot.target, slot)
      addTo(byLastMessageId, slot.last, slot)
    }
    bumped = []
    rows = ordered
    triggerList()
    // the list is a new array already
    changedSinceRead = false
  }

  /** Puts `next` in the slot's place, keeping a pending move; `lastKey` is next's last message key when known. */
  function replaceSlot(slot: Slot, next: ChatListItem, lastKey?: string): void {
    const old = slot.row
    // a field the new row shares with the old one keeps its key
    if (next.targetId !== old.targetId) {
      const target = userIdKey(next.targetId)
      if (target !== slot.target) {
        removeFrom(byTarget, slot.target, slot)
        addTo(byTarget, target, slot)
        slot.target = target
      }
    }
    if (next.lastMessage !== old.lastMessage) {
      const last = lastKey ?? lastIdKey(next)
      if (last !== slot.last) {
        removeFrom(byLastMessageId, slot.last, slot)
        addTo(byLastMessageId, last, slot)
        slot.last = last
      }
    }
    slot.row = next
    rows[slot.pos] = next
  }

  /** Notes that an unpinned row goes to the first place after the pinned rows. */
  function bumpToUnpinnedFront(slot: Slot): void {
    if (slot.row.isTop) return
    if (!slot.bump) bumped.push(slot)
    slot.bump = ++bumpCount
  }

  /** The noted moves, latest first, as moving each row in turn would have left them. */
  function applyBumps(): void {
    if (!bumped.length) return
    const noted = bumped
    bumped = []
    const moved: Slot[] = []
    for (const slot of noted) {
      if (slot.row.isTop) slot.bump = 0
      else moved.push(slot)
    }
    if (!moved.length) return
    moved.sort((a, b) => b.bump - a.bump)
    let pinnedEnd = 0
    while (pinnedEnd < slots.length && slots[pinnedEnd].row.isTop) pinnedEnd++
    const next = slots.slice(0, pinnedEnd).concat(moved)
    for (let i = pinnedEnd; i < slots.length; i++) if (!slots[i].bump) next.push(slots[i])
    for (const slot of moved) slot.bump = 0
    const list: ChatListItem[] = new Array(next.length)
    for (let i = 0; i < next.length; i++) {
      next[i].pos = i
      list[i] = next[i].row
    }
    slots = next
    rows = list
  }

  function rebuildUserKeys(map: Map<string, FriendUser>): void {
    userKeys = new Map()
    for (const key of map.keys()) noteUserKey(key)
  }

  function noteUserKey(key: string): void {
    const k = userIdKey(key)
    const keys = userKeys.get(k)
    if (!keys) userKeys.set(k, [key])
    else if (!keys.includes(key)) keys.push(key)
  }

  function setUserMap(map: Map<string, FriendUser>): void {
    rebuildUserKeys(map)
    userListMap.value = map
  }

  // ---- members -------------------------------------------------------------------

  // the member's ids, worked out again only when the member record changes
  let idsOf: { record: unknown; ids: string[] } | undefined
  // the member record's own ref, read without the store's proxy (this runs for every pushed message)
  const userInfoRef: unknown = (toRaw(userStore) as unknown as Record<string, unknown>).userInfo
  function myIds(): string[] {
    const record: object = isRef(userInfoRef) ? (userInfoRef.value as object) : userStore.userInfo
    if (idsOf?.record !== record) idsOf = { record, ids: userIdCandidates(record) }
    return idsOf.ids
  }

  function memberId(): string {
    return chatListCacheUserId(userStore.userInfo)
  }

  function getUser(id: unknown): FriendUser | undefined {
    const key = toIdString(id)
    if (!key) return undefined
    const map = userListMap.value
    const exact = map.get(key)
    if (exact) return exact
    const keys = userKeys.get(userIdKey(key))
    if (!keys?.length) return undefined
    if (keys.length === 1) return map.get(keys[0])
    for (const [k, user] of map) if (keys.includes(k)) return user
    return undefined
  }

  function getChatByTarget(targetId: unknown): ChatListItem | undefined {
    void privateChatList.value
    return rowsForTarget(targetId)[0]
  }

  function setCurrentTargetId(targetId: unknown): void {
    currentTargetId.value = toIdString(targetId)
  }

  function holdsAlready(entry: FriendUser, record: Rec, key: string): boolean {
    for (const field in record) {
      if (!Object.hasOwn(record, field)) continue
      if (field === 'id') {
        if (entry.id !== key) return false
      } else if (field === 'type') {
        const type = toIdString(record.type)
        if (type && entry.type !== type) return false
      } else if (entry[field] !== record[field]) return false
    }
    return true
  }

  function upsertUser(record: unknown): void {
    if (!isRecord(record)) return
    const key = toIdString(record.id)
    if (!key) return
    const map = userListMap.value
    const underKey = map.get(key)
    // a sender seen before with the same fields changes nothing (most pushed messages)
    if (underKey && holdsAlready(underKey, record, key)) return
    const earlier = underKey ?? getUser(key)
    const entry: Rec = { ...earlier, ...record, id: key }
    const type = toIdString(record.type) || toIdString(earlier?.type)
    if (type) entry.type = type
    else delete entry.type
    map.set(key, entry as FriendUser)
    noteUserKey(key)
    triggerRef(userListMap)
  }

  function upsertTargetInfo(row: ChatListItem): void {
    if (isRecord(row.targetInfo)) upsertUser({ ...row.targetInfo, id: toIdString(row.targetInfo.id) || row.targetId })
  }

  function sortUsers(): void {
    const entries = [...userListMap.value.entries()]
    const service = (u: FriendUser) => (isCustomerService(u.type) ? 1 : 0)
    const online = (u: FriendUser) => (Array.isArray(u.status) && u.status.length ? 1 : 0)
    entries.sort(([, a], [, b]) => service(b) - service(a) || online(b) - online(a))
    let count = 0
    for (const [, user] of entries) {
      if (isCustomerService(user.type)) continue
      if (!online(user)) break
      count++
    }
    setUserMap(new Map(entries))
    onlineCount.value = count
  }

  // ---- cache ---------------------------------------------------------------------

  function writeCacheNow(fullyLoaded: boolean): void {
    const id = memberId()
    if (id) writePrivateChatListCache(privateChatList.value, fullyLoaded, id)
  }

  function schedulePersistPrivateChatList(fullyLoaded = true): void {
    persistFullyLoaded = fullyLoaded
    persistDueAt = Date.now() + CHAT_LIST_PERSIST_DELAY_MS
    if (chatListPersistTimer) return
    // one timer per burst: it re-arms itself until the list has been quiet for the whole delay
    const arm = (ms: number) => {
      chatListPersistTimer = setTimeout(() => {
        const left = persistDueAt - Date.now()
        if (left > 0) {
          arm(left)
          return
        }
        chatListPersistTimer = null
        writeCacheNow(persistFullyLoaded)
      }, ms)
    }
    arm(CHAT_LIST_PERSIST_DELAY_MS)
  }

  function persistPrivateChatListNow(fullyLoaded = true): void {
    cancelPersistTimer()
    writeCacheNow(fullyLoaded)
  }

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

  async function fetchFriendUsers(): Promise<void> {
    try {
      const res = await friendApi.list({ pageSize: FRIEND_PAGE_SIZE })
      if (!isOkResponse(res) || !Array.isArray(res.data)) return
      const map = new Map(userListMap.value)
      for (const friend of res.data) {
        const key = toIdString(friend.userId) || toIdString(friend.id)
        if (!key) continue
        const entry: FriendUser = { ...map.get(key), ...friend, id: key, userId: key }
        if (present(friend.friendId)) entry.friendId = String(friend.friendId)
        map.set(key, entry)
      }
      setUserMap(map)
    } catch (err) {
      console.warn('[im] friend users', err)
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
    const key = userIdKey(message?.id)
    if (!message || !key) return false
    const listed = byLastMessageId.get(key)
    if (!listed) return false
    for (const slot of Array.isArray(listed) ? [...listed] : [listed]) {
      const row = slot.row
      const last = parseLastMessage(row.lastMessage)
      replaceSlot(slot, { ...row, lastMessage: { ...last, ...message } }, key)
    }
    triggerList()
    schedulePersistPrivateChatList(true)
    return true
  }

  /** Rows whose target is the sender, the receiver or the chat key, in list order. */
  function privateRows(fromId: string, toKey: string, toRows: Slot | Slot[] | undefined, key: string): Slot[] {
    // written out without sets or lists in between: this runs for every pushed message
    const a = userIdKey(fromId)
    const b = toKey
    const c = key === fromId ? a : userIdKey(key)
    const ra = a ? byTarget.get(a) : undefined
    const rb = b && b !== a ? toRows : undefined
    const rc = c && c !== a && c !== b ? byTarget.get(c) : undefined
    const found: (Slot | Slot[])[] = []
    if (ra) found.push(ra)
    if (rb) found.push(rb)
    if (rc) found.push(rc)
    if (found.length < 2) return inListOrder(found[0])
    return inListOrder([...new Set(found.flat())])
  }

  function updateChatListByMessage(message: ChatMessage): void {
    if (patchLastMessageById(message)) return
    const mine = isMessageFrom(message, myIds())
    const fromId = toIdString(message.fromId)
    const toId = toIdString(message.toId)
    const allMembers = sameUserId(fromId, GROUP_CHAT_TARGET_ID) || sameUserId(toId, GROUP_CHAT_TARGET_ID)
    // the receiver's rows, looked up once: they decide a group and are among a private message's rows
    const toKey = userIdKey(toId)
    const toRows = toKey ? byTarget.get(toKey) : undefined
    const isGroup = lower(message.source) === 'group' || allMembers || (!!toId && !!toRows && (Array.isArray(toRows) ? toRows.some((slot) => isGroupRow(slot.row)) : isGroupRow(toRows.row)))
    const key = isGroup ? (allMembers ? GROUP_CHAT_TARGET_ID : toId) : mine ? toId : fromId
    if (!key) return
    const updated = toEpochMs(message.updateTime)
    const created = updated > 0 ? toEpochMs(message.createTime) : 0
    const isEdit = created > 0 && updated - created >= 2000

    const matches = isGroup ? slotsForTarget(key) : privateRows(fromId, toKey, toRows, key)
    const messageKey = userIdKey(message.id)
    if (!matches.length) {
      if (!isEdit) void restoreMissingChat(key)
      return
    }

    let moved = false
    for (const slot of matches) {
      const row = slot.row
      if (isEdit) {
        const last = parseLastMessage(row.lastMessage)
        if (last && toIdString(last.id)) continue
        const next: ChatListItem = { ...row, lastMessage: { ...last, ...message } }
        if (isGroup) next.type = 'group'
        replaceSlot(slot, next)
        continue
      }
      const next: ChatListItem = { ...row, lastMessage: message }
      if (isGroup) next.type = 'group'
      if (!mine && !sameUserId(currentTargetId.value, row.targetId)) {
        next.unreadCount = unreadOf(row) + 1
        if (!row.isDisturb) serverUnreadCount.value += 1
      }
      replaceSlot(slot, next, messageKey)
      if (!moved && !next.isTop) {
        bumpToUnpinnedFront(slot)
        moved = true
      }
    }
    triggerList()
    schedulePersistPrivateChatList(true)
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

  function parsePresence(value: unknown): unknown {
    if (typeof value !== 'string') return value
    return parseJsonKeepLongIds(value)
  }

  function handleReceiveNotify(notice: PresenceNotify | null | undefined): void {
    let record: unknown
    try {
      record = parsePresence(notice?.content)
    } catch {
      return
    }
    if (isRecord(record) && present(record.content) && !present(record.id)) {
      try {
        record = parsePresence(record.content)
      } catch {
        /* keeps the outer record */
      }
    }
    if (!isRecord(record)) return
    const id = toIdString(record.id)
    if (!id) return
    const map = userListMap.value
    if (!map.has(id)) {
      map.set(id, { ...record, id } as FriendUser)
      noteUserKey(id)
    }
    const type = notice?.type
    if (type !== 'web-online' && type !== 'web-offline') {
      triggerRef(userListMap)
      return
    }
    const entry = map.get(id)!
    const status = Array.isArray(entry.status) ? entry.status : undefined
    if (type === 'web-online') {
      map.set(id, { ...entry, isOnline: true, status: status?.includes('web') ? status : [...(status ?? []), 'web'] })
    } else {
      map.set(id, { ...entry, isOnline: false, ...(status ? { status: status.filter((s) => s !== 'web') } : {}) })
    }
    sortUsers()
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
    // calls ring on every screen once the messaging side listens
    void import('@/modules/video-call').then((m) => m.ensureVideoCallListen()).catch(() => {})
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

  function memberFromFriendInfo(data: Rec, target: string): FriendUser {
    const id = toIdString(data.userId) || toIdString(data.id) || target
    const member: FriendUser = {
      id,
      userId: id,
      name: textOf(data.name).trim() || textOf(data.remarkName).trim() || textOf(data.realName).trim() || id,
      avatar: textOf(data.avatar).trim(),
      type: data.type,
      phone: data.phone,
      remarkName: data.remarkName,
    }
    const friendId =
      present(data.userId) && present(data.id) && textOf(data.userId) !== textOf(data.id)
        ? textOf(data.id)
        : textOf(data.friendId).trim()
    if (friendId) member.friendId = friendId
    if (typeof data.isOnline === 'boolean') member.isOnline = data.isOnline
    return member
  }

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
    const existing = slots.filter((s) => sameUserId(s.row.targetId, key) || sameUserId(s.row.id, row.id))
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
    cancelPersistTimer()
    chatListLoadGeneration += 1
    setList([])
    setUserMap(new Map())
    currentTargetId.value = ''
    onlineCount.value = 0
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
