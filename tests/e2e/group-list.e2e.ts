// The group list and creation: searching, who may create, and creating a
// group with a picture and two friends, after which the new chat takes the
// form's place.
import { describe, expect, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { CHEN, GROUP_ROUTES, LIN, lastBody, openGroupScreen, pushRoute, SERVICE, STAFF_MEMBER } from './support/group-screens.ts'
import { currentHash } from './harness.ts'

// a 2 × 2 picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

describe('group list', () => {
  test('"abc" and Enter search the groups and find none', async ({ backend, phone }) => {
    const page = await openGroupScreen(phone, backend, LIN, GROUP_ROUTES.list)
    // Seeing three rows first gives the later zero its meaning: the search emptied the list, it
    // was not simply still loading.
    await expect.poll(() => page.getByTestId('group-row').count()).toBe(3)
    await screenshot(page, 'group-list')
    await page.getByTestId('group-search-input').fill('abc')
    await page.getByTestId('group-search-input').press('Enter')
    await expect.poll(() => page.getByTestId('group-list-status').textContent()).toBe('未找到相关群聊')
    const search = backend.app.requestsTo('app/group/search')
    // Comparing the full list shows that one search was sent for the whole word, with the text in
    // the query of a GET.
    expect(search.map((r) => [r.method, r.query])).toEqual([['GET', { keyword: 'abc' }]])
    expect(await page.getByTestId('group-row').count()).toBe(0)
  })

  test('staff create a group with a picture and two friends while creation is switched off', async ({ backend, phone }) => {
    // The switch goes off before the screen opens. The staff member must still get the create
    // entry, unlike customer service in the last test.
    backend.controls.groups.setSysSwitches({ isCreateGroup: false })
    const page = await openGroupScreen(phone, backend, STAFF_MEMBER, GROUP_ROUTES.list)
    await page.getByTestId('group-create-entry').tap()
    await waitForRoute(page, GROUP_ROUTES.create)
    const friends = page.getByTestId('group-friend-row')
    // The order matters below: nth(0) and nth(1) are tapped by position, and memberIds is expected
    // to hold LIN before CHEN.
    await expect.poll(() => friends.allInnerTexts()).toEqual([expect.stringContaining(LIN.name), expect.stringContaining(CHEN.name)])

    await page.getByTestId('group-avatar-pick').tap()
    // The sheet's row holds the file input itself, so the picture can be handed to it directly
    // without a system file chooser.
    const album = page.locator('.media-sheet__row', { hasText: '从手机相册选择' }).locator('input[type=file]')
    await album.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    // The upload starts when the picture is picked, not when the form is submitted.
    await expect.poll(() => backend.app.requestsTo('app/common/upload').map((r) => r.query.modulePrefix)).toEqual(['avatar'])
    // Waits for the uploaded address to reach the form. Submitting earlier could send the group
    // without the avatar path that the body check expects.
    await expect.poll(() => page.locator('[data-testid="group-avatar-pick"] img').getAttribute('src')).toContain('/uploads/avatar/')

    await friends.nth(0).tap()
    await friends.nth(1).tap()
    // The spaces around the name are deliberate: the request body and the created group must both
    // hold the trimmed "新群".
    await page.getByTestId('group-name-input').fill(' 新群 ')
    await screenshot(page, 'group-create-filled')
    // a second tap 150 ms after the first creates no second group
    const submit = page.getByTestId('group-create-submit')
    await submit.tap()
    await page.waitForTimeout(150)
    // force skips Playwright's checks on whether the button can be tapped. The button may be
    // disabled or gone by now, so a failed tap is swallowed and the one-second limit keeps it
    // short.
    await submit.tap({ force: true, timeout: 1000 }).catch(() => {})
    await waitForToast(page, '群聊已创建')
    expect(backend.app.requestsTo('app/group/create')).toHaveLength(1)
    const body = lastBody(backend, 'app/group/create')
    expect(body).toEqual({ name: '新群', avatar: expect.stringMatching(/^\/uploads\/avatar\//), introduction: '', notice: '', memberIds: [LIN.id, CHEN.id] })

    await waitForRoute(page, GROUP_ROUTES.chat)
    // The new group's id is not known beforehand, so it is taken from the end of the back end's
    // list. The name and owner check confirms that it is the right entry.
    const created = backend.controls.im.state.groups.at(-1)!
    expect(created).toMatchObject({ name: '新群', ownerId: STAFF_MEMBER.id })
    // The encoded part of the expected address is "新群" in UTF-8 percent form. The comparison
    // covers the full hash, so the order of the parameters counts too.
    expect(await currentHash(page)).toBe(`${GROUP_ROUTES.chat}?targetId=${created.id}&name=%E6%96%B0%E7%BE%A4&chatType=group`)
    // the form gave its place to the chat: back leads to the list
    await page.goBack()
    await waitForRoute(page, GROUP_ROUTES.list)
  })

  test('customer service may not create a group while creation is switched off', async ({ backend, phone }) => {
    backend.controls.groups.setSysSwitches({ isCreateGroup: false })
    const page = await openGroupScreen(phone, backend, SERVICE, GROUP_ROUTES.list)
    // Waits for rows before looking for the create entry, because a list that is still loading
    // might lack the entry for that reason alone.
    await expect.poll(() => page.getByTestId('group-row').count()).toBeGreaterThan(0)
    expect(await page.getByTestId('group-create-entry').count()).toBe(0)
    // Opens the form by its route, going round the hidden entry: the form itself has to turn the
    // user away and return to the list.
    await pushRoute(page, GROUP_ROUTES.create)
    await waitForToast(page, '当前不能创建群聊')
    await waitForRoute(page, GROUP_ROUTES.list)
    expect(backend.app.requestsTo('app/group/create')).toHaveLength(0)
  })
})
