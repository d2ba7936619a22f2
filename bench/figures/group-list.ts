// The group list with 2,000 groups next to one with 50, in headless Chromium
// against the built client and the test back end (4× CPU throttling): the
// first render (from opening the list to its first rows in the page), and from
// a jump to the end of the list to its last row in the page. Only rows near the
// screen are drawn, so both should cost about the same (goal: at most 1.5×).
// Beside the first render stands its part after the reply arrived (reading the
// reply and drawing), where a longer list costs what its bigger reply costs.
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { median, signedInContext } from '../support.ts'

const SIZES = [50, 2000] as const
const RUNS = 9
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4
const MESSAGES = '/pages/im/messages/index'
const LIST = '/pages/im/group/list'
const member = DEMO_MEMBERS[0]

const lastName = (n: number) => `基准群 ${n}`

/** The member's groups are made `count` in all: the seeded ones, then numbered ones. */
function fillGroups(backend: Backend, count: number): void {
  backend.reset()
  const groups = backend.controls.im.state.groups
  const mine = groups.filter((g) => g.id === '1' || g.memberIds.includes(member.id)).length
  for (let i = mine + 1; i <= count; i++) {
    groups.push({ id: (1800000000000000000n + BigInt(i) * 4194304n).toString(), name: lastName(i), avatar: '', type: i % 3, ownerId: member.id, memberIds: [member.id] })
  }
}

async function signedInPage(browser: Browser, backend: Backend): Promise<Page> {
  const { page } = await signedInContext(browser, backend, member)
  await page.goto(`${backend.url}/#${MESSAGES}`)
  await backend.controls.ws.waitForConnection((c) => c.memberId === member.id && !c.closedAt, 20000)
  return page
}

// Run as page text: the loader would wrap named functions in helpers the page lacks.
// Resolves with the milliseconds from the action until the DOM holds what `done` looks for.
// For an open, also the milliseconds from the list's reply arriving to that moment.
const TIMED = `(([action, route, name]) => new Promise((resolve, reject) => {
  const rows = () => Array.from(document.querySelectorAll('[data-testid="group-row"]'))
  const done = name ? () => rows().some((r) => r.textContent.includes(name)) : () => rows().length > 0
  const t0 = performance.now()
  const observer = new MutationObserver(() => {
    if (!done()) return
    observer.disconnect()
    const t1 = performance.now()
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('app/group/list') && e.startTime >= t0).pop()
    resolve({ total: t1 - t0, afterReply: reply ? t1 - reply.responseEnd : t1 - t0 })
  })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  if (action === 'open') location.hash = '#' + route
  else {
    const list = document.querySelector('[data-testid="group-list"]')
    list.scrollTop = list.scrollHeight
  }
  setTimeout(() => reject(new Error(action + ' did not finish')), 20000)
}))`

interface Timing {
  total: number
  afterReply: number
}

interface Measured {
  /** the first render: opening to first rows in the page, request included */
  open: number
  /** its part from the reply arriving to the first rows */
  afterReply: number
  scroll: number
  drawn: number
}

async function timed(page: Page, action: 'open' | 'scroll', name = ''): Promise<Timing> {
  return page.evaluate(`${TIMED}(${JSON.stringify([action, LIST, name])})`) as Promise<Timing>
}

async function measure(browser: Browser, backend: Backend, count: number): Promise<Measured> {
  const page = await signedInPage(browser, backend)
  try {
    // the first open loads the screen's code and the messaging store; the measured one reuses both
    await timed(page, 'open')
    await page.goBack()
    await page.waitForFunction((r) => location.hash === '#' + r, MESSAGES)
    await page.waitForLoadState('networkidle')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const open = await timed(page, 'open')
    await page.waitForLoadState('networkidle')
    const scroll = await timed(page, 'scroll', lastName(count))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const drawn = await page.locator('[data-testid="group-row"]').count()
    return { open: open.total, afterReply: open.afterReply, scroll: scroll.total, drawn }
  } finally {
    await page.context().close()
  }
}

export default async function groupList(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    // the sizes take turns, so a slower stretch of the machine weighs on both alike
    const runs = new Map<number, Measured[]>(SIZES.map((n) => [n, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const count of SIZES) {
        fillGroups(backend, count)
        runs.get(count)!.push(await measure(browser, backend, count))
      }
    }
    const results = new Map(
      [...runs].map(([count, rs]) => [
        count,
        {
          open: median(rs.map((r) => r.open)),
          afterReply: median(rs.map((r) => r.afterReply)),
          scroll: median(rs.map((r) => r.scroll)),
          drawn: Math.max(...rs.map((r) => r.drawn)),
        },
      ]),
    )
    const small = results.get(SIZES[0])!
    const large = results.get(SIZES[1])!
    const ms = (n: number) => `${n.toFixed(1)} ms`
    const figure = (what: string, key: 'open' | 'scroll', extra: string): Figure => {
      const ratio = large[key] / small[key]
      return {
        figure: `group list ${what}, ${SIZES[1]} groups vs ${SIZES[0]} (4× CPU)`,
        value: `${ratio.toFixed(2)}× (${ms(large[key])} vs ${ms(small[key])}; ${large.drawn} rows drawn${extra})`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      }
    }
    const reading = `; after the reply ${(large.afterReply / small.afterReply).toFixed(2)}×, ${ms(large.afterReply)} vs ${ms(small.afterReply)}`
    return [figure('first render', 'open', reading), figure('scroll to the end', 'scroll', '')]
  } finally {
    await browser.close()
    await backend.close()
  }
}
