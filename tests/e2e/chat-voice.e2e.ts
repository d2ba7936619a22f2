// Voice messages between two phones with Chromium's fake microphone: a two-second
// hold is recorded, uploaded and sent, and plays on the other phone; a short hold
// is refused; sliding up cancels; without a media recorder the WAV engine writes
// a 16 kHz file whose length matches the hold.
import type { Page } from 'playwright-core'
import { launchBrowser } from './browser.ts'
import { openChatWith } from './support/chat-phone.ts'
import { DEMO_MEMBERS, describe, expect, screenshot, test as harnessTest, until, waitForToast, type Backend, type Phone } from './harness.ts'

/**
 * Replaces the harness's browser with one launched with fake media devices. It has worker scope,
 * so the tests share one browser, and the code after use closes it when they are done. The empty
 * braces stay because the runner reads a fixture's dependencies from that destructured parameter.
 */
const test = harnessTest.extend<{ $worker: { browser: Awaited<ReturnType<typeof launchBrowser>> } }>({
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser({ fakeCamera: true })
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
})

const [LIN, CHEN] = DEMO_MEMBERS
/**
 * Granting the microphone up front keeps a permission prompt from blocking the recording.
 */
const MIC = { permissions: ['microphone'] }

/** Every media element the page plays, kept where the test can read it. */
async function recordPlayers(page: Page): Promise<void> {
  // An init script runs only in documents loaded after this call, so it must be registered before
  // the chat is loaded.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = []
    ;(window as unknown as { __played: HTMLMediaElement[] }).__played = played
    const play = HTMLMediaElement.prototype.play
    // Patching the prototype also catches elements that are never put into the document, which no
    // selector could find. The original play still runs and its promise is returned, so the page
    // notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this)
      return play.call(this)
    }
  })
}

/**
 * Call it once per page: the composer stays in voice mode after a hold, and the sliding test
 * presses a second time without it.
 */
async function enterVoiceMode(page: Page): Promise<void> {
  await page.getByTestId('composer-voice-toggle').tap()
  await page.getByTestId('composer-hold').waitFor()
}

/**
 * One finger on the screen. After lift the handle is spent, because its debugging session is
 * detached.
 */
interface Touch {
  move: (dy: number) => Promise<void>
  lift: () => Promise<void>
}

