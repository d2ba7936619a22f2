import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, screenshot, startTestBackend, waitForRoute, waitForToast, type Backend } from './support.ts'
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
  useCaptcha,
} from './support-login.ts'

const NEW_PHONE = '13912345678'
const PASSWORD = 'lanchuan135'

describe('registration', () => {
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
    useCaptcha(backend, 'register', KIND.off)
    backend.state.registerConfig.nameRequired = false
    backend.state.registerConfig.inviteCodeRequired = false
    backend.app.clearScripts()
    backend.app.requests.length = 0
  })
  afterEach(async () => {
    expect(errors).toEqual([])
    await ctx?.close()
  })

  async function open(query = '') {
    ;({ ctx, page, errors } = await openScreen(browser, backend, REGISTER_ROUTE + query))
    await page.getByTestId('register-phone').waitFor()
  }

  async function fillForm(phone = NEW_PHONE, name = '小舟') {
    await page.getByTestId('register-phone').fill(phone)
    await page.getByTestId('register-password').fill(PASSWORD)
    await page.getByTestId('register-name').fill(name)
  }

  it('an invite link fills the code; registering behind the image code ends signed in on the messages tab', async () => {
    useCaptcha(backend, 'register', KIND.image)
    await open('?inviteCode=LC0001')
    expect(await page.getByTestId('register-invite').inputValue()).toBe('LC0001')
    await page.locator('[data-testid="captcha-image"] img').waitFor()
    await fillForm()
    await page.getByTestId('captcha-code').fill(loginArea(backend).lastImageCode!.code)
    await screenshot(page, 'register-filled')
    await page.getByTestId('register-submit').tap()
    await waitForRoute(page, MESSAGES_ROUTE)

    const created = backend.state.members.find((m) => m.phone === NEW_PHONE)!
    expect(created.name).toBe('小舟')
    expect(loginArea(backend).lastRegistered?.invitedBy).toBe('LC0001')
    const { token, user } = await storedSession(page)
    expect(backend.app.memberByToken(token.value)?.id).toBe(created.id)
    expect(token.expire - Math.round(Date.now() / 1000)).toBeGreaterThan(604800 - 30)
    expect(user.value).toMatchObject({ phone: NEW_PHONE, name: '小舟', userName: '小舟' })
    expect(await allStorageText(page)).not.toContain(PASSWORD)
    const body = backend.app.requestsTo('app/login/register')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ phone: NEW_PHONE, password: PASSWORD, name: '小舟', inviteCode: 'LC0001' })
    expect(body).not.toHaveProperty('captchaVerification')
  })

  it('checks the form in order and shows only the first problem', async () => {
    backend.state.registerConfig.nameRequired = true
    await open()
    await expect.poll(() => page.getByTestId('register-name').getAttribute('placeholder')).toBe('请输入昵称')
    await page.getByTestId('register-phone').fill('12912345678')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '请输入正确的手机号')
    await page.getByTestId('register-phone').fill('13912345670')
    await page.getByTestId('register-password').fill('a123456b')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '密码不能为连续字符（如 123456、abcdef）')
    await page.getByTestId('register-password').fill(PASSWORD)
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '请输入昵称')
    expect(backend.app.requestsTo('app/login/register')).toHaveLength(0)
  })

  it('a web page in place of the reply is a failure: nothing is stored and the member stays', async () => {
    await open('?intecode=LC%2F02')
    // intecode serves when there is no inviteCode, and arrives decoded
    expect(await page.getByTestId('register-invite').inputValue()).toBe('LC/02')
    await page.getByTestId('register-invite').fill('')
    backend.app.scriptNext('app/login/register', { html: true })
    await fillForm('13912345671')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '网络异常，请稍后重试')
    await screenshot(page, 'register-html-reply')
    expect(await page.locator('.van-toast', { hasText: '注册成功' }).count()).toBe(0)
    expect(await storedSession(page)).toEqual({ token: null, user: null })
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => location.hash)).toContain(REGISTER_ROUTE)
    expect(await page.getByTestId('register-phone').inputValue()).toBe('13912345671')
  })

  it('an error status shows the server message once and needs a new slider answer', async () => {
    useCaptcha(backend, 'register', KIND.slider)
    await open()
    await captchaStatus(page, '向右滑动完成验证')
    const solve = async () => {
      const { x } = loginArea(backend).lastChallenge!
      const width = (await page.getByTestId('auth-slider').boundingBox())!.width
      await touchDrag(page, '[data-testid="slider-handle"]', (x! * width) / 310)
      await captchaStatus(page, '验证成功')
    }
    await solve()
    backend.app.scriptNext('app/login/register', { status: 500, json: { code: 500, msg: '注册人数已满，请稍后再试' } })
    await fillForm('13912345672')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '注册人数已满，请稍后再试')
    expect(await page.locator('.van-toast:visible').count()).toBe(1)
    expect((await storedSession(page)).token).toBeNull()
    // a fresh challenge replaces the answered one
    await captchaStatus(page, '向右滑动完成验证')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '请完成滑动验证')
    await solve()
    await page.getByTestId('register-submit').tap()
    await waitForRoute(page, MESSAGES_ROUTE)
    expect(backend.state.members.some((m) => m.phone === '13912345672')).toBe(true)
  })

  it('an account made without a session leaves the member on the screen', async () => {
    await open()
    backend.app.scriptNext('app/login/register', { json: { code: 200, msg: '注册成功', data: null } })
    await fillForm('13912345673')
    await page.getByTestId('register-submit').tap()
    await waitForToast(page, '注册成功，但没有返回登录状态')
    expect((await storedSession(page)).token).toBeNull()
  })

  it('goes back to the login screen from a page opened on its own', async () => {
    await open()
    await page.getByTestId('float-support').waitFor()
    await page.getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, LOGIN_ROUTE)
  })
})
