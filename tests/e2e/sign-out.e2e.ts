// A session the server has ended, found on either request road or by the
// socket: it ends as the member's own sign-out does (socket closed for good, every member key gone,
// the login page alone), except that the member's chat-list cache stays; the
// member who signs in next on the phone sees nothing of the first one's.
import type { Page } from 'playwright-core'
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, storedSession, test, waitForRoute, type Backend, type Phone } from './harness.ts'
import { CHAT_LIST_CACHE_PREFIX } from '../../src/stores/chat-list-cache.ts'
import { fillLogin } from './support/sign-in-form.ts'
import { stackRoutes } from './support/support-invest.ts'

const [MEMBER_A, MEMBER_B] = DEMO_MEMBERS
const cacheKey = (id: string) => CHAT_LIST_CACHE_PREFIX + id

async function messagesOf(page: Page): Promise<{ rows: string[]; badges: string[] }> {
  await page.getByTestId('chat-name').first().waitFor()
  return {
    rows: await page.getByTestId('chat-name').allTextContents(),
    badges: await page.getByTestId('tabbar-badge').allTextContents(),
  }
}

/** The rows of a member's cached chat list, or null without a cache. */
async function cachedRows(page: Page, id: string): Promise<number | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key)
    return text ? (JSON.parse(text).list as unknown[]).length : null
  }, cacheKey(id))
}

async function memberKeysLeft(page: Page, id: string): Promise<string[]> {
  return page.evaluate(
    (member) =>
      Object.keys(localStorage).filter(
        (k) =>
          /^app_(token|tem_token|user)$/.test(k) ||
          k.startsWith('B_REALNAME_DRAFT_V1') ||
          k.startsWith('app_im_home_announcement_payload') ||
          k.startsWith('IM_SEARCH_RECENT') ||
          (k.includes(member) && !k.startsWith('im:privateChatList:v1:')),
      ),
    id,
  )
}

async function signedInOnMessages(phone: Phone, backend: Backend, member = MEMBER_A): Promise<Page> {
  const page = await phone.signedIn(member)
  await page.goto(appUrl(backend, ROUTES.messages))
  await expect.poll(() => backend.controls.ws.open(member.id).length, { timeout: 10000 }).toBeGreaterThan(0)
  return page
}

describe('an expired session', () => {
  test.for([
    ['the request client', ROUTES.me],
    ['the light road', ROUTES.contacts],
    ['the socket', ''],
  ] as const)('found by %s, ends the session and keeps only the chat-list cache', async ([, route], { backend, phone }) => {
    const page = await signedInOnMessages(phone, backend)
    await expect.poll(() => cachedRows(page, MEMBER_A.id), { timeout: 10000 }).toBeGreaterThan(0)
    const rows = await cachedRows(page, MEMBER_A.id)
    await page.evaluate((id) => {
      localStorage.setItem('B_REALNAME_DRAFT_V1', '{}')
      localStorage.setItem(`B_REALNAME_DRAFT_V1:${id}`, '{}')
      localStorage.setItem(`app_im_home_announcement_payload_${id}`, '{"expire":"","value":{"title":"公告"}}')
      localStorage.setItem(`IM_SEARCH_RECENT:${id}`, '[{"key":"k","title":"陈默"}]')
    }, MEMBER_A.id)

    // the server ends the session; the next screen's first call, or the socket, finds out
    backend.state.sessions.clear()
    if (route) await page.goto(appUrl(backend, route))
    else backend.controls.ws.rejectAuth(MEMBER_A.id)
    await waitForRoute(page, ROUTES.login)
    await page.getByText('登录已过期，请重新登录').first().waitFor()
    expect(await stackRoutes(page)).toEqual([ROUTES.login])
    expect(await memberKeysLeft(page, MEMBER_A.id)).toEqual([])
    expect((await storedSession(page)).token).toBeNull()
    expect(await cachedRows(page, MEMBER_A.id)).toBe(rows)
    await expect.poll(() => backend.controls.ws.open(MEMBER_A.id).length, { timeout: 10000 }).toBe(0)
    // the button's routine is not what ran: the server was not told
    expect(backend.app.requestsTo('app/login/logout')).toHaveLength(0)

    // B signs in next on this phone and sees what B sees on a phone of their own
    await fillLogin(page, MEMBER_B)
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, ROUTES.messages)
    const own = await signedInOnMessages(phone, backend, MEMBER_B)
    const expected = await messagesOf(own)
    await expect.poll(() => messagesOf(page), { timeout: 10000 }).toEqual(expected)
    await page.goto(appUrl(backend, '/pages/im/chat/search'))
    await page.getByTestId('search-input').waitFor()
    expect(await page.getByTestId('search-row').count()).toBe(0)
    // A's cache is still A's, for A's next start
    expect(await cachedRows(page, MEMBER_A.id)).toBe(rows)
  })
})
