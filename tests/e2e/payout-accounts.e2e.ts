import { describe, expect, it } from 'vitest'
import { screenshot, waitForRoute, waitForToast } from './support.ts'
import { accountJourney, topScreen, waitForRequest, type OpenedPage } from './support-account.ts'
import { DEMO_STAFF } from '../../backend/seed.ts'

const LIST = '/pages/b-payment-address/index'
const BANK_CARD = '/pages/b-payment-address/bank-card'
const CRYPTO = '/pages/b-payment-address/crypto-wallet'
const ALIPAY_WECHAT = '/pages/b-payment-address/alipay-wechat'
const DETAIL = '/pages/b-payment-address/detail'
const ALIPAY_ID = '1790000000000000101'
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'

describe('payout accounts', () => {
  const journey = accountJourney()

  const sectionTitles = (o: OpenedPage) => topScreen(o.page, LIST).locator('.payout-section__title').allTextContents()
  const section = (o: OpenedPage, title: string) => topScreen(o.page, LIST).getByTestId('payout-section').filter({ hasText: title })

  it('sections follow the channels by sort; a disabled one is hidden; an unknown kind cannot be added', async () => {
    const opened = await journey.signIn(DEMO_STAFF.phone, LIST)
    await section(opened, 'USDT').getByTestId('payout-row').waitFor()
    expect(await sectionTitles(opened)).toEqual(['对公账户', '银行卡', '支付宝', 'USDT'])
    // the deleted card is never listed
    expect(await section(opened, '银行卡').getByTestId('payout-row').count()).toBe(1)
    await screenshot(opened.page, 'payout-list')
    await section(opened, '对公账户').getByTestId('payout-add').tap()
    await waitForToast(opened.page, '暂不支持添加该类型')
  })

  it('a card added is read again and made the default', async () => {
    const opened = await journey.signIn(DEMO_STAFF.phone, LIST)
    const { page } = opened
    await section(opened, '银行卡').getByTestId('payout-add').tap()
    await waitForRoute(page, BANK_CARD)
    const form = topScreen(page, BANK_CARD)
    // the holder is filled from the verified name
    await page.waitForFunction(() => (document.querySelector('[data-testid="card-holder"]') as HTMLInputElement | null)?.value === '周宁')
    await form.getByTestId('card-no').fill('6222000011112222')
    await form.getByTestId('card-bank').fill('工商银行')
    await form.getByTestId('card-branch').fill('徐汇支行')
    const readsBefore = journey.backend.app.requestsTo('app/user/bank-cards').length
    await form.getByTestId('card-submit').tap()
    await waitForToast(page, '添加成功')
    const put = await waitForRequest(journey.backend, 'app/user/bank-cards/default')
    const added = journey.backend.controls.payout.created.at(-1)!
    expect(put.method).toBe('PUT')
    expect(put.query).toEqual({ bankCardId: added })
    expect(put.body).toEqual({})
    expect(journey.backend.app.requestsTo('app/user/bank-cards').length).toBeGreaterThan(readsBefore)
    await form.getByTestId('bank-card-item').filter({ hasText: '工商银行 · 周宁' }).waitFor()
    expect(journey.backend.state.money.bankCards.find((c) => c.id === added)!.isDefault).toBe(1)
  })

  it('a crypto address that fails its check is refused; a good one is saved and listed on return', async () => {
    const opened = await journey.signIn(DEMO_STAFF.phone, LIST)
    const { page } = opened
    await section(opened, 'USDT').getByTestId('payout-add').tap()
    await waitForRoute(page, CRYPTO)
    const form = topScreen(page, CRYPTO)
    await form.getByTestId('payout-account').fill(TRON.slice(0, -1) + 'u')
    await form.getByTestId('payout-note').fill('冷钱包')
    await form.getByTestId('payout-submit').tap()
    await waitForToast(page, '请输入正确的 TRC20 地址')
    expect(journey.backend.app.requestsTo('app/member/withdraw/address')).toHaveLength(0)

    await form.getByTestId('payout-account').fill(TRON)
    await form.getByTestId('payout-submit').tap()
    await waitForToast(page, '添加成功')
    expect((await waitForRequest(journey.backend, 'app/member/withdraw/address')).body).toEqual({
      withdrawType: 3,
      realName: '冷钱包',
      accountNo: TRON,
      networkType: 'TRC20',
      receiptQrcode: '',
    })
    await waitForRoute(page, LIST)
    await section(opened, 'USDT').getByTestId('payout-row').nth(1).waitFor()
  })

  it('an edit whose account list fails shows a retry and posts nothing', async () => {
    journey.backend.app.scriptNext('app/member/withdraw/address/list', { json: { code: 500, msg: '地址服务繁忙', data: null } })
    const opened = await journey.signIn(DEMO_STAFF.phone, `${ALIPAY_WECHAT}?id=9`)
    const form = topScreen(opened.page, ALIPAY_WECHAT)
    await form.getByTestId('load-failed').waitFor()
    await waitForToast(opened.page, '地址服务繁忙')
    expect(await form.getByTestId('payout-submit').count()).toBe(0)
    await form.getByTestId('load-retry').tap()
    await form.getByTestId('load-missing').waitFor()
    expect(await form.getByTestId('payout-submit').count()).toBe(0)
    expect(journey.backend.app.requests.filter((r) => r.method === 'POST' && r.path.startsWith('app/member/withdraw/address'))).toEqual([])
  })

  it('the detail deletes the account, and the list shown again lacks it', async () => {
    const opened = await journey.signIn(DEMO_STAFF.phone, LIST)
    const { page } = opened
    await section(opened, '支付宝').getByTestId('payout-row').tap()
    await waitForRoute(page, DETAIL)
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=${ALIPAY_ID}`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('address-detail').filter({ hasText: 'zhouning.pay@example.com' }).waitFor()
    await screenshot(page, 'payout-detail')
    await detail.getByTestId('address-delete').tap()
    await page.locator('.van-dialog', { hasText: '确认删除该收款地址？' }).locator('.van-dialog__confirm').tap()
    await waitForToast(page, '已删除')
    const del = await waitForRequest(journey.backend, `app/member/withdraw/address/del/${ALIPAY_ID}`)
    expect(del.method).toBe('DELETE')
    await waitForRoute(page, LIST)
    await section(opened, '支付宝').getByText('暂无地址').waitFor()
  })

  it('a receipt QR picture uploaded shows in the tile and is saved as a stored path', async () => {
    const opened = await journey.signIn(DEMO_STAFF.phone, `${ALIPAY_WECHAT}?type=1`)
    const { page } = opened
    const form = topScreen(page, ALIPAY_WECHAT)
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('qr-tile').tap()
    await (await chooser).setFiles('public/static/app-logo.jpg')
    await form.getByTestId('qr-picture').waitFor()
    const uploaded = (await form.getByTestId('qr-picture').getAttribute('src'))!
    expect(uploaded).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    await form.getByTestId('payout-account').fill('zn@example.com')
    await form.getByTestId('payout-submit').tap()
    await waitForToast(page, '添加成功')
    const saved = await waitForRequest(journey.backend, 'app/member/withdraw/address')
    expect(saved.body).toMatchObject({ withdrawType: 1, realName: '周宁', accountNo: 'zn@example.com', receiptQrcode: new URL(uploaded).pathname })
  })
})
