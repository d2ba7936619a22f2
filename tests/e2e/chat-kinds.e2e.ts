// Every kind of message in one conversation, drawn by Chromium: each has its
// bubble, hostile text stays text, a quote sits in its row, and a group shows
// its notices, member count and the sender names.
import { DEMO_MEMBERS, appUrl, describe, expect, screenshot, test } from './harness.ts'
import { chatRoute, openChatWith } from './support/chat-phone.ts'

const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
/**
 * A text body is a JSON string holding an array of parts. Callers in this file pass a single
 * string and leave id at 1.
 */
const text = (t: string, id = 1) => JSON.stringify([{ type: 'text', content: t, id }])

declare global {
  // Optional, because the property stays absent unless the injected markup (1) or the script link
  // (2) runs.
  interface Window {
    __pwned?: number
  }
}

describe('message kinds', () => {
  test('a private chat shows every kind in its own bubble, and markup as text', async ({ backend, phone }) => {
    const im = backend.controls.im
    // The receiver follows from the sender: CHEN writes to LIN, and LIN writes to CHEN. The stored
    // message is returned so that its id can be quoted later.
    const say = (type: string, msgContent: string, from = CHEN.id, referenceMsgId?: string) =>
      im.send(from, { targetId: from === CHEN.id ? LIN.id : CHEN.id, source: 'user', type, msgContent, referenceMsgId })
    const quoted = say('text', text('明天几点出发？'))
    // One message mixes markup, a link, a mention and a quote. The full-width "。" straight after
    // the address must not become part of the link, so the expected href ends at id=7.
    say('text', text('<img src=x onerror="window.__pwned=1">看 https://lanchuan.example/plan?id=7。@林晓 记得带伞'), LIN.id, quoted.id)
    // 1536000 bytes / 1024 / 1024 is about 1.46, which the card rounds to "1.5MB". The repeated
    // words add 60 characters to the name.
    say('file', JSON.stringify({ url: '/uploads/im/plan.pdf', name: '周末出行计划（最终版）-' + '很长'.repeat(30) + '.pdf', size: 1536000 }))
    say('voice', JSON.stringify({ url: '/uploads/im/v.webm', duration: 7, size: 9000, name: 'v.webm' }))
    // 125 seconds are 2 minutes and 5 seconds, shown as "02:05".
    say('call', JSON.stringify({ callType: 'voice', result: 'done', duration: 125 }), LIN.id)
    say('red_packet', JSON.stringify({ id: '1799000000000000001', blessing: '周末快乐', status: 0 }))
    say('link', 'javascript:window.__pwned=2')

    const page = await phone.signedIn(LIN)
    await openChatWith(page, backend, LIN, CHEN, '阿默')
    for (const id of ['msg-image', 'msg-file', 'msg-voice', 'msg-call', 'msg-red-packet', 'msg-link']) {
      await page.getByTestId(id).first().waitFor()
    }
    const hostile = page.locator('[data-testid="msg-text"]', { hasText: 'onerror' })
    // textContent leaves out tags, so finding the tag here means it was drawn as characters and
    // not parsed into an element.
    expect(await hostile.textContent()).toContain('<img src=x onerror="window.__pwned=1">')
    expect(await hostile.locator('a').getAttribute('href')).toBe('https://lanchuan.example/plan?id=7')
    expect(await hostile.locator('.msg-text__mention').textContent()).toBe('@林晓')
    expect(await page.locator('[data-testid="msg-item"] img[src="x"]').count()).toBe(0)
    // The tap comes before the reading of __pwned, so one check covers both the onerror handler
    // and the javascript: link.
    await page.getByTestId('msg-link').tap()
    expect(await page.evaluate(() => window.__pwned)).toBeUndefined()
    // the quote of the answer names the quoted sender and words
    expect(await page.getByTestId('msg-reference').first().textContent()).toBe('陈默：明天几点出发？')
    expect(await page.locator('.msg-file__size').textContent()).toBe('1.5MB')
    expect(await page.locator('.msg-call__sub').textContent()).toBe('02:05')
    await screenshot(page, 'chat-kinds-private')
  })

  test('a group chat shows its member count, sender names and notices', async ({ backend, phone }) => {
    const group = backend.controls.im.state.groups.find((g) => g.name === '产品交流群')!
    backend.controls.chat.setGroup(group.id, { memberIds: [LIN.id, CHEN.id, SERVICE.id] })
    backend.controls.im.send(SERVICE.id, { targetId: group.id, source: 'group', type: 'group_notify', msgContent: '澜川客服 加入了群聊' })
    backend.controls.im.send(SERVICE.id, { targetId: group.id, source: 'group', type: 'text', msgContent: text('欢迎！有问题随时问我') })
    backend.controls.im.send(CHEN.id, { targetId: group.id, source: 'group', type: 'resource', msgContent: '/uploads/demo/plan.jpg' })
    const page = await phone.signedIn(LIN)
    // The wait is set up before the navigation, because the socket may open while the page is
    // still loading.
    const socketUp = backend.controls.ws.waitForConnection((c) => c.memberId === LIN.id)
    await page.goto(appUrl(backend, chatRoute({ targetId: group.id, name: group.name, chatType: 'group' })))
    await page.getByTestId('msg-notice').first().waitFor()
    await socketUp
    expect(await page.getByTestId('chat-subtitle').textContent()).toBe('3 位成员')
    expect(await page.getByTestId('msg-notice').first().textContent()).toBe('澜川客服 加入了群聊')
    // Order and repeats don't matter here, only that both senders are named.
    expect(await page.locator('.msg-item__name').allTextContents()).toEqual(expect.arrayContaining(['陈默', '澜川客服']))
    await screenshot(page, 'chat-kinds-group')
  })
})
