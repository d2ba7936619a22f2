// The profile tab: the member card, the wallet figures and where each control
// leads, the trade-password gate of "提现", and signing out with the server failing.
import type { Page } from 'playwright-core'
import {
  appUrl,
  DEMO_MEMBERS,
  describe,
  expect,
  ROUTES,
  screenshot,
  storedSession,
  test,
  until,
  waitForRoute,
  type Backend,
} from './harness.ts'
import { stackRoutes } from './support/support-invest.ts'

/**
 * The two members are not interchangeable: in the "提现" test MEMBER_B is stopped for lacking a
 * trade password while MEMBER_A goes straight through.
 */
const [MEMBER_A, MEMBER_B] = DEMO_MEMBERS
const PROFILE_TAB = '/pages/a-profile/index'
const TRANSACTIONS = '/pages/c-transactions/index'

/** A member record with no real name and a grade of blanks, for every record read in the test. */
function scriptMemberRecord(backend: Backend, member = MEMBER_A): void {
  // The card test reads these gaps back: a grade of three spaces must show as "无", and an empty
  // avatar must give the placeholder.
  backend.app.scriptNext('app/login/info', {
    times: 50,
    json: { code: 200, msg: 'ok', data: { id: member.id, nickname: 'Ann', gradeName: '   ', phone: member.phone, avatar: '' } },
  })
}

/**
 * Returns once the first tile is there, which says nothing about the wallet reply, so tests that
 * expect loaded figures poll the balance before reading the rest.
 */
async function openProfile(page: Page, backend: Backend): Promise<void> {
  await page.goto(appUrl(backend, PROFILE_TAB))
  await page.getByTestId('profile-tab').waitFor()
  await page.locator('[data-tile]').first().waitFor()
}

/**
 * Decoded so that a route whose slashes are percent-encoded in the hash still matches its plain
 * path.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * textContent reads once without retrying on the value, so a figure still loading has to be
 * wrapped in expect.poll.
 */
const balanceText = (page: Page) => page.getByTestId('profile-balance-text').textContent()
const statValue = (page: Page, label: string) => page.locator(`[data-stat="${label}"] .profile-wallet__value`).textContent()

/**
 * Steps back one history entry, so it only works when the control just used pushed exactly one
 * page on top of the profile.
 */
async function backToProfile(page: Page): Promise<void> {
  await page.goBack()
  await waitForRoute(page, PROFILE_TAB)
}

