// Captcha endpoints: the switches, the image code, the slider and click-word
// challenge with its check, the active kind, and the proof-of-work challenge
// address. All without a token.
import { appConfig } from '@/core/app-config'
import { requestClient, type CallOptions } from '@/core/request-client'
import type { CaptchaScene } from '@/core/captcha'
import type { RegisterSwitches } from './config'

const NO_TOKEN: CallOptions = { withToken: false, isAuth: false }

export interface ImageCaptcha {
  captchaId: string
  /** a data:/http/blob: address, or the bare Base64 text of a PNG */
  image: string
}

export interface CaptchaChallenge {
  originalImageBase64?: string
  jigsawImageBase64?: string
  token?: string
  secretKey?: string
  point?: { secretKey?: string; [key: string]: unknown }
  wordList?: unknown
  captchaType?: string
  [key: string]: unknown
}

export function fetchCaptchaSwitches(): Promise<RegisterSwitches> {
  return requestClient.get<RegisterSwitches>({ url: 'app/common/register/enabled' }, NO_TOKEN)
}

export function fetchImageCaptcha(type: CaptchaScene | string = 'login'): Promise<ImageCaptcha> {
  return requestClient.get<ImageCaptcha>({ url: 'app/login/captcha?type=' + encodeURIComponent(type) }, NO_TOKEN)
}

export function fetchSliderCaptcha(scene: CaptchaScene | string): Promise<CaptchaChallenge> {
  return requestClient.post<CaptchaChallenge>({ url: 'app/login/captcha/slider/get', data: { scene } }, NO_TOKEN)
}

/** Resolves when the answer was accepted; any rejection means it was not. */
export function checkSliderCaptcha(
  scene: CaptchaScene | string,
  answer: { token: string; pointJson: string },
): Promise<unknown> {
  return requestClient.post(
    { url: 'app/login/captcha/slider/check', data: { scene, token: answer.token, pointJson: answer.pointJson } },
    NO_TOKEN,
  )
}

/** The name of the kind the back end has active for the scene, e.g. "CLICK_WORD". */
export function fetchCaptchaType(scene: CaptchaScene | string): Promise<string> {
  return requestClient.get<string>({ url: 'app/login/captcha/type?scene=' + encodeURIComponent(scene) }, NO_TOKEN)
}

/** Where the proof-of-work widget fetches its challenge: the API origin, else the page's own. */
export function buildCaptchaChallengeUrl(type: CaptchaScene | string): string {
  const path = 'app/login/captcha/altcha?type=' + encodeURIComponent(type)
  const base = String(appConfig.BaseUrl ?? '').trim()
  if (/^https?:\/\//i.test(base)) return (base.endsWith('/') ? base : base + '/') + path
  return '/' + path
}
