// A member browses the asset tab: the new release, the index and allocation
// showcases filled from the server's slots or their samples, and the managers.
import { currentHash, describe, expect, screenshot, test, waitForRoute } from './harness.ts'
import { ASSET_TAB, failNext, openInvest, SUBSCRIBE, textsOf } from './support/support-invest.ts'
import { useNamelessManager } from '../../backend/fixtures.ts'

/**
 * The tests open the asset tab on a phone page against the test backend and read the cards as a
 * member sees them. What the backend will answer is settled before openInvest in each case, since
 * the tab asks for its data as it loads: the first test adds a nameless manager to the stored
 * data, the second scripts a failure and an empty list. The last two also tap out of the tab and
 * compare the full hash, which shows which product id was handed to the next page.
 */
const RECOMMEND = 'web/member/invest/recommend'

describe('asset tab', () => {
  test('fills every slot from the server: the smaller sort, ties in reply order, closed rows never; a slot without one shows its sample', async ({ backend, phone }) => {
    useNamelessManager(backend)
    const { page } = await openInvest(backend, phone, ASSET_TAB)
    await page.getByTestId('release-name').filter({ hasText: '澜川稳健增益资产包' }).waitFor()
    // A locator is looked up again at each use, so this one helper reads whichever product the
    // section shows after a tab was tapped.
    const card = (section: string) => page.getByTestId(section).getByTestId('asset-card-name')
    expect(await card('asset-index').innerText()).toBe('港股红利低波精选资产包')
    for (const [tab, name] of [
      ['核心50', '核心50增强资产包'],
      ['美股指数', '美股纳指精选资产包'],
      ['港股科技', '港股科技先锋资产包'],
    ]) {
      await page.getByTestId(`index-tab-${tab}`).tap()
      // Filtering by the expected name waits for the swap; a plain read straight after the tap
      // could still find the previous card.
      await card('asset-index').filter({ hasText: name }).waitFor()
    }
    expect(await card('asset-allocation').innerText()).toBe('境内稳健债券增利资产包')
    await page.getByTestId('allocation-tab-债券增强').tap()
    await card('asset-allocation').filter({ hasText: '债券增强收益资产包' }).waitFor()
    await page.getByTestId('allocation-tab-海外权益').tap()
    expect(await page.getByTestId('asset-allocation').getByTestId('asset-card-yield').innerText()).toBe('-2.35%')

    // the managers strip: server managers only, a nameless one by its position
    await page.getByTestId('strip-tab').first().waitFor()
    expect(await textsOf(page, 'strip-tab')).toEqual(['周远航', '林若溪', '经理 03'])
    expect(await page.getByTestId('manager-card-trail').innerText()).toBe('查看 5 个资产包 ↗')
    // nth counts from zero, so 2 is the manager labelled 经理 03. The strip numbers a nameless
    // manager, while the card below uses a fixed placeholder text.
    await page.getByTestId('strip-tab').nth(2).tap()
    expect(await page.getByTestId('manager-card-name').innerText()).toBe('基金经理姓名待配置')
    await screenshot(page, 'asset-tab')
  })

  test('with the recommendations failing every slot shows its sample, and 立即认购 opens the sample\'s subscription', async ({ backend, phone }) => {
    failNext(backend, RECOMMEND)
    // A successful reply with an empty list: the managers have no samples to fall back on, so the
    // strip shows its empty text.
    backend.app.scriptNext('web/member/invest/manager/list', { json: { code: 200, msg: 'ok', data: [] } })
    const { page } = await openInvest(backend, phone, ASSET_TAB)
    await page.getByTestId('strip-empty').waitFor()
    expect(await page.getByTestId('release-name').innerText()).toBe('季季稳盈新发资产包')
    expect(await page.getByTestId('release-countdown').innerText()).toBe('3 天 6 时 20 分')
    expect(await page.getByTestId('asset-index').getByTestId('asset-card-name').innerText()).toBe('港股红利低波资产包')
    expect(await page.getByTestId('asset-allocation').getByTestId('asset-card-name').innerText()).toBe('境内稳健债券资产包')
    expect(await page.getByTestId('strip-empty').innerText()).toBe('暂无基金经理')

    await page.getByTestId('release-subscribe').tap()
    await waitForRoute(page, SUBSCRIBE)
    expect(await currentHash(page)).toBe(`${SUBSCRIBE}?product=new&action=%E8%AE%A4%E8%B4%AD&origin=projects`)
  })

  test('the search button opens the whole list and a card its detail', async ({ backend, phone }) => {
    const { page } = await openInvest(backend, phone, ASSET_TAB)
    await page.getByTestId('asset-tab-search').tap()
    await waitForRoute(page, '/pages/a-projects/asset-all')
    await page.getByTestId('page-header-back').tap()
    await waitForRoute(page, ASSET_TAB)
    await page.getByTestId('asset-index').getByTestId('asset-product-card').filter({ hasText: '港股红利低波精选资产包' }).tap()
    await waitForRoute(page, '/pages/a-projects/asset-detail')
    expect(await currentHash(page)).toBe('/pages/a-projects/asset-detail?product=127')
  })
})
