import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, seedSession, startTestBackend, waitForRoute, waitForToast, type Backend } from './support.ts'

// The launch handler loads the system configuration with the stored session,
// so scripting that reply shows how the request client treats each answer.
const CONFIG = 'app/common/common/config'

describe('request roads in the browser', () => {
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

  async function signedInPage(): Promise<Page> {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await seedSession(page, backend)
    return page
  }

  it('a business error is toasted with its message', async () => {
    backend.app.scriptNext(CONFIG, { json: { code: 500, msg: '配置读取失败，请稍后再试' } })
    const page = await signedInPage()
    await page.goto(`${backend.url}/`)
    await waitForToast(page, '配置读取失败，请稍后再试')
    await page.context().close()
  })

  it('HTTP 502 shows the upgrade notice', async () => {
    backend.app.scriptNext(CONFIG, { status: 502, html: true })
    const page = await signedInPage()
    await page.goto(`${backend.url}/`)
    await waitForToast(page, '系统正在升级')
    await page.context().close()
  })

  it('an unauthorised reply ends the session and returns to login after 300 ms', async () => {
    backend.app.scriptNext(CONFIG, { status: 401, json: { code: 401, msg: '登录已过期，请重新登录' } })
    const page = await signedInPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __loginAt?: number }
      const timer = setInterval(() => {
        if (location.hash.includes('/pages/b-login/login')) {
          w.__loginAt = Date.now()
          clearInterval(timer)
        }
      }, 5)
    })
    await page.goto(`${backend.url}/`)
    await waitForToast(page, '登录已过期，请重新登录')
    const toastAt = await page.evaluate(() => Date.now())
    await waitForRoute(page, '/pages/b-login/login')
    const loginAt = await page.evaluate(() => (window as unknown as { __loginAt: number }).__loginAt)
    expect(loginAt - toastAt).toBeGreaterThanOrEqual(150)
    expect(await page.evaluate(() => localStorage.getItem('app_token'))).toBeNull()
    await page.context().close()
  })
})
