// Friends and friend requests, through the light request path: a refusal rejects with an `ApiError`.
import { imGet, imPost, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { normalizeFriend } from './normalize'
import { extractList, type PageData } from './page'
import { FriendApplyStatus, type FriendUser } from './records'

export interface FriendApplyBody {
  friendId: string
  /** the greeting */
  applyMsg?: string
  [key: string]: unknown
}

export interface FriendHandleBody {
  applyId: string
  status: FriendApplyStatus
  [key: string]: unknown
}

export interface FriendPageOptions {
  pageNo?: number
  pageSize?: number
  friendId?: string | number
  keyword?: string
  params?: Record<string, unknown>
}

/** `page`'s own record; `code` and `msg` are the reply's, so `isOkResponse` reads it like an envelope. */
export interface FriendPageResult {
  code: ApiResponse['code']
  msg?: string
  /** the reply's rows as they came, as many as the server sent */
  rows: unknown[]
  total: number
  pageNo: number
  pageSize: number
  totalPage: number
  hasMore: boolean
}

/** `list`'s own record, read like an envelope as well. */
export interface FriendListResult extends Omit<FriendPageResult, 'rows'> {
  data: FriendUser[]
}

const trimmed = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** Digits go out as a bare number (exact even beyond 2^53), other numbers as numbers, the rest as text. */
function friendIdValue(text: string): string | number {
  if (/^-?(0|[1-9][0-9]*)$/.test(text)) return text
  const n = Number(text)
  return Number.isFinite(n) ? n : text
}

export function buildFriendPageBody(options: FriendPageOptions = {}): Record<string, unknown> {
  const body: Record<string, unknown> = { pageNo: options.pageNo ?? 1, pageSize: options.pageSize ?? 20 }
  const friendId = trimmed(options.friendId)
  if (friendId) body.friendId = friendIdValue(friendId)
  const params = isRecord(options.params) ? options.params : undefined
  const keyword = trimmed(options.keyword) || trimmed(params?.keyword)
  if (keyword) body.keyword = keyword
  if (params) {
    const { keyword: _dropped, ...rest } = params
    if (Object.keys(rest).length) body.params = rest
  }
  return body
}

const present = (v: unknown) => v !== undefined && v !== null
const PENDING_WORDS: readonly string[] = ['pending', 'wait', 'waiting', '待处理']

/**
 * A request's state as every reader takes it: `status`, else `applyStatus`,
 * else `state`, given as a number, its digits or a word. A request without
 * one is pending; a word other than a pending one reads as no known state.
 */
export function friendApplyStatus(row: unknown): number | undefined {
  if (!isRecord(row)) return undefined
  const state = present(row.status) ? row.status : present(row.applyStatus) ? row.applyStatus : row.state
  const text = trimmed(state)
  if (!text) return FriendApplyStatus.Pending
  if (/^-?[0-9]+(\.[0-9]+)?$/.test(text)) return Number(text)
  return PENDING_WORDS.includes(text.toLowerCase()) ? FriendApplyStatus.Pending : undefined
}

export function isPendingFriendApply(row: unknown): boolean {
  return friendApplyStatus(row) === FriendApplyStatus.Pending
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== undefined && v !== null)
}

export const friendApi = {
  apply: (body: FriendApplyBody) => imPost('app/friend/apply', body),
  /** data: the number of pending requests, or a record carrying it in `data` */
  applyCount: () => imGet<unknown>('app/friend/apply/count'),
  applyList: () => imGet<unknown>('app/friend/apply/list'),
  handle: (body: FriendHandleBody) => imPost('app/friend/handle', body),
  /** `id` goes as given */
  set: ({ id, remarkName }: { id: unknown; remarkName?: string }) =>
    imPost('app/friend/set', { id, remarkName: remarkName ?? '' }),
  /** a member's record as a friend sees it */
  info: (id: unknown) => imPost<Record<string, any>>('app/friend/friendId?id=' + encodeURIComponent(trimmed(id))),
  remove: (friendId: unknown) => imPost('app/friend/remove?friendId=' + encodeURIComponent(trimmed(friendId))),
  pageList: (options: FriendPageOptions = {}) =>
    imPost<PageData>(
      'app/friend/pageList',
      stringifyWithLongIds(buildFriendPageBody(options), { longIdKeys: ['friendId'] }),
    ),

  /**
   * One page of friends as the server sent it, rows not yet normalised, with
   * its totals worked out: a reply of many thousand rows costs only what the
   * caller goes on to read (`friendRows`).
   */
  async page(options: FriendPageOptions = {}): Promise<FriendPageResult> {
    const { res, pageNo, pageSize } = await askPage(options)
    const rows = extractList(res)
    return { ...pageTotals(res, pageNo, pageSize, rows.length), rows }
  },

  /** One page of friends, normalised, with its totals worked out. */
  async list(options: FriendPageOptions = {}): Promise<FriendListResult> {
    const { res, pageNo, pageSize } = await askPage(options)
    const data = friendRows(extractList(res))
    return { ...pageTotals(res, pageNo, pageSize, data.length), data }
  },
}

async function askPage(options: FriendPageOptions) {
  const pageNo = options.pageNo ?? 1
  const pageSize = options.pageSize ?? 20
  return { res: await friendApi.pageList({ ...options, pageNo, pageSize }), pageNo, pageSize }
}

/** Rows of a friend reply as friends: normalised, those without an id dropped. */
export function friendRows(rows: readonly unknown[]): FriendUser[] {
  return rows.map(normalizeFriend).filter((f) => trimmed(f.id ?? f.userId) !== '')
}

/** The page's totals; without a total from the server, `count` (the rows read) stands in. */
function pageTotals(res: ApiResponse<PageData>, pageNo: number, pageSize: number, count: number) {
  const page: Record<string, unknown> = isRecord(res?.data) ? res.data : {}
  const reported = Number(firstPresent(page.total, page.totalElements, (res as any)?.total, (res as any)?.totalElements))
  const total = Number.isFinite(reported) && reported >= 0 ? Math.floor(reported) : count
  const pages = Number(firstPresent(page.totalPage, (res as any)?.totalPage))
  const totalPage =
    Number.isFinite(pages) && pages > 0 ? Math.floor(pages) : Math.max(1, Math.ceil(total / Math.max(1, pageSize)))
  return { code: res?.code, msg: res?.msg, total, pageNo, pageSize, totalPage, hasMore: pageNo < totalPage }
}
