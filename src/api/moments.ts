// Moments: posts with up to nine pictures and their comments, on the light
// request path (whole envelope, long ids as text). Ids go out as text.
import { imGet, imPost, isOkResponse, type ApiResponse } from '@/core/request'
import { resolveMediaUrl } from '@/core/upload/media-path'
import { isRecord, readNumber } from '@/core/utils/records'
import { parseJsonTextKeepLongIds, toIdString, userIdKey } from './im/ids'
import { extractList } from './im/page'

export { MOMENT_DETAIL_KEY } from './handoff-keys'

export interface MomentUser {
  id?: string
  name?: string
  avatar?: string
  [key: string]: unknown
}

export interface MomentComment {
  id?: string
  postId?: string
  userId?: string
  user?: MomentUser | null
  content?: string
  createTime?: string
  /** visible when absent or 1 */
  status?: number | string | null
  [key: string]: unknown
}

export interface MomentPost {
  id?: string
  userId?: string
  user?: MomentUser | null
  content?: string
  /** displayable picture addresses */
  imageUrls: string[]
  /** on the feed: the newest three visible comments, oldest of them first */
  comments: MomentComment[]
  createTime?: string
  /** 0: the post was deleted */
  status?: number | string | null
  [key: string]: unknown
}

export interface MomentsPageQuery {
  pageNo?: number
  pageSize?: number
}

export interface CommentPageQuery extends MomentsPageQuery {
  postId?: unknown
  postIds?: unknown[]
}

export interface MomentsFeedPage {
  data: MomentPost[]
  pageNo: number
  pageSize: number
  total: number
  totalPage: number
}

export interface MomentsFeedResult {
  res: ApiResponse
  list: MomentPost[]
  page: MomentsFeedPage
  ok: boolean
}

/** Comments a feed post keeps. */
export const FEED_COMMENT_COUNT = 3

const present = (v: unknown) => v !== undefined && v !== null

const idList = (ids: readonly unknown[] | undefined) => (ids ?? []).map(toIdString).filter(Boolean)

export const momentsApi = {
  pageList: (query: MomentsPageQuery = {}) =>
    imPost('app/moments/pageList', { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }),
  myPageList: (query: MomentsPageQuery = {}) =>
    imPost('app/moments/my/pageList', { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 }),
  commentList: (postIds: readonly unknown[]) => imPost('app/moments/comment/list', { postIds: idList(postIds) }),
  commentPageList: (query: CommentPageQuery = {}) => {
    const body: Record<string, unknown> = { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 100 }
    const postId = toIdString(query.postId)
    if (postId) body.postId = postId
    const postIds = idList(query.postIds)
    if (postIds.length) body.postIds = postIds
    return imPost('app/moments/comment/pageList', body)
  },
  comment: ({ content, postId }: { content: string; postId: unknown }) =>
    imPost('app/moments/comment', { content, postId: toIdString(postId) }),
  deleteComment: (commentId: unknown) => imPost('app/moments/comment/delete', { commentId: toIdString(commentId) }),
  deletePost: (postId: unknown) => imPost('app/moments/delete', { postId: toIdString(postId) }),
  myMomentsPost: (postId: unknown) => imGet('app/moments/myMomentsPost', { momentsPostId: toIdString(postId) }),
  post: ({ content = '', imageUrls = [] }: { content?: string; imageUrls?: string[] } = {}) =>
    imPost('app/moments/post', { content, imageUrls }),
}

// ---- pictures ---------------------------------------------------------------

const SINGLE_URL = /^(https?:\/\/|\/|uploads\/)/i

function urlsOf(list: readonly unknown[]): string[] {
  const out: string[] = []
  for (const item of list) {
    // only texts and numbers are addresses; a record in the list is not one
    const text = typeof item === 'string' ? item.trim() : typeof item === 'number' ? String(item) : ''
    const url = text ? resolveMediaUrl(text) : ''
    if (url) out.push(url)
  }
  return out
}

/** Picture addresses from a list, a JSON text of a list, or one address; display-ready. */
export function parseImageUrls(value: unknown): string[] {
  if (Array.isArray(value)) return urlsOf(value)
  if (typeof value !== 'string') return []
  const text = value.trim()
  if (!text) return []
  if (text.startsWith('[') || text.startsWith('{')) {
    const parsed = parseJsonTextKeepLongIds(text)
    if (Array.isArray(parsed)) return urlsOf(parsed)
  }
  // a comma inside stays: one text is one address
  return SINGLE_URL.test(text) ? urlsOf([text]) : []
}

// ---- records ----------------------------------------------------------------

