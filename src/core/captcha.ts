// Captcha kinds and the challenge picture, for the sign-in forms. Pure
// functions: no requests, no DOM. The answers' sums are in `captcha-answer`.

/** The captcha kinds the back end can ask for; any other value means none. */
export const CaptchaType = {
  IMAGE: '1',
  CHECKBOX: '2',
  SLIDER: '3',
  CLICK_WORD: '4',
} as const

export type CaptchaTypeValue = (typeof CaptchaType)[keyof typeof CaptchaType]

export type CaptchaScene = 'login' | 'register'

/** A picture as an image source: URLs stay, bare Base64 is taken as a PNG. */
export function toImageSrc(image: unknown): string {
  const text = typeof image === 'string' ? image.trim() : ''
  if (!text) return ''
  if (/^(data:|http|blob:)/.test(text)) return text
  return 'data:image/png;base64,' + text
}
