// Journey helpers of the investment screens on top of the harness: a phone on
// Shanghai time opening one of the screens straight by its address, the page
// stack, a double tap and a connection that drops.
import type { Page } from 'playwright-core'
import {
  ASSET_ALL_ROUTE,
  ASSET_DETAIL_ROUTE,
  ASSET_MANAGERS_ROUTE,
  ASSET_SUBSCRIBE_ROUTE,
  ASSET_TAB_ROUTE,
  CENTRE_ROUTE,
  HOME_ROUTE,
  INSIGHT_ROUTE,
  INVEST_ORDER_DETAIL_ROUTE,
  INVEST_ORDERS_ROUTE,
  PROJECT_DETAIL_ROUTE,
} from '../../../src/core/routes.ts'
import { appUrl, DEMO_MEMBERS, waitForRoute, type Backend, type Member, type Phone } from '../harness.ts'

export const SUBSCRIBE = ASSET_SUBSCRIBE_ROUTE
export const ORDERS = INVEST_ORDERS_ROUTE
export const ORDER_DETAIL = INVEST_ORDER_DETAIL_ROUTE
export const PROJECT = PROJECT_DETAIL_ROUTE
export const CENTRE = CENTRE_ROUTE

export interface InvestScreen {
  page: Page
  /** every console line, to check that no secret was written */
  consoleLines: string[]
}

export interface OpenOptions {
  /** the member signed in before; null: signed out (default the first demo member) */
  member?: Member | null
  /** runs before the client starts (e.g. to cut a connection) */
  prepare?: (page: Page) => Promise<void>
}

/** Opens `route` (with its query) straight by its address, as a link would, on a fresh phone. */
export async function openInvest(
  backend: Backend,
  phone: Phone,
  route: string,
  { member = DEMO_MEMBERS[0], prepare }: OpenOptions = {},
): Promise<InvestScreen> {
  const context = { timezoneId: 'Asia/Shanghai' }
  const page = member === null ? await phone.signedOut(context) : await phone.signedIn(member, context)
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  await prepare?.(page)
  await page.goto(appUrl(backend, route))
  await waitForRoute(page, route.split('?')[0])
  return { page, consoleLines }
}

/** The routes of the page stack, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page.locator('.page-stack__page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''))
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

export const ASSET_TAB = ASSET_TAB_ROUTE
export const ASSET_ALL = ASSET_ALL_ROUTE
export const ASSET_DETAIL = ASSET_DETAIL_ROUTE
export const ASSET_MANAGERS = ASSET_MANAGERS_ROUTE
export const INSIGHT = INSIGHT_ROUTE
export const HOME = HOME_ROUTE

/** A failure the back end reports for the next request to `path`. */
export function failNext(backend: Backend, path: string, msg = '服务繁忙'): void {
  backend.app.scriptNext(path, { json: { code: 500, msg, data: null } })
}

/** Texts of every element with this test id, in page order. */
export function textsOf(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).allInnerTexts()
}

/** Two frames later: whatever a reply just delivered has been drawn. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}
