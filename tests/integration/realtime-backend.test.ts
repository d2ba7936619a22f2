// @vitest-environment node
// The test back end's channel and signed part addresses, as the client sees them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startBackend, type Backend } from '../../backend/server.ts'
import { rawNumber } from '../../backend/json.ts'
import type { WsConnection, WsControls } from '../../backend/routes/ws.ts'
import { appConfig } from '@/core/app-config'
import { imEventBus } from '@/core/event-bus'
import { imSocket, SILENT_LINK_MS, wsState } from '@/core/socket-channel'

let backend: Backend
let ws: WsControls

beforeAll(async () => {
  // Two lines give the back end two origins; the first socket test connects through the second
  // one.
  backend = await startBackend({ port: 0, lines: 2 })
  ws = backend.controls.ws
})

afterAll(async () => {
  // Optional because backend is still unset if the start failed, and the clean-up should not hide
  // that error.
  await backend?.close()
})

/**
 * Replacing just the leading "http" turns http into ws and https into wss. The token goes into
 * both query parameters, encoded so that special characters survive.
 */
function socketUrl(origin: string, token: string): string {
  const t = encodeURIComponent(token)
  return `${origin.replace(/^http/, 'ws')}/ws?x-token=${t}&Authorization=${t}`
}

/**
 * The message listener is attached before the connection opens, so a frame sent straight after the
 * handshake is not lost. A refused handshake rejects through the error event.
 */
function open(url: string): Promise<{ sock: WebSocket; texts: string[] }> {
  return new Promise((resolve, reject) => {
    const sock = new WebSocket(url)
    const texts: string[] = []
    sock.on('message', (data) => texts.push(data.toString()))
    sock.once('open', () => resolve({ sock, texts }))
    sock.once('error', reject)
  })
}

async function until(check: () => boolean): Promise<void> {
  // Looks up to 200 times with 10 ms between, about two seconds, and then asserts the condition so
  // that a time-out fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('socket endpoint', () => {
  it('answers "heart" with a keep-alive, records what it got and pushes frames with long ids bare', async () => {
    const member = backend.state.members[0]
    const token = backend.app.issueToken(member)
    const { sock, texts } = await open(socketUrl(backend.origins[1], token))
    sock.send('heart')
    await until(() => texts.includes('pong'))
    // push returns how many connections it reached. rawNumber carries the digits as text, so the
    // frame holds the id unquoted and unrounded.
    expect(ws.push(member.id, { type: 'msg', content: { id: rawNumber('1234567890123456789') } })).toBe(1)
    await until(() => texts.length === 2)
    expect(texts[1]).toBe('{"type":"msg","content":{"id":1234567890123456789}}')
    const view = ws.list().find((c) => c.token === token)!
    expect(view).toMatchObject({ memberId: member.id, received: ['heart'], open: true, origin: backend.origins[1] })
    // The recorded address is the path with its query, without the origin, which is held in its
    // own field.
    expect(view.url).toBe(new URL(socketUrl(backend.origins[1], token)).pathname + new URL(socketUrl(backend.origins[1], token)).search)
    // 1012 is the WebSocket close code for a service restart; the client side must then reach
    // CLOSED.
    ws.close(member.id, 1012)
    await until(() => sock.readyState === sock.CLOSED)
  })

  it('rejects an unknown token with a login rejection and hangs up', async () => {
    const { sock, texts } = await open(socketUrl(backend.url, 'tk_nobody'))
    // Waiting for the close first means the list compared below is complete: one rejection and
    // nothing after it.
    await until(() => sock.readyState === sock.CLOSED)
    expect(texts).toEqual(['{"code":-1,"msg":"认证失败"}'])
  })

  it('refuses the next connections when told to', async () => {
    // Affects one handshake. The refusal comes as an HTTP status, so open() rejects with an error
    // that names 503.
    ws.refuseNext(1, 503)
    await expect(open(socketUrl(backend.url, 'x'))).rejects.toThrow(/503/)
  })
})

