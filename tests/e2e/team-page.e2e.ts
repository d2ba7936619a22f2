// The team page and the rewards page: rebates per level, a level switch that
// reloads the figures and members of that level, and the five newest rewards.
import { appUrl, DEMO_MEMBERS, describe, expect, recordToasts, ROUTES, screenshot, test, toastsSeen, waitForRoute } from './harness.ts'
import { openRoute, topScreen } from './support/support-account.ts'
import { DEMO_TEAM, TEAM_INVITE_CODE } from '../../backend/seed.ts'
import { clipboardText, openTeamScreen, requestWith, stackSize } from './support/team-steps.ts'
import { useLargeTeam } from '../../backend/fixtures.ts'

/**
 * Covers the team page and the rewards page, with a detour through the centre and the team view to
 * compare their counts. Tests with exact figures load the large fixture team; the demo-team test
 * derives its expectations from the seed instead. Screens are pushed on top of one another, so
 * each gets its own locator by route, looked up anew on every use. Where a figure changes, the
 * test waits for the new text before reading its neighbours, because plain reads return whatever
 * is drawn at that moment.
 */
const TEAM = '/pages/a-team/index'
const REWARDS = '/pages/a-team/rewards'
const HUB = '/pages/a-team/hub'
const TEAM_VIEW_MEMBERS = '/pages/im/team/members'
const member = DEMO_MEMBERS[0]

describe('team page', () => {
  test('rebates of the open plan; "二级" reloads the summary and members of level 2', async ({ backend, phone }) => {
    useLargeTeam(backend)
    backend.controls.team.setMember(member.id, { inviteCode: TEAM_INVITE_CODE })
    const page = await openTeamScreen(phone, backend, member, TEAM)
    const screen = topScreen(page, TEAM)
    await screen.getByTestId('team-member').first().waitFor()
    expect(await screen.getByTestId('team-rebate').allTextContents()).toEqual(['返佣5%', '返佣7%', '返佣12.5%'])
    expect(await screen.getByTestId('team-superior').textContent()).toBe('上级：周宁')
    // One span per character, the space included: "AB 12" fills five.
    expect(await screen.getByTestId('team-code').locator('span').allTextContents()).toEqual(['A', 'B', ' ', '1', '2'])
    expect([await screen.getByTestId('team-total').textContent(), await screen.getByTestId('team-direct').textContent()]).toEqual(['8', '8'])
    expect(await screen.getByTestId('team-member').count()).toBe(8)
    // The cells join without separators: 5001, 李强, 黄金, 1,234.5. In the next row 未实名 stands where
    // the name would be and 无 where the level would be, and 0.124 keeps its three decimals.
    expect(await screen.getByTestId('team-member').first().textContent()).toBe('5001李强黄金1,234.5')
    expect(await screen.getByTestId('team-member').nth(1).textContent()).toBe('5002未实名无0.124')
    await screenshot(page, 'team-page')

    await screen.getByTestId('team-copy-code').tap()
    await screen.getByTestId('team-copy-code').filter({ hasText: '已复制' }).waitFor()
    // Polled, because the clipboard is read separately from the button's label. The code must
    // arrive as it is, with its space.
    await expect.poll(() => clipboardText(page)).toBe(TEAM_INVITE_CODE)

    await screen.getByTestId('team-level-tab').filter({ hasText: '二级' }).tap()
    // requestWith accepts any request recorded so far, not just the latest. It proves the tap here
    // because the page opened on level 1 and had no reason to ask for level 2 before.
    await requestWith(backend, 'web/member/team/summary', { level: '2' })
    await requestWith(backend, 'web/member/team/members', { level: '2', pageNo: '1' })
    // Until the reply is drawn the total still says 8, so the reads below have to wait for 1992.
    await screen.getByTestId('team-total').filter({ hasText: '1992' }).waitFor()
    expect(await screen.getByTestId('team-direct').textContent()).toBe('3')
    // Level 1 began with 5001; finding 5009 in the first row shows that the list was replaced, not
    // added to.
    expect(await screen.getByTestId('team-member').first().textContent()).toContain('5009')
    expect(await screen.getByTestId('team-level-tab').filter({ hasText: '二级' }).getAttribute('aria-selected')).toBe('true')
  })

  test('the demo team: the same twelve people on the team page, the centre\'s rewards and the team view', async ({ backend, phone }) => {
    // Counts come from the seed, so adding people to it needs no change here. The order does
    // matter: the first person in DEMO_TEAM must be a direct member, since the level 1 list is
    // expected to start with that name.
    const direct = DEMO_TEAM.filter((p) => p.depth === 1)
    const page = await openTeamScreen(phone, backend, member, TEAM)
    const screen = topScreen(page, TEAM)
    await screen.getByTestId('team-member').first().waitFor()
    // the page opens on level 1: the direct members
    expect([await screen.getByTestId('team-total').textContent(), await screen.getByTestId('team-direct').textContent()]).toEqual([
      String(direct.length),
      String(direct.length),
    ])
    expect(await screen.getByTestId('team-member').count()).toBe(direct.length)
    expect(await screen.getByTestId('team-member').first().textContent()).toContain(DEMO_TEAM[0].name)

    await openRoute(page, `${HUB}?tab=rewards`)
    const hub = topScreen(page, HUB)
    await hub.getByTestId('reward-row').first().waitFor()
    // Only the two counts are compared; the third figure is the member's level, which the seed
    // list says nothing about.
    expect((await hub.getByTestId('reward-figure').allTextContents()).slice(0, 2)).toEqual([`${DEMO_TEAM.length}团队成员`, `${direct.length}直推人数`])

    await openRoute(page, TEAM_VIEW_MEMBERS)
    const list = topScreen(page, TEAM_VIEW_MEMBERS)
    await list.getByTestId('team-members-count').filter({ hasText: `共 ${DEMO_TEAM.length} 位成员` }).waitFor()
    expect(await list.getByTestId('team-member-title').first().textContent()).toBe(DEMO_TEAM[0].name)
  })

  test('"邀请" opens the invite page', async ({ backend, phone }) => {
    const page = await openTeamScreen(phone, backend, member, TEAM)
    await topScreen(page, TEAM).getByTestId('team-invite').tap()
    await waitForRoute(page, '/pages/c-invite/index')
  })
})

