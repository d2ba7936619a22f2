// A member's mute as both member screens read and write it: the server sends a
// local "YYYY-MM-DD HH:mm:ss", the screens patch rows with ISO UTC, and the
// permanent end is the last second of 9999 in local time.
import { GroupMemberStatus, type GroupMember } from '@/api/group'
import { toBooleanLoose } from '@/api/im/ids'

export const PERMANENT_MUTE_LOCAL = '9999-12-31T23:59:59'
const YEAR_MINUTES = 525600

export interface GroupMutePreset {
  key: '10m' | '1h' | '24h' | 'permanent'
  minutes: number
  permanent: boolean
  label: string
  description: string
}

export const groupMutePresets: readonly GroupMutePreset[] = [
  { key: '10m', minutes: 10, permanent: false, label: '10 分钟', description: '适合短暂提醒' },
  { key: '1h', minutes: 60, permanent: false, label: '1 小时', description: '群内讨论冷静期' },
  { key: '24h', minutes: 1440, permanent: false, label: '24 小时', description: '需要较长时间限制' },
  { key: 'permanent', minutes: 0, permanent: true, label: '永久禁言', description: '直到手动解除' },
]

/** The end of a mute in ms, or null when there is none or it cannot be read. */
export function readMuteUntil(value: unknown): number | null {
  if (value === undefined || value === null) return null
  let text = String(value).trim()
  if (!text) return null
  if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T')
  const at = new Date(text).getTime()
  return Number.isFinite(at) ? at : null
}

export const isPermanentMute = (member: GroupMember | null | undefined) => toBooleanLoose(member?.isPermanentlyMute) === true

export function isMemberMuted(member: GroupMember | null | undefined, now = Date.now()): boolean {
  if (!member) return false
  if (isPermanentMute(member)) return true
  const end = readMuteUntil(member.muteUntil)
  return end !== null && end > now
}

/** The `muteUntil` a screen writes after a mute call: ISO UTC, empty when lifted. */
export function muteUntilAfter(minutes: number, permanent: boolean, now = Date.now()): string {
  if (permanent) return new Date(PERMANENT_MUTE_LOCAL).toISOString()
  if (minutes > 0) return new Date(now + minutes * 60000).toISOString()
  return ''
}

/** The preset that matches the member's running mute, or null. */
export function chosenPreset(member: GroupMember | null | undefined, now = Date.now()): GroupMutePreset['key'] | null {
  if (!member) return null
  if (isPermanentMute(member)) return 'permanent'
  const end = readMuteUntil(member.muteUntil)
  if (end === null || end <= now) return null
  const left = Math.round((end - now) / 60000)
  if (left > YEAR_MINUTES) return 'permanent'
  return groupMutePresets.find((p) => !p.permanent && Math.abs(p.minutes - left) < 5)?.key ?? null
}

/** Search fields of a member page: the trimmed text as keyword, and as userId when all digits. */
export function memberSearchFields(text: string): { params?: { keyword: string }; userId?: string } {
  const keyword = text.trim()
  if (!keyword) return {}
  return /^\d+$/.test(keyword) ? { params: { keyword }, userId: keyword } : { params: { keyword } }
}

/** Ids of the rows still in the group: a member who quit or was removed may be invited again. */
export function activeMemberIds(rows: readonly GroupMember[]): Set<string> {
  const ids = new Set<string>()
  for (const row of rows) {
    const status = row.status ?? GroupMemberStatus.Normal
    const id = String(row.userId ?? '').trim()
    if (id && status === GroupMemberStatus.Normal) ids.add(id)
  }
  return ids
}

const two = (n: number) => String(n).padStart(2, '0')

/** "禁言至 5/1 09:05" (another year: "2027/5/1 09:05"), "永久禁言中", or empty. */
export function muteLine(member: GroupMember | null | undefined, preset: GroupMutePreset['key'] | null, now = Date.now()): string {
  if (isPermanentMute(member) || preset === 'permanent') return '永久禁言中'
  const end = readMuteUntil(member?.muteUntil)
  if (end === null || end <= now) return ''
  const d = new Date(end)
  const day = `${d.getMonth() + 1}/${d.getDate()}`
  const date = d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}/${day}`
  return `禁言至 ${date} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** "2024 年 5 月 1 日" of a server or ISO time, or empty. */
export function joinDateText(value: unknown): string {
  const at = readMuteUntil(value)
  if (at === null) return ''
  const d = new Date(at)
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月 ${d.getDate()} 日`
}

/** The toast after a mute call of the management screen. */
export function manageMuteToast(minutes: number, permanent: boolean): string {
  if (permanent) return '已设置永久禁言'
  return minutes >= 60 ? `已设置禁言 ${minutes / 60} 小时` : `已设置禁言 ${minutes} 分钟`
}
