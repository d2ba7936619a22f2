// A member reads one asset package: its figures and performance, the holdings
// and rules behind it, and its fund managers.
import { currentHash, describe, expect, screenshot, test, waitForRoute } from './harness.ts'
import { ASSET_DETAIL, ASSET_MANAGERS, failNext, openInvest, stackRoutes, SUBSCRIBE, textsOf } from './support/support-invest.ts'
import { useNamelessManager } from '../../backend/fixtures.ts'

const PERFORMANCE = 'web/member/invest/performance/list'
const POSITIONS = 'web/member/invest/position/list'
/**
 * Lists the invest paths in the order they were requested, so one comparison can prove both what a
 * page asked for and that it asked for nothing else.
 */
const investRequests = (backend: { app: { requests: Array<{ path: string }> } }) =>
  backend.app.requests.filter((r) => r.path.startsWith('web/member/invest/')).map((r) => r.path)

describe('product detail', () => {
  test('a server product: figures, performance by tab type, and its ways on', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ASSET_DETAIL}?product=123`)
    await page.getByTestId('performance-row').first().waitFor()
    expect(await page.getByTestId('product-heading-name').innerText()).toBe('澜川稳健增益资产包')
    expect(await textsOf(page, 'detail-annual')).toEqual(['5.2%'])
    // This product shows a yearly figure but no daily one, and the gap is drawn as a dash rather
    // than as 0.
    expect(await textsOf(page, 'detail-daily')).toEqual(['—'])
    expect(await page.getByTestId('performance-row').count()).toBe(3)
    await screenshot(page, 'asset-detail')

    await page.getByTestId('performance-tab-历史净值').tap()
    // Waits for a date from the new tab, since the rows of the previous tab also match the test id
    // and could be read too early.
    await page.getByTestId('performance-row').filter({ hasText: '2026-01-31' }).waitFor()
    const asked = backend.app.requests.filter((r) => r.path === PERFORMANCE).map((r) => r.query)
    // One request per tab: type 1 on opening and type 2 after the tap. An extra or repeated
    // request would fail here.
    expect(asked).toEqual([
      { productId: '123', type: '1' },
      { productId: '123', type: '2' },
    ])
    // The text of a row separates its cells with tabs. The last row has nothing to show, yet it is
    // kept and filled with dashes.
    expect(await textsOf(page, 'performance-row')).toEqual(['2026-01-31\t1.0234\t1.0151', '2025-12-31\t1.0187\t1.0122', '—\t—\t—'])

    await page.getByTestId('detail-subscribe').tap()
    await waitForRoute(page, SUBSCRIBE)
    // The address opened had no origin, so origin=projects is the detail's own default, passed on
    // to the subscription page.
    expect(await currentHash(page)).toBe(`${SUBSCRIBE}?product=123&action=%E8%AE%A4%E8%B4%AD&origin=projects`)
  })

  test('page=rules puts the rules page in the detail\'s place, asking nothing from the detail', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ASSET_DETAIL}?product=123&page=rules`)
    await waitForRoute(page, '/pages/a-projects/asset-rules')
    await page.getByTestId('asset-rules-section').first().waitFor()
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-rules?product=123&variant=&origin=projects')
    // A single route on the stack shows that the detail was replaced rather than covered, so going
    // back cannot land on it and redirect again.
    expect(await stackRoutes(page)).toEqual(['/pages/a-projects/asset-rules'])
    expect(await textsOf(page, 'product-heading-name')).toEqual(['澜川稳健增益资产包'])
    // The one product read serves the heading of the rules page. A performance request here would
    // mean the detail had started loading.
    expect(investRequests(backend)).toEqual(['web/member/invest/products/123'])
  })

  test('a server product that cannot be had is not found: no sample, no figures, no subscription', async ({ backend, phone }) => {
    // Must be set before the page opens, because it applies to the next request for this path.
    failNext(backend, 'web/member/invest/products/123', '产品不存在')
    const { page } = await openInvest(backend, phone, `${ASSET_DETAIL}?product=123`)
    // Waiting for the message first gives the zero counts below their meaning: count() does not
    // wait, and would also be 0 on a page still loading.
    await page.getByTestId('invest-empty').filter({ hasText: '未找到该资产包' }).waitFor()
    expect(await page.getByTestId('detail-subscribe').count()).toBe(0)
    expect(await page.getByTestId('product-heading').count()).toBe(0)
    // The failed product read is the whole traffic: it is not repeated, and no performance is
    // requested for a product that was not found.
    expect(investRequests(backend)).toEqual(['web/member/invest/products/123'])
  })

  test('a sample package asks nothing and opens holdings on its industry view', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ASSET_DETAIL}?product=hk`)
    await page.getByTestId('performance-row').nth(2).waitFor()
    await page.getByTestId('detail-holdings-industry').tap()
    await waitForRoute(page, '/pages/a-projects/asset-holdings')
    // The industry link adds view=industry, which makes the holdings page open on that view.
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-holdings?product=hk&variant=&origin=projects&view=industry')
    await page.getByTestId('holding-row').nth(4).waitFor()
    expect(await page.getByTestId('holdings-report-date').innerText()).toBe('2026-06-30 · 季度报告')
    // The guide list is left out of the comparison because the holdings page may ask for it even
    // for a sample; no product, performance or position request is allowed.
    expect(investRequests(backend).filter((p) => p !== 'web/member/invest/guide/list')).toEqual([])
  })
})

describe('holdings and rules', () => {
  test('server holdings by tab type, weights as received, the note on totals over 100%', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-holdings?product=123&view=industry')
    await page.getByTestId('holding-row').first().waitFor()
    // Rows are numbered with two digits and weights keep two decimals. The third row has no usable
    // name and shows a placeholder instead of disappearing.
    expect(await textsOf(page, 'holding-row')).toEqual(['01\t金融\t41.20%', '02\t公用事业\t23.40%', '03\t持仓名称待配置\t0.00%'])
    await page.getByTestId('holdings-tab-持仓资产').tap()
    await page.getByTestId('holding-row').filter({ hasText: '高等级信用债' }).waitFor()
    // 62.50 + 35.50 + 12.00 comes to 110%. The weights are shown unscaled, which is why the page
    // carries the note opened below.
    expect(await textsOf(page, 'holding-row')).toEqual(['01\t高等级信用债\t62.50%', '02\t利率债\t35.50%', '03\t现金及逆回购\t12.00%'])
    // view=industry makes type 2 the first request; type 1 follows when the asset tab is tapped.
    expect(backend.app.requests.filter((r) => r.path === POSITIONS).map((r) => r.query.type)).toEqual(['2', '1'])
    await page.getByTestId('holdings-note-toggle').tap()
    expect(await page.getByTestId('holdings-note').innerText()).toContain('比例不可简单相加')
    await page.getByTestId('guide-question').first().tap()
    // The line break in the answer has to survive into the displayed text.
    expect(await page.getByTestId('guide-body').innerText()).toBe('先看风险等级是否匹配\n再看投资期限与流动性')
    await screenshot(page, 'asset-holdings')

    await page.getByTestId('holdings-managers').tap()
    await waitForRoute(page, ASSET_MANAGERS)
    expect(await currentHash(page)).toBe(`${ASSET_MANAGERS}?product=123&origin=projects`)
  })

  test('the rules page of a text id asks the server and falls back to the first sample', async ({ backend, phone }) => {
    // The id contains an encoded slash. It must be encoded again in the request path, as a%2Fb, or
    // it would split into two path segments.
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-rules?product=a%2Fb')
    await page.getByTestId('asset-rules-section').nth(3).waitFor()
    expect(backend.app.requests.filter((r) => r.path.startsWith('web/member/invest/products/')).map((r) => r.path)).toEqual([
      'web/member/invest/products/a%2Fb',
    ])
    // The server has no such product, so the heading comes from the first sample, unlike the
    // detail page, which reports a missing product as not found.
    expect(await page.getByTestId('product-heading-name').innerText()).toBe('季季稳盈新发资产包')
  })
})

describe('fund managers', () => {
  test('the managers of a catalogue package come from the catalogue alone', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ASSET_MANAGERS}?product=hk`)
    await page.getByTestId('manager-card').nth(1).waitFor()
    expect(await textsOf(page, 'manager-card-name')).toEqual(['陆知遥', '唐以宁'])
    expect(await textsOf(page, 'manager-card-trail')).toEqual(['查看 2 个资产包 ↗', '查看 2 个资产包 ↗'])
    // Checked here and again after the next page has loaded, so neither the manager cards nor
    // their product list may touch the invest endpoints.
    expect(investRequests(backend)).toEqual([])
    await page.getByTestId('manager-card-products').first().tap()
    await waitForRoute(page, '/pages/a-projects/asset-manager-products')
    // The link carries the manager's own id along with the package it was opened from.
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-manager-products?manager=manager-a&product=hk&origin=projects')
    await page.getByTestId('asset-card-name').nth(1).waitFor()
    // Two names, matching the 2 promised on the card.
    expect(await textsOf(page, 'asset-card-name')).toEqual(['港股红利低波资产包', '海外不动产收益资产包'])
    expect(investRequests(backend)).toEqual([])
  })

  test('the managers of a server package: a namesake borrows the sample\'s portrait, a deleted one is left out', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, `${ASSET_MANAGERS}?product=123`)
    await page.getByTestId('manager-card').nth(1).waitFor()
    expect(await textsOf(page, 'manager-card-name')).toEqual(['周远航', '林若溪'])
    // The first manager gets a portrait from the sample sprite, while the second shows an image of
    // their own.
    expect(await page.getByTestId('manager-card').first().getByTestId('manager-portrait-sprite').count()).toBe(1)
    expect(await page.getByTestId('manager-card').nth(1).getByTestId('manager-portrait-img').count()).toBe(1)
    // The second card shows a bare 0 in place of the link text.
    expect(await textsOf(page, 'manager-card-trail')).toEqual(['查看 5 个资产包 ↗', '0'])
    await page.getByTestId('manager-card-products').first().tap()
    await waitForRoute(page, '/pages/a-projects/asset-manager-products')
    // a closed product of the manager is not listed
    await page.getByTestId('asset-card-name').nth(1).waitFor()
    expect(await textsOf(page, 'asset-card-name')).toEqual(['澜川稳健增益资产包', '核心50增强资产包'])
    // The card announced 5 packages, but this line counts the 2 that are listed.
    expect(await page.getByTestId('portfolio-line').innerText()).toBe('管理 2 个资产包 · 从业 12 年')
  })

  test('the directory opens a profile; a profile that cannot be had leads back to the directory', async ({ backend, phone }) => {
    // Changes the backend data before the page opens, so the first directory read already includes
    // this manager.
    useNamelessManager(backend)
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-manager-list')
    await page.getByTestId('directory-row').nth(2).waitFor()
    expect(await page.getByTestId('directory-caption').innerText()).toBe('全部 3 位基金经理')
    // Years and scale are joined when present. The third manager has neither, so the line falls
    // back to the plain job title.
    expect(await textsOf(page, 'directory-line')).toEqual(['从业 12 年 · 管理 86.5亿', '从业 8 年 · 管理 32亿', '基金经理'])
    await page.getByTestId('directory-row').first().tap()
    await waitForRoute(page, '/pages/a-projects/asset-manager')
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-manager?id=501')
    await page.getByTestId('profile-name').filter({ hasText: '周远航' }).waitFor()
    expect(await page.getByTestId('profile-scale').innerText()).toBe('86.5亿')

    // Opens the profile directly, with no directory beneath it, so the button cannot rely on a
    // page to go back to.
    const missing = await openInvest(backend, phone, '/pages/a-projects/asset-manager?id=999')
    await missing.page.getByTestId('profile-missing').waitFor()
    await missing.page.getByTestId('profile-back').tap()
    await waitForRoute(missing.page, '/pages/a-projects/asset-manager-list')
    // The directory takes the place of the failed profile, leaving one route on the stack.
    expect(await stackRoutes(missing.page)).toEqual(['/pages/a-projects/asset-manager-list'])
  })

  test('the products of a manager without an id find no manager and lead back to the asset tab', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-manager-products')
    await page.getByTestId('portfolio-empty').filter({ hasText: '未找到这位基金经理' }).waitFor()
    // Without an id there is nothing to look up, so no manager path may be requested, not even one
    // ending in an empty id.
    expect(investRequests(backend).filter((p) => p.includes('manager/'))).toEqual([])
    await page.getByTestId('portfolio-home').tap()
    await waitForRoute(page, '/pages/a-projects/index')
    expect(await stackRoutes(page)).toEqual(['/pages/a-projects/index'])
  })
})
