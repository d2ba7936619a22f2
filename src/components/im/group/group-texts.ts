// Texts the group screens derive from records: the line of facts under a
// group's name, the member link, announcement headings, automatic titles and
// time labels. Times are read in the phone's own zone.
import { toEpochMs } from '@/api/im/content'
import type { GroupNotify } from '@/api/group'
import { readCount } from '@/core/utils/records'

export const AUTO_TITLE_MAX_CHARS = 28
const PUBLISHER_FIELDS = ['nickName', 'nickname', 'userName', 'realName', 'createName', 'createByName', 'publisherName', 'publisher'] as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const two = (n: number) => String(n).padStart(2, '0')

/** The first line of a text, cut to 28 characters with "…" after it. */
export function autoNotifyTitle(content: unknown): string {
  const line = text(content).trim().split(/\r\n|\r|\n/)[0].trim()
  const chars = Array.from(line)
  return chars.length > AUTO_TITLE_MAX_CHARS ? chars.slice(0, AUTO_TITLE_MAX_CHARS).join('') + '…' : line
}

/** "09:05" on today's date, "3/7 09:05" on any other; empty for no readable time. */
export function notifyTimeLabel(value: unknown, now: Date = new Date()): string {
  const ms = toEpochMs(value)
  if (!ms) return ''
  const at = new Date(ms)
  if (Number.isNaN(at.getTime())) return ''
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()
  return today ? clock : `${at.getMonth() + 1}/${at.getDate()} ${clock}`
}

/** "创建于 2024 年 5 月", empty when the time cannot be read. */
export function createdMonthLabel(createTime: unknown): string {
  const ms = toEpochMs(createTime)
  if (!ms) return ''
  const at = new Date(ms)
  return Number.isNaN(at.getTime()) ? '' : `创建于 ${at.getFullYear()} 年 ${at.getMonth() + 1} 月`
}

export interface MemberCountView {
  /** the privacy rules let the viewer see the count */
  countShown: boolean
  /** the viewer sees only the owner and admins */
  membersHidden: boolean
  count: number
}

/** The server's member count when it reads as a count above zero, else the members listed. */
export function groupMemberCount(memberCount: unknown, listed: number): number {
  return readCount(memberCount) || listed
}

export function memberLinkText(view: MemberCountView): string {
  if (!view.countShown) return view.membersHidden ? '管理员' : '查看成员'
  return view.count > 0 ? `${view.count} 位成员` : '查看成员'
}

export function groupSubtitle(view: MemberCountView & { createTime?: unknown }): string {
  const parts: string[] = []
  if (view.countShown && view.count > 0) parts.push(`${view.count} 位成员`)
  const created = createdMonthLabel(view.createTime)
  if (created) parts.push(created)
  return parts.length ? parts.join(' · ') : '群聊'
}

/** The publisher's name; the first field that is set decides, blanks meaning none. */
export function notifyPublisher(notify: Record<string, unknown>): string {
  for (const field of PUBLISHER_FIELDS) {
    const value = notify[field]
    if (value === undefined || value === null || value === '') continue
    return text(value).trim()
  }
  return ''
}

/** A card's heading: the publisher, else the title, else the content's automatic title, else "群公告". */
export function notifyHeading(notify: GroupNotify): string {
  return notifyPublisher(notify) || notify.notifyTitle.trim() || autoNotifyTitle(notify.notifyContent) || '群公告'
}

export interface NotifyCard {
  id: string
  heading: string
  time: string
  content: string
  record: GroupNotify
}

export function notifyCard(notify: GroupNotify, now: Date = new Date()): NotifyCard {
  return {
    id: text(notify.id).trim(),
    heading: notifyHeading(notify),
    time: notifyTimeLabel(notify.updateTime || notify.createTime, now),
    content: notify.notifyContent.trim() || notify.notifyTitle.trim(),
    record: notify,
  }
}
