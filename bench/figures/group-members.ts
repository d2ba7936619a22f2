// Group member lists in headless Chromium under 4× CPU throttling, the owner
// viewing: the members screen appending page 101 of 30 rows to a list of 100
// pages against appending page 2 (goal: at most 1.5×; only rows near the screen
// are drawn), and member management opened for a member on page 1 of a
// 5,000-member group against a 50-member group (goal: at most 1.2×; the search
// stops at the page that holds the member).
import type { Browser } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, OWNED_GROUP_ID } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import { appendRun, CPU_THROTTLE, median, servePages, signedInContext, type AppendRun, type ListScreen } from '../paged-append.ts'
import type { Figure } from '../run.ts'

const OWNER = DEMO_MEMBERS[0]
const MEMBER_LIST = 'app/group/member/pageList'
const PAGE_SIZE = 30
const MANY = 100
const RUNS = 3
const LIST_GOAL = 1.5
const MANAGE_GOAL = 1.2
const SMALL_GROUP = 50
const LARGE_GROUP = 5000

const memberRow = (n: number) => {
  const userId = String(1795000000000000000n + BigInt(n))
  return {
    id: userId,
    groupId: OWNED_GROUP_ID,
    userId,
    role: 'Member',
    status: 1,
    nickname: `群成员 ${n} 号`,
    avatar: '',
    joinTime: '2019-03-05 10:00:00',
    isPermanentlyMute: false,
    userInfo: { id: userId, name: `群成员 ${n} 号`, avatar: '', type: 'user' },
  }
}

const MEMBERS_SCREEN: ListScreen = {
  member: OWNER,
  route: `/pages/im/group/members?groupId=${OWNED_GROUP_ID}`,
  source: { path: MEMBER_LIST, pageSize: PAGE_SIZE, total: (MANY + 1) * PAGE_SIZE, row: memberRow },
  rowSelector: '[data-testid="group-member-row"]',
  rowText: (n) => `群成员 ${n} 号`,
}

/** ms from opening member management to the member's own join line. */
async function manageRun(browser: Browser, backend: Backend, groupSize: number): Promise<number> {
  const { context, page } = await signedInContext(browser, backend, OWNER)
  await servePages(page, { path: MEMBER_LIST, pageSize: 50, total: groupSize, row: memberRow })
  await page.goto(`${backend.url}/#/pages/im/group/info?groupId=${OWNED_GROUP_ID}`)
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  const target = memberRow(1)
  const start = Date.now()
  await page.evaluate((url) => {
    location.hash = '#' + url
  }, `/pages/im/group/member-manage?groupId=${OWNED_GROUP_ID}&userId=${target.userId}&userName=${encodeURIComponent(target.nickname)}`)
  await page.getByTestId('member-manage-join').filter({ hasText: '2019 年 3 月 5 日' }).waitFor({ timeout: 30000 })
  const ms = Date.now() - start
  await context.close()
  return ms
}

export default async function groupMembers(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const one: AppendRun[] = []
    const many: AppendRun[] = []
    const small: number[] = []
    const large: number[] = []
    for (let i = 0; i < RUNS; i++) {
      one.push(await appendRun(browser, backend, MEMBERS_SCREEN, 1))
      many.push(await appendRun(browser, backend, MEMBERS_SCREEN, MANY))
      small.push(await manageRun(browser, backend, SMALL_GROUP))
      large.push(await manageRun(browser, backend, LARGE_GROUP))
    }
    const a = median(one.map((r) => r.append))
    const b = median(many.map((r) => r.append))
    const c = median(small)
    const d = median(large)
    return [
      {
        figure: `group members: appending page ${MANY + 1} vs page 2 and scrolling to its end (${PAGE_SIZE} a page, ${CPU_THROTTLE}× CPU)`,
        value: `${(b / a).toFixed(2)}× (${b.toFixed(0)} ms vs ${a.toFixed(0)} ms; ${many[0].drawn} of ${(MANY + 1) * PAGE_SIZE} rows drawn)`,
        goal: `≤ ${LIST_GOAL}×`,
        met: b / a <= LIST_GOAL,
      },
      {
        figure: `member management: a member on page 1 of ${LARGE_GROUP} vs ${SMALL_GROUP} members (${CPU_THROTTLE}× CPU)`,
        value: `${(d / c).toFixed(2)}× (${d} ms vs ${c} ms)`,
        goal: `≤ ${MANAGE_GOAL}×`,
        met: d / c <= MANAGE_GOAL,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
