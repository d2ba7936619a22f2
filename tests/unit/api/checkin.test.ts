/*
 * Checks the check-in helpers, from raw server records to what a calendar shows. Record dates in
 * several spellings are reduced to YYYY-MM-DD keys; a map from key to points is built from them,
 * and the month grid, the month totals and the jump to an earlier month all read that map. The
 * remaining tests cover the request bodies and the reading of loosely shaped replies. The request
 * client is replaced for the whole file, so its recorded calls are cleared before the tests that
 * inspect them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildDayMap,
  calendarGrid,
  checkInDateKey,
  checkInRows,
  getCheckInInstructions,
  getCheckInPoints,
  jumpToLatestMonth,
  localDateKey,
  makeUpStatus,
  monthSummary,
  pageCheckInRecords,
  previousDateKey,
  recordDateText,
  shiftMonth,
  submitMakeUp,
  toDateKey,
} from '@/api/checkin'
import { requestClient } from '@/core/request'

/**
 * Mock factories run before the imports, so the double has to be created in vi.hoisted to exist by
 * then. Both module paths below get this same object, so a call through either one lands on the
 * same get and post.
 */
const client = vi.hoisted(() => ({ requestClient: { get: vi.fn(async () => ({})), post: vi.fn(async () => ({})) } }))
vi.mock('@/core/request', () => client)
// the configuration calls take the client from its own module
vi.mock('@/core/request-client', () => client)

describe('date keys', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it('take the day of the phone\'s own calendar, not UTC\'s', () => {
    // Set before the dates are read, because local getters follow the zone in force at that
    // moment.
    process.env.TZ = 'Asia/Shanghai'
    // 00:30 in Shanghai is still the day before in UTC
    const halfPastMidnight = new Date('2024-05-14T16:30:00Z')
    // 16:30 UTC plus eight hours is 00:30 on the 15th in Shanghai; a key cut from the ISO text
    // would say the 14th.
    expect(localDateKey(halfPastMidnight)).toBe('2024-05-15')
    expect(previousDateKey(halfPastMidnight)).toBe('2024-05-14')
    // Months count from 0 in this constructor, so this is 1 March, and the day before it in a leap
    // year is the 29th.
    expect(previousDateKey(new Date(2024, 2, 1, 0, 30))).toBe('2024-02-29')
    expect(checkInDateKey({ createTime: '2024-05-15T00:10:00' })).toBe('2024-05-15')
  })

  // The year must come first, with slashes or dashes; month and day are padded. Whatever follows
  // the day is ignored, so the Z in the third row shifts nothing. A number is refused even if its
  // digits look like a date.
  it.each([
    ['2024/5/3 21:40:05', '2024-05-03'],
    ['2024-05-10', '2024-05-10'],
    ['2024-5-1T23:59:59Z', '2024-05-01'],
    [' 2024/12/31 ', '2024-12-31'],
    ['5/3/2024', ''],
    ['', ''],
    [20240503, ''],
  ])('toDateKey(%j) is %j', (text, key) => {
    expect(toDateKey(text)).toBe(key)
  })

  // Fields are tried in turn and an empty one is passed over: signInDate '' gives way to
  // sign_date, and createTime serves when no sign-in date is present. Text without a leading date
  // goes through date parsing, and if that fails the key is empty.
  it.each([
    ['signinDate first', { signinDate: '2024-05-10', createTime: '2024-05-11 08:00:00' }, '2024-05-10'],
    ['the other spellings', { signInDate: '', sign_date: '2024/4/2' }, '2024-04-02'],
    ['only createTime, written with slashes', { createTime: '2024/5/3 21:40:05' }, '2024-05-03'],
    ['a text without a leading date read as a local time', { createTime: 'May 3, 2024 10:00' }, '2024-05-03'],
    ['an unreadable text', { createTime: 'yesterday' }, ''],
    ['nothing', {}, ''],
  ])('checkInDateKey: %s', (_name, record, key) => {
    expect(checkInDateKey(record)).toBe(key)
  })
})

