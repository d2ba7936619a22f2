// Captchas of sign-in and registration: the image code, the proof-of-work
// challenge, and the slider and click-word challenges with their check. Tests
// turn a kind on and read the answers under controls.login (see LoginControls).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { createChallenge, verifySolution } from 'altcha-lib'
import type { RouteModuleContext } from '../server.ts'
import type { BackendApp } from '../app.ts'
import type { Member } from '../seed.ts'
import { fail, ok } from '../envelope.ts'
import { drawClickWordPicture, drawImageCode, drawSliderPicture, randomCode } from '../captcha-images.ts'

declare module '../app.ts' {
  interface AreaControls {
    login: LoginControls
  }
}

export type Scene = 'login' | 'register'
export type ChallengeKind = 'SLIDER' | 'CLICK_WORD'

export interface PendingChallenge {
  token: string
  kind: ChallengeKind
  scene: Scene
  secretKey: string
  /** slider: the piece's left edge when it sits in its gap */
  x?: number
  /** click-word: the words and where to tap them, in order */
  words?: string[]
  points?: Array<{ x: number; y: number }>
  expiresAt: number
}

/** The captcha kinds by name, as "app/common/register/config" gives them ("" is off). */
export const CAPTCHA_KIND = { off: '', image: '1', checkbox: '2', slider: '3', clickWord: '4' } as const
export type CaptchaKind = (typeof CAPTCHA_KIND)[keyof typeof CAPTCHA_KIND]

/** State and test controls of sign-in, registration and their captchas. */
export interface LoginControls {
  /** captchaId → code of each image code handed out and not used yet */
  imageCodes: Map<string, string>
  lastImageCode?: { captchaId: string; code: string }
  /** token → slider or click-word challenge not answered yet */
  challenges: Map<string, PendingChallenge>
  lastChallenge?: PendingChallenge
  /** verification texts of accepted answers, not used yet */
  verifications: Map<string, { scene: Scene; token: string }>
  altchaHmacKey: string
  /** proof-of-work difficulty; small so that tests solve it quickly */
  altchaMaxNumber: number
  usedAltchaPayloads: Set<string>
  /** how far (frame pixels) an answer may miss */
  sliderTolerance: number
  clickTolerance: number
  /** serve challenges without a key (answers travel in plain text) */
  plainChallenges: boolean
  /** the member the last successful registration created */
  lastRegistered?: { member: Member; invitedBy?: string }
  /** turns the scene's captcha switch on with this kind, or off with "" */
  useCaptcha: (scene: Scene, kind: CaptchaKind) => void
  /** forgets every challenge and answer; tolerances and difficulty go back to their defaults */
  reset: () => void
}

export const KIND_NAMES: Record<string, string> = { '1': 'IMAGE', '2': 'CHECKBOX', '3': 'SLIDER', '4': 'CLICK_WORD' }
const CHALLENGE_LIFE_MS = 5 * 60 * 1000

type LoginRecords = Omit<LoginControls, 'useCaptcha' | 'reset'>

function freshRecords(): LoginRecords {
  return {
    imageCodes: new Map(),
    lastImageCode: undefined,
    challenges: new Map(),
    lastChallenge: undefined,
    verifications: new Map(),
    altchaHmacKey: randomBytes(16).toString('hex'),
    altchaMaxNumber: 20000,
    usedAltchaPayloads: new Set(),
    sliderTolerance: 6,
    clickTolerance: 18,
    plainChallenges: false,
    lastRegistered: undefined,
  }
}

/** The sign-in area's controls, defined by whichever of its route modules registers first. */
export function loginArea(app: BackendApp): LoginControls {
  if ('login' in app.controls) return app.controls.login
  const area: LoginControls = {
    ...freshRecords(),
    useCaptcha: (scene, kind) => {
      const { registerSwitches, registerConfig } = app.state
      registerSwitches[scene === 'login' ? 'loginEnabled' : 'registerEnabled'] = kind !== ''
      registerConfig[scene === 'login' ? 'loginCaptchaType' : 'registerCaptchaType'] = kind
    },
    reset: () => {
      Object.assign(area, freshRecords())
    },
  }
  return app.defineControls('login', area)
}

export const isOn = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

const sceneOf = (v: unknown): Scene => (v === 'register' ? 'register' : 'login')

/** The captcha kind ("1" to "4") the scene asks for, or '' when its switch is off. */
export function activeKind(app: BackendApp, scene: Scene): string {
  const { registerSwitches, registerConfig } = app.state
  const enabled = scene === 'login' ? registerSwitches.loginEnabled : registerSwitches.registerEnabled
  if (!isOn(enabled)) return ''
  const type = String((scene === 'login' ? registerConfig.loginCaptchaType : registerConfig.registerCaptchaType) ?? '')
  return KIND_NAMES[type] ? type : ''
}

// ---- AES-ECB / PKCS#7 / Base64, the way clients encipher their answers ----

function aesName(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new Error('bad key length')
  return `aes-${key.length * 8}-ecb`
}

