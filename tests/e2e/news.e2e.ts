// News in Chromium against the test back end: the list with its lead story,
// opening an article through the hand-off, plain and markup bodies, hostile
// markup neutralised by the real browser's parser, and the hand-offs gone
// after an expired session.
import type { Page } from 'playwright-core'
import { SEED_NEWS_IDS } from '../../backend/seed.ts'
import { appUrl, describe, expect, ROUTES, screenshot, storedJson, test, until, waitForRoute, type Backend } from './harness.ts'
import { MOMENT_DETAIL_KEY, NEWS_CACHE_KEY } from '../../src/api/handoff-keys.ts'

const NEWS = '/pages/im/news/index'
const ARTICLE = '/pages/im/news/detail'

const screen = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]`)

/**
 * The wait for the first card means the list has been drawn, so the tests can read its calls and
 * titles straight away.
 */
async function openNews(page: Page, backend: Backend): Promise<void> {
  await page.goto(appUrl(backend, NEWS))
  await screen(page, NEWS).getByTestId('news-card').first().waitFor()
}

/**
 * Returns the article's screen as a locator, so that callers look only inside it and do not pick
 * up elements from other screens of the stack.
 */
async function openArticle(page: Page, backend: Backend, id: string): Promise<ReturnType<typeof screen>> {
  await page.goto(appUrl(backend, `${ARTICLE}?id=${id}`))
  const article = screen(page, ARTICLE)
  await article.getByTestId('news-article').waitFor()
  return article
}

describe('news list', () => {
  test('a card hands its item over and opens the article, shown at once and then read from the server', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openNews(page, backend)
    const list = screen(page, NEWS)
    expect(await list.getByTestId('news-lead').textContent()).toContain('澜川 IM 2.0.32 发布')
    expect(backend.app.requestsTo('app/news/pageList')[0].body).toEqual({ pageNo: 1, pageSize: 20 })
    // The recommended items come from a call of their own beside the list, and opening the screen
    // may make it only once.
    expect(backend.app.requestsTo('app/news/recommend')).toHaveLength(1)
    await screenshot(page, 'news-list')

    // The server's own answer is passed through but held back for a second. That gap is what lets
    // the test see the article before the read has finished.
    backend.app.scriptNext(`app/news/detail/${SEED_NEWS_IDS.club}`, { delayMs: 1000, passThrough: true })
    let responded = false
    // Set up before the tap so the response cannot be missed, and awaited only further down, after
    // the check that the title was there first.
    const answered = page.waitForResponse((r) => r.url().endsWith(`app/news/detail/${SEED_NEWS_IDS.club}`)).then(() => {
      responded = true
    })
    await list.getByTestId('news-card').filter({ hasText: '社区活动' }).tap()
    await waitForRoute(page, ARTICLE)
    expect(await page.evaluate(() => location.hash)).toBe(`#${ARTICLE}?id=${SEED_NEWS_IDS.club}`)
    expect(await storedJson(page, NEWS_CACHE_KEY)).toMatchObject({ id: SEED_NEWS_IDS.club, title: '社区活动：周末读书会报名开启' })
    const article = screen(page, ARTICLE)
    await article.getByTestId('news-article-title').filter({ hasText: '社区活动' }).waitFor()
    // The title is visible although the response is still on its way, so it came from the item the
    // card handed over.
    expect(responded).toBe(false)
    await until('one read of the article', () => backend.app.requestsTo(`app/news/detail/${SEED_NEWS_IDS.club}`).length === 1)
    await answered
    // three line breaks between two lines: two paragraphs
    expect(await article.locator('.article__paragraph').allTextContents()).toEqual(['读书会本周六下午两点开始。', '欢迎带上你最近在读的书，和大家聊聊。'])
  })

  test('with an empty list the recommended items lead and fill the cards', async ({ backend, phone }) => {
    // Emptied before the screen opens, so the first list read already comes back with nothing and
    // the recommended items have to take over.
    backend.controls.news.emptyList()
    const page = await phone.signedIn()
    await openNews(page, backend)
    const list = screen(page, NEWS)
    expect(await list.getByTestId('news-lead').textContent()).toContain('澜川 IM 2.0.32 发布')
    const titles = await list.getByTestId('news-card').locator('.news-card__title').allTextContents()
    // The first recommended item appears twice, as the lead story and again as the first card. The
    // cards are not shortened by the one that leads.
    expect(titles).toEqual(['澜川 IM 2.0.32 发布：更快的消息与更稳的通话', '社区活动：周末读书会报名开启'])
    expect(await list.getByTestId('news-empty').count()).toBe(0)
  })

  test('the lead story reads its time in the phone\'s zone on a fixed clock, and no sign-in is needed', async ({ backend, phone }) => {
    const item = backend.controls.news.addItem({ title: '今晨快讯', publishTime: '2025-03-05 09:05:00', viewCount: 12 })
    // The new item is made the only recommended one, which puts it in the lead without regard to
    // the other seeded news.
    backend.controls.news.setRecommended([item.id])
    const page = await phone.signedOut({ timezoneId: 'Asia/Shanghai' })
    // Fixed before the page loads, so the first drawing already uses this time. Noon in Shanghai
    // and a publish time of 09:05 fall on the same day there, which gives "今天 09:05".
    await page.clock.setFixedTime(new Date('2025-03-05T12:00:00+08:00'))
    await page.goto(appUrl(backend, NEWS))
    const lead = screen(page, NEWS).getByTestId('news-lead')
    await lead.filter({ hasText: '今晨快讯' }).waitFor()
    expect(await lead.getByTestId('news-lead-meta').textContent()).toBe('今天 09:05 · 12 阅读')
    // The address is still the news screen, so a visitor who is not signed in was not sent to the
    // login page.
    expect(await page.evaluate(() => location.hash)).toBe(`#${NEWS}`)
  })
})

