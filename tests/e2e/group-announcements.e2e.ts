// Group announcements: publishing without a title, deleting down to none, and
// what a plain member may not do.
import { describe, expect, screenshot, test, waitForToast } from './harness.ts'
import { CHEN, confirmButton, GROUP_ROUTES, LIN, lastBody, OWNED_GROUP_ID, openGroupScreen, withGroup } from './support/group-screens.ts'

const ROUTE = withGroup(GROUP_ROUTES.announcement, OWNED_GROUP_ID)

describe('group announcements', () => {
  test('a new announcement takes its first line as the title; deleting them all leaves none', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, ROUTE)
    const cards = page.getByTestId('group-notice-card')
    // The screen fills after it opens, hence the poll. This single card is the baseline for the 2
    // expected after publishing.
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.first().innerText()).toContain('张悦')

    // The sentence has 25 characters and padEnd adds five "！" to make 30. The expected title keeps
    // the first 28, that is the sentence and three "！", and ends in "…".
    const firstLine = '本周六上午九点在园区东门集合参加徒步活动请准时到达'.padEnd(30, '！')
    // Guards the test's own data: with a line of 28 characters or fewer, nothing would be cut and
    // the title check would lose its point.
    expect(firstLine).toHaveLength(30)
    await page.getByTestId('group-notice-publish').tap()
    await page.getByTestId('group-notice-content').fill(`${firstLine}\n记得带水`)
    await screenshot(page, 'group-announcement-editor')
    await page.getByTestId('group-notice-save').tap()
    await waitForToast(page, '公告已发布')
    expect(lastBody(backend, 'app/group/addGroupNotify')).toEqual({
      groupId: OWNED_GROUP_ID,
      notifyTitle: firstLine.slice(0, 28) + '…',
      notifyContent: `${firstLine}\n记得带水`,
    })
    await expect.poll(() => cards.count()).toBe(2)
    await screenshot(page, 'group-announcements-owner')

    // The ids are copied before the loop, so the list keeps both entries while the back end loses
    // them one by one.
    const ids = backend.controls.groups.group(OWNED_GROUP_ID)!.detail.notifies.map((n) => n.id)
    // Each round removes the top card and expects the request for ids[i], so this relies on the
    // screen showing the announcements in the back end's order. With two ids the card count goes
    // to 1, then to 0.
    for (const [i, id] of ids.entries()) {
      await page.getByTestId('group-notice-remove').first().tap()
      await confirmButton(page, '确定删除这条群公告吗？').tap()
      await waitForToast(page, '已删除')
      // The id is part of the path, so each announcement has its own request list, and exactly one
      // DELETE may be in it.
      expect(backend.app.requestsTo(`app/group/remove/${id}`).map((r) => r.method)).toEqual(['DELETE'])
      await expect.poll(() => cards.count()).toBe(ids.length - i - 1)
    }
    await expect.poll(() => page.getByTestId('group-notices-empty').innerText()).toContain('暂无群公告')
  })

  test('member 2 reads without "编辑", "删除" or "发布群公告"', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, CHEN, ROUTE)
    await expect.poll(() => page.getByTestId('group-notice-card').count()).toBe(1)
    // Waits until the member's own record has been asked for. Checking for missing words earlier
    // could pass merely because the role was not yet requested.
    await expect.poll(() => backend.app.requestsTo('app/group/member/infoByGroupId').length).toBeGreaterThan(0)
    const text = await page.locator('.group-notices').innerText()
    for (const word of ['编辑', '删除', '发布群公告']) expect(text).not.toContain(word)
  })
})
