// The contacts tab: the seeded 45 friends paged in by scrolling, the delayed
// search, a search that overtakes a slow first load, and an expired session.
import type { Page } from 'playwright-core'
import { appUrl, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast, until, type Backend } from './harness.ts'
import { drawn, landSignedIn, tapContactsTab } from './support/people-steps.ts'

const LIST = 'app/friend/pageList'
/** the tab's own pages: the messaging store asks for its 500 at once */
const screenBodies = (backend: Backend) =>
  backend.app.requestsTo(LIST).map((r) => r.body as Record<string, unknown>).filter((b) => b.pageSize === 20)

/**
 * Reads the names drawn at this moment, in row order, without waiting for any. Callers first wait
 * for a row or a data-count, or an unfinished list would be read as a short one.
 */
const rowNames = (page: Page) => page.locator('[data-testid="friend-row"] .im-mark__name').allTextContents()

describe('contacts tab', () => {
  test('shows the friends and requests, and pages in the rest by scrolling until there is no more', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    await tapContactsTab(page)
    // Waiting on the full text lets both counts arrive before the reads below, which take the text
    // once and don't retry.
    await page.getByTestId('contacts-tagline').filter({ hasText: '46位好友 · 2条申请' }).waitFor()
    expect(await page.getByTestId('contacts-pending').textContent()).toBe('2条待处理')
    expect(await page.getByTestId('contacts-pending-badge').textContent()).toBe('2')
    expect(await page.getByTestId('contacts-groups-desc').textContent()).toBe('已加入 3 个群')
    // 陈默's remark comes with the chat row only; customer service carries its badge
    expect((await rowNames(page)).slice(0, 2)).toEqual(['阿默', '澜川客服'])
    expect(await page.locator('[data-testid="friend-row"]').nth(1).locator('.friend-row__desc').textContent()).toBe('官方客服')
    await screenshot(page, 'people-contacts')

    const list = page.getByTestId('paged-list')
    // Wheel events go to whatever lies under the pointer, so the mouse is first put at the centre
    // of the list. Without that the scrolling could land on another element and no page would be
    // asked for.
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // With 46 friends at 20 a page the list grows 20, 40, 46. Waiting for the count after each
    // turn of the wheel keeps one page from being asked for before the last one is drawn.
    for (const count of [40, 46]) {
      await page.mouse.wheel(0, 20000)
      await page.locator(`[data-testid="friend-list"][data-count="${count}"]`).waitFor()
    }
    await page.mouse.wheel(0, 20000)
    await page.getByTestId('paged-list-finished').filter({ hasText: '没有更多了' }).waitFor()
    // Comparing the whole list of bodies also rules out a fourth or a repeated request: the third
    // page brings only 6 rows, and the extra turn of the wheel above must not ask again.
    expect(screenBodies(backend)).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
      { pageNo: 3, pageSize: 20 },
    ])
    expect(await page.getByTestId('friend-list').getAttribute('data-count')).toBe('46')
    await screenshot(page, 'people-contacts-end')
  })

  test('a server that ignores paging: twenty rows of its long reply, the rest by scrolling without asking again', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // Ids of this size are past Number.MAX_SAFE_INTEGER, where neighbouring values collapse into
    // one. BigInt sums keep the 45 ids distinct, from ...000 to ...044, and they travel as strings
    // because JSON.stringify throws on a BigInt.
    const all = Array.from({ length: 45 }, (_, i) => ({ id: `${1797000000000000000n + BigInt(i)}`, userId: `${1786000000000000000n + BigInt(i)}`, name: `好友${i + 1}` }))
    let asked = 0
    await page.route(`**/${LIST}*`, async (route) => {
      // Only the tab's own reads, with a page size of 20, get the made-up reply and are counted.
      // The messaging store's read is handed on, so it neither sees these friends nor raises the
      // count.
      if (route.request().postDataJSON()?.pageSize !== 20) return route.fallback()
      asked++
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: { list: all, total: 45, pageNo: 1, totalPage: 1 } }) })
    })
    await tapContactsTab(page)
    await page.locator('[data-testid="friend-list"][data-count="20"]').waitFor()
    expect((await rowNames(page))[0]).toBe('好友1')
    const list = page.getByTestId('paged-list')
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The rows beyond the first twenty are already in the client, which reveals them 20 at a time:
    // 20, then 40, then the last 5 to make 45.
    for (const count of [40, 45]) {
      await page.mouse.wheel(0, 20000)
      await page.locator(`[data-testid="friend-list"][data-count="${count}"]`).waitFor()
    }
    await page.getByTestId('paged-list-finished').filter({ hasText: '没有更多了' }).waitFor()
    expect(await rowNames(page)).toContain('好友45')
    // A single request after scrolling to the end shows that the later rows came from the first
    // reply. A client that asked for page 2 would get the same 45 rows again and raise this
    // number.
    expect(asked).toBe(1)
  })

  test('typing "123" asks once, 320 ms after the last key, with the digits also as a friend id', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    // The fake clock goes in before the app loads, so that the timers the app sets are driven by
    // it. Installed later, it would leave timers already running on real time.
    await page.clock.install()
    await page.goto(appUrl(backend, ROUTES.loading))
    await waitForRoute(page, ROUTES.messages)
    await tapContactsTab(page)
    // The tab's first read has to be counted before typing starts, because the checks below take
    // one read as the base and two as proof of the search.
    await until('one contacts-screen page read', () => screenBodies(backend).length === 1)
    // Moves the page a minute ahead and stops time there. From here its timers advance only
    // through runFor, so the delay can be checked to the millisecond however slow the machine is.
    await page.clock.pauseAt(Date.now() + 60_000)
    // Keys go in one by one, giving three separate inputs, where fill would give one. A search
    // started per key would show up as more than one extra request.
    await page.getByTestId('contacts-keyword').pressSequentially('123')
    await page.clock.runFor(319)
    // a round trip to the back end: a search sent by now would have arrived first
    await page.evaluate(async (url) => void (await fetch(url)), `${backend.url}/app/common/checking`)
    expect(screenBodies(backend)).toHaveLength(1)
    // The 319 ms above plus this one make exactly 320, the moment the search is due.
    await page.clock.runFor(1)
    await until('two contacts-screen page reads', () => screenBodies(backend).length === 2)
    const raw = backend.app.requestsTo(LIST).at(-1)!
    expect(raw.body).toEqual({ pageNo: 1, pageSize: 20, friendId: 123, keyword: '123' })
    // Two more seconds of page time give a second, unwanted search the chance to go out before the
    // count is taken again.
    await page.clock.runFor(2000)
    await page.getByTestId('contacts-empty').filter({ hasText: '没有找到相关联系人' }).waitFor()
    expect(screenBodies(backend)).toHaveLength(2)
  })

  test('a keyword typed during a slow first load shows its own result', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // the tab's first page is held back until the keyword's own reply is on screen
    let release!: () => void
    // The executor runs at once, inside the constructor, so release is already set when the route
    // handler and the later call need it.
    const held = new Promise<void>((r) => (release = r))
    let holding = true
    await page.route(`**/${LIST}`, async (route) => {
      // The comparison is with the raw body, key order included. A search carries a keyword as
      // well, so its body differs and passes straight through; holding is cleared at once so that
      // only the first match waits.
      if (holding && route.request().postData() === '{"pageNo":1,"pageSize":20}') {
        holding = false
        await held
      }
      await route.continue()
    })
    await page.locator('[data-tab="contacts"]').tap()
    await page.getByTestId('paged-list-loading').waitFor()
    await page.getByTestId('contacts-keyword').fill('陈')
    await page.locator('[data-testid="friend-row"]').first().waitFor()
    expect(await rowNames(page)).toEqual(['阿默'])
    // The listener is set up before the reply is let go. In the other order the reply could come
    // in unseen and the wait would run into its timeout.
    const slowReply = page.waitForResponse((r) => r.url().endsWith(LIST) && r.request().postData() === '{"pageNo":1,"pageSize":20}')
    release()
    await slowReply
    await drawn(page)
    // Same rows as before the late reply: the unfiltered first page, arriving after the search
    // result, must not replace it. The tagline below is checked for the same reason and stays at
    // 1, not 46.
    expect(await rowNames(page)).toEqual(['阿默'])
    expect(await page.getByTestId('contacts-tagline').textContent()).toBe('1位好友 · 2条申请')
  })

  test('a friend list answered with code −1 leads to sign-in, not to an empty list', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // Up to five list requests get this code, so whichever part of the app asks first, the
    // messaging store or the tab, meets the expired session.
    backend.app.scriptNext(LIST, { json: { code: -1, msg: 'token invalid', data: null }, times: 5 })
    await page.locator('[data-tab="contacts"]').tap()
    await waitForToast(page, '登录已过期，请重新登录')
    await waitForRoute(page, ROUTES.login)
    // The count is taken without waiting, so it comes after the sign-in route is reached.
    expect(await page.getByText('暂无好友，去添加吧').count()).toBe(0)
  })

  test('slow replies: the header and "我的群聊" say they are loading, not "0位好友" or "暂无群聊"', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // the store may ask for friends and groups on the same show: hold every such request
    backend.app.scriptNext(LIST, { delayMs: 1500, passThrough: true, times: 3 })
    backend.app.scriptNext('app/group/list', { delayMs: 1500, passThrough: true, times: 3 })
    await page.locator('[data-tab="contacts"]').tap()
    await waitForRoute(page, ROUTES.contacts)
    // These reads don't retry and have to fall inside the 1500 ms for which the replies are held.
    // A list or group count shown as zero in that time would fail here.
    expect(await page.getByTestId('contacts-tagline').textContent()).toBe('加载中...')
    expect(await page.getByTestId('contacts-groups-desc').textContent()).toBe('加载中...')
    expect(await page.getByTestId('contacts-empty').count()).toBe(0)
    await screenshot(page, 'people-contacts-loading')
    // The held replies pass through in the end, so the loading text has to give way to the real
    // counts.
    await page.getByTestId('contacts-tagline').filter({ hasText: '46位好友 · 2条申请' }).waitFor()
    await page.getByTestId('contacts-groups-desc').filter({ hasText: '已加入 3 个群' }).waitFor()
  })
})
