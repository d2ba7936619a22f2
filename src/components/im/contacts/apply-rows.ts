// How a friend request reads on the requests screen: which side of it the
// member is on, what the right side shows, and who the other party is.
import { friendApplyStatus } from '@/api/im/friend'
import { sameUserId, toIdString } from '@/api/im/ids'
import { FriendApplyStatus, type FriendUser } from '@/api/im/records'
import { isRecord } from '@/core/utils/records'

export type ApplySide = 'received' | 'sent' | ''

/**
 * The member's side of a request. Ids are compared as everywhere else; when
 * both ends name the member (long ids that agree in their first 15 digits),
 * only an exact match of the receiving end makes it received, so one's own
 * request is never offered for acceptance.
 */
export function applySide(row: Record<string, unknown>, me: unknown): ApplySide {
  const mine = toIdString(me)
  if (!mine) return ''
  const from = toIdString(row.fromUserId)
  const to = toIdString(row.toUserId)
  const received = sameUserId(to, mine)
  const sent = sameUserId(from, mine)
  if (received && sent) return to === mine && from !== mine ? 'received' : 'sent'
  return received ? 'received' : sent ? 'sent' : ''
}

const STATUS_TEXT: Readonly<Record<number, string>> = {
  [FriendApplyStatus.Accepted]: '已添加',
  [FriendApplyStatus.Rejected]: '已拒绝',
  [FriendApplyStatus.Cancelled]: '已取消',
}

/** The buttons for a pending request the member may answer, else the state's text ('' for none). */
export function applyAction(row: Record<string, unknown>, side: ApplySide): { buttons: boolean; text: string } {
  const status = friendApplyStatus(row)
  if (status === FriendApplyStatus.Pending) {
    return side === 'sent' ? { buttons: false, text: '等待验证' } : { buttons: true, text: '' }
  }
  return { buttons: false, text: status === undefined ? '' : (STATUS_TEXT[status] ?? '') }
}

/** The other party's record: the one the row carries, else the one the store knows. */
export function applyParty(
  row: Record<string, unknown>,
  side: ApplySide,
  getUser: (id: unknown) => FriendUser | undefined,
): { id: string; record: Record<string, unknown> } {
  const received = side === 'received'
  const id = toIdString(received ? row.fromUserId : row.toUserId)
  const carried = received ? row.fromUser : row.toUser
  const record = isRecord(carried) ? carried : ((getUser(id) as Record<string, unknown> | undefined) ?? {})
  return { id, record }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export interface ApplyRowView {
  id: string
  name: string
  message: string
  avatar: { id: string; name: string; avatar: string; type?: string }
  buttons: boolean
  statusText: string
}

export function applyRowView(
  row: Record<string, unknown>,
  me: unknown,
  getUser: (id: unknown) => FriendUser | undefined,
): ApplyRowView {
  const side = applySide(row, me)
  const party = applyParty(row, side, getUser)
  const name = text(row.name) || '用户'
  const action = applyAction(row, side)
  return {
    id: toIdString(row.id),
    name,
    message: text(row.applyMsg) || '请求添加你为好友',
    avatar: {
      id: toIdString(party.record.id) || party.id,
      name: text(row.name),
      avatar: text(row.avatar) || text(party.record.avatar),
      type: text(party.record.type) || undefined,
    },
    buttons: action.buttons,
    statusText: action.text,
  }
}
