/*
 * Drives the subscription screen from loading a product to paying for it, with the requests,
 * feedback and router mocked. The first group covers the checks behind the confirm button: amount,
 * agreement, product, balance, sign-in and real name, each ending in an error line, a dialog or
 * another page. The second group starts from the open password dialog and follows the order to its
 * result. A test arranges its mocks and signs in before calling `open`, because the screen
 * requests its data while mounting. Pinia and localStorage are renewed for each test, so sign-in
 * state does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AssetSubscribe from '@/pages/a-projects/asset-subscribe.vue'
import { fetchProductDetail, submitOrder } from '@/api/invest'
import { getWallet } from '@/api/wallet'
import { fetchLoginInfo } from '@/api/login'
import { ApiError } from '@/core/api-error'
import { ensureApiReady } from '@/core/api-line'
import { appStorage, BACK_URL_KEY } from '@/core/storage'
import { toast } from '@/platform/feedback'
import { pushPage, relaunchPage } from '@/platform/router'
import { useUserStore } from '@/stores'
import { pageEntry, provideEntry } from '../../support/screen'

/**
 * Hoisted so that the mock factories below can call both helpers.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/invest', async (original) => ({
  ...(await original<object>()),
  fetchProductDetail: vi.fn(),
  submitOrder: vi.fn(),
}))
vi.mock('@/core/api-line', () => ({ ensureApiReady: vi.fn() }))
// The default implementation survives because the setup clears this mock without resetting it.
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), fetchLoginInfo: vi.fn(async () => ({})) }))
vi.mock('@/api/wallet', async (original) => ({ ...(await original<object>()), getWallet: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/router', () => routerMock())

/**
 * The figures the expected texts rest on: 1000 is the minimum and the prefilled amount, and 5
 * percent of it over a cycle of 365 gives the profit of 50.00.
 */
const PRODUCT = { id: 123, productName: '澜川稳健增益资产包', unitPrice: 1000, profitRate: 5, profitType: 3, cycle: 365, status: 1 }

const mounted: VueWrapper[] = []

/**
 * Mounts the screen with the query it would get from its route and waits for the first requests to
 * settle. A reply that is still pending leaves the screen in its loading state.
 */
async function open(query: Record<string, string> = { product: '123' }) {
  const entry = pageEntry('/pages/a-projects/asset-subscribe', query)
  const w = mount(AssetSubscribe, { global: provideEntry(entry) })
  mounted.push(w)
  await flushPromises()
  return w
}

const byId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

/**
 * Leaving out `amount` keeps what the field already holds, normally the prefilled minimum, while
 * an empty string really clears it.
 */
async function tapConfirm(w: VueWrapper, amount?: string) {
  if (amount !== undefined) await byId(w, 'subscribe-amount').setValue(amount)
  await byId(w, 'subscribe-confirm').trigger('click')
  await flushPromises()
}

/**
 * The default info has a real name, which counts as verified; passing `{}` gives a signed-in
 * member who is not. It needs the active Pinia from the setup below.
 */
