// The platform's latest system notice, shared by the notice list and detail.
// The last one seen stays under a raw key for every member of this phone: it is
// one platform notice, so signing out leaves it.
import { normalizeNotify, notifyApi, type SystemNotify } from '@/api/im/announcement'
import { sameUserId } from '@/api/im/ids'
import { asText } from '@/api/types'
import { isOkResponse } from '@/core/request'
import { getJsonSync, setJsonSync } from '@/platform/storage'

export const LATEST_NOTIFY_KEY = 'IM_LATEST_NOTIFY'

export function storeLatestNotify(record: SystemNotify): void {
  // a full or refused storage only costs the early show next time
  setJsonSync(LATEST_NOTIFY_KEY, record)
}

export function readLatestNotify(): SystemNotify | undefined {
  return normalizeNotify(getJsonSync(LATEST_NOTIFY_KEY))
}

/**
 * The latest notice, or undefined when the reply is not accepted or holds none.
 * Rejects as the light request road does.
 */
export async function fetchLatestNotify(): Promise<SystemNotify | undefined> {
  const reply = await notifyApi.getLatest()
  if (!isOkResponse(reply) || reply.data === undefined || reply.data === null) return undefined
  return normalizeNotify(reply.data)
}

/** Whether a kept notice may stand for the one asked for before the server answers. */
export function noticeFits(record: SystemNotify, requestedId: string): boolean {
  const id = asText(record.id)
  return !requestedId || !id || sameUserId(id, requestedId)
}

/** The content as one line of text: tags dropped, white space folded. */
export function noticeSummary(content: unknown): string {
  return asText(content).replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()
}

/** createTime, else updateTime, cut to minutes; "" without either. */
export function noticeTimeText(record: SystemNotify): string {
  const time = record.createTime ?? record.updateTime
  if (time === undefined || time === null) return ''
  return asText(time).replace('T', ' ').slice(0, 16)
}

export const noticeTitle = (record: SystemNotify) => asText(record.notifyTitle) || '系统通知'
