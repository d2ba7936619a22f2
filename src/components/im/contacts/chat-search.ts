// The chat search: local matches among the member's friends and groups, and
// the recent entries kept per member in storage.
import { readCount } from '@/core/utils/records'
import { sameUserId, toIdString } from '@/api/im/ids'
import { isServiceOrStaff } from '@/api/im/kinds'
import type { GroupInfo } from '@/api/group'
import { canShowMemberCount } from '@/api/group-privacy'
import type { FriendUser } from '@/api/im/records'
import { getJsonSync, removeStorageSync, setJsonSync } from '@/platform/storage'
import { SEARCH_RECENT_KEY, SEARCH_RECENT_KEY_PREFIX } from '@/stores/member-keys'

export type SearchEntryKind = 'contact' | 'group' | 'keyword'

export interface SearchRecentEntry {
  key: string
  kind: SearchEntryKind | string
  title: string
  description: string
  id?: string
  targetId?: string
  chatType?: 'user' | 'group' | string
}

export const MAX_RECENT = 12
export const MAX_MATCHES = 20
/** Older builds kept one list for the whole device; it is removed unread. */
export const DEVICE_RECENT_KEY = SEARCH_RECENT_KEY

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function recentKeyOf(memberId: string): string {
  return SEARCH_RECENT_KEY_PREFIX + memberId
}

/** A stored list as entries: anything but an array is none; entries without a title are skipped. */
export function normalizeRecentList(value: unknown): SearchRecentEntry[] {
  if (!Array.isArray(value)) return []
  const out: SearchRecentEntry[] = []
  for (const item of value) {
    if (!item || typeof item !== 'object') continue
    const raw = item as Record<string, unknown>
    const title = text(raw.title)
    if (!title) continue
    const kind = text(raw.kind) || 'keyword'
    const entry: SearchRecentEntry = {
      key: text(raw.key) || `${kind}-${text(raw.id) || title}`,
      kind,
      title,
      description: text(raw.description),
    }
    if (raw.id !== undefined && raw.id !== null) entry.id = text(raw.id)
    if (raw.targetId !== undefined && raw.targetId !== null) entry.targetId = text(raw.targetId)
    if (raw.chatType !== undefined) entry.chatType = raw.chatType as string
    out.push(entry)
    if (out.length === MAX_RECENT) break
  }
  return out
}

/** The member's recent entries; without a member id nothing is remembered. */
export function readRecent(memberId: string): SearchRecentEntry[] {
  removeStorageSync(DEVICE_RECENT_KEY)
  if (!memberId) return []
  return normalizeRecentList(getJsonSync(recentKeyOf(memberId)))
}

/** The list with the entry first; an older entry with its key or its title gives way. */
export function withRecent(list: readonly SearchRecentEntry[], entry: SearchRecentEntry): SearchRecentEntry[] {
  const rest = list.filter((e) => e.key !== entry.key && e.title !== entry.title)
  return [entry, ...rest].slice(0, MAX_RECENT)
}

/** Remembers an entry for the member; the list in memory changes even when storage fails. */
export function rememberRecent(list: readonly SearchRecentEntry[], entry: SearchRecentEntry, memberId: string): SearchRecentEntry[] {
  const next = withRecent(list, entry)
  if (memberId) setJsonSync(recentKeyOf(memberId), next)
  return next
}

export interface MatchViewer {
  id: string
  /** the viewer's account kind */
  type: unknown
  /** the switch that shows member counts of restricted groups */
  showCount: boolean
}

function groupDescription(group: GroupInfo, viewer: MatchViewer): string {
  const count = readCount(group.memberCount)
  const allowed = canShowMemberCount({
    groupType: group.type,
    isManager: sameUserId(group.ownerId, viewer.id),
    isStaff: isServiceOrStaff(viewer.type),
    showCount: viewer.showCount,
  })
  return allowed && count !== undefined ? `群聊 · ${count} 人` : '群聊'
}

/** Friends then groups whose name or id holds the keyword, at most 20; remarks are not matched. */
export function localMatches(
  keyword: string,
  friends: readonly FriendUser[],
  groups: readonly GroupInfo[],
  viewer: MatchViewer,
): SearchRecentEntry[] {
  const word = keyword.trim().toLowerCase()
  if (!word) return []
  const out: SearchRecentEntry[] = []
  const holds = (name: unknown, id: string) => text(name).toLowerCase().includes(word) || id.toLowerCase().includes(word)
  for (const friend of friends) {
    const id = toIdString(friend.id)
    if (!id || !holds(friend.name, id)) continue
    out.push({ key: 'friend-' + id, kind: 'contact', title: text(friend.name) || id, description: '联系人', id, targetId: id, chatType: 'user' })
    if (out.length === MAX_MATCHES) return out
  }
  for (const group of groups) {
    const id = toIdString(group.id)
    if (!id || !holds(group.name, id)) continue
    out.push({
      key: 'group-' + id,
      kind: 'group',
      title: text(group.name) || '群聊',
      description: groupDescription(group, viewer),
      id,
      targetId: id,
      chatType: 'group',
    })
    if (out.length === MAX_MATCHES) return out
  }
  return out
}

/** What the list under "最近搜索" shows for the keyword. */
export function shownEntries(keyword: string, matches: readonly SearchRecentEntry[], recent: readonly SearchRecentEntry[]): SearchRecentEntry[] {
  const word = keyword.trim().toLowerCase()
  if (!word) return [...recent]
  if (matches.length) return [...matches]
  return recent.filter((e) => [e.title, e.description, e.id].some((v) => text(v).toLowerCase().includes(word)))
}

export function keywordEntry(keyword: string, description: string): SearchRecentEntry {
  return { key: 'kw-' + keyword, kind: 'keyword', title: keyword, description }
}

/** Where an entry leads: its conversation, or none for a keyword entry or one without a target. */
export function entryTarget(entry: SearchRecentEntry): { targetId: string; chatType: 'user' | 'group' } | null {
  if (entry.kind === 'keyword') return null
  const targetId = text(entry.targetId) || text(entry.id)
  if (!targetId) return null
  const chatType = entry.chatType === 'group' || entry.chatType === 'user' ? entry.chatType : entry.kind === 'group' ? 'group' : 'user'
  return { targetId, chatType }
}
