// Withdrawing to a payout account behind the trade password: what the panel
// shows is what is sent, once, and the password stays out of storage and logs.
import { describe, expect, screenshot, test, until, waitForRoute, waitForToast, allStorageText, type Backend, type Phone } from './harness.ts'
import { openOnTop, openRoute, requestTo, topScreen } from './support/support-account.ts'
import { STAFF_MEMBER } from '../../backend/seed.ts'

const FORM = '/pages/c-withdraw/index'
const DETAIL = '/pages/c-withdraw/detail'
const RECORDS = '/pages/c-withdraw/records'

/** The form for the staff member, 5 yuan to the first Alipay account, the password panel open. */
async function openPanelForFive(phone: Phone, backend: Backend) {
  // The balance text has to appear before the form is used, because moving on while the balance is
  // unknown gives an error instead of the password panel.
  const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
  const form = topScreen(page, FORM)
  await form.getByTestId('withdraw-balance').filter({ hasText: '1,234.50' }).waitFor()
  await form.getByTestId('withdraw-channel').filter({ hasText: '支付宝' }).tap()
  // 5 is well under the 1,234.50 on show, so neither the amount check nor the balance check stands
  // between this step and the panel.
  await form.getByTestId('withdraw-amount').fill('5')
  await form.getByTestId('withdraw-next').tap()
  // The password field is handed back as a locator, so a test can fill it and later read its value
  // again to see whether a failed send cleared it.
  return { page, form, password: form.getByTestId('withdraw-password') }
}

