// Normalisers from server records to the client's shapes, with the id repair:
// where a record offers the same id twice, a nested id of 16 or more characters
// (or an outer id that is blank or short) decides.
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { isRecord } from '@/core/utils/records'
import { isMessageFrom, parseJsonTextKeepLongIds, sameUserId, toBooleanLoose } from './ids'
import { toEpochMs, toIsoTime } from './content'
import type { ChatListItem, ChatMessage, FriendUser, MemberInfo } from './records'

type Rec = Record<string, any>

const present = (v: unknown) => v !== undefined && v !== null
const textOf = (v: unknown) => (present(v) ? String(v) : '')
const lower = (v: unknown) => textOf(v).toLowerCase()

const MESSAGE_ID_FIELDS = ['id', 'fromId', 'toId'] as const
const MESSAGE_TIME_FIELDS = ['createTime', 'updateTime'] as const

function idsToText(record: Rec, fields: readonly string[]): void {
  for (const f of fields) {
    const v = record[f]
    if (typeof v !== 'string' && present(v)) record[f] = String(v)
  }
}

/** An outer id gives way to a nested one that is at least as long as a long id, or when it is blank or short. */
function nestedIdWins(outer: string, nested: string): boolean {
  return !!nested && (!outer || outer.length < 16 || nested.length >= 16)
}

export function normalizeFriend(record: unknown): FriendUser {
  const src: Rec = isRecord(record) ? record : {}
  const out: Rec = { ...src }
  const rawId = textOf(src.id)
  const hasMemberId = present(src.userId) && textOf(src.userId) !== ''
  const memberId = present(src.userId) ? textOf(src.userId) : rawId
  if (memberId) {
    out.id = memberId
    out.userId = memberId
  }
  if (hasMemberId && rawId) out.friendId = rawId
  const friend: Rec = isRecord(src.friend) ? src.friend : {}
  const user: Rec = isRecord(src.user) ? src.user : {}
  const remark = [src.remarkName, src.remark, src.friendRemark, friend.remarkName, user.remarkName].find(present)
  const remarkText = textOf(remark).trim()
  if (remarkText) out.remarkName = remarkText
  else delete out.remarkName
  const online = toBooleanLoose(src.isOnline)
  if (online !== undefined) out.isOnline = online
  if (!textOf(src.name).trim()) {
    const name = [src.name, src.nickName, src.userName, friend.name, user.name].map((v) => textOf(v).trim()).find(Boolean)
    if (name) out.name = name
  }
  return out as FriendUser
}

export function normalizeChatRow(record: unknown): ChatListItem {
  const row: Rec = isRecord(record) ? { ...record } : {}
  const rawTarget = textOf(row.targetId)
  idsToText(row, ['targetId', 'id', 'userId'])
  const top = row.isTop
  row.isTop = top === true || top === 1 || top === '1' || top === 'true'
  const remark = textOf(row.remarkName).trim() || textOf(row.remark).trim()
  if (remark) row.remarkName = remark
  else delete row.remarkName
  const rowType = lower(row.type)

  // JSON text inside the row keeps its long ids: a plain parse would round them
  const info = parseJsonTextKeepLongIds(row.targetInfo)
  let infoType = ''
  if (isRecord(info)) {
    const target: Rec = { ...info }
    infoType = lower(target.type)
    if (present(target.id)) target.id = String(target.id)
    if (remark && !present(target.remarkName)) target.remarkName = remark
    const targetId = textOf(target.id)
    if (rowType === 'group' || infoType === 'group') {
      row.type = 'group'
      if (infoType === 'group' && targetId) row.targetId = targetId
      else if (rawTarget) row.targetId = rawTarget
    } else if (nestedIdWins(textOf(row.targetId), targetId)) {
      row.targetId = targetId
    }
    row.targetInfo = target
  }

  const last = parseJsonTextKeepLongIds(row.lastMessage)
  if (isRecord(last)) {
    const message: Rec = { ...last }
    const toId = textOf(message.toId)
    if (
      lower(message.source) === 'group' &&
      toId &&
      (rowType === 'group' || infoType === 'group' || sameUserId(rawTarget, toId))
    ) {
      row.type = 'group'
      row.targetId = toId
    }
    idsToText(message, MESSAGE_ID_FIELDS)
    row.lastMessage = message
  } else if (typeof last === 'string' && last.trim()) {
    row.lastMessage = { id: '', fromId: '', type: 'text', message: last }
  }
  return row as ChatListItem
}

