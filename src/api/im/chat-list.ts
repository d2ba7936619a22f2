// The chat list, its flags and read marks, through the light request path.
import { imGet, imPost, isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { normalizeSeq, toIdString } from './ids'
import { normalizeChatRow } from './normalize'
import { extractList, type CursorPageData, type CursorPageFetchResult } from './page'
import type { ChatListItem } from './records'

/** Rows per page of the chat-list loads. */
export const CHAT_LIST_PAGE_SIZE = 100

export interface PrivateCursorQuery {
  pageSize?: number
  cursor?: string
  /** "group" for the group filter */
  type?: string
  /** 1 for the unread filter */
  unread?: number | string
}

/**
 * The page number never goes to the server: fetchPrivateChatPage only echoes it back, as 1 when
 * absent. The cursor alone decides which rows come next.
 */
export interface ChatPageQuery extends PrivateCursorQuery {
  pageNo?: number
}

/**
 * Anything but a positive number falls back to 100, so 0, -3, NaN and the string "20" all give a
 * full page.
 */
const pageSizeOf = (size: unknown) => (typeof size === 'number' && size > 0 ? size : CHAT_LIST_PAGE_SIZE)

/**
 * Optional fields are left out of the body rather than sent empty. The size is held within 1 to
 * 100: 250 becomes 100, 0.5 becomes 1, and 0 has already become 100 in pageSizeOf.
 */
export function buildPrivateCursorBody(query: PrivateCursorQuery = {}): Record<string, unknown> {
  const size = Math.min(CHAT_LIST_PAGE_SIZE, Math.max(1, pageSizeOf(query.pageSize)))
  const body: Record<string, unknown> = { pageSize: size }
  const cursor = toIdString(query.cursor)
  if (cursor) body.cursor = cursor
  const type = toIdString(query.type)
  if (type) body.type = type
  // Only undefined drops the filter. Null or text that is no number is sent as 0, while "1" is
  // sent as 1.
  if (query.unread !== undefined) {
    const n = Number(query.unread)
    body.unread = Number.isFinite(n) ? n : 0
  }
  return body
}

export function buildReadBody(targetId: unknown, readSeq?: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { targetId: toIdString(targetId) }
  // Without a usable sequence the body carries the target alone, with no readSeq key.
  const seq = normalizeSeq(readSeq)
  if (seq !== undefined) body.readSeq = seq
  return body
}

interface FlagBody {
  enabled?: boolean
  targetId: unknown
}

export const chatListApi = {
  /** data: the new or existing chat row, before normalising */
  create: ({ targetId }: { targetId: unknown }) => imPost<ChatListItem>('app/chat-list/create', { targetId: toIdString(targetId) }),
  delete: ({ chatListId }: { chatListId: unknown }) => imPost('app/chat-list/delete', { chatListId: toIdString(chatListId) }),
  disturb: ({ enabled, targetId }: FlagBody) =>
    imPost('app/chat-list/disturb', { enabled: !!enabled, targetId: toIdString(targetId) }),
  privateCursor: (query: PrivateCursorQuery = {}) =>
    imPost<CursorPageData<ChatListItem>>('app/chat-list/private/cursor', buildPrivateCursorBody(query)),
  read: ({ targetId, readSeq }: { targetId: unknown; readSeq?: unknown }) =>
    imPost('app/chat-list/read', buildReadBody(targetId, readSeq)),
  top: ({ enabled, targetId }: FlagBody) => imPost('app/chat-list/top', { enabled: !!enabled, targetId: toIdString(targetId) }),
  // Unlike disturb and top, where a missing flag means false, leaving out enabled here means true;
  // null still counts as false.
  clearPrivate: ({ enabled, targetId }: FlagBody) =>
    imPost('app/chat-list/clear-private', { enabled: enabled === undefined ? true : !!enabled, targetId: toIdString(targetId) }),
  /** data: the member's unread total */
  unreadCount: () => imGet<unknown>('app/chat-list/unread-count'),
  /** data: the rows with unread messages, an array or a page */
  unreadChatList: () => imGet<unknown>('app/chat-list/unreadChatList'),
}

/** One cursor page of the chat list, its rows normalised. */
export async function fetchPrivateChatPage(query: ChatPageQuery = {}): Promise<CursorPageFetchResult<ChatListItem>> {
  const pageSize = pageSizeOf(query.pageSize)
  const res = await chatListApi.privateCursor({ cursor: query.cursor, pageSize, type: query.type, unread: query.unread })
  // When data is no record, the empty page leaves the cursor unset, so the rows come from
  // extractList and no further page is reported.
  const page: CursorPageData<unknown> = isRecord(res?.data) ? res.data : {}
  const rows = (Array.isArray(page.data) ? page.data : extractList(res)).map(normalizeChatRow)
  const cursor = toIdString(page.nextCursor)
  // Both signs are needed: buildPrivateCursorBody omits an empty cursor, so going on without one
  // would repeat the request for the first page.
  const hasMore = page.hasMore === true && !!cursor
  // Rows in hand count as success whatever the reply's status; an empty page needs an accepted
  // reply or a bare array. The total covers this page only, and totalPage is 2 merely to say that
  // more follows.
  return {
    res,
    rows,
    ok: rows.length > 0 || isOkResponse(res) || Array.isArray(res),
    pageNo: query.pageNo ?? 1,
    pageSize,
    total: rows.length,
    totalPage: hasMore ? 2 : 1,
    hasMore,
    nextCursor: hasMore ? cursor : '',
  }
}
