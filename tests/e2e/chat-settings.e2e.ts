// The settings of a private chat: do-not-disturb and pin, clearing the history
// (the chat below empties) and deleting the conversation.
import type { Page } from 'playwright-core'
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openChatWith } from './support/chat-phone.ts'

const [LIN, CHEN] = DEMO_MEMBERS
const INFO_ROUTE = '/pages/im/private/chat-info'

/**
 * Parses each recorded body for a path, in list order. Comparing the result with a one-element
 * array therefore checks two things at once: what was posted and that it was posted exactly once.
 */
const bodyOf = (backend: { app: { requestsTo: (p: string) => { raw: string }[] } }, path: string) =>
  backend.app.requestsTo(path).map((r) => JSON.parse(r.raw))

/**
 * Works only from an open chat, where the chat-more button is. It waits for the route and then for
 * the panel, since a changed route alone does not show that the new screen has rendered.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('chat-more').click()
  await waitForRoute(page, INFO_ROUTE)
  await page.getByTestId('chat-info').waitFor()
}

/**
 * Gives the attribute as text, 'true' or 'false', or null when it is absent. It reads once without
 * waiting for a change, so callers poll it after a click that should flip the switch.
 */
const switchState = (page: Page, label: string) => page.getByRole('switch', { name: label }).getAttribute('aria-checked')

