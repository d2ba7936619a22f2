// Daily check-in on a phone in Shanghai half an hour after midnight: the month
// calendar from the seeded history, the day's check-in, the new day after
// midnight, and the make-up request with its refusals.
import type { Page } from 'playwright-core'
import { appUrl, DEMO_MEMBERS, describe, expect, screenshot, test, until, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { topScreen } from './support/support-account.ts'
import { useMay2024CheckIns } from '../../backend/fixtures.ts'

const TAB = '/pages/c-check-in/index'
const RECORDS = '/pages/c-check-in/records'
const MAKEUP = '/pages/c-check-in/makeup'
/**
 * In UTC this moment is still 14 May, 16:30. Code that took the date from UTC would show the wrong
 * day as today.
 */
const HALF_PAST_MIDNIGHT = new Date('2024-05-15T00:30:00+08:00')

/**
 * Sets the back end's day and history before the page loads, and the page's clock before it
 * navigates. Both sides must agree on 15 May, as each works out "today" for itself.
 */
async function openAt(phone: Phone, backend: Backend, route: string): Promise<Page> {
  backend.controls.checkin.setToday('2024-05-15')
  useMay2024CheckIns(backend)
  const page = await phone.signedIn(DEMO_MEMBERS[0], { timezoneId: 'Asia/Shanghai' })
  // A fixed time freezes Date only; timers keep running, so toasts and delayed answers still work.
  await page.clock.setFixedTime(HALF_PAST_MIDNIGHT)
  await page.goto(appUrl(backend, route))
  // The query is cut off because the wait is for the path alone.
  await waitForRoute(page, route.split('?')[0], 20000)
  return page
}

describe('check-in tab', () => {
  test('the calendar shows May with its check-ins; a check-in marks today, a second tap sends nothing', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, TAB)
    const tab = topScreen(page, TAB)
    const cell = (day: string) => tab.locator(`[data-date="2024-05-${day}"]`)
    await tab.getByTestId('checkin-month').filter({ hasText: '2024 年 5 月' }).waitFor()
    // Waiting for this cell first means the history has arrived, so the plain reads below do not
    // catch an empty calendar.
    await cell('10').filter({ hasText: '+5金币' }).waitFor()
    expect(await cell('03').textContent()).toContain('+20金币')
    expect(await cell('15').textContent()).toContain('今天')
    // The 14th is the day that would be marked if the date came from UTC.
    expect(await cell('14').textContent()).not.toContain('今天')
    await tab.getByTestId('checkin-summary').filter({ hasText: '本月签到 2 天' }).waitFor()
    // The two seeded days add up: 20 coins on the 3rd and 5 on the 10th make 25.
    expect(await tab.getByTestId('checkin-summary').textContent()).toContain('+25')
    const button = tab.getByTestId('checkin-button')
    await button.filter({ hasText: '立即签到 · +12 金币' }).waitFor()
    await tab.getByTestId('checkin-instructions').filter({ hasText: '签到说明' }).waitFor()
    await screenshot(page, 'check-in-tab')

    backend.app.scriptNext('app/signin/do', { delayMs: 800, passThrough: true })
    await button.tap()
    await button.filter({ hasText: '签到中...' }).waitFor()
    await waitForToast(page, '签到成功，+12 金币')
    const sent = backend.app.requestsTo('app/signin/do')
    // The body is an empty object: the phone names no date, and the back end uses its own day.
    expect(sent.map((r) => r.raw)).toEqual(['{}'])
    await button.filter({ hasText: '今日已签到' }).waitFor()
    await cell('15').filter({ hasText: '+12金币' }).waitFor()
    await tab.getByTestId('checkin-summary').filter({ hasText: '本月签到 3 天' }).waitFor()

    await button.tap()
    await waitForToast(page, '今日已签到')
    expect(backend.app.requestsTo('app/signin/do')).toHaveLength(1)
  })

  test('past midnight, coming back from the records offers the new day', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, TAB)
    const tab = topScreen(page, TAB)
    const button = tab.getByTestId('checkin-button')
    await button.filter({ hasText: '立即签到' }).waitFor()
    await button.tap()
    await button.filter({ hasText: '今日已签到' }).waitFor()

    // Both clocks move five seconds past midnight without a reload, so the tab itself has to
    // notice the new day when it is shown again.
    await page.clock.setFixedTime(new Date('2024-05-16T00:00:05+08:00'))
    backend.controls.checkin.setToday('2024-05-16')
    await tab.getByTestId('checkin-records-link').tap()
    await waitForRoute(page, RECORDS)
    const records = topScreen(page, RECORDS)
    await records.getByTestId('checkin-record').first().filter({ hasText: '2024-05-15' }).waitFor()
    const texts = await records.getByTestId('checkin-record').allTextContents()
    // The newest record comes first, so the new check-in of the 15th pushes the seeded ones down.
    // The coin loss in the next row is written with a real minus sign (U+2212), not a hyphen.
    expect(texts[2]).toContain('2024-05-03 · 连续 3 天')
    expect(texts[2]).toContain('+0金币')
    expect(texts[3]).toContain('\u22125金币')
    await screenshot(page, 'check-in-records')
    await records.getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, TAB)
    await button.filter({ hasText: '立即签到 · +12 金币' }).waitFor()
    await tab.locator('[data-date="2024-05-16"]').filter({ hasText: '今天' }).waitFor()
  })
})

