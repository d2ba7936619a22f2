// Sign-in and registration. Both check the captcha the scene asks for; demo
// members (seed.ts) sign in with their phone and password, and registration
// adds a member to app.state.members.
import { rawNumber } from '../json.ts'
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import type { Member } from '../seed.ts'
import { checkCaptchaFields, isOn, loginArea } from './captcha.ts'

/**
 * Handles sign-in by phone and password and the creation of new members, both against
 * state.members. Each route checks the plain fields first, then awaits the captcha, and only then
 * looks at the member list. Success issues a token through app.issueToken; registration also notes
 * the new member and the invite code used in the login area.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim())

/**
 * Tells whether the password holds six neighbouring characters that rise or fall by one code each,
 * such as 123456 or fedcba. Both counters start at 1 for the first character, so 123456 reaches 6
 * at its last digit, while 123457 stops at 5 and passes.
 */
function hasRun(password: string): boolean {
  let up = 1
  let down = 1
  for (let i = 1; i < password.length; i++) {
    const step = password.charCodeAt(i) - password.charCodeAt(i - 1)
    up = step === 1 ? up + 1 : 1
    down = step === -1 ? down + 1 : 1
    if (up >= 6 || down >= 6) return true
  }
  return false
}

/** The reply of a sign-in: the token with the member's own fields (the id as a bare long integer). */
export function loginReply(member: Member, token: string) {
  return {
    token,
    userId: rawNumber(member.id),
    userName: member.name,
    name: member.name,
    avatar: member.avatar,
    phone: member.phone,
    type: member.type,
  }
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  loginArea(app)
  let nextId = 1n

  app.route('POST', 'app/login', async (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const phone = text(body.phone)
    // Not trimmed, unlike the phone: spaces count as part of a password.
    const password = typeof body.password === 'string' ? body.password : ''
    if (!phone) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    const captchaProblem = await checkCaptchaFields(app, 'login', body)
    if (captchaProblem) return fail(captchaProblem)
    const member = state.members.find((m) => m.phone === phone)
    // An unknown phone and a wrong password share one reply, so it does not reveal which phones
    // are registered.
    if (!member || member.password !== password) return fail('手机号或密码错误')
    return ok(loginReply(member, app.issueToken(member)), '登录成功')
  })

  app.route('POST', 'app/login/register', async (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const phone = text(body.phone)
    const password = typeof body.password === 'string' ? body.password : ''
    const name = text(body.name)
    const inviteCode = text(body.inviteCode)
    if (!/^1[3-9][0-9]{9}$/.test(phone)) return fail('请输入正确的手机号')
    if (password.length < 6 || password.length > 20 || hasRun(password)) return fail('密码不符合要求')
    if (isOn(state.registerConfig.nameRequired) && !name) return fail('请输入昵称')
    if (isOn(state.registerConfig.inviteCodeRequired) && !inviteCode) return fail('请输入邀请码')
    // Codes are compared without regard to case, and a given code must exist even when the
    // configuration does not require one.
    if (inviteCode && !state.members.some((m) => m.inviteCode.trim().toUpperCase() === inviteCode.toUpperCase())) {
      return fail('邀请码不存在')
    }
    const captchaProblem = await checkCaptchaFields(app, 'register', body)
    if (captchaProblem) return fail(captchaProblem)
    // Checked after the captcha's await: from here to the push nothing yields, so two simultaneous
    // requests cannot both register the same phone.
    if (state.members.some((m) => m.phone === phone)) return fail('该手机号已注册')
    let id: string
    // Counts on past ids that are already taken. The first try is 1790000000000100001, which gives
    // the invite code LC100001.
    do {
      id = (1790000000000100000n + nextId++).toString()
    } while (state.members.some((m) => m.id === id))
    const member: Member = {
      id,
      phone,
      password,
      name: name || '用户' + phone.slice(-4),
      avatar: '',
      type: 'user',
      inviteCode: 'LC' + id.slice(-6),
      hasTradePwd: false,
    }
    state.members.push(member)
    const area = loginArea(app)
    area.lastRegistered = { member, invitedBy: inviteCode || undefined }
    return ok({ token: app.issueToken(member) }, '注册成功')
  })
}
