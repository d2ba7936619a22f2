/*
 * Checks the check-in tab and the make-up page as mounted screens, with the requests mocked and
 * the date set to 15 May 2024, half past midnight. A test scripts its replies, mounts a page,
 * clicks or submits, flushes the promises and then reads the rendered text or the request that
 * went out. To come back to a page that stayed mounted, a test keeps the page entry and passes it
 * to showAgain. The midnight tests move the clock between two such steps, so the pages must work
 * out today again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import CheckInTab from '@/pages/c-check-in/index.vue'
import MakeUp from '@/pages/c-check-in/makeup.vue'
import * as checkin from '@/api/checkin'
import { ApiError } from '@/core/api-error'
import { toast } from '@/platform/feedback'
import { mountScreen, pageEntry, showAgain } from '../../support/screen'

const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
// The module's other exports stay real; the requests are replaced, and beforeEach scripts the
// replies to the loading ones.
vi.mock('@/api/checkin', async (original) => ({
  ...(await original<object>()),
  doCheckIn: vi.fn(),
  getCheckInInfo: vi.fn(),
  pageCheckInRecords: vi.fn(),
  getCheckInPoints: vi.fn(),
  getCheckInInstructions: vi.fn(),
  pageMakeUpRecords: vi.fn(),
  submitMakeUp: vi.fn(),
}))
// Resolves at once, so the pages do not wait for a line to be selected.
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/components/tabbar/tabbar.vue', () => ({ default: { render: () => null } }))
vi.mock('@/platform/feedback', () => feedbackMock())

const TAB = '/pages/c-check-in/index'
/**
 * Takes the month counted from 1 and builds the date in local time, so the expected day is the
 * same in whichever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
type Wrapper = Awaited<ReturnType<typeof mountScreen>>
const text = (w: Wrapper, id: string) => w.get(`[data-testid="${id}"]`).text()
const cell = (w: Wrapper, key: string) => w.get(`[data-date="${key}"]`).text()

beforeEach(() => {
  vi.clearAllMocks()
  // Only Date is faked. Timers stay real, so whatever waits on them goes on without being advanced
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Just after midnight, a zone ahead of UTC by more than half an hour still has 14 May as its UTC
  // date, so a page that took the day from UTC would fail there.
  vi.setSystemTime(local(2024, 5, 15, 0, 30))
  vi.mocked(checkin.getCheckInInfo).mockResolvedValue({ continuousDays: 2 })
  vi.mocked(checkin.pageCheckInRecords).mockResolvedValue({ data: [] })
  vi.mocked(checkin.getCheckInPoints).mockResolvedValue(0)
  vi.mocked(checkin.getCheckInInstructions).mockResolvedValue({ title: '', content: '' })
  vi.mocked(checkin.pageMakeUpRecords).mockResolvedValue({ data: [] })
})
afterEach(() => vi.useRealTimers())

describe('check-in tab', () => {
  it('opens at the month of the latest check-in when this month has none', async () => {
    vi.mocked(checkin.pageCheckInRecords).mockResolvedValue({ data: [{ signinDate: '2024-03-09', rewardPoints: 3 }] })
    const w = await mountScreen(CheckInTab, pageEntry(TAB))
    expect(text(w, 'checkin-month')).toBe('2024 年 3 月')
    // The calendar cell shows the record's own 3 points, while the button offers 20, because the
    // configured points are 0.
    expect(cell(w, '2024-03-09')).toContain('+3金币')
    expect(text(w, 'checkin-button')).toBe('立即签到 · +20 金币')
    expect(w.find('[data-testid="checkin-instructions"]').exists()).toBe(false)
  })

  it('a reply without points while none are configured brings 20', async () => {
    vi.mocked(checkin.doCheckIn).mockResolvedValue({})
    const w = await mountScreen(CheckInTab, pageEntry(TAB))
    await w.get('[data-testid="checkin-button"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('签到成功，+20 金币')
    // Once when the tab opens and once more after the successful check-in.
    expect(checkin.pageCheckInRecords).toHaveBeenCalledTimes(2)
  })

  // The null row stands for an error marked as shown: a second toast would repeat what the member
  // has already seen.
  it.each([
    ['a failure nobody showed', new ApiError(''), '签到失败'],
    ['a failure with its own text', new ApiError('网络异常'), '网络异常'],
    ['a failure already shown', new ApiError('今日已签到', { shown: true }), null],
  ])('a check-in ending in %s toasts %s', async (_name, err, shown) => {
    vi.mocked(checkin.doCheckIn).mockRejectedValue(err)
    const w = await mountScreen(CheckInTab, pageEntry(TAB))
    await w.get('[data-testid="checkin-button"]').trigger('click')
    await flushPromises()
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
    // The button must still offer the check-in after a failure, so that it can be tried again.
    expect(text(w, 'checkin-button')).toContain('立即签到')
  })

  it('a failed records load says so and keeps the calendar it had', async () => {
    vi.mocked(checkin.pageCheckInRecords).mockResolvedValueOnce({ data: [{ signinDate: '2024-05-02' }] })
    const entry = pageEntry(TAB)
    const w = await mountScreen(CheckInTab, entry)
    // Meant for the reload that showAgain causes. The day from the first load must survive it, and
    // as its record has no points it shows 20.
    vi.mocked(checkin.pageCheckInRecords).mockRejectedValueOnce({ kind: 'network' })
    await showAgain(entry)
    expect(toast).toHaveBeenCalledWith('加载失败')
    expect(cell(w, '2024-05-02')).toContain('+20金币')
  })

  it('takes today again when shown after midnight', async () => {
    vi.mocked(checkin.pageCheckInRecords).mockResolvedValue({ data: [{ signinDate: '2024-05-15', rewardPoints: 12 }] })
    const entry = pageEntry(TAB)
    const w = await mountScreen(CheckInTab, entry)
    expect(text(w, 'checkin-button')).toBe('今日已签到')
    // The mocked record is still the one for the 15th, so at 00:00 on the 16th the button must
    // open again.
    vi.setSystemTime(local(2024, 5, 16, 0, 0))
    await showAgain(entry)
    expect(text(w, 'checkin-button')).toBe('立即签到 · +20 金币')
    expect(cell(w, '2024-05-16')).toContain('今天')
  })
})

describe('make-up page', () => {
  // The date arrives in the query as 2024/5/9 and is expected in the request as 2024-05-09, so the
  // page has to pad and reformat it.
  const open = () => mountScreen(MakeUp, pageEntry('/pages/c-check-in/makeup', { signinDate: '2024/5/9' }))

  it('sends despite a failed checked-in lookup, and says when the request failed unseen', async () => {
    // The lookup whether the day is already checked in fails here; that must not hold the request
    // back.
    vi.mocked(checkin.pageCheckInRecords).mockRejectedValue(new ApiError(''))
    vi.mocked(checkin.submitMakeUp).mockRejectedValue({ kind: 'timeout' })
    const w = await open()
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(checkin.submitMakeUp).toHaveBeenCalledWith({ signinDate: '2024-05-09', remark: '' })
    expect(toast).toHaveBeenCalledWith('提交失败')
  })

  it('offers yesterday anew after midnight', async () => {
    const w = await open()
    // The latest day on offer is yesterday: the 14th while today is the 15th. One minute past the
    // next midnight the 15th must be accepted, although the page was opened before.
    expect(w.get('input[type="date"]').attributes('max')).toBe('2024-05-14')
    vi.setSystemTime(local(2024, 5, 16, 0, 1))
    await w.get('input[type="date"]').setValue('2024-05-15')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(checkin.submitMakeUp).toHaveBeenCalledWith({ signinDate: '2024-05-15', remark: '' })
  })
})