describe('private chat settings', () => {
  test('switches post the target and tell what changed', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openChatWith(page, backend, LIN, CHEN)
    await openSettings(page)
    expect(await page.getByTestId('chat-info-peer').textContent()).toContain(`ID: ${CHEN.id}`)
    await screenshot(page, 'chat-settings')

    await page.getByRole('switch', { name: '消息免打扰' }).click()
    await waitForToast(page, '已开启免打扰')
    expect(bodyOf(backend, 'app/chat-list/disturb')).toEqual([{ enabled: true, targetId: CHEN.id }])
    await expect.poll(() => switchState(page, '消息免打扰')).toBe('true')

    // The scripted failure serves one request only. The first click uses it up and must leave the
    // switch at 'false'; the second click on the same switch then gets the ordinary answer and
    // turns it on.
    backend.app.scriptNext('app/chat-list/top', { json: { code: 500, msg: '置顶太多了', data: null } })
    await page.getByRole('switch', { name: '置顶聊天' }).click()
    await waitForToast(page, '置顶太多了')
    expect(await switchState(page, '置顶聊天')).toBe('false')
    await page.getByRole('switch', { name: '置顶聊天' }).click()
    await waitForToast(page, '已置顶')
    await expect.poll(() => switchState(page, '置顶聊天')).toBe('true')
  })

  test('clearing empties the chat below; cancelling clears nothing', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openChatWith(page, backend, LIN, CHEN)
    // Without messages at the start, the count of 0 at the end would prove nothing.
    expect(await page.getByTestId('msg-item').count()).toBeGreaterThan(0)
    await openSettings(page)
    // The array lives on this document's window and gathers the bus events read back below. It has
    // to be in place before the clear is confirmed, and a full page load in between would lose it.
    await page.evaluate(() => {
      ;(window as unknown as { __IM_BUS_TAP__: unknown[] }).__IM_BUS_TAP__ = []
    })

    await page.getByRole('button', { name: '清空聊天记录' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    expect(backend.app.requestsTo('app/chat-list/clear-private')).toHaveLength(0)

    await page.getByRole('button', { name: '清空聊天记录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '已清空')
    // One entry here also rules out a late request from the cancelled attempt, which the check
    // right after the cancel could have been too early to see.
    expect(bodyOf(backend, 'app/chat-list/clear-private')).toEqual([{ targetId: CHEN.id, enabled: true }])
    const clears = await page.evaluate(() =>
      (window as unknown as { __IM_BUS_TAP__: { event: string; args: unknown[] }[] }).__IM_BUS_TAP__.filter((e) => e.event === 'im-clear-chat'),
    )
    expect(clears).toEqual([{ event: 'im-clear-chat', args: [{ targetId: CHEN.id }] }])

    await page.getByRole('button', { name: '返回' }).first().click()
    await waitForRoute(page, '/pages/im/chat/index')
    // count() does not wait, so it is polled until the chat underneath has dropped its rows.
    await expect.poll(() => page.getByTestId('msg-item').count()).toBe(0)
  })

  test('deleting sends the chat row id and returns to the chat list', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    await openChatWith(page, backend, LIN, CHEN)
    await openSettings(page)
    // Looked up before the deletion, because the filter skips rows marked deleted. Each member
    // owns a separate row for the same conversation, so both ownerId and targetId are needed to
    // find this one.
    const row = backend.controls.im.state.chats.find((c) => c.ownerId === LIN.id && c.targetId === CHEN.id && !c.deleted)!
    await page.getByRole('button', { name: '删除会话' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '已删除')
    await waitForRoute(page, ROUTES.messages)
    expect(bodyOf(backend, 'app/chat-list/delete')).toEqual([{ chatListId: row.id }])
    // Guards the check above: if the row id equalled the member id, it could not tell which of the
    // two was sent.
    expect(row.id).not.toBe(CHEN.id)
  })

  test('a conversation without a chat row cannot be deleted', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    // Opens the settings directly by address for a member with no chat row. The 19-digit id is
    // beyond the range where a JavaScript number is exact, so it has to stay a string.
    await page.goto(appUrl(backend, `${INFO_ROUTE}?userId=1799999999999999999&name=${encodeURIComponent('路人')}`))
    await page.getByTestId('chat-info').waitFor()
    expect(await switchState(page, '消息免打扰')).toBe('false')
    await page.getByRole('button', { name: '删除会话' }).click()
    await waitForToast(page, '无法删除该会话')
    expect(backend.app.requestsTo('app/chat-list/delete')).toHaveLength(0)
  })
})

const MEDIA_ROUTE = '/pages/im/private/media'
/**
 * A text message is stored as a JSON list of parts, here a single part with a fixed id.
 */
const textContent = (text: string) => JSON.stringify([{ type: 'text', content: text, id: 1 }])

describe('chat media browser', () => {
  test('opened on the file tab it pages files; back shows the menu', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await page.goto(appUrl(backend, `${MEDIA_ROUTE}?userId=${CHEN.id}&source=user&tab=${encodeURIComponent('文件')}`))
    await page.getByRole('tab', { name: '文件', selected: true }).waitFor()
    await expect.poll(() => backend.app.requestsTo('app/message/pageList').length).toBe(1)
    expect(JSON.parse(backend.app.requestsTo('app/message/pageList')[0].raw)).toMatchObject({
      targetId: CHEN.id,
      source: 'user',
      pageNo: 1,
      pageSize: 50,
      type: 'file',
    })
    // The menu and the tabs share one route: back from the file tab swaps the view, and the path
    // checked below stays the same.
    await page.getByTestId('page-header-back').click()
    await page.getByTestId('media-menu').waitFor()
    await screenshot(page, 'chat-media-menu')
    expect(await currentPath(page)).toBe(MEDIA_ROUTE)
  })

  test('a link older than the newest 50 texts is still listed and opens without opener', async ({ backend, phone }) => {
    // The link is sent first and 55 plain texts follow. The newest 50 are then numbers 5 to 54, so
    // a first page of 50 misses the link and a further page has to be read.
    backend.controls.im.send(CHEN.id, { targetId: LIN.id, msgContent: textContent('看看 https://x.test/a。 好用') })
    for (let i = 0; i < 55; i++) backend.controls.im.send(CHEN.id, { targetId: LIN.id, msgContent: textContent(`普通消息 ${i}`) })
    const page = await phone.signedIn(LIN)
    // Set on the context rather than the page, so the popup is answered too and nothing goes out
    // to the network.
    await page.context().route('https://x.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>x</p>' }))
    await page.goto(appUrl(backend, `${MEDIA_ROUTE}?userId=${CHEN.id}&source=user`))
    await page.getByText('链接', { exact: true }).first().click()
    const row = page.getByTestId('media-row').filter({ hasText: 'https://x.test/a。' })
    await row.waitFor()
    await screenshot(page, 'chat-media-links')
    // The wait starts before the click; started afterwards, it could miss the event.
    const popupSeen = page.waitForEvent('popup')
    await row.click()
    const popup = await popupSeen
    await popup.waitForLoadState()
    // The link runs up to the space, so the full stop "。" belongs to it and shows up
    // percent-encoded as its three UTF-8 bytes.
    expect(popup.url()).toBe('https://x.test/a%E3%80%82')
    expect(await popup.evaluate(() => window.opener)).toBeNull()
  })
})

/**
 * The route sits in the hash: "#/pages/im/private/media?userId=1" becomes
 * "/pages/im/private/media".
 */
async function currentPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
}
