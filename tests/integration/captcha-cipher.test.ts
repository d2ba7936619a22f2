/*
 * Checks the client's captcha encryption against Node's crypto module, which acts as an
 * independent reference. The two helpers encrypt and decrypt with AES in ECB mode, taking the key
 * size from the key's UTF-8 length, and the client's output must match the reference exactly and
 * also decrypt back to the input. The same decryption helper then opens the two fields of a sealed
 * answer, to show what text went into them.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
// the client's cipher checked against node's own AES-ECB/PKCS#7
import { encryptCaptchaPoints, sealCaptchaAnswer } from '@/core/captcha-cipher'

/**
 * The byte length of the key selects the cipher: 16 bytes give aes-128-ecb, 24 give aes-192-ecb
 * and 32 give aes-256-ecb. ECB takes no initialisation vector, hence the null, and Node applies
 * PKCS#7 padding by default.
 */
function nodeEncrypt(text: string, key: string): string {
  const k = Buffer.from(key, 'utf8')
  const cipher = createCipheriv(`aes-${k.length * 8}-ecb`, k, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

function nodeDecrypt(base64: string, key: string): string {
  const k = Buffer.from(key, 'utf8')
  const decipher = createDecipheriv(`aes-${k.length * 8}-ecb`, k, null)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

const KEY_128 = 'k9Xv2LmQ7rTz4NpA'
const KEY_192 = 'Fh3kQ9wLz2Xc8VbN5mRt7YpD'
const KEY_256 = 'aB3dE5gH7jK9mN2pQ4sT6vW8yZ1cF3hJ'

describe('encryptCaptchaPoints agrees with the platform AES-ECB/PKCS#7', () => {
  it.each([
    [KEY_128, ''],
    [KEY_128, '{"x":155,"y":5}'],
    // exactly one block: PKCS#7 then adds a whole block of padding
    [KEY_128, '0123456789abcdef'],
    [KEY_128, '{"x":268.6666666666667,"y":5}'],
    [KEY_192, '[{"x":12,"y":40},{"x":200,"y":99},{"x":280,"y":150}]'],
    [KEY_256, 'cap_token---{"x":1,"y":5}'],
    // multi-byte text is enciphered as its UTF-8 bytes
    [KEY_128, '验证码：滑块'],
    [KEY_256, 'x'.repeat(1000)],
  ])('key of %s, text %j', (key, text) => {
    // Empty text still produces output: padding fills one 16-byte block, which becomes 24 base64
    // characters ending in two equals signs, so the pattern's demand for at least one character
    // holds.
    const out = encryptCaptchaPoints(text, key)
    expect(out).toBe(nodeEncrypt(text, key))
    expect(nodeDecrypt(out, key)).toBe(text)
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
  })

  it('refuses a key that is not 16, 24 or 32 bytes', () => {
    expect(() => encryptCaptchaPoints('{"x":1,"y":5}', 'short')).toThrow()
    // 16 characters but 18 UTF-8 bytes
    expect(() => encryptCaptchaPoints('{}', '密' + 'a'.repeat(15))).toThrow()
  })
})

describe('sealCaptchaAnswer', () => {
  it('enciphers the points and the whole verification text under the key', () => {
    const sealed = sealCaptchaAnswer('tok-1', '{"x":155,"y":5}', KEY_128)
    expect(nodeDecrypt(sealed.pointJson, KEY_128)).toBe('{"x":155,"y":5}')
    // The token and the points are joined by three hyphens before encryption, so the verification
    // is one ciphertext over the joined text and not two pieces put together.
    expect(nodeDecrypt(sealed.verification, KEY_128)).toBe('tok-1---{"x":155,"y":5}')
  })

  it('without a key both stay plain', () => {
    expect(sealCaptchaAnswer('tok-1', '[{"x":1,"y":2}]', '')).toEqual({
      pointJson: '[{"x":1,"y":2}]',
      verification: 'tok-1---[{"x":1,"y":2}]',
    })
  })
})
