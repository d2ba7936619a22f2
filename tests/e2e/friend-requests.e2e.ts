// Friend requests between two members on their own phones: one asks, the other
// accepts, both lists follow; a handle answered with a web page changes nothing.
import type { Page } from 'playwright-core'
import { REAL_NAME_MEMBERS } from '../../backend/seed.ts'
import { describe, expect, screenshot, test, waitForToast, until } from './harness.ts'
import { bodiesTo, LIN, landSignedIn, openRoute, PEOPLE_ROUTES, tapContactsTab } from './support/people-steps.ts'

/** C: a member who is not 林晓's friend yet */
const C = REAL_NAME_MEMBERS[0]

/**
 * The name has to match in full, so a longer name that merely contains this one is left out. The
 * locator is looked up again at each use, so one kept in a constant still finds the row after its
 * status changes.
 */
const rowOf = (page: Page, name: string) => page.getByTestId('apply-row').filter({ has: page.getByTestId('apply-name').getByText(name, { exact: true }) })

/**
 * Expects the contacts tab to be open already. It returns once the first row exists, so an empty
 * request list would time out here rather than in a later step.
 */
async function openRequests(page: Page): Promise<void> {
  await page.getByTestId('contacts-new-friends').tap()
  await page.getByTestId('apply-row').first().waitFor()
}

describe('friend requests', () => {
  test('C asks A; A accepts; both rows and the badge follow', async ({ backend, phone }) => {
    const c = await landSignedIn(phone, backend, C)
    await openRoute(c, PEOPLE_ROUTES.addFriend)
    await c.getByTestId('add-friend-input').fill(LIN.phone)
    await c.getByTestId('add-friend-search').tap()
    await c.getByTestId('add-friend-row').first().waitFor()
    // Scripted before the tap because it applies to the next request to this path. The 600 ms
    // delay leaves "发送中..." on screen long enough to be caught, and passThrough still lets the
    // back end record the request that A answers later.
    backend.app.scriptNext('app/friend/apply', { passThrough: true, delayMs: 600 })
    await c.getByTestId('add-friend-apply').tap()
    await waitForToast(c, '发送中...')
    await waitForToast(c, '好友申请已提交')
    expect(await c.getByTestId('add-friend-apply').textContent()).toContain('已申请')
    // Comparing the whole array checks the count as well as the content: a second request to this
    // path would fail here.
    expect(bodiesTo(backend, 'app/friend/apply')).toEqual([{ friendId: LIN.id, applyMsg: `我是${C.name}` }])
    await screenshot(c, 'people-add-friend-applied')

    await c.getByTestId('page-header-back').tap()
    await openRoute(c, PEOPLE_ROUTES.apply)
    // On C's side the row carries the name of the person asked, so it is looked up by 林晓, while
    // A's list below is searched by C's name.
    await rowOf(c, '林晓').getByTestId('apply-status').filter({ hasText: '等待验证' }).waitFor()

    // A second phone on the same back end. C's page stays open behind it, because the end of the
    // test returns there.
    const a = await landSignedIn(phone, backend, LIN)
    await tapContactsTab(a)
    // C's request is one of these three. Accepting it must bring both this line and the tab badge
    // down to 2.
    await a.getByTestId('contacts-pending').filter({ hasText: '3条待处理' }).waitFor()
    expect(await a.locator('[data-tab="contacts"] [data-testid="tabbar-badge"]').textContent()).toBe('3')
    await openRequests(a)
    await screenshot(a, 'people-requests')
    const fromC = rowOf(a, C.name)
    await fromC.getByTestId('apply-accept').tap()
    await waitForToast(a, '已同意')
    await fromC.getByTestId('apply-status').filter({ hasText: '已添加' }).waitFor()
    // The id came into being during this test, so it is read from the back end's state by its
    // sender and then compared with what the accept button sent.
    const applyId = backend.controls.im.state.applies.find((x) => x.fromId === C.id)!.id
    expect(bodiesTo(backend, 'app/friend/handle')).toEqual([{ applyId, status: 1 }])
    // both are friends now
    expect(backend.controls.im.state.friendships.filter((f) => [f.ownerId, f.friendId].sort().join() === [LIN.id, C.id].sort().join())).toHaveLength(2)

    await a.getByTestId('page-header-back').tap()
    // The page is not reloaded after going back, so these waits pass only if the contacts tab
    // picks up the new counts by itself: 3 − 1 = 2 requests left.
    await a.getByTestId('contacts-pending').filter({ hasText: '2条待处理' }).waitFor()
    await a.getByTestId('contacts-tagline').filter({ hasText: '47位好友 · 2条申请' }).waitFor()
    expect(await a.locator('[data-tab="contacts"] [data-testid="tabbar-badge"]').textContent()).toBe('2')

    // C's own list, shown again, reads the accepted state
    await c.getByTestId('page-header-back').tap()
    await openRoute(c, PEOPLE_ROUTES.apply)
    await rowOf(c, '林晓').getByTestId('apply-status').filter({ hasText: '已添加' }).waitFor()
  })

  test('"同意" answered with a web page says "处理失败" and keeps the buttons', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    await tapContactsTab(page)
    await openRequests(page)
    const first = page.getByTestId('apply-row').first()
    // This reply is a web page instead of JSON. It has to be in place before the tap, otherwise
    // the accept would go through.
    backend.app.scriptNext('app/friend/handle', { html: true })
    await first.getByTestId('apply-accept').tap()
    await waitForToast(page, '处理失败')
    await until('one app/friend/handle', () => backend.app.requestsTo('app/friend/handle').length === 1)
    // isVisible and count read the page once without waiting, so these checks come after the
    // failure toast and the recorded request, when the outcome is settled.
    expect(await first.getByTestId('apply-accept').isVisible()).toBe(true)
    expect(await first.getByTestId('apply-reject').isVisible()).toBe(true)
    expect(await page.getByText('已同意').count()).toBe(0)
    // 林晓's own request shows no buttons
    expect(await rowOf(page, '卢卡').getByTestId('apply-accept').count()).toBe(0)
  })
})
