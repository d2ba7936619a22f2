// Steps on the messages tab shared by its journeys: opening it, reading its
// rows and cards, the gestures of its list, and the seeded names.
import type { Page } from 'playwright-core'
import { CHAT_LIST_CACHE_PREFIX } from '../../../src/stores/chat-list-cache.ts'
import { pullDownFrom } from './gestures.ts'
import { appUrl, DEMO_MEMBERS, ROUTES, until, type Backend } from '../harness.ts'

export const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
export const CURSOR = 'app/chat-list/private/cursor'
export const CACHE_KEY = CHAT_LIST_CACHE_PREFIX + LIN.id
/** the last request of the tab's first show, after the store's start-up has loaded everything */
export const UNREAD_SYNC = 'app/chat-list/unreadChatList'

const texts = async (page: Page, selector: string) => (await page.locator(selector).allTextContents()).map((t) => t.trim())
export const rowNames = (page: Page) => texts(page, '[data-testid="chat-rows"] [data-testid="chat-name"]')
export const cardNames = (page: Page) => texts(page, '[data-testid="chat-pinned"] [data-testid="chat-name"]')
export const rowNamed = (page: Page, name: string) =>
  page.locator('[data-testid="chat-row"], [data-testid="chat-card"]').filter({ has: page.getByTestId('chat-name').getByText(name, { exact: true }) })
export const tabBadge = (page: Page) => page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]')

/** Waits until the recent list draws this many rows. */
export async function waitForRowCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-rows"] [data-testid="chat-row"]').length === n, count)
}

export function groupIdNamed(backend: Backend, name: string): string {
  const group = backend.controls.im.state.groups.find((g) => g.name === name)
  if (!group) throw new Error(`no group ${name}`)
  return group.id
}

export const textMessage = (text: string) => JSON.stringify([{ type: 'text', content: text, id: 1 }])

/** The messages tab of a signed-in member, once its rows are drawn, the store has started and the socket is up. */
export async function openMessagesTab(backend: Backend, page: Page, memberId = LIN.id): Promise<void> {
  const syncs = backend.app.requestsTo(UNREAD_SYNC).length
  await page.goto(appUrl(backend, ROUTES.messages))
  await page.getByTestId('chat-row').first().waitFor()
  await until('a new unread sync', () => backend.app.requestsTo(UNREAD_SYNC).length > syncs)
  await backend.controls.ws.waitForConnection((c) => c.memberId === memberId && !c.closedAt)
}

/** The member's chat list is in storage, marked fully loaded. */
export async function waitForFullCache(page: Page): Promise<void> {
  await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}').fullyLoaded === true, CACHE_KEY)
}

/** Scrolls the list area to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('paged-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** A finger pulling the list down from its top, past the refresh point. */
export async function pullDown(page: Page): Promise<void> {
  await pullDownFrom(page, '[data-testid="chat-search-box"]')
}
