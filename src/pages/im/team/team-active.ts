// "最近活跃" of the team view: the friends whose messages in the team group are
// newest, each once, at most ten. The friend list is read page by page until
// every sender of the messages is found or no page is left, so a friend far
// down a long list still counts.
import { formatChatTime, messagePreviewText } from '@/api/im/content'
import type { FriendListResult } from '@/api/im/friend'
import { toIdString, userIdKey } from '@/api/im/ids'
import type { ChatMessage } from '@/api/im/records'
import { fetchAllPages, type PageReply } from '@/composables/use-paged-list'
import { isRefusal } from '@/core/failure'
import { isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'

export const ACTIVE_LIMIT = 10
export const ACTIVE_MESSAGE_PAGE_SIZE = 50
export const FRIEND_PAGE_SIZE = 100
/** friend pages asked at once after the first (a browser's connections to one host) */
export const FRIEND_PAGES_IN_FLIGHT = 6
/** a message of this status never makes its sender active */
const SKIPPED_STATUS = 3

export interface ActiveMember {
  userId: string
  name: string
  avatar: string
  message: ChatMessage
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : toIdString(v))

export function activeMemberOf(message: ChatMessage): ActiveMember {
  const info = isRecord(message.fromInfo) ? message.fromInfo : null
  return {
    userId: info ? toIdString(info.id) : toIdString(message.fromId),
    name: trimmed(info?.name) || '用户',
    avatar: trimmed(info?.avatar),
    message,
  }
}

function counts(message: ChatMessage): ActiveMember | null {
  if (Number(message.status) === SKIPPED_STATUS) return null
  const member = activeMemberOf(message)
  return member.userId && member.userId !== '0' ? member : null
}

/** The keys (`userIdKey`) of every sender who could be active, newest first. */
export function senderKeys(messages: readonly ChatMessage[]): Set<string> {
  const keys = new Set<string>()
  for (const m of messages) {
    const member = counts(m)
    if (member) keys.add(userIdKey(member.userId))
  }
  return keys
}

/** Walks the messages as the server sent them (newest first) and takes each friend once. */
export function pickActiveMembers(messages: readonly ChatMessage[], friendKeys: ReadonlySet<string>, limit = ACTIVE_LIMIT): ActiveMember[] {
  const taken = new Set<string>()
  const out: ActiveMember[] = []
  for (const m of messages) {
    if (out.length >= limit) break
    const member = counts(m)
    if (!member) continue
    const key = userIdKey(member.userId)
    if (taken.has(key) || !friendKeys.has(key)) continue
    taken.add(key)
    out.push(member)
  }
  return out
}

/** The friend ids of a list reply, as keys; none for a refused reply. */
export function friendKeysOf(reply: FriendListResult | null | undefined): string[] {
  if (!isOkResponse(reply) || !Array.isArray(reply?.data)) return []
  const out: string[] = []
  for (const row of reply.data) {
    const id = toIdString(row?.userId) || toIdString(row?.id)
    if (id) out.push(userIdKey(id))
  }
  return out
}

export type FriendPageReader = (pageNo: number) => Promise<FriendListResult>

/**
 * Reads friend pages from `first` (page 1, already asked for) until every wanted
 * key is found or no page is left, keeping up to `inFlight` pages asked at once.
 * A refused or empty page ends the read with what was found; a thrown failure
 * passes on.
 */
export async function readFriendKeys(
  first: Promise<FriendListResult>,
  wanted: () => ReadonlySet<string>,
  readPage: FriendPageReader,
  inFlight = FRIEND_PAGES_IN_FLIGHT,
): Promise<Set<string>> {
  const found = new Set<string>()
  const keysOf = async (reply: Promise<FriendListResult>): Promise<PageReply<string>> => {
    const page = await reply.catch((err: unknown) => {
      if (isRefusal(err)) return null
      throw err
    })
    if (!page || !isOkResponse(page)) return { items: [] }
    const keys = friendKeysOf(page)
    for (const key of keys) found.add(key)
    return { items: keys, hasMore: page.hasMore === true, totalPage: Math.max(1, Number(page.totalPage) || 1) }
  }
  await fetchAllPages(({ pageNo }) => keysOf(pageNo === 1 ? first : readPage(pageNo)), {
    pageSize: FRIEND_PAGE_SIZE,
    inFlight,
    enough: () => {
      for (const key of wanted()) if (!found.has(key)) return false
      return true
    },
  })
  return found
}

/** The row's line under the name: "今天 9:05 · 收到", the time or the preview alone, else "暂无最近消息". */
export function activeDescription(message: ChatMessage): string {
  let time = formatChatTime(message.createTime)
  if (time && !time.startsWith('昨天') && !time.includes('/')) time = `今天 ${time}`
  const preview = messagePreviewText(message)
  if (time && preview) return `${time} · ${preview}`
  return time || preview || '暂无最近消息'
}
