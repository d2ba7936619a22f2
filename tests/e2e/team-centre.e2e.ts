// The team centre: the level table with the member's level, the invite link
// that starts registration with the code, and the team's rewards page by page.
import { appUrl, DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { topScreen } from './support/support-account.ts'
import { TEAM_INVITE_CODE } from '../../backend/seed.ts'
import { clipboardText, openTeamScreen, requestWith } from './support/team-steps.ts'
import { useLargeTeam } from '../../backend/fixtures.ts'

/**
 * Checks the tabs of one screen: levels and rewards are opened through the `tab` query, while the
 * address without a query shows the share tab. Each test first sets the member's data on the back
 * end, then opens the screen through openTeamScreen and looks only inside the topmost page of that
 * route. Expected texts are compared as drawn, and requestWith confirms which level and page were
 * asked for. The share test goes further and follows the copied link on a second, signed-out phone
 * up to a finished registration.
 */
const HUB = '/pages/a-team/hub'
const member = DEMO_MEMBERS[0]

describe('team centre', () => {
  test('"等级" shows each level by the centre\'s rules and tags the member\'s own', async ({ backend, phone }) => {
    useLargeTeam(backend)
    backend.controls.team.setMember(member.id, { gradeName: '黄金' })
    const page = await openTeamScreen(phone, backend, member, `${HUB}?tab=levels`)
    const screen = topScreen(page, HUB)
    const gold = screen.getByTestId('level-row').filter({ hasText: '黄金' })
    await gold.getByTestId('level-current-tag').waitFor()
    // The first cell reads as the level's name with the tag's text joined on. The amounts are
    // shortened (1M, 1.5K) while the team size stays written out as 1000000; the line checked
    // further down uses the same forms.
    expect((await gold.locator('[role="cell"]').allTextContents()).map((t) => t.trim())).toEqual(['黄金当前', '1M', '8', '1000000', '1.5K'])
    expect(await screen.getByTestId('level-row').filter({ hasText: '青铜' }).locator('[role="cell"]').last().textContent()).toBe('—')
    expect(await screen.getByTestId('level-current-line').textContent()).toBe('投资 1M · 直推 8 · 伞下 1000000')
    expect(await screen.getByTestId('level-current-tag').count()).toBe(1)
    await screenshot(page, 'team-centre-levels')

    // A grade name of a single space has to count as no level: the name falls back to 无, the
    // figures to 0, and the tag goes. The screen is already open, so the test leaves the tab and
    // comes back to make it show the change.
    backend.controls.team.setMember(member.id, { gradeName: ' ' })
    await screen.getByTestId('hub-tab-share').tap()
    await screen.getByTestId('hub-tab-levels').tap()
    // This wait must precede the tag count, which is read at once and could still see the old
    // level.
    await screen.getByTestId('level-current-line').filter({ hasText: '投资 0 · 直推 0 · 伞下 0' }).waitFor()
    expect(await screen.getByTestId('level-current-name').textContent()).toBe('无')
    expect(await screen.getByTestId('level-current-tag').count()).toBe(0)
  })

  test('"推广": the invite link copies exactly and starts a fresh phone on registration with the code', async ({ backend, phone }) => {
    backend.controls.team.setMember(member.id, { inviteCode: TEAM_INVITE_CODE })
    // The code contains a space, so the link has to carry it as %20: "AB 12" becomes AB%2012.
    const link = `${appUrl(backend)}#/pages/b-login/register?intecode=AB%2012`
    const page = await openTeamScreen(phone, backend, member, HUB)
    await page.clock.install()
    const screen = topScreen(page, HUB)
    await screen.getByTestId('hub-link').filter({ hasText: link }).waitFor()
    expect(await screen.getByTestId('hub-registered').textContent()).toBe('8')
    await screenshot(page, 'team-centre-share')

    // From here the page's clock stands still and moves only through runFor, which makes the
    // label's lifetime exact: still there after 1199 ms, gone one millisecond later, at 1200. The
    // pause point lies a minute ahead because the installed clock has been running since and can
    // only be moved forward.
    await page.clock.pauseAt(Date.now() + 60000)
    await screen.getByTestId('hub-copy-link').tap()
    await screen.getByTestId('hub-copy-link').filter({ hasText: '已复制' }).waitFor()
    await expect.poll(() => clipboardText(page)).toBe(link)
    await page.clock.runFor(1199)
    expect(await screen.getByTestId('hub-copy-link').textContent()).toContain('已复制')
    await page.clock.runFor(1)
    await screen.getByTestId('hub-copy-link').filter({ hasText: '复制链接' }).waitFor()
    // The code button has its own label; copying the link must leave it usable.
    expect(await screen.getByTestId('hub-copy-code').textContent()).toContain('复制')

    // The link is opened without a session, as a newcomer would. The %20 must come back as a space
    // in the form, and the same "AB 12" must reach both the request body and the stored inviter.
    const fresh = await phone.signedOut()
    await fresh.goto(link)
    await waitForRoute(fresh, ROUTES.register, 20000)
    await expect.poll(() => fresh.getByTestId('register-invite').inputValue()).toBe('AB 12')
    await fresh.getByTestId('register-phone').fill('13912345670')
    await fresh.getByTestId('register-password').fill('lanchuan135')
    await fresh.getByTestId('register-name').fill('小舟')
    await fresh.getByTestId('register-submit').tap()
    await waitForRoute(fresh, ROUTES.messages, 20000)
    expect(backend.app.requestsTo('app/login/register')[0].body).toMatchObject({ inviteCode: 'AB 12' })
    expect(backend.controls.login.lastRegistered?.invitedBy).toBe('AB 12')
  })

  test('"奖励": the whole team\'s summary and members, page after page, direct and deeper', async ({ backend, phone }) => {
    useLargeTeam(backend)
    backend.controls.team.setMember(member.id, { gradeName: '' })
    const page = await openTeamScreen(phone, backend, member, `${HUB}?tab=rewards`)
    const screen = topScreen(page, HUB)
    // Level 0 asks for the whole team here, unlike the team page, which asks for one level at a
    // time. That is why 3000 members stand next to only 8 direct ones.
    await requestWith(backend, 'web/member/team/summary', { level: '0' })
    await requestWith(backend, 'web/member/team/members', { level: '0', pageNo: '1', pageSize: '20' })
    await screen.getByTestId('reward-row').first().waitFor()
    expect(await screen.getByTestId('reward-total').textContent()).toBe('12,346')
    expect(await screen.getByTestId('reward-figure').allTextContents()).toEqual(['3000团队成员', '8直推人数', '无当前等级'])
    // names are text: markup in a name shows as typed
    await screen.getByTestId('reward-row-name').filter({ hasText: '<b>孙磊</b>' }).first().waitFor()
    await screen.getByTestId('reward-type').filter({ hasText: '直推' }).first().waitFor()
    await screenshot(page, 'team-centre-rewards')

    // The list scrolls inside this element, not in the window. Reaching its end asks for page 2.
    await screen.locator('.hub-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await requestWith(backend, 'web/member/team/members', { level: '0', pageNo: '2' })
    // scrollHeight is read afresh, so this scroll goes to the end of the list as it is now,
    // including rows added since the first one.
    await screen.locator('.hub-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screen.getByTestId('reward-type').filter({ hasText: '团队' }).first().waitFor()

    await screen.getByTestId('hub-team').tap()
    await waitForRoute(page, '/pages/a-team/index')
  })

  test('copy without a code says so', async ({ backend, phone }) => {
    backend.controls.team.setMember(member.id, { inviteCode: '' })
    const page = await openTeamScreen(phone, backend, member, HUB)
    const screen = topScreen(page, HUB)
    // Once the 8 is drawn the screen has its data, so the toasts below speak of a missing code and
    // not of a reply still under way.
    await screen.getByTestId('hub-registered').filter({ hasText: '8' }).waitFor()
    await screen.getByTestId('hub-copy-link').tap()
    await waitForToast(page, '暂无推广链接')
    await screen.getByTestId('hub-copy-code').tap()
    await waitForToast(page, '暂无推荐码')
  })
})
