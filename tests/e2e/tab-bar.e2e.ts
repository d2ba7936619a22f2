// The tab bar: its badges and moving between the tab roots.
import type { Page } from 'playwright-core'
import { appUrl, currentRoute, describe, expect, ROUTES, screenshot, test, waitForRoute } from './harness.ts'
import { setImCounts } from './missing-paths.ts'

const badgeTexts = (page: Page) => page.locator('[data-testid="tabbar-badge"]').allTextContents()
const stackRoutes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.page-stack__page')].map((el) => el.getAttribute('data-route')))

describe('tab bar', () => {
  test('shows the unread badge as nothing at 0, the number at 7 and 99+ at 150', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    expect(await page.locator('.tabbar__text').allTextContents()).toEqual(['消息', '联系人', '商城', '签到', '我的'])
    expect(await badgeTexts(page)).toEqual([])
    await screenshot(page, 'frame-messages-tab')

    await setImCounts(page, { totalUnread: 7 })
    await page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]', { hasText: '7' }).waitFor()
    expect(await badgeTexts(page)).toEqual(['7'])

    await setImCounts(page, { totalUnread: 150, friendApplyCount: 3 })
    await page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]', { hasText: '99+' }).waitFor()
    expect(await badgeTexts(page)).toEqual(['99+', '3'])
    await screenshot(page, 'frame-badges')

    await setImCounts(page, { totalUnread: 0, friendApplyCount: 0 })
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
    await page.locator(`[data-route="${ROUTES.contacts}"] [data-tab="contacts"]`).click()
    expect(await page.locator('.page-stack__page').count()).toBe(2)

    await page.locator(`[data-route="${ROUTES.contacts}"] [data-tab="me"]`).click()
    await waitForRoute(page, ROUTES.me)
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1)
    expect(await page.locator('.page-stack__page').getAttribute('data-route')).toBe(ROUTES.me)
    expect(await page.locator('.tabbar__item.is-active').getAttribute('data-tab')).toBe('me')
    expect(await page.locator('.me-header').textContent()).toBe('我的')
    await screenshot(page, 'frame-me-tab')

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
    await page.waitForFunction((route) => location.hash === '#' + route && history.state?.__pageDepth === 0, ROUTES.contacts)
    expect(await stackRoutes(page)).toEqual([ROUTES.contacts])
    expect(await currentRoute(page)).toBe(ROUTES.contacts)
  })
})