describe('the calendar', () => {
  // Weeks start on Sunday and the grid is filled up to whole weeks. July 2023 has 6 fillers and 31
  // days, 37 cells, which need 6 rows of 7; May 2024 has 3 + 31 = 34 and fits in 5.
  it.each([
    ['28 days from a Sunday', { year: 2015, month: 2 }, 4, 0],
    ['28 days from a Sunday', { year: 2026, month: 2 }, 4, 0],
    ['31 days from a Saturday', { year: 2023, month: 7 }, 6, 6],
    ['May 2024', { year: 2024, month: 5 }, 5, 3],
  ])('%s (%j) has %i rows and %i leading fillers', (_name, shown, rows, lead) => {
    const cells = calendarGrid(shown, new Map(), '')
    expect(cells.length / 7).toBe(rows)
    expect(cells.findIndex((c) => c.day === 1)).toBe(lead)
  })

  // A missing, zero, negative or unreadable reward counts as 20 points, so a checked day always
  // carries a positive number. Unchecked days show 0.
  it('marks checked days with their points and today only by its key', () => {
    const dayMap = buildDayMap([
      { signinDate: '2024-05-10', rewardPoints: 5 },
      { createTime: '2024/5/3 21:40:05' },
      { signinDate: '2024-04-28', rewardPoints: -5 },
      { signinDate: '2024-04-27', rewardPoints: 'abc' },
      { signinDate: '2024-04-26', rewardPoints: 0 },
    ])
    expect([...dayMap]).toEqual([
      ['2024-05-10', 5],
      ['2024-05-03', 20],
      ['2024-04-28', 20],
      ['2024-04-27', 20],
      ['2024-04-26', 20],
    ])
    const cells = calendarGrid({ year: 2024, month: 5 }, dayMap, '2024-05-15')
    const cell = (day: number) => cells.find((c) => c.day === day)!
    expect(cell(10)).toMatchObject({ dateKey: '2024-05-10', checked: true, points: 5, isToday: false })
    expect(cell(3)).toMatchObject({ checked: true, points: 20 })
    expect(cell(15)).toMatchObject({ checked: false, isToday: true, points: 0 })
    expect(cell(14).isToday).toBe(false)
    // May adds 5 and 20 from its two days; April has three days that all fell back to 20. The same
    // map serves both months, so the totals must filter by month.
    expect(monthSummary(dayMap, { year: 2024, month: 5 })).toEqual({ count: 2, sum: 25 })
    expect(monthSummary(dayMap, { year: 2024, month: 4 })).toEqual({ count: 3, sum: 60 })
  })

  it('lets a later record of the same day win', () => {
    // The later value replaces the earlier one; adding them up would give 13.
    expect(buildDayMap([{ signinDate: '2024-05-10', rewardPoints: 5 }, { signinDate: '2024-05-10', rewardPoints: 8 }]).get('2024-05-10')).toBe(8)
  })

  // Null means stay. In the first row June is empty and today is unchecked, so the latest key,
  // 2024-04-20, decides, although it is not last in the list. In the second, a check-in today
  // keeps March on screen even though March has none.
  it.each([
    ['an empty month jumps to the latest check-in', ['2024-03-02', '2024-04-20', '2024-04-01'], '2024-06-10', { year: 2024, month: 6 }, { year: 2024, month: 4 }],
    ['today checked in stays', ['2024-06-10', '2024-04-20'], '2024-06-10', { year: 2024, month: 3 }, null],
    ['a shown month with a check-in stays', ['2024-03-02', '2024-04-20'], '2024-06-10', { year: 2024, month: 3 }, null],
    ['no check-ins stays', [], '2024-06-10', { year: 2024, month: 6 }, null],
  ])('jump: %s', (_name, days, today, shown, target) => {
    const dayMap = buildDayMap(days.map((signinDate) => ({ signinDate })))
    expect(jumpToLatestMonth(dayMap, today, shown)).toEqual(target)
  })

  // Months run from 1 to 12 here, so stepping past either end must change the year too.
  it.each([
    [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2024, month: 5 }, 1, { year: 2024, month: 6 }],
  ])('moves %j by %i to %j', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to)
  })
})

