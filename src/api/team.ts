// The referral team: the member's team summary and members by level, and the
// messaging side's paged team members.
import { requestClient } from '@/core/request'
import { pageQuery, type PageQuery, type PageResult } from './types'

/** The team's counts; a field may come as a number or a numeric text. */
export interface TeamSummary {
  superiorName?: string | null
  directCount?: number | string | null
  totalCount?: number | string | null
  totalActiveCount?: number | string | null
  totalRechargeAmount?: number | string | null
  [key: string]: unknown
}

/** A row of the team members list; `depth` 1 is a direct member, 2 and 3 deeper. */
export interface TeamMember {
  userId?: string | number
  memberPhone?: string
  /** empty until the member passes real-name verification */
  realName?: string
  gradeName?: string
  /** the reward the viewer earned through this member */
  bonus?: number | string
  depth?: number | string
  [key: string]: unknown
}

/** A row of the messaging side's team members; an empty or "0" `userId` means none. */
export interface ImTeamMember {
  userId?: string | number
  name?: string
  phone?: string
  avatar?: string
  depth?: number | string
  [key: string]: unknown
}

/** Level 0 asks for the whole team, 1 to 3 for one level below the member. */
export interface TeamQuery extends PageQuery {
  level?: number
}

export interface ImTeamQuery extends PageQuery {
  depth?: number
}

export function getTeamMembers(query: TeamQuery = {}): Promise<PageResult<TeamMember>> {
  return requestClient.get<PageResult<TeamMember>>({ url: 'web/member/team/members', data: query })
}

export function getTeamSummary(query: Pick<TeamQuery, 'level'> = {}): Promise<TeamSummary> {
  return requestClient.get<TeamSummary>({ url: 'web/member/team/summary', data: query })
}

export function pageTeamMembers(query: ImTeamQuery = {}): Promise<PageResult<ImTeamMember>> {
  const body: Record<string, unknown> = { ...pageQuery(query) }
  if (query.depth) body.depth = query.depth
  return requestClient.post<PageResult<ImTeamMember>>({ url: 'app/user/team/members', data: body })
}
