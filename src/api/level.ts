// Member levels of the team programme: the level list, the mark (tone and icon)
// each level row carries, and which row is the member's own level.
import { requestClient } from '@/core/request'
import { formatCompactNumber, parseCompactNumber, roundWhole, unreadFigureText } from './team'
import { asNumber, asText } from './types'

/** One level as the back end sends it; the figures may come as numbers or texts. */
export interface MemberLevel {
  id?: string | number
  levelName?: string | null
  englishName?: string | null
  /** may carry thousands commas or a "k"/"m" suffix */
  investmentAmount?: number | string | null
  directReferralsCount?: number | string | null
  teamPerformance?: number | string | null
  bonusIncome?: number | string | null
  createTime?: string
  updateTime?: string
  [key: string]: unknown
}

export type LevelIcon = 'ring' | 'star' | 'diamond-line' | 'diamond' | 'gem'

export interface LevelMark {
  /** the level key, which also sets the mark's tone */
  key: string
  mark: LevelIcon
}

/** Every mark in order; the fallback takes the mark at the row's position. */
export const LEVEL_MARKS: readonly LevelMark[] = [
  { key: 'normal', mark: 'ring' },
  { key: 'silver', mark: 'ring' },
  { key: 'gold', mark: 'star' },
  { key: 'platinum', mark: 'diamond-line' },
  { key: 'diamond', mark: 'diamond' },
  { key: 'master', mark: 'gem' },
  { key: 'grandmaster', mark: 'gem' },
  { key: 'king', mark: 'gem' },
  { key: 'supreme', mark: 'gem' },
  { key: 'elite', mark: 'gem' },
  { key: 'legend', mark: 'gem' },
]

/** Level names that select a mark, in tie-breaking order; English names lower-case. */
export const LEVEL_NAME_MARKS: ReadonlyArray<readonly [name: string, key: string]> = [
  ['normal', 'normal'],
  ['普通', 'normal'],
  ['bronze', 'normal'],
  ['青铜', 'normal'],
  ['silver', 'silver'],
  ['白银', 'silver'],
  ['gold', 'gold'],
  ['黄金', 'gold'],
  ['platinum', 'platinum'],
  ['铂金', 'platinum'],
  ['diamond', 'diamond'],
  ['钻石', 'diamond'],
  ['master', 'master'],
  ['大师', 'master'],
  ['grandmaster', 'grandmaster'],
  ['宗师', 'grandmaster'],
  ['king', 'king'],
  ['王者', 'king'],
  ['supreme', 'supreme'],
  ['至尊', 'supreme'],
  ['elite', 'elite'],
  ['精英', 'elite'],
  ['legend', 'legend'],
  ['传奇', 'legend'],
]

/**
 * The two screens read marks differently: the team centre knows nine marks and
 * exact names only (no "normal", "elite", "legend"); the level page knows all
 * eleven and also finds a known name inside a longer one.
 */
export type LevelScreen = 'team-centre' | 'member-level'

const TEAM_CENTRE_UNKNOWN = new Set(['normal', 'elite', '精英', 'legend', '传奇'])
const TEAM_CENTRE_MARK_COUNT = 9

const markOf = (key: string) => LEVEL_MARKS.find((m) => m.key === key) ?? LEVEL_MARKS[0]

function exactMarks(screen: LevelScreen): Map<string, string> {
  return new Map(LEVEL_NAME_MARKS.filter(([name]) => screen === 'member-level' || !TEAM_CENTRE_UNKNOWN.has(name)))
}
const EXACT = { 'team-centre': exactMarks('team-centre'), 'member-level': exactMarks('member-level') }

/** The longest known name inside the candidate; of equal lengths the earlier entry. */
function containedMark(candidate: string): string | undefined {
  const lower = candidate.toLowerCase()
  let best: readonly [string, string] | undefined
  for (const entry of LEVEL_NAME_MARKS) {
    if (lower.includes(entry[0].toLowerCase()) && (!best || entry[0].length > best[0].length)) best = entry
  }
  return best?.[1]
}

/** The mark of a level row at `position`: by its English, then Chinese name, else by position. */
export function resolveLevelMark(row: MemberLevel, position: number, screen: LevelScreen): LevelMark {
  const names = EXACT[screen]
  const candidates = [row.englishName, row.levelName].map((v) => asText(v).trim()).filter(Boolean)
  for (const candidate of candidates) {
    const key =
      names.get(candidate) ?? names.get(candidate.toLowerCase()) ?? (screen === 'member-level' ? containedMark(candidate) : undefined)
    if (key) return markOf(key)
  }
  const count = screen === 'team-centre' ? TEAM_CENTRE_MARK_COUNT : LEVEL_MARKS.length
  const at = ((Math.trunc(position) % count) + count) % count
  return LEVEL_MARKS[at]
}

/** Whether the row is the member's level `grade`, by either name, also ignoring case; an empty grade matches none. */
export function isCurrentLevel(row: MemberLevel, grade: string): boolean {
  if (!grade) return false
  const names = [asText(row.levelName), asText(row.englishName)]
  const lower = grade.toLowerCase()
  return names.some((name) => name === grade || name.toLowerCase() === lower)
}

/** A level row's name: the Chinese name, else the English one, else "—". */
export function levelDisplayName(row: MemberLevel): string {
  return asText(row.levelName) || asText(row.englishName) || '—'
}

export function getLevelList(): Promise<MemberLevel[]> {
  return requestClient.get<MemberLevel[]>({ url: 'web/member/lever/list' })
}

// ---- figures of the two level screens ----------------------------------------------

const isMissing = (value: unknown) => value === undefined || value === null

/** The team centre's columns: investment, direct referrals, team performance, monthly bonus. */
export function teamCentreLevelCells(row: MemberLevel): { investment: string; referrals: string; performance: string; bonus: string } {
  const referrals = asNumber(row.directReferralsCount)
  const performance = parseCompactNumber(row.teamPerformance)
  return {
    investment: formatCompactNumber(row.investmentAmount),
    referrals: isMissing(row.directReferralsCount) || !Number.isFinite(referrals) ? '—' : String(roundWhole(referrals)),
    performance: performance === null ? unreadFigureText(row.teamPerformance) : String(roundWhole(performance)),
    bonus: isMissing(row.bonusIncome) || asNumber(row.bonusIncome) === 0 ? '—' : formatCompactNumber(row.bonusIncome),
  }
}

const asSent = (value: unknown) => (isMissing(value) || value === '' ? '—' : asText(value) || String(value))

/** The level page's columns, each as sent: direct referrals, team, assets, daily yield in %. */
export function memberLevelCells(row: MemberLevel): { referrals: string; performance: string; investment: string; dailyYield: string } {
  return {
    referrals: isMissing(row.directReferralsCount) ? '—' : asText(row.directReferralsCount) || String(row.directReferralsCount),
    performance: asSent(row.teamPerformance),
    investment: asSent(row.investmentAmount),
    dailyYield: isMissing(row.bonusIncome) || asNumber(row.bonusIncome) === 0 ? '—' : asSent(row.bonusIncome) + '%',
  }
}

/** A level list reply as rows: anything that is not a list is none. */
export function levelRows(reply: unknown): MemberLevel[] {
  return Array.isArray(reply) ? (reply.filter((row) => row && typeof row === 'object') as MemberLevel[]) : []
}
