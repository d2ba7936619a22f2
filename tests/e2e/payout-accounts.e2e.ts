// Payout accounts: channel sections, a bank card added and made the default,
// crypto addresses checked, an edit whose load failed, delete, a QR upload.
import type { Page } from 'playwright-core'
import { describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, openRoute, requestTo, topScreen } from './support/support-account.ts'
import { STAFF_MEMBER } from '../../backend/seed.ts'

const LIST = '/pages/b-payment-address/index'
const BANK_CARD = '/pages/b-payment-address/bank-card'
const CRYPTO = '/pages/b-payment-address/crypto-wallet'
const ALIPAY_WECHAT = '/pages/b-payment-address/alipay-wechat'
const DETAIL = '/pages/b-payment-address/detail'
/**
 * Ids of this length are kept as text, because a JavaScript number would round their last digits.
 */
const ALIPAY_ID = '1790000000000000101'
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'

describe('payout accounts', () => {
  const sectionTitles = (page: Page) => topScreen(page, LIST).locator('.payout-section__title').allTextContents()
  // The text filter matches anywhere in a section, not just in its title. A title passed here must
  // not turn up in another section's rows, or a tap would find two elements and fail.
  const section = (page: Page, title: string) => topScreen(page, LIST).getByTestId('payout-section').filter({ hasText: title })

  test('sections follow the channels by sort; a disabled one is hidden; an unknown kind cannot be added', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, LIST)
    // `allTextContents` does not wait, so the test first waits for a row in the last expected
    // section; by then the sections and the accounts are drawn.
    await section(page, 'USDT').getByTestId('payout-row').waitFor()
    expect(await sectionTitles(page)).toEqual(['对公账户', '银行卡', '支付宝', 'USDT'])
    // the deleted card is never listed
    expect(await section(page, '银行卡').getByTestId('payout-row').count()).toBe(1)
    await screenshot(page, 'payout-list')
    // This section is shown because its channel is enabled, but the page has no form for its kind,
    // so the tap ends in a toast.
    await section(page, '对公账户').getByTestId('payout-add').tap()
    await waitForToast(page, '暂不支持添加该类型')
  })

  test('a card added is read again and made the default', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, LIST)
    await section(page, '银行卡').getByTestId('payout-add').tap()
    await waitForRoute(page, BANK_CARD)
    const form = topScreen(page, BANK_CARD)
    // the holder is filled from the verified name
    await page.waitForFunction(() => (document.querySelector('[data-testid="card-holder"]') as HTMLInputElement | null)?.value === '周宁')
    await form.getByTestId('card-no').fill('6222000011112222')
    await form.getByTestId('card-bank').fill('工商银行')
    await form.getByTestId('card-branch').fill('徐汇支行')
    // Counted before the submit, so that the check below sees only reads caused by adding the
    // card.
    const readsBefore = backend.app.requestsTo('app/user/bank-cards').length
    await form.getByTestId('card-submit').tap()
    await waitForToast(page, '添加成功')
    const put = await requestTo(backend, 'app/user/bank-cards/default')
    // The back end records the ids it creates; the last one is the card just added, and the
    // default call must name exactly that id.
    const added = backend.controls.payout.created.at(-1)!
    expect(put.method).toBe('PUT')
    // The id travels in the query and the body is an empty object. Making a card the default is a
    // request of its own, sent after the card exists.
    expect(put.query).toEqual({ bankCardId: added })
    expect(put.body).toEqual({})
    expect(backend.app.requestsTo('app/user/bank-cards').length).toBeGreaterThan(readsBefore)
    // read again after the default call: the new card carries the mark and offers no "设为默认"
    const newest = form.getByTestId('bank-card-item').filter({ hasText: '工商银行 · 周宁 · 默认' })
    await newest.waitFor()
    expect(await newest.getByTestId('card-make-default').count()).toBe(0)
    // The earlier default must offer the button again, otherwise two cards would pass for the
    // default at once.
    expect(await form.getByTestId('bank-card-item').filter({ hasText: '招商银行 · 周宁' }).getByTestId('card-make-default').count()).toBe(1)
    expect(backend.state.money.bankCards.find((c) => c.id === added)!.isDefault).toBe(1)
  })

  test('a card marked true is the default and offers no "设为默认"', async ({ backend, phone }) => {
    // The seeded cards use 1 and 0 for this flag; here it is a boolean, and the page has to read
    // both forms as the default.
    backend.app.scriptNext('app/user/bank-cards', {
      json: { code: 200, msg: 'ok', data: [{ id: '1790000000000000201', bankName: '招商银行', holderName: '周宁', cardNoMask: '6222 **** 3445', isDefault: true, isDeleted: 0 }] },
    })
    const page = await openOnTop(phone, backend, STAFF_MEMBER, BANK_CARD)
    const item = topScreen(page, BANK_CARD).getByTestId('bank-card-item')
    await item.filter({ hasText: '招商银行 · 周宁 · 默认' }).waitFor()
    expect(await item.getByTestId('card-make-default').count()).toBe(0)
  })

  test('"设为默认" moves the mark; "删除" asks, then the card is gone', async ({ backend, phone }) => {
    // A second card that is not the default is needed for the mark to have somewhere to move. It
    // is added before the page opens, so the first read already lists it.
    backend.state.money.bankCards.push({
      id: '1790000000000000203',
      memberId: STAFF_MEMBER.id,
      cardNo: '6228480000111122223',
      bankName: '农业银行',
      bankBranch: '静安支行',
      holderName: '周宁',
      cardType: 'debit_card',
      phone: '',
      isDefault: 0,
      isDeleted: 0,
      bindTime: '2026-04-01 09:00:00',
    })
    const page = await openOnTop(phone, backend, STAFF_MEMBER, BANK_CARD)
    const screen = topScreen(page, BANK_CARD)
    // The filter takes part of a row's text: a bank name finds the card in either state, while the
    // longer text ending in 默认 finds it only once it carries the mark.
    const row = (bank: string) => screen.getByTestId('bank-card-item').filter({ hasText: bank })
    await row('农业银行').getByTestId('card-make-default').waitFor()
    await screenshot(page, 'bank-card-list')
    await row('农业银行').getByTestId('card-make-default').tap()
    await waitForToast(page, '已设为默认')
    const put = await requestTo(backend, 'app/user/bank-cards/default')
    expect(put.query).toEqual({ bankCardId: '1790000000000000203' })
    await row('农业银行 · 周宁 · 默认').waitFor()
    expect(await row('农业银行').getByTestId('card-make-default').count()).toBe(0)
    // The button coming back on the old card shows that the mark moved and was not merely added.
    await row('招商银行').getByTestId('card-make-default').waitFor()

    await row('招商银行').getByTestId('card-delete').tap()
    // A locator is looked up afresh at each use, so this one serves both the dialog that is
    // cancelled and the one that is confirmed.
    const dialog = page.locator('.van-dialog', { hasText: '确认删除该银行卡？' })
    await dialog.locator('.van-dialog__cancel').tap()
    // Cancelling must send nothing. This is checked before the second attempt, which does send a
    // delete.
    expect(backend.app.requestsTo('app/user/bank-cards/delete')).toHaveLength(0)
    await row('招商银行').getByTestId('card-delete').tap()
    await dialog.locator('.van-dialog__confirm').tap()
    await waitForToast(page, '已删除')
    // The raw text is compared because parsing would hide an error: 1790000000000000201 cannot be
    // held exactly by a JavaScript number, so a rounded id and the right one would parse to the
    // same value. The id must go out as a bare JSON number with all 19 digits.
    expect((await requestTo(backend, 'app/user/bank-cards/delete')).raw).toBe('{"bankCardId":1790000000000000201}')
    // The row has to leave the page before the count, which does not wait; of the two cards one is
    // left.
    await row('招商银行').waitFor({ state: 'detached' })
    expect(await screen.getByTestId('bank-card-item').count()).toBe(1)
  })

  test('a crypto address that fails its check is refused; a good one is saved and listed on return', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, LIST)
    await section(page, 'USDT').getByTestId('payout-add').tap()
    await waitForRoute(page, CRYPTO)
    const form = topScreen(page, CRYPTO)
    // Only the last character differs, `u` instead of `t`. Length, prefix and alphabet still fit,
    // so the address can be refused only by a check of its built-in checksum, not by a look at its
    // shape.
    await form.getByTestId('payout-account').fill(TRON.slice(0, -1) + 'u')
    await form.getByTestId('payout-note').fill('冷钱包')
    await form.getByTestId('payout-submit').tap()
    await waitForToast(page, '请输入正确的 TRC20 地址')
    expect(backend.app.requestsTo('app/member/withdraw/address')).toHaveLength(0)

    // Only the address is corrected; the note typed before the refusal must still be there, as the
    // body below expects it.
    await form.getByTestId('payout-account').fill(TRON)
    await form.getByTestId('payout-submit').tap()
    await waitForToast(page, '添加成功')
    // The note is sent in `realName`, and the QR field is an empty string and not left out.
    expect((await requestTo(backend, 'app/member/withdraw/address')).body).toEqual({
      withdrawType: 3,
      realName: '冷钱包',
      accountNo: TRON,
      networkType: 'TRC20',
      receiptQrcode: '',
    })
    await waitForRoute(page, LIST)
    // The section started with one row, so a second one (index 1) appears only if the list is read
    // again when it is shown.
    await section(page, 'USDT').getByTestId('payout-row').nth(1).waitFor()
  })

  test('an edit whose account list fails shows a retry and posts nothing', async ({ backend, phone }) => {
    // The edit form needs the list to find its account. The first read fails by script; the second
    // succeeds, but has no account with id 9, which leads to the separate "missing" state.
    backend.app.scriptNext('app/member/withdraw/address/list', { json: { code: 500, msg: '地址服务繁忙', data: null } })
    const page = await openOnTop(phone, backend, STAFF_MEMBER, `${ALIPAY_WECHAT}?id=9`)
    const form = topScreen(page, ALIPAY_WECHAT)
    await form.getByTestId('load-failed').waitFor()
    await waitForToast(page, '地址服务繁忙')
    // Without the loaded account there must be no way to submit, or an empty form could overwrite
    // the stored data.
    expect(await form.getByTestId('payout-submit').count()).toBe(0)
    await form.getByTestId('load-retry').tap()
    await form.getByTestId('load-missing').waitFor()
    expect(await form.getByTestId('payout-submit').count()).toBe(0)
    // The prefix covers the path for adding and whatever lies below it, so a save under either
    // would be caught.
    expect(backend.app.requests.filter((r) => r.method === 'POST' && r.path.startsWith('app/member/withdraw/address'))).toEqual([])
  })

  test('the detail deletes the account, and the list shown again lacks it', async ({ backend, phone }) => {
    // the one Alipay account: the withdrawal journeys' second one goes first
    const twin = backend.app.state.money.payoutAddresses.findIndex((a) => a.id === '1790000000000000109')
    // The id must be in the seed data: `findIndex` gives -1 otherwise, and `splice(-1, 1)` would
    // remove the last account instead.
    backend.app.state.money.payoutAddresses.splice(twin, 1)
    const page = await openOnTop(phone, backend, STAFF_MEMBER, LIST)
    // A tap needs exactly one matching row, and the empty text at the end needs this to be the
    // last account of its section.
    await section(page, '支付宝').getByTestId('payout-row').tap()
    await waitForRoute(page, DETAIL)
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=${ALIPAY_ID}`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('address-detail').filter({ hasText: 'zhouning.pay@example.com' }).waitFor()
    await screenshot(page, 'payout-detail')
    await detail.getByTestId('address-delete').tap()
    await page.locator('.van-dialog', { hasText: '确认删除该收款地址？' }).locator('.van-dialog__confirm').tap()
    await waitForToast(page, '已删除')
    // The id is part of the path here, unlike the bank cards, whose delete sends it in the body.
    const del = await requestTo(backend, `app/member/withdraw/address/del/${ALIPAY_ID}`)
    expect(del.method).toBe('DELETE')
    await waitForRoute(page, LIST)
    await section(page, '支付宝').getByText('暂无地址').waitFor()
  })

  test('a receipt QR picture uploaded shows in the tile, is saved as a stored path and opens full screen on the detail', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, `${ALIPAY_WECHAT}?type=1`)
    const form = topScreen(page, ALIPAY_WECHAT)
    await form.getByTestId('qr-tile').tap()
    // the picture sheet offers the camera and the album
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.media-sheet__row', { hasText: '从手机相册选择' }).tap()
    await (await chooser).setFiles('public/static/app-logo.jpg')
    await form.getByTestId('qr-picture').waitFor()
    const uploaded = (await form.getByTestId('qr-picture').getAttribute('src'))!
    expect(uploaded).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    await form.getByTestId('payout-account').fill('zn@example.com')
    await form.getByTestId('payout-submit').tap()
    await waitForToast(page, '添加成功')
    const saved = await requestTo(backend, 'app/member/withdraw/address')
    // The tile uses a full address, but only its path is saved, starting with `/uploads/`, so the
    // record does not depend on host or port. The holder's name was not typed in this test; the
    // form supplies it.
    expect(saved.body).toMatchObject({ withdrawType: 1, realName: '周宁', accountNo: 'zn@example.com', receiptQrcode: new URL(uploaded).pathname })

    // the form goes back to where it was opened from; the list then shows the new account
    await waitForRoute(page, ROUTES.messages)
    await openRoute(page, LIST)
    await section(page, '支付宝').getByTestId('payout-row').filter({ hasText: 'zn@exa' }).tap()
    await waitForRoute(page, DETAIL)
    await topScreen(page, DETAIL).getByTestId('detail-qr').tap()
    // The preview must show the very address the tile had, so the stored path was turned back into
    // a full one.
    await page.getByTestId('image-preview').locator(`img[src="${uploaded}"]`).waitFor()
  })
})
