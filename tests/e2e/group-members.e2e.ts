// Group members, member management and invitation: the owner mutes, removes
// and makes admins, an admin mutes, a member searches, invites friends and
// copies the group's invitation text.
import type { Page } from 'playwright-core'
import { describe, expect, screenshot, test, until, waitForRoute, waitForToast } from './harness.ts'
import {
  confirmButton,
  GROUP_PEOPLE,
  LIN,
  CHEN,
  OFFICIAL_GROUP_ID,
  OWNED_GROUP_ID,
  openGroupScreen,
  pageCount,
  STAFF_MEMBER,
  SERVICE,
} from './support/group-screens.ts'

const MEMBERS = '/pages/im/group/members'
const MANAGE = '/pages/im/group/member-manage'
const INVITE = '/pages/im/group/invite'
const membersOf = (groupId: string) => `${MEMBERS}?groupId=${groupId}`
/**
 * Restricted to visible items because the member actions and the mute lengths appear as two
 * successive sheets, and items of a closed one can remain in the page.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet__item:visible')
/**
 * Matches the name anywhere in the row's text, so it suits names that do not occur in another
 * member's row.
 */
const row = (page: Page, name: string) => page.getByTestId('group-member-row').filter({ hasText: name })
const sectionTitles = (page: Page) => page.getByTestId('group-members-section-title').allInnerTexts()
/**
 * Returns the bodies as sent, with '' for a request without one. The plain text shows whether an
 * id went out as a bare number or in quotes, and it keeps digits that JSON.parse would round in
 * integers above 2^53.
 */
const rawBodies = (backend: { app: { requestsTo: (p: string) => Array<{ raw?: string }> } }, path: string) =>
  backend.app.requestsTo(path).map((r) => r.raw ?? '')

/**
 * Fires the contextmenu event on the row in place of a held finger, so no press time has to be
 * waited out.
 */
async function longPress(page: Page, name: string): Promise<void> {
  await row(page, name).dispatchEvent('contextmenu')
}

/**
 * The text may match part of an item: "禁言" also fits "解除禁言" and "禁言 1 小时". first() settles it by
 * taking the earliest match in page order.
 */
async function pick(page: Page, text: string): Promise<void> {
  await page.locator('.van-action-sheet__item', { hasText: text }).first().tap()
}

