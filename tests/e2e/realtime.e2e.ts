// The real-time channel from a signed-in start: one socket with the token, the
// heartbeat, reconnecting after a server close, pushed frames on the bus, and a
// login rejection that returns the member to the login page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { WsControls, WsConnection } from '../../backend/routes/ws.ts'
import {
  DEMO_MEMBERS,
  launchBrowser,
  phoneContext,
  seedSession,
  startTestBackend,
  waitForRoute,
  waitForToast,
  type Backend,
} from './support.ts'

type TapEntry = { event: string; args: any[] }

describe('real-time channel', () => {
  let browser: Browser
  let backend: Backend
  let ws: WsControls
  const member = DEMO_MEMBERS[0]

  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend()
    ws = backend.controls.ws
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  /** a signed-in start with the bus tap in place; resolves once the client's socket is up */
  async function signedInStart(): Promise<{ ctx: BrowserContext; page: Page; token: string; conn: WsConnection }> {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    // diagnostics tap of the bus: every emit is copied into this array
    await page.addInitScript(() => {
      ;(window as unknown as { __IM_BUS_TAP__: unknown[] }).__IM_BUS_TAP__ = []
    })
    const token = await seedSession(page, backend, member.phone)
    await page.goto(`${backend.url}/`)
    const conn = await ws.waitForConnection((c) => c.token === token)
    return { ctx, page, token, conn }
  }

  const connectionsOf = (token: string) => ws.connections.filter((c) => c.token === token)

  async function until(check: () => boolean, timeoutMs = 8000): Promise<void> {
    const end = Date.now() + timeoutMs
    while (!check()) {
      if (Date.now() > end) throw new Error('condition not reached')
      await new Promise((r) => setTimeout(r, 20))
    }
  }

  it('a signed-in start opens exactly one socket with the token twice and sends "heart"', async () => {
    const { ctx, token, conn } = await signedInStart()
    const encoded = encodeURIComponent(token)
    expect(conn.url).toBe(`/ws?x-token=${encoded}&Authorization=${encoded}`)
    expect(conn.memberId).toBe(member.id)
    await until(() => conn.received.includes('heart'))
    // the next beat comes 4000 ms after the first, and the keep-alive reply is taken silently
    await until(() => conn.received.filter((t) => t === 'heart').length >= 2, 6000)
    expect(conn.received.every((t) => t === 'heart')).toBe(true)
    expect(connectionsOf(token)).toHaveLength(1)
    await ctx.close()
  })

  it('after the server closes the socket the client connects again about 3000 ms later', async () => {
    const { ctx, page, token, conn } = await signedInStart()
    await until(() => conn.received.includes('heart'))
    // a line applied by the start-up check moves the socket at once; let that settle first
    await waitForRoute(page, '/pages/im/messages/index')
    await page.waitForTimeout(500)
    const closedAt = Date.now()
    conn.socket.close(1011, 'server restart')
    const next = await ws.waitForConnection((c) => c.token === token && c !== conn, 10000)
    const waited = next.openedAt - closedAt
    expect(waited).toBeGreaterThanOrEqual(2800)
    expect(waited).toBeLessThan(5000)
    await until(() => next.received.includes('heart'))
    expect(connectionsOf(token)).toHaveLength(2)
    await ctx.close()
  })

  it('a pushed message with a 19-digit id reaches the bus with the id as text', async () => {
    const { ctx, page, conn } = await signedInStart()
    await until(() => conn.received.includes('heart'))
    conn.socket.send('{"type":"msg","content":{"id":1234567890123456789,"fromUserId":1790000000000000002,"type":"text","content":"{\\"text\\":\\"你好\\"}"}}')
    const entry = await page.waitForFunction(
      () => (window as unknown as { __IM_BUS_TAP__: TapEntry[] }).__IM_BUS_TAP__.find((e) => e.event === 'on-receive-msg'),
    )
    const { args } = (await entry.jsonValue()) as TapEntry
    expect(args[0].id).toBe('1234567890123456789')
    expect(args[0].fromUserId).toBe('1790000000000000002')
    await ctx.close()
  })

  it('a chat message that reads like a rejection is delivered and the member stays signed in', async () => {
    const { ctx, page, token, conn } = await signedInStart()
    await until(() => conn.received.includes('heart'))
    conn.socket.send(JSON.stringify({ type: 'msg', msg: 'unauthorized', content: { id: '77', type: 'text', content: '登录已过期，请重新登录' } }))
    const entry = await page.waitForFunction(
      () => (window as unknown as { __IM_BUS_TAP__: TapEntry[] }).__IM_BUS_TAP__.find((e) => e.event === 'on-receive-msg'),
    )
    expect(((await entry.jsonValue()) as TapEntry).args[0].content).toBe('登录已过期，请重新登录')
    await new Promise((r) => setTimeout(r, 800))
    expect(await page.evaluate(() => localStorage.getItem('app_token'))).not.toBeNull()
    expect(await page.evaluate(() => location.hash)).not.toContain('b-login/login')
    expect(conn.closedAt).toBeUndefined()
    expect(connectionsOf(token)).toHaveLength(1)
    await ctx.close()
  })

  it('a login rejection on the socket returns the member to the login page', async () => {
    const { ctx, page, token, conn } = await signedInStart()
    await until(() => conn.received.includes('heart'))
    conn.socket.send(JSON.stringify({ code: -1, msg: '认证失败' }))
    await waitForToast(page, '登录已过期，请重新登录')
    await waitForRoute(page, '/pages/b-login/login')
    expect(await page.evaluate(() => localStorage.getItem('app_token'))).toBeNull()
    await until(() => !!conn.closedAt)
    // it stays signed out: no new socket after a full back-off step
    await new Promise((r) => setTimeout(r, 3500))
    expect(connectionsOf(token)).toHaveLength(1)
    await ctx.close()
  })
})
