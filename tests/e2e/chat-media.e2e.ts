// Pictures and videos between two phones: a picture is compressed and uploaded
// plainly, a video goes up resumably in parts, and both reach the other
// member's open chat. Files are chosen on the media sheet's hidden inputs.
import type { Page } from 'playwright-core'
import { appUrl, DEMO_MEMBERS, describe, expect, screenshot, test, until } from './harness.ts'
import { chatRoute, openChatWith } from './support/chat-phone.ts'
import { photoPng } from './support/photo-png.ts'
import { CHAT_SCREEN_FILES, liveRegistrationsScript, readLiveRegistrations } from './support/live-registrations.ts'

const [LIN, CHEN, SERVICE] = DEMO_MEMBERS

/**
 * Opens the plus panel and its picture entry, then puts the file straight on the hidden input of
 * the wanted row. No system picker is involved, because setInputFiles works on an input that isn't
 * visible.
 */
async function pickOnMediaSheet(page: Page, row: '选择图片' | '选择视频', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('composer-plus').tap()
  await page.getByTestId('plus-image').tap()
  await page.locator('.media-sheet__row', { hasText: row }).locator('input[type="file"]').setInputFiles(file)
}

describe('pictures and videos', () => {
  test('a picture is compressed, uploaded and shown on both phones', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    const b = await phone.signedIn(CHEN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    // The receiver's chat is open before anything is sent, so the picture has to arrive there live
    // and not through a first page load.
    await openChatWith(b, backend, CHEN, LIN)
    const png = photoPng(1600, 1200)
    await pickOnMediaSheet(a, '选择图片', { name: 'photo.png', mimeType: 'image/png', buffer: png })

    // Compression and upload both take time, hence the 15 seconds. The entry at index 0 may be
    // read only after this wait.
    await until('one plain upload', () => backend.controls.upload.plainUploads.length === 1, 15000)
    const upload = backend.controls.upload.plainUploads[0]
    expect(upload.modulePrefix).toBe('im')
    // A PNG was chosen, so the .jpg ending shows that the picture was encoded again before the
    // upload.
    expect(upload.fileName).toMatch(/\.jpg$/)
    // The upload must stay below a quarter of the size of the chosen PNG.
    expect(upload.size).toBeLessThan(png.length / 4)

    await until('one app/message/send', () => backend.app.requestsTo('app/message/send').length === 1)
    const body = backend.app.requestsTo('app/message/send')[0].body as { type: string; msgContent: string }
    expect(body.type).toBe('resource')
    // The message carries the path of the stored file. The same path then serves to find the
    // picture on both phones.
    expect(body.msgContent).toMatch(/^\/uploads\/im\/.+\.jpg$/)

    // the stored copy shows on A once, and the picture arrives on B
    const shown = (page: Page) => page.locator(`[data-testid="msg-image"] img[src$="${body.msgContent}"]`)
    await shown(a).waitFor()
    await shown(b).waitFor()
    // A second match on the sender's side would mean that the message was drawn twice.
    expect(await shown(a).count()).toBe(1)
    // naturalWidth is the width of the file itself and not of its box: 1600 pixels were scaled
    // down to 750. It reads 0 until the image has loaded, hence the poll.
    await expect.poll(() => shown(b).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    expect(await a.getByTestId('send-progress').count()).toBe(0)
    await screenshot(b, 'chat-media-picture')
  })

  test('two picture sends leave no live object URL, and the closed chat leaves no listener or timer', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    // An init script runs before the page's own scripts on the next navigation, so it must be
    // added ahead of goto to see what they register.
    await a.addInitScript(liveRegistrationsScript(CHAT_SCREEN_FILES))
    await a.goto(appUrl(backend, '/pages/im/messages/index'))
    await a.getByTestId('chat-tagline').waitFor()
    // Changing just the hash keeps the same document, and with it the registrations recorded so
    // far. It also leaves the messages tab behind the chat for the way back.
    await a.evaluate((route) => (location.hash = route), chatRoute({ targetId: CHEN.id, name: '阿默' }))
    await a.locator('[data-testid="msg-item"]').first().waitFor()
    for (const n of [1, 2]) {
      await pickOnMediaSheet(a, '选择图片', { name: `photo-${n}.png`, mimeType: 'image/png', buffer: photoPng(400, 300) })
      await a.locator('[data-testid="msg-image"]').nth(n - 1).waitFor()
      await a.getByTestId('send-progress').waitFor({ state: 'detached' })
    }
    // Read while the chat is still open: the URLs must be released after sending, not merely when
    // the screen closes.
    expect((await readLiveRegistrations(a)).objectUrls).toBe(0)
    // the chat's short timers (highlight, refocus, fitting) run out within two seconds
    await a.getByTestId('chat-back').tap()
    await a.getByTestId('chat-page').waitFor({ state: 'detached' })
    // 2.5 seconds leave a margin of half a second over the longest of those timers.
    await a.waitForTimeout(2500)
    expect(await readLiveRegistrations(a)).toEqual({ objectUrls: 0, listeners: [], timers: [] })
  })

  test('a video goes up in parts and reaches the other phone as a player', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN)
    const b = await phone.signedIn(CHEN)
    await openChatWith(a, backend, LIN, CHEN, '阿默')
    await openChatWith(b, backend, CHEN, LIN)
    // Set before the file is picked. 2.5 MiB in parts of 1 MiB gives two full parts and one half,
    // so partCount is 3.
    backend.controls.upload.partSize = 1024 * 1024
    // The content is one repeated byte and no real video, so the test looks at the player's
    // address and not at playback.
    const video = Buffer.alloc(2.5 * 1024 * 1024, 7)
    await pickOnMediaSheet(a, '选择视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video })

    // The progress has to be caught while the upload is running, so it is awaited before the sent
    // message.
    await a.getByTestId('send-progress').waitFor()
    expect(await a.getByTestId('send-progress').textContent()).toContain('正在发送视频')
    await screenshot(a, 'chat-send-progress')
    await until('one app/message/send', () => backend.app.requestsTo('app/message/send').length === 1, 20000)
    const tasks = [...backend.controls.upload.tasks.values()]
    expect(tasks).toHaveLength(1)
    expect(tasks[0]).toMatchObject({ status: 'completed', mode: 'multipart', partCount: 3, size: video.length })
    // The video must not also have gone up by the plain route that pictures take.
    expect(backend.controls.upload.plainUploads).toHaveLength(0)

    const body = backend.app.requestsTo('app/message/send')[0].body as { type: string; msgContent: string }
    expect(body).toMatchObject({ type: 'resource' })
    expect(body.msgContent).toMatch(/^\/uploads\/im\/.+\.mp4$/)
    await b.locator(`video[src$="${body.msgContent}"]`).waitFor()
    await a.locator(`video[src$="${body.msgContent}"]`).waitFor()
    await a.getByTestId('send-progress').waitFor({ state: 'detached' })
  })

  test('customer service sends a file; the member sees its card and a plain member has no file entry', async ({ backend, phone }) => {
    const staff = await phone.signedIn(SERVICE)
    const member = await phone.signedIn(LIN)
    await openChatWith(staff, backend, SERVICE, LIN)
    await openChatWith(member, backend, LIN, SERVICE)
    await member.getByTestId('composer-plus').tap()
    // The exact list also fixes the order of the entries and shows that neither 文件 nor 红包 is
    // offered.
    expect(await member.getByTestId('composer-plus-panel').locator('button').allTextContents()).toEqual(['图片/视频', '语音', '表情'])

    await staff.getByTestId('composer-plus').tap()
    expect(await staff.getByTestId('composer-plus-panel').locator('button').allTextContents()).toEqual(['图片/视频', '文件', '红包', '语音', '表情'])
    await screenshot(staff, 'chat-plus-panel')
    // the file input opens the system picker at once; the phone answers it
    const chooser = staff.waitForEvent('filechooser')
    await staff.getByTestId('plus-file').tap()
    // The short header is padded to 3072 characters of one byte each, and 3072 / 1024 gives the
    // "3.0KB" on the card.
    const pdf = Buffer.from('%PDF-1.4\n'.padEnd(3072, 'x'))
    await (await chooser).setFiles({ name: '服务协议.pdf', mimeType: 'application/pdf', buffer: pdf })

    const card = member.locator('[data-testid="msg-file"]', { hasText: '服务协议.pdf' })
    await card.waitFor()
    expect(await card.locator('.msg-file__size').textContent()).toBe('3.0KB')
    // The member's card is already visible, so the send request must have been recorded and index
    // 0 exists.
    const body = backend.app.requestsTo('app/message/send')[0].body as { type: string; msgContent: string }
    expect(body.type).toBe('file')
    expect(JSON.parse(body.msgContent)).toMatchObject({ name: '服务协议.pdf', size: pdf.length, url: expect.stringMatching(/^\/uploads\/im\//) })
    // The file input is gone from the page once the file has been sent.
    expect(await staff.getByTestId('chat-file-input').count()).toBe(0)
  })
})
