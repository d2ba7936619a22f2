// What the chat screen offers on a message, as pure rules: the long-press
// entries by viewer and kind, which rows may be selected and how a selection
// grows, what "复制" copies for each kind, and the mute durations.
import { callMessageText } from '@/api/im/content'
import { sameUserId, toBooleanLoose, toIdString } from '@/api/im/ids'
import { isCustomerService, isStaffKind } from '@/api/im/kinds'
import type { ChatMessage } from '@/api/im/records'
import {
  isFailedMessage,
  isImageLikeType,
  isPendingMessage,
  messageContentRecord,
  messageContentText,
  messageMediaUrl,
  messagePlainText,
} from '@/components/im/msg/message-helpers'
import { isRecord } from '@/core/utils/records'
import { isRecallLike, isRecalledMessage, isTextMessage, parseFromInfo } from './chat-rules'

export const MAX_SELECTED = 50

export interface MuteDurationOption {
  label: string
  minutes: number
  permanent: boolean
}

export const MUTE_DURATION_OPTIONS: readonly MuteDurationOption[] = [
  { label: '10分钟', minutes: 10, permanent: false },
  { label: '1小时', minutes: 60, permanent: false },
  { label: '24小时', minutes: 1440, permanent: false },
  { label: '永久', minutes: 0, permanent: true },
]

export type MessageActionKey =
  | 'resend'
  | 'reply'
  | 'recall'
  | 'edit'
  | 'forward'
  | 'select'
  | 'collect'
  | 'save'
  | 'copy'
  | 'mute'

export interface MessageAction {
  key: MessageActionKey
  label: string
}

/** Who looks at the message, and where. */
export interface ActionViewer {
  /** the message is mine */
  mine: boolean
  /** my account kind */
  myKind: unknown
  isGroupChat: boolean
  /** I am the group's owner or an admin */
  isGroupManager: boolean
  groupOwnerId: unknown
  selectMode: boolean
}

const typeOf = (m: ChatMessage) => String(m.type ?? '').trim()
const hasId = (m: ChatMessage) => toIdString(m.id) !== ''

/** The sender's id: `fromId`, else the id inside `fromInfo`. */
export function senderIdOf(m: ChatMessage): string {
  return toIdString(m.fromId) || toIdString(parseFromInfo(m)?.id)
}

export function isSelectableMessage(m: ChatMessage | null | undefined): boolean {
  if (!m || !hasId(m) || isRecallLike(m) || isPendingMessage(m)) return false
  const t = typeOf(m)
  return t !== 'group_notify' && t !== 'red_packet'
}

/** The long-press entries for a message, in the order the sheet shows them; none means no sheet. */
export function messageActions(m: ChatMessage, viewer: ActionViewer): MessageAction[] {
  const t = typeOf(m)
  if (viewer.selectMode || isRecalledMessage(m) || t === 'group_notify') return []
  if (isPendingMessage(m)) {
    const copy: MessageAction = { key: 'copy', label: '复制' }
    return isFailedMessage(m) ? [{ key: 'resend', label: '重发' }, copy] : [copy]
  }
  const id = hasId(m)
  if (t === 'red_packet') return id ? [{ key: 'reply', label: '回复' }] : []

  const entries: MessageAction[] = []
  if (id) entries.push({ key: 'reply', label: '回复' })
  if (id && (viewer.mine || isStaffKind(viewer.myKind) || (viewer.isGroupChat && viewer.isGroupManager))) {
    entries.push({ key: 'recall', label: '撤回' })
  }
  if (id && viewer.mine && isTextMessage(m)) entries.push({ key: 'edit', label: '修改' })
  if (id) entries.push({ key: 'forward', label: '转发' })
  if (id && isSelectableMessage(m)) entries.push({ key: 'select', label: '选择' })
  if (id && isCustomerService(viewer.myKind)) {
    entries.push({ key: 'collect', label: toBooleanLoose(m.isCollect) === true ? '取消收藏' : '收藏' })
  }
  if (isImageLikeType(t) && messageMediaUrl(m)) entries.push({ key: 'save', label: '保存到相册' })
  entries.push({ key: 'copy', label: '复制' })
  const sender = senderIdOf(m)
  if (viewer.isGroupChat && viewer.isGroupManager && !viewer.mine && sender && !sameUserId(sender, viewer.groupOwnerId)) {
    entries.push({ key: 'mute', label: '禁言' })
  }
  return entries
}

export type SelectionStep =
  | { ok: true; ids: string[] }
  | { ok: false; refusal: '红包消息不能选择' | '该消息不支持选择' | '最多选择 50 条' }

/** The selection after a tap on a row: removed when selected, else appended unless refused. */
export function toggleSelection(selected: readonly string[], m: ChatMessage): SelectionStep {
  if (!isSelectableMessage(m)) {
    return { ok: false, refusal: typeOf(m) === 'red_packet' ? '红包消息不能选择' : '该消息不支持选择' }
  }
  const id = toIdString(m.id)
  if (selected.some((x) => sameUserId(x, id))) return { ok: true, ids: selected.filter((x) => !sameUserId(x, id)) }
  if (selected.length >= MAX_SELECTED) return { ok: false, refusal: '最多选择 50 条' }
  return { ok: true, ids: [...selected, id] }
}

/** The selected ids in list order (oldest first), only of rows that can still be selected. */
export function selectedInListOrder(messages: readonly ChatMessage[], selected: readonly string[]): string[] {
  if (!selected.length) return []
  return messages
    .filter((m) => isSelectableMessage(m) && selected.some((x) => sameUserId(x, m.id)))
    .map((m) => toIdString(m.id))
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** What "复制" puts on the clipboard: readable text for every kind, never a record's generic form. */
export function messageCopyText(m: ChatMessage): string {
  const t = typeOf(m)
  if (t === 'call') return callMessageText(messageContentText(m))
  const parsed = messageContentRecord(m)
  const record = isRecord(parsed) && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  if (t === 'file' || t === 'voice') {
    const name = record ? text(record.name) || text(record.fileName) : ''
    return name || messageMediaUrl(m)
  }
  // a content record of an unknown kind has no words of its own; its address, if any
  if (record) return messageMediaUrl(m)
  return messagePlainText(m) || messageMediaUrl(m)
}
