// Voice calls between two phones through the test back end's relay, with
// Chromium's fake microphone over loopback: a call answered, heard and hung up
// leaves its record in both chats; a declined call tells the caller; a member
// without a socket cannot be called.
import type { Page } from 'playwright-core'
import { launchBrowser } from './browser.ts'
import { chatRoute, openChatWith } from './support/chat-phone.ts'
import { appUrl, DEMO_MEMBERS, describe, expect, screenshot, test as harnessTest, until, waitForToast, type Backend, type Phone } from './harness.ts'

/**
 * Overrides the harness's browser with one started for loopback calls. Worker scope lets the tests
 * of one worker share it, and the close after use runs when the last of them is done. The fixture
 * needs nothing from the context, but Vitest expects the first parameter to be a destructuring
 * pattern, so the empty braces stay.
 */
const test = harnessTest.extend<{ $worker: { browser: Awaited<ReturnType<typeof launchBrowser>> } }>({
  browser: [
    async ({}, use) => {
      const browser = await launchBrowser({ loopbackCalls: true })
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
})

/**
 * The roles depend on the order of the seeded members: caller, callee, and one who does not sign
 * in here.
 */
const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
/**
 * Granting the microphone when the phone is created keeps a call from stalling on a permission
 * prompt that no test answers.
 */
const MIC = { permissions: ['microphone'] }
const PROFILE_ROUTE = '/pages/im/chat/profile'

const status = (page: Page) => page.getByTestId('call-status')
/**
 * hasText matches part of the text, so a status may carry more than the words given here.
 */
const waitStatus = (page: Page, text: string) => page.getByTestId('call-status').filter({ hasText: text }).waitFor({ timeout: 20000 })

/**
 * Despite the test id, this entry starts a voice call: the callee is invited to a 语音通话 and the
 * declined call is recorded with callType "voice".
 */
async function callFromChat(page: Page): Promise<void> {
  await page.getByTestId('composer-plus').click()
  await page.getByTestId('plus-videocall').click()
}

/**
 * Both phones are signed in and in the chat with each other before the pair is returned, the
 * caller first. A call placed after this meets a callee who is already there.
 */
async function twoPhonesInChat(phone: Phone, backend: Backend): Promise<[Page, Page]> {
  const a = await phone.signedIn(LIN, MIC)
  const b = await phone.signedIn(CHEN, MIC)
  await openChatWith(a, backend, LIN, CHEN)
  await openChatWith(b, backend, CHEN, LIN)
  return [a, b]
}

/** Audio energy of the remote stream, read with an analyser on the call's audio element. */
async function hearsRemoteAudio(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const el = document.querySelector('audio[data-call-audio]') as HTMLAudioElement | null
    const stream = el?.srcObject as MediaStream | null
    // Without a stream or an audio track the answer is false at once, with no waiting, so call
    // this after the status says the call is connected.
    if (!stream || !stream.getAudioTracks().length) return false
    const ctx = new AudioContext()
    const analyser = ctx.createAnalyser()
    ctx.createMediaStreamSource(stream).connect(analyser)
    const data = new Uint8Array(analyser.fftSize)
    // Listens for up to 40 rounds of 100 ms, about 4 seconds, and stops at the first sound. A
    // single reading could fall into a pause of the fake microphone.
    for (let i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 100))
      analyser.getByteTimeDomainData(data)
      // In byte time-domain data silence sits at 128. A sample of 131 or 125 counts as sound,
      // while 126 to 130 is taken as noise.
      if (data.some((v) => Math.abs(v - 128) > 2)) {
        await ctx.close()
        return true
      }
    }
    await ctx.close()
    return false
  })
}

