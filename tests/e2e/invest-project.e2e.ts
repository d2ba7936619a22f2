// A member invests one unit of a project straight from its screen.
import type { Page } from 'playwright-core'
import { allStorageText, currentHash, describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { doubleTap, openInvest, ORDERS, PROJECT, stackRoutes } from './support-invest.ts'
import { DEMO_TRADE_PASSWORD, LONG_PRODUCT_ID } from '../../backend/seed.ts'

async function open(backend: Backend, phone: Phone, id: string) {
  const screen = await openInvest(backend, phone, `${PROJECT}?id=${id}`)
  await screen.page.getByTestId('project').waitFor()
  return screen
}

async function invest(page: Page, password: string) {
  await page.getByTestId('project-password').fill(password)
  await page.getByTestId('project-invest').tap()
}

describe('direct project', () => {
  test('invests one unit of a project with a 19-digit id and opens the orders 500 ms later', async ({ backend, phone }) => {
    const { page, consoleLines } = await open(backend, phone, LONG_PRODUCT_ID)
    expect(await page.getByTestId('project-heading').innerText()).toBe('开放中 · 30 天')
    await screenshot(page, 'invest-project')
    await page.getByTestId('project-password').fill(` ${DEMO_TRADE_PASSWORD} `)
    backend.app.scriptNext('web/member/invest/order/submit', { delayMs: 400, passThrough: true })
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    await doubleTap(page, 'project-invest')
    await waitForToast(page, '申购成功')
    expect(backend.controls.invest.submits.map((s) => s.raw)).toEqual([
      `{"amount":500,"productId":${LONG_PRODUCT_ID},"tradePassword":"${DEMO_TRADE_PASSWORD}"}`,
    ])
    expect(await page.getByTestId('project-password').inputValue()).toBe('')
    await page.clock.runFor(499)
    expect(await currentHash(page)).toContain(PROJECT)
    await page.clock.runFor(1)
    await waitForRoute(page, ORDERS)
    // the project stays below the order list
    expect((await stackRoutes(page)).slice(-2)).toEqual([PROJECT, ORDERS])
    expect(await allStorageText(page)).not.toContain(DEMO_TRADE_PASSWORD)
    expect(consoleLines.join('\n')).not.toContain(DEMO_TRADE_PASSWORD)
  })

  test.for([
    ['a closed project', '124', DEMO_TRADE_PASSWORD, '已关闭', '该项目暂未开放'],
    ['a project without a unit price', '126', DEMO_TRADE_PASSWORD, '起投金额\n0', '费用信息异常'],
    ['a blank password', '123', '   ', '开放中', '请输入交易密码'],
  ] as const)('%s sends no order', async ([, id, password, shown, toast], { backend, phone }) => {
    const { page } = await open(backend, phone, id)
    expect(await page.getByTestId('project').innerText()).toContain(shown)
    await invest(page, password)
    await waitForToast(page, toast)
    expect(backend.controls.invest.submits).toEqual([])
  })
})
