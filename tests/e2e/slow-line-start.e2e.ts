// A signed-in start while the line configuration is slow to come: the launch
// stops waiting after 3500 ms, yet the socket (which carries the token in its
// address) waits for the line and goes only there, never to the page's host.
import { appUrl, describe, expect, storedSession, test } from './harness.ts'

/** how long the mirror holds its answer: past the launch's 3500 ms wait for a line */
const MIRROR_DELAY_MS = 5000

describe('signed-in start on a slow line configuration', () => {
  test('opens the socket on the configured line once it is applied, and never on the page host', async ({ backend, phone }) => {
    // the page comes from the first origin; the configuration names only the second
    const line = backend.controls.line
    line.setConfig({ version: 1, appId: 'lanchuan-im', apiDomains: [backend.origins[1]] })
    const ws = backend.controls.ws
    const page = await phone.signedIn()
    const mirror = new URL(line.mirrorUrl(backend.origins[0]))
    let held = 0
    await page.route(
      (url) => url.origin === mirror.origin && url.pathname === mirror.pathname,
      async (route) => {
        held++
        await new Promise((r) => setTimeout(r, MIRROR_DELAY_MS))
        await route.continue()
      },
    )
    await page.goto(appUrl(backend))
    const token = String((await storedSession(page)).token?.value ?? '')
    const conn = await ws.waitForConnection((c) => c.token === token, 20000)
    expect(held).toBeGreaterThan(0)
    expect(conn.origin).toBe(backend.origins[1])
    expect(ws.connections.filter((c) => c.token === token).map((c) => c.origin)).toEqual([backend.origins[1]])
  })
})
