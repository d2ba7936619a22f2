// Red packets in a conversation: a staff member's packet claimed by a plain
// member ("拆红包", "领取成功", the card turning "已领取") who never sees who
// claimed; a group packet whose claim list customer service reads and whose
// last share finishes it; the staff plus entry opening the send screen.
import type { Page } from 'playwright-core'
import {
  allStorageText,
  appUrl,
  DEMO_MEMBERS,
  describe,
  expect,
  screenshot,
  test,
  until,
  waitForRoute,
  waitForToast,
  type Backend,
  type Member,
} from './harness.ts'
import { chatRoute, openChatWith } from './support/chat-phone.ts'
import { topScreen } from './support/support-account.ts'
import { OFFICIAL_GROUP_ID } from '../../backend/seed.ts'

const [LIN, CHEN, SERVICE, STAFF] = DEMO_MEMBERS
const RED_SEND = '/pages/b-wallet/red-send'
const GROUP_NAME = '澜川官方服务群'

/**
 * The newest packet in the conversation. The locator is evaluated again at each use, so the same
 * call finds the card before and after its label changes.
 */
const card = (page: Page) => page.getByTestId('msg-red-packet').last()
const panel = (page: Page) => page.getByTestId('rp-panel')

/**
 * Opens the group and returns once the page's socket is in use. The packet must have been sent
 * beforehand, because the wait for a packet card would otherwise depend on older messages.
 */
async function openGroupChat(page: Page, backend: Backend, me: Member): Promise<void> {
  // Registered before the navigation so that the new connection isn't missed. Closed connections
  // of the same member are left out.
  const socketUp = backend.controls.ws.waitForConnection((c) => c.memberId === me.id && !c.closedAt)
  await page.goto(appUrl(backend, chatRoute({ targetId: OFFICIAL_GROUP_ID, name: GROUP_NAME, chatType: 'group' })))
  await page.getByTestId('msg-red-packet').first().waitFor()
  const conn = await socketUp
  // A heartbeat received by the server proves that the page is already talking over the socket,
  // which an open connection alone does not.
  await until('a heartbeat on the socket', () => conn.received.includes('heart'), 15000)
}

