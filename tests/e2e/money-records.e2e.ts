// A demo member's money leaves records: the day's check-in pays the points its
// toast names into the balance and "金币明细", and a red packet claimed shows
// at the top of "最近收支" and "收支明细". The back end's day is the phone's.
import { DEMO_MEMBERS, describe, expect, test, waitForToast } from './harness.ts'
import { openOnTop, openRoute, topScreen } from './support/support-account.ts'
import { localDateKey } from '../../backend/seed.ts'

const LIN = DEMO_MEMBERS[0]
const SERVICE = DEMO_MEMBERS[2]
const CHECK_IN = '/pages/c-check-in/index'
const POINTS = '/pages/c-check-in/points'
const MALL = '/pages/c-points-mall/index'
const WALLET = '/pages/b-wallet/index'
const LEDGER = '/pages/c-transactions/index'

describe('money records', () => {
  test('the check-in of today pays its points: the mall\'s balance and "金币明细" show them', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, LIN, CHECK_IN)
    const tab = topScreen(page, CHECK_IN)
    // the calendar opens on this month, today marked, yesterday checked in
    const today = localDateKey()
    // The date is worked out in the test's own process while the calendar is drawn in the page, so
    // both must agree on the current day for this cell to carry the "今天" mark.
    await tab.locator(`[data-date="${today}"]`).filter({ hasText: '今天' }).waitFor()
    const button = tab.getByTestId('checkin-button')
    // The filter makes the tap wait until the button offers the check-in and its 12 points.
    await button.filter({ hasText: '立即签到 · +12 金币' }).tap()
    await waitForToast(page, '签到成功，+12 金币')
    await button.filter({ hasText: '今日已签到' }).waitFor()
    // The member starts with 1280 points, and 1280 + 12 = 1292. The mall shows the same number as
    // "1,292".
    expect(backend.state.wallets[LIN.id].points).toBe(1292)

    await openRoute(page, POINTS)
    const first = topScreen(page, POINTS).getByTestId('ledger-row').first()
    await first.filter({ hasText: '每日签到' }).waitFor()
    expect(await first.getByTestId('ledger-amount').textContent()).toContain('+12')

    await openRoute(page, MALL)
    await topScreen(page, MALL).getByTestId('mall-points').filter({ hasText: '1,292' }).waitFor()
  })

  test('a red packet claimed tops "最近收支" and "收支明细"', async ({ backend, phone }) => {
    // With a count of 1 the whole 66 goes to the single claimer, so the amounts below are exact
    // and not a random share.
    const packet = backend.controls.redPacket.send(SERVICE.id, { targetId: LIN.id, scene: 'user', totalAmount: 66, totalCount: 1 })
    const token = backend.app.issueToken(LIN)
    // The claim goes straight to the back end with LIN's token, since LIN is the packet's target.
    // The packet's id is written into the body without quotes, as a JSON number.
    const claimed = await fetch(`${backend.url}/app/red-packet/receive`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: `{"redPacketId":${packet.id}}`,
    })
    // The result is the code inside the JSON answer, so it is checked here. A refused claim then
    // fails at this line and not later as a missing row.
    expect(((await claimed.json()) as { code: number }).code).toBe(200)

    const page = await openOnTop(phone, backend, LIN, WALLET)
    const wallet = topScreen(page, WALLET)
    // 20,000.00 before the claim plus 66.00 from the packet.
    await wallet.getByTestId('wallet-balance').filter({ hasText: '¥ 20,066.00' }).waitFor()
    expect(await wallet.getByTestId('wallet-row').first().textContent()).toMatch(/领取红包.*\+66\.00/)

    await openRoute(page, LEDGER)
    const first = topScreen(page, LEDGER).getByTestId('ledger-row').first()
    await first.filter({ hasText: '领取红包' }).waitFor()
    expect(await first.getByTestId('ledger-amount').textContent()).toContain('+66')
  })
})
