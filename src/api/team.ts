// The referral team: the member's team summary and members by level, and the
// messaging side's paged team members.
import { formatGrouped } from '@/core/money'
import { requestClient } from '@/core/request'
import { routes } from '@/core/routes'
import type { InvestPlan } from '@/api/invest'
import { asNumber, asText, isAbsent, isRecord, pageQuery, pageRows, readNumber, type PageQuery, type PageResult } from './types'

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

// ---- the invite link ----------------------------------------------------------

/** The address the client was started at: origin and path, without query or hash; '' outside a page. */
export function startPageAddress(): string {
  if (typeof location === 'undefined') return ''
  const origin = location.origin && location.origin !== 'null' ? location.origin : ''
  return origin ? origin + location.pathname : ''
}

/**
 * The member's invite link: the start page with the registration screen's hash
 * route, so a fresh start there opens registration with the code filled in.
 * '' without a code or without an address.
 */
export function buildInviteLink(code: unknown, address: string = startPageAddress()): string {
  const trimmed = asText(code).trim()
  const start = address.split('#')[0].split('?')[0]
  if (!trimmed || !start) return ''
  return start + '#' + routes.register({ intecode: trimmed })
}

// ---- rebate plans -------------------------------------------------------------

/** The level tabs of the team page and the plan field holding each level's rate. */
export const TEAM_LEVELS = [
  { level: 1, label: '一级', rateField: 'level1Rate' },
  { level: 2, label: '二级', rateField: 'level2Rate' },
  { level: 3, label: '三级', rateField: 'level3Rate' },
] as const

export type TeamLevel = (typeof TEAM_LEVELS)[number]['level']

/** A rate as a fraction (0.05 is 5 %) shown as "返佣5%"; a missing or unreadable rate "返佣—". */
export function rebateText(rate: unknown): string {
  if (isAbsent(rate)) return '返佣—'
  const n = asNumber(rate)
  if (!Number.isFinite(n)) return '返佣—'
  const percent = n * 100
  if (Number.isInteger(percent)) return `返佣${percent}%`
  // toFixed rounds the exact binary value, ties away from zero
  const text = percent.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
  return `返佣${text}%`
}

const numerically = (value: unknown, fallback: number) => asNumber(isAbsent(value) ? fallback : value)

/**
 * The plan whose rates the team page shows: a failed call (undefined) keeps the
 * current one; else the first live open row, the first live row, the first row.
 */
export function chooseRebatePlan(reply: unknown, current: InvestPlan | null): InvestPlan | null {
  if (reply === undefined) return current
  if (!Array.isArray(reply) || !reply.length) return null
  const rows = reply.filter(isRecord) as InvestPlan[]
  const live = rows.filter((row) => numerically(row.isDeleted, 0) === 0)
  return live.find((row) => asNumber(row.status) === 1) ?? live[0] ?? rows[0] ?? null
}

// ---- figures --------------------------------------------------------------------

/** A team or reward amount: grouped, up to three decimals; missing is 0. */
export function formatTeamAmount(value: unknown): string {
  return formatGrouped(asNumber(isAbsent(value) ? 0 : value), { max: 3 })
}

/** A number rounded to whole, halves toward positive infinity. */
export function roundWhole(n: number): number {
  const r = Math.round(n)
  return r === 0 ? 0 : r
}

/** A team-centre amount: rounded to whole and grouped; missing is 0. */
export function formatWholeAmount(value: unknown): string {
  const n = asNumber(isAbsent(value) ? 0 : value)
  return Number.isFinite(n) ? formatGrouped(roundWhole(n), { max: 0 }) : '—'
}

const COMPACT_SUFFIXED = /^(-?\d+(?:\.\d+)?)([km])$/
const FIRST_NUMBER = /-?\d+(?:\.\d+)?/

/** A number from a loose figure that may carry commas or a "k"/"m" suffix ("1.2k", "12,345"); null when none. */
export function parseCompactNumber(value: unknown): number | null {
  if (isAbsent(value) || value === '') return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = String(value).trim().replace(/,/g, '')
  if (!text) return null
  const lower = text.toLowerCase()
  const suffixed = COMPACT_SUFFIXED.exec(lower)
  if (suffixed) return Number(suffixed[1]) * (suffixed[2] === 'k' ? 1000 : 1000000)
  const run = FIRST_NUMBER.exec(lower)
  if (!run) return null
  const n = Number(run[0])
  return Number.isFinite(n) ? n : null
}

/** The text of a figure that reads as no number: "—" for nothing, else the value itself. */
export function unreadFigureText(value: unknown): string {
  return isAbsent(value) || value === '' ? '—' : String(value)
}

/** A figure in thousands or millions: 1250 → "1.3K", "12,345,678" → "12.3M", 999 → "999". */
export function formatCompactNumber(value: unknown): string {
  const n = parseCompactNumber(value)
  if (n === null) return unreadFigureText(value)
  let q: number
  let suffix: string
  if (Math.abs(n) >= 1000000) [q, suffix] = [n / 1000000, 'M']
  else if (Math.abs(n) >= 1000) [q, suffix] = [n / 1000, 'K']
  else return String(roundWhole(n))
  const whole = Math.round(q)
  if (Math.abs(q - whole) <= 0.000001) return String(whole === 0 ? 0 : whole) + suffix
  return q.toFixed(1).replace(/\.0$/, '') + suffix
}

// ---- the invite page ------------------------------------------------------------

/**
 * What the invite page's QR picture holds: the Android link, else the iOS link,
 * trimmed; '' for no picture. The picture is drawn on the phone from this text.
 */
export function qrImageUrl(androidLink: unknown, iosLink: unknown): string {
  return (asText(androidLink).trim() || asText(iosLink).trim())
}

/** A members reply as the list reads it: the rows and, when the server says, how many there are. */
export function teamMemberPage(page: unknown): { items: TeamMember[]; total?: number; totalPage?: number } {
  const rows = pageRows(page as PageResult<TeamMember>).filter(isRecord) as TeamMember[]
  if (!isRecord(page)) return { items: rows }
  return { items: rows, total: readNumber(page.total), totalPage: readNumber(page.totalPage) }
}
