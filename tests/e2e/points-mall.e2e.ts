// The points mall: the tab without off-shelf goods, a goods id that needs
// encoding, prices that are short of the points or cannot be read, a goods
// past the first 100, hostile markup, the exchange switch, the address sheet,
// and one exchange through to the orders screen (or not, after a back).
import type { Page } from 'playwright-core'
import { currentHash, describe, expect, screenshot, test, until, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { openOnTop, openRoute, topScreen } from './support/support-account.ts'
import { stackRoutes } from './support/support-invest.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { useEdgeMall, useUnknownRegionAddress } from '../../backend/fixtures.ts'

const MALL = '/pages/c-points-mall/index'
const DETAIL = '/pages/c-points-mall/detail'
const CONFIRM = '/pages/c-points-mall/confirm'
const ORDERS = '/pages/c-points-mall/orders'
const GOODS_LIST = 'app/goods/pageList'
const EXCHANGE = 'app/goods/order/exchange'
const CONFIG = 'app/common/common/config'
const ME = '/pages/im/me/index'
const ADDRESSES = '/pages/b-delivery-address/index'
const MEMBER = DEMO_MEMBERS[0]
const NO_ADDRESSES = DEMO_MEMBERS[2]

/**
 * Other settings are read through the same path, so the count goes by the key in the query.
 */
const sysConfigReads = (backend: Backend) => backend.app.requestsTo(CONFIG).filter((r) => r.query.sysConfigKey === 'SYS_CONFIG').length

/** The switch reads so far, once the app's own start-up read is in (it would blur the count later). */
async function sysConfigBaseline(backend: Backend): Promise<number> {
  await until('a system-config read', () => sysConfigReads(backend) >= 1)
  return sysConfigReads(backend)
}

/**
 * The setting is a JSON text inside a field, hence the `stringify`. `isExchange` is `unknown` so
 * that a test can store a form other than a boolean, such as the text "0".
 */
function setExchangeSwitch(backend: Backend, isExchange: unknown): void {
  backend.controls.config.setSysConfig('SYS_CONFIG', { sysConfigValue: JSON.stringify({ isCreateGroup: true, isExchange }) })
}

/** The mall tab, reached through the tab bar. */
async function openMall(phone: Phone, backend: Backend): Promise<Page> {
  const page = await openOnTop(phone, backend, MEMBER, ME)
  await topScreen(page, ME).locator('[data-tab="mall"]').tap()
  await waitForRoute(page, MALL)
  // The route changes before the goods arrive; waiting for a card lets callers read the list at
  // once.
  await topScreen(page, MALL).getByTestId('goods-card').first().waitFor()
  return page
}

const detailText = (page: Page, id: string) => topScreen(page, DETAIL).getByTestId(id).innerText()

describe('points mall', () => {
  test('the tab: points say they are loading until the wallet answers; prices that cannot be read show a dash', async ({ backend, phone }) => {
    backend.controls.mall.setPoints(MEMBER.id, 800)
    const page = await openOnTop(phone, backend, MEMBER, ME)
    // Scripted after the first screen is open and for three reads, because more than one screen
    // may ask for the wallet. The delay keeps the loading text up long enough to be read.
    backend.app.scriptNext('app/wallet/get', { delayMs: 1500, passThrough: true, times: 3 })
    // The second entry of each pair is raw JSON, quotes included, so the reply can hold a bare
    // `1e21` as well as quoted text. The index gives the ids 1 to 4.
    const odd = [
      ['NaN', '"NaN"'],
      ['负价', '-100'],
      ['巨价', '1e21'],
      ['正价', '"1,200积分"'],
    ].map(([name, points], i) => `{"id":${i + 1},"goodsName":"${name}","points":${points},"status":"1","goodsImage":""}`)
    backend.app.scriptNext(GOODS_LIST, {
      delayMs: 1500,
      text: `{"code":200,"msg":"ok","data":{"data":[${odd.join(',')}],"pageNo":1,"pageSize":20,"total":4,"totalPage":1}}`,
    })
    await topScreen(page, ME).locator('[data-tab="mall"]').tap()
    await waitForRoute(page, MALL)
    const mall = topScreen(page, MALL)
    // `innerText` is read once, while the wallet's answer is still held back for 1.5 s.
    expect(await mall.getByTestId('mall-points').innerText()).toBe('加载中...')
    await mall.getByTestId('mall-points').filter({ hasText: '800' }).waitFor()
    await mall.getByTestId('goods-card').first().waitFor()
    // The text "NaN", a negative number and a number far too large all give a dash, while the
    // figure in "1,200积分" is picked out and shown with the page's own unit.
    expect(await mall.getByTestId('goods-card-price').allInnerTexts()).toEqual(['—', '—', '—', '1,200 金币'])
  })

  test('a failed wallet read leaves the points unknown, not 0', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, MEMBER, ME)
    // the me tab below may still be reading its wallet: every read fails
    backend.app.scriptNext('app/wallet/get', { status: 500, json: { code: 500, msg: '服务繁忙', data: null }, times: 5 })
    await topScreen(page, ME).locator('[data-tab="mall"]').tap()
    await waitForRoute(page, MALL)
    await topScreen(page, MALL).getByTestId('goods-card').first().waitFor()
    expect(await topScreen(page, MALL).getByTestId('mall-points').innerText()).toBe('—')
  })

  // Two different failures must look the same: a request that fails, and one that succeeds but
  // carries text where the points belong.
  for (const [name, reply] of [
    ['a failed wallet read', { status: 500, json: { code: 500, msg: '服务繁忙', data: null } }],
    ['points that are no figure', { json: { code: 200, msg: 'ok', data: { balance: 1, points: 'abc' } } }],
  ] as const) {
    test(`${name} leaves the detail's and the confirmation's points unknown, not 0`, async ({ backend, phone }) => {
      const page = await openOnTop(phone, backend, MEMBER, ME)
      // Five replies are scripted so that the detail and the confirmation, each of which shows the
      // points, both meet the bad answer.
      backend.app.scriptNext('app/wallet/get', { ...reply, times: 5 })
      await openRoute(page, `${DETAIL}?id=2`)
      await topScreen(page, DETAIL).getByTestId('mall-detail-name').filter({ hasText: '澜川马克杯' }).waitFor()
      expect(await detailText(page, 'mall-detail-points')).toBe('剩余金币 —')
      await openRoute(page, `${CONFIRM}?id=2`)
      await topScreen(page, CONFIRM).getByTestId('mall-confirm-cost').waitFor()
      expect(await topScreen(page, CONFIRM).getByTestId('mall-confirm-points').innerText()).toBe('—')
    })
  }

  test('the tab lists goods on sale; "A&B" opens encoded, short of points', async ({ backend, phone }) => {
    useEdgeMall(backend)
    // 800 points against a price of 1,200 leaves the member short, which the detail has to say on
    // its button.
    backend.controls.mall.setPoints(MEMBER.id, 800)
    const page = await openMall(phone, backend)
    const mall = topScreen(page, MALL)
    expect(await mall.getByTestId('mall-points').innerText()).toBe('800')
    expect(await mall.getByTestId('mall-address-who').innerText()).toBe('林晓（公司） · 13800000001')
    const names = await mall.getByTestId('goods-card-name').allInnerTexts()
    expect(names.slice(0, 4)).toEqual(['联名帆布包 A&B', '澜川马克杯', '神秘盲盒', '安全测试商品'])
    // the first page holds one off-shelf goods; the goods without status stays
    expect(names).toContain('待上架礼盒')
    expect(names).not.toContain('已下架耳机')
    expect(await mall.getByTestId('goods-card-price').first().innerText()).toBe('1,200 金币')
    await screenshot(page, 'points-mall-tab')

    await mall.getByTestId('goods-card').first().tap()
    await waitForRoute(page, DETAIL)
    // The `&` must be encoded as `%26`; left as it is, it would end the parameter and the detail
    // would look for a goods with the id "A".
    expect(await currentHash(page)).toBe(`${DETAIL}?id=A%26B`)
    await topScreen(page, DETAIL).getByTestId('mall-detail-name').filter({ hasText: '联名帆布包 A&B' }).waitFor()
    expect(await detailText(page, 'mall-detail-price')).toBe('1,200 金币')
    expect(await detailText(page, 'mall-detail-points')).toBe('剩余金币 800')
    expect(await detailText(page, 'mall-detail-exchange')).toBe('金币不足')
    // The baseline is taken before the tap, so that any later read can be put down to the tap.
    const reads = await sysConfigBaseline(backend)
    // `force` skips the checks that would otherwise wait for the button to become enabled, so the
    // tap is really tried on a button that should ignore it.
    await topScreen(page, DETAIL).getByTestId('mall-detail-exchange').tap({ force: true })
    await topScreen(page, DETAIL).getByTestId('page-header-back').tap()
    await waitForRoute(page, MALL)
    // An exchange begins by reading the switch, so an unchanged count shows that the tap started
    // nothing. Going back first gives a stray request time to arrive.
    expect(sysConfigReads(backend)).toBe(reads)
  })

  test('the tab reads the address again when it comes back from the address list', async ({ backend, phone }) => {
    useUnknownRegionAddress(backend)
    const page = await openMall(phone, backend)
    const mall = topScreen(page, MALL)
    await mall.getByTestId('mall-address-who').filter({ hasText: '林晓（公司）' }).waitFor()
    const shown = backend.app.requests.length
    await mall.getByTestId('mall-address').tap()
    await waitForRoute(page, ADDRESSES)
    const list = topScreen(page, ADDRESSES)
    // The address made the default here differs from the one shown before, so the tab can show it
    // only after a new read.
    await list.getByTestId('address-row').filter({ hasText: '林母' }).getByTestId('address-set-default').tap()
    await waitForToast(page, '已设为默认')
    await list.getByTestId('page-header-back').tap()
    await waitForRoute(page, MALL)
    await mall.getByTestId('mall-address-who').filter({ hasText: '林母 · 13800000011' }).waitFor()
    expect(await mall.getByTestId('mall-address-line').innerText()).toBe('某省 A市 B区 C 幸福路 1 号')
    // points and the first goods page are not read again on show
    const since = backend.app.requests.slice(shown)
    // Only the first goods page counts as a reload. Later pages are left out because the list may
    // ask for them as it scrolls.
    expect(since.filter((r) => r.path === 'app/wallet/get' || (r.path === GOODS_LIST && (r.body as { pageNo: number }).pageNo === 1))).toEqual([])

    await mall.getByTestId('mall-orders').tap()
    await waitForRoute(page, ORDERS)
    await topScreen(page, ORDERS).getByTestId('mall-order').first().waitFor()
    // These three orders are the member's starting stock; the last test counts on them when it
    // expects four after one exchange.
    expect(await topScreen(page, ORDERS).getByTestId('mall-order-status').allInnerTexts()).toEqual(['已发货', '已收货', '待发货'])
  })

  test('a member without addresses or orders', async ({ backend, phone }) => {
    // Goods 2 costs 300, so 1,000 points are plenty and the missing address is the only thing that
    // stops the exchange.
    backend.controls.mall.setPoints(NO_ADDRESSES.id, 1000)
    const page = await openOnTop(phone, backend, NO_ADDRESSES, `${CONFIRM}?id=2`)
    const confirm = topScreen(page, CONFIRM)
    await confirm.getByTestId('mall-confirm-picked').filter({ hasText: '暂无收货地址，去添加' }).waitFor()
    expect(await confirm.getByTestId('mall-confirm-exchange').innerText()).toBe('请选择收货地址')
    await confirm.getByTestId('mall-confirm-exchange').tap({ force: true })
    // With no address to choose from, the tap leads to the address screen; the exchange test
    // below, with three addresses, gets a sheet instead.
    await confirm.getByTestId('mall-confirm-address').tap()
    await waitForRoute(page, ADDRESSES)
    await openRoute(page, ORDERS)
    await topScreen(page, ORDERS).getByText('暂无兑换订单').waitFor()
    expect(backend.app.requestsTo(EXCHANGE)).toEqual([])
  })

  test('the 130th goods opens by route; an unreadable price and hostile markup do nothing', async ({ backend, phone }) => {
    useEdgeMall(backend)
    const page = await openOnTop(phone, backend, MEMBER, `${DETAIL}?id=130`)
    await topScreen(page, DETAIL).getByTestId('mall-detail-name').filter({ hasText: '第 130 件好物' }).waitFor()
    const lookups = backend.app.requestsTo(GOODS_LIST).map((r) => r.body)
    // The detail finds its goods by walking the list in pages of 100. Number 130 is on the second
    // page, which covers 101 to 200, so there are exactly two requests and the walk stops there.
    expect(lookups).toEqual([
      { pageNo: 1, pageSize: 100 },
      { pageNo: 2, pageSize: 100 },
    ])
    expect(await detailText(page, 'mall-detail-exchange')).toBe('立即兑换')

    await openRoute(page, `${DETAIL}?id=3`)
    const abc = topScreen(page, DETAIL)
    await abc.getByTestId('mall-detail-name').filter({ hasText: '神秘盲盒' }).waitFor()
    expect(await abc.getByTestId('mall-detail-price').innerText()).toBe('—')
    // An unreadable price has a label of its own: it is neither "short of points" nor a price of 0
    // that anyone could pay.
    expect(await abc.getByTestId('mall-detail-exchange').innerText()).toBe('暂不可兑换')
    const reads = await sysConfigBaseline(backend)
    await abc.getByTestId('mall-detail-exchange').tap({ force: true })
    // The confirmation is opened by its route, past the detail's button, so it has to refuse the
    // goods by itself.
    await openRoute(page, `${CONFIRM}?id=3`)
    const confirm = topScreen(page, CONFIRM)
    await confirm.getByTestId('mall-confirm-name').filter({ hasText: '神秘盲盒' }).waitFor()
    expect(await confirm.getByTestId('mall-confirm-exchange').innerText()).toBe('暂不可兑换')
    await confirm.getByTestId('mall-confirm-exchange').tap({ force: true })
    // Neither of the two forced taps got as far as reading the switch.
    expect(sysConfigReads(backend)).toBe(reads)
    expect(backend.app.requestsTo(EXCHANGE)).toEqual([])

    await openRoute(page, `${DETAIL}?id=4`)
    const hostile = topScreen(page, DETAIL)
    // The bold text is waited for first: it shows that the description is drawn, without which the
    // zero counts below would prove nothing.
    await hostile.getByTestId('rich-text').locator('b', { hasText: 'ok' }).waitFor()
    expect(await hostile.getByTestId('rich-text').locator('script, iframe, [onerror]').count()).toBe(0)
    // The link element stays, but its target is gone.
    expect(await hostile.getByTestId('rich-text').locator('a').getAttribute('href')).toBeNull()
    expect(await page.evaluate(() => (window as any).__mallHacked)).toBeUndefined()

    await openRoute(page, `${DETAIL}?id=999`)
    await topScreen(page, DETAIL).getByTestId('mall-detail-state').filter({ hasText: '未找到该商品' }).waitFor()
  })

  test('with isExchange "0" both buttons end in "未开启"', async ({ backend, phone }) => {
    // The switch is stored as the text "0", which JavaScript treats as true; a plain truth test
    // would leave the exchange on.
    setExchangeSwitch(backend, '0')
    const page = await openOnTop(phone, backend, MEMBER, `${DETAIL}?id=2`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('mall-detail-exchange').filter({ hasText: '立即兑换' }).waitFor()
    const reads = await sysConfigBaseline(backend)
    await detail.getByTestId('mall-detail-exchange').tap()
    await waitForToast(page, '未开启')
    // One more read than before the tap: the switch is asked for at that moment and not taken from
    // the value read at start-up.
    expect(sysConfigReads(backend)).toBe(reads + 1)
    // The confirmation was not put on the stack. The bottom screen may be any route, hence the
    // loose match.
    expect(await stackRoutes(page)).toEqual([expect.any(String), DETAIL])

    await openRoute(page, `${CONFIRM}?id=2`)
    const confirm = topScreen(page, CONFIRM)
    await confirm.getByTestId('mall-confirm-exchange').filter({ hasText: '确认兑换' }).waitFor()
    await confirm.getByTestId('mall-confirm-exchange').tap()
    await waitForToast(page, '未开启')
    // The confirmation reads the switch again for itself, which makes two reads above the
    // baseline.
    expect(sysConfigReads(backend)).toBe(reads + 2)
    expect(backend.app.requestsTo(EXCHANGE)).toEqual([])
  })

  test('an exchange: the address sheet, "兑换中...", "兑换成功", the orders 400 ms later', async ({ backend, phone }) => {
    const page = await openMall(phone, backend)
    await topScreen(page, MALL).getByTestId('goods-card').filter({ hasText: '澜川马克杯' }).tap()
    await waitForRoute(page, DETAIL)
    // Waiting for this label means waiting until price and points are known, since the button
    // reads differently when the goods cannot be exchanged.
    await topScreen(page, DETAIL).getByTestId('mall-detail-exchange').filter({ hasText: '立即兑换' }).tap()
    await waitForRoute(page, CONFIRM)
    expect(await currentHash(page)).toBe(`${CONFIRM}?id=2`)
    const confirm = topScreen(page, CONFIRM)
    await confirm.getByTestId('mall-confirm-picked').filter({ hasText: '林晓（公司）' }).waitFor()
    expect(await confirm.getByTestId('mall-confirm-cost').innerText()).toBe('300')
    expect(await confirm.getByTestId('mall-confirm-points').innerText()).toBe('1,280')
    await screenshot(page, 'points-mall-confirm')

    await confirm.getByTestId('mall-confirm-address').tap()
    // Only visible entries count, so a closed sheet still in the page does not add to the list.
    const items = page.locator('.van-action-sheet__item:visible')
    await items.first().waitFor()
    expect(await items.allInnerTexts()).toEqual(['林晓 13800000001', '林晓（公司） 13800000001（默认）', '林母 13800000011'])
    // An address other than the default is chosen, so the id in the request shows whether the
    // choice was used.
    await items.filter({ hasText: '林母' }).tap()
    await confirm.getByTestId('mall-confirm-picked').filter({ hasText: '林母' }).waitFor()

    const before = backend.app.requests.length
    // The back end's delay runs in real time, outside the page's clock, and gives the test time to
    // see the running state.
    backend.app.scriptNext(EXCHANGE, { delayMs: 500, passThrough: true })
    // from here the page's timers run only when the test says so
    await page.clock.install()
    // The clock can only be moved forward, so the pause is set a second ahead of now.
    await page.clock.pauseAt(Date.now() + 1000)
    await confirm.getByTestId('mall-confirm-exchange').tap()
    await confirm.getByTestId('mall-confirm-exchange').filter({ hasText: '兑换中...' }).waitFor()
    // a tap while it runs does nothing
    await confirm.getByTestId('mall-confirm-exchange').tap({ force: true })
    await waitForToast(page, '兑换成功')
    // the switch is read afresh right before the exchange
    const asked = backend.app.requests.slice(before).filter((r) => r.path === EXCHANGE || r.query.sysConfigKey === 'SYS_CONFIG')
    // Only the last two matter, and their order: the switch first, then the exchange.
    expect(asked.slice(-2).map((r) => r.path)).toEqual([CONFIG, EXCHANGE])
    const sent = backend.app.requestsTo(EXCHANGE)
    // Goods and address go in the query with an empty JSON object as body. The list has a single
    // entry, so the second tap sent nothing.
    expect(sent.map((r) => [r.method, r.query, r.raw])).toEqual([['POST', { id: '2', addressId: '3' }, '{}']])
    // 1,280 points less the price of 300 leaves 980.
    expect(backend.state.wallets[MEMBER.id].points).toBe(980)

    // a tap in the moment before the orders come sends no second exchange
    await confirm.getByTestId('mall-confirm-exchange').tap({ force: true })
    // At 399 ms the confirmation must still be on top; the single millisecond run further down
    // completes the 400 and opens the orders.
    await page.clock.runFor(399)
    expect(backend.app.requestsTo(EXCHANGE)).toHaveLength(1)
    expect(await stackRoutes(page)).toEqual([MALL, DETAIL, CONFIRM])
    await page.clock.runFor(1)
    await waitForRoute(page, ORDERS)
    // The orders take the place of the confirmation in the stack, so a back cannot return to an
    // exchange already made.
    expect(await stackRoutes(page)).toEqual([MALL, DETAIL, ORDERS])
    const orders = topScreen(page, ORDERS)
    await orders.getByText('兑换订单').first().waitFor()
    const first = orders.getByTestId('mall-order').first()
    await first.filter({ hasText: '澜川马克杯' }).waitFor()
    expect(await first.getByTestId('mall-order-status').innerText()).toBe('待发货')
    expect(await first.innerText()).toContain('林母 13800000011')
    // Of the four orders only two have a parcel to show.
    expect(await orders.getByTestId('mall-order-express').allInnerTexts()).toEqual(['顺丰速运 · SF1234567890', '快递 · YT998877'])
    await screenshot(page, 'points-mall-orders')

    // back skips the confirmation
    await orders.getByTestId('page-header-back').tap()
    await waitForRoute(page, DETAIL)
    expect(await stackRoutes(page)).toEqual([MALL, DETAIL])
  })

  test('a back within 400 ms of the exchange keeps the detail', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, MEMBER, `${DETAIL}?id=2`)
    await topScreen(page, DETAIL).getByTestId('mall-detail-exchange').filter({ hasText: '立即兑换' }).tap()
    await waitForRoute(page, CONFIRM)
    const confirm = topScreen(page, CONFIRM)
    await confirm.getByTestId('mall-confirm-exchange').filter({ hasText: '确认兑换' }).waitFor()
    await page.clock.install()
    // With the clock paused, the 400 ms timer cannot fire before the test has gone back, however
    // slow the machine is.
    await page.clock.pauseAt(Date.now() + 1000)
    await confirm.getByTestId('mall-confirm-exchange').tap()
    await waitForToast(page, '兑换成功')
    await confirm.getByTestId('page-header-back').tap()
    await waitForRoute(page, DETAIL)
    // Runs well past the 400 ms, so that a timer left over from the closed confirmation would show
    // itself by opening the orders.
    await page.clock.runFor(1000)
    expect(await currentHash(page)).toBe(`${DETAIL}?id=2`)
    expect(await stackRoutes(page)).toEqual([expect.any(String), DETAIL])
    // The back gives up only the move to the orders, not the exchange: the three orders from the
    // start plus the new one make four.
    expect(backend.controls.mall.ordersOf(MEMBER.id)).toHaveLength(4)
  })
})
