// Steps of the sign-in and registration journeys: the login form, a signed-in
// landing, and the captcha answers the back end knows.
import type { Page } from 'playwright-core'
import { allStorageText, appUrl, expect, ROUTES, storedSession, waitForRoute, type Backend, type Member, type Phone } from '../harness.ts'
import { touchDrag } from './gestures.ts'

/** A signed-out phone on the login screen (`query` with its "?"), once the form is drawn. */
export async function openLogin(phone: Phone, backend: Backend, query = ''): Promise<Page> {
  const page = await phone.signedOut()
  await page.goto(appUrl(backend, ROUTES.login + query))
  await page.getByTestId('login-phone').waitFor()
  return page
}

/** A signed-out phone on the registration screen, once the form is drawn. */
export async function openRegister(phone: Phone, backend: Backend, query = ''): Promise<Page> {
  const page = await phone.signedOut()
  await page.goto(appUrl(backend, ROUTES.register + query))
  await page.getByTestId('register-phone').waitFor()
  return page
}

export async function fillLogin(page: Page, member: Pick<Member, 'phone' | 'password'>): Promise<void> {
  await page.getByTestId('login-phone').fill(member.phone)
  await page.getByTestId('login-password').fill(member.password)
}

/**
 * Signs in and checks the outcome: the messages tab, a seven-day session of
 * this member, no secrets kept. Resolves with the body the back end received.
 */
export async function submitAndLand(page: Page, backend: Backend, member: Member, password = member.password): Promise<Record<string, unknown>> {
  await page.getByTestId('login-submit').tap()
  await waitForRoute(page, ROUTES.messages)
  const { token, user } = await storedSession(page)
  expect(backend.app.memberByToken(token.value)?.phone).toBe(member.phone)
  expect(token.expire - Math.round(Date.now() / 1000)).toBeGreaterThan(604800 - 30)
  expect(user.value).toMatchObject({ userId: member.id, phone: member.phone, userName: member.name })
  expect(await allStorageText(page)).not.toContain(password)
  return backend.app.requestsTo('app/login').at(-1)!.body as Record<string, unknown>
}

export async function captchaStatus(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.locator('[data-testid="captcha-status"]', { hasText: text }).first().waitFor({ timeout })
}

/** Drags the slider piece into the gap of the challenge the back end handed out last. */
export async function solveSlider(page: Page, backend: Backend): Promise<void> {
  const { x } = backend.controls.login.lastChallenge!
  const width = (await page.getByTestId('auth-slider').boundingBox())!.width
  await touchDrag(page, '[data-testid="slider-handle"]', (x! * width) / 310)
  await captchaStatus(page, '验证成功')
}
