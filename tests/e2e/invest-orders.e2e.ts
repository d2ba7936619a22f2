// A member follows the subscription orders by status and redeems a held one early.
import { describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend } from './harness.ts'
import { dropRequests, openInvest, ORDER_DETAIL, ORDERS } from './support/support-invest.ts'

/**
 * Kept as text because the id is far above 2^53: near 1.79e18 doubles lie 256 apart, so as a
 * number it would be rounded to another id.
 */
const HELD_ID = '1790000000000009001'
const REDEEM_PATH = 'web/member/invest/order/redeem'

/**
 * The path is matched exactly, so requests for a single order are not counted. Each call filters
 * the records afresh.
 */
const orderRequests = (backend: Backend) => backend.app.requests.filter((r) => r.path === 'web/member/invest/orders')

describe('investment orders', () => {
  test('lists the orders by tab, the chosen status sent along', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, ORDERS)
    const statuses = () => page.getByTestId('order-status').allInnerTexts()
    await page.getByTestId('order-row').first().waitFor()
    // The first tab must leave the key out altogether, not send an empty status.
    expect(orderRequests(backend).at(-1)!.query).not.toHaveProperty('status')
    expect(await statuses()).toEqual(['持有中', '持有中', '赎回待审核', '已到期', '已赎回', '已取消', '未知'])
    await screenshot(page, 'invest-orders')

    await page.getByTestId('orders-tab-持有中').tap()
    // Rows of the previous tab are already on the screen, so waiting for a first row would pass at
    // once. The count has to fall from seven to the two held orders.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="order-row"]').length === 2)
    expect(orderRequests(backend).at(-1)!.query).toMatchObject({ status: '1', pageNo: '1' })
    expect(await page.getByTestId('order-redeem').count()).toBe(2)

    await page.getByTestId('orders-tab-待审核').tap()
    // The held tab has no row with this text, so its appearance shows that the new list has
    // replaced the old one.
    await page.getByTestId('order-status').filter({ hasText: '赎回待审核' }).waitFor()
    expect(await statuses()).toEqual(['赎回待审核'])
    expect(await page.getByTestId('order-redeem').count()).toBe(0)
  })

  test('redeems a held order behind a confirmation and rereads it', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, ORDERS)
    await page.getByTestId('order-row').first().tap()
    await waitForRoute(page, ORDER_DETAIL)
    await page.getByTestId('order-detail').waitFor()
    expect(await page.getByTestId('order-detail-heading').innerText()).toBe('持有中')
    await screenshot(page, 'invest-order-detail')

    await page.getByTestId('order-detail-redeem').tap()
    const dialog = page.locator('.van-dialog', { hasText: '确认提前赎回该投资订单？' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').tap()
    await waitForToast(page, '赎回成功')
    await page.getByTestId('order-detail-heading').filter({ hasText: '赎回待审核' }).waitFor()
    expect(await page.getByTestId('order-detail-redeem').count()).toBe(0)
    // The raw body is compared because parsing it would round the id. The digits must go out
    // unquoted and complete, and the single entry proves one redemption.
    expect(backend.controls.invest.redeems.map((r) => r.raw)).toEqual([`{"id":${HELD_ID}}`])

    // back on the list, the order shows its new state
    const before = orderRequests(backend).length
    await page.getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, ORDERS)
    await page.getByTestId('order-status').first().filter({ hasText: '赎回待审核' }).waitFor()
    // Compared with the count taken before going back, this proves that the list was asked for
    // again and not just redrawn.
    expect(orderRequests(backend).length).toBeGreaterThan(before)
  })

  test('a cancelled confirmation redeems nothing', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ORDER_DETAIL}?id=9002`)
    await page.getByTestId('order-detail-redeem').tap()
    await page.locator('.van-dialog .van-dialog__cancel').tap()
    // The dialog must be closed before the records are read, so that the cancel has taken effect
    // by then.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(backend.controls.invest.redeems).toEqual([])
    expect(await page.getByTestId('order-detail-redeem').isVisible()).toBe(true)
  })

  test('a redemption whose connection drops says so and keeps the order', async ({ backend, phone }) => {
    // The drop is handed over with the opening and names only the redeem path, so the order itself
    // still loads.
    const { page } = await openInvest(backend, phone, `${ORDER_DETAIL}?id=9002`, { prepare: dropRequests(REDEEM_PATH) })
    await page.getByTestId('order-detail-redeem').tap()
    await page.locator('.van-dialog .van-dialog__confirm').tap()
    await waitForToast(page, '提交失败，请重试')
    expect(await page.getByTestId('order-detail-heading').innerText()).toBe('持有中')
    expect(await page.getByTestId('order-detail-redeem').isVisible()).toBe(true)
  })

  // Each row gives the title, the id in the address and the detail paths expected. In "..%2Fx" the
  // slash stays encoded, so it cannot start a new segment. Encoding does not change "..", which a
  // URL parser takes as one step up, so that id must send no request.
  test.for([
    ['an id with a path in it is one encoded segment', '..%2Fx', ['web/member/invest/orders/..%2Fx']],
    ['".." is no id and asks nothing', '..', []],
  ] as const)('%s', async ([, id, asked], { backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ORDER_DETAIL}?id=${id}`)
    // Both ids end in this same message; waiting for it first gives a wrong request the time to be
    // recorded.
    await page.getByTestId('invest-empty').filter({ hasText: '未找到该订单' }).waitFor()
    // The trailing slash leaves out requests for the list itself.
    const details = backend.app.requests.filter((r) => r.path.startsWith('web/member/invest/orders/'))
    expect(details.map((r) => r.path)).toEqual(asked)
  })
})
