// Huge replies in headless Chromium (without DevTools network tracking) at 4× CPU: the contacts tab taking a friend
// reply of 100,000 rows (whatever page size was asked for), the group list
// taking 100,000 groups and the ledger a page of 100,000 rows. The figure is the
// longest task the page ran (PerformanceObserver "longtask") from opening the
// screen until it has been quiet for a while. Goal: no task over 200 ms.
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { seedSession } from '../../tests/e2e/support/session-seed.ts'
import { initScriptsOf, launchBareBrowser, type BareBrowser, type BarePage } from '../bare-browser.ts'
import type { Figure } from '../run.ts'
import { CPU_THROTTLE, median } from '../support.ts'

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
  method: 'GET' | 'POST'
  path: string
  reply: () => unknown
  rowSelector: string
  /** what the reply's first row shows, so the figure knows the screen drew the huge reply */
  firstRowText: string
}

const SCREENS: Screen[] = [
  {
    name: 'contacts tab',
    route: '/pages/im/contacts/index',
    method: 'POST',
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
    firstRowText: '备注1',
  },
  {
    name: 'group list',
    route: '/pages/im/group/list',
    method: 'GET',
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
    firstRowText: '基准群 1',
  },
  {
    name: 'ledger',
    route: '/pages/c-transactions/index',
    method: 'POST',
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
    firstRowText: '流水 1 号',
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

async function settled(page: BarePage): Promise<void> {
  await page.waitFor(
    `performance.now() - Math.max(window.__lastLongTaskAt, window.__openedAt ?? 0) > ${QUIET_MS}`,
    'a quiet screen',
    120000,
  )
}

/** One run on a fresh phone: the screen opened at 4× CPU with its huge reply; the longest task. */
async function longestTask(browser: BareBrowser, backend: Backend, screen: Screen, body: string): Promise<number> {
  const page = await browser.newPage()
  try {
    await seedSession(initScriptsOf(page), backend, member)
    await page.addInitScript(LONG_TASKS)
    // the back end answers the list call with the huge reply, over real HTTP as a server would
    backend.app.route(screen.method, screen.path, () => ({ status: 200, text: body, headers: { 'content-type': 'application/json;charset=UTF-8' } }))
    // the messaging side first, at full speed, so the figure is the screen's own work
    await page.goto(`${backend.url}/#${MESSAGES}`)
    await backend.controls.ws.waitForConnection((c) => c.memberId === member.id && !c.closedAt, 20000)
    await settled(page)
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const before = await page.evaluate<number>('window.__longTasks.length')
    await page.evaluate(`window.__openedAt = performance.now(); location.hash = ${JSON.stringify('#' + screen.route)}`)
    await page.waitFor(`document.querySelector(${JSON.stringify(screen.rowSelector)})`, `the first ${screen.name} row`, 120000)
    await settled(page)
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const drawn = await page.evaluate<string>(`document.querySelector(${JSON.stringify(screen.rowSelector)}).textContent`)
    if (!drawn.includes(screen.firstRowText)) throw new Error(`${screen.name}: the first row shows "${drawn.trim()}", not the huge reply's`)
    const tasks = await page.evaluate<number[]>(`window.__longTasks.slice(${before})`)
    return tasks.length ? Math.max(...tasks) : 0
  } finally {
    await page.close()
  }
}

export default async function hugeReplies(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBareBrowser()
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
