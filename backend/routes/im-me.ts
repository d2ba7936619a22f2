// The me tab's own call: signing out ends the token that came with it, so a
// later request with that token is refused as an expired session.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'

export default function register({ app }: RouteModuleContext): void {
  app.route('POST', 'app/login/logout', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    app.state.sessions.delete(ctx.token)
    return ok(null, '退出成功')
  })
}
