// Chat screen figures, measured in headless Chromium against the built client
// served by the test back end, with 4× CPU throttling:
// 1. time from opening a chat until its first page is drawn, for a history of
//    10,000 messages against one of 20 (goal ≤ 1.1×: only the first page is
//    fetched and drawn, however long the history);
// 2. the longest main-thread task while scrolling through 1,000 loaded
//    messages (goal < 50 ms), from the browser's own trace.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, type Member } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { median, signedInContext } from '../support.ts'

const [LIN, CHEN, SERVICE] = DEMO_MEMBERS
const LONG_HISTORY = 10000
const SHORT_HISTORY = 20
const LOADED_ROWS = 1000
const OPEN_RATIO_GOAL = 1.1
const LONG_TASK_GOAL_MS = 50
const CPU_THROTTLE = 4
const OPEN_RUNS = 11
const FIRST_PAGE_ROWS = 15

const chatHash = (peer: Member) =>
  `#/pages/im/chat/index?targetId=${peer.id}&name=${encodeURIComponent(peer.name)}&chatType=user`

// Run as page text: the bench's loader would wrap named functions in helpers the page lacks.
const OPEN_AND_TIME = (hash: string, rows: number) => `new Promise((resolve) => {
  const t0 = performance.now()
  location.hash = ${JSON.stringify(hash)}
  const check = () => {
    const list = document.querySelector('[data-testid="chat-list"]')
    const count = list ? list.querySelectorAll('[data-testid="msg-item"]').length : 0
    if (count >= ${rows}) requestAnimationFrame(() => resolve(performance.now() - t0))
    else requestAnimationFrame(check)
  }
  check()
})`

// Scrolls the list up from its end to near its top and back, one step a frame, like a fling.
const SCROLL_THROUGH = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="chat-list"]')
  const step = 120
  let up = true
  const tick = () => {
    if (up) {
      el.scrollTop = Math.max(200, el.scrollTop - step)
      if (el.scrollTop <= 200) up = false
    } else {
      el.scrollTop = el.scrollTop + step
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return resolve(el.scrollHeight)
    }
    requestAnimationFrame(tick)
  }
  el.scrollTop = el.scrollHeight
  requestAnimationFrame(tick)
})`


async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}


/** One open of a chat from the messages tab, in a freshly loaded client. */
async function timeOpen(page: Page, backend: Backend, peer: Member): Promise<number> {
  await page.goto(`${backend.url}/#/pages/im/messages/index`)
  await page.waitForFunction(() => location.hash.includes('/pages/im/messages/index'))
  await page.waitForLoadState('networkidle')
  return (await page.evaluate(OPEN_AND_TIME(chatHash(peer), FIRST_PAGE_ROWS))) as number
}

async function openFigure(browser: Browser, backend: Backend): Promise<Figure> {
  const { context, page } = await signedInContext(browser, backend, LIN)
  try {
    // the chat's code is in the cache before the first timed open
    await timeOpen(page, backend, SERVICE)
    await throttle(page, CPU_THROTTLE)
    const long: number[] = []
    const short: number[] = []
    for (let i = 0; i < OPEN_RUNS; i++) {
      long.push(await timeOpen(page, backend, CHEN))
      short.push(await timeOpen(page, backend, SERVICE))
    }
    const ratio = median(long) / median(short)
    return {
      figure: `open a chat: ${LONG_HISTORY.toLocaleString('en')} vs ${SHORT_HISTORY} messages (4× CPU)`,
      value: `${ratio.toFixed(2)}× (${median(long).toFixed(0)} ms vs ${median(short).toFixed(0)} ms)`,
      goal: `≤ ${OPEN_RATIO_GOAL}×`,
      met: ratio <= OPEN_RATIO_GOAL,
    }
  } finally {
    await context.close()
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** A task of a thread, as Chromium's tracing names it (older and newer builds). */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/** The longest task of the page's main thread in a trace, in ms. */
function longestMainThreadTask(events: TraceEvent[]): number {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const byThread = new Map<string, number[]>()
  for (const e of events) {
    if (!TASK_EVENTS.has(e.name) || e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue
    const key = `${e.pid}:${e.tid}`
    byThread.set(key, [...(byThread.get(key) ?? []), (e.dur ?? 0) / 1000])
  }
  // the busiest renderer main thread is the page's
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? []
  return tasks.length ? Math.max(...tasks) : 0
}

async function scrollFigure(browser: Browser, backend: Backend): Promise<Figure> {
  const { context, page } = await signedInContext(browser, backend, LIN)
  try {
    await page.goto(`${backend.url}/${chatHash(CHEN)}`)
    await page.locator('[data-testid="msg-item"]').nth(FIRST_PAGE_ROWS - 1).waitFor({ timeout: 20000 })
    // older pages come in as the member keeps scrolling to the top
    await page.waitForFunction(
      (n) => {
        const el = document.querySelector('[data-testid="chat-list"]')!
        el.scrollTop = 0
        return document.querySelectorAll('[data-testid="msg-item"]').length >= n
      },
      LOADED_ROWS,
      { timeout: 120000, polling: 50 },
    )
    const rows = await page.locator('[data-testid="msg-item"]').count()
    const cdp = await throttle(page, CPU_THROTTLE)
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])))
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' })
    await page.evaluate(SCROLL_THROUGH)
    await cdp.send('Tracing.end')
    await done
    const longest = longestMainThreadTask(events)
    return {
      figure: `scroll through ${rows.toLocaleString('en')} loaded messages: longest task (4× CPU)`,
      value: `${longest.toFixed(1)} ms`,
      goal: `< ${LONG_TASK_GOAL_MS} ms`,
      met: longest < LONG_TASK_GOAL_MS,
    }
  } finally {
    await context.close()
  }
}

export default async function chatOpen(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  backend.controls.chat.addHistory(CHEN.id, LIN.id, LONG_HISTORY - 5, { prefix: '历史消息' })
  backend.controls.chat.addHistory(SERVICE.id, LIN.id, SHORT_HISTORY - 2, { prefix: '客服消息' })
  const browser = await launchBrowser()
  try {
    return [await openFigure(browser, backend), await scrollFigure(browser, backend)]
  } finally {
    await browser.close()
    await backend.close()
  }
}

