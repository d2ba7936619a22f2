// The messages tab: signing in to the seeded conversations, live updates from
// other members, the cached list on reload, the filters and a long list drawn
// 20 rows at a time, and opening a conversation.
import { appUrl, currentHash, describe, expect, ROUTES, screenshot, test, until, waitForRoute } from './harness.ts'
import { fillLogin, openLogin, submitAndLand } from './support/sign-in-form.ts'
import {
  CHEN,
  CURSOR,
  LIN,
  SERVICE,
  cardNames,
  groupIdNamed,
  openMessagesTab,
  pullDown,
  rowNamed,
  rowNames,
  scrollToEnd,
  tabBadge,
  textMessage,
  UNREAD_SYNC,
  waitForFullCache,
  waitForRowCount,
} from './support/chat-list-steps.ts'

describe('chat list tab', () => {
  test('signing in shows the seeded chats with their badges, the tagline and the tab badge', async ({ backend, phone }) => {
    // This test goes through the login form, where the others start with a phone that is already
    // signed in.
    const page = await openLogin(phone, backend)
    await fillLogin(page, LIN)
    await submitAndLand(page, backend, LIN)
    await page.getByTestId('chat-row').first().waitFor()

    // Pinned conversations are drawn as cards and the rest as rows, so the two lists are read
    // separately.
    expect(await cardNames(page)).toEqual(['澜川客服'])
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群', '产品交流群'])
    const card = rowNamed(page, '澜川客服')
    expect(await card.getByTestId('chat-unread').textContent()).toBe('1')
    expect(await card.getByTestId('chat-preview').textContent()).toBe('您的提现申请已受理')
    // the remark names the friend; a group preview carries the sender
    expect(await rowNamed(page, '阿默').getByTestId('chat-unread').textContent()).toBe('2')
    expect(await rowNamed(page, '阿默').getByTestId('chat-preview').textContent()).toBe('晚上七点老地方见')
    const muted = rowNamed(page, '澜川全员群')
    // A muted conversation shows a dot in place of the number, so one element must be there and
    // the other missing.
    expect(await muted.getByTestId('chat-unread-dot').count()).toBe(1)
    expect(await muted.getByTestId('chat-unread').count()).toBe(0)
    expect(await muted.getByTestId('chat-preview').textContent()).toBe('勿扰 澜川客服: 维护期间暂停提现')
    expect(await muted.getByTestId('im-mark-badge').count()).toBe(1)
    expect(await rowNamed(page, '产品交流群').getByTestId('chat-preview').textContent()).toBe('陈默: [语音通话] 01:05')
    // The clock part depends on when the data was seeded, so only its shape is checked.
    expect(await rowNamed(page, '产品交流群').getByTestId('chat-time').textContent()).toMatch(/^昨天 \d{1,2}:\d{2}$/)

    // the muted group's three are not counted
    await page.getByTestId('chat-tagline').getByText('消息已同步 · 3条未读').waitFor()
    // 1 from 澜川客服 and 2 from 阿默 make 3.
    expect(await tabBadge(page).textContent()).toBe('3')
    await screenshot(page, 'chat-list-tab')
  })

  test('a message from another member moves its row to the top and raises the badges', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群', '产品交流群'])

    backend.controls.im.send(CHEN.id, { targetId: groupIdNamed(backend, '产品交流群'), source: 'group', msgContent: textMessage('今晚发版') })
    // Waits for the new first row before the order is read, since rowNames doesn't wait for the
    // live update to be drawn.
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-rows"] [data-testid="chat-name"]')?.textContent?.trim() === '产品交流群')
    expect(await rowNames(page)).toEqual(['产品交流群', '阿默', '澜川全员群'])
    const row = rowNamed(page, '产品交流群')
    expect(await row.getByTestId('chat-unread').textContent()).toBe('1')
    expect(await row.getByTestId('chat-preview').textContent()).toBe('陈默: 今晚发版')
    // The unread total goes from 3 to 4 with the one new message.
    await page.getByTestId('chat-tagline').getByText('消息已同步 · 4条未读').waitFor()
    await tabBadge(page).getByText('4', { exact: true }).waitFor()

    // a pinned conversation stays a card; its count rises there
    backend.controls.im.send(SERVICE.id, { targetId: LIN.id, msgContent: textMessage('请留意短信验证码') })
    // The card goes from 1 to 2, which takes the tab badge from 4 to 5.
    await rowNamed(page, '澜川客服').getByTestId('chat-unread').getByText('2', { exact: true }).waitFor()
    expect(await cardNames(page)).toEqual(['澜川客服'])
    await tabBadge(page).getByText('5', { exact: true }).waitFor()
  })

  test('a reload with a fully loaded cache shows the list without asking for it', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    // The reload can do without list requests only once the whole list is cached, so the test must
    // not reload earlier.
    await waitForFullCache(page)
    // Both counters are read before the reload: the list count must stay as it is, while the sync
    // count must grow.
    const lists = backend.app.requestsTo(CURSOR).length
    const syncs = backend.app.requestsTo(UNREAD_SYNC).length
    // Guards the comparison at the end: two equal counts of zero would say nothing about the
    // cache.
    expect(lists).toBeGreaterThan(0)

    await page.reload()
    await page.getByTestId('chat-row').first().waitFor()
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群', '产品交流群'])
    // the show ends with the unread sync: by then every load of this show has been asked
    await until('a new unread sync', () => backend.app.requestsTo(UNREAD_SYNC).length > syncs)
    await page.getByTestId('chat-tagline').getByText('消息已同步 · 3条未读').waitFor()
    // Compared after the sync has been seen, when a list request of this show would already have
    // been counted.
    expect(backend.app.requestsTo(CURSOR).length).toBe(lists)
  })

  test('"未读" shows the unread conversations and "群聊" the groups; a pull reloads the filter from the server', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)

    await page.locator('[data-filter="未读"]').tap()
    // 产品交流群 has nothing unread and drops out. The muted 澜川全员群 stays, because muting affects the
    // badge and not the filter.
    await waitForRowCount(page, 2)
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群'])
    expect(await cardNames(page)).toEqual(['澜川客服'])
    expect(await page.locator('[data-filter="未读"]').getAttribute('aria-selected')).toBe('true')
    await screenshot(page, 'chat-list-unread')

    // picked from the store's rows: no request for this
    const lists = backend.app.requestsTo(CURSOR).length
    // The counter was read after the filter had been applied, so the next list request seen comes
    // from the pull.
    await pullDown(page)
    await until('another chat-list page read', () => backend.app.requestsTo(CURSOR).length > lists)
    // The filter travels with the request as unread: 1, so the server does the picking on a pull.
    expect(backend.app.requestsTo(CURSOR).at(-1)!.body).toEqual({ pageSize: 100, unread: 1 })
    // The pull indicator must be gone before the rows are read, or the list could still be in the
    // middle of its reload.
    await page.getByTestId('paged-list-pull').waitFor({ state: 'detached' })
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群'])

    await page.locator('[data-filter="群聊"]').tap()
    // Both filters give two rows, so the row count alone would pass at once on the old list. The
    // selected tab is waited for first.
    await page.locator('[data-filter="群聊"][aria-selected="true"]').waitFor()
    await waitForRowCount(page, 2)
    expect(await rowNames(page)).toEqual(['澜川全员群', '产品交流群'])
    // The pinned 澜川客服 is a private conversation, so the group filter leaves no card.
    expect(await cardNames(page)).toEqual([])

    await page.locator('[data-filter="全部"]').tap()
    await waitForRowCount(page, 3)
  })

  test('a long list draws 20 rows, the next 20 at the end of the scroll, and no request for them', async ({ backend, phone }) => {
    // Added before the phone signs in, so the new groups are part of the first load. With the 3
    // seeded rows they make 43; the pinned card is not a row.
    backend.controls.im.addGroupChats(LIN.id, 40)
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    await waitForFullCache(page)
    await waitForRowCount(page, 20)
    expect(await page.getByTestId('chat-footer').textContent()).toBe('上拉加载更多')
    // Read once the cache is full, so a later increase could only come from scrolling.
    const lists = backend.app.requestsTo(CURSOR).length

    await scrollToEnd(page)
    // The second block of 20 joins the first, which makes 40.
    await waitForRowCount(page, 40)
    await page.getByTestId('chat-footer').getByText('上拉加载更多').waitFor()
    // 43 rows in all: at the end the last ones are drawn, the first block is left above the screen
    await scrollToEnd(page)
    // The footer disappears when no row is left to draw, here after the last 3 of 43.
    await page.getByTestId('chat-footer').waitFor({ state: 'detached' })
    const names = await rowNames(page)
    expect(names.at(-1)).toBe('产品交流群')
    // With all 43 rows still drawn this would fail. Dropping the first block of 20 leaves 23, and
    // 阿默 from the top of the list is no longer among them.
    expect(names.length).toBeLessThanOrEqual(40)
    expect(names).not.toContain('阿默')
    expect(backend.app.requestsTo(CURSOR).length).toBe(lists)
  })

  test('a tap opens the conversation with its target, name, type and friend record', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    // Friendships are stored per side, so this is LIN's record of CHEN and not the reverse. Its id
    // is expected at the end of the route.
    const relation = backend.controls.im.state.friendships.find((f) => f.ownerId === LIN.id && f.friendId === CHEN.id)!
    await rowNamed(page, '阿默').tap()
    await waitForRoute(page, '/pages/im/chat/index')
    expect(await currentHash(page)).toBe(`/pages/im/chat/index?targetId=${CHEN.id}&name=${encodeURIComponent('阿默')}&chatType=user&id=${relation.id}`)

    await page.goBack()
    await waitForRoute(page, ROUTES.messages)
    await rowNamed(page, '澜川全员群').tap()
    await waitForRoute(page, '/pages/im/chat/index')
    // A group has no friend record, so the route ends without an id.
    expect(await currentHash(page)).toBe(`/pages/im/chat/index?targetId=1&name=${encodeURIComponent('澜川全员群')}&chatType=group`)
  })

  test('every chat-list request failing on a phone without a cache: the failure with a retry, never "synced"', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    // The failures are scripted before the page opens. Twenty repeats for each path also cover
    // repeated requests, so no early retry slips through to a real answer.
    for (const path of [CURSOR, UNREAD_SYNC, 'app/chat-list/unread-count']) {
      backend.app.scriptNext(path, { status: 500, json: { code: 500, msg: '服务器错误', data: null }, times: 20 })
    }
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('chat-failed').waitFor()
    expect(await page.getByTestId('chat-failed').innerText()).toMatch(/^会话加载失败\s+重试$/)
    expect(await page.getByTestId('chat-tagline').textContent()).toBe('同步失败')
    // A failed load must not look like an empty list.
    expect(await page.getByTestId('chat-empty').count()).toBe(0)
    await screenshot(page, 'chat-list-failed')

    // Failures that were not used up would still answer the retry, so they are removed before the
    // tap.
    backend.app.clearScripts()
    await page.getByTestId('chat-retry').tap()
    await page.getByTestId('chat-row').first().waitFor()
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群', '产品交流群'])
    await page.getByTestId('chat-tagline').getByText('消息已同步 · 3条未读').waitFor()
    expect(await page.getByTestId('chat-failed').count()).toBe(0)
  })

  test('a slow list: "加载中..." and "同步中..." until it answers, never "暂无会话" first', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    // The real answer is passed on 1.5 seconds late, which leaves time to look at the loading
    // state before the rows arrive.
    backend.app.scriptNext(CURSOR, { delayMs: 1500, passThrough: true })
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('chat-loading').waitFor()
    expect(await page.getByTestId('chat-tagline').textContent()).toBe('同步中...')
    // Checked while the answer is still held back, since an empty notice shown too early would be
    // gone again once the rows are in.
    expect(await page.getByTestId('chat-empty').count()).toBe(0)
    await page.getByTestId('chat-row').first().waitFor()
    await page.getByTestId('chat-tagline').getByText('消息已同步 · 3条未读').waitFor()
  })
})
