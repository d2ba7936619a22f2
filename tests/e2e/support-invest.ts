// Helpers of the investment journeys: a phone page on one of the investment
// screens, reached the way a member gets there (the start screen resolves the
// line first), signed in as a demo member or signed out.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { DEMO_MEMBERS, launchBrowser, phoneContext, startTestBackend, waitForRoute, type Backend } from './support.ts'

export { allStorageText } from './support-login.ts'

export const ENTRY = '/pages/loadding/loading'
export const MESSAGES = '/pages/im/messages/index'
export const LOGIN = '/pages/b-login/login'
export const SUBSCRIBE = '/pages/a-projects/asset-subscribe'
export const ORDERS = '/pages/a-projects/orders'
export const ORDER_DETAIL = '/pages/a-projects/order-detail'
export const PROJECT = '/pages/a-projects/detail'
export const CENTRE = '/pages/a-centre/index'

export interface InvestPage {
  ctx: BrowserContext
  page: Page
  /** uncaught page errors */
  errors: string[]
  /** every console line, to check that no secret was written */
  consoleLines: string[]
}

/**
 * Opens `route` as a member who signed in (by phone), or signed out (null). The
 * session is the client's own: a sign-in through the login screen, so the stored
 * member record is the one the back end sent.
 */
export async function openInvest(
  browser: Browser,
  backend: Backend,
  route: string,
  phone: string | null = DEMO_MEMBERS[0].phone,
  /** runs once signed in, before the screen opens (e.g. to cut a connection) */
  prepare?: (page: Page) => Promise<void>,
): Promise<InvestPage> {
  const ctx = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' })
  const page = await ctx.newPage()
  const errors: string[] = []
  const consoleLines: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => consoleLines.push(m.text()))
  await page.goto(`${backend.url}/#${ENTRY}`)
  await waitForRoute(page, LOGIN)
  if (phone !== null) {
    const member = DEMO_MEMBERS.find((m) => m.phone === phone)!
    await page.getByTestId('login-phone').fill(member.phone)
    await page.getByTestId('login-password').fill(member.password)
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, MESSAGES)
  }
  await prepare?.(page)
  // opened by its address, as a link would
  await page.evaluate((r) => {
    location.hash = r
  }, route)
  await waitForRoute(page, route.split('?')[0])
  return { ctx, page, errors, consoleLines }
}

/** The routes of the page stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('.page-stack__page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''))
}

/** The full route with its query, from the address. */
export async function fullRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''))
}

/** Taps a button twice within one task, faster than any re-render. */
export async function doubleTap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
}

/**
 * Requests to this path lose their connection. The page cuts them itself: a
 * connection the back end cuts before answering is one the browser tries again.
 */
export function dropRequests(path: string): (page: Page) => Promise<void> {
  return async (page) => {
    await page.route(`**/${path}`, (route) => route.abort('connectionreset'))
  }
}

export interface OpenOptions {
  /** the demo member's phone; null: signed out */
  phone?: string | null
  prepare?: (page: Page) => Promise<void>
}

export interface InvestSuite {
  readonly backend: Backend
  /** opens the screen; it closes after the test, which fails on any page error */
  open: (route: string, options?: OpenOptions) => Promise<InvestPage>
}

/** One browser and one back end for the file, reset to the seed before every test. */
export function investSuite(): InvestSuite {
  let browser: Browser
  let backend: Backend
  let screen: InvestPage | undefined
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
    const errors = screen?.errors ?? []
    await screen?.ctx.close()
    screen = undefined
    expect(errors).toEqual([])
  })
  return {
    get backend() {
      return backend
    },
    open: async (route, options = {}) => {
      const phone = options.phone === undefined ? DEMO_MEMBERS[0].phone : options.phone
      screen = await openInvest(browser, backend, route, phone, options.prepare)
      return screen
    },
  }
}
