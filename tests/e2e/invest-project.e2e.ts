// A member invests one unit of a project straight from its screen.
import type { Page } from 'playwright-core'
import { allStorageText, currentHash, describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { doubleTap, openInvest, ORDERS, PROJECT, stackRoutes } from './support/support-invest.ts'
import { DEMO_TRADE_PASSWORD, LONG_PRODUCT_ID } from '../../backend/seed.ts'

/**
 * Waits for the `project` block before returning, so a test can read its text straight away. The
 * screen comes back whole because one test also needs its console lines.
 */
async function open(backend: Backend, phone: Phone, id: string) {
  const screen = await openInvest(backend, phone, `${PROJECT}?id=${id}`)
  await screen.page.getByTestId('project').waitFor()
  return screen
}

/**
 * Uses `fill`, which replaces what the field holds, so the helper can run again on a page that
 * kept the old password. It does not wait for an outcome: callers wait for the toast before they
 * look at the order list.
 */
async function invest(page: Page, password: string) {
  await page.getByTestId('project-password').fill(password)
  await page.getByTestId('project-invest').tap()
}

describe('direct project', () => {
  test('invests one unit of a project with a 19-digit id and opens the orders 500 ms later', async ({ backend, phone }) => {
    const { page, consoleLines } = await open(backend, phone, LONG_PRODUCT_ID)
    expect(await page.getByTestId('project-heading').innerText()).toBe('开放中 · 30 天')
    await screenshot(page, 'invest-project')
    // The spaces around the password are part of the check: the body expected below carries it
    // without them, so the page has to trim before sending.
    await page.getByTestId('project-password').fill(` ${DEMO_TRADE_PASSWORD} `)
    // Holding the reply for 400 ms leaves the first order in flight while the second tap lands. It
    // has to be set up before the tap, and the order still reaches the backend, which records it.
    backend.app.scriptNext('web/member/invest/order/submit', { delayMs: 400, passThrough: true })
    await page.clock.install()
    // Stops the page's clock a second ahead, so its timers move only by the `runFor` calls below.
    // Without the pause, real time spent on the checks would eat into the 500 ms being measured.
    await page.clock.pauseAt(Date.now() + 1000)
    await doubleTap(page, 'project-invest')
    await waitForToast(page, '申购成功')
    // Compares the raw body because a 19-digit id is beyond 9007199254740991, the largest integer
    // a JavaScript number holds exactly, and parsing would round it. The single entry also proves
    // that the double tap made one order.
    expect(backend.controls.invest.submits.map((s) => s.raw)).toEqual([
      `{"amount":500,"productId":${LONG_PRODUCT_ID},"tradePassword":"${DEMO_TRADE_PASSWORD}"}`,
    ])
    expect(await page.getByTestId('project-password').inputValue()).toBe('')
    // Pins the delay from both sides: after 499 ms the project is still showing, and the one
    // millisecond that makes 500 opens the orders.
    await page.clock.runFor(499)
    expect(await currentHash(page)).toContain(PROJECT)
    await page.clock.runFor(1)
    await waitForRoute(page, ORDERS)
    // the project stays below the order list
    expect((await stackRoutes(page)).slice(-2)).toEqual([PROJECT, ORDERS])
    expect(await allStorageText(page)).not.toContain(DEMO_TRADE_PASSWORD)
    expect(consoleLines.join('\n')).not.toContain(DEMO_TRADE_PASSWORD)
  })

  test('a closed project refuses every tap, keeps the password and sends no order', async ({ backend, phone }) => {
    const { page } = await open(backend, phone, '124')
    expect(await page.getByTestId('project-heading').innerText()).toBe('已关闭 · 180 天')
    expect(await page.getByTestId('project').innerText()).toContain('状态\n已关闭')
    await screenshot(page, 'invest-project-closed')
    // The second round shows that a refusal does not lock the button or use up the message.
    for (let tap = 0; tap < 2; tap++) {
      await invest(page, DEMO_TRADE_PASSWORD)
      await waitForToast(page, '该项目暂未开放')
    }
    // A refusal leaves the password in the field, unlike a successful order, which empties it.
    expect(await page.getByTestId('project-password').inputValue()).toBe(DEMO_TRADE_PASSWORD)
    expect(await currentHash(page)).toContain(PROJECT)
    expect(backend.controls.invest.submits).toEqual([])
  })

  // Each row holds the words for the test title, the change made to the product and the status
  // word the page should show. Only the last two differ in effect; the refusal is the same.
  test.for([
    ['a status of null, which reads as 0', { status: null }, '已关闭'],
    ['status 2', { status: 2 }, '—'],
  ] as const)('any status but open refuses the same way: %s', async ([, patch, word], { backend, phone }) => {
    backend.controls.invest.patchProduct('123', patch)
    const { page } = await open(backend, phone, '123')
    expect(await page.getByTestId('project').innerText()).toContain(`状态\n${word}`)
    await invest(page, DEMO_TRADE_PASSWORD)
    await waitForToast(page, '该项目暂未开放')
    expect(backend.controls.invest.submits).toEqual([])
  })

  test('a project without a unit price shows 0 and sends no order', async ({ backend, phone }) => {
    const { page } = await open(backend, phone, '126')
    expect(await page.getByTestId('project').innerText()).toContain('起投金额\n0')
    await invest(page, DEMO_TRADE_PASSWORD)
    await waitForToast(page, '费用信息异常')
    expect(await page.getByTestId('project-password').inputValue()).toBe(DEMO_TRADE_PASSWORD)
    expect(backend.controls.invest.submits).toEqual([])
  })

  // The three prices fail in different ways: `abc` is no number, twenty nines would be rounded to
  // 100000000000000000000, and `0x10` is turned into 16 by a plain `Number()` call, so a check for
  // a finite number alone would let it through.
  test.for([
    ['a price that is no number', 'abc'],
    ['a price too large to send exactly', '99999999999999999999'],
    ['a price in hexadecimal', '0x10'],
  ] as const)('%s sends no order', async ([, unitPrice], { backend, phone }) => {
    backend.controls.invest.patchProduct('123', { unitPrice })
    const { page } = await open(backend, phone, '123')
    await invest(page, DEMO_TRADE_PASSWORD)
    await waitForToast(page, '费用信息异常')
    expect(backend.controls.invest.submits).toEqual([])
  })

  test('a blank password sends no order', async ({ backend, phone }) => {
    const { page } = await open(backend, phone, '123')
    // Seeing the project open first means the refusal below comes from the blank password and not
    // from the status.
    expect(await page.getByTestId('project').innerText()).toContain('开放中')
    await invest(page, '   ')
    await waitForToast(page, '请输入交易密码')
    expect(backend.controls.invest.submits).toEqual([])
  })
})
