// Friend paging on the contacts tab, measured in headless Chromium against the
// built client and the test back end: the client's work for one page of 20
// friends (from the reply's text to the list laid out again) when it is the
// 100th page appended to 1,980 rows, against the first page on an empty list.
// Goal: at most 1.5× (repeats found by key lookup, rows drawn only near the screen).
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import type { Member } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { median, signedInContext } from '../support.ts'
import { replyTimingScript } from '../reply-timing.ts'

const PAGES = 100
const PAGE_SIZE = 20
const ROUNDS = 5
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4
const LIST = 'app/friend/pageList'

// friends of a member of their own, ids one snowflake millisecond apart
const friendOf = (i: number): Member => ({
  id: (1786000000000000000n + BigInt(i) * 4194304n * 1000n).toString(),
  phone: `1350${String(i).padStart(7, '0')}`,
  password: 'bench1234',
  name: `好友${i}`,
  avatar: '',
  type: 'user',
  inviteCode: `LCB${i}`,
  hasTradePwd: false,
})
const OWNER: Member = { ...friendOf(0), name: '压测成员', phone: '13500000000' }
const FRIENDS = Array.from({ length: PAGES * PAGE_SIZE }, (_, i) => friendOf(i + 1))

const TIMING_SCRIPT = replyTimingScript(
  '__friendPageMs',
  `(url, body) => url.includes('${LIST}') && body.includes('"pageSize":${PAGE_SIZE}') ? JSON.parse(body).pageNo : null`,
)


async function markOf(page: Page, pageNo: number, from: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([n, at]) => (window as any).__friendPageMs.slice(at).find((m: { pageNo: number }) => m.pageNo === n)?.ms,
    [pageNo, from] as const,
  )
  return (await handle.jsonValue()) as number
}

const markCount = (page: Page) => page.evaluate(() => (window as any).__friendPageMs.length as number)
const rowCount = (page: Page) => page.locator('[data-testid="friend-list"]').getAttribute('data-count').then(Number)

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="paged-list"]')
    if (list) list.scrollTop = list.scrollHeight
  })
}

/** Scrolls until all pages are in; the time of the last one. */
async function appendAll(page: Page): Promise<number> {
  let from = await markCount(page)
  let last = 0
  for (let n = 2; n <= PAGES; n++) {
    await scrollToEnd(page)
    last = await markOf(page, n, from)
    from = await markCount(page)
    await page.locator(`[data-testid="friend-list"][data-count="${n * PAGE_SIZE}"]`).waitFor()
  }
  return last
}

/** Empties the list with a keyword nobody matches, then clears it: the first page lands on an empty list. */
async function firstPageAgain(page: Page): Promise<number> {
  const box = page.getByTestId('contacts-keyword')
  await box.fill('无此好友')
  await page.getByTestId('contacts-empty').waitFor()
  const from = await markCount(page)
  await box.fill('')
  const ms = await markOf(page, 1, from)
  await page.locator(`[data-testid="friend-list"][data-count="${PAGE_SIZE}"]`).waitFor()
  return ms
}

async function measure(browser: Browser, backend: Backend): Promise<{ first: number[]; last: number[]; drawn: number }> {
  const { context, page } = await signedInContext(browser, backend, OWNER)
  await page.addInitScript(TIMING_SCRIPT)
  await page.goto(`${backend.url}/#/pages/loadding/loading`)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/im/messages/index'), null, { timeout: 20000 })
  await page.locator('[data-tab="contacts"]').tap()
  await page.getByTestId('friend-row').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  const first: number[] = []
  const last: number[] = []
  // a warm-up pass, then the measured rounds
  await appendAll(page)
  for (let round = 0; round < ROUNDS; round++) {
    first.push(await firstPageAgain(page))
    last.push(await appendAll(page))
  }
  const drawn = await page.locator('[data-testid="friend-row"]').count()
  if ((await rowCount(page)) !== PAGES * PAGE_SIZE) throw new Error('not every page arrived')
  await context.close()
  return { first, last, drawn }
}

export default async function friendsPaging(): Promise<Figure[]> {
  const backend = await startBackend({
    port: 0,
    seed: (state) => {
      state.members.push(OWNER, ...FRIENDS)
    },
  })
  for (const friend of FRIENDS) backend.controls.people.befriend(OWNER.id, friend.id)
  const browser = await launchBrowser()
  try {
    const { first, last, drawn } = await measure(browser, backend)
    const a = median(first)
    const b = median(last)
    const ratio = b / a
    return [
      {
        figure: `contacts: appending page ${PAGES} vs the first (${PAGE_SIZE} friends a page, ${CPU_THROTTLE}× CPU)`,
        value: `${ratio.toFixed(2)}× (${b.toFixed(1)} ms vs ${a.toFixed(1)} ms; ${drawn} of ${PAGES * PAGE_SIZE} rows drawn)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