describe('group members', () => {
  test('the owner mutes, lifts the mute and removes a member from the list', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, membersOf(OWNED_GROUP_ID))
    // One owner, one admin and four others add up to the six members that the group info screen
    // reports.
    await expect.poll(() => sectionTitles(page)).toEqual(['群主', '管理员', '成员 · 4'])
    await expect.poll(() => row(page, '王磊').innerText()).toContain('群成员')
    await screenshot(page, 'group-members-owner')

    // own and owner rows ignore long presses
    await longPress(page, '林晓')
    expect(await sheet(page).count()).toBe(0)

    await longPress(page, '王磊')
    // An exact list, so the owner is offered these two actions for a plain member and nothing
    // else.
    await expect.poll(() => sheet(page).allInnerTexts()).toEqual(['禁言', '移出群聊'])
    await pick(page, '禁言')
    await expect.poll(() => sheet(page).allInnerTexts()).toContain('禁言 1 小时')
    // Counted just before the mute and compared after it: the row must change to "禁言中" without the
    // member list being read again.
    const pagesBefore = backend.app.requestsTo('app/group/member/pageList').length
    await pick(page, '禁言 1 小时')
    await waitForToast(page, '已禁言')
    const raw = rawBodies(backend, 'app/group/member/mute').at(-1)!
    // No quotes follow the colon, so both checks pass only if the ids travel as bare numbers. The
    // parsed check below then confirms that one hour is sent as 60 minutes.
    expect(raw).toContain(`"groupId":${OWNED_GROUP_ID}`)
    expect(raw).toContain(`"targetUserId":${GROUP_PEOPLE.wang.userId}`)
    expect(JSON.parse(raw)).toMatchObject({ minutes: 60, isPermanentlyMute: false })
    await expect.poll(() => row(page, '王磊').innerText()).toContain('禁言中')
    expect(backend.app.requestsTo('app/group/member/pageList').length).toBe(pagesBefore)

    await longPress(page, '王磊')
    await pick(page, '禁言')
    // This item belongs to the same second sheet as the mute lengths, which is why "禁言" is picked
    // first even to lift a mute.
    await pick(page, '解除禁言')
    await waitForToast(page, '已解除禁言')
    await expect.poll(() => row(page, '王磊').innerText()).toContain('群成员')

    await longPress(page, '王磊')
    await pick(page, '移出群聊')
    await confirmButton(page, '确定将 王磊 移出群聊吗？').tap()
    await waitForToast(page, '已移除')
    await expect.poll(() => row(page, '王磊').count()).toBe(0)
    expect(JSON.parse(rawBodies(backend, 'app/group/member/kick').at(-1)!)).toMatchObject({ groupId: OWNED_GROUP_ID })
  })

  test('an admin may only mute; the search sends keyword and a bare userId, and a newer search wins', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, STAFF_MEMBER, membersOf(OFFICIAL_GROUP_ID))
    await expect.poll(() => row(page, '王磊').count()).toBe(1)
    await longPress(page, '王磊')
    // The same long press that gave the owner two actions gives an admin just the mute, without
    // the removal.
    await expect.poll(() => sheet(page).allInnerTexts()).toEqual(['禁言'])
    await pick(page, '禁言')
    await pick(page, '禁言 10 分钟')
    await waitForToast(page, '已禁言')

    // Taken after the mute and before typing, so the next line's text is the sole cause of the
    // extra read. No Enter is pressed: filling the field is enough to search.
    const before = backend.app.requestsTo('app/group/member/pageList').length
    await page.getByTestId('group-members-search').fill('1234')
    await until('one more group-member read', () => backend.app.requestsTo('app/group/member/pageList').length === before + 1)
    const raw = rawBodies(backend, 'app/group/member/pageList').at(-1)!
    // A search made of digits goes out twice in one body: as a number under userId and as the
    // string keyword inside params.
    expect(raw).toContain('"userId":1234')
    expect(JSON.parse(raw).params).toEqual({ keyword: '1234' })
    // Either of two empty-state elements may carry the message. or() accepts both, and first()
    // avoids an error should both be present.
    await expect.poll(() => page.getByTestId('group-members-empty').or(page.getByTestId('paged-list-empty')).first().innerText()).toBe(
      '没有找到相关成员',
    )

    // the first reply comes late: the second search's rows stand
    let answered = 0
    // Listens before the two searches start, so that both replies are counted. The count is what
    // later tells that the delayed one has arrived.
    page.on('response', (r) => {
      if (r.url().includes('app/group/member/pageList')) answered++
    })
    // Affects only the next read, the one for "赵". The search for "孙" is answered at once, so the
    // older reply arrives after the newer one.
    backend.app.scriptNext('app/group/member/pageList', { delayMs: 1000, passThrough: true })
    await page.getByTestId('group-members-search').fill('赵')
    await page.getByTestId('group-members-search').press('Enter')
    await page.getByTestId('group-members-search').fill('孙')
    await page.getByTestId('group-members-search').press('Enter')
    await expect.poll(() => page.getByTestId('group-member-row').allInnerTexts()).toEqual([expect.stringContaining('孙浩')])
    await until('both searches to be answered', () => answered >= 2, 5000)
    // The same rows are checked again after the late reply. The poll above could pass before it
    // came, so this second look is the one that would catch old results replacing new ones.
    expect(await page.getByTestId('group-member-row').allInnerTexts()).toEqual([expect.stringContaining('孙浩')])
    await expect.poll(() => page.getByTestId('paged-list-finished').innerText()).toBe('没有更多了')
  })

  test('a plain member of the official group sees only the owner and the admins', async ({ backend, phone }) => {
    backend.controls.groups.setSysSwitches({ isShowGroupMember: '0' })
    const page = await openGroupScreen(phone, backend, CHEN, membersOf(OFFICIAL_GROUP_ID))
    // The ordinary members' section has to be missing altogether, not shown with a count of its
    // own.
    await expect.poll(() => sectionTitles(page)).toEqual(['群主', '管理员'])
    // The target is an admin and the viewer a plain member, so the long press must open no sheet.
    await longPress(page, '澜川运营')
    expect(await sheet(page).count()).toBe(0)
    await screenshot(page, 'group-members-official')
  })
})

