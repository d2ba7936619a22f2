// Huge replies in headless Chromium at 4× CPU: the contacts tab taking a friend
// reply of 100,000 rows (whatever page size was asked for), the group list
// taking 100,000 groups and the ledger a page of 100,000 rows. The figure is the
// longest task the page ran (PerformanceObserver "longtask") from opening the
// screen until it has been quiet for a while. Goal: no task over 200 ms.
import type { Browser, Page, Route } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { CPU_THROTTLE, median, signedInContext } from '../support.ts'

const ROWS = 100000
const RUNS = Number(process.env.HUGE_RUNS ?? 3)
const GOAL_MS = 200
/** the screen counts as settled after this long without a long task */
const QUIET_MS = 3000
const MESSAGES = '/pages/im/messages/index'
const member = DEMO_MEMBERS[0]

const snowflake = (base: bigint, i: number) => (base + BigInt(i) * 4194304n).toString()

interface Screen {
  name: string
  route: string
  /** the list call the huge reply answers */
  path: string
  reply: () => unknown
  rowSelector: string
}

const SCREENS: Screen[] = [
  {
    name: 'contacts tab',
    route: '/pages/im/contacts/index',
    path: 'app/friend/pageList',
    reply: () => ({
      list: Array.from({ length: ROWS }, (_, i) => ({
        id: snowflake(1797000000000000000n, i),
        userId: snowflake(1786000000000000000n, i + 1),
        name: `好友${i + 1}`,
        avatar: '',
        type: 'user',
        remarkName: i % 5 ? '' : `备注${i + 1}`,
      })),
      total: ROWS,
      pageNo: 1,
      totalPage: 1,
    }),
    rowSelector: '[data-testid="friend-row"]',
  },
  {
    name: 'group list',
    route: '/pages/im/group/list',
    path: 'app/group/list',
    reply: () =>
      Array.from({ length: ROWS }, (_, i) => ({
        id: snowflake(1800000000000000000n, i + 1),
        name: `基准群 ${i + 1}`,
        avatar: '',
        type: i % 3,
        memberCount: 3,
      })),
    rowSelector: '[data-testid="group-row"]',
  },
  {
    name: 'ledger',
    route: '/pages/c-transactions/index',
    path: 'app/wallet/pageList',
    reply: () => ({
      data: Array.from({ length: ROWS }, (_, i) => ({
        id: snowflake(1790000000000000000n, i + 1),
        changeType: i % 3 ? 'RECHARGE' : 'WITHDRAW',
        assetType: i % 4 ? 'balance' : 'points',
        direction: i % 3 ? 1 : 2,
        amount: (i % 97) + 0.5,
        createTime: '2024-05-06T10:00:00',
        remark: `流水 ${i + 1} 号`,
      })),
      pageNo: 1,
      pageSize: 20,
      total: ROWS,
      totalPage: 1,
    }),
    rowSelector: '[data-testid="ledger-row"]',
  },
]

// Page text: collects the durations of long tasks from the start of the page.
const LONG_TASKS = `(() => {
  window.__longTasks = []
  window.__lastLongTaskAt = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longTasks.push(e.duration)
      window.__lastLongTaskAt = performance.now()
    }
  }).observe({ type: 'longtask', buffered: true })
})()`

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (quiet) => performance.now() - Math.max((window as any).__lastLongTaskAt, (window as any).__openedAt ?? 0) > quiet,
    QUIET_MS,
    { timeout: 120000, polling: 250 },
  )
}

/** One run on a fresh phone: the screen opened at 4× CPU with its huge reply; the longest task. */
async function longestTask(browser: Browser, backend: Backend, screen: Screen, body: string): Promise<number> {
  const { context, page } = await signedInContext(browser, backend, member)
  try {
    await page.addInitScript(LONG_TASKS)
    // Served as bytes: the page reads any body as text, while DevTools' network agent (which
    // Playwright always turns on) decodes its own copy of a JSON body in one task of hundreds
    // of ms at this size, a task no member's phone runs.
    await page.route(`**/${screen.path}*`, (route: Route) => route.fulfill({ contentType: 'application/octet-stream', body }))
    // the messaging side first, at full speed, so the figure is the screen's own work
    await page.goto(`${backend.url}/#${MESSAGES}`)
    await backend.controls.ws.waitForConnection((c) => c.memberId === member.id && !c.closedAt, 20000)
    await page.waitForLoadState('networkidle')
    await settled(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const before = await page.evaluate(() => (window as any).__longTasks.length as number)
    await page.evaluate((route) => {
      ;(window as any).__openedAt = performance.now()
      location.hash = '#' + route
    }, screen.route)
    await page.locator(screen.rowSelector).first().waitFor({ timeout: 120000 })
    await settled(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const tasks = await page.evaluate((from) => (window as any).__longTasks.slice(from) as number[], before)
    return tasks.length ? Math.max(...tasks) : 0
  } finally {
    await context.close()
  }
}

export default async function hugeReplies(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const worst = new Map<string, number[]>(SCREENS.map((s) => [s.name, []]))
    const bodies = new Map(SCREENS.map((s) => [s.name, JSON.stringify({ code: 200, msg: '操作成功', data: s.reply() })]))
    // the screens take turns, so a slower stretch of the machine weighs on all alike
    for (let i = 0; i < RUNS; i++) {
      for (const screen of SCREENS) {
        backend.reset()
        worst.get(screen.name)!.push(await longestTask(browser, backend, screen, bodies.get(screen.name)!))
      }
    }
    const each = SCREENS.map((s) => ({ name: s.name, ms: median(worst.get(s.name)!) }))
    const longest = Math.max(...each.map((e) => e.ms))
    return [
      {
        figure: `huge replies: longest task (${ROWS.toLocaleString('en-US')} rows, ${CPU_THROTTLE}× CPU)`,
        value: each.map((e) => `${e.name} ${e.ms.toFixed(0)} ms`).join(', '),
        goal: `≤ ${GOAL_MS} ms each`,
        met: longest <= GOAL_MS,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
