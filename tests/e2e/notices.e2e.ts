// The latest system notice: a tag-free row in the list, the detail from the kept
// notice at once while the server is slow, and an upgrade shown once.
import { appUrl, describe, expect, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { LATEST_NOTIFY_KEY } from '../../src/components/notice/latest-notice.ts'
import { topScreen } from './support/support-account.ts'

const LIST = '/pages/c-notice/index'
const DETAIL = '/pages/c-notice/detail'
/**
 * The id stays a string because its 19 digits are beyond the integers a JavaScript number holds
 * exactly; as a number its last digits would be rounded.
 */
const NOTICE_ID = '1797000000000000902'
const KEY = LATEST_NOTIFY_KEY

describe('notices', () => {
  test('the row shows the notice without its tags; a tap keeps it and opens the detail with the markup rendered', async ({ backend, phone }) => {
    // The body mixes a bold time, which the detail must keep as an element, with an image whose
    // failing load would set `window.__pwned`. That flag is read at the end, after both screens
    // have drawn the notice.
    backend.controls.notices.setLatest({
      id: NOTICE_ID,
      notifyTitle: '系统维护通知',
      notifyContent: '<p>本周五 <b>22:00</b> 至 23:00</p><img src=x onerror="window.__pwned=1"> 系统维护',
      updateTime: '2024-05-14T09:30:00',
    })
    const page = await phone.signedIn(undefined, { timezoneId: 'Asia/Shanghai' })
    // Only the date is fixed here, while timers go on running. Half past midnight in Shanghai is
    // still 16:30 on the 14th in UTC, so the notice is from yesterday by the member's clock and
    // from today by UTC.
    await page.clock.setFixedTime(new Date('2024-05-15T00:30:00+08:00'))
    await page.goto(appUrl(backend, LIST))
    const list = topScreen(page, LIST)
    const row = list.getByTestId('notice-row')
    await row.waitFor()
    expect(await row.getByTestId('notice-summary').textContent()).toBe('本周五 22:00 至 23:00 系统维护')
    expect(await row.textContent()).toContain('2024-05-14 09:30')
    expect(await row.textContent()).not.toContain('<')
    await screenshot(page, 'notices-list')

    await row.tap()
    await waitForRoute(page, DETAIL)
    // The route carries just the id; the notice itself passes from the list to the detail through
    // localStorage, which is read next.
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=${NOTICE_ID}`)
    const kept = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY)
    expect(kept).toMatchObject({ id: NOTICE_ID, notifyTitle: '系统维护通知' })
    const detail = topScreen(page, DETAIL)
    await detail.getByText('消息详情').waitFor()
    // Waiting for a `b` element shows that the markup became elements; escaped markup would
    // contain the same characters but no such element.
    await detail.getByTestId('notice-detail-content').locator('b').filter({ hasText: '22:00' }).waitFor()
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await screenshot(page, 'notices-detail')
  })

  test('on a slow server the kept notice shows at once, then the server\'s', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    // An init script runs before the page's own scripts, so the kept notice is in storage when the
    // app starts. It has to be added before the `goto`, and it shares the id with the route but
    // not the title, which tells the two sources apart.
    await page.addInitScript(
      ([key, id]) => localStorage.setItem(key, JSON.stringify({ id, notifyTitle: '上次看到的通知', notifyContent: '旧内容' })),
      [KEY, NOTICE_ID] as const,
    )
    // The back end's own answer comes after 3 s, so a title seen before that can only come from
    // storage.
    backend.app.scriptNext('app/notify/get', { delayMs: 3000, passThrough: true })
    await page.goto(appUrl(backend, `${DETAIL}?id=${NOTICE_ID}`))
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('notice-detail-title').filter({ hasText: '上次看到的通知' }).waitFor()
    // The read may or may not have left the page by now, so the check is an upper bound and not
    // exactly one.
    expect(backend.app.requestsTo('app/notify/get').length).toBeLessThanOrEqual(1)
    await detail.getByTestId('notice-detail-title').filter({ hasText: '系统维护通知' }).waitFor({ timeout: 10000 })
  })

  test('a 502 shows the upgrade notice once and nothing else', async ({ backend, phone }) => {
    backend.app.scriptNext('app/notify/get', { status: 502, text: 'Bad Gateway' })
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, `${DETAIL}?id=${NOTICE_ID}`))
    const detail = topScreen(page, DETAIL)
    // No notice is put in storage in this test, so the failed read leaves the detail with nothing
    // to show.
    await detail.getByTestId('notice-detail-status').filter({ hasText: '未找到该消息' }).waitFor()
    await waitForToast(page, '系统正在升级')
    // The counts are taken once the upgrade toast is up: one means it was not doubled, and the
    // zero below means that no general failure toast was added to it.
    expect(await page.locator('.van-toast').filter({ hasText: '系统正在升级' }).count()).toBe(1)
    expect(await page.locator('.van-toast').filter({ hasText: '加载失败' }).count()).toBe(0)
  })
})
