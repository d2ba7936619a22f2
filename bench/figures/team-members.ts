// The team page's member list with 150 pages of 20 members in it against one
// page, in headless Chromium under 4× CPU throttling: the time from the next
// page's arrival to its last row on screen at the bottom of the list (goal: at
// most 1.5×; rows are drawn only near the screen).
import { startBackend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import { appendRun, CPU_THROTTLE, median, type AppendRun, type ListScreen } from '../paged-append.ts'
import type { Figure } from '../run.ts'

const ROUTE = '/pages/a-team/index'
const MEMBERS = 'web/member/team/members'
const PAGES = 150
const PAGE_SIZE = 20
const RUNS = 3
const GOAL_RATIO = 1.5

const member = (i: number) => ({
  userId: String(700000 + i),
  memberPhone: `139****${String(i % 10000).padStart(4, '0')}`,
  realName: i % 5 ? `成员${i}` : '',
  gradeName: ['白银', '黄金', ''][i % 3],
  bonus: (i * 13) % 1000,
  depth: 1 as const,
})

export default async function teamMembers(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const screen: ListScreen = {
      member: DEMO_MEMBERS[0],
      route: ROUTE,
      source: { path: MEMBERS, pageSize: PAGE_SIZE, total: (PAGES + 1) * PAGE_SIZE, row: member },
      rowSelector: '[data-testid="team-member"]',
      rowText: (n) => String(700000 + n),
    }
    const measure = (loaded: number) => appendRun(browser, backend, screen, loaded)
    const one: AppendRun[] = []
    const many: AppendRun[] = []
    // alternate the two, so a slow moment of the machine falls on both
    for (let i = 0; i < RUNS; i++) {
      one.push(await measure(1))
      many.push(await measure(PAGES))
    }
    const a = median(one.map((r) => r.append))
    const b = median(many.map((r) => r.append))
    const ratio = b / a
    return [
      {
        figure: `team members: appending page ${PAGES + 1} vs page 2 and scrolling to its end (${PAGE_SIZE} a page, ${CPU_THROTTLE}× CPU)`,
        value: `${ratio.toFixed(2)}× (${b.toFixed(0)} ms vs ${a.toFixed(0)} ms; ${many[0].drawn} of ${(PAGES + 1) * PAGE_SIZE} rows drawn)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
