// The end-to-end bootstrap. Each worker owns one Chromium and one test back end
// (two lines); every test gets that back end reset to its seeded state and
// phones (390 × 844, touch) signed in as the members it names. A test fails on
// a console error it did not declare, and leaves a screenshot of every page it
// had open under test-results/e2e/ when it fails.
//
//   import { test, expect, appUrl, ROUTES } from './harness.ts'
//   test('…', async ({ backend, phone }) => {
//     backend.controls.version.setRecord({ … })
//     const page = await phone.signedIn()
//     await page.goto(appUrl(backend, ROUTES.messages))
//   })
import { mkdir } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { test as base } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, type Member } from '../../backend/seed.ts'
import { CONTACTS_ROUTE, ENTRY_ROUTE, LOGIN_ROUTE, ME_ROUTE, MESSAGES_ROUTE, REGISTER_ROUTE } from '../../src/core/routes.ts'
import { appStorage, TOKEN_KEY, USER_KEY } from '../../src/core/storage.ts'
import { launchBrowser, PHONE } from './browser.ts'
import { seedSession } from './support/session-seed.ts'

export { describe, expect } from 'vitest'
export { DEMO_MEMBERS }
export type { Backend, Member }

export const ROUTES = {
  loading: ENTRY_ROUTE,
  login: LOGIN_ROUTE,
  register: REGISTER_ROUTE,
  messages: MESSAGES_ROUTE,
  contacts: CONTACTS_ROUTE,
  me: ME_ROUTE,
} as const

const FAILURE_SHOTS = join(process.cwd(), 'test-results', 'e2e')

// The browser's own notices of failed loads and refused sockets: tests script
// those failures on purpose and assert on the back end's records instead.
const BROWSER_NETWORK_NOTICE = /^(Failed to load resource|WebSocket connection to .* failed)/

export interface Phone {
  /**
   * A new phone (its own browser context) with the member's session in storage,
   * as a member who signed in before; not navigated yet. The member is given as
   * a record or a phone number; default the first demo member.
   */
  signedIn: (member?: Member | string, options?: BrowserContextOptions) => Promise<Page>
  /** A new phone without a session; not navigated yet. */
  signedOut: (options?: BrowserContextOptions) => Promise<Page>
  /** Declares a console error this test expects: any error whose text matches is not a failure. */
  expectConsoleError: (match: RegExp | string) => void
  /** Console errors and uncaught page errors seen so far on the test's phones. */
  readonly consoleErrors: readonly string[]
}

export interface TestFixtures {
  /** the worker's back end, reset to the seeded state before the test */
  backend: Backend
  phone: Phone
}

/** The address of the client on the back end, opening `route` (with its query) when given. */
export function appUrl(backend: Backend, route = '', origin = backend.url): string {
  return route ? `${origin}/#${route}` : `${origin}/`
}

function createPhone(browser: Browser, backend: Backend): Phone & { contexts: BrowserContext[]; unexpected: () => string[] } {
  const contexts: BrowserContext[] = []
  const errors: string[] = []
  const expected: Array<RegExp | string> = []

  const open = async (options: BrowserContextOptions = {}) => {
    const ctx = await browser.newContext({ ...PHONE, locale: 'zh-CN', ...options })
    contexts.push(ctx)
    ctx.on('console', (msg) => {
      if (msg.type() === 'error' && !BROWSER_NETWORK_NOTICE.test(msg.text())) errors.push(msg.text())
    })
    ctx.on('weberror', (e) => errors.push(`uncaught: ${e.error().message}`))
    return ctx.newPage()
  }

  const memberOf = (member: Member | string) => {
    if (typeof member !== 'string') return member
    const found = backend.state.members.find((m) => m.phone === member)
    if (!found) throw new Error(`no member with the phone ${member}`)
    return found
  }

  return {
    contexts,
    signedIn: async (member = DEMO_MEMBERS[0], options) => {
      const page = await open(options)
      await seedSession(page, backend, memberOf(member))
      return page
    },
    signedOut: (options) => open(options),
    expectConsoleError: (match) => {
      expected.push(match)
    },
    get consoleErrors() {
      return errors
    },
    unexpected: () =>
      errors.filter((text) => !expected.some((m) => (typeof m === 'string' ? text.includes(m) : m.test(text)))),
  }
}

async function shootPages(contexts: BrowserContext[], file: string, name: string): Promise<void> {
  const pages = contexts.flatMap((ctx) => ctx.pages())
  if (!pages.length) return
  const dir = join(FAILURE_SHOTS, basename(file).replace(/\.e2e\.ts$/, ''))
  await mkdir(dir, { recursive: true })
  const stem = name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
  await Promise.all(
    pages.map((page, i) => page.screenshot({ path: join(dir, `${stem}-${i + 1}.png`), timeout: 5000 }).catch(() => {})),
  )
}

export const test = base.extend<{
  $worker: { browser: Browser; workerBackend: Backend }
  $test: TestFixtures
}>({
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser()
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
  workerBackend: [
    async ({}, use) => {
      const backend = await startBackend({ port: 0, lines: 2 })
      await use(backend)
      await backend.close()
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    workerBackend.reset()
    await use(workerBackend)
  },
  phone: async ({ browser, backend, task }, use) => {
    const phone = createPhone(browser, backend)
    await use(phone)
    if (task.result?.state === 'fail') await shootPages(phone.contexts, task.file.name, task.name)
    await Promise.all(phone.contexts.map((ctx) => ctx.close().catch(() => {})))
    const unexpected = phone.unexpected()
    if (unexpected.length) throw new Error(`unexpected console errors:\n${unexpected.join('\n')}`)
  },
})

/** The route of the page on top of the stack, from the address's hash. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
}

/** The full hash of the address: route and query. */
export async function currentHash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''))
}

export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route, { timeout })
}

/**
 * Records the text of every toast the page shows from its next navigation on,
 * for checks that come after a toast may already have gone (a busy machine).
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
}

/** Waits for a toast showing this text. */
export async function waitForToast(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/**
 * Waits for a condition on this side (the back end's records, a socket's frames);
 * `label` says what was awaited when it does not come.
 */
export async function until(label: string, check: () => boolean, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error(`until: still waiting for ${label} after ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Keeps a picture of the screen for people to look at, when E2E_SCREENSHOTS names a folder. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return
  await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, `${name}.png`) })
}

/** The session as the client stored it ("app_token", "app_user"), or nulls. */
export async function storedSession(page: Page): Promise<{ token: any; user: any }> {
  return page.evaluate(
    ([tokenKey, userKey]) => {
      const read = (key: string) => {
        const text = localStorage.getItem(key)
        return text ? JSON.parse(text) : null
      }
      return { token: read(tokenKey), user: read(userKey) }
    },
    [appStorage.getKey(TOKEN_KEY), appStorage.getKey(USER_KEY)] as const,
  )
}

/** One local storage entry's text, or null. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** One local storage entry read as JSON, or null. */
export async function storedJson(page: Page, key: string): Promise<any> {
  const text = await storedText(page, key)
  return text ? JSON.parse(text) : null
}

/** Every storage entry's text, to check that no secret was kept. */
export async function allStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = []
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        parts.push(key + '=' + store.getItem(key))
      }
    }
    return parts.join('\n')
  })
}
