// The messaging side's team view in Chromium against the test back end: the team
// group's line, the recently active friends (one of them the 150th friend, on
// the second page of friends), the tiles, the member list with its level chips,
// a member without a team, and a lost session.
import type { Page } from 'playwright-core'
import { TEAM_ACTIVE_FRIENDS, TEAM_FRIENDS, TEAM_GROUP_ID, TEAM_GROUP_NAME, TEAM_LEADER } from '../../backend/seed.ts'
import { appUrl, currentHash, DEMO_MEMBERS, describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend } from './harness.ts'

const TEAM = '/pages/im/team/index'
const MEMBERS = '/pages/im/team/members'
const FRIENDS = 'app/friend/pageList'
const TEAM_MEMBERS = 'app/user/team/members'

/**
 * A test id is looked up inside the one stacked page whose data-route equals the route, so the
 * same id on another page of the stack cannot match.
 */
const screen = (page: Page, route: string) => page.locator(`.page-stack__page[data-route="${route}"]`)
const activeNames = (page: Page) => screen(page, TEAM).getByTestId('im-team-active-name').allTextContents()
/**
 * Returns the raw request text, so the comparisons below also pin the order of the keys and the
 * absence of extra ones. A body that sent pageSize before pageNo would fail, though its values are
 * the same.
 */
const memberBodies = (backend: Backend) => backend.app.requestsTo(TEAM_MEMBERS).map((r) => r.raw)

async function openTeam(backend: Backend, page: Page): Promise<void> {
  await page.goto(appUrl(backend, TEAM))
  // The meta line may exist while it is still blank. Waiting for a non-space character lets
  // callers read its text once, straight away, without polling.
  await screen(page, TEAM).getByTestId('im-team-meta').filter({ hasText: /\S/ }).waitFor()
}