describe('the client channel on a link that goes silent', () => {
  /** waits on real time while the socket's timers are fake */
  async function settle(check: () => boolean): Promise<void> {
    // performance.now is not among the faked functions, so this five-second limit runs on real
    // time.
    const deadline = performance.now() + 5000
    // setImmediate is left real as well; it gives the event loop turns in which socket traffic can
    // arrive.
    while (!check() && performance.now() < deadline) await new Promise((r) => setImmediate(r))
    expect(check()).toBe(true)
  }

  it('drops the link, connects again and receives the next push', async () => {
    // Faking just these three lets the test jump over the client's waiting times while the network
    // keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The client channel gets the ws package's class as its global WebSocket in this Node
    // environment.
    vi.stubGlobal('WebSocket', WebSocket)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const member = backend.state.members[2]
    const token = backend.app.issueToken(member)
    const got: unknown[] = []
    const onMsg = (m: unknown) => got.push(m)
    imEventBus.on('on-receive-msg', onMsg)
    appConfig.BaseUrl = backend.url + '/'
    appConfig.WsUrl = ''
    try {
      imSocket.connect(token)
      // Connections are told apart by this token, which was issued for this test.
      const mine = (c: WsConnection) => c.token === token
      const first = await ws.waitForConnection(mine)
      // the server answered the first heartbeat, and the client has read the answer
      await settle(() => first.sent.includes('pong') && wsState.heartAnswered)
      // One connection of this member is now silenced: it stays open but stops answering, which is
      // what the client has to detect.
      expect(ws.silence(member.id)).toBe(1)

      // The timers due in this span run inside the call, so the warning and the dead link can be
      // asserted right after it without waiting.
      vi.advanceTimersByTime(SILENT_LINK_MS)
      expect(warn).toHaveBeenCalledWith('[im-ws] link silent, reconnect', expect.any(String))
      expect(imSocket.isAlive()).toBe(false)
      // Three more seconds of fake time let the pending reconnect fire.
      vi.advanceTimersByTime(3000)
      // The new connection carries the same token, so the first one has to be excluded by
      // identity.
      const second = await ws.waitForConnection((c) => mine(c) && c !== first)
      await settle(() => second.sent.includes('pong'))
      // The count of 1 shows that the dropped link no longer takes part in the push.
      expect(ws.push(member.id, { type: 'msg', content: { id: rawNumber('1790000000000000077') } })).toBe(1)
      await settle(() => got.length === 1)
      // Listeners receive the content without its envelope, and the long id arrives as text with
      // every digit kept.
      expect(got).toEqual([{ id: '1790000000000000077' }])
    } finally {
      // Disconnecting comes before the real timers return, so a timer the channel clears is still
      // looked up among the fake ones that created it.
      imSocket.disConnect()
      imEventBus.off('on-receive-msg', onMsg)
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})

describe('signed part addresses', () => {
  // Takes the client's two steps, opening a task and then signing its first part. The task is for
  // 4 bytes, so that part is the whole file.
  async function signedPart(): Promise<{ url: string; token: string }> {
    const token = backend.app.issueToken(backend.state.members[1])
    const headers = { 'content-type': 'application/json', authorization: token }
    const init = await (await fetch(`${backend.url}/app/common/uploads/init`, { method: 'POST', headers, body: JSON.stringify({ fileName: 'a.mp4', contentType: 'video/mp4', size: 4, maxUpload: false }) })).json()
    const signed = await (await fetch(`${backend.url}/app/common/uploads/${init.data.taskId}/parts/1/sign`, { method: 'POST', headers, body: '{}' })).json()
    return { url: signed.data.url, token }
  }

  // The tampering changes the first character of the signature: a 0 becomes 1 and anything else
  // becomes 0, so the result always differs. In the second row 'tk' was never issued as a token,
  // so the header's presence is what gives 400.
  it.each([
    ['a tampered signature', (url: string) => url.replace(/signature=(.)/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`), {}, 403],
    ['the session token beside the signature', (url: string) => url, { authorization: 'tk' }, 400],
    ['a proper part', (url: string) => url, {}, 200],
  ])('%s → %i', async (_name, alter, extra, status) => {
    const { url } = await signedPart()
    // Sends the same 4 bytes and the same type that were declared when the task was opened.
    const res = await fetch(alter(url), { method: 'PUT', headers: { 'content-type': 'video/mp4', ...extra }, body: new Uint8Array(4) })
    expect(res.status).toBe(status)
  })
})
