// What the figures share: a phone signed in as a member without the login
// screen, the CPU slow-down they measure under, the median of their runs.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Backend } from '../backend/server.ts'
import type { Member } from '../backend/seed.ts'
import { PHONE } from '../tests/e2e/browser.ts'
import { seedSession } from '../tests/e2e/support/session-seed.ts'

export const CPU_THROTTLE = 4

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A phone context whose storage already holds the member's session. */
export async function signedInContext(browser: Browser, backend: Backend, member: Member): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page = await context.newPage()
  await seedSession(page, backend, member)
  return { context, page }
}

