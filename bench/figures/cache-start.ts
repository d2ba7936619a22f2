// A start from the cache: a signed-in member whose phone holds the chosen line
// and a fully loaded chat list opens the client again while every back-end
// call takes 2 s (4× CPU). The loading screen is held for its own minimum time,
// so the figure is the time from its hand-over to the messages tab until the
// chat list's first row is drawn: that row can only come from the cache.
import type { Page } from 'playwright-core'
import { startBackend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { CPU_THROTTLE, median, signedInContext } from '../support.ts'

const GOAL_MS = 150
const SLOW_REPLY_MS = 2000
const RUNS = 7
const MESSAGES = '/pages/im/messages/index'
/** the loading screen shows at least this long (the client's own rule) */
const LOADING_FLOOR_MS = 900
const [MEMBER] = DEMO_MEMBERS

// Page script as text: records when the messages tab takes over and when its first row is in a painted frame.
const WATCH = `(() => {
  const t = (window.__cacheStart = { handover: 0, row: 0 })
  const seen = () => {
    if (!t.handover && location.hash.startsWith('#${MESSAGES}')) t.handover = performance.now()
    if (!t.row && document.querySelector('[data-testid="chat-rows"] [data-testid="chat-row"]')) {
      const at = performance.now()
      t.row = -1
      requestAnimationFrame(() => { t.row = Math.max(at, performance.now()) })
    }
  }
  addEventListener('hashchange', seen)
  new MutationObserver(seen).observe(document, { childList: true, subtree: true })
})()`

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.detach()
}

export default async function cacheStart(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const { context, page } = await signedInContext(browser, backend, MEMBER)
    // a first start writes the line snapshot and the chat-list cache
    await page.goto(`${backend.url}/#/pages/loadding/loading`)
    await page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}').fullyLoaded === true && !!localStorage.getItem('apiconfig:snapshot'),
      'im:privateChatList:v1:' + MEMBER.id,
      { timeout: 30000 },
    )
    await page.goto('about:blank')
    // from now on the back end answers every call late; the client's own files come at once
    await context.route(/\/(app|web|api)\//, async (route) => {
      await new Promise((r) => setTimeout(r, SLOW_REPLY_MS))
      await route.continue().catch(() => undefined)
    })
    await page.addInitScript(WATCH)
    const afterFloor: number[] = []
    const handovers: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      await throttle(page, CPU_THROTTLE)
      await page.goto(`${backend.url}/#/pages/loadding/loading`)
      const handle = await page.waitForFunction(
        () => {
          const t = (window as unknown as { __cacheStart?: { handover: number; row: number } }).__cacheStart
          return t && t.handover && t.row > 0 ? t : null
        },
        null,
        { timeout: 30000 },
      )
      const t = (await handle.jsonValue()) as { handover: number; row: number }
      await throttle(page, 1)
      await page.goto('about:blank')
      // the first run also compiles the client's code
      if (run === 0) continue
      handovers.push(t.handover)
      afterFloor.push(t.row - Math.max(t.handover, LOADING_FLOOR_MS))
    }
    await context.close()
    const value = median(afterFloor)
    return [
      {
        figure: `start from the cache: first chat row after the loading screen's hand-over (back end ${SLOW_REPLY_MS / 1000} s, ${CPU_THROTTLE}× CPU)`,
        value: `${value.toFixed(0)} ms (hand-over at ${median(handovers).toFixed(0)} ms)`,
        goal: `≤ ${GOAL_MS} ms`,
        met: value <= GOAL_MS,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
