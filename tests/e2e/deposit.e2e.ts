// Depositing: the dialog shows what is sent, cancel sends nothing; records and
// the detail with its proof picture.
import { describe, expect, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, openRoute, requestTo, topScreen } from './support/support-account.ts'
import { STAFF_MEMBER } from '../../backend/seed.ts'
import { useMarkupDeposits } from '../../backend/fixtures.ts'

const FORM = '/pages/c-recharge/index'
const DETAIL = '/pages/c-recharge/detail'

describe('deposit', () => {
  test('88.5 by USDT: cancel sends nothing, confirm posts it and opens the detail', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('recharge-quick').filter({ hasText: '200 CNY' }).tap()
    // The chip has to be active before an amount is typed. If its 200 arrived later it could
    // replace the 88.5, and the test would send the wrong sum.
    await form.locator('.recharge-quick__item.is-active', { hasText: '200 CNY' }).waitFor()
    await form.getByTestId('recharge-amount').fill('88.5')
    await form.getByTestId('recharge-channel').filter({ hasText: 'USDT' }).tap()
    await screenshot(page, 'deposit-form')
    await form.getByTestId('recharge-next').tap()
    const dialog = page.locator('.van-dialog', { hasText: '核对充值信息' })
    await dialog.waitFor()
    const text = (await dialog.textContent()) ?? ''
    expect(text).toContain('渠道：USDT')
    // The dialog shows two decimals, 88.50, while the body below carries the number 88.5.
    expect(text).toContain('金额：¥88.50')
    await dialog.locator('.van-dialog__cancel').tap()
    // Only once the dialog is gone does the count of 0 speak for the cancel, and only then is the
    // button free for the second round.
    await dialog.waitFor({ state: 'hidden' })
    expect(backend.app.requestsTo('app/recharge/apply')).toHaveLength(0)

    await form.getByTestId('recharge-next').tap()
    await page.locator('.van-dialog', { hasText: '核对充值信息' }).locator('.van-dialog__confirm').tap()
    const apply = await requestTo(backend, 'app/recharge/apply')
    // The raw text is compared, not the parsed body, to pin the amount as a JSON number: "88.5" in
    // quotes would fail here.
    expect(apply.raw).toBe('{"amount":88.5,"payType":"usdt"}')
    await waitForToast(page, '提交成功，等待审核')
    await waitForRoute(page, DETAIL)
    await topScreen(page, DETAIL).getByText('充值详情').first().waitFor()
  })

  test('a voucher opens the preview; a javascript: one shows no card', async ({ backend, phone }) => {
    // The records are put in place before the page opens, since the detail is read from the back
    // end on loading.
    useMarkupDeposits(backend)
    const page = await openOnTop(phone, backend, STAFF_MEMBER, `${DETAIL}?id=1796000000000000003`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('recharge-voucher').waitFor()
    // The tags are part of the text that is read, so the remark was drawn as plain text. Had it
    // been turned into elements, the text would read 备注首充 without them.
    expect(await detail.getByTestId('order-detail-line').allTextContents()).toContain('备注<b>首充</b>')
    await screenshot(page, 'deposit-detail')
    await detail.getByTestId('recharge-voucher').locator('img').tap()
    await page.getByTestId('image-preview').waitFor()

    await openRoute(page, `${DETAIL}?id=1796000000000000002`)
    const other = topScreen(page, DETAIL)
    // The status line shows that this record has loaded. Without that wait, the count of 0 below
    // would also hold for a page still empty.
    await other.getByTestId('order-detail-status').filter({ hasText: '已拒绝' }).waitFor()
    expect(await other.getByTestId('recharge-voucher').count()).toBe(0)
  })

  test('amounts that are not plain decimal digits are refused with no dialog; the chips compare the typed amount', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    const error = form.getByTestId('recharge-error')
    // Number() would accept the first three as 16, 10 and 1000, so the form has to check the
    // digits themselves and not just the converted value. The long run of nines is plain digits,
    // but past Number.MAX_SAFE_INTEGER and so no longer exact.
    for (const amount of ['0x10', '0b1010', '1e3', '', '0', '-5', 'abc', '99999999999999999999']) {
      await form.getByTestId('recharge-amount').fill(amount)
      await form.getByTestId('recharge-next').tap()
      await error.filter({ hasText: '请输入正确的充值金额' }).waitFor()
      // Read after the error line is there, when the tap has been handled and a dialog would have
      // been asked for.
      expect(await page.locator('.van-dialog', { hasText: '核对充值信息' }).isVisible()).toBe(false)
    }
    expect(backend.app.requestsTo('app/recharge/apply')).toHaveLength(0)
    await screenshot(page, 'deposit-refused')

    const active = form.locator('.recharge-quick__item.is-active')
    // The chip is matched by value, not by text: 200.0 equals 200 and marks it.
    await form.getByTestId('recharge-amount').fill('200.0')
    await active.filter({ hasText: '200 CNY' }).waitFor()
    // hexadecimal 200 is no amount, so no chip is marked
    await form.getByTestId('recharge-amount').fill('0xC8')
    // Waiting for the first match to be detached means waiting until no chip is active at all.
    await active.first().waitFor({ state: 'detached' })
    // a good amount clears the error line
    await form.getByTestId('recharge-amount').fill('100')
    await form.getByTestId('recharge-next').tap()
    // This time the amount is found in the dialog's own text, so the wait proves both that it
    // opened and that it took the new value.
    await page.locator('.van-dialog', { hasText: '金额：¥100.00' }).waitFor()
    expect(await error.count()).toBe(0)
  })

  test('a double tap opens one dialog and sends once', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    await form.getByTestId('recharge-amount').fill('66')
    // two taps inside one task, before the first dialog can show
    await form.getByTestId('recharge-next').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    const dialog = page.locator('.van-dialog', { hasText: '核对充值信息' })
    // The double click has been dealt with once a dialog stands; the count below then has to be 1
    // and not 2.
    await dialog.waitFor()
    expect(await page.locator('.van-dialog:visible').count()).toBe(1)
    // The reply is held for 600 ms so that the sending state lasts long enough to be seen and
    // clicked into. It is scripted before the confirm, which sends the request.
    backend.app.scriptNext('app/recharge/apply', { delayMs: 600, passThrough: true })
    await dialog.locator('.van-dialog__confirm').tap()
    await form.getByTestId('recharge-next').filter({ hasText: '提交中...' }).waitFor()
    // under the loading mask a tap cannot land; a click reaching the button is still ignored
    await form.getByTestId('recharge-next').evaluate((button: HTMLElement) => button.click())
    await waitForToast(page, '提交成功，等待审核')
    // Counted after the success toast, when the first request is complete and the ignored click
    // has had its chance to send another.
    expect(backend.app.requestsTo('app/recharge/apply')).toHaveLength(1)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
  })

  test('a refused apply keeps the amount and shows the reason in the form; a refusal without a reason or a dropped connection still says it failed', async ({ backend, phone }) => {
    // The failures are made on purpose, and their traces in the console would otherwise count
    // against the test. The pattern names the scripted reason, the 500 and the browser's wording
    // for a broken connection.
    phone.expectConsoleError(/渠道维护中|500|ERR_CONNECTION_RESET|Failed to load|net::/)
    const page = await openOnTop(phone, backend, STAFF_MEMBER, FORM)
    const form = topScreen(page, FORM)
    // Goes through the form and the dialog up to the confirm and returns without waiting for the
    // outcome, since the three rounds below end differently.
    const confirm = async () => {
      await form.getByTestId('recharge-next').tap()
      await page.locator('.van-dialog', { hasText: '核对充值信息' }).locator('.van-dialog__confirm').tap()
    }
    await form.getByTestId('recharge-amount').fill('50')
    backend.app.scriptNext('app/recharge/apply', { json: { code: 500, msg: '渠道维护中', data: null } })
    await confirm()
    await waitForToast(page, '渠道维护中')
    await form.getByTestId('recharge-error').filter({ hasText: '渠道维护中' }).waitFor()
    // The typed amount survives the refusal, which the next rounds rely on: they confirm again
    // without filling the field.
    expect(await form.getByTestId('recharge-amount').inputValue()).toBe('50')
    await screenshot(page, 'deposit-refused-apply')

    backend.app.scriptNext('app/recharge/apply', { json: { code: 500, msg: '', data: null } })
    await confirm()
    await form.getByTestId('recharge-error').filter({ hasText: /\S/ }).waitFor()
    expect(await form.getByTestId('recharge-error').textContent()).not.toBe('渠道维护中')
    expect(await form.getByTestId('recharge-amount').inputValue()).toBe('50')

    // a dropped connection has no reason of its own: "提交失败", as toast and in the form
    await page.route('**/app/recharge/apply', (route) => route.abort('connectionreset'))
    // The request is cut off in the browser and gets no reply at all, unlike the two refusals
    // before it, so the app's handling of a thrown error is what runs here.
    await confirm()
    await waitForToast(page, '提交失败')
    await form.getByTestId('recharge-error').filter({ hasText: '提交失败' }).waitFor()
    expect(await form.getByTestId('recharge-amount').inputValue()).toBe('50')
  })
})