describe('check-in calls and readings', () => {
  // Clears the recorded calls but keeps the default replies given to the doubles.
  beforeEach(() => vi.clearAllMocks())

  it('fills absent page fields and make-up fields', async () => {
    await pageCheckInRecords()
    expect(requestClient.post).toHaveBeenLastCalledWith({ url: 'app/signin/pageList', data: { pageNo: 1, pageSize: 20 } })
    await submitMakeUp({ signinDate: '2024-05-12' })
    expect(requestClient.post).toHaveBeenLastCalledWith({ url: 'app/signin/make/make', data: { remark: '', signinDate: '2024-05-12' } })
  })

  // The setting may arrive as an object or as bare text. Fractions are cut, not rounded (12.7
  // gives 12), and negative, unreadable or missing values give 0.
  it.each([
    [{ sysConfigValue: '12.7' }, 12],
    ['30', 30],
    [{ sysConfigValue: '0' }, 0],
    [{ sysConfigValue: '-3' }, 0],
    [{ sysConfigValue: 'abc' }, 0],
    [null, 0],
  ])('points per check-in from %j: %i', async (value, points) => {
    vi.mocked(requestClient.get).mockResolvedValueOnce(value)
    expect(await getCheckInPoints()).toBe(points)
  })

  // The setting's value is itself JSON text and is parsed a second time, with the title trimmed.
  // Plain text fails that parse and yields two empty fields instead of an error.
  it('reads the instructions from their JSON text, and none from plain text', async () => {
    vi.mocked(requestClient.get).mockResolvedValueOnce({ sysConfigValue: '{"title":" 说明 ","content":"每日一次"}' })
    expect(await getCheckInInstructions()).toEqual({ title: '说明', content: '每日一次' })
    vi.mocked(requestClient.get).mockResolvedValueOnce({ sysConfigValue: '每日一次' })
    expect(await getCheckInInstructions()).toEqual({ title: '', content: '' })
  })

  // The rows may be the reply itself or sit under list or records, and a null data does not stop
  // the search. A list two levels down is found only with nested set: the same reply gives 1 row
  // with it and 0 without.
  it.each([
    [[{ id: 1 }], false, 1],
    [{ list: [{ id: 1 }, { id: 2 }] }, false, 2],
    [{ data: null, records: [{ id: 1 }] }, false, 1],
    [{ data: { data: [{ id: 1 }] } }, true, 1],
    [{ data: { data: [{ id: 1 }] } }, false, 0],
    [null, true, 0],
  ])('rows of %j (nested %s): %i', (reply, nested, count) => {
    expect(checkInRows(reply, { nested })).toHaveLength(count)
  })

  // Number and text forms read alike, and a missing status is shown as still pending.
  it.each([
    [1, '已通过'],
    ['1', '已通过'],
    [2, '已拒绝'],
    [0, '待审核'],
    [null, '待审核'],
  ])('make-up status %j reads %s', (status, label) => {
    expect(makeUpStatus(status).label).toBe(label)
  })

  // An empty value becomes a dash and a leading date is normalized. Other text is cut to its first
  // 16 characters, which is where the last row loses its ending.
  it.each([
    ['', '—'],
    ['2024-5-3T08:00:00', '2024-05-03'],
    ['2024/5/3 21:40:05', '2024-05-03'],
    ['昨天 21:40:05 之后补录的一次', '昨天 21:40:05 之后补录'],
  ])('record date text of %j is %j', (value, text) => {
    expect(recordDateText(value)).toBe(text)
  })
})
