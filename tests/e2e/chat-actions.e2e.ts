// Long-press actions on chat messages between two phones: a recall and an edit
// reach the other member live, a quoted reply carries its quote, "复制" puts
// readable text on the clipboard, and a group owner mutes a member and recalls their message.
import { DEMO_MEMBERS, appUrl, describe, expect, screenshot, test, until, waitForToast, type Backend } from './harness.ts'
import { GROUP_MEMBER_ROLE, OWNED_GROUP_ID } from '../../backend/seed.ts'
import { chatRoute, openChatWith, rowsReading, typeAndSend } from './support/chat-phone.ts'
import { holdMessage, messageAction, pickEntry, sheetItems } from './support/message-sheet.ts'
import { touchHoldUntil, touchSlideThenHold } from './support/gestures.ts'

/**
 * One backend serves all the phones of a test. The tests send through the composer or straight
 * into the backend's state, take the message's id from that state, and use it to find the same row
 * on each phone by data-msg-id. Actions go through the long-press sheet, and results are checked
 * on the screens and on the stored message. The stored messages are live objects, so one fetched
 * before an action shows the change afterwards without being fetched again.
 */
const [LIN, CHEN] = DEMO_MEMBERS

/**
 * Text content is stored as a JSON list of parts, here a single text part.
 */
const words = (t: string) => JSON.stringify([{ type: 'text', content: t, id: Date.now() }])
/**
 * This is the newest message of the whole backend, not of one chat, so it must be read before
 * anything else is sent. After typing on a phone, the tests first wait for the text on the other
 * phone, which proves the backend has stored it.
 */
const lastMessage = (backend: Backend) => backend.controls.im.state.messages.at(-1)!
/**
 * Searches the stored JSON, not the displayed text, and takes the first hit, so the words passed
 * in have to be unique among the messages.
 */
const messageReading = (backend: Backend, t: string) => backend.controls.im.state.messages.find((m) => m.message.includes(t))!

