// The member's wallet: balance and points. Seeded per member (seed.ts); a member
// without a wallet has an empty one.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  app.route('GET', 'app/wallet/get', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const wallet = state.wallets[ctx.member!.id]
    return ok({ balance: wallet?.balance ?? 0, points: wallet?.points ?? 0 })
  })
}
