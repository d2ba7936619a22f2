// What the group journeys share: the seeded groups and people, their routes,
// and a phone in a fixed zone and clock opened on one of the group screens.
import type { Page } from 'playwright-core'
import { DEMO_MEMBERS, GROUP_PEOPLE, OFFICIAL_GROUP_ID, OWNED_GROUP_ID, STAFF_MEMBER } from '../../../backend/seed.ts'
import {
  CHAT_ROUTE,
  GROUP_ANNOUNCEMENT_ROUTE,
  GROUP_CREATE_ROUTE,
  GROUP_INFO_ROUTE,
  GROUP_LIST_ROUTE,
  GROUP_SETTINGS_ROUTE,
  MESSAGES_ROUTE,
} from '../../../src/core/routes.ts'
import { appUrl, waitForRoute, type Backend, type Member, type Phone } from '../harness.ts'

export { GROUP_PEOPLE, OFFICIAL_GROUP_ID, OWNED_GROUP_ID, STAFF_MEMBER }
export const [LIN, CHEN, SERVICE] = DEMO_MEMBERS

export const GROUP_ROUTES = {
  list: GROUP_LIST_ROUTE,
  create: GROUP_CREATE_ROUTE,
  info: GROUP_INFO_ROUTE,
  settings: GROUP_SETTINGS_ROUTE,
  announcement: GROUP_ANNOUNCEMENT_ROUTE,
  chat: CHAT_ROUTE,
} as const

export { MESSAGES_ROUTE }
export const ZONE = 'Asia/Shanghai'
export const FIXED_NOW = new Date('2024-06-03T10:00:00+08:00')

export const withGroup = (route: string, groupId: string) => `${route}?groupId=${encodeURIComponent(groupId)}`

/**
 * A phone signed in as `member` in the fixed zone and clock: it starts on the
 * messages tab, as the app does, and once its line is chosen (its socket is
 * up) opens `route` (with its query) on top.
 */
export async function openGroupScreen(phone: Phone, backend: Backend, member: Member, route: string): Promise<Page> {
  const page = await phone.signedIn(member, { timezoneId: ZONE })
  await page.clock.setFixedTime(FIXED_NOW)
  await page.goto(appUrl(backend, MESSAGES_ROUTE))
  await waitForRoute(page, MESSAGES_ROUTE)
  await backend.controls.ws.waitForConnection((c) => c.memberId === member.id)
  await pushRoute(page, route)
  return page
}

/** Opens a route on top of the page shown, the way a link typed into the address does. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  await waitForRoute(page, route.split('?')[0])
}

/** The parsed body of the last request to `path`, read from its raw text. */
export function lastBody(backend: Backend, path: string): Record<string, unknown> {
  const raw = backend.app.requestsTo(path).at(-1)?.raw
  if (raw === undefined) throw new Error(`no request to ${path}`)
  return JSON.parse(raw)
}

export async function pageCount(page: Page): Promise<number> {
  return page.locator('.page-stack__page').count()
}

/** The confirmation dialog with this text: its confirm button. */
export function confirmButton(page: Page, text: string) {
  return page.locator('.van-dialog', { hasText: text }).locator('.van-dialog__confirm')
}
