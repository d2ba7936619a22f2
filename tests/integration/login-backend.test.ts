// The test back end's sign-in, registration and captcha endpoints, driven the
// way the client drives them.
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { createCipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { solveChallenge } from 'altcha-lib'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { decodeOwnPng, PIECE_WIDTH } from '../../backend/captcha-images.ts'
import type { CaptchaKind } from '../../backend/routes/captcha.ts'

let backend: Backend
/**
 * A function and not a constant, because backend is still unassigned while the module loads and
 * gets its value in beforeAll.
 */
const area = () => backend.controls.login

/**
 * No authorization header is sent: these endpoints serve people who have not signed in yet.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${backend.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // read as the client reads it: long ids come out as text
  return { status: res.status, json: parseJsonKeepLongIds(await res.text()) as any }
}

/**
 * The fixed aes-128 cipher needs a key of exactly 16 bytes, which matches the 16-character
 * secretKey handed out with a challenge; any other length makes createCipheriv throw.
 */
function encrypt(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * Switches the captcha on for the scene as well as choosing its kind. Setting the kind alone
 * through setRegisterConfig() leaves sign-in unguarded, as one of the sign-in tests shows.
 */
function captcha(scene: 'login' | 'register', type: CaptchaKind) {
  area().useCaptcha(scene, type)
}

/** Gets a challenge and answers it at `points`, returning the check's reply and the verification text. */
async function answer(scene: string, points: (c: any) => unknown) {
  const got = await call('POST', 'app/login/captcha/slider/get', { scene })
  const { token, secretKey } = got.json.data
  // The correct position is read from the server's own record of the challenge, and the callback
  // can shift it to produce a miss. This must happen before the check below, which uses the
  // challenge up.
  const plain = JSON.stringify(points(area().challenges.get(token)))
  const check = await call('POST', 'app/login/captcha/slider/check', { scene, token, pointJson: encrypt(plain, secretKey) })
  // Built from the same token, text and key as the checked answer, since sign-in takes this text
  // as proof of it. It is returned even when the check failed, so a caller has to look at check
  // first.
  return { got, check, verification: encrypt(`${token}---${plain}`, secretKey) }
}

const member = DEMO_MEMBERS[0]

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
})
// Captcha settings, open challenges and registered members would otherwise carry over; several
// tests below register the same phone number and need it free.
beforeEach(() => {
  backend.reset()
})
afterAll(async () => {
  await backend.close()
})

describe('sign-in', () => {
  it('signs a demo member in with the token and the member fields, the id exact', async () => {
    const { json } = await call('POST', 'app/login', { phone: member.phone, password: member.password })
    expect(json.code).toBe(200)
    expect(json.data).toMatchObject({ userId: member.id, phone: member.phone, name: member.name })
    expect(backend.app.memberByToken(json.data.token)?.id).toBe(member.id)
  })

  it('refuses a wrong password', async () => {
    const { json } = await call('POST', 'app/login', { phone: member.phone, password: 'nope12' })
    expect(json).toMatchObject({ code: 500, msg: '手机号或密码错误' })
  })

  it('asks nothing of the captcha when its switch is off, even with a kind configured', async () => {
    backend.controls.config.setRegisterConfig({ loginCaptchaType: '3' })
    const { json } = await call('POST', 'app/login', { phone: member.phone, password: member.password })
    expect(json.code).toBe(200)
  })
})

describe('image code', () => {
  it('serves a picture and accepts its code once, in any letter case', async () => {
    captcha('login', '1')
    const { json } = await call('GET', 'app/login/captcha?type=login')
    expect(json.data.image).toMatch(/^data:image\/svg\+xml;base64,/)
    // The code is taken from the server's state because the reply holds it only as a picture.
    // Sending it in lower case covers the promise that letter case does not matter.
    const code = area().imageCodes.get(json.data.captchaId)!
    const body = { phone: member.phone, password: member.password, captchaId: json.data.captchaId, captchaCode: code.toLowerCase() }
    expect((await call('POST', 'app/login', body)).json.code).toBe(200)
    // The same body is sent again with the right password, so the refusal can only come from the
    // code having been used up.
    expect((await call('POST', 'app/login', body)).json.msg).toBe('验证码已失效，请刷新')
  })

  it('a wrong code fails and uses the code up', async () => {
    captcha('login', '1')
    const { json } = await call('GET', 'app/login/captcha')
    const body = { phone: member.phone, password: member.password, captchaId: json.data.captchaId, captchaCode: 'zzzz' }
    expect((await call('POST', 'app/login', body)).json.msg).toBe('验证码错误')
    // A wrong guess removes the code as well, so another attempt needs a new picture.
    expect(area().imageCodes.has(json.data.captchaId)).toBe(false)
  })
})