describe('voice calls', () => {
  test('A calls B from the chat, B accepts, both talk, A hangs up and both chats show the record', async ({ backend, phone }) => {
    const [a, b] = await twoPhonesInChat(phone, backend)
    await callFromChat(a)
    await waitStatus(a, '正在等待对方接听…')
    await waitStatus(b, '邀请你语音通话')
    await screenshot(b, 'voice-call-ringing')
    await b.getByRole('button', { name: '接听' }).click()
    await waitStatus(a, '语音通话中')
    await waitStatus(b, '语音通话中')
    // Both directions are checked, because a call can connect and still carry sound one way only.
    expect(await hearsRemoteAudio(a)).toBe(true)
    expect(await hearsRemoteAudio(b)).toBe(true)
    await screenshot(a, 'voice-call-connected')
    await a.getByRole('button', { name: '挂断' }).click()
    await a.getByTestId('call-overlay').waitFor({ state: 'detached' })
    await b.getByTestId('call-overlay').waitFor({ state: 'detached' })

    const record = backend.app.requestsTo('app/message/send').map((r) => r.body as { type: string; msgContent: string; targetId: string })
    // Two phones took part but one record may be sent. Its target is CHEN, so it is the caller's
    // side that writes it.
    expect(record).toHaveLength(1)
    expect(record[0].type).toBe('call')
    expect(record[0].targetId).toBe(CHEN.id)
    const content = JSON.parse(record[0].msgContent)
    // JSON.parse keeps the order in which the keys were sent, so this pins the order as well as
    // the names.
    expect(Object.keys(content)).toEqual(['callType', 'result', 'duration'])
    expect(content.result).toBe('done')
    // The length varies with how long the listening above took, so there is a lower bound and no
    // exact value.
    expect(content.duration).toBeGreaterThanOrEqual(1)
    for (const page of [a, b]) {
      const card = page.getByTestId('msg-call').last()
      await card.waitFor()
      // Matches a length such as 0:03, on the caller's card and on the callee's.
      expect(await card.textContent()).toMatch(/语音通话.*\d+:\d{2}/)
    }
    await screenshot(b, 'voice-call-record')
  })

  test('B declines and A sees "对方已拒绝", with a "reject" record', async ({ backend, phone }) => {
    const [a, b] = await twoPhonesInChat(phone, backend)
    await callFromChat(a)
    await waitStatus(b, '邀请你语音通话')
    await b.getByRole('button', { name: '拒绝' }).click()
    await waitForToast(a, '对方已拒绝')
    await a.getByTestId('call-overlay').waitFor({ state: 'detached' })
    await b.getByTestId('call-overlay').waitFor({ state: 'detached' })
    // The overlays may be gone before the record reaches the back end, so the request is awaited
    // here rather than read once.
    await until('one app/message/send', () => backend.app.requestsTo('app/message/send').length === 1)
    const body = backend.app.requestsTo('app/message/send')[0].body as { msgContent: string }
    expect(JSON.parse(body.msgContent)).toEqual({ callType: 'voice', result: 'reject', duration: 0 })
  })

  test('a call started from the member profile shows one overlay on each phone', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN, MIC)
    const b = await phone.signedIn(CHEN, MIC)
    await openChatWith(b, backend, CHEN, LIN)
    // Registered before the page is opened, so a socket that connects during loading is not
    // missed. The closedAt test skips a connection that has already ended.
    const socketUp = backend.controls.ws.waitForConnection((c) => c.memberId === LIN.id && !c.closedAt)
    await a.goto(appUrl(backend, `${PROFILE_ROUTE}?userId=${encodeURIComponent(CHEN.id)}`))
    await socketUp
    await a.getByTestId('profile-call').click()
    await waitStatus(a, '正在等待对方接听…')
    await waitStatus(b, '邀请你语音通话')
    // count does not wait, so it comes after both statuses have shown. A second overlay, drawn by
    // another page of the stack for example, would make it 2.
    expect(await a.getByTestId('call-overlay').count()).toBe(1)
    expect(await b.getByTestId('call-overlay').count()).toBe(1)
    await screenshot(a, 'voice-call-from-profile')
    await a.getByRole('button', { name: '挂断' }).click()
    await a.getByTestId('call-overlay').waitFor({ state: 'detached' })
    await b.getByTestId('call-overlay').waitFor({ state: 'detached' })
  })

  test('calling a member who is not online says "未在线无法发起通话" and leaves no call behind', async ({ backend, phone }) => {
    const a = await phone.signedIn(LIN, MIC)
    const socketUp = backend.controls.ws.waitForConnection((c) => c.memberId === LIN.id && !c.closedAt)
    // SERVICE has no phone in this test and therefore no socket. The caller's own socket is
    // awaited before the call, so the refusal is about the other side.
    await a.goto(appUrl(backend, chatRoute({ targetId: SERVICE.id, name: SERVICE.name })))
    await socketUp
    await callFromChat(a)
    await waitForToast(a, '未在线无法发起通话')
    await a.getByTestId('call-overlay').waitFor({ state: 'detached' })
    // The call never came about, so there is neither a record to send nor a call to hang up.
    expect(backend.app.requestsTo('app/message/send')).toHaveLength(0)
    expect(backend.app.requestsTo('app/video/hangup')).toHaveLength(0)
    expect(await status(a).count()).toBe(0)
  })
})
