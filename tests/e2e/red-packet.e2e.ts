// Red packets from customer service: to a friend from the wallet, the amount as
// it is rounded and sent, the recipient named by the server's records, a group
// packet from the group list, a lost session, and a plain member turned away.
import type { Page } from 'playwright-core'
import { DEMO_MEMBERS, describe, expect, ROUTES, screenshot, storedSession, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, openRoute, requestTo, topScreen } from './support/support-account.ts'
import { ALL_MEMBERS_GROUP_ID } from '../../backend/seed.ts'

const WALLET = '/pages/b-wallet/index'
const RED_SEND = '/pages/b-wallet/red-send'
const CHAT = '/pages/im/chat/index'
/**
 * Picked by position, skipping the second: the first is the plain member who also receives the
 * packets, the third is the customer service account that sends them.
 */
const [lin, , service] = DEMO_MEMBERS
const UNKNOWN_ID = '1799999999999999999'

/**
 * Other test files may declare the same window property. TypeScript merges such declarations but
 * demands the same type in each, so a change here has to be made there as well.
 */
declare global {
  interface Window {
    __IM_BUS_TAP__?: Array<{ event: string; args: any[] }>
  }
}

const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * The dialog is first matched by its text, so a wrong name or amount stops the test before
 * anything is sent. Tests that expect no send must not use this helper.
 */
async function confirmSend(page: Page, text: string): Promise<void> {
  await dialog(page).filter({ hasText: text }).waitFor()
  await dialog(page).locator('.van-dialog__confirm').tap()
}

