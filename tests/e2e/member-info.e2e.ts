// Member information: the account menu, the nickname lock of a verified
// member, saving the profile, a device avatar and a system avatar.
import { describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openOnTop, requestTo, topScreen } from './support/support-account.ts'
import { DEMO_MEMBERS, SYSTEM_AVATAR_PATHS } from '../../backend/seed.ts'

const MENU = '/pages/b-my-information/index'
const EDIT = '/pages/b-my-information/edit'
/**
 * Taken by position from the seeded list. The tests below also rely on the names stored there, 林晓
 * for the first and 澜川客服 for the third.
 */
const VERIFIED = DEMO_MEMBERS[0]
const UNVERIFIED = DEMO_MEMBERS[2]

describe('member information', () => {
  test('the menu rows open their screens and the header goes back', async ({ backend, phone }) => {
    // The menu is opened with another screen beneath it, so going back has a place to go. Lookups
    // go through the screen found for this route, which keeps them apart from elements of other
    // screens.
    const page = await openOnTop(phone, backend, VERIFIED, MENU)
    const menu = topScreen(page, MENU)
    await menu.getByText('提现与敏感操作验证').waitFor()
    await screenshot(page, 'member-info-menu')
    const rows: Array<[string, string]> = [
      ['real-name', '/pages/b-realname/index'],
      ['pay-password', '/pages/b-setting/change-payment-password'],
      ['login-password', '/pages/b-setting/change-login-password'],
      ['receive-account', '/pages/b-payment-address/index'],
    ]
    for (const [key, route] of rows) {
      await menu.getByTestId(`info-row-${key}`).tap()
      await waitForRoute(page, route)
      await page.goBack()
      // The menu must be back before the next round, since the following row can be tapped only
      // there.
      await waitForRoute(page, MENU)
    }
  })

  test('signed out, the menu gives way to the sign-in screen', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    await page.goto(`${backend.url}/#${MENU}`)
    await waitForRoute(page, ROUTES.login, 20000)
  })

  test('a verified member cannot change the nickname', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, VERIFIED, EDIT)
    const form = topScreen(page, EDIT)
    await form.getByTestId('profile-lock-hint').waitFor()
    expect(await form.getByTestId('profile-nickname').isDisabled()).toBe(true)
    expect(await form.getByTestId('profile-nickname').inputValue()).toBe('林晓')
    await form.getByText('实名认证通过后昵称不可修改，头像可随时更换').waitFor()
    await screenshot(page, 'member-info-edit-locked')
  })

  test('saving posts the nickname and goes back', async ({ backend, phone }) => {
    // The avatar is given a known value before the form opens, so the check below can tell that
    // saving the nickname sends the stored avatar back unchanged.
    backend.state.members.find((m) => m.id === UNVERIFIED.id)!.avatar = '/uploads/avatar/old.png'
    const page = await openOnTop(phone, backend, UNVERIFIED, EDIT)
    const form = topScreen(page, EDIT)
    const nickname = form.getByTestId('profile-nickname')
    // The form fills in the stored name once the member record has arrived. Typing before that
    // could be overwritten by the late answer.
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-nickname"]') as HTMLInputElement | null)?.value === '澜川客服')
    expect(await nickname.isDisabled()).toBe(false)
    await nickname.fill('小澜')
    await form.getByTestId('profile-save').tap()
    await waitForToast(page, '资料已保存')
    // The body is compared as a whole: the name and the avatar are sent together, and nothing
    // else.
    expect((await requestTo(backend, 'app/login/update')).body).toEqual({ name: '小澜', avatar: '/uploads/avatar/old.png' })
    // After saving, the form closes onto the messages tab that lay beneath it.
    await waitForRoute(page, ROUTES.messages)
  })

  test('an emptied nickname is refused in the form; an avatar change keeps the saved name', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, UNVERIFIED, EDIT)
    const form = topScreen(page, EDIT)
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-nickname"]') as HTMLInputElement | null)?.value === '澜川客服')
    // The field is left empty for the rest of the test, so the avatar change further down runs
    // while the form holds no usable name.
    await form.getByTestId('profile-nickname').fill('')
    await form.getByTestId('profile-save').tap()
    await form.getByTestId('profile-error').filter({ hasText: '请填写昵称和用户 ID' }).waitFor()

    await form.getByTestId('profile-change-avatar').tap()
    // The wait for the chooser is set up before the tap that opens it. Started afterwards, it
    // could miss the event and hang.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.media-sheet__row', { hasText: '从手机相册选择' }).tap()
    await (await chooser).setFiles('public/static/app-logo.jpg')
    await waitForToast(page, '头像已更新')
    const upload = await requestTo(backend, 'app/common/upload')
    expect(upload.query).toMatchObject({ modulePrefix: 'avatar' })
    // The first update request is the one for the avatar, because the refused save never reached
    // the server.
    const saved = (await requestTo(backend, 'app/login/update')).body as { name: string; avatar: string }
    // The name comes from the member's record and not from the emptied field, so changing a
    // picture cannot wipe the nickname.
    expect(saved.name).toBe('澜川客服')
    expect(saved.avatar).toMatch(/^\/uploads\//)
    // The image address may put an origin in front of the stored path, so the path just has to be
    // contained in it.
    expect(await form.getByTestId('profile-avatar').getAttribute('src')).toContain(saved.avatar)
    await waitForRoute(page, EDIT)
  })

  test('a system avatar is saved as its stored path and the sheet closes', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, UNVERIFIED, EDIT)
    const form = topScreen(page, EDIT)
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-nickname"]') as HTMLInputElement | null)?.value === '澜川客服')
    await form.getByTestId('profile-system-avatars').tap()
    const sheet = page.getByTestId('avatar-sheet')
    // the empty row is dropped; the absolute address shows as it is
    await expect.poll(() => sheet.getByTestId('avatar-tile').count()).toBe(3)
    // The tile shows the full address with the back end's origin, while the request checked below
    // carries the bare path. Mixing up the two would store an address tied to one origin.
    expect(await sheet.getByTestId('avatar-tile').first().locator('img').getAttribute('src')).toBe(backend.url + SYSTEM_AVATAR_PATHS[0])
    await screenshot(page, 'member-info-system-avatars')
    await sheet.getByTestId('avatar-tile').first().tap()
    await waitForToast(page, '头像已更新')
    expect((await requestTo(backend, 'app/login/update')).body).toEqual({ name: '澜川客服', avatar: SYSTEM_AVATAR_PATHS[0] })
    await sheet.waitFor({ state: 'hidden' })

    // opened again, the list is read again and the chosen tile is marked
    await form.getByTestId('profile-system-avatars').tap()
    await sheet.locator('.avatar-tile--chosen').waitFor()
    // One request for each time the sheet was opened. A list kept from the first opening would
    // leave the count at 1.
    expect(backend.app.requestsTo('app/user/avatar/list')).toHaveLength(2)
  })

  test('a refused save is shown in the form and the member stays', async ({ backend, phone }) => {
    // The refusal can be scripted before the form opens, because it waits for the update path and
    // loading the form does not use it.
    backend.app.scriptNext('app/login/update', { json: { code: 500, msg: '昵称含敏感词', data: null } })
    const page = await openOnTop(phone, backend, UNVERIFIED, EDIT)
    const form = topScreen(page, EDIT)
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-nickname"]') as HTMLInputElement | null)?.value === '澜川客服')
    await form.getByTestId('profile-save').tap()
    await form.getByTestId('profile-error').filter({ hasText: '昵称含敏感词' }).waitFor()
    // The message belongs in the form alone, so a toast with the same text would show the member
    // one refusal twice.
    expect(await page.locator('.van-toast', { hasText: '昵称含敏感词' }).count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe(`#${EDIT}`)
  })

  test('an avatar change saves only the avatar; a typed nickname survives the app coming back', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, UNVERIFIED, EDIT)
    const form = topScreen(page, EDIT)
    const nickname = form.getByTestId('profile-nickname')
    await page.waitForFunction(() => (document.querySelector('[data-testid="profile-nickname"]') as HTMLInputElement | null)?.value === '澜川客服')
    // Typed but not saved: from here on the field and the record differ, and the steps below check
    // that neither overwrites the other.
    await nickname.fill('还没保存的名字')

    await form.getByTestId('profile-system-avatars').tap()
    const sheet = page.getByTestId('avatar-sheet')
    await sheet.getByTestId('avatar-tile').first().tap()
    await waitForToast(page, '头像已更新')
    // the name on record goes along unchanged: the typed one was never confirmed
    expect((await requestTo(backend, 'app/login/update')).body).toEqual({ name: '澜川客服', avatar: SYSTEM_AVATAR_PATHS[0] })
    expect(backend.state.members.find((m) => m.id === UNVERIFIED.id)!.name).toBe('澜川客服')
    expect(await nickname.inputValue()).toBe('还没保存的名字')

    // The reads so far are counted first, so that the poll below can tell a new one from those
    // made while opening.
    const reads = backend.app.requestsTo('app/login/info').length
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((value) => {
        // visibilityState is read-only, so a property of the document's own is laid over it. It
        // has to be configurable, or the second round could not define it again.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
      await page.waitForTimeout(100)
    }
    // This proves that coming back did read the member again. Without it the nickname check could
    // pass simply because nothing had happened.
    await expect.poll(() => backend.app.requestsTo('app/login/info').length).toBeGreaterThan(reads)
    // The request being counted does not mean its answer has been applied, so a short pause gives
    // a late overwrite the chance to show up.
    await page.waitForTimeout(300)
    expect(await nickname.inputValue()).toBe('还没保存的名字')

    await form.getByTestId('profile-save').tap()
    await waitForToast(page, '资料已保存')
    // The second update is asked for, because the first was the avatar change. Now the typed name
    // is sent, since the member has pressed save.
    expect((await requestTo(backend, 'app/login/update', 2)).body).toMatchObject({ name: '还没保存的名字' })
  })
})