describe('team view', () => {
  test('the team group line and ten active friends, newest first, the 150th friend among them', async ({ backend, phone }) => {
    const page = await phone.signedIn(TEAM_LEADER)
    await openTeam(backend, page)
    // The expected count comes from the back end's live group, not from a literal, so it follows
    // the seed when members are added or removed there.
    const group = backend.controls.im.state.groups.find((g) => g.id === TEAM_GROUP_ID)!
    expect(await page.getByTestId('im-team-meta').textContent()).toBe(`${TEAM_GROUP_NAME} · 共 ${group.memberIds.length} 位成员`)
    // A filled meta line does not prove that the friends have arrived, and allTextContents returns
    // whatever is there without waiting. Polling repeats the read until both the names and their
    // order match.
    await expect.poll(() => activeNames(page)).toEqual(TEAM_ACTIVE_FRIENDS.map((m) => m.name))
    // a stranger sent the second newest message: every friend page was read, 100 at a time
    expect(backend.app.requestsTo(FRIENDS).map((r) => r.body)).toEqual([
      { pageNo: 1, pageSize: 100 },
      { pageNo: 2, pageSize: 100 },
    ])
    // Index 0 pins the first message request: one page of 50 from the team group. Later message
    // requests would not be checked here.
    const messages = backend.app.requestsTo('app/message/pageList')[0].body
    expect(messages).toEqual({ targetId: TEAM_GROUP_ID, source: 'group', pageNo: 1, pageSize: 50 })
    await screenshot(page, 'team-view')

    const first = TEAM_ACTIVE_FRIENDS[0]
    // toBe compares identity, so the top active friend must be the very seed entry at index 149.
    // With 100 friends a page that is number 50 on page 2, and a view that stopped after page 1
    // could not find the name.
    expect(first).toBe(TEAM_FRIENDS[149])
    await page.getByTestId('im-team-active-row').first().tap()
    await waitForRoute(page, '/pages/im/chat/profile')
    // The name travels twice, as person and as name. Each text value is encoded, or a slash or an
    // ampersand in it could change how the query is read.
    expect(await currentHash(page)).toBe(
      `/pages/im/chat/profile?userId=${first.id}&person=${encodeURIComponent(first.name)}&name=${encodeURIComponent(first.name)}&avatar=${encodeURIComponent(first.avatar)}`,
    )
  })

  test('a team group of no members shows "A队 · 共 0 位成员"; the chat tile opens the group chat', async ({ backend, phone }) => {
    // Has to be queued before openTeam, because the page's own read of the team info takes this
    // answer. A group with memberCount 0 must still count as a group: the line prints the 0 and
    // the chat tile stays usable.
    backend.app.scriptNext('app/group/team/info', {
      json: { code: 200, msg: '', data: { id: TEAM_GROUP_ID, name: TEAM_GROUP_NAME, type: 2, memberCount: 0, status: 1 } },
    })
    const page = await phone.signedIn(TEAM_LEADER)
    await openTeam(backend, page)
    expect(await page.getByTestId('im-team-meta').textContent()).toBe('A队 · 共 0 位成员')
    await page.locator('[data-testid="im-team-tile"][data-key="chat"]').tap()
    await waitForRoute(page, '/pages/im/chat/index')
    expect(await currentHash(page)).toBe(`/pages/im/chat/index?targetId=${TEAM_GROUP_ID}&name=${encodeURIComponent('A队')}&chatType=group`)
  })

  test('team members: pages of 20, level chips re-asking with the depth, masked phones and level badges', async ({ backend, phone }) => {
    const page = await phone.signedIn(TEAM_LEADER)
    await openTeam(backend, page)
    await page.locator('[data-testid="im-team-tile"][data-key="members"]').tap()
    await waitForRoute(page, MEMBERS)
    const list = screen(page, MEMBERS)
    await list.getByTestId('team-members-count').waitFor()
    // Without a chosen level the body has no depth key at all, not a null or a zero.
    expect(memberBodies(backend)[0]).toBe('{"pageNo":1,"pageSize":20}')
    expect(await list.getByTestId('team-members-count').textContent()).toBe('共 28 位成员')
    const first = list.getByTestId('team-member-row').first()
    expect(await first.getByTestId('team-member-title').textContent()).toBe('王小明')
    expect(await first.getByTestId('team-member-desc').textContent()).toBe('138****5678')
    expect(await first.getByTestId('team-member-badge').textContent()).toBe('一级')
    expect(await first.getByTestId('team-member-avatar').getAttribute('src')).toContain('/uploads/avatar/system-1.svg')
    const second = list.getByTestId('team-member-row').nth(1)
    // The second row is a member without a name: the title falls back to a fixed text and the line
    // below to the numeric id. The avatar letter is not the first letter of that fallback title.
    expect(await second.getByTestId('team-member-title').textContent()).toBe('未命名')
    expect(await second.getByTestId('team-member-desc').textContent()).toMatch(/^ID: \d+$/)
    expect(await second.getByTestId('team-member-letter').textContent()).toBe('成')
    await screenshot(page, 'team-members')

    // the end of the list asks for the second page, and that is the last
    await list.getByTestId('paged-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // 28 members at 20 a page leave 8 for page 2. The finished mark shows that this page has been
    // handled, so the exact two-entry list after it also rules out a third request up to that
    // moment.
    await list.getByTestId('paged-list-finished').waitFor()
    expect(memberBodies(backend)).toEqual(['{"pageNo":1,"pageSize":20}', '{"pageNo":2,"pageSize":20}'])

    // Choosing a level starts again at page 1 and adds the depth. The wait for the empty text
    // comes first, so the last body is surely the one this chip caused.
    await list.getByTestId('team-level-chip').filter({ hasText: '2级' }).tap()
    await list.getByTestId('team-members-empty').filter({ hasText: '暂无2级成员' }).waitFor()
    expect(memberBodies(backend).at(-1)).toBe('{"pageNo":1,"pageSize":20,"depth":2}')

    await list.getByTestId('team-level-chip').filter({ hasText: '3级' }).tap()
    // The wait names the new total. The bare count element could still be showing an earlier
    // total, and the badges would then be read too soon.
    await list.getByTestId('team-members-count').filter({ hasText: '共 3 位成员' }).waitFor()
    expect(await list.getByTestId('team-member-badge').allTextContents()).toEqual(['三级', '三级', '三级'])
  })

  test('a member without a team group: "暂无团队群", no active friends, the chat tile only toasts', async ({ backend, phone }) => {
    const page = await phone.signedIn(DEMO_MEMBERS[0])
    await openTeam(backend, page)
    expect(await page.getByTestId('im-team-meta').textContent()).toBe('暂无团队群')
    expect(await page.getByTestId('im-team-active-empty').textContent()).toContain('暂无最近活跃')
    // Without a group there are no messages to take senders from, so the friend pages are not
    // asked for either.
    expect(backend.app.requestsTo(FRIENDS)).toHaveLength(0)
    await page.locator('[data-testid="im-team-tile"][data-key="announcement"]').tap()
    await waitForToast(page, '暂无团队群')
    expect(await currentHash(page)).toBe(TEAM)
  })

  test('a session the light path reports as ended leads to sign-in, not an empty team', async ({ backend, phone }) => {
    // The ended session is told by code 401 in the JSON body. openTeam is not used below, since it
    // waits for a meta line that this run does not expect.
    backend.app.scriptNext('app/group/team/info', { json: { code: 401, msg: '登录已过期', data: null } })
    const page = await phone.signedIn(TEAM_LEADER)
    await page.goto(appUrl(backend, TEAM))
    await waitForRoute(page, '/pages/b-login/login')
    // The view has to stop at the refused team info: a friend request here would mean it went on
    // loading with a dead session.
    expect(backend.app.requestsTo(FRIENDS)).toHaveLength(0)
  })
})