describe('member management', () => {
  // Builds the screen's route with the group and member names in the query. They are encoded
  // because they contain Chinese characters.
  const manage = (userId: string, name: string) =>
    `${MANAGE}?groupId=${OWNED_GROUP_ID}&groupName=${encodeURIComponent('澜川运营群')}&userId=${userId}&userName=${encodeURIComponent(name)}`

  test('the owner makes and revokes an admin, mutes and lifts, and removes the member', async ({ backend, phone }) => {
    const wang = GROUP_PEOPLE.wang.userId
    const page = await openGroupScreen(phone, backend, LIN, manage(wang, '王磊'))
    await expect.poll(() => page.getByTestId('member-manage-join').innerText()).toBe('加入澜川运营群 · 2024 年 5 月 1 日')
    await screenshot(page, 'group-member-manage')

    const adminSwitch = page.getByTestId('member-manage-admin')
    // Finds the cell through the switch it contains, then checks the label and the hint together.
    // The pattern allows any white space between them.
    expect(await page.locator('.group-cell', { has: adminSwitch }).innerText()).toMatch(/^设为管理员\s+允许管理成员与公告/)
    await adminSwitch.tap()
    await waitForToast(page, '已设为管理员')
    // The status value runs against intuition: 0 is sent to make the member an admin and 1, in the
    // refused request below, to take the role away.
    expect(JSON.parse(rawBodies(backend, 'app/group/member/role/set').at(-1)!)).toMatchObject({ userId: wang, status: 0 })

    backend.app.scriptNext('app/group/member/role/set', { json: { code: 1, msg: 'X' } })
    await adminSwitch.tap()
    await waitForToast(page, 'X')
    expect(JSON.parse(rawBodies(backend, 'app/group/member/role/set').at(-1)!)).toMatchObject({ status: 1 })
    // The revoke was refused, so the switch has to stand at on again. It would mislead the owner
    // if it kept the position of the failed tap.
    await expect.poll(() => adminSwitch.getAttribute('aria-checked')).toBe('true')

    await page.getByTestId('member-manage-mute-24h').tap()
    await waitForToast(page, '已设置禁言 24 小时')
    // A preset in force turns its own button into "解除", so the second tap on the same button lifts
    // the mute and sends minutes 0.
    await expect.poll(() => page.getByTestId('member-manage-mute-24h').innerText()).toBe('解除')
    await page.getByTestId('member-manage-mute-24h').tap()
    await waitForToast(page, '已解除禁言')
    expect(JSON.parse(rawBodies(backend, 'app/group/member/mute').at(-1)!)).toMatchObject({ minutes: 0, isPermanentlyMute: false })

    // The depth is noted before the removal, since success must close this screen and go back
    // exactly one page.
    const stack = await pageCount(page)
    await page.getByTestId('member-manage-kick').tap()
    await confirmButton(page, '确定将 王磊 移出群聊吗？').tap()
    await waitForToast(page, '已移出')
    await expect.poll(() => pageCount(page)).toBe(stack - 1)
  })

  test('a mute ending in 7 minutes reads as the 10-minute preset', async ({ backend, phone }) => {
    const zhao = GROUP_PEOPLE.zhao.userId
    // This is the back end's own member object, not a copy made here, so setting muteUntil on it
    // before the screen opens gives the member a running mute.
    const row = backend.controls.groups.group(OWNED_GROUP_ID)!.detail.members.find((m) => m.userId === zhao)!
    // Seven minutes before 10:07 is 10:00 on the same day, so the test counts on the screen's
    // clock standing there. The 7 minutes left match no preset exactly and must light up the
    // 10-minute one.
    row.muteUntil = '2024-06-03 10:07:00'
    const page = await openGroupScreen(phone, backend, LIN, manage(zhao, '赵晴'))
    await expect.poll(() => page.getByTestId('member-manage-mute-10m').innerText()).toBe('解除')
    expect(await page.getByTestId('member-manage-mute-line').innerText()).toBe('禁言至 6/3 10:07')
    await page.getByTestId('member-manage-mute-10m').tap()
    await waitForToast(page, '已解除禁言')
  })

  test('with contacts closed a plain member cannot open the profile; the owner can', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, CHEN, manage(GROUP_PEOPLE.wang.userId, '王磊'))
    // Polling for the notice first makes sure that the closed-contacts setting has reached the
    // screen before the tap is tried.
    await expect.poll(() => page.getByTestId('member-manage-profile').innerText()).toContain('群主已关闭查看联系方式')
    const stack = await pageCount(page)
    await page.getByTestId('member-manage-profile').tap()
    // The same depth as before the tap means that no profile page was opened.
    expect(await pageCount(page)).toBe(stack)
    expect(await page.getByTestId('member-manage-kick').count()).toBe(0)

    // The owner opens the same member on a second phone, so the difference in the result comes
    // from who is looking and not from the member.
    const owner = await openGroupScreen(phone, backend, LIN, manage(GROUP_PEOPLE.wang.userId, '王磊'))
    await expect.poll(() => owner.getByTestId('member-manage-profile').innerText()).not.toContain('群主已关闭')
    await owner.getByTestId('member-manage-profile').tap()
    await waitForRoute(owner, '/pages/im/chat/profile')
    expect(decodeURIComponent(owner.url())).toContain(`userId=${GROUP_PEOPLE.wang.userId}`)
  })
})

