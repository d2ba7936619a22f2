import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { currentRoute, launchBrowser, phoneContext, seedSession, startTestBackend, waitForRoute, type Backend } from './support.ts'

describe('start-up', () => {
  let browser: Browser
  let backend: Backend
  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend()
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it('opening a route that is not built shows the error view', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(`${backend.url}/#/pages/a-home/index`)
    await page.getByTestId('page-error-view').waitFor()
    expect(await page.locator('html').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(12, 18, 30)')
    await ctx.close()
  })

  it('the old add-friend route replaces itself, keeping the friend id', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(`${backend.url}/#/pages/im/contacts/add?friendId=42`)
    await page.waitForFunction(() => location.hash === '#/pages/im/chat/add-friend?friendId=42')
    // one page in the stack: going back leaves the address alone
    expect(await page.evaluate(() => history.state?.__pageDepth)).toBe(0)
    await ctx.close()
  })

  it('the browser\'s back button closes a page opened by a link, and forward does not bring it back', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await seedSession(page, backend)
    await page.goto(`${backend.url}/#/pages/im/messages/index`)
    await page.getByTestId('tabbar').waitFor()
    const pages = () => page.evaluate(() => [...document.querySelectorAll('.page-stack__page')].map((el) => el.getAttribute('data-route')))
    for (let round = 0; round < 2; round++) {
      await page.evaluate(() => {
        location.hash = '#/pages/im/contacts/index'
      })
      await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 2)
      await page.goBack()
      await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1)
      await waitForRoute(page, '/pages/im/messages/index')
      expect(await pages()).toEqual(['/pages/im/messages/index'])
    }
    await page.goForward().catch(() => {})
    await page.waitForTimeout(300)
    expect(await pages()).toEqual(['/pages/im/messages/index'])
    expect(await currentRoute(page)).toBe('/pages/im/messages/index')
    await ctx.close()
  })
})
