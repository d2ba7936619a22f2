// Two members in two phones: a text goes out at once as "发送中", becomes the
// delivered row, and reaches the other phone's open chat once; a failed send
// shows "!" and its resend delivers the same part id; a closed conversation
// answers 1001, says "会话已关闭" and leaves.
import { DEMO_MEMBERS, ROUTES, describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend } from './harness.ts'
import { openChatWith, rowsReading, typeAndSend } from './support/chat-phone.ts'

const [LIN, CHEN] = DEMO_MEMBERS

const sentBodies = (backend: Backend) =>
  backend.app.requestsTo('app/message/send').map((r) => r.body as { msgContent: string; targetId: string; type: string })

describe('sending text', () => {
  test('A’s text shows "发送中", then the delivered row, and B’s open chat shows it once', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    const b = await phone.signedIn(CHEN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    await openChatWith(b, backend, CHEN, LIN)

    // the back end holds the send a moment, so the pending row can be seen
    backend.app.scriptNext('app/message/send', { delayMs: 800, passThrough: true })
    await typeAndSend(a, '晚上七点见，不见不散')
    const pending = a.getByTestId('msg-sending')
    await pending.waitFor()
    expect(await a.getByTestId('composer-input').inputValue()).toBe('')
    await pending.waitFor({ state: 'detached' })
    const stored = backend.controls.im.state.messages.at(-1)!
    expect(stored.message).toBe(sentBodies(backend)[0].msgContent)
    await a.locator(`[data-msg-id="${stored.id}"]`).waitFor()
    expect(await rowsReading(a, '晚上七点见，不见不散')).toBe(1)

    await b.getByText('晚上七点见，不见不散').waitFor()
    // once B has the next message too, the first one is still there only once
    await typeAndSend(a, '收到请回复')
    await b.getByText('收到请回复').waitFor()
    expect(await rowsReading(b, '晚上七点见，不见不散')).toBe(1)
    expect(await rowsReading(a, '收到请回复')).toBe(1)
    await screenshot(b, 'chat-send-received')

    // B answers; A sees it live
    await typeAndSend(b, '好的')
    await a.getByText('好的', { exact: true }).waitFor()
    expect(await rowsReading(a, '好的')).toBe(1)
  })

  test('a failed send shows "!" and the resend delivers the same part id', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await openChatWith(a, backend, LIN, CHEN)
    backend.app.scriptNext('app/message/send', { json: { code: 500, msg: '网络繁忙，请稍后再试', data: null } })
    await typeAndSend(a, '这条先失败')
    await waitForToast(a, '网络繁忙，请稍后再试')
    const failed = a.getByTestId('msg-failed')
    await failed.waitFor()
    await screenshot(a, 'chat-send-failed')
    await failed.tap()
    await failed.waitFor({ state: 'detached' })
    const [first, second] = sentBodies(backend)
    expect(second.msgContent).toBe(first.msgContent)
    expect(JSON.parse(second.msgContent)[0].id).toBe(JSON.parse(first.msgContent)[0].id)
    const stored = backend.controls.im.state.messages.at(-1)!
    expect(stored.message).toBe(first.msgContent)
    await a.locator(`[data-msg-id="${stored.id}"]`).waitFor()
    expect(await rowsReading(a, '这条先失败')).toBe(1)
  })

  test('a closed conversation says "会话已关闭" and leaves the screen', async ({ backend, phone }) => {
    backend.controls.im.closeConversation(LIN.id, CHEN.id)
    const a = await phone.signedIn(LIN)
    await openChatWith(a, backend, LIN, CHEN)
    await typeAndSend(a, '还在吗')
    await waitForToast(a, '会话已关闭')
    await waitForRoute(a, ROUTES.messages)
    expect(await a.getByTestId('msg-failed').count()).toBe(0)
    expect(backend.controls.im.state.messages.some((m) => m.message.includes('还在吗'))).toBe(false)
  })
})
