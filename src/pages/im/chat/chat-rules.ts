// The chat screen's rules over its message list, as pure functions: which rows
// are shown, how pages and live messages merge, which pending row a server copy
// replaces, which sequence number is reported as read, and the mute notice.
import { firstRichTextId, toEpochMs } from '@/api/im/content'
import { parseJsonTextKeepLongIds, sameUserId, toIdString, userIdKey } from '@/api/im/ids'
import { normalizeMessage } from '@/api/im/normalize'
import { parseRedPacketMessage } from '@/api/im/red-packet'
import type { ChatMessage } from '@/api/im/records'
import { isPendingMessage, messagePlainText } from '@/components/im/msg/message-helpers'
import { isRecord } from '@/core/utils/records'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const typeOf = (m: ChatMessage) => text(m.type).trim()

export const LOCAL_MUTE_NOTICE_PREFIX = 'local-group-mute-notice'
export const LOCAL_ROW_PREFIX = 'local-'

// ---- predicates --------------------------------------------------------------

export function isRecalledMessage(m: ChatMessage | null | undefined): boolean {
  return !!m && (typeOf(m) === 'recall' || Number(m.status) === 2)
}

export function isTextMessage(m: ChatMessage | null | undefined): boolean {
  if (!m) return false
  const t = typeOf(m)
  return t === '' || t === 'text'
}

export function isLocalMuteNotice(m: ChatMessage | null | undefined): boolean {
  return !!m && text(m.id).startsWith(LOCAL_MUTE_NOTICE_PREFIX)
}

/** Plain text, `message` and `content` on separate lines: what the wording rules read. */
function wordingOf(m: ChatMessage): string {
  return [messagePlainText(m), text(m.message), text(m.content)].join('\n').trim()
}

export function isRecallLike(m: ChatMessage | null | undefined): boolean {
  if (!m) return false
  if (isRecalledMessage(m)) return true
  const t = wordingOf(m)
  return t.includes('撤回了一条消息') || t === '撤回一条消息'
}

/** A copy of the row that reads as recalled, keeping the row's own identity. */
export function markRecalled(row: ChatMessage, update: ChatMessage | null | undefined): ChatMessage {
  const next: ChatMessage = { ...row, ...(update ?? {}) }
  for (const field of ['id', 'fromId', 'fromInfo'] as const) {
    if (row[field] !== undefined && row[field] !== null && row[field] !== '') next[field] = row[field] as never
  }
  next.type = 'recall'
  next.status = 2
  return next
}

