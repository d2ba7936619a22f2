// Toasts, dialogs and action sheets can be read whatever order their style
// sheets arrive in: the text is measured against the colour actually painted
// behind it, on the login screen and after a sign-in through it.
import type { Locator, Page } from 'playwright-core'
import { appUrl, describe, expect, ROUTES, test, waitForRoute, type Backend } from './harness.ts'
import { touchHoldUntil } from './support/gestures.ts'
import { LIN, rowNamed } from './support/chat-list-steps.ts'
import { fillLogin, openLogin } from './support/sign-in-form.ts'

/** The least contrast a reader needs for body text. */
const MIN_CONTRAST = 4.5

/**
 * The painted contrast of an element's text: a screenshot of the box its text
 * fills (not the element's, whose corners may lie on what is behind the popup),
 * the most common colour taken as the background and the pixel farthest from it
 * in luminance as the text (glyph cores are drawn in the text's own colour).
 */
async function paintedContrast(page: Page, text: Locator): Promise<number> {
  await text.waitFor({ state: 'visible' })
  // the popup's own opening animation ends before it is measured
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const clip = await text.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const { x, y, width, height } = range.getBoundingClientRect()
    return { x, y, width, height }
  })
  const png = await page.screenshot({ clip, animations: 'disabled' })
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, img.width, img.height).data
    const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
    const counts = new Map<number, number>()
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    const lum = (key: number) => 0.2126 * channel(key >> 16) + 0.7152 * channel((key >> 8) & 255) + 0.0722 * channel(key & 255)
    const background = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
    const back = lum(background)
    let farthest = back
    for (const key of counts.keys()) if (Math.abs(lum(key) - back) > Math.abs(farthest - back)) farthest = lum(key)
    return (Math.max(back, farthest) + 0.05) / (Math.min(back, farthest) + 0.05)
  }, png.toString('base64'))
}

async function expectReadable(page: Page, what: string, text: Locator): Promise<void> {
  const ratio = await paintedContrast(page, text)
  expect(ratio, `${what}: painted contrast ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(MIN_CONTRAST)
}

const toastText = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).locator('.van-toast__text')

/** On the login screen: a refused sign-in's toast. */
async function loginToast(page: Page): Promise<void> {
  await fillLogin(page, { phone: LIN.phone, password: 'wrong-pass' })
  await page.getByTestId('login-submit').tap()
  await expectReadable(page, 'login toast', toastText(page, '手机号或密码错误'))
  await page.locator('.van-toast', { hasText: '手机号或密码错误' }).waitFor({ state: 'hidden' })
}

/** On the login screen: the terms dialog, its title, text and button. */
async function loginDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '用户协议', exact: true }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await expectReadable(page, 'login dialog title', dialog.locator('.van-dialog__header'))
  await expectReadable(page, 'login dialog text', dialog.locator('.van-dialog__message'))
  await expectReadable(page, 'login dialog button', dialog.locator('.van-dialog__confirm .van-button__text'))
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** On the login screen: the logo preview's save sheet. */
async function loginSheet(page: Page): Promise<void> {
  await page.locator('.login-hero__logo').tap()
  await page.getByTestId('logo-preview').waitFor()
  const save = page.locator('.van-action-sheet__item', { hasText: '保存到相册' })
  await touchHoldUntil(page, '.logo-preview__image', () => save.waitFor())
  await expectReadable(page, 'login sheet item', save)
  await expectReadable(page, 'login sheet cancel', page.locator('.van-action-sheet__cancel'))
  await page.locator('.van-action-sheet__cancel').tap()
  await save.waitFor({ state: 'hidden' })
  await page.getByTestId('logo-preview').tap({ position: { x: 20, y: 20 } })
  await page.getByTestId('logo-preview').waitFor({ state: 'detached' })
}

async function signInThroughLogin(page: Page, backend: Backend): Promise<void> {
  await fillLogin(page, LIN)
  await page.getByTestId('login-submit').tap()
  await expectReadable(page, 'sign-in toast', toastText(page, '登录成功'))
  await waitForRoute(page, ROUTES.messages)
  await rowNamed(page, '阿默').waitFor()
  await backend.controls.ws.waitForConnection((c) => c.memberId === LIN.id && !c.closedAt)
}

/** On the messages tab: a conversation's action sheet, then its delete dialog, cancelled. */
async function messagesSheetAndDialog(page: Page): Promise<void> {
  const row = rowNamed(page, '阿默')
  const target = await row.getAttribute('data-target')
  const item = page.locator('.van-action-sheet__item', { hasText: '删除会话' })
  await touchHoldUntil(page, `[data-target="${target}"]`, () => item.waitFor())
  await expectReadable(page, 'chat sheet item', item)
  await item.tap()
  const dialog = page.locator('.van-dialog:visible', { hasText: '确定删除该会话吗？' })
  await expectReadable(page, 'delete dialog text', dialog.locator('.van-dialog__message'))
  await expectReadable(page, 'delete dialog cancel', dialog.locator('.van-dialog__cancel .van-button__text'))
  await dialog.locator('.van-dialog__cancel').tap()
  await dialog.waitFor({ state: 'hidden' })
}

describe('popup contrast', () => {
  // each order loads the kit's sheets in another order on a fresh phone
  test.for([
    ['toast, dialog, sheet', [loginToast, loginDialog, loginSheet]],
    ['sheet, dialog, toast', [loginSheet, loginDialog, loginToast]],
    ['dialog, toast, sheet', [loginDialog, loginToast, loginSheet]],
  ] as const)('on the login screen (%s) every popup reads at 4.5:1 or more', async ([, steps], { backend, phone }) => {
    const page = await openLogin(phone, backend)
    for (const step of steps) await step(page)
  })

  test('after a sign-in through the login screen, its toast, a sheet and a dialog read at 4.5:1 or more', async ({ backend, phone }) => {
    const page = await openLogin(phone, backend)
    await signInThroughLogin(page, backend)
    await messagesSheetAndDialog(page)
    // a toast after the dialog's and the sheet's sheets have arrived
    await page.locator('.van-action-sheet__item', { hasText: '删除会话' }).waitFor({ state: 'hidden' })
    const row = rowNamed(page, '阿默')
    const target = await row.getAttribute('data-target')
    const pin = page.locator('.van-action-sheet__item', { hasText: '置顶聊天' })
    await touchHoldUntil(page, `[data-target="${target}"]`, () => pin.waitFor())
    await pin.tap()
    await expectReadable(page, 'pin toast', toastText(page, '已置顶'))
  })

  test('the option picker reads at 4.5:1 or more: its actions and its options', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await page.goto(appUrl(backend, '/pages/a-projects/asset-all'))
    await page.getByTestId('asset-all-sort').tap()
    const picker = page.locator('.van-picker')
    await expectReadable(page, 'picker cancel', picker.locator('.van-picker__cancel'))
    await expectReadable(page, 'picker confirm', picker.locator('.van-picker__confirm'))
    await expectReadable(page, 'picker option', picker.locator('.van-picker-column__item--selected'))
  })
})
