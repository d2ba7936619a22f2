// Journey helpers of the team screens: a signed-in phone with the clipboard
// granted, a team screen opened on top of the messages tab, and the team
// requests the back end recorded.
import type { Page } from 'playwright-core'
import { appUrl, ROUTES, until, waitForRoute, type Backend, type Member, type Phone } from '../harness.ts'
import { openRoute } from './support-account.ts'

export async function openTeamScreen(phone: Phone, backend: Backend, member: Member, route: string): Promise<Page> {
  const page = await phone.signedIn(member, { permissions: ['clipboard-read', 'clipboard-write'] })
  await page.goto(appUrl(backend))
  await waitForRoute(page, ROUTES.messages, 20000)
  await openRoute(page, route)
  return page
}

/** The queries of the requests to this path so far. */
export const queriesTo = (backend: Backend, path: string) => backend.app.requestsTo(path).map((r) => r.query)

/** Waits until a request to `path` carried every field of `query`. */
export async function requestWith(backend: Backend, path: string, query: Record<string, string>): Promise<void> {
  await until(`a request to ${path} with ${JSON.stringify(query)}`, () => queriesTo(backend, path).some((q) => Object.entries(query).every(([k, v]) => q[k] === v)))
}

export const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

/** Pages on the stack: one after a relaunch. */
export const stackSize = (page: Page) => page.locator('.page-stack__page').count()