/** Puts a finger on the hold button; `move` slides it by dy px (negative is up). */
async function pressHold(page: Page): Promise<Touch> {
  const box = await page.getByTestId('composer-hold').boundingBox()
  if (!box) throw new Error('no hold button')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw touch events are sent over the DevTools protocol because tap() presses and lifts in one go
  // and cannot hold or slide.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 3 }] })
  return {
    // dy counts from the starting point, not from the last position: move(-71) followed by
    // move(-40) leaves the finger 40 px up, not 111. The id stays 3 so that the page sees the same
    // finger.
    move: (dy) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy, id: 3 }] }).then(() => {}),
    lift: async () => {
      // A touchEnd event must carry no touch points; the empty list means the last finger has
      // left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

const overlay = (page: Page) => page.getByTestId('voice-overlay')
/**
 * Matches only once the overlay reports the recording state. The tests wait for this before
 * counting time, so the time taken to open the microphone is not part of the hold.
 */
const recordingOverlay = (page: Page) => page.locator('[data-testid="voice-overlay"][data-state="recording"]')

function voiceSends(backend: Backend) {
  return backend.app.requestsTo('app/message/send').filter((r) => (r.body as { type?: string }).type === 'voice')
}

async function twoPhones(phone: Phone, backend: Backend): Promise<[Page, Page]> {
  const a = await phone.signedIn(LIN, MIC)
  const b = await phone.signedIn(CHEN, MIC)
  // Only the listening phone is tapped, and it has to happen before its chat is opened.
  await recordPlayers(b)
  await openChatWith(a, backend, LIN, CHEN)
  await openChatWith(b, backend, CHEN, LIN)
  return [a, b]
}

/** Holds until the overlay counts two seconds, then lets go. */
async function holdTwoSeconds(page: Page): Promise<void> {
  await enterVoiceMode(page)
  const finger = await pressHold(page)
  await recordingOverlay(page).waitFor()
  await expect.poll(() => page.getByTestId('composer-hold').textContent()).toContain('松开 发送')
  // The anchors keep "12″" from matching. The hold ends on what the overlay shows rather than on a
  // fixed sleep.
  await page.getByTestId('voice-seconds').filter({ hasText: /^2″$/ }).waitFor({ timeout: 10000 })
  await screenshot(page, 'voice-holding')
  await finger.lift()
}

describe('voice messages', () => {
  test('a two-second hold sends a voice message that plays on the other phone', async ({ backend, phone }) => {
    const [a, b] = await twoPhones(phone, backend)
    await holdTwoSeconds(a)
    await until('one voice message sent', () => voiceSends(backend).length === 1, 15000)
    await overlay(a).waitFor({ state: 'detached' })

    const content = JSON.parse(String((voiceSends(backend)[0].body as { msgContent: string }).msgContent))
    expect(content.url).toMatch(/^\/uploads\/im\/.+\.webm$/)
    expect(content.name).toMatch(/^voice-\d+\.webm$/)
    // The finger lifts some time after "2″" appears, as a screenshot comes in between, so 3 is
    // accepted as well.
    expect(content.duration).toBeGreaterThanOrEqual(2)
    expect(content.duration).toBeLessThanOrEqual(3)
    const stored = backend.controls.upload.files.get(content.url)
    expect(stored?.contentType).toMatch(/^audio\/webm/)
    // The size in the message must be the byte length of the file that was really stored.
    expect(content.size).toBe(stored?.bytes.length)

    await a.getByTestId('msg-voice').last().waitFor()
    const bubble = b.getByTestId('msg-voice').last()
    await bubble.waitFor()
    expect(await bubble.textContent()).toContain(`${content.duration}″`)
    await bubble.tap()
    await b.locator('[data-testid="msg-voice"].msg-voice--playing').waitFor()
    // the clip really plays: its element moves on through the recording
    await b.waitForFunction(
      () => (window as unknown as { __played: HTMLMediaElement[] }).__played.some((el) => el.currentTime > 0.5 && !el.error),
      undefined,
      { timeout: 15000 },
    )
    await screenshot(b, 'voice-received')
  })

  test('a short hold is refused with "说话时间太短" and sends nothing', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN, MIC)
    // The page's timers and Date run on a controllable clock from here on, so it comes before the
    // chat opens. The clock still ticks by itself; runFor(500) adds half a second to the short
    // real time of the hold.
    await page.clock.install()
    await openChatWith(page, backend, LIN, CHEN)
    await enterVoiceMode(page)
    const finger = await pressHold(page)
    await recordingOverlay(page).waitFor()
    await page.clock.runFor(500)
    await finger.lift()
    await waitForToast(page, '说话时间太短')
    await overlay(page).waitFor({ state: 'detached' })
    expect(backend.app.requestsTo('app/common/upload')).toHaveLength(0)
    expect(voiceSends(backend)).toHaveLength(0)
  })

  test('sliding up past the line cancels; sliding back down sends', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN, MIC)
    await page.clock.install()
    await openChatWith(page, backend, LIN, CHEN)
    await enterVoiceMode(page)

    let finger = await pressHold(page)
    await recordingOverlay(page).waitFor()
    // The same 1500 ms is enough for the second hold to be sent, so the first one sends nothing
    // because of the slide, not because it was too short.
    await page.clock.runFor(1500)
    await finger.move(-71)
    await page.getByTestId('voice-hint').filter({ hasText: '松开手指，取消发送' }).waitFor()
    expect(await page.getByTestId('composer-hold').textContent()).toContain('松开 取消')
    await screenshot(page, 'voice-cancel-zone')
    await finger.lift()
    await overlay(page).waitFor({ state: 'detached' })

    finger = await pressHold(page)
    await recordingOverlay(page).waitFor()
    await page.clock.runFor(1500)
    await finger.move(-71)
    await page.getByTestId('voice-hint').filter({ hasText: '松开手指，取消发送' }).waitFor()
    // Back at 40 px the hint changes again, so the cancel state follows the finger and is not
    // final until it lifts.
    await finger.move(-40)
    await page.getByTestId('voice-hint').filter({ hasText: '手指上滑，取消发送' }).waitFor()
    await finger.lift()
    await until('one voice message sent', () => voiceSends(backend).length === 1, 15000)
    // the first, cancelled hold uploaded nothing
    expect(backend.app.requestsTo('app/common/upload')).toHaveLength(1)
  })

  test('without a media recorder the WAV engine sends a 16 kHz file as long as the hold', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN, MIC)
    // Must be registered before the chat loads, so that the app finds no MediaRecorder and falls
    // back to its WAV engine.
    await page.addInitScript(() => {
      delete (window as { MediaRecorder?: unknown }).MediaRecorder
    })
    await openChatWith(page, backend, LIN, CHEN)
    await holdTwoSeconds(page)
    await until('one voice message sent', () => voiceSends(backend).length === 1, 15000)
    const content = JSON.parse(String((voiceSends(backend)[0].body as { msgContent: string }).msgContent))
    expect(content.name).toMatch(/^voice-\d+\.wav$/)
    const file = backend.controls.upload.files.get(content.url)!
    expect(file.contentType).toBe('audio/wav')
    const bytes = file.bytes
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF')
    // Fields of the WAV header: the sample rate at byte 24, the channel count at 22 and the length
    // of the sample data at 40.
    expect(bytes.readUInt32LE(24)).toBe(16000)
    expect(bytes.readUInt16LE(22)).toBe(1)
    // Two bytes per mono sample: 64000 bytes are 32000 samples, or 2 seconds at 16000 per second.
    const seconds = bytes.readUInt32LE(40) / 2 / 16000
    // the samples played at the declared rate last as long as the hold (blocks of 4096 frames round it)
    expect(seconds).toBeGreaterThan(content.duration - 1)
    // For a duration of 2 the result must lie between 1 and 3. Samples taken at 48 kHz but
    // labelled 16 kHz would give about 6 and fail.
    expect(seconds).toBeLessThan(content.duration + 1)
    await page.getByTestId('msg-voice').last().waitFor()
  })
})
