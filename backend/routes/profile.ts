// The member's profile: nickname and avatar saves, the system avatars, and
// the home links with the referral base link. A member whose real-name
// verification is approved keeps the name: a changed `name` is refused here,
// whatever the client lets through.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { SYSTEM_AVATAR_PATHS, type Member } from '../seed.ts'
import { withOrigin } from '../app.ts'

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

const avatarSvg = (hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="hsl(${hue},70%,62%)"/>` +
  `<circle cx="40" cy="31" r="14" fill="#fff"/><path d="M14 74c3-17 14-24 26-24s23 7 26 24z" fill="#fff"/></svg>`

export default function register({ app }: RouteModuleContext): void {
  const { state } = app

  const approved = (member: Member) => member.certStatus === 1 || state.realName[member.id]?.certStatus === 1

  app.route('POST', 'app/login/update', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const member = ctx.member!
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const name = textOf(body.name)
    if (!name) return fail('请填写昵称')
    if (name !== member.name && approved(member)) return fail('实名认证通过后不可修改昵称')
    member.name = name
    if (body.avatar !== undefined) member.avatar = textOf(body.avatar)
    return ok(null, '修改成功')
  })

  app.route('GET', 'app/user/avatar/list', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(state.account.avatars.map((row) => ({ ...row, avatar: withOrigin(row.avatar, ctx.origin) })))
  })

  SYSTEM_AVATAR_PATHS.forEach((path, at) => {
    app.route('GET', path.slice(1), () => ({ status: 200, text: avatarSvg(200 + at * 50), headers: { 'content-type': 'image/svg+xml' } }))
  })

}
