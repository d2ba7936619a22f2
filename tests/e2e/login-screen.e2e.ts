// What else the login screen offers: the logo preview, the way to
// registration, the terms and the support button.
import { describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast } from './harness.ts'
import { touchHoldUntil } from './support/gestures.ts'
import { openLogin } from './support/sign-in-form.ts'

describe('login screen', () => {
  test('links to registration, and the logo opens a preview that a long press offers to save', async ({ backend, phone }) => {
    const page = await openLogin(phone, backend)
    await page.locator('.login-hero__logo').tap()
    await page.getByTestId('logo-preview').waitFor()
    await page.getByText('长按图片保存到相册 · 点击空白关闭').waitFor()
    await screenshot(page, 'login-logo-preview')
    // the preview covers the whole screen, the support button included
    const support = (await page.getByTestId('float-support').boundingBox())!
    // Visibility alone would not show which layer is on top, so the browser is asked what it hits
    // at the centre of the support button. The answer may be a child of the preview, hence
    // closest().
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="logo-preview"]'),
      [support.x + support.width / 2, support.y + support.height / 2],
    )
    expect(onTop).toBe(true)
    const save = page.locator('.van-action-sheet__item', { hasText: '保存到相册' })
    // The finger stays down until the save entry appears, so no fixed hold time has to match the
    // screen's own long-press delay.
    await touchHoldUntil(page, '.logo-preview__image', () => save.waitFor())
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(1)
    await page.locator('.van-action-sheet__cancel').tap()
    // A tap without a position lands in the middle of the element. The corner point aims at the
    // blank area that closes the preview.
    await page.getByTestId('logo-preview').tap({ position: { x: 20, y: 20 } })
    // The overlay has to be gone from the document before the registration button beneath it can
    // take a tap.
    await page.getByTestId('logo-preview').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '新用户注册' }).tap()
    await waitForRoute(page, ROUTES.register)
  })

  test('the terms open a dialog with a confirm button only, and the support button is at hand', async ({ backend, phone }) => {
    backend.controls.config.setSwitches({ customerServiceLink: '' })
    const page = await openLogin(phone, backend)
    for (const title of ['用户协议', '隐私政策']) {
      await page.getByRole('button', { name: title, exact: true }).tap()
      // The locator is evaluated again at each use, and :visible keeps a closed dialog that is
      // still in the document from matching in the second round.
      const dialog = page.locator('.van-dialog:visible')
      await dialog.locator('.van-dialog__header', { hasText: title }).waitFor()
      expect(await dialog.locator('.van-dialog__message').innerText()).toBe('正式内容由产品与技术接入。')
      expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
      await dialog.locator('.van-dialog__confirm').tap()
      // Without this wait the next title could be tapped while the closing dialog still lies over
      // it.
      await dialog.waitFor({ state: 'hidden' })
    }
    await page.getByTestId('float-support').tap()
    await waitForToast(page, '客服入口即将开放')
    // The support tap ends in a toast, so the route must still be the login page.
    expect(await page.evaluate(() => location.hash)).toContain(ROUTES.login)
  })
})
