// A member invests one unit of a project straight from its screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, waitForRoute, waitForToast } from './support.ts'
import { allStorageText, doubleTap, fullRoute, investSuite, ORDERS, PROJECT, stackRoutes, type InvestPage } from './support-invest.ts'
import { DEMO_TRADE_PASSWORD, LONG_PRODUCT_ID } from '../../backend/seed.ts'

describe('direct project', () => {
  const suite = investSuite()
  let screen: InvestPage
  let page: Page

  async function open(id: string) {
    screen = await suite.open(`${PROJECT}?id=${id}`)
    page = screen.page
    await page.getByTestId('project').waitFor()
  }

  async function invest(password = DEMO_TRADE_PASSWORD) {
    await page.getByTestId('project-password').fill(password)
    await page.getByTestId('project-invest').tap()
  }

  const submits = () => suite.backend.controls.invest.submits

  it('invests one unit of a project with a 19-digit id and opens the orders 500 ms later', async () => {
    await open(LONG_PRODUCT_ID)
    expect(await page.getByTestId('project-heading').innerText()).toBe('开放中 · 30 天')
    await screenshot(page, 'invest-project')
    await page.getByTestId('project-password').fill(` ${DEMO_TRADE_PASSWORD} `)
    suite.backend.app.scriptNext('web/member/invest/order/submit', { delayMs: 400, passThrough: true })
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await doubleTap(page, 'project-invest')
    await waitForToast(page, '申购成功')
    expect(submits().map((s) => s.raw)).toEqual([
      `{"amount":500,"productId":${LONG_PRODUCT_ID},"tradePassword":"${DEMO_TRADE_PASSWORD}"}`,
    ])
    expect(await page.getByTestId('project-password').inputValue()).toBe('')
    await page.clock.runFor(499)
    expect(await fullRoute(page)).toContain(PROJECT)
    await page.clock.runFor(1)
    await waitForRoute(page, ORDERS)
    // the project stays below the order list
    expect((await stackRoutes(page)).slice(-2)).toEqual([PROJECT, ORDERS])
    expect(await allStorageText(page)).not.toContain(DEMO_TRADE_PASSWORD)
    expect(screen.consoleLines.join('\n')).not.toContain(DEMO_TRADE_PASSWORD)
  })

  it.each([
    ['a closed project', '124', DEMO_TRADE_PASSWORD, '已关闭', '该项目暂未开放'],
    ['a project without a unit price', '126', DEMO_TRADE_PASSWORD, '起投金额\n0', '费用信息异常'],
    ['a blank password', '123', '   ', '开放中', '请输入交易密码'],
  ])('%s sends no order', async (_name, id, password, shown, toast) => {
    await open(id)
    expect(await page.getByTestId('project').innerText()).toContain(shown)
    await invest(password)
    await waitForToast(page, toast)
    expect(submits()).toEqual([])
  })
})
