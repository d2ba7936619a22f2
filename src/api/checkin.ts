// Daily check-in: the calls, and the calendar worked out from the loaded records.
// Every day is a date key "YYYY-MM-DD" of the phone's local calendar; keys compare
// as text, which for four-digit years is date order.
import { requestClient } from '@/core/request'
import { CHECK_IN_INSTRUCTIONS_KEY, CHECK_IN_POINTS_KEY, configValueText, fetchCommonConfig, parseSysConfigValue } from './config'
import { asNumber, asText, isRecord, type PageResult } from './types'

export interface CheckInRecord {
  id?: string | number
  signinDate?: string | null
  signInDate?: string | null
  sign_date?: string | null
  createTime?: string | null
  rewardPoints?: number | string | null
  continuousDays?: number | string | null
  [key: string]: unknown
}

export interface CheckInReply {
  rewardPoints?: number | string | null
  continuousDays?: number | string | null
}

export interface CheckInInfo {
  continuousDays?: number | string | null
}

/** status 1 approved, 2 rejected, anything else waiting for review */
export interface MakeUpRequest {
  id?: string | number
  signinDate?: string | null
  remark?: string | null
  status?: number | string | null
  points?: number | string | null
  [key: string]: unknown
}

export interface CheckInInstructions {
  title: string
  content: string
}

export interface CalendarCell {
  /** day of the month; null for a filler cell */
  day: number | null
  /** '' for a filler cell */
  dateKey: string
  checked: boolean
  isToday: boolean
  /** the points of that day's check-in; 0 without one */
  points: number
}

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

/** What a check-in brings when neither the record nor the configuration says. */
export const DEFAULT_CHECK_IN_POINTS = 20

interface PageAsk {
  pageNo?: number
  pageSize?: number
}

const pageBody = (query: PageAsk) => ({ pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 20 })

export function doCheckIn(): Promise<CheckInReply | null> {
  return requestClient.post<CheckInReply | null>({ url: 'app/signin/do', data: {} })
}

export function getCheckInInfo(): Promise<CheckInInfo | null> {
  return requestClient.get<CheckInInfo | null>({ url: 'app/signin/info' })
}

export function pageCheckInRecords(query: PageAsk = {}): Promise<PageResult<CheckInRecord> | CheckInRecord[] | null> {
  return requestClient.post({ url: 'app/signin/pageList', data: pageBody(query) })
}

export function submitMakeUp(ask: { signinDate?: string; remark?: string }): Promise<unknown> {
  return requestClient.post({ url: 'app/signin/make/make', data: { remark: ask.remark ?? '', signinDate: ask.signinDate ?? '' } })
}

export function pageMakeUpRecords(query: PageAsk = {}): Promise<PageResult<MakeUpRequest> | MakeUpRequest[] | null> {
  return requestClient.post({ url: 'app/signin/make/pageList', data: pageBody(query) })
}

/** Points per check-in as configured: a positive number cut to its integer part, else 0. */
export async function getCheckInPoints(): Promise<number> {
  const n = asNumber(configValueText(await fetchCommonConfig(CHECK_IN_POINTS_KEY)))
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

export async function getCheckInInstructions(): Promise<CheckInInstructions> {
  const parsed = parseSysConfigValue(await fetchCommonConfig(CHECK_IN_INSTRUCTIONS_KEY))
  return { title: asText(parsed.title).trim(), content: asText(parsed.content).trim() }
}

/**
 * The rows of a page reply: the reply when it is a list, else its first list
 * among `data`, `list`, `records` (the tab also tries `data` inside `data`).
 */
export function checkInRows<T>(reply: unknown, { nested = false } = {}): T[] {
  if (Array.isArray(reply)) return reply as T[]
  if (!isRecord(reply)) return []
  for (const field of ['data', 'list', 'records']) {
    if (Array.isArray(reply[field])) return reply[field] as T[]
  }
  if (nested && isRecord(reply.data) && Array.isArray(reply.data.data)) return reply.data.data as T[]
  return []
}

/** `total` of a page reply read as a number; absent or unreadable gives 0. */
export function checkInTotal(reply: unknown): number {
  if (!isRecord(reply)) return 0
  const n = asNumber(reply.total)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

// ---- date keys ---------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')
const LEADING_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/

/** The key of a date on the phone's own calendar; never through UTC. */
export function localDateKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The key of the local day before `date`. */
export function previousDateKey(date: Date = new Date()): string {
  return localDateKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1))
}

/** A key from a text that begins with a date ("2024/5/3 …" gives 2024-05-03); any other text gives "". */
export function toDateKey(value: unknown): string {
  const match = LEADING_DATE.exec(asText(value).trim())
  return match ? `${match[1]}-${pad(Number(match[2]))}-${pad(Number(match[3]))}` : ''
}