describe('red packets in a chat', () => {
  test('a staff member’s packet: the member claims it, the card turns "已领取", the claim list is the sender’s only', async ({ backend, phone }) => {
    const packet = backend.controls.redPacket.send(STAFF.id, { targetId: LIN.id, scene: 'user', totalAmount: 8.8, totalCount: 1, blessing: '新年快乐' })
    // The member may have no wallet yet, which counts as a balance of 0.
    const balanceBefore = backend.state.wallets[LIN.id]?.balance ?? 0
    const lin = await phone.signedIn(LIN)
    await openChatWith(lin, backend, LIN, STAFF)
    // Both filters apply to the same card, so the greeting and the status must appear together.
    await card(lin).filter({ hasText: '新年快乐' }).filter({ hasText: '待领取' }).waitFor()

    await card(lin).tap()
    await panel(lin).waitFor()
    expect(await lin.getByTestId('rp-title').textContent()).toBe('新年快乐')
    expect(await lin.getByTestId('rp-status').textContent()).toBe('待领取')
    await screenshot(lin, 'chat-red-packet-panel')
    await lin.getByTestId('rp-claim').tap()
    // The amount is 8.80 because the packet has a single share, so one claim takes the whole sum.
    await waitForToast(lin, '领取成功 +8.80')
    await card(lin).filter({ hasText: '已领取' }).waitFor()
    expect(await lin.getByTestId('rp-status').textContent()).toBe('已领取 8.80')
    expect(await lin.getByTestId('rp-amount').textContent()).toContain('8.80')
    expect(await lin.getByTestId('rp-claim').count()).toBe(0)
    // the records came back with the member's claim, but a plain member is never shown the list
    await until('a second red-packet record read', () => backend.app.requestsTo('app/red-packet/record').length >= 2)
    // Checked after the second read of the records, since a missing list would prove nothing while
    // the answer was still on its way.
    expect(await lin.getByTestId('rp-records').count()).toBe(0)
    // The full list is compared, so a second claim request would fail the test too.
    expect(backend.app.requestsTo('app/red-packet/receive').map((r) => r.body)).toEqual([{ redPacketId: packet.id }])
    // Adding decimals can leave a tiny remainder, so the balance is compared to two decimal
    // places.
    expect(backend.state.wallets[LIN.id].balance).toBeCloseTo(balanceBefore + 8.8, 2)
    await screenshot(lin, 'chat-red-packet-claimed')
    await lin.getByTestId('rp-close').tap()
    await panel(lin).waitFor({ state: 'detached' })

    // opened again later, the server's copy says it was claimed
    await lin.reload()
    await card(lin).filter({ hasText: '已领取' }).waitFor()

    // the sender, who is staff, sees who claimed and cannot claim a private packet of their own
    const staff = await phone.signedIn(STAFF)
    await openChatWith(staff, backend, STAFF, LIN)
    await card(staff).tap()
    // The records load after the panel opens; the texts below are read once and need them in
    // place.
    await staff.getByTestId('rp-record').first().waitFor()
    expect(await staff.getByTestId('rp-records-head').textContent()).toBe('领取记录 1人')
    expect(await staff.getByTestId('rp-record-name').allTextContents()).toEqual([LIN.name])
    expect(await staff.getByTestId('rp-record-amount').allTextContents()).toEqual(['8.80'])
    // One share out of one is taken, so the sender sees the packet as finished, while LIN's panel
    // spoke of the amount received.
    expect(await staff.getByTestId('rp-status').textContent()).toBe('已领完')
    expect(await staff.getByTestId('rp-claim').count()).toBe(0)
    await screenshot(staff, 'chat-red-packet-records')
    const claimId = backend.controls.redPacket.claims[0].id
    // The claim's id must not be left behind in the storage of the sender's phone after the list
    // was shown.
    expect(await allStorageText(staff)).not.toContain(claimId)
  })

  test('a group packet: customer service reads the claim list, and the last share finishes it for the sender', async ({ backend, phone }) => {
    // 10 in two shares gives 5 to each claimer, the amount both toasts show.
    backend.controls.redPacket.send(STAFF.id, { targetId: OFFICIAL_GROUP_ID, scene: 'group', totalAmount: 10, totalCount: 2, blessing: '周五加餐' })
    const chen = await phone.signedIn(CHEN)
    await openGroupChat(chen, backend, CHEN)
    await card(chen).tap()
    await chen.getByTestId('rp-claim').tap()
    await waitForToast(chen, '领取成功 +5')
    await card(chen).filter({ hasText: '已领取' }).waitFor()
    // CHEN is a plain member, so even after claiming there is no claim list.
    expect(await chen.getByTestId('rp-records').count()).toBe(0)

    const service = await phone.signedIn(SERVICE)
    await openGroupChat(service, backend, SERVICE)
    // The status depends on the viewer: CHEN's card says "已领取", but one share is left and SERVICE
    // still sees "待领取".
    await card(service).filter({ hasText: '待领取' }).tap()
    await service.getByTestId('rp-record').first().waitFor()
    expect(await service.getByTestId('rp-records-head').textContent()).toBe('领取记录 1人')
    expect(await service.getByTestId('rp-record-name').allTextContents()).toEqual([CHEN.name])
    await service.getByTestId('rp-claim').tap()
    await waitForToast(service, '领取成功 +5')
    await card(service).filter({ hasText: '已领取' }).waitFor()
    // remainCount goes from 2 to 1 with CHEN's claim and to 0 with this one. sent[0] is the packet
    // from the start of the test.
    await until('the red packet to be claimed empty', () => backend.controls.redPacket.sent[0].remainCount === 0)
    // The second record shows that the list was refreshed after the claim; the heading is read
    // once and would otherwise still say 1人.
    await service.getByTestId('rp-record').nth(1).waitFor()
    expect(await service.getByTestId('rp-records-head').textContent()).toBe('领取记录 2人')

    // the sender of a group packet may take a share, but none is left
    const staff = await phone.signedIn(STAFF)
    await openGroupChat(staff, backend, STAFF)
    await card(staff).filter({ hasText: '已领完' }).tap()
    await staff.getByTestId('rp-record').nth(1).waitFor()
    // The records are on the screen by now, so the missing button is not just a panel that hasn't
    // finished loading.
    expect(await staff.getByTestId('rp-claim').count()).toBe(0)
  })

  test('the staff plus entry opens the send screen for this chat; a plain member has no such entry', async ({ backend, phone }) => {
    backend.controls.redPacket.send(STAFF.id, { targetId: LIN.id, scene: 'user', totalAmount: 1, totalCount: 1 })
    const staff = await phone.signedIn(STAFF)
    await openChatWith(staff, backend, STAFF, LIN)
    await staff.getByTestId('composer-plus').tap()
    await staff.getByTestId('plus-redpacket').tap()
    await waitForRoute(staff, RED_SEND)
    // The route lives in the hash, so its query has to be cut out after the "?" there;
    // location.search would not contain it.
    const query = new URLSearchParams((await staff.evaluate(() => location.hash)).split('?')[1])
    // The chat hands its target over to the send screen, and from: 'chat' tells that screen where
    // it was opened.
    expect(Object.fromEntries(query)).toEqual({ targetId: LIN.id, name: LIN.name, chatType: 'user', from: 'chat' })
    await topScreen(staff, RED_SEND).getByTestId('red-target-title').filter({ hasText: LIN.name }).waitFor()

    const lin = await phone.signedIn(LIN)
    await openChatWith(lin, backend, LIN, STAFF)
    await lin.getByTestId('composer-plus').tap()
    // The panel must be open first, or the count of 0 would hold for a plus menu that isn't drawn
    // yet.
    await lin.getByTestId('composer-plus-panel').waitFor()
    expect(await lin.getByTestId('plus-redpacket').count()).toBe(0)
  })
})
