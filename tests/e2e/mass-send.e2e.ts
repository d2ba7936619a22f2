// Mass sending to friends in Chromium against the test back end: two texts and a
// picture go out one by one and reach a friend's phone; a refused second post
// stops the run, and pressing again sends only what did not go out.
import type { Page } from 'playwright-core'
import { CHEN, LIN, openMessagesTab } from './support/chat-list-steps.ts'
import { appUrl, describe, expect, screenshot, test, until, waitForRoute, waitForToast, type Backend } from './harness.ts'

const MASS_SEND = '/pages/im/messages/mass-send'
const MASS = 'app/message/massSend'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

const dialog = (page: Page) => page.locator('.van-dialog')
const items = (page: Page) => page.getByTestId('mass-item')

/**
 * The two fields kept from a pushed message frame. Both are turned into strings, so that fromId
 * can be compared with a seeded member's id.
 */
interface Pushed {
  fromId: string
  type: string
}

/** B's phone on the messages tab; what the back end pushed to its sockets, read at call time. */
async function friendPhone(backend: Backend, page: Page): Promise<() => Pushed[]> {
  await openMessagesTab(backend, page, CHEN.id)
  // A function is returned instead of a list, so each call walks the connections again and
  // includes sockets and frames that came after the phone was opened.
  return () =>
    backend.controls.ws.connections
      .filter((c) => c.memberId === CHEN.id)
      .flatMap((c) => c.sent)
      .flatMap((text) => {
        try {
          // A numeric sender id is put in quotes before parsing, because JSON.parse reads numbers
          // as doubles and rounds integers beyond 2^53: 9007199254740993 would come back as
          // 9007199254740992. An id that is already quoted does not match the pattern and stays as
          // it is.
          const frame = JSON.parse(text.replace(/"fromId":(\d+)/g, '"fromId":"$1"'))
          return frame?.type === 'msg' ? [{ fromId: String(frame.content.fromId), type: String(frame.content.type) }] : []
        } catch {
          // Text that is not JSON counts as no message. A "msg" frame without content ends here
          // too, since reading its fromId throws inside the try.
          return []
        }
      })
}

/**
 * Expects a freshly opened screen whose first item is an empty text, and leaves three items in the
 * order text, text, picture. The callers depend on that order and count.
 */
async function composeTwoTextsAndAPicture(page: Page): Promise<void> {
  await items(page).first().waitFor()
  await items(page).nth(0).getByTestId('mass-item-text').fill('周末团建通知')
  await page.getByTestId('mass-add').tap()
  await page.locator('.van-action-sheet__item', { hasText: '文字消息' }).tap()
  await items(page).nth(1).getByTestId('mass-item-text').fill('请回复是否参加')
  await page.getByTestId('mass-add').tap()
  await page.locator('.van-action-sheet__item', { hasText: '图片消息' }).tap()
  // The file is set straight on the input inside the sheet row, so no file chooser opens and the
  // picture needs no file on disk.
  await page.locator('.media-sheet__row', { hasText: '从手机相册选择' }).locator('input[type="file"]').setInputFiles({
    name: 'poster.png',
    mimeType: 'image/png',
    buffer: PNG,
  })
  // The item must show its picture before the caller goes on, otherwise the send button could be
  // pressed while the item is still empty.
  await items(page).nth(2).getByTestId('mass-item-img').waitFor()
}

/**
 * The count is part of the question being waited for, so a wrong number times out here. It covers
 * the items still to send: 3 on a fresh run, 2 after one has gone out.
 */
async function confirmRun(page: Page, count: number): Promise<void> {
  await page.getByTestId('mass-send-button').tap()
  const ask = dialog(page).filter({ hasText: `确定把这 ${count} 条消息逐条发给全部好友吗？` })
  await ask.waitFor()
  await ask.locator('.van-dialog__confirm').tap()
}

