// A signed-in start while the line configuration is slow to come: the launch
// stops waiting after 3500 ms, yet the socket (which carries the token in its
// address) waits for the line and goes only there, never to the page's host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { WsControls } from '../../backend/routes/ws.ts'
import type { LineControls } from '../../backend/routes/line-config.ts'
import { DEMO_MEMBERS, launchBrowser, phoneContext, seedSession, startTestBackend, type Backend } from './support.ts'

/** how long the mirror holds its answer: past the launch's 3500 ms wait for a line */
const MIRROR_DELAY_MS = 5000

describe('signed-in start on a slow line configuration', () => {
  let browser: Browser
  let backend: Backend

  beforeAll(async () => {
    browser = await launchBrowser()
    // the page comes from the first origin; the configuration names only the second
    backend = await startTestBackend({ lines: 2 })
    const line = backend.app.ext.line as LineControls
    line.setConfig({ version: 1, appId: 'lanchuan-im', apiDomains: [backend.origins[1]] })
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })

  it('opens the socket on the configured line once it is applied, and never on the page host', async () => {
    const ws = backend.app.ext.ws as WsControls
    const ctx = await phoneContext(browser)
    const mirror = new URL((backend.app.ext.line as LineControls).mirrorUrl(backend.origins[0]))
    let held = 0
    await ctx.route((url) => url.origin === mirror.origin && url.pathname === mirror.pathname, async (route) => {
      held++
      await new Promise((r) => setTimeout(r, MIRROR_DELAY_MS))
      await route.continue()
    })
    const page = await ctx.newPage()
    const token = await seedSession(page, backend, DEMO_MEMBERS[0].phone)
    await page.goto(`${backend.url}/`)

    const conn = await ws.waitForConnection((c) => c.token === token, 20000)
    expect(held).toBeGreaterThan(0)
    expect(conn.origin).toBe(backend.origins[1])
    expect(ws.connections.filter((c) => c.token === token).map((c) => c.origin)).toEqual([backend.origins[1]])
    await ctx.close()
  })
})
