// Steps the people journeys share: a member who came in through the loading
// screen (so a line is applied), opening a screen as a link does, and reading
// what the back end was sent.
import type { Page } from 'playwright-core'
import { ADD_FRIEND_ROUTE, CHAT_ROUTE, CHAT_SEARCH_ROUTE, CONTACTS_APPLY_ROUTE, PROFILE_ROUTE } from '../../../src/core/routes.ts'
import { appUrl, DEMO_MEMBERS, ROUTES, waitForRoute, type Backend, type Member, type Phone } from '../harness.ts'

export const [LIN, CHEN, SERVICE, STAFF] = DEMO_MEMBERS

export const PEOPLE_ROUTES = {
  apply: CONTACTS_APPLY_ROUTE,
  // the old address of the add-friend screen, which outside links still open
  add: '/pages/im/contacts/add',
  profile: PROFILE_ROUTE,
  addFriend: ADD_FRIEND_ROUTE,
  search: CHAT_SEARCH_ROUTE,
  chat: CHAT_ROUTE,
} as const

/** A signed-in phone started at the loading screen, landed on the messages tab. */
export async function landSignedIn(phone: Phone, backend: Backend, member: Member = LIN): Promise<Page> {
  const page = await phone.signedIn(member)
  await page.goto(appUrl(backend, ROUTES.loading))
  await waitForRoute(page, ROUTES.messages)
  return page
}

/** The contacts tab, through the tab bar, once its first rows are drawn. */
export async function tapContactsTab(page: Page): Promise<void> {
  await page.locator('[data-tab="contacts"]').tap()
  await waitForRoute(page, ROUTES.contacts)
  await page.getByTestId('friend-row').first().waitFor()
}

/** Opens a route on top of the current page, as a link would; `lands` names the route it leads to when that differs. */
export async function openRoute(page: Page, url: string, lands = url.split('?')[0]): Promise<void> {
  const route = lands
  await page.evaluate((target) => {
    location.hash = '#' + target
  }, url)
  await waitForRoute(page, route)
}

/** The JSON bodies sent to a path, in order. */
export function bodiesTo(backend: Backend, path: string): Array<Record<string, unknown>> {
  return backend.app.requestsTo(path).map((r) => r.body as Record<string, unknown>)
}

/** Two animation frames: what a reply just handled has been drawn. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}
