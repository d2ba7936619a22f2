// Coming back to a long list: the member scrolls well down, opens a row and goes
// back; the list shows the same rows at once (already there as the page shows),
// and asks for no further page by itself.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test, until, waitForRoute, type Backend, type Phone } from './harness.ts'
import { openOnTop, topScreen } from './support/support-account.ts'
import { DEMO_MEMBERS, STAFF_MEMBER } from '../../backend/seed.ts'
import { useEdgeMall } from '../../backend/fixtures.ts'

const ME = '/pages/im/me/index'
const MALL = '/pages/c-points-mall/index'
const MALL_DETAIL = '/pages/c-points-mall/detail'
const GOODS_LIST = 'app/goods/pageList'
const LEDGER = '/pages/c-transactions/index'
const LEDGER_DETAIL = '/pages/c-transactions/detail'
const LEDGER_LIST = 'app/wallet/pageList'

interface Seen {
  scrollTop: number
  rows: string[]
  /** where the first of those rows is among the rows drawn */
  first: number
}

/** The scroll of the list's box and the texts of the rows wholly inside it. */
function seen(box: Locator, rowSelector: string): Promise<Seen> {
  return box.evaluate((el, selector) => {
    const area = el.getBoundingClientRect()
    const drawn = [...el.querySelectorAll<HTMLElement>(selector)]
    const inside = drawn.filter((row) => {
      const r = row.getBoundingClientRect()
      return r.height > 0 && r.top >= area.top && r.bottom <= area.bottom
    })
    const rows = inside.map((row) => row.innerText.replace(/\s+/g, ' ').trim())
    return { scrollTop: Math.round(el.scrollTop), rows, first: inside.length ? drawn.indexOf(inside[0]) : -1 }
  }, rowSelector)
}

/**
 * Notes the box's scroll as soon as its page is shown again, before the browser
 * draws it: the page's style changes within the flush that shows it, and this
 * observer answers in the same task.
 */
async function watchFirstShow(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    const holder = [...document.querySelectorAll<HTMLElement>('.page-stack__page')].filter((el) => el.dataset.route === r).at(-1)!
    const box = holder.querySelector<HTMLElement>('[data-testid="paged-list"]')!
    const w = window as unknown as { __firstShownScroll?: number }
    delete w.__firstShownScroll
    const observer = new MutationObserver(() => {
      if (holder.style.display === 'none') return
      w.__firstShownScroll = Math.round(box.scrollTop)
      observer.disconnect()
    })
    observer.observe(holder, { attributes: true, attributeFilter: ['style'] })
  }, route)
}

const firstShownScroll = (page: Page) => page.evaluate(() => (window as unknown as { __firstShownScroll?: number }).__firstShownScroll)

const pathsSince = (backend: Backend, mark: number) => backend.app.requests.slice(mark).map((r) => r.path)

/** Two frames drawn, so that the end sentinel and the rows' sizes have been looked at. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))))

/** Scrolls to the end until `pages` pages were asked for and drawn, then back to `at` px. */
async function scrollDown(page: Page, backend: Backend, box: Locator, path: string, pages: number, at: number): Promise<void> {
  for (let n = backend.app.requestsTo(path).length + 1; n <= pages; n++) {
    await box.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await until(`${n} request(s) to ${path}`, () => backend.app.requestsTo(path).length >= n)
    await box.getByTestId('paged-list-more').waitFor({ state: 'detached' })
  }
  await box.evaluate((el, top) => {
    el.scrollTop = top
  }, at)
  await frames(page)
}

interface Journey {
  name: string
  /** signs in and brings up the list; resolves the page */
  open: (phone: Phone, backend: Backend) => Promise<Page>
  route: string
  row: string
  /** the request of a list page */
  pageRequest: string
  /** pages drawn before the member stops, and where */
  pages: number
  at: number
  detail: string
  /** what the detail shows once it has loaded */
  detailReady: string
}

const JOURNEYS: Journey[] = [
  {
    name: 'the mall comes back from a goods',
    open: async (phone, backend) => {
      // pages of goods to scroll through
      useEdgeMall(backend)
      const page = await openOnTop(phone, backend, DEMO_MEMBERS[0], ME)
      await topScreen(page, ME).locator('[data-tab="mall"]').tap()
      await waitForRoute(page, MALL)
      return page
    },
    route: MALL,
    row: '[data-testid="goods-card"]',
    pageRequest: GOODS_LIST,
    pages: 3,
    at: 3000,
    detail: MALL_DETAIL,
    detailReady: 'mall-detail-name',
  },
  {
    name: 'the ledger comes back from a row',
    open: (phone, backend) => openOnTop(phone, backend, STAFF_MEMBER, LEDGER),
    route: LEDGER,
    row: '[data-testid="ledger-row"]',
    pageRequest: LEDGER_LIST,
    pages: 2,
    at: 1200,
    detail: LEDGER_DETAIL,
    detailReady: 'ledger-detail-amount',
  },
]

describe('page stack scroll', () => {
  for (const journey of JOURNEYS) {
    test(`${journey.name} where it was, without loading more`, async ({ backend, phone }) => {
      const page = await journey.open(phone, backend)
      const list = topScreen(page, journey.route)
      await list.locator(journey.row).first().waitFor()
      const box = list.getByTestId('paged-list')
      await scrollDown(page, backend, box, journey.pageRequest, journey.pages, journey.at)

      const before = await seen(box, journey.row)
      expect(before.scrollTop).toBe(journey.at)
      expect(before.rows.length).toBeGreaterThan(1)
      const height = await list.getByTestId('windowed-list').getAttribute('style')

      await list.locator(journey.row).nth(before.first + 1).tap()
      await waitForRoute(page, journey.detail)
      await topScreen(page, journey.detail).getByTestId(journey.detailReady).waitFor()

      await watchFirstShow(page, journey.route)
      const mark = backend.app.requests.length
      await topScreen(page, journey.detail).getByTestId('page-header-back').tap()
      await waitForRoute(page, journey.route)
      await frames(page)
      expect(await firstShownScroll(page)).toBe(journey.at)
      expect(await seen(box, journey.row)).toEqual(before)
      expect(await list.getByTestId('windowed-list').getAttribute('style')).toBe(height)
      expect(pathsSince(backend, mark)).not.toContain(journey.pageRequest)
    })
  }
})