export function parseFromInfo(m: ChatMessage | null | undefined): Record<string, any> | undefined {
  const info = m?.fromInfo
  if (isRecord(info)) return info
  if (typeof info === 'string' && info.trim().startsWith('{')) {
    try {
      const parsed = parseJsonTextKeepLongIds(info)
      return isRecord(parsed) ? parsed : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The packet a red-packet message carries: its id and target, read loosely. */
export function packetOf(m: ChatMessage | null | undefined): { id: string; targetId: string } | undefined {
  if (!m || typeOf(m) !== 'red_packet') return undefined
  const packet = parseRedPacketMessage(m)
  const id = toIdString(packet?.id)
  return id ? { id, targetId: toIdString(packet?.targetId) } : undefined
}

// ---- visibility ----------------------------------------------------------------

export interface VisibilityContext {
  isGroupChat: boolean
  canModerate: boolean
  myUserId: string
}

/** Whether a notice names the viewer: its `userId`, else the `userId` inside its JSON content. */
export function isNoticeAboutMe(m: ChatMessage, myUserId: string): boolean {
  let subject = toIdString(m.userId)
  if (!subject) {
    const raw = text(m.message || m.content).trim()
    if (raw.startsWith('{') || raw.startsWith('[')) {
      const parsed = parseJsonTextKeepLongIds(raw)
      if (Array.isArray(parsed)) {
        const hit = parsed.find(
          (p) => isRecord(p) && toIdString(p.userId) && (!text(p.type).trim() || text(p.type).trim() === 'group_notify'),
        )
        subject = hit ? toIdString(hit.userId) : ''
      } else if (isRecord(parsed)) subject = toIdString(parsed.userId)
    }
  }
  return !!subject && sameUserId(subject, myUserId)
}

export function isVisibleMessage(m: ChatMessage, ctx: VisibilityContext): boolean {
  if (isRecallLike(m)) return false
  const local = isLocalMuteNotice(m)
  if (!local) {
    const own = (messagePlainText(m) || text(m.message || m.content)).replace(/~/g, '').trim()
    if (own.startsWith('群聊禁言中')) return false
  }
  if (ctx.isGroupChat && !ctx.canModerate) {
    if (local) return false
    if (wordingOf(m).includes('禁言') && !isNoticeAboutMe(m, ctx.myUserId)) return false
  }
  return true
}

// ---- read sequence -------------------------------------------------------------

function asBigInt(v: number | string): bigint | undefined {
  try {
    if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : undefined
    const t = v.trim()
    return /^-?[0-9]+$/.test(t) ? BigInt(t) : undefined
  } catch {
    return undefined
  }
}

/** The read sequence after seeing `seq`: the larger one as integers; unreadable ones replace. */
export function nextReadSeq(current: number | string | undefined, seq: unknown): number | string | undefined {
  if (seq === undefined || seq === null || seq === '') return current
  const incoming: number | string = typeof seq === 'number' ? seq : text(seq)
  if (incoming === '') return current
  if (current === undefined || current === '') return incoming
  const a = asBigInt(current)
  const b = asBigInt(incoming)
  if (a === undefined || b === undefined) return incoming
  return b > a ? incoming : current
}

// ---- merging -------------------------------------------------------------------

const idKey = (m: ChatMessage) => userIdKey(m.id)

/** The row with the update's fields laid over it, without the local send fields. */
export function mergeRow(row: ChatMessage, update: ChatMessage): ChatMessage {
  const next: ChatMessage = { ...row, ...update }
  delete next._sendStatus
  delete next._clientContentId
  return next
}

function sameFields(a: ChatMessage, b: ChatMessage): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) {
    const x = a[k]
    const y = b[k]
    if (x === y) continue
    if (isRecord(x) && isRecord(y) && JSON.stringify(x) === JSON.stringify(y)) continue
    return false
  }
  return true
}

/**
 * The newest page (oldest first) merged into the list by id. New messages are
 * put in time order; changes to known rows (a recall, an edit) are applied in
 * place. Rows without an id are dropped once something new arrives. Returns
 * the list unchanged (the same array) when nothing differs.
 */
export function mergeLatestPage(current: readonly ChatMessage[], fetched: readonly ChatMessage[]): ChatMessage[] {
  const index = new Map<string, { msg: ChatMessage; place: number }>()
  current.forEach((row, place) => {
    const key = idKey(row)
    if (key && !index.has(key)) index.set(key, { msg: row, place })
  })
  let hasNew = false
  let changed = false
  for (const raw of fetched) {
    const msg = normalizeMessage(raw)
    const key = idKey(msg)
    if (!key) continue
    const known = index.get(key)
    if (!known) {
      hasNew = true
      index.set(key, { msg, place: Number.POSITIVE_INFINITY })
    } else {
      const merged = mergeRow(known.msg, msg)
      if (!sameFields(merged, known.msg)) changed = true
      index.set(key, { msg: merged, place: known.place })
    }
  }
  if (!hasNew) {
    if (!changed) return current as ChatMessage[]
    return current.map((row, place) => {
      const hit = index.get(idKey(row))
      return hit && hit.place === place ? hit.msg : row
    })
  }
  const seenPackets = new Set<string>()
  const kept: Array<{ msg: ChatMessage; place: number }> = []
  const packets: Array<{ msg: ChatMessage; place: number }> = []
  for (const entry of index.values()) {
    const packet = packetOf(entry.msg)
    if (packet) {
      const pk = userIdKey(packet.id)
      if (seenPackets.has(pk)) continue
      seenPackets.add(pk)
      packets.push(entry)
    } else kept.push(entry)
  }
  return [...kept, ...packets]
    .map((entry, order) => ({ ...entry, order, at: toEpochMs(entry.msg.createTime) }))
    .sort((a, b) => a.at - b.at || a.place - b.place || a.order - b.order)
    .map((entry) => entry.msg)
}

/**
 * The first page (oldest first) as the list: rows that arrived live while it
 * loaded, and pending sends, stay after it unless the page holds them.
 */
export function mergeFirstPage(page: readonly ChatMessage[], current: readonly ChatMessage[]): ChatMessage[] {
  const keys = new Set(page.map(idKey).filter(Boolean))
  const extra = current.filter((row) => !isLocalMuteNotice(row) && !keys.has(idKey(row)))
  return extra.length ? [...page, ...extra] : [...page]
}

// ---- reconciling my own sends --------------------------------------------------

export function contentIdOf(m: ChatMessage): string {
  return firstRichTextId(m.message) || firstRichTextId(m.content)
}

/**
 * The row a server copy of my text replaces: the pending row with the part id,
 * else the row with its id, else the newest pending text of mine with the same
 * words. A row that was delivered already is found only by its own id.
 */
export function findReconcileIndex(
  rows: readonly ChatMessage[],
  record: ChatMessage,
  key: string,
  myUserId: string,
): number {
  if (key) {
    const at = rows.findIndex(
      (row) => isPendingMessage(row) && (text(row._clientContentId) === key || contentIdOf(row) === key),
    )
    if (at >= 0) return at
  }
  const id = toIdString(record.id)
  if (id) {
    const at = rows.findIndex((row) => sameUserId(row.id, id))
    if (at >= 0) return at
  }
  const words = messagePlainText(record).trim()
  if (!words) return -1
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]
    if (
      sameUserId(row.fromId, myUserId) &&
      isPendingMessage(row) &&
      isTextMessage(row) &&
      messagePlainText(row).trim() === words
    )
      return i
  }
  return -1
}

