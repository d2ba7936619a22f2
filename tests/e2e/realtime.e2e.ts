// The real-time channel from a signed-in start: one socket with the token, the
// heartbeat, reconnecting after a server close, pushed frames on the bus, and a
// login rejection that returns the member to the login page. Time that has to
// pass is moved on with the page's clock.
import type { Page } from 'playwright-core'
import type { WsConnection } from '../../backend/routes/ws.ts'
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, storedSession, test, until, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'

type TapEntry = { event: string; args: any[] }

declare global {
  interface Window {
    __IM_BUS_TAP__?: TapEntry[]
  }
}

const member = DEMO_MEMBERS[0]

/**
 * A signed-in start (from the entry page, else on the messages tab) with the
 * bus's diagnostics tap in place (every emit is copied into
 * window.__IM_BUS_TAP__); resolves once the client's socket is up on the
 * messages tab.
 */
async function signedInStart(
  phone: Phone,
  backend: Backend,
  route: string = ROUTES.messages,
): Promise<{ page: Page; token: string; conn: WsConnection; sockets: () => number }> {
  const page = await phone.signedIn(member)
  await page.clock.install()
  await page.addInitScript(() => {
    window.__IM_BUS_TAP__ = []
  })
  let created = 0
  page.on('websocket', () => {
    created += 1
  })
  await page.goto(appUrl(backend, route))
  await waitForRoute(page, ROUTES.messages)
  const ws = backend.controls.ws
  const conn = await ws.waitForConnection((c) => c.memberId === member.id && !c.closedAt)
  await until('a heartbeat on the socket', () => conn.received.includes('heart'))
  return { page, token: conn.token, conn, sockets: () => created }
}

/** Resolves with the first bus emit of this event. */
async function busEntry(page: Page, event: string, nth = 0): Promise<TapEntry> {
  const handle = await page.waitForFunction(([e, n]) => window.__IM_BUS_TAP__!.filter((x) => x.event === e)[n], [event, nth] as const)
  return (await handle.jsonValue()) as TapEntry
}

describe('real-time channel', () => {
  test('a signed-in start opens exactly one socket with the token twice and sends "heart"', async ({ backend, phone }) => {
    const { page, token, conn } = await signedInStart(phone, backend, '')
    const encoded = encodeURIComponent(token)
    expect(conn.url).toBe(`/ws?x-token=${encoded}&Authorization=${encoded}`)
    expect(conn.memberId).toBe(member.id)
    // the next beat comes 4000 ms after the first, and the keep-alive reply is taken silently
    await page.clock.fastForward(4000)
    await until('two heartbeats on the socket', () => conn.received.filter((t) => t === 'heart').length >= 2)
    expect(conn.received.every((t) => t === 'heart')).toBe(true)
    expect(backend.controls.ws.connections.filter((c) => c.token === token)).toHaveLength(1)
  })

  test('after the server closes the socket the client connects again about 3000 ms later', async ({ backend, phone }) => {
    const { page, token, conn, sockets } = await signedInStart(phone, backend)
    const noticed = page.waitForEvent('console', (m) => m.text().startsWith('[im-ws] closed'))
    conn.socket.close(1011, 'server restart')
    await noticed
    const before = sockets()
    await page.clock.fastForward(2500)
    expect(sockets()).toBe(before)
    await page.clock.fastForward(700)
    const next = await backend.controls.ws.waitForConnection((c) => c.token === token && c !== conn)
    await until('a heartbeat on the new socket', () => next.received.includes('heart'))
    // the browser reports its sockets on its own channel, which can lag behind the back end
    await expect.poll(sockets).toBe(before + 1)
  })

  test('a pushed message with a 19-digit id reaches the bus with the id as text', async ({ backend, phone }) => {
    const { page, conn } = await signedInStart(phone, backend)
    conn.socket.send('{"type":"msg","content":{"id":1234567890123456789,"fromUserId":1790000000000000002,"type":"text","content":"{\\"text\\":\\"你好\\"}"}}')
    const { args } = await busEntry(page, 'on-receive-msg')
    expect(args[0].id).toBe('1234567890123456789')
    expect(args[0].fromUserId).toBe('1790000000000000002')
  })

  test('a chat message that reads like a rejection is delivered and the member stays signed in', async ({ backend, phone }) => {
    const { page, token, conn } = await signedInStart(phone, backend)
    conn.socket.send(JSON.stringify({ type: 'msg', msg: 'unauthorized', content: { id: '77', type: 'text', content: '登录已过期，请重新登录' } }))
    expect((await busEntry(page, 'on-receive-msg')).args[0].content).toBe('登录已过期，请重新登录')
    // frames are handled in order: once the next one is on the bus, the first one's handling is over
    conn.socket.send(JSON.stringify({ type: 'msg', content: { id: '78', type: 'text', content: 'next' } }))
    expect((await busEntry(page, 'on-receive-msg', 1)).args[0].id).toBe('78')
    // a sign-out would have left by now
    await page.clock.fastForward(1000)
    expect((await storedSession(page)).token).not.toBeNull()
    expect(await page.evaluate(() => location.hash)).not.toContain(ROUTES.login)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(conn.closedAt).toBeUndefined()
    expect(backend.controls.ws.connections.filter((c) => c.token === token)).toHaveLength(1)
  })

  test('a login rejection on the socket returns the member to the login page', async ({ backend, phone }) => {
    const { page, token, conn, sockets } = await signedInStart(phone, backend)
    conn.socket.send(JSON.stringify({ code: -1, msg: '认证失败' }))
    await waitForToast(page, '登录已过期，请重新登录')
    await waitForRoute(page, ROUTES.login)
    expect((await storedSession(page)).token).toBeNull()
    await until('the socket to close', () => !!conn.closedAt)
    // it stays signed out: no new socket after the longest back-off step
    const before = sockets()
    await page.clock.fastForward(16000)
    expect(sockets()).toBe(before)
    expect(backend.controls.ws.connections.filter((c) => c.token === token)).toHaveLength(1)
  })
})
