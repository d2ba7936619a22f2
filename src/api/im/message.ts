// Sending, paging, recalling, editing, forwarding and collecting messages,
// through the light request path: each call resolves the accepted envelope and
// rejects a refusal with an `ApiError` carrying the reply's code.
import { imPost, isOkResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { toIdString } from './ids'
import { normalizeMessage } from './normalize'
import { extractList, pageNumber, type PageData, type PageFetchResult } from './page'
import type { ChatMessage, MessageType, TargetType } from './records'

/** The reply code of a send into a closed conversation. */
export const CONVERSATION_CLOSED_CODE = 1001

export interface MessageSendRequest {
  /** the content in the form of its type */
  msgContent: string
  targetId: string
  source: TargetType
  type: MessageType
  referenceMsgId?: string
}

export interface ForwardTarget {
  targetId: string
  /** 2 for a group, 1 for everything else */
  type: 1 | 2
}

export interface MessagePageQuery {
  targetId: unknown
  source: TargetType | string
  pageNo?: number
  pageSize?: number
  /** a message-type filter */
  type?: string
}

export interface CollectPageQuery {
  pageNo?: number
  pageSize?: number
}

export function buildSendBody(request: MessageSendRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    msgContent: request.msgContent,
    targetId: toIdString(request.targetId),
    source: request.source,
    type: request.type,
  }
  const ref = toIdString(request.referenceMsgId)
  if (ref) body.referenceMsgId = ref
  return body
}

export function buildForwardTargets(list: ReadonlyArray<{ targetId?: unknown; type?: unknown }>): ForwardTarget[] {
  return (list || [])
    .map((t) => ({ targetId: toIdString(t?.targetId), type: (Number(t?.type) === 2 ? 2 : 1) as 1 | 2 }))
    .filter((t) => t.targetId !== '')
}

export const messageApi = {
  /** data: the stored message; a closed conversation rejects with code 1001 (`CONVERSATION_CLOSED_CODE`) on the `ApiError` */
  send: (request: MessageSendRequest) => imPost<ChatMessage>('app/message/send', buildSendBody(request)),
  pageList: ({ targetId, source, pageNo, pageSize, type }: MessagePageQuery) => {
    const body: Record<string, unknown> = { targetId: toIdString(targetId), source, pageNo: pageNo ?? 1, pageSize: pageSize ?? 20 }
    if (type !== undefined && type !== '') body.type = type
    return imPost<PageData<ChatMessage>>('app/message/pageList', body)
  },
  recall: ({ msgId }: { msgId: unknown }) => imPost('app/message/recall', { msgId: toIdString(msgId) }),
  massSend: ({ msgContent, type }: { msgContent: string; type?: MessageType }) =>
    imPost('app/message/massSend', { msgContent, type: type ?? 'text' }),
  forward: ({ msgId, targetInfoList }: { msgId?: unknown; targetInfoList: ReadonlyArray<{ targetId?: unknown; type?: unknown }> }) =>
    imPost('app/message/forward', { msgId: toIdString(msgId), targetInfoList: buildForwardTargets(targetInfoList) }),
  /** data: the edited message, when the server returns it */
  update: ({ id, message }: { id?: unknown; message: string }) =>
    imPost<ChatMessage>('app/message/update', { id: toIdString(id), message }),
  collect: ({ id, isCollect }: { id?: unknown; isCollect: boolean }) =>
    imPost('app/message/collect', { id: toIdString(id), isCollect: !!isCollect }),
  collectPageList: ({ pageNo, pageSize }: CollectPageQuery = {}) =>
    imPost<PageData<ChatMessage>>('app/message/collect/pageList', { pageNo: pageNo ?? 1, pageSize: pageSize ?? 20 }),
}

async function messagePage(
  call: Promise<Awaited<ReturnType<typeof messageApi.pageList>>>,
  query: CollectPageQuery,
): Promise<PageFetchResult<ChatMessage>> {
  const res = await call
  const page: Record<string, unknown> = isRecord(res?.data) ? res.data : {}
  const list = (Array.isArray(page.data) ? page.data : extractList(res)).map(normalizeMessage)
  return {
    res,
    list,
    ok: isOkResponse(res) || Array.isArray(res) || Array.isArray(page.data),
    pageNo: pageNumber(page.pageNo, query.pageNo ?? 1),
    pageSize: pageNumber(page.pageSize, query.pageSize ?? 20),
    total: pageNumber(page.total, list.length),
    totalPage: pageNumber(page.totalPage, 1),
  }
}

/** One page of a conversation, its messages normalised. */
export function fetchMessagePage(query: MessagePageQuery): Promise<PageFetchResult<ChatMessage>> {
  return messagePage(messageApi.pageList(query), query)
}

/** One page of the member's collected messages. */
export function fetchCollectedMessagePage(query: CollectPageQuery = {}): Promise<PageFetchResult<ChatMessage>> {
  return messagePage(messageApi.collectPageList(query), query)
}
