// Shared pieces of the end-to-end suite: the test back end, Debian's Chromium
// and a phone-sized page.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startBackend, type Backend, type BackendOptions } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'

export { DEMO_MEMBERS }
export type { Backend }

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

export const chromiumPath = findChromium()
/** false when there is no browser here (outside CI the suite is then skipped) */
export const hasBrowser = !!chromiumPath

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // playwright starts each browser with a fresh profile and passes --no-sandbox itself
  return chromium.launch({ executablePath: chromiumPath, headless: true, args, chromiumSandbox: process.getuid?.() !== 0 })
}

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }

export async function phoneContext(browser: Browser, extra: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: 'zh-CN', ...extra })
}

export async function startTestBackend(options: BackendOptions = {}): Promise<Backend> {
  return startBackend({ port: 0, ...options })
}

/** Puts a signed-in session into storage before the client starts. */
export async function seedSession(page: Page, backend: Backend, phone = DEMO_MEMBERS[0].phone): Promise<string> {
  const member = backend.state.members.find((m) => m.phone === phone)!
  const token = backend.app.issueToken(member)
  const expire = Math.round(Date.now() / 1000) + 604800
  await page.addInitScript(
    ([t, e, m]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('app_token', JSON.stringify({ expire: e, value: t }))
      localStorage.setItem('app_tem_token', JSON.stringify({ expire: e, value: t }))
      localStorage.setItem('app_user', JSON.stringify({ expire: '', value: m }))
    },
    [token, expire, { id: member.id, userId: member.id, name: member.name }] as const,
  )
  return token
}

/** The route of the page on top of the stack, from the address's hash. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
}

export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route, { timeout })
}

/** Text of the toast currently shown, or empty. */
export async function waitForToast(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return
  await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, `${name}.png`) })
}
