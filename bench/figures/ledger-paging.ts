// The wallet ledger with 100 pages of 20 rows in the list against one page, in
// headless Chromium under 4× CPU throttling: the time from the next page's
// arrival to its last row on screen at the bottom (goal: at most 1.5×; only the
// rows near the screen are drawn).
import { startBackend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import { appendRun, CPU_THROTTLE, median, type AppendRun, type ListScreen } from '../paged-append.ts'
import type { Figure } from '../run.ts'

const ROUTE = '/pages/c-transactions/index'
const PAGE_SIZE = 20
const MANY = 100
const RUNS = 3
const GOAL_RATIO = 1.5

const row = (n: number) => ({
  id: String(1790000000000000000n + BigInt(n)),
  changeType: n % 3 ? 'RECHARGE' : 'WITHDRAW',
  assetType: n % 4 ? 'balance' : 'points',
  direction: n % 3 ? 1 : 2,
  amount: (n % 97) + 0.5,
  createTime: '2024-05-06T10:00:00',
  remark: `流水 ${n} 号`,
})

export default async function ledgerPaging(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  const member = DEMO_MEMBERS[0]
  try {
    const screen: ListScreen = {
      member,
      route: ROUTE,
      source: { path: 'app/wallet/pageList', pageSize: PAGE_SIZE, total: (MANY + 1) * PAGE_SIZE, row },
      rowSelector: '[data-testid="ledger-row"]',
      rowText: (n) => `流水 ${n} 号`,
    }
    const measure = (loaded: number) => appendRun(browser, backend, screen, loaded)
    const one: AppendRun[] = []
    const many: AppendRun[] = []
    for (let i = 0; i < RUNS; i++) {
      one.push(await measure(1))
      many.push(await measure(MANY))
    }
    const a = median(one.map((r) => r.append))
    const b = median(many.map((r) => r.append))
    const ratio = b / a
    return [
      {
        figure: `ledger: appending page ${MANY + 1} vs page 2 and scrolling to its end (${PAGE_SIZE} rows a page, ${CPU_THROTTLE}× CPU)`,
        value: `${ratio.toFixed(2)}× (${b.toFixed(0)} ms vs ${a.toFixed(0)} ms; ${many[0].drawn} of ${(MANY + 1) * PAGE_SIZE} rows drawn)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
