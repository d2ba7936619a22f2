// The referral link: drawn as a QR code on the phone, copied with the invite
// code; with the home links failing the code is still there.
import { appUrl, describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast, type Backend, type Phone } from './harness.ts'
import { openRoute, topScreen } from './support/support-account.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { useExampleHomeLinks } from '../../backend/fixtures.ts'

const SCREEN = '/pages/b-referral-link/index'
/**
 * The first test sets the invite code to "AB 1", which must show up here as AB%201, so a match
 * also proves that the space is percent-encoded.
 */
const LINK = 'https://x.test/#/pages/b-login/register?intecode=AB%201'

/**
 * Signs in the first seeded member and opens the referral screen. Clipboard permissions are asked
 * for because the tests read the copied text back inside the page.
 */
async function openReferral(phone: Phone, backend: Backend) {
  const page = await phone.signedIn(DEMO_MEMBERS[0], { permissions: ['clipboard-read', 'clipboard-write'] })
  const hosts = new Set<string>()
  // Attached before the first goto, so the requests made while the app starts are counted too.
  page.on('request', (r) => hosts.add(new URL(r.url()).host))
  await page.goto(appUrl(backend))
  await waitForRoute(page, ROUTES.messages, 20000)
  await openRoute(page, SCREEN)
  return { page, hosts, screen: topScreen(page, SCREEN) }
}

describe('referral link', () => {
  test('the link and the QR code stay on the phone; both copy', async ({ backend, phone }) => {
    backend.state.members[0].inviteCode = 'AB 1'
    useExampleHomeLinks(backend)
    const { page, hosts, screen } = await openReferral(phone, backend)
    await screen.getByTestId('referral-link').filter({ hasText: LINK }).waitFor()
    await screen.getByTestId('referral-qr').waitFor()
    await screenshot(page, 'referral-link')
    // Read only after the QR code is visible, so a picture fetched from another host would already
    // be in the set.
    expect([...hosts]).toEqual([new URL(backend.url).host])

    await screen.getByTestId('referral-copy-button').tap()
    await waitForToast(page, '已复制')
    await screen.getByTestId('referral-copy-button').filter({ hasText: '已复制' }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK)
    await screen.getByTestId('referral-copy-button').filter({ hasText: '复制链接' }).waitFor()

    await screen.getByTestId('referral-copy-code').tap()
    // The clipboard still holds LINK from the earlier copy, so one immediate read could see the
    // old text. Polling waits until the raw code, with its space unencoded, has replaced it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('AB 1')
  })

  test('with the home links failing the invite code is still shown and copyable', async ({ backend, phone }) => {
    // Scripted before the page opens, so the failure is waiting when the links are asked for.
    backend.app.scriptNext('web/member/home/allLink', { json: { code: 500, msg: '链接服务繁忙', data: null } })
    const { page, screen } = await openReferral(phone, backend)
    await waitForToast(page, '链接服务繁忙')
    await screen.getByTestId('referral-no-link').waitFor()
    await screen.getByTestId('referral-code').filter({ hasText: 'LC0001' }).waitFor()
    expect(await screen.getByTestId('referral-link').textContent()).toBe('—')
    // Without a link the button still takes the tap, but answers with a notice.
    await screen.getByTestId('referral-copy-button').tap()
    await waitForToast(page, '暂无推荐链接')
    await screen.getByTestId('referral-copy-code').tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('LC0001')
  })
})
