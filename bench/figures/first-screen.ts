// First-screen figures, measured in headless Chromium against the built client
// served by the test back end:
// 1. gzipped bytes over the wire before the login screen's phone input shows:
//    the start page itself (its inline script and style) and every script and
//    style sheet (goal ≤ 60 KB; a Vue + Pinia page alone is 27.5 KB);
// 2. time from navigation to the loading screen's first paint, relative to a
//    blank page served the same way, under 4× CPU throttling (goal ≤ 1.1×).
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { launchBrowser, PHONE } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'

const LOGIN_ROUTE = '/pages/b-login/login'
const SIZE_GOAL_BYTES = 60 * 1024
const PAINT_GOAL_RATIO = 1.1
const CPU_THROTTLE = 4
const BLANK_PATH = '__bench/blank.html'

// A page with one painted text on the brand background.
const BLANK_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
  '<body style="margin:0;background:#0c121e"><p elementtiming="first-paint-mark" style="color:#fff">加载中…</p></body></html>'

interface LoadedAsset {
  url: string
  type: string
  gzipBytes: number
}

export async function measureFirstScreenBytes(browser: Browser, backend: Backend): Promise<LoadedAsset[]> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page = await context.newPage()
  const pending: Promise<LoadedAsset | null>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return
    pending.push(
      response
        .body()
        .then((body) => ({ url: response.url(), type, gzipBytes: gzipSync(body).length }))
        .catch(() => null),
    )
  })
  await page.goto(`${backend.url}/`)
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, LOGIN_ROUTE, { timeout: 20000 })
  // what had arrived once the phone input is drawn; later loads are not the first screen's
  await page.getByTestId('login-phone').waitFor({ timeout: 20000 })
  const assets = (await Promise.all(pending.slice())).filter((a): a is LoadedAsset => !!a)
  await context.close()
  return assets
}

// Run as page text: the bench's loader would wrap named functions in helpers the page lacks.
// The first contentful paint is the start-up picture with its status line (drawn by the
// host page and taken over by the loading screen), or the blank page's one text.
const FIRST_CONTENTFUL_PAINT = `new Promise((resolve, reject) => {
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
    if (entry) resolve(entry.startTime)
  }).observe({ type: 'paint', buffered: true })
  setTimeout(() => reject(new Error('no first contentful paint')), 15000)
})`

/** Milliseconds from navigation to the first contentful paint. */
async function firstMarkedPaint(page: Page): Promise<number> {
  return page.evaluate(FIRST_CONTENTFUL_PAINT) as Promise<number>
}

async function throttledPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await firstMarkedPaint(page)
  await context.close()
  return ms
}

// One paint is noisy under throttling, and the machine's load drifts over a run:
// each blank page is paired with a loading screen opened right next to it (the
// order alternating), and the figure is the median of the pairs' ratios. The
// first pair warms the browser up and is not counted.
const PAINT_PAIRS = 25
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function pairedPaints(browser: Browser, blankUrl: string, loadingUrl: string) {
  const blanks: number[] = []
  const loadings: number[] = []
  for (let i = 0; i <= PAINT_PAIRS; i++) {
    const blankFirst = i % 2 === 0
    const first = await throttledPaint(browser, blankFirst ? blankUrl : loadingUrl)
    const second = await throttledPaint(browser, blankFirst ? loadingUrl : blankUrl)
    if (i === 0) continue
    blanks.push(blankFirst ? first : second)
    loadings.push(blankFirst ? second : first)
  }
  return {
    ratio: median(loadings.map((ms, i) => ms / blanks[i])),
    blank: median(blanks),
    loading: median(loadings),
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export default async function firstScreen(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  backend.app.route('GET', BLANK_PATH, () => ({ status: 200, text: BLANK_PAGE, headers: { 'content-type': 'text/html;charset=UTF-8' } }))
  const browser = await launchBrowser()
  try {
    const assets = await measureFirstScreenBytes(browser, backend)
    const total = assets.reduce((sum, a) => sum + a.gzipBytes, 0)
    const largest = [...assets].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 3)
    const detail = largest.map((a) => `${new URL(a.url).pathname.split('/').pop()} ${kb(a.gzipBytes)}`).join(', ')

    const { ratio, blank, loading } = await pairedPaints(browser, `${backend.url}/${BLANK_PATH}`, `${backend.url}/`)

    return [
      {
        figure: 'first screen over the wire (page, JS, CSS; gzip)',
        value: `${kb(total)} in ${assets.length} files (largest: ${detail})`,
        goal: `≤ ${kb(SIZE_GOAL_BYTES)}`,
        met: total <= SIZE_GOAL_BYTES,
      },
      {
        figure: 'loading screen first paint vs blank page (4× CPU)',
        value: `${ratio.toFixed(2)}× (medians ${loading.toFixed(0)} ms vs ${blank.toFixed(0)} ms, ${PAINT_PAIRS} pairs)`,
        goal: `≤ ${PAINT_GOAL_RATIO}×`,
        met: ratio <= PAINT_GOAL_RATIO,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