/**
 * The day of a check-in: a text beginning with a date is taken as written, any
 * other is read as a local date and time; "" when there is no readable day.
 */
export function checkInDateKey(record: CheckInRecord | null | undefined): string {
  if (!isRecord(record)) return ''
  const source = [record.signinDate, record.signInDate, record.sign_date, record.createTime]
    .map((v) => asText(v).trim())
    .find((v) => v !== '')
  if (!source) return ''
  const written = toDateKey(source)
  if (written) return written
  const at = new Date(source.replace(/-/g, '/'))
  return Number.isNaN(at.getTime()) ? '' : localDateKey(at)
}

// ---- calendar ------------------------------------------------------------------

/** Day key → points of that day's check-in; a later record of the same day wins. */
export function buildDayMap(records: readonly CheckInRecord[]): Map<string, number> {
  const map = new Map<string, number>()
  for (const record of records) {
    const key = checkInDateKey(record)
    if (!key) continue
    const points = asNumber(record.rewardPoints)
    map.set(key, points > 0 ? points : DEFAULT_CHECK_IN_POINTS)
  }
  return map
}

/** The points a check-in is shown to bring: the configured ones, else the default. */
export function shownCheckInPoints(configured: number): number {
  return configured > 0 ? configured : DEFAULT_CHECK_IN_POINTS
}

const monthPrefix = ({ year, month }: YearMonth) => `${year}-${pad(month)}-`

/** The month's cells, weeks from Sunday, padded with fillers to whole weeks. */
export function calendarGrid(shown: YearMonth, dayMap: ReadonlyMap<string, number>, todayKey: string): CalendarCell[] {
  const filler = (): CalendarCell => ({ day: null, dateKey: '', checked: false, isToday: false, points: 0 })
  const lead = new Date(shown.year, shown.month - 1, 1).getDay()
  const days = new Date(shown.year, shown.month, 0).getDate()
  const cells: CalendarCell[] = Array.from({ length: lead }, filler)
  const prefix = monthPrefix(shown)
  for (let day = 1; day <= days; day++) {
    const dateKey = prefix + pad(day)
    const points = dayMap.get(dateKey) ?? 0
    cells.push({ day, dateKey, checked: points > 0, isToday: dateKey === todayKey, points })
  }
  while (cells.length % 7 !== 0) cells.push(filler())
  return cells
}

/** Check-ins of the shown month and the sum of their points. */
export function monthSummary(dayMap: ReadonlyMap<string, number>, shown: YearMonth): { count: number; sum: number } {
  const prefix = monthPrefix(shown)
  let count = 0
  let sum = 0
  for (const [key, points] of dayMap) {
    if (!key.startsWith(prefix)) continue
    count++
    sum += points
  }
  return { count, sum }
}

export function shiftMonth(shown: YearMonth, delta: number): YearMonth {
  const index = shown.year * 12 + (shown.month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export function yearMonthOf(key: string): YearMonth {
  return { year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) }
}

/**
 * Where the calendar moves after a load: to the month of the latest check-in,
 * unless today is checked in or the shown month already holds one; null to stay.
 */
export function jumpToLatestMonth(dayMap: ReadonlyMap<string, number>, todayKey: string, shown: YearMonth): YearMonth | null {
  if (dayMap.has(todayKey) || monthSummary(dayMap, shown).count > 0) return null
  let latest = ''
  for (const key of dayMap.keys()) if (key > latest) latest = key
  return latest ? yearMonthOf(latest) : null
}

// ---- make-up requests and records ------------------------------------------------

export type MakeUpTone = 'approved' | 'rejected' | 'pending'

export function makeUpStatus(status: unknown): { label: string; tone: MakeUpTone } {
  const n = asNumber(status)
  if (n === 1) return { label: '已通过', tone: 'approved' }
  if (n === 2) return { label: '已拒绝', tone: 'rejected' }
  return { label: '待审核', tone: 'pending' }
}

/**
 * A record's day as listed: "—" for none, else the date it holds (with "-"
 * anywhere, or leading with "/"), else its first 16 characters.
 */
export function recordDateText(value: unknown): string {
  const text = asText(value).trim()
  if (!text) return '—'
  const spaced = text.replace('T', ' ')
  const match = /(\d{4})-(\d{1,2})-(\d{1,2})/.exec(spaced)
  if (match) return `${match[1]}-${pad(Number(match[2]))}-${pad(Number(match[3]))}`
  return toDateKey(spaced) || spaced.slice(0, 16)
}
