// Helpers of the wallet, password and payout-account journeys: a phone page
// signed in as a seeded member that has found its line, then an account screen
// opened on top of the messages tab the way an in-app link opens it.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, seedSession, startTestBackend, waitForRoute, type Backend } from './support.ts'

export const MESSAGES_ROUTE = '/pages/im/messages/index'
export const LOGIN_ROUTE = '/pages/b-login/login'

export interface OpenedPage {
  ctx: BrowserContext
  page: Page
  /** uncaught page errors, for an afterEach to check */
  errors: string[]
}

export async function phonePage(browser: Browser, setup?: (page: Page) => Promise<void>): Promise<OpenedPage> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await setup?.(page)
  return { ctx, page, errors }
}

/** Signed in as the member with this phone, on the messages tab, then `route` pushed on top. */
export async function openSignedIn(browser: Browser, backend: Backend, phone: string, route: string): Promise<OpenedPage> {
  const opened = await phonePage(browser, async (page) => {
    await seedSession(page, backend, phone)
  })
  await opened.page.goto(`${backend.url}/`)
  await waitForRoute(opened.page, MESSAGES_ROUTE, 20000)
  await openRoute(opened.page, route)
  return opened
}

/** Opens an address inside the running app, as a link does: one page on top. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    location.hash = '#' + u
  }, url)
  await waitForRoute(page, url.split('?')[0])
}

/** The page on top of the stack (the lower ones stay mounted, hidden). */
export function topScreen(page: Page, route: string) {
  return page.locator(`.page-stack__page[data-route="${route}"]`).last()
}

export async function waitForRequest(backend: Backend, path: string, count = 1, timeoutMs = 8000) {
  const end = Date.now() + timeoutMs
  for (;;) {
    const seen = backend.app.requestsTo(path)
    if (seen.length >= count) return seen[count - 1]
    if (Date.now() > end) throw new Error(`no request ${count} to ${path}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

export interface AccountJourney {
  readonly browser: Browser
  readonly backend: Backend
  /** a phone page of the test, closed after it; `setup` runs before the first address */
  open: (setup?: (page: Page) => Promise<void>) => Promise<OpenedPage>
  /** signed in as the member with this phone, `route` pushed on top of the messages tab */
  signIn: (phone: string, route: string) => Promise<OpenedPage>
}

/**
 * One browser and one back end for the file; every test starts from the
 * seeded state, and its page may not throw.
 */
export function accountJourney(): AccountJourney {
  let browser!: Browser
  let backend!: Backend
  let opened: OpenedPage | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend()
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })
  beforeEach(() => backend.reset())
  afterEach(async () => {
    expect(opened?.errors ?? []).toEqual([])
    await opened?.ctx.close()
    opened = undefined
  })
  return {
    get browser() {
      return browser
    },
    get backend() {
      return backend
    },
    open: async (setup) => (opened = await phonePage(browser, setup)),
    signIn: async (phone, route) => (opened = await openSignedIn(browser, backend, phone, route)),
  }
}
