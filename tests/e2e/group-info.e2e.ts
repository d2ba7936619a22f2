// The group info screen: what the owner and a member see, renaming, dismissing
// and quitting, and the official group's privacy for a plain member. The chat
// screen's header is not built on this branch, so the screen opens by its route.
import { describe, expect, screenshot, test, until, waitForRoute, waitForToast, type Backend } from './harness.ts'
import {
  CHEN,
  confirmButton,
  GROUP_ROUTES,
  LIN,
  lastBody,
  OFFICIAL_GROUP_ID,
  OWNED_GROUP_ID,
  openGroupScreen,
  pageCount,
  pushRoute,
  withGroup,
} from './support/group-screens.ts'

const INFO = withGroup(GROUP_ROUTES.info, OWNED_GROUP_ID)
/**
 * Reads the strip once and trims each name. It does not wait for the names to load, so callers
 * wrap it in expect.poll.
 */
const stripNames = (page: import('playwright-core').Page) =>
  page.getByTestId('group-strip-member').allInnerTexts().then((names) => names.map((n) => n.trim()))
/**
 * Looks the group up afresh at each call, so a check made after a tap sees the back end's current
 * state. The "!" is for the type checker alone: an unknown id would fail at the next property
 * read.
 */
const groupOf = (backend: Backend, id: string) => backend.controls.groups.group(id)!

describe('group info', () => {
  test('the owner sees the facts, five members and "邀请", and renames the group', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, INFO)
    await expect.poll(() => page.getByTestId('group-info-subtitle').innerText()).toBe('6 位成员 · 创建于 2024 年 5 月')
    // The strip stops at five names although the group has six members, the number given by the
    // subtitle above and the link below.
    await expect.poll(() => stripNames(page)).toEqual(['林晓', '张悦', '陈默', '王磊', '赵晴'])
    expect(await page.locator('.group-info .page-header__title').innerText()).toBe('群聊详情')
    expect(await page.getByTestId('group-strip-invite').innerText()).toContain('邀请')
    expect(await page.getByTestId('group-info-members-link').innerText()).toBe('6 位成员 ›')
    await screenshot(page, 'group-info-owner')

    await page.getByTestId('group-info-name').tap()
    await page.getByTestId('group-rename-input').fill('运营一组')
    await page.getByTestId('group-rename-save').tap()
    await waitForToast(page, '群名称已更新')
    // Three places are checked for one rename: the request body, the back end's state and the text
    // on the screen.
    expect(lastBody(backend, 'app/group/set')).toEqual({ groupId: OWNED_GROUP_ID, name: '运营一组' })
    expect(groupOf(backend, OWNED_GROUP_ID).name).toBe('运营一组')
    await expect.poll(() => page.getByTestId('group-info-name').innerText()).toContain('运营一组')

    // The next rename is refused with code 500, and its msg is what the toast must show. The reply
    // is canned, so the back end keeps the name from the first rename.
    backend.app.scriptNext('app/group/set', { json: { code: 500, msg: 'X' } })
    await page.getByTestId('group-info-name').tap()
    await page.getByTestId('group-rename-input').fill('运营二组')
    await screenshot(page, 'group-info-rename')
    await page.getByTestId('group-rename-save').tap()
    await waitForToast(page, 'X')
    // After a refusal the editor stays open with the typed text, so the owner can try again
    // without typing it anew.
    expect(await page.getByTestId('group-rename-input').inputValue()).toBe('运营二组')
    expect(groupOf(backend, OWNED_GROUP_ID).name).toBe('运营一组')

    // the group list reads the new name from the back end
    await pushRoute(page, GROUP_ROUTES.list)
    // The matcher looks for the name inside any row, so neither the group's place in the list nor
    // the other text in its row matters.
    await expect.poll(() => page.getByTestId('group-row').allInnerTexts()).toContainEqual(expect.stringContaining('运营一组'))
  })

  test('the owner dismisses the group and is left on the messages tab alone', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, INFO)
    // The info screen starts with one page beneath it. The count of 1 after dismissing shows that
    // the stack was cleared rather than a messages page put on top of it.
    expect(await pageCount(page)).toBe(2)
    await expect.poll(() => page.getByTestId('group-info-leave').innerText()).toBe('解散群聊')
    await page.getByTestId('group-info-leave').tap()
    const confirm = confirmButton(page, '解散后将无法恢复，确定继续？')
    // The computed colour is read before the tap, while the dialog is still up. It tests what the
    // user sees, whichever style rule sets it.
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 48, 73)')
    await confirm.tap()
    await waitForToast(page, '群已解散')
    await waitForRoute(page, '/pages/im/messages/index')
    expect(await pageCount(page)).toBe(1)
    expect(lastBody(backend, 'app/group/dismiss')).toEqual({ groupId: OWNED_GROUP_ID })
    // Dismissing leaves the group in the back end's state and marks it with status 2, so the
    // lookup by id still works here.
    expect(groupOf(backend, OWNED_GROUP_ID).detail.status).toBe(2)
  })

  test('member 2 quits the group', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, CHEN, INFO)
    await expect.poll(() => page.getByTestId('group-info-leave').innerText()).toBe('退出群聊')
    // count does not wait, so this check follows the poll on the leave button, whose text shows
    // that the screen already knows the member's role.
    expect(await page.getByTestId('group-info-rename').count()).toBe(0)
    await page.getByTestId('group-info-leave').tap()
    await confirmButton(page, '确定退出该群聊吗？').tap()
    await waitForToast(page, '已退出群聊')
    await waitForRoute(page, '/pages/im/messages/index')
    // A member who quits keeps a row with status 2. If the row were deleted, row?.status would be
    // undefined and the check would fail.
    const row = groupOf(backend, OWNED_GROUP_ID).detail.members.find((m) => m.userId === CHEN.id)
    expect(row?.status).toBe(2)
  })

  test('an official group shows member 2 only its owner and admins when both switches are off', async ({ backend, phone }) => {
    // Set before the screen opens so that its first reads already meet the switches. These two
    // take the string '0' for off.
    backend.controls.groups.setSysSwitches({ isShowGroupMember: '0', isShowGroupMemberCount: '0' })
    const page = await openGroupScreen(phone, backend, CHEN, withGroup(GROUP_ROUTES.info, OFFICIAL_GROUP_ID))
    await expect.poll(() => stripNames(page)).toEqual(['澜川客服', '澜川运营'])
    // Makes sure the member list was really requested, so the two names above can't come from a
    // screen that skipped the read.
    await until('a group-member read', () => backend.app.requestsTo('app/group/member/pageList').length > 0)
    // Where an ordinary group shows "6 位成员 ›", the link names the admins and the subtitle drops
    // its member count, so neither gives the hidden number away.
    expect(await page.getByTestId('group-info-members-link').innerText()).toBe('管理员 ›')
    expect(await page.getByTestId('group-info-subtitle').innerText()).toBe('创建于 2024 年 5 月')
    // Inviting stays open to a plain member even with both switches off, while the two management
    // entries below must be absent.
    expect(await page.getByTestId('group-strip-invite').isVisible()).toBe(true)
    expect(await page.getByTestId('group-info-manage').count()).toBe(0)
    expect(await page.getByTestId('group-info-notice-manage').count()).toBe(0)
    await screenshot(page, 'group-info-official-member')
  })
})
