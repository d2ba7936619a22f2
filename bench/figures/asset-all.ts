// The all-products list with 2,000 products in one reply against 50, in headless
// Chromium under 4× CPU throttling: the time from opening the screen to its first
// card, and from a jump to the bottom to the last card on screen (goal: at most
// 1.5× the 50-product times; only the cards near the screen are drawn).
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { launchBrowser, PHONE } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { median } from '../support.ts'

const ROUTE = '/pages/a-projects/asset-all'
const PRODUCTS = 'web/member/invest/products'
const SMALL = 50
const LARGE = 2000
const RUNS = 5
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4

function products(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 10000 + i,
    productName: `全球配置精选资产包 ${i + 1}`,
    productTitle: i % 3 ? `精选 ${i + 1}` : '',
    primaryType: (i % 7) + 1,
    subordinateType: (i % 16) + 1,
    riskLabel: ['R2中低风险', 'R3中风险', 'R4中高风险'][i % 3],
    annualYield: ((i % 90) / 10 - 1).toFixed(2) + '%',
    unitPrice: 100 * ((i % 5) + 1),
    profitRate: 4.5,
    profitType: 3,
    cycle: 180,
    recommend: '分散配置，长期持有。',
    status: 1,
    isDeleted: 0,
  }))
}

// Run as page text: the bench's loader would wrap named functions in helpers the page lacks.
// Marks when the first card is in the page, counted from the navigation.
const WATCH_FIRST_CARD = `(() => {
  const marks = (window.__benchMarks = {})
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="asset-product-card"]')) {
      marks.firstCard = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
})()`

// Jumps to the bottom of the list, again each frame while the measured rows
// change its height, until the last card is on screen.
const SCROLL_TO_END = `(lastName) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="windowed-list"]')
  let box = list && list.parentElement
  while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement
  if (!box) return reject(new Error('no scrolling box'))
  const start = performance.now()
  const step = () => {
    box.scrollTop = box.scrollHeight
    const names = [...document.querySelectorAll('[data-testid="asset-card-name"]')]
    const last = names.find((n) => n.textContent === lastName)
    if (last && last.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 1) {
      return resolve(performance.now() - start)
    }
    if (performance.now() - start > 20000) return reject(new Error('the last card never came'))
    requestAnimationFrame(step)
  }
  step()
})`

interface Run {
  firstCard: number
  scrollToEnd: number
}

async function measure(browser: Browser, backend: Backend, count: number): Promise<Run> {
  const reply = { code: 200, msg: '操作成功', data: { data: products(count), pageNo: 1, pageSize: 100, total: count } }
  backend.app.scriptNext(PRODUCTS, { json: reply })
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page: Page = await context.newPage()
  await page.addInitScript(WATCH_FIRST_CARD)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await page.goto(`${backend.url}/#${ROUTE}`)
  await page.getByTestId('asset-product-card').first().waitFor({ timeout: 30000 })
  const marks = (await page.evaluate('window.__benchMarks')) as { firstCard: number }
  const scrollToEnd = (await page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(`全球配置精选资产包 ${count}`)})`)) as number
  await context.close()
  return { firstCard: marks.firstCard, scrollToEnd }
}


export default async function assetAll(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const small: Run[] = []
    const large: Run[] = []
    // alternate the two sizes, so a slow moment of the machine falls on both
    for (let i = 0; i < RUNS; i++) {
      small.push(await measure(browser, backend, SMALL))
      large.push(await measure(browser, backend, LARGE))
    }
    const figure = (name: string, pick: (r: Run) => number): Figure => {
      const a = median(small.map(pick))
      const b = median(large.map(pick))
      const ratio = b / a
      return {
        figure: `asset-all ${name}, ${LARGE} vs ${SMALL} products (4× CPU)`,
        value: `${ratio.toFixed(2)}× (${b.toFixed(0)} ms vs ${a.toFixed(0)} ms)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      }
    }
    return [figure('open to first card', (r) => r.firstCard), figure('scroll to the end', (r) => r.scrollToEnd)]
  } finally {
    await browser.close()
    await backend.close()
  }
}
