// The meeting schedule: the list call and the rules that tell, from the clock,
// whether a meeting can be joined now, replayed today, or neither.
import { requestClient } from '@/core/request'
import { toHttpLink } from '@/core/utils/http-link'
import { asNumber, asText, isRecord, pageRows, type PageResult } from './types'

export interface MeetingInfo {
  id?: number | string
  title?: string | null
  /** YYYY-MM-DD hh:mm:ss, local time */
  startTime?: string | null
  endTime?: string | null
  /** plain text or markup */
  content?: string | null
  meetingUrl?: string | null
  /** 1 enabled */
  status?: number | string | null
  [key: string]: unknown
}

/** "join": on now; "replay": a meeting day, not on now; "none": not a meeting day. */
export type MeetingAction = 'join' | 'replay' | 'none'

export function fetchMeetingPage(query: Record<string, unknown> = {}): Promise<PageResult<MeetingInfo>> {
  return requestClient.get({ url: 'web/member/home/meeting/pageList', data: query })
}

/** A meeting time as epoch milliseconds, read as local time; missing or unreadable gives null. */
export function readMeetingTime(value: unknown): number | null {
  const text = asText(value).trim()
  if (!text) return null
  const at = new Date(text.replace(/-/g, '/').replace('T', ' ')).getTime()
  return Number.isNaN(at) ? null : at
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a)
  const y = new Date(b)
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate()
}

export function meetingAction(meeting: MeetingInfo | null | undefined, now = Date.now()): MeetingAction {
  if (!isRecord(meeting)) return 'none'
  const start = readMeetingTime(meeting.startTime)
  const end = readMeetingTime(meeting.endTime)
  const afterStart = start === null || now >= start
  const beforeEnd = end === null || now <= end
  if ((start !== null || end !== null) && afterStart && beforeEnd) return 'join'
  if ((start !== null && sameDay(start, now)) || (end !== null && sameDay(end, now))) return 'replay'
  return 'none'
}

export function isMeetingEnded(meeting: MeetingInfo | null | undefined, now = Date.now()): boolean {
  const end = isRecord(meeting) ? readMeetingTime(meeting.endTime) : null
  return end !== null && now > end
}

export function isMeetingActive(meeting: MeetingInfo | null | undefined): boolean {
  return isRecord(meeting) && asNumber(meeting.status) === 1
}

export function hasMeetingUrl(meeting: MeetingInfo | null | undefined): boolean {
  return isRecord(meeting) && asText(meeting.meetingUrl).trim() !== ''
}

/** The meeting to feature: the first enabled one on now, else the first enabled one of today, else none. */
export function pickCurrentMeeting(list: readonly MeetingInfo[] = [], now = Date.now()): MeetingInfo | null {
  const kept = list.filter((m) => isMeetingActive(m) && meetingAction(m, now) !== 'none')
  return kept.find((m) => meetingAction(m, now) === 'join') ?? kept[0] ?? null
}

/** "start ~ end" cut to minutes, one of them alone, or "时间待定". */
export function meetingTimeRange(meeting: MeetingInfo): string {
  const cut = (value: unknown) => asText(value).replace('T', ' ').slice(0, 16)
  const start = cut(meeting.startTime)
  const end = cut(meeting.endTime)
  if (start && end) return `${start} ~ ${end}`
  return start || end || '时间待定'
}

/** The meeting to feature now, from the first 50 of the schedule; none when there is none. */
export async function loadCurrentMeeting(now = Date.now()): Promise<MeetingInfo | null> {
  const reply: unknown = await fetchMeetingPage({ pageNo: 1, pageSize: 50 })
  const rows = isRecord(reply) && Array.isArray(reply.data) ? reply.data : Array.isArray(reply) ? reply : []
  return pickCurrentMeeting(rows as MeetingInfo[], now)
}

/** The address a meeting opens: only an enabled meeting's web address; "" when it cannot be opened. */
export function meetingLink(meeting: MeetingInfo | null | undefined): string {
  return isMeetingActive(meeting) ? toHttpLink(meeting?.meetingUrl) : ''
}

/** The first page a meeting is looked up in when no row was handed over. */
export const MEETING_LOOKUP_PAGE = { pageNo: 1, pageSize: 50 } as const

/** The meeting with this id among the first 50 of the schedule, or undefined. */
export async function findMeeting(id: string): Promise<MeetingInfo | undefined> {
  if (!id) return undefined
  const rows = pageRows<MeetingInfo>(await fetchMeetingPage({ ...MEETING_LOOKUP_PAGE }))
  return rows.find((row) => isRecord(row) && asText(row.id) === id)
}