export function normalizeChatRows(list: unknown): ChatListItem[] {
  return Array.isArray(list) ? list.map(normalizeChatRow) : []
}

export function normalizeMessage(record: unknown): ChatMessage {
  const msg: Rec = isRecord(record) ? { ...record } : {}
  idsToText(msg, MESSAGE_ID_FIELDS)
  const from = parseJsonTextKeepLongIds(msg.fromInfo)
  if (isRecord(from)) {
    const info: MemberInfo = { ...from }
    const id = present(info.id) ? info.id : info.userId
    if (present(id)) {
      info.id = String(id)
      if (nestedIdWins(textOf(msg.fromId), info.id)) msg.fromId = info.id
    }
    msg.fromInfo = info
  }
  // most messages quote nobody and name nobody: nothing to read then
  if (present(msg.referenceMsg)) {
    const ref = parseJsonTextKeepLongIds(msg.referenceMsg)
    if (isRecord(ref)) msg.referenceMsg = normalizeMessage(ref)
  }
  if (present(msg.atUser)) {
    const at = parseJsonTextKeepLongIds(msg.atUser)
    if (isRecord(at)) msg.atUser = at
  }
  for (const field of MESSAGE_TIME_FIELDS) {
    const value = msg[field]
    const iso = toIsoTime(value)
    if (iso !== undefined && iso !== value) msg[field] = iso
  }
  return msg as ChatMessage
}

export function normalizeMessages(list: unknown): ChatMessage[] {
  return Array.isArray(list) ? list.map(normalizeMessage) : []
}

/** The row's last message as a record: JSON text is opened, plain text becomes a text message. */
export function parseLastMessage(value: unknown): ChatMessage | undefined {
  if (!present(value) || value === '') return undefined
  if (isRecord(value)) return value as ChatMessage
  if (typeof value !== 'string') return undefined
  const t = value.trim()
  if (!t) return undefined
  if (t.startsWith('{')) {
    try {
      const parsed: unknown = parseJsonKeepLongIds(t)
      if (isRecord(parsed)) return parsed as ChatMessage
    } catch {
      /* read as plain text below */
    }
  }
  return { id: '', fromId: '', type: 'text', message: t }
}

export function lastMessageActivityTime(value: unknown): number {
  const message = parseLastMessage(value)
  if (!message) return 0
  return Math.max(toEpochMs(message.createTime), toEpochMs(message.updateTime))
}

/** An unread count as the store does arithmetic with it: missing or unreadable is 0. */
export function unreadOf(row: ChatListItem | null | undefined): number {
  const n = Number(row?.unreadCount)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Joins a server row with the row the client holds for the same target. The
 * newer last message wins; flags, names and target always come from the server.
 */
export function mergeChatRow(
  server: ChatListItem,
  local: ChatListItem | null | undefined,
  myIds: readonly string[],
): ChatListItem {
  if (!local) return server
  const serverTime = lastMessageActivityTime(server.lastMessage)
  const localTime = lastMessageActivityTime(local.lastMessage)
  const serverCount = unreadOf(server)
  const localCount = unreadOf(local)
  const localLast = parseLastMessage(local.lastMessage)
  const mine = !!localLast && isMessageFrom(localLast, myIds)
  if (localTime > serverTime) {
    return { ...server, lastMessage: local.lastMessage, unreadCount: mine ? localCount : Math.max(serverCount, localCount) }
  }
  if (localTime === serverTime && localCount > serverCount) return { ...server, unreadCount: localCount }
  if (localTime === serverTime && mine && serverCount > localCount) {
    return { ...server, lastMessage: local.lastMessage || server.lastMessage, unreadCount: localCount }
  }
  return server
}

/** A stable reordering with the pinned rows before the others. */
export function putPinnedFirst<T extends ChatListItem>(rows: readonly T[]): T[] {
  const pinned: T[] = []
  const rest: T[] = []
  for (const row of rows) (row.isTop ? pinned : rest).push(row)
  return pinned.length ? [...pinned, ...rest] : [...rest]
}

/** The key a chat row is listed under when pages are joined: its target, else its own id. */
export function chatRowKey(row: ChatListItem | null | undefined): string {
  return textOf(row?.targetId) || textOf(row?.id)
}