describe('make-up check-in', () => {
  test('a checked-in day, a pending request and a rejected one; only the rejected day is sent', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, `${MAKEUP}?signinDate=2024-05-10`)
    const screen = topScreen(page, MAKEUP)
    await screen.getByTestId('makeup-row').first().waitFor()
    await screen.getByTestId('makeup-total').filter({ hasText: '共 3 条' }).waitFor()
    const rows = await screen.getByTestId('makeup-row').allTextContents()
    // The rows are joined with "|" so that one pattern checks their texts and their order, latest
    // day first; each ".*" spans the gap between rows.
    expect(rows.join('|')).toMatch(/2024-05-12忘记签到已拒绝.*2024-05-08补签申请待审核.*2024-05-06手机没电已通过\+20 金币/)
    const date = screen.getByTestId('makeup-date')
    expect(await date.inputValue()).toBe('2024-05-10')
    // The latest day allowed is yesterday, since today can still be checked in normally.
    expect(await date.getAttribute('max')).toBe('2024-05-14')
    await screenshot(page, 'check-in-makeup')

    const submit = screen.getByTestId('makeup-submit')
    // The 10th comes from the address and already has a check-in; the 8th, tried next, has a
    // request waiting. Both are refused on the phone, as the empty request list below shows.
    await submit.tap()
    await waitForToast(page, '该日期已签到')

    await date.fill('2024-05-08')
    await submit.tap()
    await waitForToast(page, '该日期已提交补签')
    expect(backend.app.requestsTo('app/signin/make/make')).toHaveLength(0)

    // A rejected request does not block its day, so the 12th may be asked for again.
    await date.fill('2024-05-12')
    await screen.getByTestId('makeup-remark').fill('出差')
    await submit.tap()
    await waitForToast(page, '补签已提交')
    // Compares the raw text, so the order of the keys counts too: remark before signinDate.
    expect(backend.app.requestsTo('app/signin/make/make').map((r) => r.raw)).toEqual(['{"remark":"出差","signinDate":"2024-05-12"}'])
    expect(await screen.getByTestId('makeup-remark').inputValue()).toBe('')
    expect(await date.inputValue()).toBe('2024-05-12')
    // The total grows from 3 to 4: the new request is added beside the rejected one and does not
    // replace it.
    await screen.getByTestId('makeup-total').filter({ hasText: '共 4 条' }).waitFor()
    // The list is read once on opening and again after the request; "at least 2" leaves room for
    // further reads.
    await until('a second check-in record read', () => backend.app.requestsTo('app/signin/make/pageList').length >= 2)
  })

  test('today is no make-up day: the form starts empty and asks for a date', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, `${MAKEUP}?signinDate=2024-05-15`)
    const screen = topScreen(page, MAKEUP)
    await screen.getByTestId('makeup-row').first().waitFor()
    const date = screen.getByTestId('makeup-date')
    // The 15th lies past the limit of the 14th, so the date from the address is dropped, not moved
    // back to the nearest allowed day.
    expect(await date.inputValue()).toBe('')
    expect(await date.getAttribute('max')).toBe('2024-05-14')
    await screen.getByTestId('makeup-submit').tap()
    await waitForToast(page, '请选择补签日期')
    expect(backend.app.requestsTo('app/signin/make/make')).toHaveLength(0)
  })
})
