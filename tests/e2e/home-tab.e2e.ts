// A member opens the home tab: the real-name gate before anything else, then the
// live announcement with today's meeting; banners, shortcuts, hot projects and news.
import type { Page } from 'playwright-core'
import { currentHash, describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend } from './harness.ts'
import { failNext, HOME, openInvest, settled, stackRoutes, textsOf } from './support/support-invest.ts'
import { REAL_NAME_MEMBERS } from '../../backend/seed.ts'
import { EXAMPLE_HOME_LINKS, useExampleHomeLinks } from '../../backend/fixtures.ts'

const { pdf: HOME_PDF_LINK, meeting: MEETING_LINK } = EXAMPLE_HOME_LINKS

/**
 * Members are picked by position, so reordering the seed's list changes who signs in. The first
 * must still be under review, the second past the real-name gate.
 */
const PENDING = REAL_NAME_MEMBERS[2]
const APPROVED = REAL_NAME_MEMBERS[3]
const ANNOUNCEMENT = 'web/member/home/window/announcement'

const open = (backend: Backend, phone: Parameters<typeof openInvest>[1], member = APPROVED) =>
  openInvest(backend, phone, HOME, { member })

/**
 * Waits until the dialog has left the document, so that it cannot take the taps meant for the
 * screen beneath. The announcement comes back after a reload and after a return to the home tab,
 * so the tests call this again each time.
 */
async function dismissAnnouncement(page: Page): Promise<void> {
  await page.getByTestId('announcement-ok').tap()
  await page.getByTestId('dialog-announcement').waitFor({ state: 'detached' })
}

