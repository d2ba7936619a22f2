// Moments in Chromium against the test back end: reading the feed and its
// comments, opening a post, commenting, deleting one's own comment and post,
// publishing text with pictures, the older route and the sign-in gate.
import type { Page } from 'playwright-core'
import { SEED_POST_IDS } from '../../backend/seed.ts'
import { touchHoldUntil } from './support/gestures.ts'
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, storedJson, test, until, waitForRoute, waitForToast, type Backend } from './harness.ts'
import { MOMENT_DETAIL_KEY } from '../../src/api/handoff-keys.ts'
import { useMarkupMoment } from '../../backend/fixtures.ts'

const DISCOVER = '/pages/im/discover/index'
const DETAIL = '/pages/im/discover/moment-detail'
const PUBLISH = '/pages/im/discover/moments-publish'

/** A screen of the stack (the ones below the top stay mounted). */
const screen = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]`)
/**
 * The lookup is tied to the discover screen because that screen stays mounted under the detail
 * screen, and a card found page-wide could belong to another screen. The post id picks the card,
 * so a test does not depend on the feed's order.
 */
const card = (page: Page, postId: string) => screen(page, DISCOVER).locator(`[data-testid="moment-card"][data-post-id="${postId}"]`)

/**
 * The wait for the lake post's card means the first feed page has arrived and been drawn. Callers
 * can then read the recorded pageList calls at once, but the comments come by a separate, later
 * call and need a wait of their own.
 */
async function openFeed(page: Page, backend: Backend): Promise<void> {
  await page.goto(appUrl(backend, DISCOVER))
  await card(page, SEED_POST_IDS.lake).waitFor()
}

/** Picks the action sheet entry with this text. */
async function choose(page: Page, text: string): Promise<void> {
  // hasText matches a part of the entry's text, and tap() fails if more than one entry matches, so
  // the text given must be found in just one entry of the sheet.
  await page.locator('.van-action-sheet__item', { hasText: text }).tap()
}

// a 2 × 2 picture of its own colour, so each file is a real, distinct PNG
async function pngFiles(page: Page, count: number): Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>> {
  // The drawing runs in the page because Node has no canvas. The callback cannot see this
  // function's variables, so the count goes in as an argument, and only plain text comes back.
  const data = await page.evaluate((n) => {
    const out: string[] = []
    for (let i = 0; i < n; i++) {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 2
      const ctx = canvas.getContext('2d')!
      // The hue moves on 90 degrees per file: 0, 90 and 180 for three pictures. Four is the limit
      // for distinct colours, since the fifth gets 360, which is the same hue as 0.
      ctx.fillStyle = `hsl(${i * 90}, 70%, 60%)`
      ctx.fillRect(0, 0, 2, 2)
      // A data URL is a prefix, a comma and the base64 text, and base64 has no comma in it, so the
      // second part of the split is the whole picture.
      out.push(canvas.toDataURL('image/png').split(',')[1])
    }
    return out
  }, count)
  return data.map((b64, i) => ({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') }))
}

describe('moments feed', () => {
  test('reads page 1, then one comment call with the ids as text, and shows the joined comments and pictures', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openFeed(page, backend)
    // The feed's card is already on screen here, so at least one pageList call has been recorded
    // and index 0 exists.
    const pageCalls = backend.app.requestsTo('app/moments/pageList')
    expect(pageCalls[0].body).toEqual({ pageNo: 1, pageSize: 20 })
    // The comment read starts from the ids of the page just loaded, so it can lag behind the
    // cards. Once it is recorded, the length check below shows that one call serves the whole page
    // instead of one call per card.
    await until('a comment-list read', () => backend.app.requestsTo('app/moments/comment/list').length > 0)
    const joins = backend.app.requestsTo('app/moments/comment/list')
    expect(joins).toHaveLength(1)
    const ids = (joins[0].body as { postIds: unknown[] }).postIds
    // every() is true for an empty list too, so the check for the lake post's id on the next line
    // is also what proves that ids were sent at all.
    expect(ids.every((id) => typeof id === 'string')).toBe(true)
    expect(ids).toContain(SEED_POST_IDS.lake)

    // one of four comments was deleted: three remain; five visible give the newest three
    await expect.poll(() => card(page, SEED_POST_IDS.lake).getByTestId('moment-meta').textContent()).toMatch(/ · 3 条评论$/)
    // The poll on the lake post above has already waited for the joined comments, and the same
    // single call brought the comments for this post. The reads from here on take the screen as it
    // is, without waiting, so they must stay after that poll.
    const book = card(page, SEED_POST_IDS.book)
    expect(await book.getByTestId('moment-comment').allTextContents()).toEqual(['澜川客服：读完分享一下', '林晓：借我看看', '陈默：没问题'])
    // every comment of this post is hidden
    const release = card(page, SEED_POST_IDS.release)
    expect(await release.getByTestId('moment-open').textContent()).toContain('去评论')
    expect(await release.getByTestId('moment-comment').count()).toBe(0)
    expect(await release.getByTestId('moment-picture').count()).toBe(9)

    // four pictures in two rows of two
    const boxes = await Promise.all((await card(page, SEED_POST_IDS.lake).getByTestId('moment-picture').all()).map((p) => p.boundingBox()))
    // The pictures come in reading order, so 0 and 1 share a row and 2 starts the next one under
    // 0. With three in a row, picture 2 would have the same y as picture 0 and the comparison
    // would fail.
    expect(boxes).toHaveLength(4)
    expect(boxes[0]!.y).toBe(boxes[1]!.y)
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y)
    expect(boxes[2]!.x).toBe(boxes[0]!.x)
    await screenshot(page, 'moments-feed')

    // nth() counts from 0, so this taps the third picture, and the preview has to open at "3 / 4"
    // and not at the first one.
    await card(page, SEED_POST_IDS.lake).getByTestId('moment-picture').nth(2).tap()
    const preview = page.getByTestId('image-preview')
    await preview.waitFor()
    expect(await preview.locator('.image-preview__index').textContent()).toBe('3 / 4')
  })

  test('a post text that is markup shows as text, and nothing in it runs', async ({ backend, phone }) => {
    // The markup post has to be in place before the feed opens, because the test looks for its
    // card in what the feed loads from then on.
    useMarkupMoment(backend)
    const page = await phone.signedIn()
    await openFeed(page, backend)
    const markup = card(page, SEED_POST_IDS.markup)
    await markup.scrollIntoViewIfNeeded()
    // textContent gives back the tag itself only if it was put in as text. Had it been parsed as
    // markup, the img would be an element and only the words after it would be left here.
    expect(await markup.getByTestId('moment-text').textContent()).toBe('<img src=x onerror="window.__momentsHit=1">这段不会执行')
    expect(await markup.locator('img[onerror]').count()).toBe(0)
    // The handler would have set this flag on window, so undefined shows that it did not run. The
    // count above covers the element, this line covers the effect.
    expect(await page.evaluate(() => (window as { __momentsHit?: unknown }).__momentsHit)).toBeUndefined()
  })

  test('the end of the feed loads the next page', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openFeed(page, backend)
    const list = page.getByTestId('paged-list')
    await page.getByTestId('paged-list-finished').or(page.getByTestId('paged-list-more')).count()
    // scroll until the last page is in
    for (let i = 0; i < 20 && !(await page.getByTestId('paged-list-finished').isVisible()); i++) {
      // Each pass jumps to the current bottom, which moves down as rows are added. isVisible()
      // answers at once without waiting, and the limit of 20 passes keeps a feed that never ends
      // from looping forever: the waitFor after the loop then fails instead.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(() => document.querySelector('[data-testid="paged-list"]')!.scrollTop > 0)
    }
    await page.getByTestId('paged-list-finished').waitFor()
    // The exact list checks order and repeats together: the loop may reach the bottom several
    // times while page 2 is loading, yet page 2 may be asked for only once, and no page 3 after
    // the end.
    expect(backend.app.requestsTo('app/moments/pageList').map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1, 2])
  })

  test('only one\'s own post offers "删除动态"; deleting it asks first and takes it off the feed', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openFeed(page, backend)
    // The book post belongs to another member, so its sheet offers only the comment entry. The
    // lake post further down is the signed-in member's own and has the delete entry as well.
    await card(page, SEED_POST_IDS.book).getByTestId('moment-more').tap()
    await page.locator('.van-action-sheet:visible').waitFor()
    expect(await page.locator('.van-action-sheet__item').allTextContents()).toEqual(['写评论'])
    await page.locator('.van-action-sheet__cancel').tap()
    // The first sheet must be gone before the second opens. Otherwise the next wait for a visible
    // sheet could be met by the one still closing, and the entries read would be the wrong post's.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })

    await card(page, SEED_POST_IDS.lake).getByTestId('moment-more').tap()
    await page.locator('.van-action-sheet:visible').waitFor()
    expect(await page.locator('.van-action-sheet__item').allTextContents()).toEqual(['写评论', '删除动态'])
    await choose(page, '删除动态')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.locator('.van-dialog__header', { hasText: '删除动态' }).waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确定删除这条动态吗？')
    await dialog.locator('.van-dialog__confirm').tap()
    // The toast comes after the server's answer, so the recorded delete call can be read right
    // after it without another wait.
    await waitForToast(page, '已删除')
    expect(backend.app.requestsTo('app/moments/delete')[0].body).toEqual({ postId: SEED_POST_IDS.lake })
    await card(page, SEED_POST_IDS.lake).waitFor({ state: 'detached' })
    // The post is still found in the back end's list after deletion, with its status set to 0.
    // Deleting marks the record and does not remove it.
    expect(backend.controls.moments.state.posts.find((p) => p.id === SEED_POST_IDS.lake)!.status).toBe(0)
  })

  test('a long press on one\'s own comment in the feed deletes it', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openFeed(page, backend)
    const mine = card(page, SEED_POST_IDS.book).getByTestId('moment-comment').filter({ hasText: '借我看看' })
    await mine.scrollIntoViewIfNeeded()
    // The hold needs a selector string and cannot use the locator above, so the comment is named
    // by position: the second of the three comments this post shows, which is the same one the
    // text filter finds. A change to the seeded comments has to be followed in both places.
    await touchHoldUntil(page, `[data-post-id="${SEED_POST_IDS.book}"] [data-testid="moment-comment"]:nth-child(2)`, () =>
      page.locator('.van-action-sheet:visible').waitFor(),
    )
    await choose(page, '删除评论')
    await waitForToast(page, '已删除')
    await mine.waitFor({ state: 'detached' })
    expect(backend.app.requestsTo('app/moments/comment/delete')).toHaveLength(1)
  })
})

describe('moment detail', () => {
  test('"查看更多评论" hands the post over: it shows before a slow load and stays, without a toast, when the load fails', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openFeed(page, backend)
    // The answer is scripted before the tap so that it meets the detail screen's first read. The
    // 1200 ms delay leaves time to see the post before any answer, and code 500 then makes the
    // load fail.
    backend.app.scriptNext('app/moments/myMomentsPost', { delayMs: 1200, json: { code: 500, msg: '服务繁忙', data: null } })
    let responded = false
    // The listener has to be set up before the tap, or a quick answer could be missed. It is not
    // awaited yet: the flag stays false until the response arrives, which lets the test check what
    // was on screen before that.
    const answered = page.waitForResponse((r) => r.url().includes('app/moments/myMomentsPost')).then(() => {
      responded = true
    })
    await card(page, SEED_POST_IDS.lake).getByTestId('moment-open').tap()
    await waitForRoute(page, DETAIL)
    expect(await page.evaluate(() => location.hash)).toBe(`#${DETAIL}?postId=${SEED_POST_IDS.lake}`)
    const handed = await storedJson(page, MOMENT_DETAIL_KEY)
    expect(handed).toMatchObject({ id: SEED_POST_IDS.lake, userId: DEMO_MEMBERS[0].id })
    // The comments joined in the feed travel with the post, so the detail screen has the three of
    // them before it reads anything.
    expect(handed.comments).toHaveLength(3)

    const detail = screen(page, DETAIL)
    await detail.getByTestId('moment-text').filter({ hasText: '周末去湖边走了走' }).waitFor()
    // The text is already visible while the answer is still outstanding, so it can only have come
    // from the hand-off. This holds as long as the screen is drawn within the 1200 ms delay.
    expect(responded).toBe(false)
    await until('one read of my moments', () => backend.app.requestsTo('app/moments/myMomentsPost').length === 1)
    expect(backend.app.requestsTo('app/moments/myMomentsPost')[0].query).toEqual({ momentsPostId: SEED_POST_IDS.lake })
    // Only after the failed answer do the next checks mean something: the post's text must still
    // be there and no toast may show.
    await answered
    expect(await detail.getByTestId('moment-text').textContent()).toBe('周末去湖边走了走，风很舒服。')
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await detail.getByTestId('detail-comment').first().waitFor()
    expect(await detail.getByTestId('detail-comment-title').textContent()).toBe('全部评论 · 3')
    await screenshot(page, 'moments-detail')
  })

  test('"  hi  " and Enter comment with the trimmed text and read the comments again; one\'s own comment goes on a long press', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    // This opens the detail screen by its address, without passing through the feed, so no card
    // has handed the post over and the id comes from the query alone.
    await page.goto(appUrl(backend, `${DETAIL}?postId=${SEED_POST_IDS.book}`))
    await page.getByTestId('detail-comment').first().waitFor()
    // A function, because the count is needed twice. The first value is taken once the comments
    // are shown, so that the opening read is included and does not count as the reread after
    // commenting.
    const reads = () => backend.app.requestsTo('app/moments/comment/pageList').length
    const before = reads()
    await page.getByTestId('detail-composer').fill('  hi  ')
    await page.getByTestId('detail-composer').press('Enter')
    await waitForToast(page, '已评论')
    expect(backend.app.requestsTo('app/moments/comment')[0].body).toEqual({ content: 'hi', postId: SEED_POST_IDS.book })
    await page.getByTestId('detail-comment-text').filter({ hasText: /^hi$/ }).waitFor()
    // Exactly one more read: none would leave the new comment off the list, and two would mean a
    // doubled reload.
    expect(reads()).toBe(before + 1)
    expect(await page.getByTestId('detail-composer').inputValue()).toBe('')
    // Five comments were visible before, and the new one makes six. The feed's card shows only the
    // newest three of them, so the two numbers differ for the same post.
    expect(await page.getByTestId('detail-comment-title').textContent()).toBe('全部评论 · 6')

    // A row holds more than the comment's own text, so the pattern is anchored only at the end
    // here, while the text element above could be matched from start to end.
    const hi = page.getByTestId('detail-comment').filter({ hasText: /hi$/ })
    await hi.scrollIntoViewIfNeeded()
    const rows = await page.getByTestId('detail-comment').count()
    // The new comment is the last row, and nth counts from 0, so six rows give index 5. The rows
    // are counted after the new comment has appeared, otherwise the hold would land on the row
    // before it.
    await touchHoldUntil(page, `[data-testid="detail-comment"] >> nth=${rows - 1}`, () => page.locator('.van-action-sheet:visible').waitFor())
    await choose(page, '删除评论')
    await waitForToast(page, '已删除')
    await hi.waitFor({ state: 'detached' })
    expect(backend.app.requestsTo('app/moments/comment/delete')).toHaveLength(1)
  })

  test('a deleted post is taken off the screen with "动态已删除"', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, `${DETAIL}?postId=${SEED_POST_IDS.deleted}`))
    await waitForToast(page, '动态已删除')
    expect(await page.getByTestId('detail-post-status').textContent()).toContain('动态不存在')
  })
})

