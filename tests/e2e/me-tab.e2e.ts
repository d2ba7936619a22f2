// The me tab for each kind of member, its customer-service link, signing out
// by the button and by an expired session, and the favourites screen.
import type { Page } from 'playwright-core'
import { pullDownFrom } from './support/gestures.ts'
import {
  appUrl,
  DEMO_MEMBERS,
  describe,
  expect,
  ROUTES,
  screenshot,
  storedSession,
  test,
  waitForRoute,
  waitForToast,
} from './harness.ts'

/**
 * The members are taken by position, so a change in the order of the seeded list changes which
 * kind of member each name stands for.
 */
const [MEMBER_A, MEMBER_B, SERVICE, STAFF] = DEMO_MEMBERS
const COLLECTS = '/pages/im/me/collects'

/**
 * Returns as soon as the first row exists. Further rows and the wallet values may still be on
 * their way, which is why callers poll for them.
 */
async function openMe(page: Page, backend: Parameters<typeof appUrl>[0]): Promise<void> {
  await page.goto(appUrl(backend, ROUTES.me))
  await page.getByTestId('me-tab').waitFor()
  await page.locator('.me-row').first().waitFor()
}

const rowKeys = (page: Page) => page.locator('.me-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-row')))
const rowValue = (page: Page, key: string) => page.locator(`[data-row="${key}"] .me-row__value`).textContent()