describe('home tab', () => {
  test('a verification under review shows the real-name gate and never the announcement', async ({ backend, phone }) => {
    const { page } = await open(backend, phone, PENDING)
    await page.getByTestId('dialog-real-name').waitFor()
    expect(await page.getByTestId('dialog-real-name').innerText()).toContain('完成实名认证')
    // Read only once the gate is on the screen. Comparing with an empty list, not a count, makes a
    // failure print the request that was sent.
    expect(backend.app.requests.filter((r) => r.path === ANNOUNCEMENT)).toEqual([])
    await page.getByTestId('real-name-confirm').tap()
    await waitForRoute(page, '/pages/b-realname/index')
  })

  test('an approved member sees the live announcement, its markup harmless, and today\'s meeting', async ({ backend, phone }) => {
    // the phone of these tests lives in Shanghai: so does the schedule
    useExampleHomeLinks(backend, 'Asia/Shanghai')
    const { page } = await open(backend, phone)
    await page.getByTestId('dialog-announcement').waitFor()
    expect(await page.getByTestId('dialog-announcement').innerText()).toContain('公告')
    expect(await page.getByTestId('announcement-title').innerText()).toBe('全球资产配置直播预告')
    // innerHTML is read because innerText would leave out the very tags and attributes this check
    // looks for.
    expect(await page.getByTestId('announcement-body').innerHTML()).not.toMatch(/onerror|<script/i)
    expect(await page.getByTestId('announcement-meeting').innerText()).toBe('今天会议')
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await screenshot(page, 'home-announcement')

    // The stub must stand before the tap, so that the meeting page is answered here and not by the
    // network. The link opens in the same page, so a route on the page is enough.
    await page.route(`${MEETING_LINK}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>meeting</title>' }))
    await page.getByTestId('announcement-meeting').tap()
    await page.waitForURL(MEETING_LINK)
  })

  test('the document opens in a window without a way back; a link that is no web address is not followed', async ({ backend, phone }) => {
    useExampleHomeLinks(backend)
    const { page } = await open(backend, phone)
    await dismissAnnouncement(page)
    // The document opens in a new window, and a route on the page does not cover a popup's first
    // request; one on the context does.
    await page.context().route(`${HOME_PDF_LINK}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>pdf</title>' }))
    // Left without await on purpose: the listener has to be in place before the tap, and awaiting
    // it here would block the tap that causes the event.
    const popup = page.waitForEvent('popup')
    await page.getByTestId('home-pdf').tap()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(HOME_PDF_LINK)
    expect(await opened.evaluate(() => window.opener)).toBeNull()

    // The new values reach the screen with the reload below. This link has a scheme other than
    // http or https, so the tap must end in a toast.
    backend.controls.home.setLinks({ appHomePdf: 'javascript:alert(1)' })
    backend.controls.home.setUnread(100)
    await page.reload()
    await dismissAnnouncement(page)
    // 100 unread no longer fits two digits and shows as "99+"; the wait also proves that the count
    // set above has arrived.
    await page.getByTestId('home-badge').filter({ hasText: '99+' }).waitFor()
    await page.getByTestId('home-pdf').tap()
    await waitForToast(page, '即将开放')
  })

  test('banners with a video, shortcuts, the hot projects and the latest news', async ({ backend, phone }) => {
    const { page } = await open(backend, phone)
    await dismissAnnouncement(page)
    expect(await page.getByTestId('home-badge').innerText()).toBe('3')
    await page.getByTestId('banner-item').nth(1).waitFor()
    // Only the end of the address is matched, because the back end starts on port 0 and so gets a
    // different port from run to run.
    expect(await page.locator('#home-banner-video-1').getAttribute('src')).toMatch(/\/uploads\/home\/banner-2\.webm$/)
    // nth counts from zero, so the wait for nth(1) proved at least two banners; this proves there
    // is no third.
    expect(await page.getByTestId('banner-item').count()).toBe(2)
    expect(await textsOf(page, 'hot-name')).toEqual(['全球科技热门资产包', '稳健现金增利资产包'])
    expect(await textsOf(page, 'hot-yield')).toEqual(['9.86%', '2.6%'])
    expect(await textsOf(page, 'hot-tag')).toEqual(['R4中高风险', '稳健'])
    // three rows asked for: one switched off is left out, one whose status is null stays
    await page.getByTestId('home-news-row').nth(1).waitFor()
    expect(await textsOf(page, 'home-news-title')).toEqual(['港股红利板块迎来分红季', '南向资金连续十日净流入'])
    // The first tag shows twelve characters and an ellipsis; the second has ten and is shown
    // whole.
    expect(await textsOf(page, 'home-news-tag')).toEqual(['港股红利低波策略季度观察…', '港股通成交活跃度回升'])
    expect(await textsOf(page, 'home-news-date')).toEqual(['3月5日', '3月4日'])
    await screenshot(page, 'home-tab')

    await page.getByTestId('banner-picture').first().tap()
    await page.getByTestId('image-preview').waitFor()
    await page.keyboard.press('Escape')

    await page.reload()
    await dismissAnnouncement(page)
    await page.getByTestId('home-news-row').first().tap()
    await waitForRoute(page, '/pages/im/news/detail')
    // waitForRoute drops the query, so the id of the tapped row is checked on the full hash.
    expect(await currentHash(page)).toBe('/pages/im/news/detail?id=2002')
  })

  test('hot projects failing show the two fallback cards; a hot card opens its detail', async ({ backend, phone }) => {
    // Scripted before the screen opens, because the hot projects are asked for as it loads.
    failNext(backend, 'web/member/invest/hot')
    const { page } = await open(backend, phone)
    await dismissAnnouncement(page)
    await page.getByTestId('hot-card').nth(1).waitFor()
    // These names differ from the seeded ones in the test above, which tells the fallback cards
    // from a normal answer. The negative yield keeps its sign.
    expect(await textsOf(page, 'hot-name')).toEqual(['港股低波红利资产包', '境内稳健债券资产包'])
    expect(await textsOf(page, 'hot-yield')).toEqual(['-0.09%', '2.52%'])
    await page.getByTestId('hot-invest').first().tap()
    await waitForRoute(page, '/pages/a-projects/asset-detail')
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-detail?product=hk')
  })

  test('a service shortcut opens on top; an investment one replaces the stack', async ({ backend, phone }) => {
    const { page } = await open(backend, phone)
    await dismissAnnouncement(page)
    await page.getByTestId('quick-link-deposit').tap()
    await waitForRoute(page, '/pages/c-recharge/index')
    // The stack is listed from the bottom up: the home tab stays under the recharge screen, which
    // is why goBack returns to it.
    expect(await stackRoutes(page)).toEqual([HOME, '/pages/c-recharge/index'])
    await page.goBack()
    await waitForRoute(page, HOME)
    await dismissAnnouncement(page)
    await page.getByTestId('quick-link-group').tap()
    await waitForRoute(page, '/pages/a-team/index')
    // A single entry means the home tab is gone from the stack, where the deposit shortcut left it
    // in place.
    expect(await stackRoutes(page)).toEqual(['/pages/a-team/index'])
  })
})
