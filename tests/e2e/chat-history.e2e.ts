// A member opens a chat the way the chat list does: the newest page, oldest
// first, older pages as the list is scrolled up until "没有更多了", and the
// read report carrying the newest sequence number seen from the other side.
import { DEMO_MEMBERS, describe, expect, screenshot, test } from './harness.ts'
import { openChatWith, readReports, rowTexts } from './support/chat-phone.ts'

const [LIN, CHEN] = DEMO_MEMBERS

describe('chat history', () => {
  test('opens on the newest page, oldest first, and pages up to "没有更多了"', async ({ backend, phone }) => {
    // five seeded messages, then forty more: three pages of fifteen
    backend.controls.chat.addHistory(CHEN.id, LIN.id, 40)
    const page = await phone.signedIn(LIN)
    await openChatWith(page, backend, LIN, CHEN, '阿默')
    expect(await rowTexts(page)).toEqual(Array.from({ length: 15 }, (_, i) => `第 ${26 + i} 条`))
    await expect.poll(() => readReports(backend, CHEN.id)).toEqual([45])
    await screenshot(page, 'chat-history-newest')

    const list = page.getByTestId('chat-list')
    const count = () => rowTexts(page).then((t) => t.length)
    // one scroll to the top (once the list has gone to its end) draws the next page above
    await page.waitForFunction(() => document.querySelector('[data-testid="chat-list"]')!.scrollTop > 0)
    await list.evaluate((el) => (el.scrollTop = 0))
    await expect.poll(count).toBe(30)
    // and what the member looked at stays in view
    const listBox = (await list.boundingBox())!
    const was = (await page.getByText('第 26 条', { exact: true }).boundingBox())!
    expect(was.y).toBeGreaterThanOrEqual(listBox.y)
    expect(was.y + was.height).toBeLessThanOrEqual(listBox.y + listBox.height)

    // the member keeps scrolling up until the oldest page is in
    await page.waitForFunction(() => {
      document.querySelector('[data-testid="chat-list"]')!.scrollTop = 0
      return !!document.querySelector('[data-testid="chat-no-more"]')
    })
    const texts = await rowTexts(page)
    expect(texts.slice(0, 3)).toEqual(['周末的方案看过了吗？', '看过了，晚点细聊', '收到图片了'])
    expect(texts.at(-1)).toBe('第 40 条')
    expect(texts).toHaveLength(44)
    expect(new Set(texts).size).toBe(texts.length)
    await screenshot(page, 'chat-history-oldest')
    expect(backend.app.requestsTo('app/message/pageList').map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2, 3])
  })

  test('a message from the other side is shown live and reported read with its sequence number', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openChatWith(page, backend, LIN, CHEN)
    await expect.poll(() => readReports(backend, CHEN.id)).toEqual([5])
    backend.controls.im.send(CHEN.id, { targetId: LIN.id, source: 'user', type: 'text', msgContent: JSON.stringify([{ type: 'text', content: '刚刚发的', id: 7 }]) })
    await page.getByText('刚刚发的').waitFor()
    await expect.poll(() => readReports(backend, CHEN.id)).toEqual([5, 6])
    // the server's own mark agrees: nothing of this chat is unread any more
    const chat = backend.controls.im.state.chats.find((c) => c.ownerId === LIN.id && c.targetId === CHEN.id)!
    expect(chat.readSeq).toBe(6)
  })
})
