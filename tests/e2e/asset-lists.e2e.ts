// A member looks through the product lists: all products by category with search
// and sort, the comparison, the pension zone and the watchlist.
import { currentHash, describe, expect, screenshot, storedText, test, until, waitForRoute } from './harness.ts'
import { WATCHLIST_KEY } from '../../src/stores/watchlist.ts'
import { ASSET_ALL, ASSET_DETAIL, openInvest, settled, textsOf } from './support/support-invest.ts'

const PRODUCTS = 'web/member/invest/products'
/**
 * Matches the list path exactly, so reads of a single product below it are not counted.
 */
const productRequests = (backend: { app: { requests: Array<{ path: string; query: Record<string, string> }> } }) =>
  backend.app.requests.filter((r) => r.path === PRODUCTS)

describe('all products', () => {
  test('a category tab sends its code, and the slower reply of the tab left behind is dropped', async ({ backend, phone }) => {
    // Delays the first list reply by 1.5 s but still passes the real data through, so it would
    // visibly replace the newer list if it were accepted.
    backend.app.scriptNext(PRODUCTS, { delayMs: 1500, passThrough: true })
    const { page } = await openInvest(backend, phone, ASSET_ALL)
    // The delay belongs to the next request, so the first one must have reached the backend before
    // the tap; otherwise the tab's own request could take it.
    await until('one product read', () => productRequests(backend).length === 1)
    // Registered before the tap so the slow reply cannot slip by unheard. The missing primaryType
    // tells it apart from the reply for the tab.
    const late = page.waitForResponse((r) => r.url().includes(PRODUCTS) && !r.url().includes('primaryType'))
    await page.getByTestId('asset-all-tab-美股').tap()
    await page.getByTestId('asset-card-name').first().waitFor()
    // The opening tab sends no category at all, while 美股 sends code 2.
    expect(productRequests(backend).map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '100' },
      { pageNo: '1', pageSize: '100', primaryType: '2' },
    ])
    // Until the late reply has arrived and the page has settled, an unchanged list would prove
    // nothing.
    await late
    await settled(page)
    expect(await textsOf(page, 'asset-card-name')).toEqual(['美股科技待定价资产包', '美股纳指精选资产包'])
    expect(await page.getByTestId('asset-all-count').innerText()).toBe('共 2 个资产包')
  })

  test('lists only open rows, searches as typed and sorts by label on the picker', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, ASSET_ALL)
    await page.getByTestId('asset-card-name').first().waitFor()
    const names = () => textsOf(page, 'asset-card-name')
    expect(await names()).not.toContain('已下架资产包')
    expect(await names()).not.toContain('已关闭红利资产包')
    await screenshot(page, 'asset-all')

    await page.getByTestId('asset-all-search').fill('港股')
    // The count doubles as the signal that the search has been applied; reading names straight
    // after typing could catch the old list.
    await page.getByTestId('asset-all-count').filter({ hasText: '共 2 个资产包' }).waitFor()
    expect(await names()).toEqual(['港股红利低波精选资产包', '港股红利增强资产包'])
    await page.getByTestId('asset-all-search').fill('没有这个')
    await page.getByTestId('asset-all-empty').filter({ hasText: '暂无符合条件的资产包' }).waitFor()
    // A broader word than before, so the list holds differently labelled packages to sort.
    await page.getByTestId('asset-all-search').fill('红利')

    await page.getByTestId('asset-all-sort').tap()
    await page.locator('.van-picker-column__item', { hasText: '名称排序' }).tap()
    // The wait that follows is for the new label on the sort button, so the order is read after
    // the choice has been confirmed.
    await page.locator('.van-picker__confirm').tap()
    await page.getByTestId('asset-all-sort').filter({ hasText: '名称排序' }).waitFor()
    // by label: the product title when there is one, not the name
    expect(await textsOf(page, 'asset-card-label')).toEqual(['港股红利增强资产包', '红利低波'].sort(new Intl.Collator('zh').compare))

    await page.getByTestId('asset-product-card').first().tap()
    await waitForRoute(page, ASSET_DETAIL)
    // Either id is accepted, because which card comes first depends on that collation.
    expect(await currentHash(page)).toMatch(/^\/pages\/a-projects\/asset-detail\?product=12[78]$/)
  })

  test('a failed load shows the empty list', async ({ backend, phone }) => {
    // The failure is carried by the code in the reply body, with null in place of the list.
    backend.app.scriptNext(PRODUCTS, { json: { code: 500, msg: '服务繁忙', data: null } })
    const { page } = await openInvest(backend, phone, ASSET_ALL)
    await page.getByTestId('asset-all-empty').waitFor()
    expect(await page.getByTestId('asset-all-count').innerText()).toBe('共 0 个资产包')
  })
})

