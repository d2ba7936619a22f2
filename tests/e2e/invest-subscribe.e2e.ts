// A member subscribes to a server product from the wallet balance behind the
// trade password; the failures around it say what went wrong and take no order.
import type { Page } from 'playwright-core'
import { allStorageText, currentHash, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, storedJson, test, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { appStorage, BACK_URL_KEY } from '../../src/core/storage.ts'
import { CENTRE, doubleTap, dropRequests, openInvest, stackRoutes, SUBSCRIBE, type OpenOptions } from './support/support-invest.ts'
import { DEMO_TRADE_PASSWORD } from '../../backend/seed.ts'
import { LINE_CONFIG_PATH } from '../../backend/routes/line-config.ts'

/**
 * The wallet assertions look up this member's balance, so it has to be the member the screen is
 * opened for.
 */
const member = DEMO_MEMBERS[0]
const DETAIL_PATH = 'web/member/invest/products/123'
const SUBMIT_PATH = 'web/member/invest/order/submit'

/** Opens the subscription of `query` and hands back its page and console lines. */
async function open(backend: Backend, phone: Phone, query = 'product=123', options?: OpenOptions) {
  const screen = await openInvest(backend, phone, `${SUBSCRIBE}?${query}`, options)
  // Reads an element's text once, as soon as the element exists, and does not retry until the text
  // settles. Call `ready` or wait for a specific element first when the value depends on loaded
  // data.
  const text = (id: string) => screen.page.getByTestId(id).innerText()
  return { ...screen, text }
}

/** The product is in and the member record says real-name verified. */
async function ready(page: Page) {
  await page.getByTestId('subscribe-product-name').waitFor()
  // Waiting for `detached` also succeeds when the element is not there yet, so this does not prove
  // by itself that the page has rendered; the wait for the product name before it does.
  await page.getByTestId('subscribe-realname').waitFor({ state: 'detached' })
}

describe('investment subscription', () => {
  test('subscribes once from the balance and opens the orders of the centre tab', async ({ backend, phone }) => {
    const { page, text, consoleLines } = await open(backend, phone)
    const submits = backend.controls.invest.submits
    await ready(page)
    // The default amount drives the figures below: 5.0% of 1000 gives the profit of 50.00, and the
    // total stays at the 1000.00 paid in.
    expect(await page.getByTestId('subscribe-amount').inputValue()).toBe('1000')
    expect(await text('subscribe-rate')).toBe('5.0% · 年化')
    expect(await text('subscribe-profit')).toBe('¥ 50.00')
    expect(await text('subscribe-total')).toBe('¥ 1000.00')
    await screenshot(page, 'invest-subscribe')

    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('password-dialog').waitFor()
    expect(await text('password-amount')).toBe('¥ 1,000.00')
    // Five digits fail the length check in the dialog, so the error appears while the backend's
    // order list is still empty.
    await page.getByTestId('password-input').fill('12345')
    await page.getByTestId('password-pay').tap()
    expect(await text('password-error')).toBe('请输入 6 位交易密码')
    expect(submits).toEqual([])

    await page.getByTestId('password-input').fill(` ${DEMO_TRADE_PASSWORD} `)
    // The 600 ms delay keeps the order pending long enough for the second tap to land and for the
    // busy label to be seen. With an immediate reply, both could be missed.
    backend.app.scriptNext(SUBMIT_PATH, { delayMs: 600, passThrough: true })
    // from here the page's timers run only when the test says so
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await doubleTap(page, 'password-pay')
    await page.getByTestId('password-pay').filter({ hasText: '提交中...' }).waitFor()
    await waitForToast(page, '认购成功')
    // One raw body after two taps shows that the pending order blocks the second, and that the
    // spaces typed around the password are gone.
    expect(submits.map((s) => s.raw)).toEqual([`{"amount":1000,"productId":123,"tradePassword":"${DEMO_TRADE_PASSWORD}"}`])
    // The wallet starts at 20000, so one order of 1000 leaves 19000; a second order would have
    // left 18000.
    expect(backend.state.wallets[member.id].balance).toBe(19000)

    // the relaunch waits 400 ms
    await page.clock.runFor(399)
    // At 399 ms the subscription must still be in place; the next millisecond completes the 400
    // and triggers the relaunch.
    expect(await currentHash(page)).toContain(SUBSCRIBE)
    await page.clock.runFor(1)
    await waitForRoute(page, CENTRE)
    expect(await currentHash(page)).toBe(`${CENTRE}?tab=orders`)
    // A relaunch replaces the whole stack, so going back cannot return to the finished
    // subscription. Its centre page is the sole entry left.
    expect(await stackRoutes(page)).toEqual([CENTRE])
    // Counts the orders again after the relaunch, so one sent late by the second tap would also be
    // caught.
    expect(submits).toHaveLength(1)
    expect(await allStorageText(page)).not.toContain(DEMO_TRADE_PASSWORD)
    expect(consoleLines.join('\n')).not.toContain(DEMO_TRADE_PASSWORD)
  })

  test('opened straight by its address, its first requests wait for the line and carry the session', async ({ backend, phone }) => {
    // the line is slow to come and is not the page's own origin
    const [pageOrigin, line] = backend.origins
    // Only the second origin is offered as a line, which makes the origin of each later request
    // tell whether it was sent before or after the line was known.
    backend.controls.line.setConfig({ version: 1, appId: 'lanchuan-im', apiDomains: [line] })
    // The slow reply opens a window of 1500 ms in which a request that does not wait would leave
    // for the wrong origin. It must be set before the screen opens.
    backend.app.scriptNext(LINE_CONFIG_PATH, { delayMs: 1500, passThrough: true })
    const { page } = await open(backend, phone)
    await ready(page)
    // the balance came in: the payment goes on to the password
    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('password-dialog').waitFor()
    // Keeps the invest, wallet and login requests and drops the rest, such as the line
    // configuration itself, which has to be fetched before a line is known.
    const asked = backend.app.requests.filter((r) => /^(web\/member\/invest\/|app\/wallet\/|app\/login\/)/.test(r.path))
    // Must come before the loop: with an empty list the loop would check nothing and pass. The
    // path given to each `expect` there names the request that failed.
    expect(asked.map((r) => r.path)).toEqual(expect.arrayContaining([DETAIL_PATH, 'app/wallet/get']))
    for (const request of asked) {
      expect(request.origin, request.path).toBe(line)
      expect(request.headers.authorization, request.path).toBeTruthy()
    }
    expect(asked.some((r) => r.origin === pageOrigin)).toBe(false)
  })

  // Covers both ways the detail can fail: a reply that arrives with an error code, and a request
  // that gets no reply. The flag chooses between scripting the reply and dropping the request, and
  // either is arranged before the page loads.
  test.for([
    ['a server error', false],
    ['a dropped connection', true],
  ] as const)('after %s the product shows no sample and takes no order', async ([, dropped], { backend, phone }) => {
    if (!dropped) backend.app.scriptNext(DETAIL_PATH, { json: { code: 500, msg: '服务繁忙', data: null } })
    const { page, text } = await open(backend, phone, 'product=123&amount=1000', {
      prepare: dropped ? dropRequests(DETAIL_PATH) : undefined,
    })
    await page.getByTestId('subscribe-product-missing').waitFor()
    await page.getByTestId('subscribe-realname').waitFor({ state: 'detached' })
    expect(await page.locator('body').innerText()).not.toMatch(/新发|季季稳盈/)
    // The address already supplies an amount of 1000 and the real-name notice has gone, so the
    // missing product is what stops the order.
    await page.getByTestId('subscribe-confirm').tap()
    expect(await text('subscribe-error')).toBe('产品信息未加载，暂不能下单')
    expect(await page.getByTestId('password-dialog').count()).toBe(0)
    expect(backend.controls.invest.submits).toEqual([])
  })

  test('does not call an unloaded balance a shortfall', async ({ backend, phone }) => {
    const { page, text } = await open(backend, phone, 'product=123', { prepare: dropRequests('app/wallet/get') })
    // `ready` passes even though the wallet request is dropped, because it depends on the product
    // and the member record alone. That leaves the balance as the one thing not loaded.
    await ready(page)
    await page.getByTestId('subscribe-confirm').tap()
    expect(await text('subscribe-error')).toBe('余额获取失败，请稍后重试')
    // `count` does not wait, so it is read after the error text has appeared; earlier, a zero
    // would prove nothing.
    expect(await page.getByText('余额不足').count()).toBe(0)
  })

  test('with a balance of 1000 pays 1000 and asks for 0.01 more on 1000.01', async ({ backend, phone }) => {
    backend.controls.invest.setBalance(member.id, 1000)
    const { page, text } = await open(backend, phone, 'product=123&amount=1000.01')
    await ready(page)
    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('shortfall-dialog').waitFor()
    // In floating point 1000.01 - 1000 comes out slightly below 0.01, so cutting off the extra
    // digits would show 0.00. The dialog has to show the exact cent.
    expect(await text('shortfall-missing')).toBe('¥ 0.01')
    await screenshot(page, 'invest-shortfall')
    await page.getByTestId('shortfall-edit').tap()
    // An amount equal to the balance is the boundary: 1000 against 1000 is enough, so the password
    // dialog opens instead of the shortfall.
    await page.getByTestId('subscribe-amount').fill('1000')
    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('password-dialog').waitFor()
  })

  test('a wrong trade password is told and the dialog stays', async ({ backend, phone }) => {
    const { page, text } = await open(backend, phone)
    await ready(page)
    await page.getByTestId('subscribe-confirm').tap()
    // Six digits pass the dialog's own length check, so this password goes as far as the backend
    // and the refusal comes from there.
    await page.getByTestId('password-input').fill('654321')
    await page.getByTestId('password-pay').tap()
    await waitForToast(page, '交易密码错误')
    expect(await text('password-error')).toBe('交易密码错误')
    expect(await page.getByTestId('password-dialog').isVisible()).toBe(true)
    expect(backend.state.wallets[member.id].balance).toBe(20000)
  })

  test('signed out, the tap keeps the way back and opens the sign-in screen', async ({ backend, phone }) => {
    const { page } = await open(backend, phone, 'product=123&action=%E7%94%B3%E8%B4%AD&origin=centre', { member: null })
    // `ready` is not used here, since it also waits on the member record and nobody is signed in.
    // The product name is enough to start.
    await page.getByTestId('subscribe-product-name').waitFor()
    await page.getByTestId('subscribe-amount').fill('2000')
    await page.getByTestId('subscribe-confirm').tap()
    await waitForRoute(page, ROUTES.login)
    const stored = await storedJson(page, appStorage.getKey(BACK_URL_KEY))
    // The amount typed on the page is added after the original parameters, which keep their order
    // and their percent-encoding, so signing in can lead back to the same subscription with 2000
    // filled in.
    expect(stored.value).toBe(`${SUBSCRIBE}?product=123&action=%E7%94%B3%E8%B4%AD&origin=centre&amount=2000`)
  })
})
