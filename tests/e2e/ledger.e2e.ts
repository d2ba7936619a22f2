// The ledger: the list of both assets, a row's detail by hand-over and by route
// alone, the points history, and type labels that failed to load.
import { describe, expect, screenshot, test, until, waitForRoute } from './harness.ts'
import { openOnTop, openRoute, topScreen } from './support/support-account.ts'
import { STAFF_MEMBER } from '../../backend/seed.ts'

const LEDGER = '/pages/c-transactions/index'
const DETAIL = '/pages/c-transactions/detail'
const POINTS = '/pages/c-check-in/points'

describe('ledger', () => {
  test('the list counts 45 rows; a tap hands its row to the detail without a lookup', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, LEDGER)
    const ledger = topScreen(page, LEDGER)
    // The total is filled in once the list has been read, so waiting for its text also waits for
    // the data.
    await ledger.getByTestId('ledger-total').filter({ hasText: '共 45 条' }).waitFor()
    const rows = ledger.getByTestId('ledger-row')
    await rows.first().waitFor()
    expect(await rows.first().textContent()).toContain('发红包')
    expect(await rows.filter({ hasText: '充值' }).count()).toBeGreaterThan(0)
    await screenshot(page, 'ledger-list')

    // Installed before the tap so that timers started by the detail page belong to this clock and
    // can be run by the test.
    await page.clock.install()
    await rows.filter({ hasText: '提现手续费' }).tap()
    await waitForRoute(page, DETAIL)
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=7`)
    const detail = topScreen(page, DETAIL)
    await detail.getByText('流水详情').waitFor()
    // The amount uses the true minus sign, U+2212, and not the keyboard hyphen; matching on a
    // hyphen would find nothing.
    await detail.getByTestId('ledger-detail-amount').filter({ hasText: '\u22125' }).waitFor()
    // Runs 200 ms of page time so that a lookup put off by a short timer would have been sent
    // before the requests are counted.
    await page.clock.runFor(200)
    // A page size of 50 tells the detail's lookup from the list's own reads of the same path. None
    // may appear, because the tapped row was handed over.
    const lookups = backend.app.requestsTo('app/wallet/pageList').filter((r) => (r.body as { pageSize?: number }).pageSize === 50)
    expect(lookups).toHaveLength(0)
    expect(await detail.getByTestId('ledger-detail-line').allTextContents()).toContain('资产类型余额')
    await screenshot(page, 'ledger-detail')
  })

  test('by route alone the detail looks the id up in the first 50 rows; an id beats a bizId', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, `${DETAIL}?id=200`)
    const detail = topScreen(page, DETAIL)
    await detail.getByTestId('ledger-detail-amount').waitFor()
    // Takes the latest read of this path, as screens opened earlier may have made reads of their
    // own.
    const lookup = backend.app.requestsTo('app/wallet/pageList').at(-1)!
    expect(lookup.body).toEqual({ pageNo: 1, pageSize: 50 })
    // row 200 is a withdrawal; the row whose bizId is "200" is a "冲正" remark
    expect(await detail.getByTestId('ledger-detail-line').allTextContents()).toContain('业务 IDB20260400')

    // An id that matches no row must end in the not-found text instead of leaving the page
    // waiting.
    await openRoute(page, `${DETAIL}?id=none`)
    await topScreen(page, DETAIL).getByText('未找到该流水').waitFor()
  })

  test('the points history asks for points only', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, STAFF_MEMBER, POINTS)
    const points = topScreen(page, POINTS)
    await points.getByText('金币明细').first().waitFor()
    await points.getByTestId('ledger-row').first().waitFor()
    const ask = backend.app.requestsTo('app/wallet/pageList').at(-1)!
    // Checks the request itself, because a page that fetched both assets and hid one would show
    // the same rows.
    expect(ask.raw).toContain('"assetType":"points"')
    const units = await points.locator('.ledger-row__unit').allTextContents()
    // The set folds repeated units into one, so a single foreign unit fails the test. An empty
    // list fails too, since an empty set does not equal a set of one.
    expect(new Set(units)).toEqual(new Set(['金币']))
  })

  test('a failed type map shows raw codes until a refresh loads it', async ({ backend, phone }) => {
    phone.expectConsoleError(/类型服务繁忙/)
    // The failure is scripted before the ledger opens, so the first read of the type labels meets
    // it.
    backend.app.scriptNext('app/wallet/transactionType', { json: { code: 500, msg: '类型服务繁忙', data: null } })
    const page = await openOnTop(phone, backend, STAFF_MEMBER, LEDGER)
    const ledger = topScreen(page, LEDGER)
    // With no labels loaded the row falls back to its raw code, so it stays readable and the list
    // is not held up.
    const recharge = ledger.getByTestId('ledger-row').filter({ hasText: 'RECHARGE' })
    await recharge.first().waitFor()
    // Going to the wallet first means the ledger is opened anew, which gives it a reason to ask
    // for the labels again.
    await openRoute(page, '/pages/b-wallet/index')
    await openRoute(page, LEDGER)
    const again = topScreen(page, LEDGER)
    await again.getByTestId('ledger-row').first().waitFor()
    // The failed read counts as the first, so two reads mean that the failure was not kept as a
    // final answer.
    await until('a second transaction-type read', () => backend.app.requestsTo('app/wallet/transactionType').length >= 2)
    // The label must be seen before the raw code is counted: `count` does not wait, and a zero
    // taken while the labels load would be meaningless.
    await again.getByTestId('ledger-row').filter({ hasText: '充值' }).first().waitFor()
    expect(await again.getByTestId('ledger-row').filter({ hasText: 'RECHARGE' }).count()).toBe(0)
  })
})
