// The members the messaging side knows (friends, chat partners, senders) with
// their presence. A screen sees every change as a new map, so what it keeps per
// map (a row cache, a watcher) follows the change.
import { defineStore } from 'pinia'
import { customRef, markRaw, ref } from 'vue'
import { friendApi, friendRows } from '@/api/im/friend'
import { toIdString, userIdKey } from '@/api/im/ids'
import { isCustomerService } from '@/api/im/kinds'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import type { PresenceNotify } from '@/core/event-bus'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'

/** Friends are loaded in one page of this size. */
export const FRIEND_PAGE_SIZE = 500

type Rec = Record<string, any>

const present = (v: unknown) => v !== undefined && v !== null
const textOf = (v: unknown) => (present(v) ? String(v) : '')

/** A member record from the friend-info reply, for a chat target without a usable name. */
export function memberFromFriendInfo(data: Rec, target: string): FriendUser {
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
    present(data.userId) && present(data.id) && textOf(data.userId) !== textOf(data.id) ? textOf(data.id) : textOf(data.friendId).trim()
  if (friendId) member.friendId = friendId
  if (typeof data.isOnline === 'boolean') member.isOnline = data.isOnline
  return member
}

/** A record whose fields the entry holds already: upserting it would change nothing. */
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

function parsePresence(value: unknown): unknown {
  if (typeof value !== 'string') return value
  return parseJsonKeepLongIds(value)
}

export const useImMembersStore = defineStore('imMembers', () => {
  // The map is never changed once a reader outside the store has seen it: the first
  // change after a read copies it, so a burst of upserts (a cached list, a page of
  // rows) copies it once, and whoever kept something per map sees a new one.
  let current = new Map<string, FriendUser>()
  let draft = false
  let triggerMap = () => {}
  const userListMap = customRef<Map<string, FriendUser>>((track, trigger) => {
    triggerMap = trigger
    return {
      get() {
        track()
        draft = false
        return current
      },
      set(map) {
        setUserMap(map)
      },
    }
  })
  const onlineCount = ref(0)

  // the map's keys by userIdKey, so `getUser` finds a member under a near-equal id without a scan
  let userKeys = new Map<string, string[]>()

  function noteUserKey(key: string): void {
    const k = userIdKey(key)
    const keys = userKeys.get(k)
    if (!keys) userKeys.set(k, [key])
    else if (!keys.includes(key)) keys.push(key)
  }

  function setUserMap(map: Map<string, FriendUser>): void {
    userKeys = new Map()
    for (const key of map.keys()) noteUserKey(key)
    current = map
    draft = false
    triggerMap()
  }

  /** Adds the entry under the key, in a map no reader outside has seen yet. */
  function putEntry(key: string, entry: FriendUser): void {
    if (!draft) {
      current = new Map(current)
      draft = true
    }
    current.set(key, entry)
    noteUserKey(key)
    triggerMap()
  }

  function getUser(id: unknown): FriendUser | undefined {
    const key = toIdString(id)
    if (!key) return undefined
    const map = current
    const exact = map.get(key)
    if (exact) return exact
    const keys = userKeys.get(userIdKey(key))
    if (!keys?.length) return undefined
    if (keys.length === 1) return map.get(keys[0])
    for (const [k, user] of map) if (keys.includes(k)) return user
    return undefined
  }

  function upsertUser(record: unknown): void {
    if (!isRecord(record)) return
    const key = toIdString(record.id)
    if (!key) return
    const underKey = current.get(key)
    // a sender seen before with the same fields changes nothing (most pushed messages)
    if (underKey && holdsAlready(underKey, record, key)) return
    const earlier = underKey ?? getUser(key)
    // a new member is one copy of the record (the engine's fast copy); a known one is overlaid
    const entry: Rec = earlier ? { ...earlier, ...record, id: key } : { ...record, id: key }
    const type = toIdString(record.type) || toIdString(earlier?.type)
    if (type) entry.type = type
    else delete entry.type
    putEntry(key, entry as FriendUser)
  }

  /** Many records at once (a page of friends): one call, and one new map for all of them. */
  function upsertUsers(records: readonly unknown[]): void {
    for (const record of records) upsertUser(record)
  }

  /** A chat row's target record, under its own id, else the row's target. */
  function upsertTargetInfo(row: ChatListItem): void {
    if (isRecord(row.targetInfo)) upsertUser({ ...row.targetInfo, id: toIdString(row.targetInfo.id) || row.targetId })
  }

  function sortUsers(): void {
    const entries = [...current.entries()]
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

  async function fetchFriendUsers(): Promise<void> {
    try {
      const res = await friendApi.page({ pageSize: FRIEND_PAGE_SIZE })
      if (!isOkResponse(res)) return
      // a reply longer than the page asked for is cut to it before it is read: one page is all the store keeps
      const friends = friendRows(res.rows.length > FRIEND_PAGE_SIZE ? res.rows.slice(0, FRIEND_PAGE_SIZE) : res.rows)
      const map = new Map(current)
      for (const friend of friends) {
        if (!isRecord(friend)) continue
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

  /** Presence: "web-online" and "web-offline" notices of one member. */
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
    const known = current.get(id)
    const entry = known ?? ({ ...record, id } as FriendUser)
    const type = notice?.type
    if (type !== 'web-online' && type !== 'web-offline') {
      if (!known) putEntry(id, entry)
      return
    }
    const status = Array.isArray(entry.status) ? entry.status : undefined
    if (type === 'web-online') {
      putEntry(id, { ...entry, isOnline: true, status: status?.includes('web') ? status : [...(status ?? []), 'web'] })
    } else {
      putEntry(id, { ...entry, isOnline: false, ...(status ? { status: status.filter((s) => s !== 'web') } : {}) })
    }
    sortUsers()
  }

  function reset(): void {
    setUserMap(new Map())
    onlineCount.value = 0
  }

  return {
    userListMap,
    onlineCount,
    getUser,
    upsertUser,
    upsertUsers,
    upsertTargetInfo,
    sortUsers,
    fetchFriendUsers,
    handleReceiveNotify,
    reset,
    // the same lookups without the store's action wrapper: the messaging store calls them for every pushed message
    direct: markRaw({ getUser, upsertUser, upsertUsers, upsertTargetInfo }),
  }
})
