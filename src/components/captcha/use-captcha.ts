// The captcha state the sign-in and registration forms share: which kind is
// active, the image code, the checkbox payload and the slider/click-word
// verification, with the checks before sending and the refresh after a failure.
import { ref } from 'vue'
import { fetchImageCaptcha } from '@/api/captcha'
import type { CaptchaFields } from '@/api/login'
import { isApiError } from '@/core/api-error'
import { CaptchaType, toImageSrc, type CaptchaScene } from '@/core/captcha'
import { toast } from '@/platform/feedback'

export function useCaptcha(scene: CaptchaScene) {
  /** the scene's captcha switch */
  const on = ref(false)
  const type = ref('')
  const captchaId = ref('')
  const image = ref('')
  const code = ref('')
  const payload = ref('')
  const verification = ref('')
  /** raising it re-creates the captcha component, which then loads a new challenge */
  const key = ref(0)
  let imageGeneration = 0

  async function loadImageCaptcha(): Promise<void> {
    const mine = ++imageGeneration
    try {
      const reply = await fetchImageCaptcha(scene)
      if (mine !== imageGeneration) return
      captchaId.value = String(reply?.captchaId ?? '').trim()
      image.value = toImageSrc(reply?.image)
      code.value = ''
    } catch (err) {
      if (mine !== imageGeneration) return
      captchaId.value = ''
      image.value = ''
      // the server's message may already be up; otherwise say what failed
      if (!(isApiError(err) && err.shown)) toast('获取验证码失败')
    }
  }

  function dropImage(): void {
    imageGeneration++
    captchaId.value = ''
    image.value = ''
    code.value = ''
  }

  /** Switches to the configured kind; the same kind again re-creates nothing. */
  function applyCaptchaType(next: unknown): void {
    if (!on.value) {
      type.value = ''
      dropImage()
      payload.value = ''
      verification.value = ''
      return
    }
    const value = String(next ?? '').trim()
    const old = type.value
    type.value = value
    if (value === CaptchaType.IMAGE) {
      if (!(old === CaptchaType.IMAGE && image.value)) void loadImageCaptcha()
    } else {
      dropImage()
    }
    if (value !== CaptchaType.CHECKBOX) payload.value = ''
    if (value === CaptchaType.SLIDER || value === CaptchaType.CLICK_WORD) {
      if (value !== old) {
        verification.value = ''
        key.value += 1
      }
    } else {
      verification.value = ''
    }
  }

  /** The message of the first missing captcha answer, or undefined. */
  function checkMessage(): string | undefined {
    if (!on.value) return undefined
    switch (type.value) {
      case CaptchaType.IMAGE:
        if (!code.value.trim()) return '请输入验证码'
        if (!captchaId.value) return '请先获取验证码'
        return undefined
      case CaptchaType.CHECKBOX:
        return payload.value ? undefined : '请点击完成安全验证'
      case CaptchaType.SLIDER:
        return verification.value ? undefined : '请完成滑动验证'
      case CaptchaType.CLICK_WORD:
        return verification.value ? undefined : '请完成点选验证'
      default:
        return undefined
    }
  }

  /** The request fields of the active kind; none when the captcha is off. */
  function fields(): CaptchaFields {
    if (!on.value) return {}
    switch (type.value) {
      case CaptchaType.IMAGE:
        return { captchaCode: code.value.trim(), captchaId: captchaId.value }
      case CaptchaType.CHECKBOX:
        return { altchaPayload: payload.value }
      case CaptchaType.SLIDER:
      case CaptchaType.CLICK_WORD:
        return { captchaVerification: verification.value }
      default:
        return {}
    }
  }

  /** After a failed attempt: the next one needs a new answer. */
  function refreshCaptcha(): void {
    if (!on.value) return
    if (type.value === CaptchaType.IMAGE) {
      void loadImageCaptcha()
      return
    }
    if (type.value === CaptchaType.CHECKBOX || type.value === CaptchaType.SLIDER || type.value === CaptchaType.CLICK_WORD) {
      payload.value = ''
      verification.value = ''
      key.value += 1
    }
  }

  function onVerified(text: string): void {
    verification.value = text
  }

  return {
    on,
    type,
    captchaId,
    image,
    code,
    payload,
    verification,
    key,
    loadImageCaptcha,
    applyCaptchaType,
    checkMessage,
    fields,
    refreshCaptcha,
    onVerified,
  }
}

export type CaptchaState = ReturnType<typeof useCaptcha>
