// Passwords: the security record, changing the login and trade passwords, SMS
// codes (one per phone per 60 s) and the reset of a forgotten login password,
// after which signing in takes the new one. Tests read the codes sent and let
// the 60 s pass through controls.security.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { DEMO_INITIAL_TRADE_PASSWORD } from '../seed.ts'
import { walletOf } from './wallet.ts'

declare module '../app.ts' {
  interface AreaControls {
    security: SecurityControls
  }
}

export const SMS_INTERVAL_MS = 60000

export interface SmsSent {
  phone: string
  code: string
  at: number
}

export interface SecurityControls {
  /** every code sent, in order */
  sent: SmsSent[]
  /** the last code sent to this phone */
  lastCode: (phone: string) => string | undefined
  /** lets the next code for every phone go out at once */
  endCooldowns: () => void
  reset: () => void
}

/** The old trade password a member without one must send: the build's setting. */
export function initialTradePassword(): string {
  return process.env.INITIAL_TRADE_PASSWORD || DEMO_INITIAL_TRADE_PASSWORD
}

const field = (body: unknown, name: string): string => {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

const SIX_DIGITS = /^[0-9]{6}$/

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  const sent: SmsSent[] = []
  // phone → the code that is still valid and when it went out
  const codes = new Map<string, { code: string; at: number }>()

  app.defineControls('security', {
    sent,
    lastCode: (phone) => [...sent].reverse().find((s) => s.phone === phone)?.code,
    endCooldowns: () => {
      for (const entry of codes.values()) entry.at = 0
    },
    reset: () => {
      sent.length = 0
      codes.clear()
    },
  })

  app.route('GET', 'app/login/security/info', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const member = ctx.member!
    return ok({ hasLoginPwd: !!member.password, hasTradePwd: member.hasTradePwd, phone: member.phone })
  })

  app.route('POST', 'app/login/security/change-login-password', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const member = ctx.member!
    const oldPassword = field(ctx.body, 'oldPassword')
    const newPassword = field(ctx.body, 'newPassword')
    if (member.password && oldPassword !== member.password) return fail('当前密码错误')
    if (newPassword.length < 6 || newPassword.length > 20) return fail('新密码需为 6–20 位')
    if (newPassword !== field(ctx.body, 'confirmPassword')) return fail('两次输入的新密码不一致')
    member.password = newPassword
    return ok(null, '修改成功')
  })

  app.route('POST', 'app/login/security/change-trade-password', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const member = ctx.member!
    const oldTradePassword = field(ctx.body, 'oldTradePassword')
    const newTradePassword = field(ctx.body, 'newTradePassword')
    const wallet = walletOf(state, member.id)
    const current = member.hasTradePwd ? wallet.tradePassword : initialTradePassword()
    if (!current || oldTradePassword !== current) return fail(member.hasTradePwd ? '当前支付密码错误' : '初始支付密码错误')
    if (!SIX_DIGITS.test(newTradePassword)) return fail('请输入 6 位数字支付密码')
    if (newTradePassword !== field(ctx.body, 'confirmTradePassword')) return fail('两次输入的支付密码不一致')
    // the payments check the password kept with the wallet
    wallet.tradePassword = newTradePassword
    member.hasTradePwd = true
    return ok(null, '设置成功')
  })

  app.route('POST', 'app/member/smsCode', (ctx) => {
    const phone = field(ctx.body, 'phone').trim()
    if (!phone) return fail('请输入手机号')
    if (!state.members.some((m) => m.phone === phone)) return fail('该手机号未注册')
    const last = codes.get(phone)
    const now = Date.now()
    if (last && now - last.at < SMS_INTERVAL_MS) return fail('验证码发送过于频繁，请稍后再试')
    const code = String(Math.floor(100000 + Math.random() * 900000))
    codes.set(phone, { code, at: now })
    sent.push({ phone, code, at: now })
    return ok(null, '发送成功')
  })

  app.route('POST', 'api/v1/login/reset_password', (ctx) => {
    const phone = field(ctx.body, 'username').trim()
    const password = field(ctx.body, 'password')
    const code = field(ctx.body, 'code').trim()
    const member = state.members.find((m) => m.phone === phone)
    const issued = codes.get(phone)
    if (!member || !issued || !code || issued.code !== code) return fail('验证码错误')
    if (password.length < 6 || password.length > 20) return fail('密码需为 6–20 位')
    member.password = password
    // a code serves one reset; its send time stays, so the 60 s still hold
    issued.code = ''
    return ok(null, '重置成功')
  })
}
