/*
 * Checks the addresses and options of the captcha calls. One group covers the challenge address,
 * which is built as a complete URL from the configured base. The other covers the requests sent
 * through the client, which take a relative path and leave the base to it. Both set the shared
 * appConfig.BaseUrl, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildCaptchaChallengeUrl,
  checkSliderCaptcha,
  fetchCaptchaSwitches,
  fetchCaptchaType,
  fetchImageCaptcha,
  fetchSliderCaptcha,
} from '@/api/captcha'
import { appConfig } from '@/core/app-config'
import { requestClient } from '@/core/request'

afterEach(() => {
  appConfig.BaseUrl = ''
})

describe('buildCaptchaChallengeUrl', () => {
  // A blank base leaves the bare path, and so does '//api.example/', which has no scheme. One
  // trailing slash is dropped to avoid a double one, and an upper-case scheme is accepted and kept
  // as written.
  it.each([
    ['', '/app/login/captcha/altcha?type=login'],
    ['  ', '/app/login/captcha/altcha?type=login'],
    ['https://api.example', 'https://api.example/app/login/captcha/altcha?type=login'],
    ['https://api.example/', 'https://api.example/app/login/captcha/altcha?type=login'],
    ['HTTP://API.EXAMPLE:8080/', 'HTTP://API.EXAMPLE:8080/app/login/captcha/altcha?type=login'],
    ['//api.example/', '/app/login/captcha/altcha?type=login'],
  ])('base %j → %s', (base, url) => {
    appConfig.BaseUrl = base
    expect(buildCaptchaChallengeUrl('login')).toBe(url)
  })

  // Unescaped, the & would end the type early and turn c into a parameter of its own.
  it('encodes the type', () => {
    expect(buildCaptchaChallengeUrl('a b&c')).toBe('/app/login/captcha/altcha?type=a%20b%26c')
  })
})

describe('captcha requests go out without a token, to paths the client joins to the line', () => {
  const NO_TOKEN = { withToken: false, isAuth: false }

  // The calls are wrapped in functions so that they run after the spy is in place. The const
  // assertion keeps 'get' and 'post' as literal types, which spyOn needs.
  it.each([
    ['switches', () => fetchCaptchaSwitches(), 'get', { url: 'app/common/register/enabled' }],
    ['image code', () => fetchImageCaptcha('register'), 'get', { url: 'app/login/captcha?type=register' }],
    ['kind', () => fetchCaptchaType('login'), 'get', { url: 'app/login/captcha/type?scene=login' }],
    [
      'challenge',
      () => fetchSliderCaptcha('login'),
      'post',
      { url: 'app/login/captcha/slider/get', data: { scene: 'login' } },
    ],
    [
      'check',
      () => checkSliderCaptcha('register', { token: 't', pointJson: 'p' }),
      'post',
      { url: 'app/login/captcha/slider/check', data: { scene: 'register', token: 't', pointJson: 'p' } },
    ],
  ] as const)('%s', async (_name, call, method, config) => {
    // A filled base shows that it does not leak into the url: the expected paths stay relative.
    appConfig.BaseUrl = 'https://api.example/'
    const spy = vi.spyOn(requestClient, method).mockResolvedValue({})
    await call()
    expect(spy).toHaveBeenCalledWith(config, NO_TOKEN)
  })

  it('defaults the image code to the login scene', async () => {
    const spy = vi.spyOn(requestClient, 'get').mockResolvedValue({})
    await fetchImageCaptcha()
    expect(spy.mock.calls[0][0]).toEqual({ url: 'app/login/captcha?type=login' })
  })
})
