import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, startTestBackend, type Backend } from './support.ts'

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
})