describe('me tab', () => {
  // Each entry gives the label for the title, the member, the expected number of rows, and whether
  // the red-packet and favourites rows are present.
  test.for([
    ['plain member', MEMBER_A, 9, false, false],
    ['staff', STAFF, 10, true, false],
    ['customer service', SERVICE, 11, true, true],
  ] as const)('rows for %s', async ([, member, count, redPacket, collect], { backend, phone }) => {
    const page = await phone.signedIn(member)
    await openMe(page, backend)
    // The number of rows is polled first, so that the keys are read from the complete list and not
    // from one still growing.
    await expect.poll(async () => (await rowKeys(page)).length).toBe(count)
    const keys = await rowKeys(page)
    expect(keys.includes('redpacket')).toBe(redPacket)
    expect(keys.includes('collect')).toBe(collect)
    expect(await page.locator('.me-hero__name').textContent()).toBe(member.name)
    expect(await page.locator('.me-hero__id').textContent()).toBe(`ID: ${member.id}`)
    await screenshot(page, `me-tab-${member.type}`)
  })

  test('shows the wallet in money format and the line label', async ({ backend, phone }) => {
    // The wallet is set before the page opens. The two figures exercise the format: 1234.5 gains a
    // thousands separator and a second decimal, and 12.345 is shown as 12.35.
    backend.state.wallets[MEMBER_A.id] = { balance: 1234.5, points: 12.345, tradePassword: '' }
    const page = await phone.signedIn(MEMBER_A)
    await openMe(page, backend)
    await expect.poll(() => rowValue(page, 'wallet')).toBe('¥ 1,234.50')
    expect(await rowValue(page, 'points')).toBe('12.35')
    // Either a numbered line or the text for no choice is accepted, since this check does not
    // depend on which line the start picked.
    expect(await rowValue(page, 'apiline')).toMatch(/^线路\d+$|^未选择$/)
    expect(backend.app.requestsTo('app/wallet/get').length).toBeGreaterThan(0)
  })

  test('the wallet row says it is loading until the wallet answers, then the balance', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    // The answer is held for 1500 ms, so the loading text can be read at once without polling. The
    // poll below is given 5000 ms to outlast that hold.
    backend.app.scriptNext('app/wallet/get', { delayMs: 1500, passThrough: true })
    await openMe(page, backend)
    expect(await rowValue(page, 'wallet')).toBe('加载中...')
    expect(await rowValue(page, 'points')).toBe('加载中...')
    await screenshot(page, 'me-tab-loading')
    await expect.poll(() => rowValue(page, 'wallet'), { timeout: 5000 }).toBe('¥ 20,000.00')
  })

  // Two ways of having no usable figure: a successful answer whose values are not numbers, and an
  // HTTP 500. Both must end in a dash, because 0.00 would read as a real, empty balance.
  for (const [name, reply] of [
    ['a balance that is no figure', { json: { code: 200, msg: 'ok', data: { balance: 'abc', points: 'x' } } }],
    ['a failed read', { status: 500, json: { code: 500, msg: '服务器开小差了' } }],
  ] as const) {
    test(`${name} shows an unknown balance, not 0.00`, async ({ backend, phone }) => {
      const page = await phone.signedIn(MEMBER_A)
      backend.app.scriptNext('app/wallet/get', reply)
      await openMe(page, backend)
      await expect.poll(() => rowValue(page, 'wallet')).toBe('¥ —')
      expect(await rowValue(page, 'points')).toBe('—')
      await screenshot(page, 'me-tab-unknown-balance')
    })
  }

  test('a member name that is no text reads as a missing one, never "[object Object]"', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    // every reader of the member record this start makes gets the same odd name
    backend.app.scriptNext('app/login/info', { json: { code: 200, msg: 'ok', data: { id: MEMBER_A.id, name: { text: MEMBER_A.name } } }, times: 5 })
    await openMe(page, backend)
    await expect.poll(() => page.locator('.me-hero__name').textContent()).toBe('未登录')
    // The id from the same answer is still shown, so just the unusable name is dropped and not the
    // whole member record.
    expect(await page.locator('.me-hero__id').textContent()).toBe(`ID: ${MEMBER_A.id}`)
  })

  test('a pull from the top shows the indicator and reads the wallet again', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    await openMe(page, backend)
    await expect.poll(() => rowValue(page, 'wallet')).toBe('¥ 20,000.00')
    // The balance changes on the server after the first read, so the new figure can reach the
    // screen only through a second one.
    backend.state.wallets[MEMBER_A.id] = { balance: 1234.5, points: 12.345, tradePassword: '' }
    // Holding the answer for 400 ms keeps the pull indicator on the screen long enough to be seen.
    // It must be gone once the read is done.
    backend.app.scriptNext('app/wallet/get', { delayMs: 400, passThrough: true })
    await pullDownFrom(page, '.me-hero')
    await page.getByTestId('me-pull').waitFor()
    await expect.poll(() => rowValue(page, 'wallet')).toBe('¥ 1,234.50')
    await page.getByTestId('me-pull').waitFor({ state: 'detached' })
  })

  test('customer service: the member is named in the link, an unsafe link is refused', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    // The support host is answered inside the browser, so following the link needs no network.
    await page.route('https://cs.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>cs</p>' }))
    // A javascript: address would run as script if it were opened. It has to end in the same toast
    // as a support entry that is not available yet.
    backend.controls.config.setSwitches({ customerServiceLink: 'javascript:alert(1)' })
    await openMe(page, backend)
    await page.locator('[data-row="support"]').click()
    await waitForToast(page, '客服入口即将开放')

    // The link changes while the page stays open, so the second click has to work with the new
    // value and not with one kept from the start.
    backend.controls.config.setSwitches({ customerServiceLink: 'https://cs.test/chat?x=1#f' })
    await page.locator('[data-row="support"]').click()
    await page.waitForURL(/^https:\/\/cs\.test\//)
    // The link's own query and fragment must survive: the member's id and nickname join x=1 in the
    // query, ahead of #f. Parsing the address also undoes the encoding of the nickname.
    const url = new URL(page.url())
    expect(url.searchParams.get('x')).toBe('1')
    expect(url.searchParams.get('user_id')).toBe(MEMBER_A.id)
    expect(url.searchParams.get('nickname')).toBe(MEMBER_A.name)
    expect(url.hash).toBe('#f')
  })

  test('the card link opens the member card', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    await openMe(page, backend)
    await page.getByText('我的名片 ›').click()
    // The hash is decoded before the comparison, so the check holds whether or not the router
    // encodes the path and query.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain(`/pages/im/chat/profile?userId=${MEMBER_A.id}`)
  })
})

/**
 * Names the storage keys that should not outlive a session: those containing the member id, the
 * real-name drafts with or without an id, and the token. The id is passed as an argument because
 * the inner function runs in the page and cannot see variables of this file.
 */
async function leftKeys(page: Page, memberId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const keys = Object.keys(localStorage)
    return keys.filter((k) => k.includes(id) || k.startsWith('B_REALNAME_DRAFT_V1') || k === 'app_token')
  }, memberId)
}

