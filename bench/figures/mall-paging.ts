// The mall tab in headless Chromium under 4× CPU throttling, against the built
// client and the test back end: the client's work for one page of 20 goods
// (from the reply's text to the grid laid out again) when it is the 100th page
// appended to 1,980 goods, against the first page on an empty grid; and the
// jump to the end of 2,000 goods against the end of 20.
// Goal: at most 1.5× for both (only the cards near the screen are drawn).
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, MALL_PICTURE_PATHS, type GoodsRow } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { replyTimingScript } from '../reply-timing.ts'
import { median, signedInContext } from '../support.ts'

const PAGES = 100
const PAGE_SIZE = 20
const ROUNDS = 3
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4
const LIST = 'app/goods/pageList'
const MEMBER = DEMO_MEMBERS[0]

const goods = (count: number): GoodsRow[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    goodsName: `积分好物 ${i + 1}`,
    goodsImage: i % 3 === 2 ? '' : MALL_PICTURE_PATHS[i % MALL_PICTURE_PATHS.length],
    points: i % 4 ? 100 + i : `${(1000 + i).toLocaleString('en-US')}积分`,
    status: '1',
    details: '',
  }))

const TIMING_SCRIPT = replyTimingScript(
  '__mallPageMs',
  `(url, body) => url.includes('${LIST}') && body.includes('"pageSize":${PAGE_SIZE}') ? JSON.parse(body).pageNo : null`,
)

// Jumps to the bottom, again each frame while measured cards change the height,
// until the card with this name is on screen; the time it took.
const SCROLL_TO_END = `(lastName) => new Promise((resolve, reject) => {
  const box = document.querySelector('.page-stack__page[data-route="/pages/c-points-mall/index"] [data-testid="paged-list"]')
  if (!box) return reject(new Error('no scrolling box'))
  const start = performance.now()
  const step = () => {
    box.scrollTop = box.scrollHeight
    const last = [...box.querySelectorAll('[data-testid="goods-card-name"]')].find((n) => n.textContent === lastName)
    if (last && last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1) {
      return resolve(performance.now() - start)
    }
    if (performance.now() - start > 20000) return reject(new Error('the last card never came'))
    requestAnimationFrame(step)
  }
  step()
})`


const grid = (page: Page) => page.locator('.page-stack__page[data-route="/pages/c-points-mall/index"] [data-testid="windowed-list"]')

async function markOf(page: Page, pageNo: number): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as any).__mallPageMs.find((m: { pageNo: number }) => m.pageNo === n)?.ms,
    pageNo,
    { timeout: 30000 },
  )
  return (await handle.jsonValue()) as number
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const box = document.querySelector('.page-stack__page[data-route="/pages/c-points-mall/index"] [data-testid="paged-list"]')
    if (box) box.scrollTop = box.scrollHeight
  })
}

/** A phone signed in as the member with the mall tab open, its first page in. */
async function openMall(browser: Browser, backend: Backend): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await signedInContext(browser, backend, MEMBER)
  await page.addInitScript(TIMING_SCRIPT)
  await page.goto(`${backend.url}/#/pages/loadding/loading`)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/im/messages/index'), null, { timeout: 20000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await page.locator('.page-stack__page[data-route="/pages/im/messages/index"] [data-tab="mall"]').tap()
  await grid(page).and(page.locator(`[data-count="${PAGE_SIZE}"]`)).waitFor({ timeout: 30000 })
  return { page, close: () => context.close() }
}

interface Round {
  firstPage: number
  lastPage: number
  endOfMany: number
}

async function roundOnMany(browser: Browser, backend: Backend): Promise<Round> {
  const { page, close } = await openMall(browser, backend)
  const firstPage = await markOf(page, 1)
  let lastPage = 0
  for (let n = 2; n <= PAGES; n++) {
    await scrollToBottom(page)
    lastPage = await markOf(page, n)
    await grid(page).and(page.locator(`[data-count="${n * PAGE_SIZE}"]`)).waitFor({ timeout: 30000 })
  }
  await page.evaluate(() => {
    const box = document.querySelector('.page-stack__page[data-route="/pages/c-points-mall/index"] [data-testid="paged-list"]')
    if (box) box.scrollTop = 0
  })
  const endOfMany = (await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(`积分好物 ${PAGES * PAGE_SIZE}`)})`)) as number
  const drawn = await page.locator('[data-testid="goods-card"]').count()
  await close()
  if (drawn >= PAGES * PAGE_SIZE) throw new Error('every card was drawn')
  return { firstPage, lastPage, endOfMany }
}

async function endOfOne(browser: Browser, backend: Backend): Promise<number> {
  const { page, close } = await openMall(browser, backend)
  const ms = (await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(`积分好物 ${PAGE_SIZE}`)})`)) as number
  await close()
  return ms
}

export default async function mallPaging(): Promise<Figure[]> {
  const many = await startBackend({ port: 0, seed: (state) => void (state.mall.goods = goods(PAGES * PAGE_SIZE)) })
  const one = await startBackend({ port: 0, seed: (state) => void (state.mall.goods = goods(PAGE_SIZE)) })
  const browser = await launchBrowser()
  try {
    const rounds: Round[] = []
    const ends: number[] = []
    // a warm-up pass of each, then the measured rounds, the two sizes alternating
    await roundOnMany(browser, many)
    await endOfOne(browser, one)
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(await roundOnMany(browser, many))
      ends.push(await endOfOne(browser, one))
    }
    const figure = (name: string, large: number, small: number, what: string): Figure => {
      const ratio = large / small
      return {
        figure: `mall tab: ${name} (${PAGE_SIZE} goods a page, ${CPU_THROTTLE}× CPU)`,
        value: `${ratio.toFixed(2)}× (${large.toFixed(1)} ms vs ${small.toFixed(1)} ms; ${what})`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      }
    }
    return [
      figure(`page ${PAGES} appended vs the first`, median(rounds.map((r) => r.lastPage)), median(rounds.map((r) => r.firstPage)), 'render'),
      figure(`scroll to the end of ${PAGES} pages vs one`, median(rounds.map((r) => r.endOfMany)), median(ends), 'jump to the last card'),
    ]
  } finally {
    await browser.close()
    await many.close()
    await one.close()
  }
}