describe('rewards page', () => {
  test('five rows when eight come; "等级说明" pushes the levels; "查看团队" relaunches the team page', async ({ backend, phone }) => {
    const eight = useLargeTeam(backend).members.slice(0, 8)
    backend.controls.team.setMember(member.id, { gradeName: '' })
    // The scripted reply holds eight rows although the page asks for five, so the five rows
    // counted below show that the page itself cuts the list. It must be set before the screen
    // opens, as it answers the next members request.
    backend.app.scriptNext('web/member/team/members', { json: { code: 200, msg: 'ok', data: { data: eight, total: 8 } } })
    const page = await openTeamScreen(phone, backend, member, REWARDS)
    const screen = topScreen(page, REWARDS)
    await screen.getByTestId('reward-row').first().waitFor()
    expect(await screen.getByTestId('reward-row').count()).toBe(5)
    await requestWith(backend, 'web/member/team/summary', { level: '1' })
    await requestWith(backend, 'web/member/team/members', { level: '1', pageNo: '1', pageSize: '5' })
    expect(await screen.getByTestId('reward-total').textContent()).toBe('2,345.6')
    expect(await screen.getByTestId('reward-figure').allTextContents()).toEqual(['8团队人数', '6直推人数', '无当前等级'])
    expect(await screen.getByTestId('reward-row-reward').first().textContent()).toBe('奖励：1,234.5')
    await screenshot(page, 'team-rewards')

    await screen.getByTestId('rewards-levels').tap()
    await waitForRoute(page, '/pages/c-level/index')
    await topScreen(page, '/pages/c-level/index').getByTestId('level-row').first().waitFor()
    await page.goBack()
    await waitForRoute(page, REWARDS)

    // `screen` still works after the detour to the levels, because a locator is resolved again on
    // each use.
    await screen.getByTestId('rewards-team').tap()
    await waitForRoute(page, TEAM)
    // Before the tap the stack held two pages, messages and rewards. A push would make three; one
    // page left means a relaunch. The count is polled since the route can change before the old
    // pages are gone.
    await expect.poll(() => stackSize(page)).toBe(1)
  })

  test('a failed member list shows the list\'s error state, with the server\'s message', async ({ backend, phone }) => {
    backend.app.scriptNext('web/member/team/members', { json: { code: 500, msg: '团队服务繁忙', data: null } })
    // The steps of openTeamScreen are written out here so that recordToasts can come between
    // signing in and the first load.
    const page = await phone.signedIn(member)
    await recordToasts(page)
    await page.goto(appUrl(backend))
    await waitForRoute(page, ROUTES.messages, 20000)
    await openRoute(page, REWARDS)
    await topScreen(page, REWARDS).getByTestId('paged-list-error').waitFor()
    // The text must be the msg of the scripted reply, so a general error wording of the page's own
    // would not pass.
    await expect.poll(() => toastsSeen(page)).toContain('团队服务繁忙')
  })
})
