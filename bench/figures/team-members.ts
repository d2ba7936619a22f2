// The team page's member list, in headless Chromium under 4× CPU throttling
// against the built client and the test back end: the client's work when the
// 150th page of 20 members lands on 2,980 rows (from the reply's text to the
// list laid out again) and the main thread's work for a jump to the end of all
// 3,000 until the last row is on screen, against the same for one page of 20
// landing on an empty list (after a level switch emptied it). Goal: at most
// 1.5× (rows are drawn only near the screen).
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser, PHONE } from '../../tests/e2e/browser.ts'
import { replyTimingScript } from '../reply-timing.ts'
import type { Figure } from '../run.ts'

const ROUTE = '/pages/a-team/index'
const MEMBERS = 'web/member/team/members'
const PAGES = 150
const PAGE_SIZE = 20
const ROUNDS = 5
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4

const member = (i: number) => ({
  userId: String(700000 + i),
  memberPhone: `139****${String(i % 10000).padStart(4, '0')}`,
  realName: i % 5 ? `成员${i}` : '',
  gradeName: ['白银', '黄金', ''][i % 3],
  bonus: (i * 13) % 1000,
  depth: 1 as const,
})

// Each member page's reply is timed from its text to the next task.
const TIMING_SCRIPT = replyTimingScript(
  '__teamPageMs',
  `(url) => url.includes('${MEMBERS}') ? Number(new URL(url, location.href).searchParams.get('pageNo')) : null`,
)

// Jumps to the bottom, again each frame while measured rows change the height,
// until the row of the last member is on screen.
const SCROLL_TO_END = `(lastId) => new Promise((resolve, reject) => {
  const box = document.querySelector('.team-body')
  if (!box) return reject(new Error('no scrolling box'))
  const start = performance.now()
  const step = () => {
    box.scrollTop = box.scrollHeight
    const rows = [...document.querySelectorAll('[data-testid="team-member"]')]
    const last = rows.find((r) => r.firstElementChild && r.firstElementChild.textContent === lastId)
    if (last && last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1) {
      return resolve(performance.now() - start)
    }
    if (performance.now() - start > 20000) return reject(new Error('the last row never came'))
    requestAnimationFrame(step)
  }
  step()
})`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const markCount = (page: Page) => page.evaluate(() => (window as any).__teamPageMs.length as number)

async function markOf(page: Page, pageNo: number, from = 0): Promise<number> {
  const handle = await page.waitForFunction(
    ([n, at]) => (window as any).__teamPageMs.slice(at).find((m: { pageNo: number }) => m.pageNo === n)?.ms,
    [pageNo, from] as const,
    { timeout: 30000 },
  )
  return (await handle.jsonValue()) as number
}

/** The main thread's busy time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

async function openTeam(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page = await context.newPage()
  const owner = DEMO_MEMBERS[0]
  const token = backend.app.issueToken(owner)
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('app_token', JSON.stringify({ expire: '', value: t }))
      localStorage.setItem('app_tem_token', JSON.stringify({ expire: '', value: t }))
      localStorage.setItem('app_user', JSON.stringify({ expire: '', value: m }))
    },
    [token, { id: owner.id, userId: owner.id, name: owner.name }] as const,
  )
  await page.addInitScript(TIMING_SCRIPT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await cdp.send('Performance.enable')
  await page.goto(`${backend.url}/#${ROUTE}`)
  return { context, page, cdp }
}

interface Run {
  append: number
  scroll: number
  drawn: number
}

async function measure(browser: Browser, backend: Backend, pages: number): Promise<Run> {
  const members = backend.controls.team.state.members
  members.splice(0, members.length, ...Array.from({ length: pages * PAGE_SIZE }, (_, i) => member(i + 1)))
  const { context, page, cdp } = await openTeam(browser, backend)
  let append = await markOf(page, 1)
  if (pages === 1) {
    // the one page again, landing on a list a level switch emptied
    await page.getByTestId('team-level-tab').nth(1).tap()
    await page.getByTestId('paged-list-empty').waitFor()
    const from = await markCount(page)
    await page.getByTestId('team-level-tab').nth(0).tap()
    append = await markOf(page, 1, from)
  }
  for (let n = 2; n <= pages; n++) {
    await page.evaluate(() => {
      const box = document.querySelector('.team-body')
      if (box) box.scrollTop = box.scrollHeight
    })
    append = await markOf(page, n)
  }
  await page.locator('[data-testid="paged-list-finished"]').waitFor({ timeout: 30000 })
  const before = await taskMs(cdp)
  await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(String(700000 + pages * PAGE_SIZE))})`)
  const scroll = (await taskMs(cdp)) - before
  const drawn = await page.locator('[data-testid="team-member"]').count()
  await context.close()
  return { append, scroll, drawn }
}

export default async function teamMembers(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const one: Run[] = []
    const many: Run[] = []
    // alternate the two, so a slow moment of the machine falls on both
    await measure(browser, backend, 1)
    for (let i = 0; i < ROUNDS; i++) {
      one.push(await measure(browser, backend, 1))
      many.push(await measure(browser, backend, PAGES))
    }
    const figure = (name: string, pick: (r: Run) => number): Figure => {
      const a = median(one.map(pick))
      const b = median(many.map(pick))
      const ratio = b / a
      return {
        figure: `team members ${name}, ${PAGES} pages of ${PAGE_SIZE} vs one (${CPU_THROTTLE}× CPU)`,
        value: `${ratio.toFixed(2)}× (${b.toFixed(1)} ms vs ${a.toFixed(1)} ms; ${many[0].drawn} of ${PAGES * PAGE_SIZE} rows drawn)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      }
    }
    return [figure('appending the last page', (r) => r.append), figure('scrolling to the end (main-thread work)', (r) => r.scroll)]
  } finally {
    await browser.close()
    await backend.close()
  }
}
