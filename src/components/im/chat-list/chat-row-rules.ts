// How a chat row reads on the chat list: its name, picture, preview, time,
// unread mark and the conversation it opens. Cards and rows share these rules.
import { formatChatTime, messagePreviewText } from '@/api/im/content'
import { parseJsonTextKeepLongIds, toIdString } from '@/api/im/ids'
import { chatBadgeKind } from '@/api/im/kinds'
import { parseLastMessage, unreadOf } from '@/api/im/normalize'
import type { BadgeKind, ChatListItem, FriendUser, MemberInfo } from '@/api/im/records'
import type { ChatQuery } from '@/core/routes'
import { isRecord } from '@/core/utils/records'

/** Looks up a known member by id (the messaging store's `getUser`). */
export type UserLookup = (id: unknown) => FriendUser | undefined

export type ChatFilter = '全部' | '未读' | '群聊'
export const CHAT_FILTERS: readonly ChatFilter[] = ['全部', '未读', '群聊']

export interface AvatarRecord {
  id?: string
  name?: unknown
  avatar?: unknown
  type?: unknown
}

export type UnreadMark = { kind: 'badge'; text: string } | { kind: 'dot' } | null

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()
const isGroupWord = (v: unknown) => {
  const k = text(v).toLowerCase()
  return k === 'group' || k === 'bot'
}

function targetInfoOf(row: ChatListItem): MemberInfo | undefined {
  const info = parseJsonTextKeepLongIds(row.targetInfo)
  return isRecord(info) ? (info as MemberInfo) : undefined
}

/** The key a row is known by on screen: its target, else its own id. */
export function chatKey(row: ChatListItem): string {
  return toIdString(row.targetId) || toIdString(row.id)
}

/** Groups and bots open as group conversations; everything else is a member chat. */
export function isGroupLike(row: ChatListItem): boolean {
  if (isGroupWord(row.type)) return true
  const info = targetInfoOf(row)
  return !!info && isGroupWord(info.type)
}

export function chatDisplayName(row: ChatListItem, getUser: UserLookup): string {
  const info = targetInfoOf(row)
  const group = isGroupLike(row)
  const user = getUser(row.targetId)
  // a member's own remark for a friend names a member chat, never a group
  const remark = [row.remarkName, info?.remarkName, info?.remark, group ? '' : user?.remarkName].map(text).find(Boolean)
  return remark || text(info?.name) || text(user?.name) || (group ? '群聊' : '用户')
}

export function chatAvatarRecord(row: ChatListItem, getUser: UserLookup): AvatarRecord {
  const info = targetInfoOf(row)
  if (info && (text(info.name) || text(info.avatar))) return info
  const known = getUser(row.targetId)
  if (known) return known
  return { name: chatDisplayName(row, getUser), id: toIdString(row.targetId), type: isGroupLike(row) ? 'bot' : 'user' }
}

export function chatBadge(row: ChatListItem): BadgeKind | '' {
  return chatBadgeKind(row)
}

export function chatTimeLabel(row: ChatListItem): string {
  const last = parseLastMessage(row.lastMessage)
  const at = last && text(last.createTime) ? last.createTime : text(row.updateTime) ? row.updateTime : row.createTime
  return formatChatTime(at)
}

export function chatPreview(row: ChatListItem): string {
  return messagePreviewText(parseLastMessage(row.lastMessage), isGroupLike(row))
}

/** A count on a row that is heard, a dot on a muted one, nothing without unread messages. */
export function unreadMark(row: ChatListItem): UnreadMark {
  const n = unreadOf(row)
  if (n <= 0) return null
  if (row.isDisturb) return { kind: 'dot' }
  return { kind: 'badge', text: n > 99 ? '99+' : String(n) }
}

function topTimeOf(row: ChatListItem): number {
  const ms = Date.parse(text(row.topTime))
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms
}

/** Pinned rows as cards, newest pin first; a row without a pin time counts as the oldest. */
export function pinnedCards(rows: readonly ChatListItem[]): ChatListItem[] {
  const pinned = rows.filter((row) => row.isTop === true)
  return pinned.map((row, at) => ({ row, at, t: topTimeOf(row) })).sort((a, b) => b.t - a.t || a.at - b.at).map((x) => x.row)
}

/** The rows below the cards, in list order. */
export function unpinnedRows(rows: readonly ChatListItem[], cards: readonly ChatListItem[]): ChatListItem[] {
  if (!cards.length) return rows as ChatListItem[]
  const keys = new Set(cards.map(chatKey))
  return rows.filter((row) => !keys.has(chatKey(row)))
}

/** A stable reordering on the pin alone. */
export function pinnedFirst(rows: ChatListItem[]): ChatListItem[] {
  const pinned = rows.filter((row) => row.isTop === true)
  return pinned.length ? pinned.concat(rows.filter((row) => row.isTop !== true)) : rows
}

/** The store's rows as a filter shows them on the device. */
export function rowsForFilter(storeRows: readonly ChatListItem[], filter: ChatFilter): ChatListItem[] {
  if (filter === '未读') return pinnedFirst(storeRows.filter((row) => unreadOf(row) > 0))
  if (filter === '群聊') return pinnedFirst(storeRows.filter(isGroupLike))
  return storeRows.slice()
}

/** The server filter of a filter tab: unread rows, or group rows. */
export function filterQuery(filter: ChatFilter): { unread?: number; type?: string } {
  if (filter === '未读') return { unread: 1 }
  if (filter === '群聊') return { type: 'group' }
  return {}
}

export function isRecallMessage(message: unknown): boolean {
  if (!isRecord(message)) return false
  return text(message.type).toLowerCase() === 'recall' || Number(message.status) === 2
}

/** Where a tap on the row leads: the conversation, with the friend record for a member chat. */
export function chatOpenQuery(row: ChatListItem, getUser: UserLookup): ChatQuery {
  const group = isGroupLike(row)
  const query: ChatQuery = {
    targetId: toIdString(row.targetId),
    name: chatDisplayName(row, getUser),
    chatType: group ? 'group' : 'user',
  }
  if (!group) {
    const friendId = text(getUser(row.targetId)?.friendId)
    if (friendId) query.id = friendId
  }
  return query
}
