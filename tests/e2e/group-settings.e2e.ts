// Group settings: the owner's switches write the group's own values with the
// one change and go back on a refusal (the server's words, or only the upgrade
// notice); a plain member is sent back.
import { describe, expect, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { touchHoldUntil } from './support/gestures.ts'
import { CHEN, GROUP_ROUTES, LIN, lastBody, OWNED_GROUP_ID, openGroupScreen, withGroup } from './support/group-screens.ts'

// A refusal is proved on the screen and a saved value in the back end's records as well, so a
// switch that only looks right does not pass.
describe('group settings', () => {
  test('"全员禁言" sends one write with the seeded switches; a refusal turns it back', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, withGroup(GROUP_ROUTES.settings, OWNED_GROUP_ID))
    const mute = page.getByTestId('group-settings-mute')
    await expect.poll(() => mute.isEnabled()).toBe(true)
    expect(await page.getByTestId('group-settings-admins').innerText()).toContain('1 位管理员')
    await screenshot(page, 'group-settings-owner')

    await mute.tap()
    await expect.poll(() => mute.getAttribute('aria-checked')).toBe('true')
    expect(backend.app.requestsTo('app/group/set')).toHaveLength(1)
    const body = lastBody(backend, 'app/group/set')
    // toEqual compares the whole body: the four switches travel together with only isMute changed,
    // and an extra key with a value fails.
    expect(body).toEqual({ groupId: OWNED_GROUP_ID, isAddFriends: true, isClearMessages: true, isMute: true, isViewContact: false })
    expect(body).not.toHaveProperty('name')
    expect(backend.controls.groups.group(OWNED_GROUP_ID)!.detail.isMute).toBe(true)

    backend.app.scriptNext('app/group/set', { json: { code: 1, msg: 'X' } })
    await mute.tap()
    // The toast has to come first. The switch was already on before this tap, so polling for
    // 'true' at once could pass before the refusal arrived.
    await waitForToast(page, 'X')
    await expect.poll(() => mute.getAttribute('aria-checked')).toBe('true')
    expect(lastBody(backend, 'app/group/set')).toMatchObject({ isMute: false })

    // the upgrade notice the request road showed is the only word: no fixed "设置失败" over it
    backend.app.scriptNext('app/group/set', { status: 502, text: '' })
    await mute.tap()
    await waitForToast(page, '系统正在升级')
    await expect.poll(() => mute.getAttribute('aria-checked')).toBe('true')
    // An absence cannot be waited for, so a late second toast gets 400 ms to appear before the
    // count.
    await page.waitForTimeout(400)
    expect(await page.locator('.van-toast', { hasText: '设置失败' }).count()).toBe(0)
  })

  test('member 2 reaching settings from the list is told no and is back on the list', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, CHEN, GROUP_ROUTES.list)
    const row = page.getByTestId('group-row').filter({ hasText: '澜川运营群' })
    await row.waitFor()
    // A locator is looked up when used, so it can be made before the sheet exists; the hold below
    // gets its waitFor as the condition.
    const item = page.locator('.van-action-sheet__item', { hasText: '群设置' })
    await touchHoldUntil(page, '[data-testid="group-row"]:has-text("澜川运营群")', () => item.waitFor())
    await item.tap()
    // Settings must be seen before the list: the test starts on the list, so waiting for that
    // route alone would pass without the screen ever opening.
    await waitForRoute(page, GROUP_ROUTES.settings)
    await waitForToast(page, '仅群主或管理员可进入')
    await waitForRoute(page, GROUP_ROUTES.list)
    expect(backend.app.requestsTo('app/group/set')).toHaveLength(0)
  })
})
