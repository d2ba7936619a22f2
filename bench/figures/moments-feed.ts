// The discover feed's drawing with 2,000 moments (four pictures and three
// comments each) next to 50, in headless Chromium: the feed's own pieces (the
// paged list, the windowed rows and the post panels) are built with Vite onto a
// page of their own and handed the posts in memory, so the figure is the
// drawing and not the network. Timed under 4× CPU throttling: from mounting to
// the first post painted, and from the top to the painted end of the list. Only
// rows near the screen are drawn, so both should stay close to the small
// feed's (goal ≤ 1.5×).
import type { Browser, Page } from 'playwright-core'
import viteConfig from '../../vite.config.ts'
import { launchBrowser, PHONE } from '../../tests/e2e/browser.ts'
import { buildComponentPage, type BuiltPage } from '../../tests/e2e/support/component-page.ts'
import type { Figure } from '../run.ts'
import { median } from '../support.ts'

const ORIGIN = 'https://feed.bench'
const SIZES = [50, 2000] as const
const RUNS = 5
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4

const ENTRY_CODE = `
import { createApp, h } from 'vue'
import { normalizeMomentPost } from '@/api/moments'
import MomentCard from '@/components/moments/moment-card.vue'
import { recordKey } from '@/components/moments/post-key'
import WindowedList from '@/components/windowed-list/windowed-list.vue'
import PagedList from '@/components/paged-list/paged-list.vue'
import { usePagedList } from '@/composables/use-paged-list'

const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
let app = null

window.__feed = async (records) => {
  if (app) app.unmount()
  const posts = records.map(normalizeMomentPost)
  const start = performance.now()
  app = createApp({
    setup() {
      const list = usePagedList(async () => ({ items: posts, totalPage: 1 }))
      void list.refresh()
      return () =>
        h('div', { style: 'height: 844px; display: flex; flex-direction: column' }, [
          h(PagedList, { list, threshold: 120, immediate: false }, {
            default: ({ items }) => h(WindowedList, { items, keyOf: recordKey, estimate: 260, overscan: 900, gap: 12 }, {
              default: ({ item }) => h(MomentCard, { post: item }),
            }),
          }),
        ])
    },
  })
  app.mount('#app')
  while (!document.querySelector('[data-testid="moment-card"]')) await frame()
  await frame()
  const first = performance.now() - start

  const box = document.querySelector('[data-testid="paged-list"]')
  const scrollStart = performance.now()
  let still = 0
  while (still < 2) {
    box.scrollTop = box.scrollHeight
    await frame()
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 1
    const finished = !!box.querySelector('[data-testid="paged-list-finished"]')
    still = atEnd && finished ? still + 1 : 0
  }
  const scroll = performance.now() - scrollStart
  return { first, scroll, drawn: document.querySelectorAll('[data-testid="moment-card"]').length }
}
`

// one pixel, for every picture of the feed
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** Posts as the feed holds them after its fetch: ids as text, four pictures, the three newest comments. */
function posts(count: number): unknown[] {
  const author = (i: number) => ({ id: String(1790000000000000001n + BigInt(i % 7) * 4194304n), name: `成员${i % 7}` })
  return Array.from({ length: count }, (_v, i) => ({
    id: String(1798100000000000000n + BigInt(i) * 4194304n),
    userId: author(i).id,
    user: author(i),
    content: `第 ${i + 1} 条动态：周末去湖边走了走，风很舒服，拍了几张照片。`,
    imageUrls: [1, 2, 3, 4].map((n) => `${ORIGIN}/uploads/moments/${i}-${n}.png`),
    comments: [1, 2, 3].map((n) => ({ id: `${i}-${n}`, postId: String(i), userId: author(i + n).id, user: author(i + n), content: `评论 ${n}` })),
    createTime: '2025-03-05 09:05:00',
    status: 1,
  }))
}

async function openPage(browser: Browser, files: BuiltPage): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.origin !== ORIGIN) return route.abort()
    const file = files.get(url.pathname)
    if (file) return route.fulfill({ body: typeof file.body === 'string' ? file.body : Buffer.from(file.body), contentType: file.type })
    if (url.pathname.startsWith('/uploads/')) return route.fulfill({ body: PNG, contentType: 'image/png' })
    return route.abort()
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[moments-feed bench]', err.message))
  await page.goto(`${ORIGIN}/`)
  await page.waitForFunction(() => typeof (window as unknown as { __feed?: unknown }).__feed === 'function')
  // a phone's CPU, not the build machine's
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  return page
}

interface Run {
  first: number
  scroll: number
  drawn: number
}


export default async function momentsFeed(): Promise<Figure[]> {
  const build = buildComponentPage(ENTRY_CODE, {
    // the client's build settings, which its modules read
    define: viteConfig.define as Record<string, string>,
    minify: true,
    head: '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0}</style>',
  })
  const [files, browser] = await Promise.all([build, launchBrowser()])
  try {
    const page = await openPage(browser, files)
    const results = new Map<number, Run>()
    // warm up the page's code once, then alternate the sizes so both see the same conditions
    await page.evaluate((records) => (window as unknown as { __feed: (r: unknown[]) => Promise<Run> }).__feed(records), posts(SIZES[0]))
    const runs = new Map<number, Run[]>(SIZES.map((s) => [s, []]))
    for (let i = 0; i < RUNS; i++) {
      for (const size of SIZES) {
        const run = await page.evaluate((records) => (window as unknown as { __feed: (r: unknown[]) => Promise<Run> }).__feed(records), posts(size))
        runs.get(size)!.push(run)
      }
    }
    for (const [size, list] of runs) {
      results.set(size, { first: median(list.map((r) => r.first)), scroll: median(list.map((r) => r.scroll)), drawn: Math.max(...list.map((r) => r.drawn)) })
    }
    const small = results.get(SIZES[0])!
    const large = results.get(SIZES[1])!
    const firstRatio = large.first / small.first
    const scrollRatio = large.scroll / small.scroll
    return [
      {
        figure: `discover feed 2,000 vs 50 moments: first render (${CPU_THROTTLE}× CPU)`,
        value: `${firstRatio.toFixed(2)}× (${large.first.toFixed(0)} ms vs ${small.first.toFixed(0)} ms)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: firstRatio <= GOAL_RATIO,
      },
      {
        figure: `discover feed 2,000 vs 50 moments: scroll to the end (${CPU_THROTTLE}× CPU)`,
        value: `${scrollRatio.toFixed(2)}× (${large.scroll.toFixed(0)} ms vs ${small.scroll.toFixed(0)} ms; ${large.drawn} posts in the DOM at the end)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: scrollRatio <= GOAL_RATIO,
      },
    ]
  } finally {
    await browser.close()
  }
}