function signIn(info: Record<string, unknown> = { realName: '林晓' }) {
  useUserStore().login('tk_1', info)
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // `mockReset` removes replies set by an earlier test before the good defaults go in: the product
  // loads, the order succeeds and the wallet holds 20000, far above the amounts most tests use.
  vi.mocked(fetchProductDetail).mockReset().mockResolvedValue(PRODUCT)
  vi.mocked(submitOrder).mockReset().mockResolvedValue(null)
  vi.mocked(getWallet).mockReset().mockResolvedValue({ balance: 20000 })
  vi.mocked(ensureApiReady).mockReset().mockResolvedValue(undefined)
  vi.mocked(fetchLoginInfo).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(pushPage).mockClear()
  vi.mocked(relaunchPage).mockClear()
})

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('subscription checks', () => {
  it('shows the server product, prefills its minimum and works out profit and total', async () => {
    signIn()
    const w = await open()
    expect(byId(w, 'subscribe-product-name').text()).toBe('澜川稳健增益资产包')
    expect((byId(w, 'subscribe-amount').element as HTMLInputElement).value).toBe('1000')
    expect(byId(w, 'subscribe-rate').text()).toBe('5.0% · 年化')
    expect(byId(w, 'subscribe-profit').text()).toBe('¥ 50.00')
    expect(byId(w, 'subscribe-total').text()).toBe('¥ 1000.00')
    // The amount text keeps the three decimals as typed, while the total is rounded to cents:
    // 1000.125 becomes 1000.13.
    await byId(w, 'subscribe-amount').setValue('1000.125')
    expect(byId(w, 'subscribe-amount-text').text()).toBe('1,000.125 元')
    expect(byId(w, 'subscribe-total').text()).toBe('¥ 1000.13')
  })

  // The order of the checks shows in the messages. '100.001' is also below the minimum and
  // '-1.234' is also negative, yet both stop at the decimals. '100.00000001' differs from a whole
  // cent by so little that it passes that check and fails on the minimum instead. Exponents, hex
  // and a leading plus are refused as input although JavaScript's `Number` would read them, and
  // twenty nines pass the format but not the check of the figures.
  it.each([
    ['100.001', '金额最多保留两位小数'],
    ['-1.234', '金额最多保留两位小数'],
    ['100.00000001', '金额低于配置的起购金额'],
    ['abc', '请输入大于 0 的有效金额'],
    ['', '请输入大于 0 的有效金额'],
    ['0', '请输入大于 0 的有效金额'],
    ['999.99', '金额低于配置的起购金额'],
    ['1e308', '请输入大于 0 的有效金额'],
    ['1e3', '请输入大于 0 的有效金额'],
    ['0x10', '请输入大于 0 的有效金额'],
    ['+2000', '请输入大于 0 的有效金额'],
    ['99999999999999999999', '费用信息异常'],
  ])('the amount %j stops at %s', async (amount, message) => {
    signIn()
    const w = await open()
    await tapConfirm(w, amount)
    expect(byId(w, 'subscribe-error').text()).toBe(message)
    // A refused amount must not reach the payment step.
    expect(byId(w, 'password-dialog').exists()).toBe(false)
  })

  it('asks for the agreement after the amount', async () => {
    signIn()
    const w = await open()
    // The prefilled amount is valid, so the unticked box is what stops the order.
    await byId(w, 'subscribe-agree').setValue(false)
    await tapConfirm(w)
    expect(byId(w, 'subscribe-error').text()).toBe('请先阅读并勾选相关协议')
  })

  it('lets a sample product through every check but the last', async () => {
    signIn()
    // The id 'hk' is found in the built-in catalogue, so the screen fills itself without a product
    // request.
    const w = await open({ product: 'hk' })
    expect(fetchProductDetail).not.toHaveBeenCalled()
    await tapConfirm(w, '100')
    expect(byId(w, 'subscribe-error').text()).toBe('演示产品暂不支持下单，请选择正式产品')
  })

  // Both cases leave a server id without a product. The screen must say so and keep amount and
  // rate blank, as sample figures here could be taken for real ones.
  it.each([
    ['a failed load', () => vi.mocked(fetchProductDetail).mockRejectedValue(new ApiError('', { code: 'network' }))],
    ['an empty reply', () => vi.mocked(fetchProductDetail).mockResolvedValue(null)],
  ])('after %s a server id shows no sample and takes no order', async (_name, arrange) => {
    arrange()
    signIn()
    const w = await open()
    expect(byId(w, 'subscribe-product-missing').text()).toBe('未找到该资产包')
    expect(w.text()).not.toContain('资产包名称')
    expect(w.text()).not.toContain('新发')
    expect((byId(w, 'subscribe-amount').element as HTMLInputElement).value).toBe('')
    expect(byId(w, 'subscribe-rate').text()).toBe('—')
    // Even a well-formed amount is refused while there is no product to check it against.
    await tapConfirm(w, '1000')
    expect(byId(w, 'subscribe-error').text()).toBe('产品信息未加载，暂不能下单')
    // a second try loads it
    vi.mocked(fetchProductDetail).mockResolvedValue(PRODUCT)
    await byId(w, 'subscribe-reload').trigger('click')
    await flushPromises()
    expect(byId(w, 'subscribe-product-name').text()).toBe('澜川稳健增益资产包')
  })

  it('shows "加载中..." while the server product loads', async () => {
    // A promise that never settles holds the screen in its loading state.
    vi.mocked(fetchProductDetail).mockReturnValue(new Promise(() => {}))
    signIn()
    const w = await open()
    expect(byId(w, 'subscribe-product-loading').text()).toBe('加载中...')
  })

  it('asks nothing before a back-end line is chosen, and nothing at all when none is found', async () => {
    let choose!: () => void
    // Holds back the line check until `choose` is called, so the counts can be read before and
    // after it.
    vi.mocked(ensureApiReady).mockReturnValue(new Promise((resolve) => (choose = () => resolve(undefined))))
    signIn({})
    const w = await open()
    expect(byId(w, 'subscribe-product-loading').text()).toBe('加载中...')
    // Call counts in the order product, wallet, login info. The member signed in with empty info,
    // so the login info is requested as well.
    const asked = () => [fetchProductDetail, getWallet, fetchLoginInfo].map((fn) => vi.mocked(fn).mock.calls.length)
    expect(asked()).toEqual([0, 0, 0])
    choose()
    await flushPromises()
    expect(asked()).toEqual([1, 1, 1])

    vi.mocked(fetchProductDetail).mockClear()
    vi.mocked(getWallet).mockClear()
    // With no line available the screen gives up before asking and shows the product as missing
    // instead of loading on.
    vi.mocked(ensureApiReady).mockRejectedValue(new Error('未获取到可用 API'))
    const second = await open()
    expect([fetchProductDetail, getWallet].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 0])
    expect(byId(second, 'subscribe-product-missing').text()).toBe('未找到该资产包')
  })

  it('does not take an unloaded balance for a shortfall', async () => {
    // The balance is unknown here, not zero. Opening the shortfall dialog would tell the member to
    // top up on the strength of a failed request.
    vi.mocked(getWallet).mockRejectedValue(new ApiError('', { code: 'network' }))
    signIn()
    const w = await open()
    await tapConfirm(w)
    expect(byId(w, 'subscribe-error').text()).toBe('余额获取失败，请稍后重试')
    expect(byId(w, 'shortfall-dialog').exists()).toBe(false)
  })

  // A balance equal to the amount is enough: 1000 goes on to the password, while 1000.01 is short
  // by 1000.01 - 1000 = 0.01. The balance arrives as text in this case and still has to be
  // compared as a number.
  it.each([
    ['1000', false, true],
    ['1000.01', true, false],
  ])('with a balance of 1000, %s opens the shortfall dialog: %s', async (amount, shortfall, password) => {
    vi.mocked(getWallet).mockResolvedValue({ balance: '1000' })
    signIn()
    const w = await open()
    await tapConfirm(w, amount)
    expect(byId(w, 'shortfall-dialog').exists()).toBe(shortfall)
    expect(byId(w, 'password-dialog').exists()).toBe(password)
    if (shortfall) expect(byId(w, 'shortfall-missing').text()).toBe('¥ 0.01')
  })

  it('signed out: keeps the way back and opens the sign-in screen', async () => {
    const w = await open({ product: '123', action: '申购', variant: 'a b', origin: 'centre' })
    await tapConfirm(w, '1000')
    // The stored address repeats the query in its order with each value percent-encoded and adds
    // the typed amount, so that returning after sign-in can restore the form.
    expect(appStorage.get(BACK_URL_KEY)).toBe(
      '/pages/a-projects/asset-subscribe?product=123&action=%E7%94%B3%E8%B4%AD&variant=a%20b&origin=centre&amount=1000',
    )
    expect(pushPage).toHaveBeenCalledWith('/pages/b-login/login')
    // Being signed out leads to another page and is not reported as an error in the form.
    expect(byId(w, 'subscribe-error').exists()).toBe(false)
  })

  it('sends an unverified member to real-name verification', async () => {
    signIn({})
    const w = await open()
    await tapConfirm(w)
    expect(pushPage).toHaveBeenCalledWith('/pages/b-realname/index')
  })

  // A known action changes both title and button. Any other text, such as the markup in the second
  // row, falls back to 认购 and is not shown.
  it.each([
    ['申购', '申购确认', '确认申购'],
    ['<b>买</b>', '认购确认', '确认认购'],
  ])('the action %j titles the screen %s', async (action, title, button) => {
    const w = await open({ product: 'hk', action })
    expect(byId(w, 'invest-title').text()).toBe(title)
    expect(byId(w, 'subscribe-confirm').text()).toBe(button)
  })
})

