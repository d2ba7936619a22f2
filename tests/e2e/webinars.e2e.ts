// The meeting schedule at 10:30 in Shanghai: buttons by the time window, a web
// link followed, a script link refused, the row handed to the detail, and the
// detail by its route alone.
import type { Page } from 'playwright-core'
import { appUrl, describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { topScreen } from './support/support-account.ts'

const LIST = '/pages/c-webinar/index'
const DETAIL = '/pages/c-webinar/detail'
const JOIN_LINK = 'https://meet.example.com/lanchuan/spring'
/**
 * The explicit offset fixes the instant whatever the zone of the machine running the tests.
 */
const HALF_PAST_TEN = new Date('2024-05-15T10:30:00+08:00')

/**
 * At 10:30 meeting 5001 is half over, 5002 ended at 09:00 and has a link of blanks only, 5003 is a
 * week away, and 5004 is on but carries a script link. Moving the clock or one of these times
 * changes which button a row gets.
 */
const MEETINGS = [
  { id: 5001, title: '春季资产配置直播', startTime: '2024-05-15 10:00:00', endTime: '2024-05-15 11:00:00', meetingUrl: JOIN_LINK, status: 1, content: '<p>主讲：<strong>投研团队</strong></p>' },
  { id: 5002, title: '早间晨会', startTime: '2024-05-15 08:00:00', endTime: '2024-05-15 09:00:00', meetingUrl: '  ', status: 1 },
  { id: 5003, title: '下周策略会', startTime: '2024-05-22 10:00:00', endTime: '2024-05-22 11:00:00', meetingUrl: JOIN_LINK, status: 1 },
  { id: 5004, title: '链接异常的会议', startTime: '2024-05-15 10:00:00', endTime: '2024-05-15 12:00:00', meetingUrl: 'javascript:window.__pwned=1', status: 1 },
]

async function openAt(phone: Phone, backend: Backend, route: string): Promise<Page> {
  backend.controls.home.setMeetings(MEETINGS)
  // The start and end times carry no offset, so the browser's zone has to be the schedule's. The
  // meetings, the zone and the clock are all set before the page opens, so the first drawing
  // already uses them.
  const page = await phone.signedIn(undefined, { timezoneId: 'Asia/Shanghai' })
  await page.clock.setFixedTime(HALF_PAST_TEN)
  await page.goto(appUrl(backend, route))
  // The stack is matched by the path alone: "/pages/c-webinar/detail?id=5004" is awaited as
  // "/pages/c-webinar/detail".
  await waitForRoute(page, route.split('?')[0], 20000)
  return page
}

describe('meeting list', () => {
  test('join, replay or nothing by the time; a web link is followed, a script link is refused', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, LIST)
    const list = topScreen(page, LIST)
    const row = (title: string) => list.getByTestId('webinar-row').filter({ hasText: title })
    await row('春季资产配置直播').waitFor()
    expect(await row('春季资产配置直播').getByTestId('webinar-action').textContent()).toContain('加入')
    expect(await row('早间晨会').getByTestId('webinar-action').textContent()).toContain('回看')
    // A meeting still to come has no button at all, unlike one with a bad link, whose button is
    // there but marked off.
    expect(await row('下周策略会').getByTestId('webinar-action').count()).toBe(0)
    expect(await row('春季资产配置直播').textContent()).toContain('2024-05-15 10:00 ~ 2024-05-15 11:00')
    expect(await row('链接异常的会议').getByTestId('webinar-action').getAttribute('class')).toContain('is-off')
    await screenshot(page, 'webinars-list')

    await row('早间晨会').getByTestId('webinar-action').tap()
    await waitForToast(page, '回看暂不可用')
    // The button marked is-off still takes a tap and answers with a notice, so it is not a
    // disabled control.
    await row('链接异常的会议').getByTestId('webinar-action').tap()
    await waitForToast(page, '会议链接暂不可用')
    // The refusal is checked twice over: the route has not changed, and the script in the link has
    // not set its variable.
    expect(await page.evaluate(() => location.hash)).toBe(`#${LIST}`)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // The stub is in place before the tap, so the meeting address is answered locally. The
    // trailing ** also accepts anything added after the link.
    await page.route(`${JOIN_LINK}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>meeting</title>' }))
    await row('春季资产配置直播').getByTestId('webinar-action').tap()
    await page.waitForURL(`${JOIN_LINK}**`)
  })

  test('a row hands itself to the detail: on now, no lookup', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, LIST)
    const list = topScreen(page, LIST)
    await list.getByTestId('webinar-row').first().waitFor()
    // timers from here on run only as far as the test moves the clock
    await page.clock.install({ time: HALF_PAST_TEN })
    // Taps the title and not the middle of the row, because the row also holds the join button,
    // which would leave for the meeting.
    await list.getByTestId('webinar-row').filter({ hasText: '春季资产配置直播' }).locator('.webinar-row__title').tap()
    await waitForRoute(page, DETAIL)
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=5001`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('webinar-status').filter({ hasText: '进行中' }).waitFor()
    expect(await detail.getByTestId('webinar-open').textContent()).toContain('加入会议')
    // The content is rendered as HTML: the strong tag of the seeded text is a real element, not
    // visible markup.
    expect(await detail.getByTestId('webinar-content').locator('strong').textContent()).toBe('投研团队')
    await screenshot(page, 'webinars-detail')
    // the hand-over wait is 80 ms; once it is past no lookup may follow
    await page.clock.runFor(200)
    // The one request is the list's own. If the detail had looked the meeting up as well, there
    // would be two.
    expect(backend.app.requestsTo('web/member/home/meeting/pageList')).toHaveLength(1)
  })

  test('by its route alone the detail looks the id up in the first 50; an unknown id is not found', async ({ backend, phone }) => {
    const page = await openAt(phone, backend, `${DETAIL}?id=5004`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('webinar-detail-title').filter({ hasText: '链接异常的会议' }).waitFor()
    const lookup = backend.app.requestsTo('web/member/home/meeting/pageList').at(-1)!
    // The values are strings because they are read back from the query of the address.
    expect(lookup.query).toEqual({ pageNo: '1', pageSize: '50' })
    expect(await detail.getByTestId('webinar-open').getAttribute('class')).toContain('is-plain')
    await detail.getByTestId('webinar-open').tap()
    await waitForToast(page, '会议链接暂不可用')

    // The seeded ids run from 5001 to 5004, so the lookup succeeds but finds no match for 9999,
    // and the page has to say so.
    await page.goto(appUrl(backend, `${DETAIL}?id=9999`))
    await topScreen(page, DETAIL).getByTestId('webinar-detail-status').filter({ hasText: '未找到该会议' }).waitFor()
  })
})
