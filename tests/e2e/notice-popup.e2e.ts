// The platform notice over the messages tab: shown on each show until it is
// snoozed, kept away for the chosen days (on the page's clock), its pictures
// in the full-screen preview, and hostile markup in its body made harmless.
import type { Page } from 'playwright-core'
import { demoPopupNotice } from '../../backend/seed.ts'
import { appUrl, describe, expect, ROUTES, screenshot, test, waitForRoute, type Backend } from './harness.ts'
import { HOME_ANNOUNCEMENT_HIDE_KEY } from '../../src/api/im/announcement.ts'
import { appStorage } from '../../src/core/storage.ts'
import { LIN, openMessagesTab } from './support/chat-list-steps.ts'

const DAY_MS = 86400000
/**
 * The member's id is part of the key, so a snooze belongs to one member and does not hide the
 * notice for another on the same phone.
 */
const HIDE_KEY = `${appStorage.getKey(HOME_ANNOUNCEMENT_HIDE_KEY)}_${LIN.id}`

const popup = (page: Page) => page.getByTestId('home-announcement')

declare global {
  interface Window {
    __pwned?: number
  }
}

/** Leaves the messages tab for the contacts tab and comes back, as the tab bar does. */
async function showTabAgain(page: Page): Promise<void> {
  // Both routes are awaited in turn, so the messages tab has really been left before it is opened
  // again. Without that, the second tap might not count as a new show.
  await page.locator('[data-tab="contacts"]').tap()
  await waitForRoute(page, ROUTES.contacts)
  await page.locator('[data-tab="messages"]').tap()
  await waitForRoute(page, ROUTES.messages)
  await page.getByTestId('chat-row').first().waitFor()
}

async function openWithNotice(backend: Backend, page: Page): Promise<void> {
  await openMessagesTab(backend, page)
  await popup(page).waitFor()
}

describe('notice pop-up', () => {
  test('shows once over the tab; closing without snoozing brings it back at the next show', async ({ backend, phone }) => {
    backend.controls.im.setPopupNotice(demoPopupNotice())
    const page = await phone.signedIn(LIN)
    await openWithNotice(backend, page)
    expect(await popup(page).count()).toBe(1)
    expect(await popup(page).getByTestId('home-announcement-title').textContent()).toBe('平台公告')
    expect(await popup(page).locator('li').allTextContents()).toEqual(['本周五 22:00 至 23:00 系统维护', '维护期间暂停提现'])
    await screenshot(page, 'notice-popup')

    await popup(page).getByTestId('home-announcement-ok').tap()
    await popup(page).waitFor({ state: 'detached' })
    await showTabAgain(page)
    await popup(page).waitFor()
    expect(await popup(page).count()).toBe(1)

    // the mask closes it too; nothing was stored either time
    await page.mouse.click(195, 40)
    await popup(page).waitFor({ state: 'detached' })
    expect(await page.evaluate((key) => localStorage.getItem(key), HIDE_KEY)).toBeNull()
  })

  test('"几天内不再提示" keeps it away for 3 days, across reloads, then it shows again', async ({ backend, phone }) => {
    backend.controls.im.setPopupNotice(demoPopupNotice())
    const page = await phone.signedIn(LIN)
    // Installed before the page opens, so that the app's dates follow this clock from the start
    // and fastForward() can move them later.
    await page.clock.install()
    await openWithNotice(backend, page)

    await popup(page).getByTestId('home-announcement-snooze').check()
    const chips = popup(page).locator('[data-days]')
    expect(await chips.allTextContents()).toEqual(['1 天 ', '3 天 ', '7 天 '])
    expect(await popup(page).locator('[data-days].is-active').getAttribute('data-days')).toBe('3')
    await screenshot(page, 'notice-popup-snooze')
    // Taken from the page's clock and not from Node's, because the app works out the end of the
    // snooze on that same clock.
    const tappedAt = await page.evaluate(() => Date.now())
    await popup(page).getByTestId('home-announcement-ok').tap()
    await popup(page).waitFor({ state: 'detached' })
    const record = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).value, HIDE_KEY)
    expect(record).toMatchObject({ announcementId: '1797000000000000901', versionNo: 0 })
    expect(record.until - tappedAt).toBeGreaterThanOrEqual(3 * DAY_MS)
    // Three days are 259,200,000 ms. The record is written a little after tappedAt was read, so up
    // to a minute more is allowed.
    expect(record.until - tappedAt).toBeLessThan(3 * DAY_MS + 60000)

    // Two of the three days have passed, so the notice must still stay away. count() does not
    // wait, so the test first lets the network go quiet, to give a notice that wrongly shows the
    // time to appear.
    await page.clock.fastForward(2 * DAY_MS)
    await page.reload()
    await page.getByTestId('chat-row').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await popup(page).count()).toBe(0)

    // Together with the two days before, the clock is now at least three days and one minute past
    // tappedAt. The check above put the end of the snooze below that, so it has surely run out.
    await page.clock.fastForward(DAY_MS + 60000)
    await page.reload()
    await popup(page).waitFor()
  })

  test('pictures in the body open the preview at the tapped one; a tap closes the preview, not the notice', async ({ backend, phone }) => {
    // The same picture file is used three times, and the number in the query gives each copy its
    // own address.
    const picture = (n: number) => `${backend.url}/static/app-logo.jpg?n=${n}`
    backend.controls.im.setPopupNotice({
      ...demoPopupNotice(),
      noticeTitle: '新版上线',
      noticeContent: `<p>三张截图：</p><img src="${picture(1)}"><img src="${picture(2)}"><img src="${picture(3)}">`,
    })
    const page = await phone.signedIn(LIN)
    await openWithNotice(backend, page)
    await popup(page).locator('img').nth(1).tap()
    const preview = page.getByTestId('image-preview')
    await preview.waitFor()
    expect(await preview.locator('.image-preview__index').textContent()).toBe('2 / 3')
    // Waits for the running animations of the preview and its contents to end, so that the
    // screenshot shows it at rest and the tap meets it fully open.
    await preview.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await screenshot(page, 'notice-popup-preview')
    await preview.tap()
    await preview.waitFor({ state: 'hidden' })
    // The preview lies over the notice, so this makes sure that the closing tap did not reach the
    // notice's mask as well.
    expect(await popup(page).count()).toBe(1)
  })

  test('hostile markup in the body runs nothing: no handlers, no script, no javascript: link', async ({ backend, phone }) => {
    // Each piece of markup would write a different word into the same flag, so if one of them did
    // run, the failing check below would name it.
    backend.controls.im.setPopupNotice({
      ...demoPopupNotice(),
      noticeContent:
        '<p onclick="window.__pwned=\'click\'">维护通知</p>' +
        '<img src=x onerror="window.__pwned=\'img\'">' +
        '<a href="javascript:window.__pwned=\'link\'">查看详情</a>' +
        '<script>window.__pwned="script"</script>' +
        '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>',
    })
    const page = await phone.signedIn(LIN)
    await page.goto(appUrl(backend, ROUTES.messages))
    await popup(page).waitFor()
    const body = popup(page).getByTestId('home-announcement-body')
    // A handler or a javascript: link does nothing until it is tapped, so both texts are tapped
    // before the flag is read. This also shows that the words survived the removal of their
    // attributes.
    await body.getByText('查看详情').tap()
    await body.getByText('维护通知').tap()
    // the broken picture has had its chance to fail
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined()
    const markup = await body.innerHTML()
    expect(markup).not.toMatch(/onerror|onclick|javascript:|<script|<iframe/i)
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    expect(await popup(page).count()).toBe(1)
  })
})
