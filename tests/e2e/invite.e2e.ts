// Inviting friends: a download link picked from the setting and drawn as a QR
// code on the phone, the rows that copy, and the back control to the me tab.
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { DEMO_MEMBERS, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { openRoute, topScreen } from './support/support-account.ts'
import { TEAM_ANDROID_LINKS } from '../../backend/seed.ts'
import { clipboardText, openTeamScreen, stackSize } from './support/team-steps.ts'
import { useExampleDownloadLinks } from '../../backend/fixtures.ts'

const INVITE = '/pages/c-invite/index'
const member = DEMO_MEMBERS[0]

/** The text of the QR code the page drew on its canvas. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // The lookup goes through the top screen, so a page lower in the stack cannot supply the
  // element.
  const image = await topScreen(page, INVITE)
    .getByTestId('invite-qr')
    .evaluate((el) => {
      const canvas = el as HTMLCanvasElement
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      // Pixels leave the browser as a plain array because `evaluate` passes its result by
      // serialising it; the test side rebuilds the clamped byte array that `jsQR` takes. There are
      // four numbers per pixel, so the array has width × height × 4 entries.
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
  // `jsQR` gives null when it finds no code, and the optional access turns that into undefined, so
  // a blank canvas fails the comparison instead of throwing.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data
}

describe('invite page', () => {
  test('the QR code holds one of the Android links, drawn on the phone; the rows copy', async ({ backend, phone }) => {
    useExampleDownloadLinks(backend)
    // Set after the example links so that this Android list is the one in force, and before the
    // page opens, since the page picks its link from it.
    backend.controls.config.setSysConfig('ANDROID', { sysConfigKey: 'ANDROID', sysConfigValue: TEAM_ANDROID_LINKS })
    const page = await openTeamScreen(phone, backend, member, INVITE)
    const hosts = new Set<string>()
    // Collects the host of each request from here on. The check at the end allows the backend's
    // host alone, so a call to an outside service for drawing or copying would make the test fail.
    page.on('request', (r) => hosts.add(new URL(r.url()).host))
    const screen = topScreen(page, INVITE)
    await screen.getByTestId('invite-qr').waitFor()
    const android = (await screen.getByTestId('invite-android').textContent())!
    // Which link gets picked is not fixed, so the test accepts any of the three and then holds the
    // QR code and the clipboard to the one shown.
    expect(['a', 'b', 'c']).toContain(android)
    expect(await decodeQr(page)).toBe(android)
    expect(await screen.getByTestId('invite-code').textContent()).toBe('LC0001')
    expect(await screen.getByTestId('invite-ios').textContent()).toBe('https://dl.example.com/lanchuan-im/ios')
    await screenshot(page, 'invite')

    await screen.getByTestId('invite-copy-android').tap()
    await waitForToast(page, '已复制')
    // The clipboard is polled because writing to it is asynchronous and may finish after the
    // message shows.
    await expect.poll(() => clipboardText(page)).toBe(android)
    await screen.getByTestId('invite-copy-code').tap()
    // The message from the first copy may still be on screen, so the changed clipboard content is
    // what proves the second copy.
    await expect.poll(() => clipboardText(page)).toBe('LC0001')
    expect([...hosts].every((h) => h === new URL(backend.url).host)).toBe(true)
  })

  test('without download settings there is no QR code and the link rows say so', async ({ backend, phone }) => {
    backend.controls.config.setSysConfig('ANDROID', { sysConfigKey: 'ANDROID', sysConfigValue: '' })
    // This value holds nothing but a full-width comma and spaces. Splitting it leaves only blank
    // entries, which must count as no link, just as the empty Android setting does.
    backend.controls.config.setSysConfig('IOS_URL', { sysConfigKey: 'IOS_URL', sysConfigValue: ' ， ' })
    const page = await openTeamScreen(phone, backend, member, INVITE)
    const screen = topScreen(page, INVITE)
    // Waits for the code itself and not merely its row, so the dashes read below belong to a
    // loaded page and not to one still loading.
    await screen.getByTestId('invite-code').filter({ hasText: 'LC0001' }).waitFor()
    await screen.getByTestId('invite-no-link').waitFor()
    expect(await screen.getByTestId('invite-android').textContent()).toBe('—')
    expect(await screen.getByTestId('invite-ios').textContent()).toBe('—')
    // The copy row can still be tapped without a link, and answers with a message instead of
    // copying the dash.
    await screen.getByTestId('invite-copy-ios').tap()
    await waitForToast(page, '暂无邀请链接')
  })

  test('pushed from the team page, back relaunches the me tab', async ({ backend, phone }) => {
    const page = await openTeamScreen(phone, backend, member, '/pages/a-team/index')
    await topScreen(page, '/pages/a-team/index').getByTestId('team-invite').tap()
    await waitForRoute(page, INVITE)
    await topScreen(page, INVITE).getByTestId('invite-code').filter({ hasText: 'LC0001' }).waitFor()
    await topScreen(page, INVITE).getByTestId('page-header').getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, ROUTES.me)
    // The team page was beneath the invite page, so a plain step back would have shown the team.
    // One remaining entry shows that the whole stack was replaced.
    await expect.poll(() => stackSize(page)).toBe(1)
  })

  test('a member record that does not load clears the page and says so', async ({ backend, phone }) => {
    // Opens the me tab first, so the member record loads normally there. The failing reply is
    // scripted only afterwards and therefore meets the read made by the invite page.
    const page = await openTeamScreen(phone, backend, member, ROUTES.me)
    backend.app.scriptNext('app/login/info', { json: { code: 500, msg: '资料服务繁忙', data: null } })
    await openRoute(page, INVITE)
    await waitForToast(page, '资料服务繁忙')
    const screen = topScreen(page, INVITE)
    // The dash shows that no code from the earlier successful load is carried over.
    expect(await screen.getByTestId('invite-code').textContent()).toBe('—')
    await screen.getByTestId('invite-no-link').waitFor()
  })
})
