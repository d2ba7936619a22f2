// Journey helpers of the wallet, password, payout-account and red-packet
// screens, on top of the harness: an account screen opened on top of the
// messages tab the way an in-app link opens it, and the request it sent.
import type { Page } from 'playwright-core'
import { appUrl, ROUTES, until, waitForRoute, type Backend, type Member, type Phone } from '../harness.ts'

/** Opens an address inside the running app, as a link does: one page on top. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    location.hash = '#' + u
  }, url)
  await waitForRoute(page, url.split('?')[0])
}

/**
 * Signed in as this member, started from the entry page so that a line is
 * applied (and the token goes along) before the messages tab shows, then
 * `route` pushed on top.
 */
export async function openOnTop(phone: Phone, backend: Backend, member: Member | string, route: string): Promise<Page> {
  const page = await phone.signedIn(member)
  await page.goto(appUrl(backend))
  await waitForRoute(page, ROUTES.messages, 20000)
  await openRoute(page, route)
  return page
}

/** The page on top of the stack (the lower ones stay mounted, hidden). */
export function topScreen(page: Page, route: string) {
  return page.locator(`.page-stack__page[data-route="${route}"]`).last()
}

/** The `count`-th request the back end recorded to this path, once it came. */
export async function requestTo(backend: Backend, path: string, count = 1) {
  await until(`${count} request(s) to ${path}`, () => backend.app.requestsTo(path).length >= count)
  return backend.app.requestsTo(path)[count - 1]
}
