// How a friend row reads on the contacts tab: its key, its remark (the row's
// own, else what the messaging store knows), name, second line and badge, and
// the query that opens the member's card.
import { parseJsonText } from '@/api/im/ids'
import { isCustomerService } from '@/api/im/kinds'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import type { ProfileQuery } from '@/core/routes'
import { isRecord, readText } from '@/core/utils/records'

/** What the rows read from the messaging store. */
export interface PeopleLookup {
  getUser: (id: unknown) => FriendUser | undefined
  getChatByTarget: (id: unknown) => ChatListItem | undefined
}

// a field that is not a text or a number (an object, say) reads as missing
const text = readText

/** The first value whose trimmed text is not empty, trimmed; '' without one. */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v)
    if (t) return t
  }
  return ''
}

/** A friend's identity on the list: `id`, else `userId`. */
export function friendKey(row: FriendUser | null | undefined): string {
  return firstText(row?.id, row?.userId)
}

function ownRemark(row: Record<string, unknown>): string {
  return firstText(row.remarkName, row.remark, row.friendRemark)
}

/** The remark a chat row carries for its member: its own, else its target's. */
export function chatRowRemark(chat: ChatListItem | null | undefined): string {
  if (!chat) return ''
  const info = parseJsonText(chat.targetInfo)
  const target = isRecord(info) ? info : {}
  return firstText(chat.remarkName, target.remarkName, target.remark)
}

export function resolveRemark(row: FriendUser, lookup: PeopleLookup): string {
  const own = ownRemark(row)
  if (own) return own
  const key = friendKey(row)
  if (!key) return ''
  const user = lookup.getUser(key)
  const known = user ? firstText(user.remarkName, user.remark) : ''
  return known || chatRowRemark(lookup.getChatByTarget(key))
}

/** A row without a remark of its own takes its chat row's; the row is copied, never changed. */
export function fillRemarkFromChat(row: FriendUser, lookup: PeopleLookup): FriendUser {
  if (ownRemark(row)) return row
  const remark = chatRowRemark(lookup.getChatByTarget(friendKey(row)))
  return remark ? { ...row, remarkName: remark } : row
}

export function friendDisplayName(row: FriendUser, remark: string): string {
  return remark || firstText(row.name, row.id) || '用户'
}

export function friendDescription(row: FriendUser, remark: string): string {
  if (isCustomerService(row.type)) return '官方客服'
  const name = text(row.name)
  if (remark && name && remark !== name) return name
  const id = text(row.id)
  return id ? `ID: ${id}` : '联系人'
}

export function friendMarkKind(row: FriendUser): 'service' | '' {
  return isCustomerService(row.type) ? 'service' : ''
}

/** Each friend row's fixed height in px; the drawn window is worked out from it. */
export const FRIEND_ROW_HEIGHT = 72

/** What one friend row shows. */
export interface FriendRowView {
  key: string
  name: string
  description: string
  mark: 'service' | ''
  avatar: { id: string; name: string; avatar: string; type?: string }
  profile: ProfileQuery
}

export function friendRowView(row: FriendUser, lookup: PeopleLookup): FriendRowView {
  const remark = resolveRemark(row, lookup)
  const key = friendKey(row)
  const name = friendDisplayName(row, remark)
  const avatar = text(row.avatar)
  return {
    key,
    name,
    description: friendDescription(row, remark),
    mark: friendMarkKind(row),
    avatar: { id: key, name, avatar, type: text(row.type) || undefined },
    profile: { userId: key, id: text(row.friendId), person: name, name, avatar },
  }
}

/** The search fields of a keyword: none for a blank one; digits are also asked for as a friend id. */
export function friendSearchQuery(keyword: unknown): { keyword?: string; friendId?: string } {
  const word = text(keyword)
  if (!word) return {}
  return /^[0-9]+$/.test(word) ? { keyword: word, friendId: word } : { keyword: word }
}

/** The contacts tab's tagline. */
export function contactsTagline(total: number, pending: number): string {
  if (pending > 0) return `${total}位好友 · ${pending}条申请`
  return total > 0 ? `${total}位好友` : '暂无好友'
}
