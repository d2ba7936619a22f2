// A member visits the centre tab: company news and insights, the subscription
// orders behind the sign-in gate, and one insight with its related product.
import { currentHash, describe, expect, ROUTES, screenshot, storedJson, test, waitForRoute } from './harness.ts'
import { appStorage, BACK_URL_KEY } from '../../src/core/storage.ts'
import { CENTRE, failNext, INSIGHT, openInvest, settled, stackRoutes, SUBSCRIBE, textsOf } from './support/support-invest.ts'

/**
 * The tests open the centre tab or an insight page, signed in by default, and judge it by three
 * things: the text on screen, the hash after a tap, and the backend's record of requests. That
 * record shows what a page did not ask for, which the screen alone cannot. Replies scripted for a
 * path are used up in the order the page asks, so they are set before the page opens and depend on
 * the page's own request order.
 */
const ORDERS = 'web/member/invest/orders'
const NEWS = 'web/member/home/news/list'

describe('centre tab', () => {
  test('signed out, the orders view asks nothing and 去登录 keeps the way back', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${CENTRE}?tab=orders`, { member: null })
    await page.getByTestId('centre-orders-empty-title').waitFor()
    expect(await page.getByTestId('centre-orders-empty-title').innerText()).toBe('登录后查看认购订单')
    expect(await page.getByTestId('centre-orders').innerText()).toContain('0 笔订单')
    await page.getByTestId('centre-login').tap()
    await waitForRoute(page, ROUTES.login)
    // Login is put on top of the centre tab and does not replace it, so both routes are in the
    // stack.
    expect(await stackRoutes(page)).toEqual([CENTRE, ROUTES.login])
    const stored = await storedJson(page, appStorage.getKey(BACK_URL_KEY))
    // The stored address keeps ?tab=orders; without the query a return from login would lose the
    // view the member came from.
    expect(stored).toEqual({ expire: '', value: '/pages/a-centre/index?tab=orders' })
    // Checked last, after the move to login, so an orders request made at any point up to here
    // would be caught.
    expect(backend.app.requests.filter((r) => r.path === ORDERS)).toEqual([])
  })

  test('lists listed news and insights; a news id with a slash is one encoded value', async ({ backend, phone }) => {
    backend.controls.home.addNews([{ id: 'a/b', newsType: 2, title: '斜杠编号的资讯', status: 1, publishTime: '2026-03-06 09:00:00' }])
    const { page } = await openInvest(backend, phone, CENTRE)
    await page.getByTestId('centre-insight-row').first().waitFor()
    expect(await textsOf(page, 'centre-news-title')).toEqual(['斜杠编号的资讯', '澜川资产管理年度战略会召开', '客户服务升级：认购订单随时可查'])
    expect(await textsOf(page, 'centre-insight-title')).toEqual(['利率下行周期的债券配置', '美股科技的盈利韧性'])
    // Both lists come from one path and differ only in newsType: 2 for company news, 3 for
    // insights. The news request goes first, and the next test relies on that.
    expect(backend.app.requests.filter((r) => r.path === NEWS).map((r) => r.query.newsType)).toEqual(['2', '3'])
    await screenshot(page, 'centre-news')

    await page.getByTestId('centre-news-row').first().tap()
    await waitForRoute(page, '/pages/im/news/detail')
    expect(await currentHash(page)).toBe('/pages/im/news/detail?id=a%2Fb')
  })

  test('insights falling back to the samples when the server has none to show', async ({ backend, phone }) => {
    // Two replies are lined up for the same path. The first, an empty list, goes to company news,
    // which then shows its empty text; the second, a failure, goes to insights, which fall back to
    // their samples. If the page asked in the other order the two outcomes would swap.
    backend.app.scriptNext(NEWS, { json: { code: 200, msg: 'ok', data: { data: [] } } })
    failNext(backend, NEWS)
    const { page } = await openInvest(backend, phone, CENTRE)
    await page.getByTestId('centre-insight-row').nth(2).waitFor()
    expect(await page.getByTestId('centre-news-empty').innerText()).toBe('暂无公司资讯')
    expect(await textsOf(page, 'centre-insight-title')).toEqual(['美股指数的长期配置价值', '科技板块的估值修复路径', '另类资产如何降低组合相关性'])
    await page.getByTestId('centre-insight-row').nth(1).tap()
    await waitForRoute(page, INSIGHT)
    // A sample insight carries its related product in the link as a name, here tech, because the
    // insight page has no server record to read for it.
    expect(await currentHash(page)).toBe(`${INSIGHT}?id=insight-1&origin=centre&product=tech`)
  })

  test('signed in, the orders by card: continue a payment with its amount, open a detail, subscribe again', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, CENTRE)
    await page.getByTestId('centre-view-orders').tap()
    // Index 6 is the seventh card. Waiting for it means the list is complete before the statuses
    // and titles are read in one go.
    await page.getByTestId('centre-order-card').nth(6).waitFor()
    expect(await textsOf(page, 'centre-order-status')).toEqual(['认购成功', '认购成功', '赎回待审核', '已到期', '已赎回', '已取消', '待付款'])
    expect(await textsOf(page, 'centre-order-title')).toContain('澜川稳健增益资产包')
    const first = page.getByTestId('centre-order-card').first()
    expect(await first.getByTestId('centre-order-amount').innerText()).toBe('¥5,000.00')
    // An order without a profit figure shows a dash, so it cannot be mistaken for a profit of
    // zero.
    expect(await first.getByTestId('centre-order-profit').innerText()).toBe('¥—')
    expect(await first.getByTestId('centre-order-rate').innerText()).toBe('利率 5.0% · 年化')
    await screenshot(page, 'centre-orders')

    // The seventh card is the one reading 待付款. A tap on it goes back to the subscription with the
    // amount already chosen, 1500, whereas a tap on the first card, 认购成功, opens the order's
    // detail.
    await page.getByTestId('centre-order-card').nth(6).tap()
    await waitForRoute(page, SUBSCRIBE)
    expect(await currentHash(page)).toBe(`${SUBSCRIBE}?product=123&action=%E8%AE%A4%E8%B4%AD&origin=centre&amount=1500`)

    // Pages below the top one can stay in the document with their own headers, so the last back
    // button is the one belonging to the page on top.
    await page.getByTestId('page-header-back').last().tap()
    await waitForRoute(page, CENTRE)
    await page.getByTestId('centre-order-again').first().tap()
    await waitForRoute(page, SUBSCRIBE)
    // Subscribing again names the same product 123 but passes no amount, unlike the continued
    // payment above.
    expect(await currentHash(page)).toBe(`${SUBSCRIBE}?product=123&action=%E8%AE%A4%E8%B4%AD&origin=centre`)

    await page.getByTestId('page-header-back').last().tap()
    await waitForRoute(page, CENTRE)
    await page.getByTestId('centre-order-card').first().tap()
    await waitForRoute(page, '/pages/a-projects/order-detail')
    // This id is far above 2^53, the limit up to which a JavaScript number holds every integer.
    // Doubles of this size lie 256 apart, so the odd ending 9001 survives only if the id stays a
    // string all the way from the reply to the link.
    expect(await currentHash(page)).toBe('/pages/a-projects/order-detail?id=1790000000000009001&origin=centre')
  })
})

describe('insight', () => {
  test('a server insight renders its markup safely and offers the random product', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${INSIGHT}?id=2201`)
    await page.getByTestId('insight-related').waitFor()
    expect(await page.getByTestId('insight-title').innerText()).toBe('利率下行周期的债券配置')
    const body = page.getByTestId('rich-text')
    expect(await body.innerText()).toContain('本季度资产配置观点摘要。')
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|<script|javascript:/i)
    expect(await body.locator('a[href^="https:"]').getAttribute('rel')).toBe('noopener noreferrer')
    await body.locator('a', { hasText: '查看详情' }).tap()
    await settled(page)
    // Read only after the link was tapped and the page has settled, so a script from the markup
    // would have had its chance to set the global.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

    await page.getByTestId('insight-related').getByTestId('asset-product-card').tap()
    await waitForRoute(page, '/pages/a-projects/asset-detail')
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-detail?product=123&origin=centre')
  })

  test('a sample insight asks only for the random product; a closed random product gives way to the sample\'s', async ({ backend, phone }) => {
    // Product 124 comes with status 0, which counts as closed. The reply itself succeeds, so the
    // page has to look at the status before it offers the product.
    backend.app.scriptNext('web/member/invest/random', { json: { code: 200, msg: 'ok', data: { id: 124, productName: '已关闭', status: 0 } } })
    const { page } = await openInvest(backend, phone, `${INSIGHT}?id=insight-1`)
    await page.getByTestId('insight-section').nth(2).waitFor()
    await page.getByTestId('insight-related').waitFor()
    expect(await page.getByTestId('insight-related').getByTestId('asset-card-name').innerText()).toBe('港股科技先锋资产包')
    // The sample's text needs no request: the random product is the only member path asked for,
    // and it is asked exactly once.
    expect(backend.app.requests.filter((r) => r.path.startsWith('web/member/')).map((r) => r.path)).toEqual(['web/member/invest/random'])
  })

  test('a digits-only hint never stands in for a sample', async ({ backend, phone }) => {
    // With the random product failing, the hint in the address is the only candidate left. 555 has
    // the form of a server id and names no sample, so the page shows no related product at all.
    failNext(backend, 'web/member/invest/random')
    const { page } = await openInvest(backend, phone, `${INSIGHT}?id=2202&product=555`)
    await page.getByTestId('insight-title').waitFor()
    expect(await page.getByTestId('insight-plain').innerText()).toBe('盈利仍是长期回报的底座。')
    expect(await page.getByTestId('insight-related').count()).toBe(0)
  })
})