describe('slider', () => {
  it('serves a background and a piece with their gap where the answer says', async () => {
    captcha('login', '3')
    const { json } = await call('POST', 'app/login/captcha/slider/get', { scene: 'login' })
    const challenge = area().challenges.get(json.data.token)!
    expect(json.data.secretKey).toHaveLength(16)
    // Unlike the image code, which arrives as a data URL, these pictures are plain base64 and can
    // be decoded directly.
    const background = decodeOwnPng(Buffer.from(json.data.originalImageBase64, 'base64'))
    const piece = decodeOwnPng(Buffer.from(json.data.jigsawImageBase64, 'base64'))
    // The piece is as tall as the background, 155 pixels, so it only has to be moved sideways; the
    // answers in these tests therefore vary x and keep y at 5.
    expect([background.width, background.height, piece.width, piece.height]).toEqual([310, 155, PIECE_WIDTH, 155])
    expect(challenge.x).toBeGreaterThanOrEqual(90)
  })

  // The cases put the tolerance at 6 pixels or more and below 12, in both directions for small
  // misses. With the gap at x = 120, an answer of 114 passes and one of 132 fails.
  it.each([
    [0, true],
    [5.5, true],
    [-6, true],
    [12, false],
  ])('an answer %s pixels off is accepted: %s', async (miss, accepted) => {
    captcha('login', '3')
    const { check } = await answer('login', (c) => ({ x: c.x + miss, y: 5 }))
    expect(check.json.code === 200).toBe(accepted)
  })

  it('an accepted answer signs in once; each challenge takes one answer', async () => {
    captcha('login', '3')
    const { got, check, verification } = await answer('login', (c) => ({ x: c.x, y: 5 }))
    expect(check.json.code).toBe(200)
    // The point text "x" is not a valid answer, yet the reply speaks of an expired captcha, so the
    // token is looked up before the points are read.
    const again = await call('POST', 'app/login/captcha/slider/check', { scene: 'login', token: got.json.data.token, pointJson: 'x' })
    expect(again.json.msg).toBe('验证码已失效，请刷新')
    const body = { phone: member.phone, password: member.password, captchaVerification: verification }
    expect((await call('POST', 'app/login', body)).json.code).toBe(200)
    // The verification is spent by the first successful sign-in. Repeating the identical request
    // fails although phone and password are still right.
    expect((await call('POST', 'app/login', body)).json.msg).toBe('安全验证已失效，请重新验证')
  })

  it('a verification made for the login does not serve a registration', async () => {
    captcha('login', '3')
    captcha('register', '3')
    // Both scenes use the slider here, so the scene the answer was given for is the one thing that
    // can make the registration refuse it.
    const { verification } = await answer('login', (c) => ({ x: c.x, y: 5 }))
    const { json } = await call('POST', 'app/login/register', { phone: '13912345678', password: 'abc135', captchaVerification: verification })
    expect(json.msg).toBe('安全验证已失效，请重新验证')
  })
})

describe('click-word', () => {
  it('names the kind and accepts the words tapped in order, not out of order', async () => {
    captcha('register', '4')
    expect((await call('GET', 'app/login/captcha/type?scene=register')).json.data).toBe('CLICK_WORD')
    // The stored points are rounded to whole pixels, so the check has to allow a small deviation
    // from the exact position.
    const { got, check } = await answer('register', (c) => c.points.map((p: any) => ({ x: Math.round(p.x), y: Math.round(p.y) })))
    expect(got.json.data.wordList).toHaveLength(3)
    expect(check.json.code).toBe(200)
    // answer() fetches a new challenge here, since the first was used up by its check. The points
    // themselves are right and only their order is wrong, which is enough for code 500.
    const reversed = await answer('register', (c) => [...c.points].reverse())
    expect(reversed.check.json.code).toBe(500)
  })
})

