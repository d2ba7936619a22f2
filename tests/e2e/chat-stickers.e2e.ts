// The sticker sheet between two phones: an emoji goes into the text; a sticker
// added from the album is listed, sent as a sticker message that the other phone
// shows, and removed again with a long press.
import { openChatWith } from './support/chat-phone.ts'
import { DEMO_MEMBERS, describe, expect, screenshot, test, until, waitForToast } from './harness.ts'
import { touchHoldUntil } from './support/gestures.ts'

const [LIN, CHEN] = DEMO_MEMBERS

describe('stickers', () => {
  test('an emoji goes into the text and leaves voice mode', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openChatWith(page, backend, LIN, CHEN)
    await page.getByTestId('composer-input').fill('好的')
    // Voice mode is switched on with "好的" already typed. Reading the input after the emoji tap
    // thus shows both that the text field is back and that the draft was kept.
    await page.getByTestId('composer-voice-toggle').tap()
    await page.getByTestId('composer-plus').tap()
    await page.getByTestId('plus-sticker').tap()
    const sheet = page.getByTestId('sticker-sheet')
    expect(await sheet.getByTestId('sticker-hint').textContent()).toBe('点击插入到输入框')
    expect(await sheet.getByTestId('sticker-emoji').count()).toBe(107)
    // nth counts from zero, so this is the third emoji, 😄. The next tap takes the first, 😀, and
    // each one is added at the end of the draft.
    await sheet.getByTestId('sticker-emoji').nth(2).tap()
    expect(await page.getByTestId('composer-input').inputValue()).toBe('好的😄')
    // the sheet stays open for the next one
    await sheet.getByTestId('sticker-emoji').first().tap()
    expect(await page.getByTestId('composer-input').inputValue()).toBe('好的😄😀')
    await screenshot(page, 'sticker-system')
  })

  test('a sticker added from the album is sent, shown on the other phone and removed', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    const b = await phone.signedIn(CHEN)
    await openChatWith(a, backend, LIN, CHEN)
    await openChatWith(b, backend, CHEN, LIN)

    await a.getByTestId('composer-plus').tap()
    await a.getByTestId('plus-sticker').tap()
    await a.getByTestId('sticker-tab-custom').tap()
    const hint = a.getByTestId('sticker-hint')
    await hint.filter({ hasText: '还没有表情，点加号添加' }).waitFor()

    // The promise is created before the tap and awaited after it. Awaiting it here would hang,
    // since only the tap opens the chooser.
    const chooser = a.waitForEvent('filechooser')
    await a.getByTestId('sticker-add').tap()
    await (await chooser).setFiles('public/static/app-logo.jpg')
    await waitForToast(a, '已添加')
    const stickers = a.getByTestId('sticker-item')
    await stickers.first().waitFor()
    expect(await stickers.count()).toBe(1)
    await hint.filter({ hasText: '点击发送，长按删除' }).waitFor()
    const upload = backend.app.requestsTo('app/common/upload')[0]
    expect(upload.query).toMatchObject({ modulePrefix: 'im' })
    const saved = backend.controls.stickers.of(LIN.id)
    expect(saved).toHaveLength(1)
    // The stored path ends in the name of the picked file, with a part in between that the test
    // leaves open.
    expect(saved[0].stickersUrl).toMatch(/^\/uploads\/im\/.+app-logo\.jpg$/)
    // stored as picked: the very bytes of the file
    const { readFile } = await import('node:fs/promises')
    // A missing file gives undefined, which fails toBe(true) just as differing bytes do. Any
    // resizing or recompression before the upload would show here.
    expect(backend.controls.upload.files.get(saved[0].stickersUrl)?.bytes.equals(await readFile('public/static/app-logo.jpg'))).toBe(true)
    await screenshot(a, 'sticker-custom')

    await stickers.first().tap()
    await a.getByTestId('sticker-sheet').waitFor({ state: 'detached' })
    await until('one app/message/send', () => backend.app.requestsTo('app/message/send').length === 1)
    // A sticker's content is the bare stored path, not a JSON list of parts as for a text.
    expect(backend.app.requestsTo('app/message/send')[0].body).toMatchObject({ type: 'emoji', msgContent: saved[0].stickersUrl })
    const received = b.locator('.msg-image--sticker img').last()
    await received.waitFor()
    expect(await received.getAttribute('src')).toContain(saved[0].stickersUrl)
    // complete is also true for an image that failed to load; only a natural width above 0 shows
    // that the picture was decoded.
    await b.waitForFunction(() => {
      const imgs = document.querySelectorAll<HTMLImageElement>('.msg-image--sticker img')
      const img = imgs[imgs.length - 1]
      return !!img && img.complete && img.naturalWidth > 0
    })

    // a long press asks first; the tap that ends it sends nothing
    await a.getByTestId('composer-plus').tap()
    await a.getByTestId('plus-sticker').tap()
    const dialog = a.locator('.van-dialog')
    await touchHoldUntil(a, '[data-testid="sticker-item"]', () => dialog.getByText('确定删除这个表情？').waitFor())
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('删除表情')
    await dialog.getByText('确定', { exact: true }).tap()
    await waitForToast(a, '已删除')
    await stickers.first().waitFor({ state: 'detached' })
    await hint.filter({ hasText: '还没有表情，点加号添加' }).waitFor()
    expect(backend.controls.stickers.of(LIN.id)).toHaveLength(0)
    // The count covers the whole test: the one request is the earlier tap, so neither the long
    // press nor the removal added a send.
    expect(backend.app.requestsTo('app/message/send')).toHaveLength(1)
  })

  test('the custom tab shows "加载中..." until the list arrives, and its list failure leaves it as it was', async ({ backend, phone }) => {
    // This test needs a member who already has a sticker. CHEN starts with one, while LIN's list
    // starts empty, as the test above relies on.
    const page = await phone.signedIn(CHEN)
    await openChatWith(page, backend, CHEN, LIN)
    // The delay holds back the real answer for 600 ms, long enough for the loading text to be
    // seen. It must be set before the custom tab is tapped, since that starts the request.
    backend.app.scriptNext('app/user/stickers/list', { delayMs: 600, passThrough: true })
    await page.getByTestId('composer-plus').tap()
    await page.getByTestId('plus-sticker').tap()
    await page.getByTestId('sticker-tab-custom').tap()
    await page.getByTestId('sticker-loading').filter({ hasText: '加载中...' }).waitFor()
    await page.getByTestId('sticker-item').first().waitFor()
    expect(await page.getByTestId('sticker-loading').count()).toBe(0)

    // the sheet reloads the list each time it opens on the custom tab
    backend.app.scriptNext('app/user/stickers/list', { json: { code: 500, msg: '表情服务维护中', data: null } })
    // Tapping the mask closes the sheet. No tab is tapped after reopening, because the sheet comes
    // back on the custom tab and loads its list at once.
    await page.getByTestId('chat-panel-mask').tap()
    await page.getByTestId('composer-plus').tap()
    await page.getByTestId('plus-sticker').tap()
    await waitForToast(page, '表情服务维护中')
    // The failed reload must not empty the list: the sticker from the first load is still there.
    expect(await page.getByTestId('sticker-item').count()).toBe(1)
  })
})