describe('news article', () => {
  test('markup renders as formatted text; a web link opens in a new context without opener', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    const article = await openArticle(page, backend, SEED_NEWS_IDS.release)
    const body = article.getByTestId('news-article-body')
    expect(await body.locator('strong').textContent()).toBe('更快的消息列表')
    const link = body.locator('a')
    expect(await link.getAttribute('href')).toBe('https://example.com/release-notes')
    expect(await link.getAttribute('target')).toBe('_blank')
    // A page opened with noopener gets no window.opener, so it cannot steer the app's own window.
    expect(await link.getAttribute('rel')).toContain('noopener')
    await screenshot(page, 'news-article')
  })

  test('hostile markup is neutralised: no script, no handler, no javascript: link, nothing runs', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    const article = await openArticle(page, backend, SEED_NEWS_IDS.safety)
    const body = article.getByTestId('news-article-body')
    expect(await body.locator('p').first().textContent()).toBe('官方客服不会向您索要登录密码、支付密码或短信验证码。')
    // The check runs on the elements the browser really built, not on the text of the markup. It
    // gathers each attribute whose name starts with "on", so handlers are caught whatever event
    // they are for.
    const found = await body.evaluate((root) => ({
      scripts: root.querySelectorAll('script').length,
      handlers: Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).filter((a) => a.name.startsWith('on')).map((a) => a.name)),
      links: Array.from(root.querySelectorAll('a')).map((a) => a.getAttribute('href')),
    }))
    // A links value of [null] means the anchor is still there but has lost its href. An empty list
    // would mean the link had been removed with its text.
    expect(found).toEqual({ scripts: 0, handlers: [], links: [null] })
    await body.locator('a').tap()
    expect(await page.evaluate(() => (window as { __newsHit?: unknown }).__newsHit)).toBeUndefined()
  })

  test('for article A while the hand-off holds B, "加载中..." shows until A arrives', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    // The init script runs on each page load before the app's own code, so the hand-off for the
    // other article is in storage when the screen first looks. Writing it after goto() would be
    // too late.
    await page.addInitScript(({ key, item }) => localStorage.setItem(key, JSON.stringify(item)), {
      key: NEWS_CACHE_KEY,
      item: { id: SEED_NEWS_IDS.club, title: '别的文章' },
    })
    backend.app.scriptNext(`app/news/detail/${SEED_NEWS_IDS.release}`, { delayMs: 800, passThrough: true })
    await page.goto(appUrl(backend, `${ARTICLE}?id=${SEED_NEWS_IDS.release}`))
    const article = screen(page, ARTICLE)
    // The stored item has a different id, so the screen may not show it and has to wait. The 800
    // ms delay keeps this state up long enough to be seen.
    await article.getByTestId('news-article-status').filter({ hasText: '加载中...' }).waitFor()
    await article.getByTestId('news-article-title').filter({ hasText: '澜川 IM 2.0.32 发布' }).waitFor()
    // Once the article has arrived it replaces the stored item, so the hand-off now holds the
    // article on screen.
    expect(await storedJson(page, NEWS_CACHE_KEY)).toMatchObject({ id: SEED_NEWS_IDS.release })
  })
})

describe('hand-offs and the session', () => {
  test('after an expired session neither the post nor the article handed over remains', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openNews(page, backend)
    await screen(page, NEWS).getByTestId('news-card').first().tap()
    await waitForRoute(page, ARTICLE)
    await page.goto(appUrl(backend, '/pages/im/discover/index'))
    await screen(page, '/pages/im/discover/index').getByTestId('moment-open').first().tap()
    await waitForRoute(page, '/pages/im/discover/moment-detail')
    // Both hand-offs must be there first, or finding them null at the end would prove nothing.
    expect(await storedJson(page, NEWS_CACHE_KEY)).not.toBeNull()
    expect(await storedJson(page, MOMENT_DETAIL_KEY)).not.toBeNull()

    // Only the server forgets the session. The phone still holds its sign-in, so the reload is
    // what makes it find out, and that path has to clear both items.
    backend.state.sessions.clear()
    await page.reload()
    await waitForRoute(page, ROUTES.login)
    expect(await storedJson(page, NEWS_CACHE_KEY)).toBeNull()
    expect(await storedJson(page, MOMENT_DETAIL_KEY)).toBeNull()
  })
})