/** The bodies of the mass-send posts and the uploads, in the order they came. */
const calls = (backend: Backend) =>
  backend.app.requests
    .filter((r) => r.path === MASS || r.path === 'app/common/upload')
    .map((r) => (r.path === MASS ? (r.body as { type: string; msgContent: string }) : 'upload'))

/**
 * Takes the reading function and not its result, so that a polling caller sees newly pushed frames
 * on every try.
 */
const fromLin = (got: () => Pushed[]) => got().filter((m) => m.fromId === LIN.id)

describe('mass send to friends', () => {
  test('two texts and a picture go out in order under "发送中 i/3" and reach a friend once each', async ({ backend, phone }) => {
    const b = await phone.signedIn(CHEN)
    // The friend's phone is opened before anything is sent, so that it is already there to receive
    // the pushes.
    const got = await friendPhone(backend, b)
    const a = await phone.signedIn(LIN)
    await a.goto(appUrl(backend, MASS_SEND))
    await composeTwoTextsAndAPicture(a)
    await screenshot(a, 'mass-send')
    // the first post waits a moment, so the progress can be read
    backend.app.scriptNext(MASS, { passThrough: true, delayMs: 400 })
    await confirmRun(a, 3)
    await a.locator('.van-toast', { hasText: '发送中 1/3' }).waitFor()
    await waitForToast(a, '已发送 3 条')
    await waitForRoute(a, '/pages/im/messages/index')

    const sent = calls(backend)
    // The upload stands between the second text and the picture post: a picture is uploaded when
    // its turn comes, not when it is chosen.
    expect(sent.map((c) => (typeof c === 'string' ? c : c.type))).toEqual(['text', 'text', 'upload', 'resource'])
    // The empty slot skips the 'upload' marker at index 2, which is a plain string without
    // msgContent.
    const [first, second, , picture] = sent as Array<{ msgContent: string }>
    // A text post carries a JSON array of parts as its content, while the picture post carries the
    // bare path of the uploaded file.
    expect(JSON.parse(first.msgContent)[0].content).toBe('周末团建通知')
    expect(JSON.parse(second.msgContent)[0].content).toBe('请回复是否参加')
    expect(picture.msgContent).toMatch(/^\/uploads\//)
    // The success toast does not prove that the pushes have arrived, so their number is awaited
    // before their order is compared.
    await until('three pushes from Lin', () => fromLin(got).length === 3)
    expect(fromLin(got).map((m) => m.type)).toEqual(['text', 'text', 'resource'])
  })

  test('a double tap asks once; declining leaves the items to send, and the next tap asks again', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await a.goto(appUrl(backend, MASS_SEND))
    await composeTwoTextsAndAPicture(a)
    // Both clicks run in one go inside the page, so the second comes before a dialog could cover
    // the button. Two separate taps would leave time for that.
    await a.getByTestId('mass-send-button').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    const ask = dialog(a).filter({ hasText: '确定把这 3 条消息逐条发给全部好友吗？' })
    await ask.waitFor()
    expect(await dialog(a).count()).toBe(1)
    await ask.locator('.van-dialog__cancel').tap()
    await ask.waitFor({ state: 'hidden' })
    // Declining must leave no trace at the back end, neither a post nor an upload.
    expect(calls(backend)).toEqual([])
    await confirmRun(a, 3)
    await waitForToast(a, '已发送 3 条')
    expect(calls(backend).filter((c) => c !== 'upload')).toHaveLength(3)
  })

  test('a refused second post stops the run; pressing again sends only items 2 and 3, each reaching the friend once', async ({ backend, phone }) => {
    const b = await phone.signedIn(CHEN)
    const got = await friendPhone(backend, b)
    const a = await phone.signedIn(LIN)
    await a.goto(appUrl(backend, MASS_SEND))
    await composeTwoTextsAndAPicture(a)
    // Remembers how many messages were stored beforehand, so that the slice further down leaves
    // the earlier ones out.
    const before = backend.controls.im.state.messages.length
    // The two scripted answers are used up in order: the first post goes through to the real
    // handler, the second is refused with code 500.
    backend.app.scriptNext(MASS, { passThrough: true })
    backend.app.scriptNext(MASS, { json: { code: 500, msg: 'X', data: null } })
    await confirmRun(a, 3)
    await waitForToast(a, '已发送 1 条，后续失败：X')
    // One accepted and one refused post, and no upload: the run ended before the picture's turn.
    expect(calls(backend)).toHaveLength(2)
    // the sent item is locked: it may be removed, not edited
    await expect.poll(() => items(a).nth(0).getAttribute('data-sent')).toBe('1')
    await screenshot(a, 'mass-send-after-failure')
    expect(await items(a).nth(0).getByTestId('mass-item-text').getAttribute('readonly')).not.toBeNull()
    expect(await items(a).nth(0).getByTestId('mass-item-remove').isVisible()).toBe(true)

    await confirmRun(a, 2)
    await waitForToast(a, '已发送 2 条')
    await waitForRoute(a, '/pages/im/messages/index')
    const sent = calls(backend)
    // Read as two runs: text 1 accepted and text 2 refused, then text 2 again, the upload and the
    // picture. Index 2 is therefore the repeated text, and the first item does not occur a second
    // time.
    expect(sent.map((c) => (typeof c === 'string' ? c : c.type))).toEqual(['text', 'text', 'text', 'upload', 'resource'])
    expect(JSON.parse((sent[2] as { msgContent: string }).msgContent)[0].content).toBe('请回复是否参加')

    await until('three pushes from Lin', () => fromLin(got).length === 3)
    // The store is filtered to one sender and one receiver, because a mass send goes to all
    // friends and may store a message for each of them.
    const texts = backend.controls.im.state.messages
      .slice(before)
      .filter((m) => m.fromId === LIN.id && m.toId === CHEN.id)
      .map((m) => (m.type === 'resource' ? 'picture' : JSON.parse(m.message)[0].content))
    expect(texts).toEqual(['周末团建通知', '请回复是否参加', 'picture'])
  })

  test('a picture upload refused at send time is shown once, and nothing is posted', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await a.goto(appUrl(backend, MASS_SEND))
    await composeTwoTextsAndAPicture(a)
    await items(a).nth(0).getByTestId('mass-item-remove').tap()
    // After the first removal the second text moves up to index 0, so the same locator removes it
    // and the picture remains.
    await items(a).nth(0).getByTestId('mass-item-remove').tap()
    await expect.poll(() => items(a).count()).toBe(1)
    // the request client shows the refusal itself; the screen adds nothing
    backend.app.scriptNext('app/common/upload', { json: { code: 500, msg: '文件类型不支持', data: null } })
    await confirmRun(a, 1)
    await waitForToast(a, '文件类型不支持')
    expect(backend.app.requestsTo(MASS)).toHaveLength(0)
    // The refused item must stay marked as unsent, since that mark separates what a later press
    // sends from what it leaves out.
    expect(await items(a).nth(0).getAttribute('data-sent')).toBe('0')
  })

  test('sending at once is refused for the empty first item; a signed-out phone goes to sign-in', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    await a.goto(appUrl(backend, MASS_SEND))
    await items(a).first().waitFor()
    await a.getByTestId('mass-send-button').tap()
    await waitForToast(a, '第 1 条文字消息不能为空')
    // With a single item on the screen the locator needs no index. Playwright refuses a tap whose
    // locator matches several elements.
    await a.getByTestId('mass-item-remove').tap()
    await a.getByTestId('mass-empty').waitFor()
    await a.getByTestId('mass-send-button').tap()
    await waitForToast(a, '请先新增消息')
    expect(backend.app.requestsTo(MASS)).toHaveLength(0)

    const out = await phone.signedOut()
    await out.goto(appUrl(backend, MASS_SEND))
    await waitForRoute(out, '/pages/b-login/login')
  })
})