describe('signing out', () => {
  test('by the button, with the server failing: the session and the member chat cache go', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    // A socket must be open first, otherwise the final check that none is open would prove
    // nothing.
    await expect.poll(() => backend.controls.ws.open(MEMBER_A.id).length).toBeGreaterThan(0)
    // Plants leftovers of both forms, a draft key without the member id and two keys with it, so
    // that clearing by id alone would not be enough.
    await page.evaluate((id) => {
      localStorage.setItem('B_REALNAME_DRAFT_V1', '{}')
      localStorage.setItem(`B_REALNAME_DRAFT_V1:${id}`, '{}')
      localStorage.setItem(`app_im_home_announcement_payload_${id}`, '{"expire":"","value":{"title":"公告"}}')
    }, MEMBER_A.id)
    // The app writes this chat cache itself. Waiting for it makes sure there is something to clear
    // when the member signs out.
    await expect.poll(() => page.evaluate((id) => !!localStorage.getItem(`im:privateChatList:v1:${id}`), MEMBER_A.id)).toBe(true)
    await openMe(page, backend)
    // The refusal is scripted just before the button is pressed. Signing out on the phone must
    // complete although the server reports an error.
    backend.app.scriptNext('app/login/logout', { json: { code: 500, msg: '服务繁忙', data: null } })
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, ROUTES.login)
    expect(backend.app.requestsTo('app/login/logout')).toHaveLength(1)
    expect(await leftKeys(page, MEMBER_A.id)).toEqual([])
    expect((await storedSession(page)).token).toBeNull()
    // The socket closes on its own schedule after the route change, so its end is polled.
    await expect.poll(() => backend.controls.ws.open(MEMBER_A.id).length).toBe(0)
  })

  test('the server ends the token; a 401 to the call starts no second sign-out', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    await openMe(page, backend)
    backend.app.scriptNext('app/login/logout', { json: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, ROUTES.login)
    // This text comes with the 401. Seeing it on the login page would mean that the answer had
    // been handled as an expired session on top of the sign-out under way.
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0)
    expect((await storedSession(page)).token).toBeNull()

    // a real sign-out ends the token on the server
    const second = await phone.signedIn(MEMBER_B)
    await openMe(second, backend)
    // The token is read before signing out, because the phone's storage no longer holds it
    // afterwards.
    const token = (await storedSession(second)).token
    await second.getByRole('button', { name: '退出登录' }).click()
    await second.getByRole('button', { name: '确定' }).click()
    await waitForRoute(second, ROUTES.login)
    expect(backend.app.memberByToken(String(token))).toBeUndefined()
  })

  test('cancelling keeps the member signed in', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    await openMe(page, backend)
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    expect(backend.app.requestsTo('app/login/logout')).toHaveLength(0)
    expect((await storedSession(page)).token).not.toBeNull()
  })
})

describe('favourites', () => {
  test('lists collected messages and removes one', async ({ backend, phone }) => {
    // Any message the member sent or received will do. It is marked directly in the back end's
    // state before the phone opens, so the list has a row to show.
    const collected = backend.controls.im.state.messages.find((m) => m.fromId === SERVICE.id || m.toId === SERVICE.id)!
    collected.collectedBy.push(SERVICE.id)
    const page = await phone.signedIn(SERVICE)
    await openMe(page, backend)
    await page.locator('[data-row="collect"]').click()
    await waitForRoute(page, COLLECTS)
    await page.getByTestId('collect-row').first().waitFor()
    // The parsed body must match exactly, so an additional field would fail as well as a wrong
    // page or size.
    expect(JSON.parse(backend.app.requestsTo('app/message/collect/pageList')[0].raw)).toEqual({ pageNo: 1, pageSize: 20 })
    await screenshot(page, 'me-collects')
    await page.getByRole('button', { name: '取消收藏' }).first().click()
    await waitForToast(page, '已取消收藏')
    // The list request went out earlier and its path begins the same way, so taking index 0 here
    // relies on requestsTo matching the whole path. The id is expected as a string.
    expect(JSON.parse(backend.app.requestsTo('app/message/collect')[0].raw)).toEqual({ id: String(collected.id), isCollect: false })
    await page.getByText('还没有收藏的消息').waitFor()
  })

  test('a plain member is sent back', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    await page.goto(appUrl(backend, COLLECTS))
    await waitForRoute(page, ROUTES.me)
    // The member is turned away before the list is requested, not after an answer has come back.
    expect(backend.app.requestsTo('app/message/collect/pageList')).toHaveLength(0)
  })
})