/** A pending row of mine with the same type and content, newest first (for kinds other than text). */
export function findPendingEchoIndex(rows: readonly ChatMessage[], m: ChatMessage, myUserId: string): number {
  const content = text(m.message || m.content).trim()
  if (!content) return -1
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]
    if (
      isPendingMessage(row) &&
      sameUserId(row.fromId, myUserId) &&
      typeOf(row) === typeOf(m) &&
      text(row.message || row.content).trim() === content
    )
      return i
  }
  return -1
}

export interface ConversationContext {
  targetId: string
  isGroupChat: boolean
}

export function belongsToConversation(m: ChatMessage, ctx: ConversationContext): boolean {
  const packetTarget = packetOf(m)?.targetId ?? ''
  const hits = (v: unknown) => sameUserId(v, ctx.targetId)
  if (text(m.source).trim().toLowerCase() === 'group' || ctx.isGroupChat) {
    return hits(m.toId) || hits(packetTarget)
  }
  return hits(m.fromId) || hits(m.toId) || hits(packetTarget)
}

// ---- the local mute notice -----------------------------------------------------

export interface GroupMuteFields {
  isMute?: unknown
  isPermanentlyMute?: unknown
  muteUntil?: unknown
}

const isOn = (v: unknown) => v === true || v === 1 || v === '1'

function muteEndMs(value: unknown): number {
  let t = text(value).trim()
  if (!t) return 0
  if (t.includes(' ') && !t.includes('T')) t = t.replace(' ', 'T')
  const ms = Date.parse(t)
  return Number.isNaN(ms) ? 0 : ms
}

export function groupMuteNoticeText(group: GroupMuteFields | null | undefined, now = Date.now()): string {
  if (!group) return ''
  if (isOn(group.isPermanentlyMute)) return '该群聊禁言中'
  const left = muteEndMs(group.muteUntil) - now
  if (left > 0) {
    if (left >= 3600000) return `禁言剩余时间${Math.max(1, Math.floor(left / 3600000))}小时`
    if (left >= 60000) return `禁言剩余时间${Math.max(1, Math.floor(left / 60000))}分钟`
    return `禁言剩余时间${Math.max(1, Math.floor(left / 1000))}秒`
  }
  return isOn(group.isMute) ? '该群聊禁言中' : ''
}

export function buildLocalMuteNotice(noticeText: string, groupId: string, now = Date.now()): ChatMessage {
  return {
    id: `${LOCAL_MUTE_NOTICE_PREFIX}-${now}`,
    fromId: '0',
    toId: groupId,
    type: 'group_notify',
    message: noticeText,
    content: noticeText,
    source: 'group',
    createTime: new Date(now).toISOString().replace('T', ' ').slice(0, 19),
    status: 1,
  }
}