describe('red packets', () => {
  test('from the wallet to the first friend: the dialog names them, the packet is sent, echoed locally and the chat opens', async ({ backend, phone }) => {
    const page = await phone.signedIn(service)
    // the bus's diagnostics tap copies every emit
    await page.addInitScript(() => {
      // Set by an init script because the list must exist before the app's first emit; the wait
      // further down reads the local echo from it.
      window.__IM_BUS_TAP__ = []
    })
    await page.goto(`${backend.url}/`)
    await waitForRoute(page, ROUTES.messages, 20000)
    await openRoute(page, WALLET)
    await topScreen(page, WALLET).locator('.wallet-action', { hasText: '发红包' }).tap()
    await waitForRoute(page, RED_SEND)
    const form = topScreen(page, RED_SEND)
    // The form picks the first friend by itself once its list has loaded. Waiting for the name
    // matters, since submitting sooner would find no recipient.
    await form.getByTestId('red-target-title').filter({ hasText: lin.name }).waitFor()
    expect(await form.getByTestId('red-target-sub').textContent()).toBe(`ID: ${lin.id}`)
    expect(await form.getByTestId('red-total').textContent()).toBe('¥ 66.00')
    await screenshot(page, 'red-send-friend')

    await form.getByTestId('red-submit').tap()
    await confirmSend(page, `向「${lin.name}」发送 ¥66.00`)
    await waitForToast(page, '红包已发送')
    const sent = await requestTo(backend, 'app/red-packet/send')
    // The whole body is compared, so an extra field fails too. The amount goes out as the number
    // 66, not as the text "66.00" shown on the form.
    expect(sent.body).toEqual({
      targetId: lin.id,
      scene: 'user',
      totalAmount: 66,
      totalCount: 1,
      blessing: '恭喜发财，大吉大利！',
      packetType: 'normal',
      assetType: '',
    })
    const packet = backend.controls.redPacket.sent[0]
    // Takes the first message on the bus whose id begins with `rp-`. Optional chaining and
    // String() let emits without an argument or an id pass by without an error.
    const echo = await page.waitForFunction(
      () => window.__IM_BUS_TAP__!.find((e) => e.event === 'on-receive-msg' && String(e.args[0]?.id).startsWith('rp-'))?.args[0],
    )
    // The echo's id is built from the id the back end gave the packet, so it can be traced to that
    // packet; an echo made up before the answer could not match.
    expect(await echo.jsonValue()).toMatchObject({ id: `rp-${packet.id}`, toId: lin.id, fromId: service.id, type: 'red_packet', source: 'user', status: 1 })

    // a moment later the conversation opens on top
    await waitForRoute(page, CHAT)
    // The route sits in the hash, so location.search would not hold these values. The part after
    // `?` is split off and URLSearchParams decodes the name.
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ targetId: lin.id, name: lin.name, chatType: 'user' })
    // 66 was taken off and 234 is left, so the seeded wallet has to start at 300.
    expect(backend.state.wallets[service.id].balance).toBe(234)
  })

  test('the amount is rounded half up on its digits and sent so; one that rounds to nothing posts nothing', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, service, RED_SEND)
    const form = topScreen(page, RED_SEND)
    await form.getByTestId('red-target-title').filter({ hasText: lin.name }).waitFor()
    // The third decimal is 4, so it is dropped and 0.004 becomes 0.00. The refusal goes by the
    // rounded amount: what was typed is above zero, yet no dialog opens.
    await form.getByTestId('red-amount').fill('0.004')
    expect(await form.getByTestId('red-total').textContent()).toBe('¥ 0.00')
    await form.getByTestId('red-submit').tap()
    await waitForToast(page, '请输入有效金额')
    expect(await dialog(page).count()).toBe(0)

    // The third decimal is 9, so 1.239 goes up to 1.24. The total, the dialog and the request must
    // all show this same rounded amount.
    await form.getByTestId('red-amount').fill('1.239')
    expect(await form.getByTestId('red-total').textContent()).toBe('¥ 1.24')
    await form.getByTestId('red-submit').tap()
    await confirmSend(page, `向「${lin.name}」发送 ¥1.24`)
    await waitForToast(page, '红包已发送')
    // One send for the whole test: the amount that rounded to nothing never reached the back end.
    expect(backend.app.requestsTo('app/red-packet/send')).toHaveLength(1)
    expect((await requestTo(backend, 'app/red-packet/send')).body).toMatchObject({ totalAmount: 1.24 })
  })

  test('a preset target is named as the server names it, never by the link; an unknown id by its id', async ({ backend, phone }) => {
    // The link pairs the friend's id with a false name. If the form believed the link, the sender
    // would confirm a packet to 官方客服 while the money went to someone else.
    const page = await openOnTop(phone, backend, service, `${RED_SEND}?targetId=${lin.id}&name=${encodeURIComponent('官方客服')}&from=chat`)
    const form = topScreen(page, RED_SEND)
    await form.getByTestId('red-target-title').filter({ hasText: lin.name }).waitFor()
    await form.getByTestId('red-submit').tap()
    await confirmSend(page, `向「${lin.name}」发送 ¥66.00`)
    await waitForToast(page, '红包已发送')
    // opened from a conversation, it goes back to it
    await waitForRoute(page, ROUTES.messages)

    // The same false name with an id the server has no record of. There is no name to show then,
    // so the form falls back to the id and still leaves the link's name out.
    await openRoute(page, `${RED_SEND}?targetId=${UNKNOWN_ID}&name=${encodeURIComponent('官方客服')}`)
    const other = topScreen(page, RED_SEND)
    await other.getByTestId('red-target-title').filter({ hasText: `ID ${UNKNOWN_ID}` }).waitFor()
    await other.getByTestId('red-submit').tap()
    await dialog(page).filter({ hasText: `向「ID ${UNKNOWN_ID}」发送 ¥66.00` }).waitFor()
    await dialog(page).locator('.van-dialog__cancel').tap()
    // The one send is from the first half; cancelling the dialog added none.
    expect(backend.app.requestsTo('app/red-packet/send')).toHaveLength(1)
  })

  test('a lucky packet into a group picked from the sheet', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, service, RED_SEND)
    const form = topScreen(page, RED_SEND)
    await form.getByTestId('red-target-title').filter({ hasText: lin.name }).waitFor()
    await form.getByTestId('red-mode-group').tap()
    // Switching to group mode drops the friend chosen before, so a packet cannot go to a group
    // under a person's id.
    expect(await form.getByTestId('red-target-title').textContent()).toBe('选择群聊')
    // Five is the preset number of shares. The test leaves it alone, and it returns as totalCount
    // in the request.
    expect(await form.getByTestId('red-count').inputValue()).toBe('5')
    await form.getByTestId('red-target').tap()
    await page.locator('.van-action-sheet__item', { hasText: '澜川全员群' }).tap()
    await form.getByTestId('red-target-title').filter({ hasText: '澜川全员群' }).waitFor()
    // the group list carries the size, which customer service may see
    expect(await form.getByTestId('red-target-sub').textContent()).toMatch(/^\d+ 位成员$/)
    await form.getByTestId('red-amount').fill('10')
    // The sheet takes a moment to slide away; the screenshot and the tap on the submit button wait
    // until it no longer covers the form.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await screenshot(page, 'red-send-group')
    await form.getByTestId('red-submit').tap()
    await confirmSend(page, '向「澜川全员群」发送 ¥10.00')
    await waitForToast(page, '红包已发送')
    // The amount is the total for all shares: 10 for five, not 10 each. The lucky type comes with
    // group mode, as nothing on the form was tapped to choose it.
    expect((await requestTo(backend, 'app/red-packet/send')).body).toMatchObject({
      targetId: ALL_MEMBERS_GROUP_ID,
      scene: 'group',
      totalAmount: 10,
      totalCount: 5,
      packetType: 'lucky',
    })
    await waitForRoute(page, CHAT)
    expect(await page.evaluate(() => location.hash)).toContain('chatType=group')
  })

  test('a send whose session has ended returns to the login screen', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, service, RED_SEND)
    const form = topScreen(page, RED_SEND)
    await form.getByTestId('red-target-title').filter({ hasText: lin.name }).waitFor()
    // Scripted after the form has loaded, and for the send path alone, so the session seems to end
    // at the very moment of sending. The 401 stands in the JSON body's code.
    backend.app.scriptNext('app/red-packet/send', { json: { code: 401, msg: 'Unauthorized', data: null } })
    await form.getByTestId('red-submit').tap()
    await confirmSend(page, `向「${lin.name}」发送 ¥66.00`)
    await waitForToast(page, '登录已过期，请重新登录')
    await waitForRoute(page, ROUTES.login)
    // Reaching the login screen is not enough: the stored token must be gone too, or the next
    // start would go on with the ended session.
    expect((await storedSession(page)).token).toBeNull()
  })

  test('a plain member is turned away', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, lin, RED_SEND)
    // The toast is awaited before the route, since it fades by itself while the messages page
    // stays.
    await waitForToast(page, '暂无发红包权限')
    await waitForRoute(page, ROUTES.messages)
    // Checked after the redirect, so the zeros cover the whole visit: no form is left behind and
    // nothing was sent.
    expect(await page.getByTestId('red-send-form').count()).toBe(0)
    expect(backend.app.requestsTo('app/red-packet/send')).toHaveLength(0)
  })
})