describe('comparison, pension zone and watchlist', () => {
  test('compares hk with asia when one id is given, and refuses the same package twice', async ({ backend, phone }) => {
    // With hk as the sole id, the second place is filled with asia.
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-compare?ids=hk')
    await page.getByTestId('compare-name').nth(1).waitFor()
    expect(await textsOf(page, 'compare-name')).toEqual(['港股红利低波资产包', '亚太高息优选资产包'])
    await page.getByTestId('compare-change').first().tap()
    await page.getByTestId('compare-choice').filter({ hasText: '亚太高息 ·' }).tap()
    // The refused choice leaves the panel open, which is why another package can be tapped
    // straight away.
    expect(await page.getByTestId('compare-message').innerText()).toBe('请选择不同的资产包')
    await page.getByTestId('compare-choice').filter({ hasText: '海外不动产 ·' }).tap()
    // The panel closes once a choice is accepted; waiting for that keeps the names from being read
    // mid-change.
    await page.getByTestId('compare-panel').waitFor({ state: 'detached' })
    // The first place changes, and the second keeps its package.
    expect(await textsOf(page, 'compare-name')).toEqual(['海外不动产收益资产包', '亚太高息优选资产包'])
    await page.getByTestId('compare-detail').first().tap()
    await waitForRoute(page, ASSET_DETAIL)
    expect(await currentHash(page)).toBe(`${ASSET_DETAIL}?product=reit`)
    // Covers the whole visit, including the detail opened at the end: sample packages need nothing
    // from the invest endpoints.
    expect(backend.app.requests.filter((r) => r.path.startsWith('web/member/invest/'))).toEqual([])
  })

  test('the pension zone shows both pension packages for cash flow, stable first', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-pension')
    await page.getByTestId('pension-tab-现金流').tap()
    await page.getByTestId('asset-card-name').nth(1).waitFor()
    // Both packages stay listed under this tab, so the tab decides their order rather than
    // filtering one out.
    expect(await textsOf(page, 'asset-card-name')).toEqual(['稳健养老目标资产包', '长期增值养老资产包'])
  })

  test('the watchlist starts from its defaults and keeps a removal in raw storage', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, '/pages/a-projects/asset-watchlist')
    await page.getByTestId('watchlist-item').nth(2).waitFor()
    expect(await textsOf(page, 'asset-card-name')).toEqual(['港股红利低波资产包', '亚太高息优选资产包', '海外不动产收益资产包'])
    await page.getByTestId('watchlist-tab-稳健型').tap()
    // None of the defaults is in this category. The tab filters the view and removes nothing, as
    // going back to 全部 and finding the items again shows.
    await page.getByTestId('watchlist-empty').waitFor()
    await page.getByTestId('watchlist-tab-全部').tap()
    await page.getByTestId('watchlist-edit').tap()
    // Index 1 is the middle package, so what remains also shows that the order of the others is
    // kept.
    await page.getByTestId('watchlist-remove').nth(1).tap()
    expect(await textsOf(page, 'asset-card-name')).toEqual(['港股红利低波资产包', '海外不动产收益资产包'])
    // Compares the stored text itself: a plain JSON array of ids in display order, with no wrapper
    // around it.
    expect(await storedText(page, WATCHLIST_KEY)).toBe('["hk","reit"]')
    // A reload discards the state in memory, so the 2 items must come from storage, and the
    // defaults must not bring the removed one back.
    await page.reload()
    await page.getByTestId('watchlist-item').nth(1).waitFor()
    expect(await page.getByTestId('watchlist-item').count()).toBe(2)
  })
})