describe('proof of work', () => {
  it('serves a bare challenge whose solution signs in once', async () => {
    captcha('login', '2')
    // The challenge is the whole reply body and is not wrapped in code and data like the other
    // endpoints' replies, which is why json itself is renamed.
    const { json: challenge } = await call('GET', 'app/login/captcha/altcha?type=login')
    expect(challenge).toHaveProperty('signature')
    // Solving means trying numbers up to maxnumber until the hash of the salt and the number
    // matches. The time this takes varies, hence the test's longer limit of 20 seconds.
    const solution = await solveChallenge(challenge.challenge, challenge.salt, challenge.algorithm, challenge.maxnumber).promise
    // The payload is the challenge with its signature plus the number found, as JSON in base64;
    // the server needs the signature to recognise a challenge of its own.
    const payload = Buffer.from(JSON.stringify({ ...challenge, number: solution!.number })).toString('base64')
    const body = { phone: member.phone, password: member.password, altchaPayload: payload }
    expect((await call('POST', 'app/login', body)).json.code).toBe(200)
    expect((await call('POST', 'app/login', body)).json.msg).toBe('请完成安全验证')
  }, 20000)

  it('refuses a made-up payload', async () => {
    captcha('login', '2')
    // This payload is well-formed JSON with the expected fields, so it is refused for its contents
    // and not because it cannot be read. The message also differs from the one for a solution used
    // twice.
    const fake = Buffer.from(JSON.stringify({ algorithm: 'SHA-256', challenge: 'x', number: 1, salt: 's', signature: 'y' })).toString('base64')
    const { json } = await call('POST', 'app/login', { phone: member.phone, password: member.password, altchaPayload: fake })
    expect(json.msg).toBe('安全验证失败，请重试')
  })
})

describe('registration', () => {
  it('adds a member who can then sign in', async () => {
    const { json } = await call('POST', 'app/login/register', { phone: '13912345678', password: 'abc135', name: '新朋友', inviteCode: 'lc0001' })
    expect(json.code).toBe(200)
    const created = backend.state.members.find((m) => m.phone === '13912345678')!
    expect(created.name).toBe('新朋友')
    // Registration already hands out a working token, so the new member is signed in without a
    // separate login; the login below shows that the stored password works as well.
    expect(backend.app.memberByToken(json.data.token)?.id).toBe(created.id)
    expect(area().lastRegistered?.invitedBy).toBe('lc0001')
    const login = await call('POST', 'app/login', { phone: '13912345678', password: 'abc135' })
    expect(login.json.data.userId).toBe(created.id)
  })

  // Each case breaks a single rule: a number already taken, a number with an invalid prefix, a
  // password of digits alone, and an unknown invite code. The expected message therefore shows
  // which check refused it.
  it.each([
    [{ phone: member.phone, password: 'abc135' }, '该手机号已注册'],
    [{ phone: '12912345678', password: 'abc135' }, '请输入正确的手机号'],
    [{ phone: '13912345678', password: '123456' }, '密码不符合要求'],
    [{ phone: '13912345678', password: 'abc135', inviteCode: 'NOPE' }, '邀请码不存在'],
  ])('refuses %j', async (body, msg) => {
    expect((await call('POST', 'app/login/register', body)).json.msg).toBe(msg)
  })

  it('requires the nickname and invite code when configured', async () => {
    // The two settings are given as the text "true" and the number 1, and both have to count as
    // switched on.
    backend.controls.config.setRegisterConfig({ nameRequired: 'true', inviteCodeRequired: 1 })
    // The first request lacks both fields and is asked for the nickname, so that check comes
    // first; the invite code is asked for once a name is given.
    expect((await call('POST', 'app/login/register', { phone: '13912345678', password: 'abc135' })).json.msg).toBe('请输入昵称')
    expect((await call('POST', 'app/login/register', { phone: '13912345678', password: 'abc135', name: 'a' })).json.msg).toBe('请输入邀请码')
  })
})
