// AES-ECB with PKCS#7 padding, Base64 out: how slider and click-word answers
// travel. Kept apart from the other captcha helpers so that only the two
// captcha kinds that need it load the cipher.
import { ecb } from '@noble/ciphers/aes.js'

const encoder = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/**
 * Enciphers `text` under the challenge's key text, used as its UTF-8 bytes
 * (16, 24 or 32 bytes pick AES-128/192/256). Any other key length throws: an
 * answer the back end cannot read is better refused here than sent.
 */
export function encryptCaptchaPoints(text: string, key: string): string {
  const keyBytes = encoder.encode(String(key ?? ''))
  if (![16, 24, 32].includes(keyBytes.length)) throw new Error('验证码密钥长度无效')
  return toBase64(ecb(keyBytes).encrypt(encoder.encode(String(text ?? ''))))
}

/** The `pointJson` and verification text of an answer; plain when the challenge has no key. */
export function sealCaptchaAnswer(token: string, points: string, key: string): { pointJson: string; verification: string } {
  const verification = token + '---' + points
  if (!key) return { pointJson: points, verification }
  return { pointJson: encryptCaptchaPoints(points, key), verification: encryptCaptchaPoints(verification, key) }
}
