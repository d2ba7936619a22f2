// The update gate: a forced update that blocks the app, its download links,
// a version service that is down, and the "me" tab's version dialog.
import type { Page } from 'playwright-core'
import { appUrl, currentRoute, describe, expect, ROUTES, screenshot, test, waitForToast, type Backend } from './harness.ts'
import { ANDROID_UA, IPHONE_UA } from './support/frame-page.ts'
import { useExampleDownloadLinks } from '../../backend/fixtures.ts'

const VERSION_LIST = 'app/app/version/list'
const versionChecks = (backend: Backend) => backend.app.requestsTo(VERSION_LIST).length

/** Once the hidden gate's tip names these versions, a check has been answered and decided. */
async function decided(page: Page, android: string, ios: string): Promise<void> {
  await page
    .getByTestId('force-update')
    .locator('.force-update__tip', { hasText: `（安卓 ${android} / 苹果 ${ios}）` })
    .waitFor({ state: 'attached' })
}

describe('update gate', () => {
  test('a forced update on an Android phone blocks the app, and nothing closes the gate', async ({ backend, phone }) => {
    useExampleDownloadLinks(backend)
    backend.controls.version.setRecord({
      androidVersion: '2.0.33',
      iosVersion: '2.0.32',
      isForceUpdate: 'YES',
      androidDownloadLink: 'dl-a.example.com/lanchuan.apk，dl-b.example.com/lanchuan.apk',
    })
    const page = await phone.signedIn(undefined, { userAgent: ANDROID_UA })
    await page.clock.install()
    await page.goto(appUrl(backend, ROUTES.messages))
    const gate = page.getByTestId('force-update')
    await gate.waitFor({ state: 'visible' })
    expect(await gate.locator('.force-update__title').textContent()).toBe('发现新版本')
    expect(await gate.locator('.force-update__tip').textContent()).toBe('当前 2.0.32，最新 2.0.33。请选择平台更新。')
    const android = gate.locator('[data-platform="android"]')
    const ios = gate.locator('[data-platform="ios"]')
    expect(await android.locator('.force-update__row-link').textContent()).toMatch(/^dl-[ab]\.example\.com\/lanchuan\.apk$/)
    expect(await android.locator('button').textContent()).toContain('点击更新')
    expect(await ios.locator('button').textContent()).toContain('已是最新')
    expect(await ios.locator('button').isDisabled()).toBe(true)
    // the iOS link comes from the fallback configuration key
    await ios.locator('.force-update__row-link', { hasText: 'https://dl.example.com/lanchuan-im/ios' }).waitFor()
    expect(await gate.textContent()).toContain('未更新前无法使用应用功能')
    await screenshot(page, 'frame-force-update')

    // The gate alone has to hold: the messages tab checks again after every show
    // and would bring back a gate that had closed, asking the version service
    // once more. So no check may run from here on while the gate stays up.
    const checksWhenShown = versionChecks(backend)
    expect(await gate.getByRole('button').allTextContents()).not.toContain('关闭')
    await page.touchscreen.tap(20, 20)
    await page.mouse.click(20, 20)
    await page.keyboard.press('Escape')
    expect(await gate.isVisible()).toBe(true)
    // past every check the tab and the gate schedule
    await page.clock.fastForward(5000)
    expect(await gate.isVisible()).toBe(true)
    expect(versionChecks(backend)).toBe(checksWhenShown)

    // the tab bar under the gate takes no tap: the gate is what a tap on it meets
    const me = (await page.locator('[data-tab="me"]').boundingBox())!
    const covered = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="force-update"]'),
      [me.x + me.width / 2, me.y + me.height / 2],
    )
    expect(covered).toBe(true)
    await page.touchscreen.tap(me.x + me.width / 2, me.y + me.height / 2)
    expect(await currentRoute(page)).toBe(ROUTES.messages)

    // the download opens the picked address with https:// in front
    const requested = page.context().waitForEvent('request', { predicate: (r) => /dl-[ab]\.example\.com/.test(r.url()), timeout: 5000 })
    await android.locator('button').click()
    const req = await requested
    expect(req.url()).toMatch(/^https:\/\/dl-[ab]\.example\.com\/lanchuan\.apk$/)
  })

  test('a download link that is not http(s) is refused with a notice shown above the gate', async ({ backend, phone }) => {
    backend.controls.version.setRecord({
      androidVersion: '2.0.33',
      iosVersion: '2.0.32',
      isForceUpdate: true,
      androidDownloadLink: 'javascript:alert(1)',
    })
    const page = await phone.signedIn(undefined, { userAgent: ANDROID_UA })
    let dialogs = 0
    page.on('dialog', (d) => {
      dialogs += 1
      void d.dismiss()
    })
    await page.goto(appUrl(backend, ROUTES.messages))
    const gate = page.getByTestId('force-update')
    await gate.waitFor({ state: 'visible' })
    await gate.locator('[data-platform="android"] button').click()
    await waitForToast(page, '暂无下载地址')
    // the notice is the topmost thing where it is drawn, not hidden behind the dialog
    const onTop = await page.evaluate(() => {
      const t = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes('暂无下载地址'))!
      const b = t.getBoundingClientRect()
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
      return !!hit && t.contains(hit)
    })
    expect(onTop).toBe(true)
    await screenshot(page, 'frame-force-update-refused-link')
    expect(dialogs).toBe(0)
    expect(await currentRoute(page)).toBe(ROUTES.messages)
  })

  test('keeps asking an unreachable version service until it answers, then shows the forced gate', async ({ backend, phone }) => {
    backend.app.scriptNext(VERSION_LIST, { status: 503, text: 'unavailable', times: 4 })
    backend.controls.version.setRecord({ androidVersion: '2.0.33', iosVersion: '2.0.32', isForceUpdate: 1 })
    const page = await phone.signedIn(undefined, { userAgent: ANDROID_UA })
    await page.clock.install()
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    const gate = page.getByTestId('force-update')
    // each failed check is followed by another one a while later
    await expect
      .poll(async () => {
        await page.clock.fastForward(800)
        return gate.isVisible()
      }, { timeout: 20000 })
      .toBe(true)
    expect(versionChecks(backend)).toBeGreaterThanOrEqual(5)
  })

  test('shows no gate when the versions match, nor for an iPhone when only Android is newer', async ({ backend, phone }) => {
    const page = await phone.signedIn(undefined, { userAgent: ANDROID_UA })
    await page.clock.install()
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    await page.clock.fastForward(2000)
    await expect.poll(() => versionChecks(backend)).toBeGreaterThanOrEqual(3)
    await decided(page, '2.0.32', '2.0.32')
    expect(await page.getByTestId('force-update').isVisible()).toBe(false)
    await page.context().close()

    backend.controls.version.setRecord({ androidVersion: '2.0.40', iosVersion: '2.0.32', isForceUpdate: true })
    const iphone = await phone.signedIn(undefined, { userAgent: IPHONE_UA })
    await iphone.goto(appUrl(backend, ROUTES.messages))
    await iphone.getByTestId('tabbar').waitFor()
    await decided(iphone, '2.0.40', '2.0.32')
    expect(await iphone.getByTestId('force-update').isVisible()).toBe(false)
  })

  test('the me tab learns the newest version on show and opens and closes its version dialog', async ({ backend, phone }) => {
    useExampleDownloadLinks(backend)
    backend.controls.version.setRecord({ androidVersion: '2.0.32', iosVersion: '2.0.31', isForceUpdate: 1 })
    const page = await phone.signedIn(undefined, { userAgent: ANDROID_UA })
    await page.clock.install()
    await page.goto(appUrl(backend, ROUTES.me))
    await page.getByTestId('tabbar').waitFor()
    await expect.poll(() => versionChecks(backend)).toBe(1)
    const gate = page.getByTestId('force-update')
    // a manual gate checks nothing on its own, however long the tab is shown
    await page.clock.fastForward(2000)
    expect(await gate.isVisible()).toBe(false)

    await page.locator('[data-row="version"]').click()
    await gate.waitFor({ state: 'visible' })
    // the one check of the dialog, and none of the gate's own
    expect(versionChecks(backend)).toBe(2)
    expect(await gate.locator('.force-update__title').textContent()).toBe('版本更新')
    expect(await gate.locator('.force-update__tip').textContent()).toBe('当前已是最新 2.0.32（安卓 2.0.32 / 苹果 2.0.31）')
    // both links come from the fallback configuration keys
    expect(await gate.locator('.force-update__row-link').allTextContents()).toEqual([
      'https://dl.example.com/lanchuan-im/android/latest.apk',
      'https://dl.example.com/lanchuan-im/ios',
    ])
    expect(await gate.locator('.force-update__action:disabled').count()).toBe(2)
    await screenshot(page, 'frame-version-dialog')

    await gate.locator('.force-update__dialog').click()
    expect(await gate.isVisible()).toBe(true)
    await gate.getByRole('button', { name: '关闭' }).click()
    await gate.waitFor({ state: 'hidden' })

    await page.locator('[data-row="version"]').click()
    await gate.waitFor({ state: 'visible' })
    await page.mouse.click(20, 20)
    await gate.waitFor({ state: 'hidden' })
  })
})