export function aesEncrypt(text: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8')
  const cipher = createCipheriv(aesName(key), key, null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export function aesDecrypt(base64: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8')
  const decipher = createDecipheriv(aesName(key), key, null)
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8')
}

const KEY_CHARS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function randomKeyText(length = 16): string {
  const bytes = randomBytes(length)
  return [...bytes].map((b) => KEY_CHARS[b % KEY_CHARS.length]).join('')
}

function isPoint(v: unknown): v is { x: number; y: number } {
  return !!v && typeof v === 'object' && typeof (v as any).x === 'number' && typeof (v as any).y === 'number'
}

function answerFits(area: LoginControls, challenge: PendingChallenge, points: unknown): boolean {
  if (challenge.kind === 'SLIDER') {
    return isPoint(points) && Math.abs(points.x - (challenge.x ?? -1000)) <= area.sliderTolerance
  }
  const expected = challenge.points ?? []
  if (!Array.isArray(points) || points.length !== expected.length) return false
  return expected.every((p, i) => {
    const got = points[i]
    return isPoint(got) && Math.hypot(got.x - p.x, got.y - p.y) <= area.clickTolerance
  })
}

/**
 * Checks the captcha fields of a sign-in or registration body against the
 * scene's active kind; each answer is good once. Returns the failure message,
 * or undefined when the body passes.
 */
export async function checkCaptchaFields(app: BackendApp, scene: Scene, body: Record<string, unknown>): Promise<string | undefined> {
  const area = loginArea(app)
  const kind = activeKind(app, scene)
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  if (kind === '1') {
    const id = text(body.captchaId)
    const code = text(body.captchaCode)
    const expected = area.imageCodes.get(id)
    if (!id || expected === undefined) return '验证码已失效，请刷新'
    area.imageCodes.delete(id)
    return code.toUpperCase() === expected.toUpperCase() ? undefined : '验证码错误'
  }
  if (kind === '2') {
    const payload = text(body.altchaPayload)
    if (!payload || area.usedAltchaPayloads.has(payload)) return '请完成安全验证'
    let good = false
    try {
      good = await verifySolution(payload, area.altchaHmacKey, true)
    } catch {
      good = false
    }
    if (!good) return '安全验证失败，请重试'
    area.usedAltchaPayloads.add(payload)
    return undefined
  }
  if (kind === '3' || kind === '4') {
    const verification = text(body.captchaVerification)
    const entry = area.verifications.get(verification)
    if (!verification || !entry || entry.scene !== scene) return '安全验证已失效，请重新验证'
    area.verifications.delete(verification)
    return undefined
  }
  return undefined
}

export default function register({ app }: RouteModuleContext): void {
  const area = loginArea(app)

  app.route('GET', 'app/login/captcha', () => {
    const captchaId = 'img_' + randomBytes(8).toString('hex')
    const code = randomCode()
    area.imageCodes.set(captchaId, code)
    area.lastImageCode = { captchaId, code }
    return ok({ captchaId, image: drawImageCode(code) })
  })

  // the widget reads the bare challenge, not an envelope
  app.route('GET', 'app/login/captcha/altcha', async () => {
    const challenge = await createChallenge({
      hmacKey: area.altchaHmacKey,
      maxNumber: area.altchaMaxNumber,
      expires: new Date(Date.now() + CHALLENGE_LIFE_MS),
    })
    return { json: challenge, headers: { 'cache-control': 'no-store' } }
  })

  app.route('GET', 'app/login/captcha/type', (ctx) => {
    const scene = sceneOf(ctx.query.scene)
    const type = String((scene === 'login' ? app.state.registerConfig.loginCaptchaType : app.state.registerConfig.registerCaptchaType) ?? '')
    return ok(KIND_NAMES[type] ?? '')
  })

  app.route('POST', 'app/login/captcha/slider/get', (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const scene = sceneOf(body.scene)
    const type = String((scene === 'login' ? app.state.registerConfig.loginCaptchaType : app.state.registerConfig.registerCaptchaType) ?? '')
    const kind: ChallengeKind = type === '4' ? 'CLICK_WORD' : 'SLIDER'
    const token = 'cap_' + randomBytes(12).toString('hex')
    const secretKey = area.plainChallenges ? '' : randomKeyText()
    const expiresAt = Date.now() + CHALLENGE_LIFE_MS
    let pending: PendingChallenge
    let data: Record<string, unknown>
    if (kind === 'SLIDER') {
      const picture = drawSliderPicture()
      pending = { token, kind, scene, secretKey, x: picture.x, expiresAt }
      data = {
        originalImageBase64: picture.background.toString('base64'),
        jigsawImageBase64: picture.piece.toString('base64'),
        token,
        secretKey,
        captchaType: 'blockPuzzle',
      }
    } else {
      const picture = drawClickWordPicture()
      pending = { token, kind, scene, secretKey, words: picture.words, points: picture.points, expiresAt }
      data = {
        originalImageBase64: picture.background.toString('base64'),
        token,
        secretKey,
        wordList: picture.words,
        captchaType: 'CLICK_WORD',
      }
    }
    area.challenges.set(token, pending)
    area.lastChallenge = pending
    return ok(data)
  })

  app.route('POST', 'app/login/captcha/slider/check', (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const token = typeof body.token === 'string' ? body.token : ''
    const challenge = area.challenges.get(token)
    // one attempt per challenge
    area.challenges.delete(token)
    if (!challenge || challenge.expiresAt < Date.now()) return fail('验证码已失效，请刷新')
    if (challenge.scene !== sceneOf(body.scene)) return fail('验证失败')
    const sent = typeof body.pointJson === 'string' ? body.pointJson : ''
    let plain: string
    let points: unknown
    try {
      plain = challenge.secretKey ? aesDecrypt(sent, challenge.secretKey) : sent
      points = JSON.parse(plain)
    } catch {
      return fail('验证失败')
    }
    if (!answerFits(area, challenge, points)) return fail('验证失败')
    const verificationPlain = token + '---' + plain
    const verification = challenge.secretKey ? aesEncrypt(verificationPlain, challenge.secretKey) : verificationPlain
    area.verifications.set(verification, { scene: challenge.scene, token })
    return ok(null)
  })
}