describe('withdraw', () => {
  test('12.345 is confirmed and sent as 12.35, once, then its detail opens', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const lines: string[] = []
    // The listener goes on before the password is typed, so whatever the page logs from the typing
    // to the detail screen lands in lines for the check at the end.
    page.on('console', (msg) => lines.push(msg.text()))
    const form = topScreen(page, FORM)
    await form.getByTestId('withdraw-balance').filter({ hasText: '钱包可用余额：¥1,234.50' }).waitFor()
    await form.getByTestId('withdraw-channel').filter({ hasText: '支付宝' }).tap()
    await form.getByTestId('withdraw-account-meta').filter({ hasText: 'zhouning.pay@example.com' }).waitFor()
    // Three decimals make the rounding visible: the panel and the request body must both say
    // 12.35, where cutting the third digit off would give 12.34.
    await form.getByTestId('withdraw-amount').fill('12.345')
    await screenshot(page, 'withdraw-form')
    await form.getByTestId('withdraw-next').tap()
    const panel = form.getByTestId('withdraw-panel')
    await panel.getByText('核对提现信息').waitFor()
    expect(await panel.getByTestId('withdraw-panel-amount').textContent()).toBe('¥12.35')
    // The blanks around the digits are deliberate. The body below carries "123456" without them,
    // so the password has to be trimmed before it is sent.
    await panel.getByTestId('withdraw-password').fill(' 123456 ')
    await screenshot(page, 'withdraw-panel')

    // The 600 ms delay keeps the first request under way while the second tap lands. With an
    // instant answer the page could already have moved on, and the double tap would test nothing.
    backend.app.scriptNext('app/withdraw/apply', { delayMs: 600, passThrough: true })
    const confirm = panel.getByTestId('withdraw-confirm')
    await confirm.tap()
    // force skips Playwright's checks on whether the button can be tapped, so the tap is tried
    // even on a disabled or covered button. The catch covers the case where it cannot be carried
    // out, which is an acceptable outcome here.
    await confirm.tap({ force: true }).catch(() => {})
    const apply = await requestTo(backend, 'app/withdraw/apply')
    await waitForToast(page, '提交成功，等待审核')
    await waitForRoute(page, DETAIL)
    // Counting waits until the detail route is reached, so a request caused by the second tap has
    // had the whole delay in which to show up.
    expect(backend.app.requestsTo('app/withdraw/apply')).toHaveLength(1)
    // The raw text is compared because parsing would hide a damaged id. As a JavaScript number
    // 1790000000000000101 becomes 1790000000000000000, since doubles of that size lie 256 apart.
    // The id must also go out bare, without quotes.
    expect(apply.raw).toBe('{"addressId":1790000000000000101,"amount":12.35,"payType":"alipay","tradePassword":"123456"}')
    const detail = topScreen(page, DETAIL)
    await detail.getByText('提现详情').first().waitFor()
    expect(await detail.getByTestId('order-detail-amount').textContent()).toBe('\u221212.35元')
    expect(await detail.getByTestId('order-detail-status').textContent()).toBe('待审核')
    await screenshot(page, 'withdraw-detail')

    // Both searches run after the successful send, so they cover the typing, the request and the
    // move to the detail screen. Looking for the bare digits also finds the padded form.
    expect(await allStorageText(page)).not.toContain('123456')
    expect(lines.join('\n')).not.toContain('123456')
  })

  test('the second account from the sheet sends its own digits; bad amounts send nothing', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('withdraw-balance').filter({ hasText: '1,234.50' }).waitFor()
    await form.getByTestId('withdraw-channel').filter({ hasText: '支付宝' }).tap()
    // At two decimals 0.004 comes to 0.00, which is no amount, and 1234.51 is one cent above the
    // balance of 1234.50. The two cases have different messages, so the wait in the second round
    // cannot be met by the error left from the first.
    for (const [amount, text] of [
      ['0.004', '请输入正确的提现金额'],
      ['1234.51', '提现金额不能超过可用余额'],
    ]) {
      await form.getByTestId('withdraw-amount').fill(amount)
      await form.getByTestId('withdraw-next').tap()
      await form.getByTestId('withdraw-error').filter({ hasText: text }).waitFor()
    }
    await form.getByTestId('withdraw-account').tap()
    // The sheet is looked up on the page, not inside the form. Its entry shortens the account to
    // the first eight and last four characters, while the form's own line shows the account in
    // full.
    await page.locator('.van-action-sheet__item', { hasText: 'ABCDEFGH…QRST' }).tap()
    await form.getByTestId('withdraw-account-meta').filter({ hasText: 'ABCDEFGHIJKLMNOPQRST' }).waitFor()
    await form.getByTestId('withdraw-amount').fill('10')
    await form.getByTestId('withdraw-next').tap()
    await form.getByTestId('withdraw-password').fill('123456')
    await form.getByTestId('withdraw-confirm').tap()
    const apply = await requestTo(backend, 'app/withdraw/apply')
    // The ids ending in 101 and 109 both round to 1790000000000000000 as doubles, so a rounded id
    // could not tell the two accounts apart. The comma right after the digits shows that the
    // number is complete and unquoted.
    expect(apply.raw).toContain('"addressId":1790000000000000109,')
  })

  test('a wrong password: one toast, the panel error, the password kept', async ({ backend, phone }) => {
    phone.expectConsoleError(/交易密码错误/)
    const { page, form, password } = await openPanelForFive(phone, backend)
    await password.fill('654321')
    await form.getByTestId('withdraw-confirm').tap()
    await waitForToast(page, '交易密码错误')
    await form.getByTestId('withdraw-panel-error').filter({ hasText: '交易密码错误' }).waitFor()
    // The field must still hold what was typed, so the member can correct it instead of starting
    // over.
    expect(await password.inputValue()).toBe('654321')
  })

  test('a dropped connection on apply: "提交失败" as toast and panel error, the panel open, the password kept', async ({ backend, phone }) => {
    phone.expectConsoleError(/ERR_CONNECTION_RESET|Failed to load|net::/)
    const { page, form, password } = await openPanelForFive(phone, backend)
    await password.fill('123456')
    // The abort happens in the browser, so this attempt never reaches the back end. It has to be
    // in place before the confirm tap.
    await page.route('**/app/withdraw/apply', (route) => route.abort('connectionreset'))
    await form.getByTestId('withdraw-confirm').tap()
    await waitForToast(page, '提交失败')
    await form.getByTestId('withdraw-panel-error').filter({ hasText: '提交失败' }).waitFor()
    expect(await password.inputValue()).toBe('123456')
    // Without removing the route the second confirm would be cut off as well.
    await page.unroute('**/app/withdraw/apply')

    // the same panel sends once the line is back
    await form.getByTestId('withdraw-confirm').tap()
    await waitForToast(page, '提交成功，等待审核')
    // Confirm was tapped twice, but the aborted attempt is not in the back end's record, so
    // exactly one request is expected.
    expect(backend.app.requestsTo('app/withdraw/apply')).toHaveLength(1)
  })

  test('a record list that cannot load says "加载失败" and loads on retry', async ({ backend, phone }) => {
    phone.expectConsoleError(/ERR_CONNECTION_RESET|Failed to load|net::/)
    // Another screen is opened first, so that the route below is in place before the record list
    // asks for its first page.
    const page = await openOnTop(phone, backend, STAFF_MEMBER, '/pages/im/me/index')
    await page.route('**/app/withdraw/pageList', (route) => route.abort('connectionreset'))
    await openRoute(page, RECORDS)
    await waitForToast(page, '加载失败')
    const records = topScreen(page, RECORDS)
    const retry = records.getByTestId('paged-list-error')
    await retry.filter({ hasText: '加载失败' }).waitFor()
    // The line has to be restored before the retry tap, or the new read would fail like the first
    // one.
    await page.unroute('**/app/withdraw/pageList')
    await retry.tap()
    await records.getByTestId('order-row').first().waitFor()
  })

  test('bankCard without cards asks to bind; a failed wallet shows no balance', async ({ backend, phone }) => {
    phone.expectConsoleError(/钱包服务繁忙/)
    // Setting the length to 0 empties the existing array in place, so code holding a reference to
    // it sees no cards either. It happens before the form opens and reads the accounts.
    backend.app.state.money.bankCards.length = 0
    // This failure is in the reply's own code field and serves a single wallet read. It must be
    // queued before the form opens, because the form reads the balance on loading.
    backend.app.scriptNext('app/wallet/get', { json: { code: 500, msg: '钱包服务繁忙', data: null } })
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('withdraw-balance').filter({ hasText: '钱包可用余额：¥—' }).waitFor()
    await form.getByTestId('withdraw-channel').filter({ hasText: '银行卡' }).tap()
    await form.getByTestId('withdraw-no-account').filter({ hasText: '暂未绑定银行卡账号' }).waitFor()
    await form.getByTestId('withdraw-amount').fill('5')
    await form.getByTestId('withdraw-next').tap()
    // Two things are missing at this point, the balance and a bank card. The balance error is the
    // one expected first; the binding dialog comes up further down, once the balance is known.
    await form.getByTestId('withdraw-error').filter({ hasText: '余额获取失败，请稍后重试' }).waitFor()
    expect(backend.app.requestsTo('app/withdraw/apply')).toHaveLength(0)

    // coming back loads the balance; step 1 then reaches the binding dialog
    await openRoute(page, RECORDS)
    await page.goBack()
    await waitForRoute(page, FORM)
    await form.getByTestId('withdraw-balance').filter({ hasText: '1,234.50' }).waitFor()
    // Channel and amount are not entered again, so this step relies on the form keeping its state
    // while the records screen was on top.
    await form.getByTestId('withdraw-next').tap()
    const dialog = page.locator('.van-dialog', { hasText: '未绑定收款账号' })
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm', { hasText: '去绑定' }).tap()
    await waitForRoute(page, '/pages/b-payment-address/bank-card')
  })

  test('records read their status and sign; a detail without id asks nothing', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, RECORDS)
    const records = topScreen(page, RECORDS)
    const first = records.getByTestId('order-row').first()
    await first.waitFor()
    const text = (await first.textContent()) ?? ''
    expect(text).toContain('提现 · 支付宝 · 05-06')
    expect(text).toContain('\u221212.5')
    expect(text).toContain('已打款')
    await screenshot(page, 'withdraw-records')

    await openRoute(page, DETAIL)
    // Waiting for the notice about the missing order shows that the screen has settled before the
    // requests are counted.
    await topScreen(page, DETAIL).getByTestId('order-detail-missing').waitFor()
    await until('a turn of the event loop', () => true)
    expect(backend.app.requestsTo('app/withdraw/detail')).toHaveLength(0)
  })

  test('a detail whose amounts cannot be read shows a dash for each, never 0', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, RECORDS)
    // Each value would slip through a careless conversion in its own way: Number('abc') is NaN,
    // Number(true) is 1 and Number('1e3') is 1000. All three must end up as a dash.
    backend.app.scriptNext('app/withdraw/detail', {
      json: { code: 200, msg: 'ok', data: { id: '7', status: 0, payType: 'alipay', amount: 'abc', receiveAmount: true, fee: '1e3', createTime: '2024-05-06 07:08:09' } },
    })
    await openRoute(page, `${DETAIL}?id=7`)
    const detail = topScreen(page, DETAIL)
    // The status comes from the scripted reply, so once it shows, the dashes below belong to a
    // loaded order and not to a screen still waiting for data.
    await detail.getByTestId('order-detail-status').filter({ hasText: '待审核' }).waitFor()
    expect(await detail.getByTestId('order-detail-amount').textContent()).toBe('—')
    const lines = await detail.getByTestId('order-detail-line').allInnerTexts()
    // Label and value may be separated by a line break in the rendered text, so whitespace is
    // folded to one blank. A line that is absent gives undefined and fails the comparison.
    expect(lines.find((l) => l.includes('到账金额'))?.replace(/\s+/g, ' ')).toBe('到账金额 —')
    expect(lines.find((l) => l.includes('手续费'))?.replace(/\s+/g, ' ')).toBe('手续费 —')
    await screenshot(page, 'withdraw-detail-unknown')
  })

  test('channels that cannot be read say so with a retry, not "暂无可用提现方式"', async ({ backend, phone }) => {
    phone.expectConsoleError(/服务繁忙|500/)
    // The reply is queued before the form opens, since the channels are read on loading. Here the
    // HTTP status itself is 500, unlike the next scripted reply, which succeeds but carries null.
    backend.app.scriptNext('app/withdraw/configList', { status: 500, json: { code: 500, msg: '服务繁忙', data: null } })
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('withdraw-channels-failed').filter({ hasText: '提现方式加载失败' }).waitFor()
    expect(await form.getByTestId('withdraw-no-channel').count()).toBe(0)
    await screenshot(page, 'withdraw-channels-failed')

    // a success without a list is no reading either
    backend.app.scriptNext('app/withdraw/configList', { json: { code: 200, msg: 'ok', data: null } })
    // The failure notice from the first read may still be on screen, so waiting for it alone would
    // prove nothing. The count taken here lets the test wait for the second read before it looks
    // again.
    const asked = backend.app.requestsTo('app/withdraw/configList').length
    await form.getByTestId('withdraw-channels-retry').tap()
    await until('a new withdrawal-channel read', () => backend.app.requestsTo('app/withdraw/configList').length > asked)
    await form.getByTestId('withdraw-channels-failed').waitFor()
    expect(await form.getByTestId('withdraw-no-channel').count()).toBe(0)

    // Both scripted replies are used up by now, so this third read gets the back end's regular
    // channel list.
    await form.getByTestId('withdraw-channels-retry').tap()
    await form.getByTestId('withdraw-channel').filter({ hasText: '支付宝' }).waitFor()
    expect(await form.getByTestId('withdraw-channels-failed').count()).toBe(0)
  })

  test('amounts in other notations or too large to send exactly are refused; nothing is sent', async ({ backend, phone }) => {
    // The largest amount below is about 1e20. With the usual balance it would be refused for
    // exceeding it, so the balance is raised to 1e21 to leave the amount's form as the reason.
    backend.state.wallets[STAFF_MEMBER.id]!.balance = 1e21
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('withdraw-channel').filter({ hasText: '支付宝' }).tap()
    await form.getByTestId('withdraw-account-meta').filter({ hasText: 'zhouning.pay@example.com' }).waitFor()
    // Number() reads the first three as 16, 10 and 1000, so a plain conversion would accept them.
    // The last one becomes 1e20 as a double and no longer holds the digits that were typed.
    for (const amount of ['0x10', '0b1010', '1e3', '99999999999999999999']) {
      await form.getByTestId('withdraw-amount').fill(amount)
      await form.getByTestId('withdraw-next').tap()
      await form.getByTestId('withdraw-error').filter({ hasText: '请输入正确的提现金额' }).waitFor()
      expect(await form.getByTestId('withdraw-panel').count()).toBe(0)
    }
    expect(backend.app.requestsTo('app/withdraw/apply')).toHaveLength(0)
  })

  test('a security read that fails says so, and never that no trade password is set', async ({ backend, phone }) => {
    phone.expectConsoleError(/服务繁忙|500|ERR_CONNECTION_RESET|Failed to load|net::/)
    const page = await openOnTop(phone, backend, STAFF_MEMBER, '/pages/b-wallet/index')
    const withdraw = topScreen(page, '/pages/b-wallet/index').getByRole('button', { name: '提现', exact: true })
    // The two failures differ in what can be shown: this reply brings a message of its own, which
    // becomes the toast, while the aborted request further down has none and gets a fixed text.
    backend.app.scriptNext('app/login/security/info', { status: 500, json: { code: 500, msg: '服务繁忙', data: null } })
    await withdraw.tap()
    await waitForToast(page, '服务繁忙')
    expect(await page.getByText('未设置支付密码').count()).toBe(0)

    await page.route('**/app/login/security/info', (route) => route.abort('connectionreset'))
    await withdraw.tap()
    await waitForToast(page, '安全信息读取失败，请稍后重试')
    expect(await page.getByText('未设置支付密码').count()).toBe(0)
    await page.unroute('**/app/login/security/info')

    // With the route gone the read succeeds, and the same button now leads to the form. This shows
    // that the earlier failures left nothing blocked.
    await withdraw.tap()
    await waitForRoute(page, FORM)
  })
})
