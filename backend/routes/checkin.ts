// Daily check-in and make-up requests. Each member's history starts from the
// seeded one; "today" is the machine's local date (the demo phone is this
// machine's browser), and tests set another day through controls.checkin. A
// check-in pays its points into the wallet, with its ledger row.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import { localDateKey, seedCheckIns, seedMakeUps, serverTime, shiftDateKey, type CheckInRow, type MakeUpRow } from '../seed.ts'
import { moveMoney } from './wallet.ts'

declare module '../app.ts' {
  interface AreaControls {
    checkin: CheckInControls
  }
}

export interface CheckInControls {
  /** the day a check-in lands on, "YYYY-MM-DD" */
  setToday: (dateKey: string) => void
  /** replaces a member's check-in history (newest first) */
  setRecords: (memberId: string, rows: CheckInRow[]) => void
  /** replaces a member's make-up requests (newest first) */
  setMakeUps: (memberId: string, rows: MakeUpRow[]) => void
  /**
   * Drops all histories and the set day; ids keep counting up, so none is handed out twice.
   */
  reset: () => void
}

/**
 * Both lists run newest first: new rows go in front, and the streak is read from the first record.
 */
interface History {
  records: CheckInRow[]
  makeUps: MakeUpRow[]
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The day a row counts for, from signinDate or else createTime, with slashes turned to dashes:
 * "2024/05/06 08:00:00" gives "2024-05-06", which compares directly with todayKey().
 */
const dayOf = (row: CheckInRow) => (row.signinDate ?? row.createTime).replace(/\//g, '-').slice(0, 10)

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  let histories = new Map<string, History>()
  // Empty means the machine's own date.
  let today = ''
  // A bigint, because numbers this large are past 2^53, where adding 1 to a plain number can be
  // lost. Check-ins and make-up requests draw from the same counter.
  let nextId = 1795200000000000000n

  // Seeds a member's history on first use, relative to the day in force then. A later setToday
  // does not seed it again, so tests set the day before touching the member.
  const historyOf = (memberId: string): History => {
    let history = histories.get(memberId)
    if (!history) {
      history = { records: seedCheckIns(todayKey()), makeUps: seedMakeUps(todayKey()) }
      histories.set(memberId, history)
    }
    return history
  }
  const todayKey = () => today || localDateKey()
  // Read at each check-in, so a changed setting applies at once. Fractions are cut ("15.7" pays
  // 15); a missing, non-numeric, zero or negative value falls back to 20.
  const pointsPerCheckIn = () => {
    const entry = state.sysConfig.CHECK_IN_POINTS as { sysConfigValue?: unknown } | undefined
    const n = Math.trunc(Number(entry?.sysConfigValue))
    return n > 0 ? n : 20
  }
  const streakOf = (history: History) => history.records[0]?.continuousDays ?? 0
  const bodyOf = (body: unknown) => (body && typeof body === 'object' ? body : {}) as Record<string, unknown>

  app.defineControls('checkin', {
    setToday: (key) => {
      today = key
    },
    // The rows are copied, so check-ins made later do not alter the caller's array or objects.
    setRecords: (memberId, rows) => {
      historyOf(memberId).records = rows.map((r) => ({ ...r }))
    },
    setMakeUps: (memberId, rows) => {
      historyOf(memberId).makeUps = rows.map((r) => ({ ...r }))
    },
    reset: () => {
      histories = new Map()
      today = ''
    },
  })

  app.route('POST', 'app/signin/do', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const history = historyOf(ctx.member!.id)
    const day = todayKey()
    if (history.records.some((r) => dayOf(r) === day)) return fail('今日已签到')
    const yesterday = shiftDateKey(day, -1)
    const last = history.records[0]
    // The streak grows only when the newest record is from yesterday: with 4 days up to
    // 2024-05-09, a check-in on 2024-05-10 gives 5, and one on 2024-05-11 starts again at 1.
    const continuousDays = last && dayOf(last) === yesterday ? (last.continuousDays ?? 0) + 1 : 1
    const rewardPoints = pointsPerCheckIn()
    const id = String(nextId++)
    // The date comes from the day in force and only the time from the clock, so createTime agrees
    // with signinDate when a test has set another day.
    history.records.unshift({ id, signinDate: day, createTime: `${day} ${serverTime(Date.now()).slice(11)}`, rewardPoints, continuousDays })
    // The ledger entry carries the check-in's id as bizId, which ties the payment to its record.
    moveMoney(state, ctx.member!.id, { changeType: 'CHECK_IN', asset: 'points', amount: rewardPoints, remark: '每日签到', bizId: id })
    return ok({ rewardPoints, continuousDays })
  })

  app.route('GET', 'app/signin/info', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok({ continuousDays: streakOf(historyOf(ctx.member!.id)) })
  })

  app.route('POST', 'app/signin/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    // Works on copies, so the stored ids stay text and only the answer carries the converted ones.
    const rows = historyOf(ctx.member!.id).records.map((r) => ({ ...r, id: rawNumber(r.id) }))
    return ok(paged(rows, bodyOf(ctx.body)))
  })

  app.route('POST', 'app/signin/make/make', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = bodyOf(ctx.body)
    const day = typeof body.signinDate === 'string' ? body.signinDate : ''
    // Text comparison orders YYYY-MM-DD keys by date, so this turns away today and later days.
    if (!DATE_KEY.test(day) || day >= todayKey()) return fail('补签日期不正确')
    const history = historyOf(ctx.member!.id)
    if (history.records.some((r) => dayOf(r) === day)) return fail('该日期已签到')
    // A request with status 2 does not block a new one for the same day; any other status does.
    if (history.makeUps.some((r) => r.signinDate === day && r.status !== 2)) return fail('该日期已提交补签')
    const remark = typeof body.remark === 'string' ? body.remark.slice(0, 100) : ''
    // This only files the request with status 0: no check-in record is added, no points are paid
    // and the streak stays as it is.
    history.makeUps.unshift({ id: String(nextId++), signinDate: day, remark, status: 0, createTime: `${todayKey()} 00:20:00` })
    return ok(null)
  })

  app.route('POST', 'app/signin/make/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const rows = historyOf(ctx.member!.id).makeUps.map((r) => ({ ...r, id: rawNumber(r.id) }))
    return ok(paged(rows, bodyOf(ctx.body)))
  })
}
