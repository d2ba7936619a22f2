// The wallet: balance, recent ledger rows, the hand-off to a row's detail, and
// a failed read that keeps what the screen showed.
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, openRoute, topScreen } from './support/support-account.ts'
import { STAFF_MEMBER } from '../../backend/seed.ts'

const WALLET = '/pages/b-wallet/index'
const DETAIL = '/pages/c-transactions/detail'

describe('wallet', () => {
  test('staff: the balance, ten recent rows with signs and units, a row opens its detail; a failed read keeps them', async ({ backend, phone }) => {
    // Announced before the scripted failures further down, whose message is expected to reach the
    // console.
    phone.expectConsoleError(/钱包服务繁忙/)
    const page = await openOnTop(phone, backend, STAFF_MEMBER, WALLET)
    const wallet = topScreen(page, WALLET)
    await wallet.getByTestId('wallet-balance').filter({ hasText: '¥ 1,234.50' }).waitFor()
    const rows = wallet.getByTestId('wallet-row')
    // Index 9 is the tenth row. count does not wait, so without this line it could run while the
    // rows are still being drawn.
    await rows.nth(9).waitFor()
    expect(await rows.count()).toBe(10)
    expect(await wallet.locator('.wallet-action').allTextContents()).toEqual(['提现', '发红包', '收支明细'])
    // The sign is U+2212, the true minus, not the hyphen on the keyboard. A filter written with a
    // plain hyphen would find no row.
    const fee = rows.filter({ hasText: '\u22125.00' })
    expect(await fee.textContent()).toContain('提现手续费')
    expect(await rows.filter({ hasText: '金币' }).count()).toBeGreaterThan(0)
    expect(await rows.filter({ hasText: 'RECHARGE' }).count()).toBe(1)
    await screenshot(page, 'wallet-staff')

    // the next reads fail on the server; coming back to the wallet keeps what it showed
    backend.app.scriptNext('app/wallet/get', { json: { code: 500, msg: '钱包服务繁忙', data: null } })
    // Both failures are queued after the first load has been shown. Queued earlier, that load
    // would take them and there would be nothing to keep.
    backend.app.scriptNext('app/wallet/pageList', { json: { code: 500, msg: '钱包服务繁忙', data: null } })
    await fee.tap()
    await waitForRoute(page, DETAIL)
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=7`)
    await topScreen(page, DETAIL).getByTestId('ledger-detail-amount').filter({ hasText: '\u22125' }).waitFor()

    await page.goBack()
    await waitForRoute(page, WALLET)
    // The toast proves that a failed read has been handled. Without this wait the old balance
    // could be read before the answer came, and the check would pass for the wrong reason.
    await waitForToast(page, '钱包服务繁忙')
    expect(await wallet.getByTestId('wallet-balance').textContent()).toBe('¥ 1,234.50')
    expect(await rows.count()).toBe(10)
  })

  test('a plain member sees two quick actions', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, DEMO_MEMBERS[0], WALLET)
    const wallet = topScreen(page, WALLET)
    await wallet.getByTestId('wallet-balance').filter({ hasText: '¥ 20,000.00' }).waitFor()
    // The list is compared whole, so 发红包, which the staff member has, must be missing here.
    expect(await wallet.locator('.wallet-action').allTextContents()).toEqual(['提现', '收支明细'])
    // the ten newest of 林晓's seeded rows
    expect(await wallet.getByTestId('wallet-row').count()).toBe(10)
  })

  test('a slow wallet says it is loading, then shows the balance', async ({ backend, phone }) => {
    const page = await phone.signedIn(DEMO_MEMBERS[0])
    await page.goto(appUrl(backend))
    // The app settles on the messages tab first, so the delay queued next meets the read made by
    // opening the wallet.
    await waitForRoute(page, ROUTES.messages, 20000)
    // passThrough holds the real answer back for 1.5 seconds instead of replacing it. That leaves
    // time to see the loading text, and the seeded balance still arrives in the end.
    backend.app.scriptNext('app/wallet/get', { delayMs: 1500, passThrough: true })
    await openRoute(page, WALLET)
    const wallet = topScreen(page, WALLET)
    expect(await wallet.getByTestId('wallet-balance-loading').textContent()).toBe('加载中...')
    // While loading, the balance element is absent altogether, so no placeholder amount can be
    // mistaken for a real one.
    expect(await wallet.getByTestId('wallet-balance').count()).toBe(0)
    await screenshot(page, 'wallet-loading')
    await wallet.getByTestId('wallet-balance').filter({ hasText: '¥ 20,000.00' }).waitFor()
  })

  test('digits beyond the exact range of a float are shown as sent', async ({ backend, phone }) => {
    const page = await phone.signedIn(DEMO_MEMBERS[0])
    await page.goto(appUrl(backend))
    await waitForRoute(page, ROUTES.messages, 20000)
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. The balance is sent
    // as a string, so a screen that turned it into a number at any point would lose the last
    // digits.
    backend.app.scriptNext('app/wallet/get', { text: '{"code":200,"msg":"ok","data":{"balance":"9007199254740993.99","points":0}}' })
    await openRoute(page, WALLET)
    const wallet = topScreen(page, WALLET)
    await wallet.getByTestId('wallet-balance').filter({ hasText: '¥ 9,007,199,254,740,993.99' }).waitFor()
    await screenshot(page, 'wallet-long-balance')
  })
})
