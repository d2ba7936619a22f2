// How the team screens read their records: the team group's meta line, the
// member rows with their level chip, the level filter the screen applies again
// (the server may ignore it) and the profile link of a person.
import type { GroupInfo } from '@/api/group'
import { toIdString } from '@/api/im/ids'
import type { ImTeamMember } from '@/api/team'
import { routes } from '@/core/routes'
import { readCount, readText } from '@/core/utils/records'

export const TEAM_MEMBERS_PAGE_SIZE = 20
export const NO_TEAM_GROUP_TEXT = '暂无团队群'

export type TeamLevel = 1 | 2 | 3

export const LEVEL_CHIPS: ReadonlyArray<{ label: string; level: TeamLevel | null }> = [
  { label: '全部', level: null },
  { label: '1级', level: 1 },
  { label: '2级', level: 2 },
  { label: '3级', level: 3 },
]

const LEVEL_BADGES: Record<number, string> = { 1: '一级', 2: '二级', 3: '三级' }

/** "A队 · 共 12 位成员"; the name alone without a count; empty until the group call has answered. */
export function teamMetaLine(loaded: boolean, group: GroupInfo | null): string {
  if (!loaded) return ''
  if (!group) return NO_TEAM_GROUP_TEXT
  const name = readText(group.name) || '我的团队'
  const count = readCount(group.memberCount)
  return count === undefined ? name : `${name} · 共 ${count} 位成员`
}

/** The team group's id when it is one: not empty and not "0". */
export function teamGroupId(group: GroupInfo | null): string {
  const id = toIdString(group?.id)
  return id && id !== '0' ? id : ''
}

/** "138****5678"; fewer than 7 characters stay as they are. */
export function maskPhone(phone: unknown): string {
  const text = readText(phone)
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

export function memberDepth(row: ImTeamMember): number {
  return Number(row.depth)
}

export function memberTitle(row: ImTeamMember): string {
  return readText(row.name) || maskPhone(row.phone) || '未命名'
}

export function memberDescription(row: ImTeamMember): string {
  const phone = maskPhone(row.phone)
  if (phone && readText(row.name)) return phone
  const id = toIdString(row.userId)
  if (id && id !== '0') return `ID: ${id}`
  return '团队成员'
}

export function levelBadge(row: ImTeamMember): string {
  return LEVEL_BADGES[memberDepth(row)] ?? ''
}

/** The letter shown without a picture. */
export function memberLetter(row: ImTeamMember): string {
  return Array.from(readText(row.name))[0] ?? '成'
}

/** All rows, or those of the chosen level. */
export function shownMembers(rows: readonly ImTeamMember[], level: TeamLevel | null): ImTeamMember[] {
  return level === null ? rows.slice() : rows.filter((row) => memberDepth(row) === level)
}

/** "共 N 位成员": the total, or the rows shown when the server sent rows of another level. */
export function memberCountLabel(rows: readonly ImTeamMember[], level: TeamLevel | null, total: number): string {
  if (level === null) return `共 ${total} 位成员`
  const mixed = rows.some((row) => memberDepth(row) !== level)
  return `共 ${mixed ? shownMembers(rows, level).length : total} 位成员`
}

export function membersEmptyText(level: TeamLevel | null): string {
  return level === null ? '暂无团队成员' : `暂无${level}级成员`
}

/** A person's card: the id when there is one, the name as both person and name, the picture. */
export function personProfileUrl(person: { userId?: unknown; name?: unknown; avatar?: unknown }): string {
  const userId = toIdString(person.userId)
  const name = readText(person.name)
  const avatar = readText(person.avatar)
  return routes.profile({
    userId: userId && userId !== '0' ? userId : undefined,
    person: name || undefined,
    name: name || undefined,
    avatar: avatar || undefined,
  })
}