describe('payment', () => {
  // Reaches the password dialog the regular way: a verified member, the prefilled 1000, the
  // agreement left ticked and a balance that covers it. Each payment test starts here.
  async function openDialog() {
    signIn()
    const w = await open()
    await tapConfirm(w)
    return w
  }

  async function typePassword(w: VueWrapper, value: string) {
    await byId(w, 'password-input').setValue(value)
  }

  // Empty input has its own message; a wrong length and a non-digit share one. None of them may
  // send an order.
  it.each([
    ['', '请输入交易密码'],
    ['12345', '请输入 6 位交易密码'],
    ['12345a', '请输入 6 位交易密码'],
  ])('the password %j is refused: %s', async (value, message) => {
    const w = await openDialog()
    await typePassword(w, value)
    await byId(w, 'password-pay').trigger('click')
    await flushPromises()
    expect(byId(w, 'password-error').text()).toBe(message)
    expect(submitOrder).not.toHaveBeenCalled()
  })

  it('sends the shown figure once, then relaunches the orders of the centre tab', async () => {
    let settle!: () => void
    // The order stays pending until `settle` is called, which leaves time for a second tap.
    vi.mocked(submitOrder).mockReturnValue(new Promise((r) => (settle = () => r(null))))
    const w = await openDialog()
    expect(byId(w, 'password-amount').text()).toBe('¥ 1,000.00')
    // The clock is faked after the dialog is open, so the loading before it ran on real timers and
    // just the delayed relaunch is under control.
    vi.useFakeTimers()
    await typePassword(w, ' 123456 ')
    await byId(w, 'password-pay').trigger('click')
    // The second tap comes while the first order is pending and must not send another, which the
    // single call below confirms.
    await byId(w, 'password-pay').trigger('click')
    expect(byId(w, 'password-pay').text()).toBe('提交中...')
    settle()
    await flushPromises()
    expect(submitOrder).toHaveBeenCalledTimes(1)
    // The spaces typed around the password are trimmed before it is sent.
    expect(submitOrder).toHaveBeenCalledWith({ amount: 1000, productId: '123', tradePassword: '123456' })
    expect(toast).toHaveBeenCalledWith('认购成功')
    expect(byId(w, 'password-dialog').exists()).toBe(false)
    // no second order from this screen
    await tapConfirm(w)
    expect(byId(w, 'password-dialog').exists()).toBe(false)
    expect(relaunchPage).not.toHaveBeenCalled()
    // The relaunch waits 400 ms after success, leaving the toast on screen for that time.
    vi.advanceTimersByTime(400)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/a-centre/index?tab=orders')
    // The password must not be written to localStorage at any point of the payment.
    expect(JSON.stringify(localStorage)).not.toContain('123456')
  })

  it('rounds what it sends to the cent it showed', async () => {
    const w = await openDialog()
    await byId(w, 'password-back').trigger('click')
    // The tiny excess passes the amount checks and the dialog opens, but the order must carry
    // 1000, the figure in cents the member was shown.
    await tapConfirm(w, '1000.00000001')
    await typePassword(w, '123456')
    await byId(w, 'password-pay').trigger('click')
    await flushPromises()
    expect(vi.mocked(submitOrder).mock.calls[0][0].amount).toBe(1000)
  })

  // Both failures show a line in the dialog; they differ in the toast. An error marked `shown` has
  // been toasted by the request client, so the screen adds none. The dropped connection has an
  // empty message and gets the fallback text in both places.
  it.each([
    ['a refusal the request client toasted', new ApiError('交易密码错误', { code: 500, status: 200, shown: true }), '交易密码错误', []],
    ['a dropped connection', new ApiError('', { code: 'network' }), '提交失败，请重试', [['提交失败，请重试']]],
  ])('%s keeps the dialog and the password', async (_name, rejection, line, toasts) => {
    vi.mocked(submitOrder).mockRejectedValue(rejection)
    const w = await openDialog()
    await typePassword(w, '123456')
    await byId(w, 'password-pay').trigger('click')
    await flushPromises()
    expect(byId(w, 'password-error').text()).toBe(line)
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    // Keeping the password lets the member try again without typing it a second time.
    expect((byId(w, 'password-input').element as HTMLInputElement).value).toBe('123456')
  })

  it('forgets the password when the dialog closes', async () => {
    const w = await openDialog()
    await typePassword(w, '123456')
    // A tap on the dialog's root element closes it.
    await byId(w, 'password-dialog').trigger('click')
    expect(byId(w, 'password-dialog').exists()).toBe(false)
    // Opening the dialog again must start with an empty field, so the password does not outlive
    // the dialog it was typed into.
    await tapConfirm(w)
    expect((byId(w, 'password-input').element as HTMLInputElement).value).toBe('')
    expect(byId(w, 'password-input').attributes()).toMatchObject({ type: 'password', autocomplete: 'off' })
  })
})
