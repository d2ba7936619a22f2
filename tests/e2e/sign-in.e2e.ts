import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  DEMO_MEMBERS,
  launchBrowser,
  phoneContext,
  screenshot,
  seedSession,
  startTestBackend,
  waitForRoute,
  waitForToast,
  type Backend,
} from './support.ts'
import {
  allStorageText,
  captchaStatus,
  KIND,
  LOGIN_ROUTE,
  loginArea,
  MESSAGES_ROUTE,
  openScreen,
  REGISTER_ROUTE,
  storedSession,
  touchDrag,
  touchHold,
  useCaptcha,
} from './support-login.ts'

const member = DEMO_MEMBERS[0]
const CAPTCHA_FIELDS = ['altchaPayload', 'captchaCode', 'captchaId', 'captchaVerification']

describe('sign-in', () => {
  let browser: Browser
  let backend: Backend
  let ctx: BrowserContext
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend()
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })
  beforeEach(() => {
    useCaptcha(backend, 'login', KIND.off)
    backend.app.clearScripts()
    backend.app.requests.length = 0
  })
  afterEach(async () => {
    expect(errors).toEqual([])
    await ctx?.close()
  })

  async function open(route = LOGIN_ROUTE) {
    ;({ ctx, page, errors } = await openScreen(browser, backend, route))
    await page.getByTestId('login-phone').waitFor()
  }

  async function fillForm(phone = member.phone, password = member.password) {
    await page.getByTestId('login-phone').fill(phone)
    await page.getByTestId('login-password').fill(password)
  }

  /** Signs in and checks the outcome: the messages tab, the stored session, no secrets kept. */
  async function submitAndLand(password = member.password) {
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, MESSAGES_ROUTE)
    const { token, user } = await storedSession(page)
    expect(backend.app.memberByToken(token.value)?.phone).toBe(member.phone)
    // a session of seven days
    expect(token.expire - Math.round(Date.now() / 1000)).toBeGreaterThan(604800 - 30)
    expect(user.value).toMatchObject({ userId: member.id, phone: member.phone, userName: member.name })
    expect(await allStorageText(page)).not.toContain(password)
    return backend.app.requestsTo('app/login').at(-1)!.body as Record<string, unknown>
  }

  it('with the captcha off signs in and sends no captcha field', async () => {
    await open()
    await screenshot(page, 'sign-in-plain')
    await fillForm()
    const body = await submitAndLand()
    expect(body).toEqual({ phone: member.phone, password: member.password })
    expect(Object.keys(body).filter((k) => CAPTCHA_FIELDS.includes(k))).toEqual([])
  })

  it('with the image code, the typed code goes with its id', async () => {
    useCaptcha(backend, 'login', KIND.image)
    await open()
    await page.locator('[data-testid="captcha-image"] img').waitFor()
    const { captchaId, code } = loginArea(backend).lastImageCode!
    await fillForm()
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '请输入验证码')
    await page.getByTestId('captcha-code').fill(code.toLowerCase())
    const body = await submitAndLand()
    expect(body).toMatchObject({ phone: member.phone, captchaId, captchaCode: code.toLowerCase() })
  })

  it('with the checkbox, the solved proof of work goes as altchaPayload', async () => {
    useCaptcha(backend, 'login', KIND.checkbox)
    await open()
    await fillForm()
    await page.locator('[data-testid="auth-checkbox"] input[type="checkbox"]').waitFor()
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '请点击完成安全验证')
    await page.locator('[data-testid="auth-checkbox"] input[type="checkbox"]').tap()
    await page.locator('[data-testid="auth-checkbox"]', { hasText: '已验证' }).waitFor({ timeout: 20000 })
    await screenshot(page, 'sign-in-checkbox-verified')
    const body = await submitAndLand()
    expect(typeof body.altchaPayload).toBe('string')
    expect(body).not.toHaveProperty('captchaVerification')
  })

  it('with the slider, dragging the piece into its gap by touch signs in', async () => {
    useCaptcha(backend, 'login', KIND.slider)
    await open()
    await captchaStatus(page, '向右滑动完成验证')
    await fillForm()
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '请完成滑动验证')
    const { x } = loginArea(backend).lastChallenge!
    const width = (await page.getByTestId('auth-slider').boundingBox())!.width
    await touchDrag(page, '[data-testid="slider-handle"]', (x! * width) / 310)
    await captchaStatus(page, '验证成功')
    await screenshot(page, 'sign-in-slider-verified')
    const body = await submitAndLand()
    expect(typeof body.captchaVerification).toBe('string')
  })

  it('with the click-word kind, tapping the words in order signs in', async () => {
    useCaptcha(backend, 'login', KIND.clickWord)
    await open()
    const challenge = () => loginArea(backend).lastChallenge!
    await captchaStatus(page, '请依次点击【')
    const box = (await page.getByTestId('click-word-picture').boundingBox())!
    const { points, words } = challenge()
    for (const [i, p] of points!.entries()) {
      await page.touchscreen.tap(box.x + (p.x * box.width) / 310, box.y + (p.y * box.height) / 155)
      if (i < points!.length - 1) await captchaStatus(page, `（${i + 1}/${words!.length}）`)
    }
    await captchaStatus(page, '验证成功')
    await fillForm()
    const body = await submitAndLand()
    expect(typeof body.captchaVerification).toBe('string')
  })

  it('a business error is shown once and a fresh captcha is needed for the next attempt', async () => {
    useCaptcha(backend, 'login', KIND.image)
    await open()
    await page.locator('[data-testid="captcha-image"] img').waitFor()
    const first = loginArea(backend).lastImageCode!
    await fillForm(member.phone, 'wrong-pass')
    await page.getByTestId('captcha-code').fill(first.code)
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '手机号或密码错误')
    expect(await page.locator('.van-toast:visible').count()).toBe(1)
    await expect.poll(() => backend.app.requestsTo('app/login/captcha').length).toBe(2)
    expect(await page.getByTestId('captcha-code').inputValue()).toBe('')
    expect(await storedSession(page)).toEqual({ token: null, user: null })
    expect(await allStorageText(page)).not.toContain('wrong-pass')
  })

  it('a reply without a token signs nobody in', async () => {
    await open()
    backend.app.scriptNext('app/login', { json: { code: 200, msg: 'ok', data: { token: '' } } })
    await fillForm()
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '登录失败，未返回 token')
    expect((await storedSession(page)).token).toBeNull()
  })

  it('while the line is down it shows the alert, refuses to sign in, and recovers on refresh and when back online', async () => {
    backend.app.scriptNext('app/common/register/enabled', { html: true })
    await open()
    await page.getByTestId('network-alert').waitFor()
    await screenshot(page, 'sign-in-network-alert')
    await fillForm()
    await page.getByTestId('login-submit').tap()
    await waitForToast(page, '当前线路未连通，请检查网络或切换线路')
    expect(backend.app.requestsTo('app/login')).toHaveLength(0)

    backend.app.scriptNext('app/common/register/enabled', { json: { code: 500, msg: '维护中', data: null } })
    await page.getByRole('button', { name: '刷新' }).tap()
    await waitForToast(page, '仍无法连接，请检查网络')
    await page.getByTestId('network-alert').waitFor()

    // back online: the screen checks again by itself
    await ctx.setOffline(true)
    await ctx.setOffline(false)
    await waitForToast(page, '已恢复连接')
    await page.getByTestId('network-alert').waitFor({ state: 'detached' })
    await submitAndLand()
  })

  it('a signed-in member goes straight on without a line check', async () => {
    ctx = await phoneContext(browser)
    page = await ctx.newPage()
    errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    await seedSession(page, backend)
    await page.goto(`${backend.url}/#${LOGIN_ROUTE}?intecode=LC0002`)
    await waitForRoute(page, MESSAGES_ROUTE)
    expect(backend.app.requestsTo('app/common/register/enabled')).toHaveLength(0)
  })

  it('links to registration, and the logo opens a preview that a long press offers to save', async () => {
    await open()
    await page.locator('.login-hero__logo').tap()
    await page.getByTestId('logo-preview').waitFor()
    await page.getByText('长按图片保存到相册 · 点击空白关闭').waitFor()
    // the preview covers the whole screen, the support button included
    const support = (await page.getByTestId('float-support').boundingBox())!
    const onTop = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="logo-preview"]'),
      [support.x + support.width / 2, support.y + support.height / 2],
    )
    expect(onTop).toBe(true)
    await touchHold(page, '.logo-preview__image', 700)
    await page.locator('.van-action-sheet__item', { hasText: '保存到相册' }).waitFor()
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(1)
    await page.locator('.van-action-sheet__cancel').tap()
    await page.getByTestId('logo-preview').tap({ position: { x: 20, y: 20 } })
    await page.getByTestId('logo-preview').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '新用户注册' }).tap()
    await waitForRoute(page, REGISTER_ROUTE)
  })

  it('the terms open a dialog with a confirm button only, and the support button is at hand', async () => {
    await open()
    for (const title of ['用户协议', '隐私政策']) {
      await page.getByRole('button', { name: title, exact: true }).tap()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.locator('.van-dialog__header', { hasText: title }).waitFor()
      expect(await dialog.locator('.van-dialog__message').innerText()).toBe('正式内容由产品与技术接入。')
      expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
      await dialog.locator('.van-dialog__confirm').tap()
      await dialog.waitFor({ state: 'hidden' })
    }
    await page.getByTestId('float-support').tap()
    await waitForToast(page, '客服入口即将开放')
    expect(await page.evaluate(() => location.hash)).toContain(LOGIN_ROUTE)
  })
})
