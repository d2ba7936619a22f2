// Depositing: the dialog shows what is sent, cancel sends nothing; records and
// the detail with its proof picture.
import { describe, expect, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, openRoute, requestTo, topScreen } from './support-account.ts'
import { STAFF_MEMBER } from '../../backend/seed.ts'
import { useMarkupDeposits } from '../../backend/fixtures.ts'

const FORM = '/pages/c-recharge/index'
const DETAIL = '/pages/c-recharge/detail'

describe('deposit', () => {
  test('88.5 by USDT: cancel sends nothing, confirm posts it and opens the detail', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('recharge-quick').filter({ hasText: '200 CNY' }).tap()
    await form.locator('.recharge-quick__item.is-active', { hasText: '200 CNY' }).waitFor()
    await form.getByTestId('recharge-amount').fill('88.5')
    await form.getByTestId('recharge-channel').filter({ hasText: 'USDT' }).tap()
    await screenshot(page, 'deposit-form')
    await form.getByTestId('recharge-next').tap()
    const dialog = page.locator('.van-dialog', { hasText: '核对充值信息' })
    await dialog.waitFor()
    const text = (await dialog.textContent()) ?? ''
    expect(text).toContain('渠道：USDT')
    expect(text).toContain('金额：¥88.50')
    await dialog.locator('.van-dialog__cancel').tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(backend.app.requestsTo('app/recharge/apply')).toHaveLength(0)

    await form.getByTestId('recharge-next').tap()
    await page.locator('.van-dialog', { hasText: '核对充值信息' }).locator('.van-dialog__confirm').tap()
    const apply = await requestTo(backend, 'app/recharge/apply')
    expect(apply.raw).toBe('{"amount":88.5,"payType":"usdt"}')
    await waitForToast(page, '提交成功，等待审核')
    await waitForRoute(page, DETAIL)
    await topScreen(page, DETAIL).getByText('充值详情').first().waitFor()
  })

  test('a voucher opens the preview; a javascript: one shows no card', async ({ backend, phone }) => {
    useMarkupDeposits(backend)
    const page = await openOnTop(phone, backend, STAFF_MEMBER, `${DETAIL}?id=1796000000000000003`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('recharge-voucher').waitFor()
    expect(await detail.getByTestId('order-detail-line').allTextContents()).toContain('备注<b>首充</b>')
    await screenshot(page, 'deposit-detail')
    await detail.getByTestId('recharge-voucher').locator('img').tap()
    await page.getByTestId('image-preview').waitFor()

    await openRoute(page, `${DETAIL}?id=1796000000000000002`)
    const other = topScreen(page, DETAIL)
    await other.getByTestId('order-detail-status').filter({ hasText: '已拒绝' }).waitFor()
    expect(await other.getByTestId('recharge-voucher').count()).toBe(0)
  })
})