describe('profile tab', () => {
  test('the card, the figures, and where the tiles and figures lead', async ({ backend, phone }) => {
    // Set before the page opens so that its first wallet read gets these figures; 1234.567 points
    // has a third decimal to show rounding, to 1,234.57.
    backend.state.wallets[MEMBER_A.id] = { balance: 1234.5, points: 1234.567, tradePassword: '' }
    scriptMemberRecord(backend)
    const page = await phone.signedIn(MEMBER_A)
    await openProfile(page, backend)
    await expect.poll(() => balanceText(page)).toBe('¥1,234.50')
    expect(await page.getByTestId('profile-hero-name').textContent()).toBe('Ann')
    expect(await page.getByTestId('profile-hero-grade').textContent()).toBe('无')
    expect(await page.getByTestId('profile-hero-phone').textContent()).toBe(MEMBER_A.phone)
    expect(await page.getByTestId('profile-hero-placeholder').count()).toBe(1)
    expect(await statValue(page, '金币')).toBe('1,234.57')
    expect(await statValue(page, '基金')).toBe('0')
    expect(await statValue(page, '收益')).toBe('0')
    await expect.poll(() => page.getByTestId('float-support').evaluate((el) => getComputedStyle(el).bottom)).toBe('72px')
    await screenshot(page, 'profile-tab')

    // Each tile's title and description come out as one string once whitespace is removed: "个人信息"
    // and "资料与安全设置" are compared as "个人信息资料与安全设置".
    const tiles = await page.locator('[data-tile]').evaluateAll((els) => els.map((el) => el.textContent?.replace(/\s+/g, '')))
    expect(tiles).toEqual(['个人信息资料与安全设置', '收款地址银行卡与钱包', '金币商城兑换礼品与收货', '团队中心推广、奖励与等级'])
    for (const [id, route] of [
      ['1', '/pages/b-my-information/index'],
      ['2', '/pages/b-payment-address/index'],
      ['3', '/pages/c-points-mall/index'],
      ['4', '/pages/a-team/hub'],
    ] as const) {
      await page.locator(`[data-tile="${id}"]`).click()
      await expect.poll(() => hash(page)).toContain(route)
      await backToProfile(page)
    }

    for (const control of [page.getByTestId('profile-balance'), page.locator('[data-stat="收益"]')]) {
      await control.click()
      await waitForRoute(page, TRANSACTIONS)
      await backToProfile(page)
    }
    // the other two figures lead nowhere
    await page.locator('[data-stat="金币"]').click()
    await page.locator('[data-stat="基金"]').click()
    // This also checks the two taps above: had either pushed a page, going back once from the
    // recharge page would not land on the profile.
    await page.getByRole('button', { name: '充值' }).click()
    await waitForRoute(page, '/pages/c-recharge/index')
    await backToProfile(page)
    await page.getByTestId('profile-support').click()
    await waitForRoute(page, '/pages/c-support/index')
    await backToProfile(page)
    await page.getByTestId('profile-hero').click()
    await waitForRoute(page, '/pages/b-my-information/index')
  })

  test('a refresh whose wallet fails keeps the figures shown', async ({ backend, phone }) => {
    backend.state.wallets[MEMBER_A.id] = { balance: 1234.5, points: 8, tradePassword: '' }
    const page = await phone.signedIn(MEMBER_A)
    await openProfile(page, backend)
    await expect.poll(() => balanceText(page)).toBe('¥1,234.50')
    // Counted after the first figures are in, so only a read made by the pull can raise it.
    const asked = backend.app.requestsTo('app/wallet/get').length
    // Scripted only now, since any earlier the opening read would take the failure and there would
    // be no figures to keep.
    backend.app.scriptNext('app/wallet/get', { status: 500, json: { code: 500, msg: '服务繁忙', data: null } })
    // pull down from the top of the list
    const box = (await page.getByTestId('paged-list').boundingBox())!
    // Playwright's tap cannot drag, so the pull is sent as raw touch events over the DevTools
    // protocol, which needs a Chromium browser.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: box.x + box.width / 2, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) })
    // Twelve moves of 20px, from 40 to 260 below the list's top, drag the finger 240px down from
    // its start at 20; a single jump would be less like a real pull.
    for (let y = 40; y <= 260; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Both the new request and its error message are awaited before the figures are read;
    // otherwise the old figures would pass simply because the refresh had not finished.
    await until('a new wallet read', () => backend.app.requestsTo('app/wallet/get').length > asked)
    await page.getByText('服务繁忙').first().waitFor()
    expect(await balanceText(page)).toBe('¥1,234.50')
    expect(await statValue(page, '金币')).toBe('8')
  })

  test('with nothing loaded the wallet shows no figure', async ({ backend, phone }) => {
    backend.app.scriptNext('app/wallet/get', { status: 500, json: { code: 500, msg: '服务繁忙', data: null } })
    const page = await phone.signedIn(MEMBER_A)
    await openProfile(page, backend)
    expect(await balanceText(page)).toBe('¥—')
    expect(await statValue(page, '金币')).toBe('—')
  })

  // Values a loose conversion would accept must show a dash: Number(true) is 1 and Number('0x10')
  // is 16. The second balance is 2^53 + 1 with decimals, which a double cannot hold, so it passes
  // only if the string's digits are kept. Null points count as 0, not as unreadable.
  for (const [wallet, balance, points] of [
    [{ balance: true, points: '0x10' }, '¥—', '—'],
    [{ balance: '9007199254740993.99', points: null }, '¥9,007,199,254,740,993.99', '0'],
  ] as const) {
    test(`the wallet ${JSON.stringify(wallet)} shows ${balance} and ${points} points`, async ({ backend, phone }) => {
      backend.app.scriptNext('app/wallet/get', { json: { code: 200, msg: 'ok', data: wallet } })
      const page = await phone.signedIn(MEMBER_A)
      await openProfile(page, backend)
      await expect.poll(() => balanceText(page)).toBe(balance)
      expect(await statValue(page, '金币')).toBe(points)
    })
  }

  test('"提现" asks a member without a trade password to set one first', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_B)
    await openProfile(page, backend)
    await page.getByRole('button', { name: '提现' }).click()
    await page.getByText('未设置支付密码').waitFor()
    await page.getByRole('button', { name: '去设置' }).click()
    await waitForRoute(page, '/pages/b-setting/change-payment-password')

    // The same button for a member who passes the gate. No wallet is set in this test, so both
    // outcomes rest on the members' starting data.
    const other = await phone.signedIn(MEMBER_A)
    await openProfile(other, backend)
    await other.getByRole('button', { name: '提现' }).click()
    await waitForRoute(other, '/pages/c-withdraw/index')
  })
})

