// The tab bar: its badges and moving between the tab roots.
import type { Page } from 'playwright-core'
import { chatKey, conversationMessages } from '../../backend/routes/im-area.ts'
import { appUrl, currentRoute, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, waitForRoute, type Backend } from './harness.ts'

/**
 * Two journeys on a phone page: one changes unread messages and friend requests on the back end
 * and reads the badges, the other moves between tabs and counts the mounted pages. The small
 * helpers either write back-end state or read the page at once without waiting, so the reads lean
 * on the waits placed before them. Steps within a test build on one another: the badge numbers add
 * up from the reset at its start, and the last tab visited decides what the final back step must
 * show.
 */
const [LIN, CHEN] = DEMO_MEMBERS
const badgeTexts = (page: Page) => page.locator('[data-testid="tabbar-badge"]').allTextContents()
const stackRoutes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.page-stack__page')].map((el) => el.getAttribute('data-route')))

/** The back end marks every conversation of the member read up to now and answers its friend requests. */
function readEverything(backend: Backend, memberId: string): void {
  const area = backend.controls.im
  for (const chat of area.state.chats) {
    // The read mark moves to the seq of the chat's last message, or to 0 for a chat without
    // messages. The state is written directly, so the callers load or reload the page afterwards.
    if (chat.ownerId === memberId) chat.readSeq = conversationMessages(area, chatKey(chat)).at(-1)?.seq ?? 0
  }
  for (const apply of area.state.applies) if (apply.toId === memberId) apply.status = 1
}

function sendToMember(backend: Backend, count: number): void {
  for (let i = 0; i < count; i++) {
    backend.controls.im.send(CHEN.id, { targetId: LIN.id, msgContent: JSON.stringify([{ type: 'text', content: `第${i + 1}条`, id: i }]) })
  }
}

describe('tab bar', () => {
  test('shows the unread badge as nothing at 0, the number at 7 and 99+ at 150', async ({ backend, phone }) => {
    // The totals below (7, 150 and 3) are exact only when counting starts from zero, so seeded
    // unread messages and open friend requests are cleared before the page loads.
    readEverything(backend, LIN.id)
    const page = await phone.signedIn(LIN)
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    expect(await page.locator('.tabbar__text').allTextContents()).toEqual(['消息', '联系人', '商城', '签到', '我的'])
    await page.getByTestId('chat-row').first().waitFor()
    // The next messages reach the page by push, so a connection of this member must be open before
    // they are sent. One that has already closed does not count.
    await backend.controls.ws.waitForConnection((c) => c.memberId === LIN.id && !c.closedAt)
    expect(await badgeTexts(page)).toEqual([])
    await screenshot(page, 'frame-messages-tab')

    // messages pushed by another member raise the badge as they come
    sendToMember(backend, 7)
    await page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]', { hasText: '7' }).waitFor()
    expect(await badgeTexts(page)).toEqual(['7'])

    // Nothing has been read since the first seven, so 7 + 143 makes 150, past the two digits the
    // badge writes out.
    sendToMember(backend, 143)
    await page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]', { hasText: '99+' }).waitFor()
    // friend requests are counted when the app starts
    for (let i = 0; i < 3; i++) {
      backend.controls.im.state.applies.push({ id: `17940000000000009${i}0`, fromId: CHEN.id, toId: LIN.id, applyMsg: '我是陈默', status: 0, createTime: '2025-03-01 08:00:00' })
    }
    await page.reload()
    await page.locator('[data-tab="contacts"] [data-testid="tabbar-badge"]', { hasText: '3' }).waitFor()
    // Page order: the messages badge, then the contacts badge. The first also shows that the
    // unread count survives a reload.
    expect(await badgeTexts(page)).toEqual(['99+', '3'])
    await screenshot(page, 'frame-badges')

    readEverything(backend, LIN.id)
    await page.reload()
    // Waiting for a row first matters: on a page still blank after the reload, the wait for no
    // badge would pass at once.
    await page.getByTestId('chat-row').first().waitFor()
    await page.locator('[data-testid="tabbar-badge"]').first().waitFor({ state: 'detached' })
  })

  test('a tap on the current tab stays; a tap on another tab leaves one page in the stack', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    // open a second page on top, as a link would
    await page.evaluate((route) => {
      location.hash = '#' + route
    }, ROUTES.contacts)
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 2)
    // Two pages are mounted now, so the tab is looked up inside the upper one; a click on a
    // locator that matches two elements fails.
    await page.locator(`[data-route="${ROUTES.contacts}"] [data-tab="contacts"]`).click()
    expect(await page.locator('.page-stack__page').count()).toBe(2)

    await page.locator(`[data-route="${ROUTES.contacts}"] [data-tab="me"]`).click()
    await waitForRoute(page, ROUTES.me)
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1)
    expect(await page.locator('.page-stack__page').getAttribute('data-route')).toBe(ROUTES.me)
    expect(await page.locator('.tabbar__item.is-active').getAttribute('data-tab')).toBe('me')
    expect(await page.locator('.me-header').textContent()).toBe('我的')
    await screenshot(page, 'frame-me-tab')

    // Contacts comes last on purpose: the back step after the loop expects to stay on that route.
    for (const [tab, route, title] of [
      ['mall', '/pages/c-points-mall/index', '商城'],
      ['checkin', '/pages/c-check-in/index', '签到'],
      ['contacts', ROUTES.contacts, '联系人'],
    ] as const) {
      await page.locator(`[data-tab="${tab}"]`).click()
      await waitForRoute(page, route)
      await page.locator('.page-stack__page .page-header__title', { hasText: title }).waitFor()
      expect(await page.locator('.page-stack__page').count()).toBe(1)
      await screenshot(page, `frame-tab-${tab}`)
    }
    // back beyond the only page goes nowhere: the address stays on the stack's one page
    await page.goBack()
    // Both conditions are needed: the address must be the contacts route again, and the history
    // entry must carry depth 0, so the same address at another depth does not pass.
    await page.waitForFunction((route) => location.hash === '#' + route && history.state?.__pageDepth === 0, ROUTES.contacts)
    expect(await stackRoutes(page)).toEqual([ROUTES.contacts])
    expect(await currentRoute(page)).toBe(ROUTES.contacts)
  })
})