describe('publishing', () => {
  test('three pictures and a text: three uploads, the post with their stored paths, then back to a reloaded feed', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await openFeed(page, backend)
    await page.getByTestId('discover-publish').tap()
    await waitForRoute(page, PUBLISH)
    // Nothing has been entered yet, so this tap must only bring the hint. That it sent no post is
    // settled by the check near the end that finds exactly one post call in the whole test.
    await page.getByTestId('publish-submit').tap()
    await waitForToast(page, '说点什么或添加图片')

    await page.getByTestId('publish-add').tap()
    // The files go straight into the row's file input, which avoids the system's file picker, a
    // window the test could not operate.
    const album = page.locator('.media-sheet__row', { hasText: '照片图库' }).locator('input')
    await album.setInputFiles(await pngFiles(page, 3))
    await expect.poll(() => page.getByTestId('publish-picture').count(), { timeout: 15000 }).toBe(3)
    expect(backend.controls.upload.plainUploads).toHaveLength(3)
    await page.getByTestId('publish-text').fill('  湖边的晚霞  ')
    await screenshot(page, 'moments-publish')
    // The count is taken before publishing, so that a higher number later proves the feed was read
    // again after the return and did not just show its old page.
    const feedReads = backend.app.requestsTo('app/moments/pageList').length
    // a second tap 150 ms after the first, before the screen leaves, publishes nothing more
    const submit = page.getByTestId('publish-submit')
    await submit.tap()
    await waitForToast(page, '发布成功')
    await page.waitForTimeout(150)
    // The screen may be leaving or already gone, so force skips the checks that would hold the tap
    // back, and a failed tap is ignored. What matters is the count of post calls after the route
    // change.
    await submit.tap({ force: true, timeout: 1000 }).catch(() => {})
    const body = backend.app.requestsTo('app/moments/post')[0].body as { content: string; imageUrls: string[] }
    expect(body.content).toBe('湖边的晚霞')
    expect(body.imageUrls).toHaveLength(3)
    // The post must carry the paths the server stored the pictures under. A blob: or data:
    // address, which only this page could show, would not match.
    for (const url of body.imageUrls) expect(url).toMatch(/^\/uploads\/[^/]+\.(jpe?g|png)$/)

    await waitForRoute(page, DISCOVER)
    expect(backend.app.requestsTo('app/moments/post')).toHaveLength(1)
    await until('another feed page read', () => backend.app.requestsTo('app/moments/pageList').length > feedReads)
    const mine = page.getByTestId('moment-card').first()
    await mine.getByTestId('moment-text').filter({ hasText: '湖边的晚霞' }).waitFor()
    expect(await mine.getByTestId('moment-picture').count()).toBe(3)
  })
})

describe('routes and the sign-in gate', () => {
  test('the older moments route ends on the discover screen', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, '/pages/im/discover/moments'))
    await waitForRoute(page, DISCOVER)
    await card(page, SEED_POST_IDS.lake).waitFor()
  })

  test('signed out, the discover screen ends on the login page and asks for no feed', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    await page.goto(appUrl(backend, DISCOVER))
    await waitForRoute(page, ROUTES.login)
    // The count is read after the login page has been reached, so a feed request sent on the way
    // there would be in it.
    expect(backend.app.requestsTo('app/moments/pageList')).toHaveLength(0)
  })
})