function withTextIds<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  const out: Record<string, unknown> = { ...record }
  for (const field of fields) if (present(out[field])) out[field] = String(out[field]).trim()
  return out as T
}

function normalizeUser(user: unknown): unknown {
  return isRecord(user) && present(user.id) ? { ...user, id: String(user.id).trim() } : user
}

export function normalizeMomentComment(record: unknown): MomentComment {
  const src = isRecord(record) ? record : {}
  const out = withTextIds(src, ['id', 'postId', 'userId']) as MomentComment
  if ('user' in src) out.user = normalizeUser(src.user) as MomentUser | null
  return out
}

function commentsOf(value: unknown): MomentComment[] {
  const list = typeof value === 'string' ? parseJsonTextKeepLongIds(value.trim()) : value
  return Array.isArray(list) ? list.filter(isRecord).map(normalizeMomentComment) : []
}

export function normalizeMomentPost(record: unknown): MomentPost {
  const src = isRecord(record) ? record : {}
  const out = withTextIds(src, ['id', 'userId']) as MomentPost
  if ('user' in src) out.user = normalizeUser(src.user) as MomentUser | null
  out.imageUrls = parseImageUrls(src.imageUrls)
  out.comments = commentsOf(src.comments)
  return out
}

/** A comment shows when its status is absent or 1. */
export function isVisibleComment(comment: MomentComment): boolean {
  return !present(comment.status) || comment.status === '' || readNumber(comment.status) === 1
}

/** The post was deleted (status 0). */
export function isDeletedPost(post: { status?: unknown } | null | undefined): boolean {
  return !!post && present(post.status) && post.status !== '' && readNumber(post.status) === 0
}

/** Oldest first by the server's time text; a stable sort keeps the server's order among equals. */
export function sortByCreateTime<T extends { createTime?: unknown }>(list: readonly T[]): T[] {
  const time = (x: T) => (present(x.createTime) ? String(x.createTime) : '')
  return [...list].sort((a, b) => (time(a) < time(b) ? -1 : time(a) > time(b) ? 1 : 0))
}

// ---- the feed ---------------------------------------------------------------

function feedRows(res: unknown): unknown[] {
  const data = isRecord(res) ? res.data : undefined
  if (isRecord(data)) {
    if (Array.isArray(data.data)) return data.data
    if (Array.isArray(data.list)) return data.list
  }
  if (Array.isArray(data)) return data
  return extractList(res)
}

function pageField(data: Record<string, unknown>, field: string, absent: number, unreadable: number): number {
  if (!present(data[field])) return absent
  return readNumber(data[field], unreadable)
}

/** The newest three visible comments of every post, from one comment call for the whole page. */
async function joinComments(posts: MomentPost[]): Promise<void> {
  const ids = [...new Set(posts.map((p) => toIdString(p.id)).filter(Boolean))]
  if (!ids.length) return
  const res = await momentsApi.commentList(ids)
  // posts keep the comments of their own records
  if (!isOkResponse(res)) return
  const groups = new Map<string, MomentComment[]>()
  for (const comment of extractList(res).map(normalizeMomentComment)) {
    const key = userIdKey(comment.postId)
    if (!key || !isVisibleComment(comment)) continue
    const group = groups.get(key)
    if (group) group.push(comment)
    else groups.set(key, [comment])
  }
  for (const post of posts) {
    const group = groups.get(userIdKey(post.id))
    post.comments = group ? sortByCreateTime(group).slice(-FEED_COMMENT_COUNT) : []
  }
}

/** One feed page with the newest comments joined; rejects only when the page call fails. */
export async function fetchMomentsFeed(query: MomentsPageQuery = {}): Promise<MomentsFeedResult> {
  const res = await momentsApi.pageList(query)
  const rows = feedRows(res)
  const data = isRecord(res?.data) ? (res.data as Record<string, unknown>) : {}
  const list = rows.map(normalizeMomentPost)
  if (list.length) {
    try {
      await joinComments(list)
    } catch (err) {
      console.warn('[moments] comment join', err)
    }
  }
  const page: MomentsFeedPage = {
    data: list,
    pageNo: pageField(data, 'pageNo', 1, 1),
    pageSize: pageField(data, 'pageSize', 20, 20),
    total: pageField(data, 'total', rows.length, 0),
    totalPage: pageField(data, 'totalPage', 1, 1),
  }
  return { res, list, page, ok: isOkResponse(res) || list.length > 0 }
}

/** Comment rows of a comment page: under `data` of the reply's data, or the data itself. */
export function commentPageRows(res: unknown): unknown[] {
  const data = isRecord(res) ? res.data : undefined
  if (isRecord(data) && Array.isArray(data.data)) return data.data
  return Array.isArray(data) ? data : []
}