describe('group invitation', () => {
  test('a member invites two friends and goes back exactly one page', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, `${INVITE}?groupId=${OWNED_GROUP_ID}&name=${encodeURIComponent('澜川运营群')}`)
    const friend = (name: string) => page.getByTestId('group-invite-row').filter({ hasText: name })
    // 陈默 is in the group already, so his button says so and is disabled, which keeps him out of
    // the invitation.
    await expect.poll(() => friend('陈默').getByTestId('group-invite-pick').innerText()).toBe('已加入')
    expect(await friend('陈默').getByTestId('group-invite-pick').isDisabled()).toBe(true)
    await expect.poll(async () => (await page.getByTestId('group-invite-row').allInnerTexts()).length).toBeGreaterThanOrEqual(3)
    expect(await friend('澜川运营').getByTestId('group-invite-pick').innerText()).toBe('选择')

    // Sending with nobody picked must stop at the toast. The single request counted at the end
    // also proves that this tap sent nothing.
    await page.getByTestId('group-invite-send').tap()
    await waitForToast(page, '请先选择联系人')
    await friend('澜川运营').tap()
    // The first friend is picked by tapping the row, this one by the button inside it. A count of
    // 2 shows that the button tap is not also handled by the row, which would undo the choice.
    await friend(SERVICE.name).getByTestId('group-invite-pick').tap()
    expect(await page.getByTestId('group-invite-send').innerText()).toBe('发送邀请（2）')
    await screenshot(page, 'group-invite')

    const stack = await pageCount(page)
    // a second tap 150 ms after the first sends no second invitation
    const send = page.getByTestId('group-invite-send')
    await send.tap()
    await page.waitForTimeout(150)
    // The button may be disabled or gone after the first tap, so this one is forced, limited to a
    // second and allowed to fail.
    await send.tap({ force: true, timeout: 1000 }).catch(() => {})
    await waitForToast(page, '邀请已发送')
    // Goes back by hand while the screen's own return is still due. Together the two must leave
    // one page, not two.
    await page.evaluate(() => history.back())
    await expect.poll(() => pageCount(page)).toBe(stack - 1)
    // the toast outlives the 400 ms back: once it is gone, that back has had its chance
    await page.locator('.van-toast', { hasText: '邀请已发送' }).waitFor({ state: 'hidden' })
    // Checked again after the delayed return has had its time. A depth of stack − 2 here would
    // mean that both had taken effect.
    expect(await pageCount(page)).toBe(stack - 1)
    expect(rawBodies(backend, 'app/group/invite')).toHaveLength(1)
    // userIds follows the order of picking, and toEqual allows no further fields in the body.
    expect(JSON.parse(rawBodies(backend, 'app/group/invite').at(-1)!)).toEqual({
      groupId: OWNED_GROUP_ID,
      userIds: [STAFF_MEMBER.id, SERVICE.id],
    })
  })

  test('copies the invitation text and searches friends by id', async ({ backend, phone }) => {
    // The route carries no name this time, so the copied text falls back to the plain word "群聊" in
    // front of the id.
    const page = await openGroupScreen(phone, backend, LIN, `${INVITE}?groupId=${OWNED_GROUP_ID}`)
    // Granted before the tap, because the test itself also reads the clipboard afterwards to
    // compare the text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByTestId('group-invite-copy').tap()
    await waitForToast(page, '已复制群信息')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`群聊邀请：群聊（ID ${OWNED_GROUP_ID}）`)

    await page.getByTestId('group-invite-search').fill('10086')
    await page.getByTestId('group-invite-search').press('Enter')
    // Opening the screen reads friends too, so some() looks through all the bodies for the one
    // with the id as a bare number. The last body must then hold the same digits as a string
    // keyword.
    await until('a friend read with the number id', () => rawBodies(backend, 'app/friend/pageList').some((r) => r.includes('"friendId":10086')))
    expect(JSON.parse(rawBodies(backend, 'app/friend/pageList').at(-1)!)).toMatchObject({ keyword: '10086' })
    await expect.poll(() => page.getByTestId('group-invite-empty').innerText()).toBe('没有找到相关联系人')
  })
})
