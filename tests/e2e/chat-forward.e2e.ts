// Forwarding messages: three picked in select mode go to a friend and a group,
// one request per message in list order; one message goes from its sheet to a
// recent chat; a refused forward keeps the screen and the choice.
import { DEMO_MEMBERS, describe, expect, screenshot, test, until, waitForRoute, waitForToast, type Backend } from './harness.ts'
import { OWNED_GROUP_ID, STAFF_MEMBER } from '../../backend/seed.ts'
import { openChatWith } from './support/chat-phone.ts'
import { messageAction } from './support/message-sheet.ts'

/**
 * Each test picks messages in a chat, chooses targets on the forward screen and returns to the
 * chat. The message ids come from the backend's state, and the outcome is checked twice there: in
 * the forward requests it recorded, which show the order and the targets, and in the messages it
 * stored, which show what was delivered.
 */
const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
const FORWARD_ROUTE = '/pages/im/chat/forward'
const CHAT_ROUTE = '/pages/im/chat/index'

const idReading = (backend: Backend, t: string) => backend.controls.im.state.messages.find((m) => m.message.includes(t))!.id
/**
 * Requests are kept in the order they came in, so the list of bodies also tells the order of
 * sending.
 */
const forwardBodies = (backend: Backend) =>
  backend.app.requestsTo('app/message/forward').map((r) => r.body as { msgId: string; targetInfoList: Array<{ targetId: string; type: number }> })
/**
 * toId holds a member's id or a group's, so the same filter serves both kinds of target.
 */
const receivedBy = (backend: Backend, toId: string, fromId: string) =>
  backend.controls.im.state.messages.filter((m) => m.toId === toId && m.fromId === fromId)

describe('forwarding', () => {
  test('three messages picked in select mode go to a friend and a group, in list order', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    const [early, middle, late] = ['看过了，晚点细聊', '收到图片了', '晚上七点老地方见'].map((t) => idReading(backend, t))

    // picked newest first; they go out oldest first
    await messageAction(a, late, '选择')
    await a.getByTestId('select-bar').waitFor()
    // The message whose sheet started select mode is already picked, so two more taps on bubbles
    // make three.
    await a.locator(`[data-msg-id="${early}"] .msg-item__bubble`).tap()
    await a.locator(`[data-msg-id="${middle}"] .msg-item__bubble`).tap()
    await a.getByTestId('select-count').filter({ hasText: '已选 3' }).waitFor()
    await screenshot(a, 'chat-forward-select')
    await a.getByTestId('select-forward').tap()
    await waitForRoute(a, FORWARD_ROUTE)

    await a.getByTestId('forward-row').first().waitFor()
    // a friend who is a recent chat is listed once, under recent chats; part of an id finds a row
    await a.getByTestId('forward-search').fill(CHEN.id.slice(0, 6))
    // The section is awaited first because allTextContents reads what is there at that moment and
    // does not wait.
    await a.getByTestId('forward-section').filter({ hasText: '最近聊天' }).waitFor()
    expect(await a.getByTestId('forward-section').allTextContents()).toEqual(['最近聊天'])
    expect(await a.locator(`[data-testid="forward-row"][data-target="${CHEN.id}"]`).count()).toBe(1)
    await a.getByTestId('forward-search').fill('澜川')
    await a.getByTestId('forward-section').filter({ hasText: '群聊' }).waitFor()
    expect(await a.getByTestId('forward-section').allTextContents()).toEqual(['最近聊天', '好友', '群聊'])
    await a.locator(`[data-testid="forward-row"][data-target="${STAFF_MEMBER.id}"]`).tap()
    await a.locator(`[data-testid="forward-row"][data-target="${OWNED_GROUP_ID}"]`).tap()
    await a.getByTestId('forward-submit').filter({ hasText: '转发（2）' }).waitFor()
    await screenshot(a, 'chat-forward-targets')
    await a.getByTestId('forward-submit').tap()
    await waitForToast(a, '已转发')
    // a tap in the moment before the screen goes back forwards nothing more
    await a.getByTestId('forward-submit').evaluate((button: HTMLElement) => button.click())
    await waitForRoute(a, CHAT_ROUTE)
    // select mode is still on when the member comes back
    await a.getByTestId('select-bar').waitFor()

    const bodies = forwardBodies(backend)
    // The picks were made as late, early, middle, yet the requests go out as early, middle, late.
    // There is one request per message, and each names both targets, with type 1 for the person
    // and 2 for the group.
    expect(bodies.map((b) => b.msgId)).toEqual([early, middle, late])
    for (const b of bodies) {
      expect(b.targetInfoList).toEqual([
        { targetId: STAFF_MEMBER.id, type: 1 },
        { targetId: OWNED_GROUP_ID, type: 2 },
      ])
    }
    // Three messages to two targets make six stored copies, three for each. The count covers
    // everything LIN ever sent there, so it holds only while the seed has no such messages of its
    // own.
    expect(receivedBy(backend, STAFF_MEMBER.id, LIN.id)).toHaveLength(3)
    expect(receivedBy(backend, OWNED_GROUP_ID, LIN.id)).toHaveLength(3)
    await a.getByTestId('select-cancel').tap()
    await a.getByTestId('chat-composer').waitFor()
  })

  test('one message from its sheet goes to a recent chat; a refusal keeps the screen and the choice', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    const id = idReading(backend, '晚上七点老地方见')
    await messageAction(a, id, '转发')
    await waitForRoute(a, FORWARD_ROUTE)
    // Nothing is picked yet: the tap is answered by a toast and the screen stays, so the row below
    // can be tapped without opening it again.
    await a.getByTestId('forward-submit').tap()
    await waitForToast(a, '请选择转发对象')

    await a.locator(`[data-testid="forward-row"][data-target="${SERVICE.id}"]`).tap()
    // Scripted just before the tap so that this one forward is refused; the next attempt gets the
    // backend's normal answer.
    backend.app.scriptNext('app/message/forward', { json: { code: 500, msg: '对方已拒收', data: null } })
    await a.getByTestId('forward-submit').tap()
    await waitForToast(a, '对方已拒收')
    await a.getByTestId('forward-submit').filter({ hasText: '转发（1）' }).waitFor()

    // No row is tapped again before this second try, so it can succeed only if the refused one
    // left the choice in place.
    await a.getByTestId('forward-submit').tap()
    await waitForToast(a, '已转发')
    await waitForRoute(a, CHAT_ROUTE)
    // Exactly one stored message also shows that the refused attempt delivered nothing.
    await until('one message to the service account', () => receivedBy(backend, SERVICE.id, LIN.id).length === 1)
    // The refused attempt used the same path, so the last body is the one that belongs to the
    // successful forward.
    expect(forwardBodies(backend).at(-1)).toEqual({ msgId: id, targetInfoList: [{ targetId: SERVICE.id, type: 1 }] })
  })
})
