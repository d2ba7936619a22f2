// A member subscribes to a server product from the wallet balance behind the
// trade password; the failures around it say what went wrong and take no order.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MEMBERS, screenshot, waitForRoute, waitForToast } from './support.ts'
import {
  allStorageText,
  CENTRE,
  doubleTap,
  dropRequests,
  fullRoute,
  investSuite,
  LOGIN,
  stackRoutes,
  SUBSCRIBE,
  type InvestPage,
} from './support-invest.ts'
import { DEMO_TRADE_PASSWORD } from '../../backend/seed.ts'

const member = DEMO_MEMBERS[0]
const DETAIL_PATH = 'web/member/invest/products/123'
const SUBMIT_PATH = 'web/member/invest/order/submit'

describe('investment subscription', () => {
  const suite = investSuite()
  let screen: InvestPage
  let page: Page

  async function open(query = 'product=123', phone: string | null = member.phone, prepare?: (page: Page) => Promise<void>) {
    screen = await suite.open(`${SUBSCRIBE}?${query}`, { phone, prepare })
    page = screen.page
  }

  /** The product is in and the member record says real-name verified. */
  async function ready() {
    await page.getByTestId('subscribe-product-name').waitFor()
    await page.getByTestId('subscribe-realname').waitFor({ state: 'detached' })
  }

  const text = (id: string) => page.getByTestId(id).innerText()
  const submits = () => suite.backend.controls.invest.submits

  it('subscribes once from the balance and opens the orders of the centre tab', async () => {
    await open()
    await ready()
    expect(await page.getByTestId('subscribe-amount').inputValue()).toBe('1000')
    expect(await text('subscribe-rate')).toBe('5.0% · 年化')
    expect(await text('subscribe-profit')).toBe('¥ 50.00')
    expect(await text('subscribe-total')).toBe('¥ 1000.00')
    await screenshot(page, 'invest-subscribe')

    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('password-dialog').waitFor()
    expect(await text('password-amount')).toBe('¥ 1,000.00')
    await page.getByTestId('password-input').fill('12345')
    await page.getByTestId('password-pay').tap()
    expect(await text('password-error')).toBe('请输入 6 位交易密码')
    expect(submits()).toEqual([])

    await page.getByTestId('password-input').fill(` ${DEMO_TRADE_PASSWORD} `)
    suite.backend.app.scriptNext(SUBMIT_PATH, { delayMs: 600, passThrough: true })
    // from here the page's timers run only when the test says so
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await doubleTap(page, 'password-pay')
    await page.getByTestId('password-pay').filter({ hasText: '提交中...' }).waitFor()
    await waitForToast(page, '认购成功')
    expect(submits().map((s) => s.raw)).toEqual([`{"amount":1000,"productId":123,"tradePassword":"${DEMO_TRADE_PASSWORD}"}`])
    expect(suite.backend.state.wallets[member.id].balance).toBe(19000)

    // the relaunch waits 400 ms
    await page.clock.runFor(399)
    expect(await fullRoute(page)).toContain(SUBSCRIBE)
    await page.clock.runFor(1)
    await waitForRoute(page, CENTRE)
    expect(await fullRoute(page)).toBe(`${CENTRE}?tab=orders`)
    expect(await stackRoutes(page)).toEqual([CENTRE])
    expect(submits()).toHaveLength(1)
    expect(await allStorageText(page)).not.toContain(DEMO_TRADE_PASSWORD)
    expect(screen.consoleLines.join('\n')).not.toContain(DEMO_TRADE_PASSWORD)
  })

  it.each([
    ['a server error', false],
    ['a dropped connection', true],
  ])('after %s the product shows no sample and takes no order', async (_name, dropped) => {
    if (!dropped) suite.backend.app.scriptNext(DETAIL_PATH, { json: { code: 500, msg: '服务繁忙', data: null } })
    await open('product=123&amount=1000', member.phone, dropped ? dropRequests(DETAIL_PATH) : undefined)
    await page.getByTestId('subscribe-product-missing').waitFor()
    await page.getByTestId('subscribe-realname').waitFor({ state: 'detached' })
    expect(await page.locator('body').innerText()).not.toMatch(/新发|季季稳盈/)
    await page.getByTestId('subscribe-confirm').tap()
    expect(await text('subscribe-error')).toBe('产品信息未加载，暂不能下单')
    expect(await page.getByTestId('password-dialog').count()).toBe(0)
    expect(submits()).toEqual([])
  })

  it('does not call an unloaded balance a shortfall', async () => {
    await open('product=123', member.phone, dropRequests('app/wallet/get'))
    await ready()
    await page.getByTestId('subscribe-confirm').tap()
    expect(await text('subscribe-error')).toBe('余额获取失败，请稍后重试')
    expect(await page.getByText('余额不足').count()).toBe(0)
  })

  it('with a balance of 1000 pays 1000 and asks for 0.01 more on 1000.01', async () => {
    suite.backend.controls.invest.setBalance(member.id, 1000)
    await open('product=123&amount=1000.01')
    await ready()
    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('shortfall-dialog').waitFor()
    expect(await text('shortfall-missing')).toBe('¥ 0.01')
    await screenshot(page, 'invest-shortfall')
    await page.getByTestId('shortfall-edit').tap()
    await page.getByTestId('subscribe-amount').fill('1000')
    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('password-dialog').waitFor()
  })

  it('a wrong trade password is told and the dialog stays', async () => {
    await open()
    await ready()
    await page.getByTestId('subscribe-confirm').tap()
    await page.getByTestId('password-input').fill('654321')
    await page.getByTestId('password-pay').tap()
    await waitForToast(page, '交易密码错误')
    expect(await text('password-error')).toBe('交易密码错误')
    expect(await page.getByTestId('password-dialog').isVisible()).toBe(true)
    expect(suite.backend.state.wallets[member.id].balance).toBe(20000)
  })

  it('signed out, the tap keeps the way back and opens the sign-in screen', async () => {
    await open('product=123&action=%E7%94%B3%E8%B4%AD&origin=centre', null)
    await page.getByTestId('subscribe-product-name').waitFor()
    await page.getByTestId('subscribe-amount').fill('2000')
    await page.getByTestId('subscribe-confirm').tap()
    await waitForRoute(page, LOGIN)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app_back_url') ?? 'null'))
    expect(stored.value).toBe(`${SUBSCRIBE}?product=123&action=%E7%94%B3%E8%B4%AD&origin=centre&amount=2000`)
  })
})