describe('signing out of the profile tab', () => {
  test('with the server failing: the login page alone, nothing of the member left, the socket closed for good', async ({ backend, phone }) => {
    const page = await phone.signedIn(MEMBER_A)
    // Installed before the app loads so that its timers run on the controlled clock, which
    // fastForward moves later.
    await page.clock.install()
    let sockets = 0
    page.on('websocket', () => (sockets += 1))
    await page.goto(appUrl(backend, ROUTES.messages))
    // The open socket and the stored chat list are awaited first, because the checks after signing
    // out would prove nothing if neither had ever existed.
    await expect.poll(() => backend.controls.ws.open(MEMBER_A.id).length).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate((id) => !!localStorage.getItem(`im:privateChatList:v1:${id}`), MEMBER_A.id)).toBe(true)
    // Two more keys that carry the member's id, written by hand so the sign-out has drafts and
    // searches to clear without visiting those screens.
    await page.evaluate((id) => {
      localStorage.setItem(`B_REALNAME_DRAFT_V1:${id}`, '{}')
      localStorage.setItem(`IM_SEARCH_RECENT:${id}`, '["a"]')
    }, MEMBER_A.id)
    await openProfile(page, backend)
    backend.app.scriptNext('app/login/logout', { status: 500, json: { code: 500, msg: '服务繁忙', data: null } })
    await page.getByTestId('profile-logout').click()
    await page.getByText('确定要退出登录吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, ROUTES.login)
    expect(backend.app.requestsTo('app/login/logout')).toHaveLength(1)
    expect(await stackRoutes(page)).toEqual([ROUTES.login])
    // Collects any key containing the member's id, plus exactly app_token, app_tem_token and
    // app_user, which carry no id and would be missed by the first test.
    const left = await page.evaluate((id) => Object.keys(localStorage).filter((k) => k.includes(id) || /^app_(token|tem_token|user)$/.test(k)), MEMBER_A.id)
    expect(left).toEqual([])
    expect((await storedSession(page)).token).toBeNull()
    // Polled because the server may see the close slightly after the login page appears.
    await expect.poll(() => backend.controls.ws.open(MEMBER_A.id).length).toBe(0)
    const opened = sockets
    // Jumping 20 seconds fires any reconnect timer due in that time; the count taken just before
    // must not grow.
    await page.clock.fastForward(20000)
    expect(sockets).toBe(opened)
    expect(backend.controls.ws.open(MEMBER_A.id)).toHaveLength(0)
  })
})
