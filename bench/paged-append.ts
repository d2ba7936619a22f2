// What the list figures share: pages served from the page itself, and the time
// to append one more page to a long list and scroll to its end.
import type { Browser, Page, Route } from 'playwright-core'
import type { Backend } from '../backend/server.ts'
import type { Member } from '../backend/seed.ts'
import { CPU_THROTTLE, signedInContext } from './support.ts'

export { CPU_THROTTLE, median, signedInContext } from './support.ts'

export interface PageSource {
  /** the path of the list call, e.g. "app/wallet/pageList" */
  path: string
  pageSize: number
  /** every row the list holds */
  total: number
  /** row n, counted from 1 */
  row: (n: number) => unknown
  /** the reply's data around the rows; `data` and `total` by default */
  wrap?: (rows: unknown[], pageNo: number) => unknown
}

export interface ServedPages {
  /** the highest page served */
  served: () => number
  /** pages above this one wait until `release` */
  holdAbove: (pageNo: number) => void
  release: () => void
}

/** Serves the list call from the page; pages above `holdAbove` wait until `release`. */
export async function servePages(page: Page, source: PageSource, holdAbove = Infinity): Promise<ServedPages> {
  let served = 0
  let limit = holdAbove
  let parked: Array<() => void> = []
  await page.route(`**/${source.path}*`, async (route: Route) => {
    const req = route.request()
    let pageNo = 1
    let pageSize = source.pageSize
    const fromBody = req.postData()
    const params = new URL(req.url()).searchParams
    try {
      const body = fromBody ? (JSON.parse(fromBody) as { pageNo?: number; pageSize?: number }) : {}
      pageNo = Number(body.pageNo ?? params.get('pageNo') ?? 1)
      pageSize = Number(body.pageSize ?? params.get('pageSize') ?? source.pageSize)
    } catch {
      /* a body that is not JSON asks for page 1 */
    }
    if (pageNo > limit) await new Promise<void>((resolve) => parked.push(resolve))
    const first = (pageNo - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, source.total - first)) }, (_, i) => source.row(first + i + 1))
    const totalPage = Math.ceil(source.total / pageSize)
    const data = source.wrap ? source.wrap(rows, pageNo) : { data: rows, pageNo, pageSize, total: source.total, totalPage }
    served = Math.max(served, pageNo)
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '操作成功', data }) })
  })
  return {
    served: () => served,
    holdAbove: (pageNo) => {
      limit = pageNo
    },
    release: () => {
      limit = Infinity
      const waiting = parked
      parked = []
      for (const go of waiting) go()
    },
  }
}

// Run as page text: the bench's loader would wrap named functions in helpers the page lacks.
// Jumps to the end of the top page's list each frame until the element holding
// `text` is inside the scrolling box; resolves the time that took.
const SCROLL_TO_TEXT = `([selector, text, boxSelector]) => new Promise((resolve, reject) => {
  const lists = [...document.querySelectorAll(boxSelector)].filter((el) => el.offsetParent)
  const box = lists[lists.length - 1]
  if (!box) return reject(new Error('no list on screen'))
  const start = performance.now()
  const step = () => {
    box.scrollTop = box.scrollHeight
    const hit = [...box.querySelectorAll(selector)].find((el) => el.textContent.includes(text))
    if (hit) {
      const r = hit.getBoundingClientRect()
      const b = box.getBoundingClientRect()
      if (r.bottom <= b.bottom + 1 && r.top >= b.top - 1) return resolve(performance.now() - start)
    }
    if (performance.now() - start > 60000) return reject(new Error('the row never came: ' + text))
    requestAnimationFrame(step)
  }
  step()
})`

/** The list's own scrolling box unless the screen scrolls an outer one. */
const LIST_BOX = '[data-testid="paged-list"]'

export async function scrollUntilText(page: Page, selector: string, text: string, box = LIST_BOX): Promise<number> {
  return (await page.evaluate(`(${SCROLL_TO_TEXT})(${JSON.stringify([selector, text, box])})`)) as number
}

export interface AppendRun {
  /** ms from the jump to the end to the last row of the appended page on screen */
  append: number
  /** rows in the document at the end */
  drawn: number
}

/**
 * Loads `loaded` pages by scrolling (the next one held back: serve with
 * `holdAbove` = `loaded`), then times the
 * held page's arrival, its append and the jump to its last row. `rowText(n)` is
 * a text only row n shows.
 */
export async function appendAfter(
  page: Page,
  pages: ServedPages,
  opts: { loaded: number; pageSize: number; rowSelector: string; rowText: (n: number) => string; box?: string },
): Promise<AppendRun> {
  // jumping to the end keeps asking for pages until the held one
  await scrollUntilText(page, opts.rowSelector, opts.rowText(opts.loaded * opts.pageSize), opts.box)
  if (pages.served() !== opts.loaded) throw new Error(`expected ${opts.loaded} pages served, got ${pages.served()}`)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  // the jump to the end is already waiting for the next page when it is let through
  const timed = scrollUntilText(page, opts.rowSelector, opts.rowText((opts.loaded + 1) * opts.pageSize), opts.box)
  pages.release()
  const append = await timed
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const drawn = await page.locator(opts.rowSelector).count()
  return { append, drawn }
}

export interface ListScreen {
  member: Member
  /** the screen's route with its query */
  route: string
  source: PageSource
  /** a row of the list; the first one marks the screen as up */
  rowSelector: string
  rowText: (n: number) => string
}

/** One run on a fresh phone: the screen opened, `loaded` pages in, the next one appended and scrolled to. */
export async function appendRun(browser: Browser, backend: Backend, screen: ListScreen, loaded: number): Promise<AppendRun> {
  const { context, page } = await signedInContext(browser, backend, screen.member)
  try {
    const pages = await servePages(page, screen.source, loaded)
    await page.goto(`${backend.url}/#${screen.route}`)
    await page.locator(screen.rowSelector).first().waitFor({ timeout: 30000 })
    return await appendAfter(page, pages, { loaded, pageSize: screen.source.pageSize, rowSelector: screen.rowSelector, rowText: screen.rowText })
  } finally {
    await context.close()
  }
}