describe('message actions', () => {
  test('a recall and an edit of my text reach the other phone live', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    const b = await phone.signedIn(CHEN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    await openChatWith(b, backend, CHEN, LIN)

    await typeAndSend(a, '这句发错了')
    await b.getByText('这句发错了').waitFor()
    const wrong = lastMessage(backend)
    // The sender's own row has to carry the backend's id before it can be held, as holdMessage
    // finds the row by that id.
    await a.locator(`[data-msg-id="${wrong.id}"]`).waitFor()
    expect(await holdMessage(a, wrong.id)).toEqual(['回复', '撤回', '修改', '转发', '选择', '复制'])
    await screenshot(a, 'chat-actions-sheet')
    await pickEntry(a, '撤回')
    await waitForToast(a, '已撤回')
    await a.locator(`[data-msg-id="${wrong.id}"]`).waitFor({ state: 'detached' })
    await b.locator(`[data-msg-id="${wrong.id}"]`).waitFor({ state: 'detached' })
    // wrong still points at the stored message, so the recall shows here as status 2; the message
    // stays in the backend although both phones have dropped its row.
    expect(wrong.status).toBe(2)

    await typeAndSend(a, '晚上八点见')
    await b.getByText('晚上八点见').waitFor()
    const sent = lastMessage(backend)
    await a.locator(`[data-msg-id="${sent.id}"]`).waitFor()
    await messageAction(a, sent.id, '修改')
    const input = a.getByTestId('edit-input')
    expect(await input.inputValue()).toBe('晚上八点见')
    await input.fill('晚上九点见')
    await screenshot(a, 'chat-actions-edit')
    await a.getByTestId('edit-save').tap()
    await waitForToast(a, '已修改')
    await a.getByTestId('edit-panel').waitFor({ state: 'detached' })
    await a.getByText('晚上九点见').waitFor()
    await b.getByText('晚上九点见').waitFor()
    // The old words are looked for only after the new ones have arrived on both phones, since
    // rowsReading gives a count at that moment.
    expect(await rowsReading(b, '晚上八点见')).toBe(0)
    expect(await rowsReading(a, '晚上八点见')).toBe(0)
  })

  test('the other member’s message offers no recall or edit; a quoted reply carries the quote to both phones', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    const b = await phone.signedIn(CHEN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    await openChatWith(b, backend, CHEN, LIN)
    const quoted = messageReading(backend, '晚上七点老地方见')

    // Compared with the sheet for an own text, 撤回 and 修改 are missing; the exact list would also
    // expose an entry added by mistake.
    expect(await holdMessage(a, quoted.id)).toEqual(['回复', '转发', '选择', '复制'])
    await pickEntry(a, '回复')
    await a.getByTestId('composer-reply').waitFor()
    await typeAndSend(a, '好，七点见')
    await until('one app/message/send', () => backend.app.requestsTo('app/message/send').length === 1)
    const body = backend.app.requestsTo('app/message/send')[0].body as { referenceMsgId?: unknown }
    // The id may travel as a number or a string, so it is turned into a string before the
    // comparison with the stored one.
    expect(String(body.referenceMsgId)).toBe(quoted.id)
    await a.getByTestId('composer-reply').waitFor({ state: 'detached' })

    const reply = lastMessage(backend)
    await b.locator(`[data-msg-id="${reply.id}"] [data-testid="msg-reference"]`).waitFor()
    expect(await b.locator(`[data-msg-id="${reply.id}"] [data-testid="msg-reference"]`).textContent()).toContain('晚上七点老地方见')
    await a.locator(`[data-msg-id="${reply.id}"] [data-testid="msg-reference"]`).waitFor()
  })

  test('"复制" puts the words of a text and the name of a file on the clipboard', async ({ backend, phone }) => {
    // Sent before the phone signs in, so the file is part of the history when the chat opens.
    // Copying sends nothing, which is why lastMessage still finds it further down.
    backend.controls.im.send(CHEN.id, {
      targetId: LIN.id,
      source: 'user',
      type: 'file',
      msgContent: JSON.stringify({ name: '季度报价单.pdf', url: '/uploads/demo/quote.pdf', size: 20480 }),
    })
    // The test reads the clipboard back from inside the page, and the browser allows that only
    // with the permission granted.
    const a = await phone.signedIn(LIN, { permissions: ['clipboard-read', 'clipboard-write'] })
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    const clipboard = () => a.evaluate(() => navigator.clipboard.readText())

    await messageAction(a, messageReading(backend, '晚上七点老地方见').id, '复制')
    await waitForToast(a, '已复制')
    expect(await clipboard()).toBe('晚上七点老地方见')

    const file = lastMessage(backend)
    await a.locator(`[data-msg-id="${file.id}"] [data-testid="msg-file"]`).waitFor()
    await messageAction(a, file.id, '复制')
    // The toast of the first copy could still be showing, so the clipboard itself is polled until
    // it holds the file's name.
    await a.waitForFunction(async (name) => (await navigator.clipboard.readText()) === name, '季度报价单.pdf')
    expect(await clipboard()).not.toContain('[object Object]')
  })

  test('a group owner mutes a member for 10 minutes, the ids with every digit, and recalls the member’s message', async ({ backend, phone }) => {
    // Each send is followed at once by lastMessage, so fromChen and fromLin cannot be mixed up.
    backend.controls.im.send(CHEN.id, { targetId: OWNED_GROUP_ID, source: 'group', type: 'text', msgContent: words('我先说两句') })
    const fromChen = lastMessage(backend)
    backend.controls.im.send(LIN.id, { targetId: OWNED_GROUP_ID, source: 'group', type: 'text', msgContent: words('请大家注意发言') })
    const fromLin = lastMessage(backend)
    const a = await phone.signedIn(LIN)
    await a.goto(appUrl(backend, chatRoute({ targetId: OWNED_GROUP_ID, name: '澜川运营群', chatType: 'group' })))
    await a.locator(`[data-msg-id="${fromChen.id}"]`).waitFor()

    // The owner is not offered a mute on their own message, only on the member's below.
    expect(await holdMessage(a, fromLin.id)).not.toContain('禁言')
    await a.locator('.van-action-sheet__cancel').tap()
    // The cancelled sheet has to be gone first, or the next hold could read its entries as those
    // of the new sheet.
    await sheetItems(a).first().waitFor({ state: 'detached' })

    const entries = await holdMessage(a, fromChen.id)
    expect(entries).toContain('禁言')
    expect(entries).toContain('撤回')
    // the durations follow in a second sheet once the first one has gone
    await sheetItems(a).filter({ hasText: /^\s*禁言\s*$/ }).tap()
    await sheetItems(a).filter({ hasText: '10分钟' }).waitFor()
    // the first sheet may still be fading out
    await a.waitForFunction(() => document.querySelectorAll('.van-action-sheet__item').length === 4)
    expect((await sheetItems(a).allTextContents()).map((t) => t.trim())).toEqual(['10分钟', '1小时', '24小时', '永久'])
    await screenshot(a, 'chat-actions-mute')
    await pickEntry(a, '10分钟')
    await waitForToast(a, '已禁言 10分钟')

    const [mute] = backend.app.requestsTo('app/group/member/mute')
    // The raw body is checked because parsing would turn a long numeric id into a rounded number
    // and hide lost digits. The pattern has no quote after the colon, so the ids must be written
    // as JSON numbers.
    expect(mute.raw).toContain(`"groupId":${OWNED_GROUP_ID}`)
    expect(mute.raw).toContain(`"targetUserId":${CHEN.id}`)
    expect(mute.body).toMatchObject({ minutes: 10, isPermanentlyMute: false })
    const group = backend.controls.im.state.groups.find((g) => g.id === OWNED_GROUP_ID)!
    expect(group.detail?.members.find((m) => m.userId === CHEN.id)?.muteUntil).toBeTruthy()

    // the owner may recall a member's message too, and the member sees it go
    const b = await phone.signedIn(CHEN)
    await b.goto(appUrl(backend, chatRoute({ targetId: OWNED_GROUP_ID, name: '澜川运营群', chatType: 'group' })))
    // The member's phone has to show the message before the recall; otherwise its later absence
    // would not prove that the recall arrived live.
    await b.locator(`[data-msg-id="${fromChen.id}"]`).waitFor()
    await messageAction(a, fromChen.id, '撤回')
    await waitForToast(a, '已撤回')
    await a.locator(`[data-msg-id="${fromChen.id}"]`).waitFor({ state: 'detached' })
    await b.locator(`[data-msg-id="${fromChen.id}"]`).waitFor({ state: 'detached' })
    expect(fromChen.status).toBe(2)
  })

  test('a picture offers "保存到相册"; its preview stays open on a tap of the picture, ignores a slide and offers the save sheet on a long press', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    const picture = backend.controls.im.state.messages.find((m) => m.type === 'resource')!
    // A picture of one's own can be recalled but has no text to change, so 修改 is missing and the
    // save entry appears.
    expect(await holdMessage(a, picture.id)).toEqual(['回复', '撤回', '转发', '选择', '保存到相册', '复制'])
    await a.locator('.van-action-sheet__cancel').tap()
    await sheetItems(a).first().waitFor({ state: 'detached' })

    await a.locator(`[data-msg-id="${picture.id}"] [data-testid="msg-image"]`).tap()
    const preview = a.getByTestId('image-preview')
    await preview.waitFor()
    expect(await preview.textContent()).toContain('长按图片保存到相册 · 点击空白关闭')
    await preview.locator('img').tap()
    // a finger that slides is swiping, however long it stays down
    await touchSlideThenHold(a, '[data-testid="image-preview"] img', 60, 800)
    expect(await sheetItems(a).count()).toBe(0)
    // The callback waits for the sheet's first entry, which ties the hold to the sheet appearing
    // and not to a guessed time.
    await touchHoldUntil(a, '[data-testid="image-preview"] img', () => sheetItems(a).first().waitFor())
    expect((await sheetItems(a).allTextContents()).map((t) => t.trim())).toEqual(['保存到相册'])
    await screenshot(a, 'chat-actions-preview')
    await a.locator('.van-action-sheet__cancel').tap()
    await sheetItems(a).first().waitFor({ state: 'detached' })
    expect(await preview.isVisible()).toBe(true)
    // a tap on the black around the picture closes it
    await preview.tap({ position: { x: 20, y: 80 } })
    // hidden is met both by a preview removed from the document and by one kept there but not
    // shown.
    await preview.waitFor({ state: 'hidden' })
  })

  test('customer service collects a message and takes it back; the sheet then reads "取消收藏"', async ({ backend, phone }) => {
    const service = DEMO_MEMBERS[2]
    const a = await phone.signedIn(service)
    await openChatWith(a, backend, service, LIN)
    const message = messageReading(backend, '您的提现申请已受理')
    // The sheet's entries form an array, so toContain needs an entry that equals 收藏 exactly; 取消收藏
    // would not pass for it.
    expect(await holdMessage(a, message.id)).toContain('收藏')
    await pickEntry(a, '收藏')
    await waitForToast(a, '已收藏')
    expect(message.collectedBy).toEqual([service.id])
    expect(await holdMessage(a, message.id)).toContain('取消收藏')
    await pickEntry(a, '取消收藏')
    await waitForToast(a, '已取消收藏')
    expect(message.collectedBy).toEqual([])
  })

  test('an admin opening a muted group is shown the mute notice, a plain member is not', async ({ backend, phone }) => {
    // This is the backend's own group object, so changing it in place before the sign-in decides
    // what the phone is told.
    const group = backend.controls.groups.group(OWNED_GROUP_ID)!
    group.detail.isMute = true
    group.detail.members.find((m) => m.userId === CHEN.id)!.role = GROUP_MEMBER_ROLE.Admin
    // the role answers after the first page of history has come
    backend.app.scriptNext('app/group/member/infoByGroupId', { delayMs: 800, passThrough: true })
    const admin = await phone.signedIn(CHEN)
    await admin.goto(appUrl(backend, chatRoute({ targetId: OWNED_GROUP_ID, name: '澜川运营群', chatType: 'group' })))
    await admin.locator('[data-testid="chat-list"]', { hasText: '该群聊禁言中' }).waitFor()
    await screenshot(admin, 'chat-group-mute-notice')

    // The same member is made a plain one and signs in on a fresh phone, so the role is the only
    // thing that differs between the two visits.
    group.detail.members.find((m) => m.userId === CHEN.id)!.role = GROUP_MEMBER_ROLE.Member
    const member = await phone.signedIn(CHEN)
    await member.goto(appUrl(backend, chatRoute({ targetId: OWNED_GROUP_ID, name: '澜川运营群', chatType: 'group' })))
    const pages = backend.app.requestsTo('app/message/pageList').length
    await until('another history page read', () => backend.app.requestsTo('app/message/pageList').length > pages)
    // An absent notice cannot be waited for, so the role's answer gets half a second to arrive
    // before the text is read.
    await member.waitForTimeout(500)
    expect(await member.getByTestId('chat-list').innerText()).not.toContain('该群聊禁言中')
  })
})

