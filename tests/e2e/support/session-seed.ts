// A member's session put into storage before the client starts, as a member who
// signed in before: shared by the end-to-end phones and the screenshot script.
import type { BrowserContext, Page } from 'playwright-core'
import type { Backend } from '../../../backend/server.ts'
import type { Member } from '../../../backend/seed.ts'
import { appStorage, SESSION_EXPIRE_SECONDS, TEM_TOKEN_KEY, TOKEN_KEY, USER_KEY } from '../../../src/core/storage.ts'

/** Seeds the session once per tab (of a page, or of every page of a context): a reload keeps the client's own. */
export async function seedSession(page: Page | BrowserContext, backend: Backend, member: Member): Promise<void> {
  const token = backend.app.issueToken(member)
  const expire = Math.round(Date.now() / 1000) + SESSION_EXPIRE_SECONDS
  const keys = [TOKEN_KEY, TEM_TOKEN_KEY, USER_KEY].map((name) => appStorage.getKey(name))
  await page.addInitScript(
    ([[tokenKey, temTokenKey, userKey], t, e, m]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem(tokenKey, JSON.stringify({ expire: e, value: t }))
      localStorage.setItem(temTokenKey, JSON.stringify({ expire: e, value: t }))
      localStorage.setItem(userKey, JSON.stringify({ expire: '', value: m }))
    },
    [keys, token, expire, { id: member.id, userId: member.id, name: member.name }] as const,
  )
}
