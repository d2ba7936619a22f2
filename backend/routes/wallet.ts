// The member's wallet: balance and points (seeded per member in seed.ts; a
// member without a wallet has an empty one), and the ledger paged newest first,
// optionally of one asset. Every member reads only their own.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { paged } from '../paging.ts'
import type { SeedState, WalletSeed } from '../seed.ts'

/** The member's wallet, an empty one made on first use. */
export function walletOf(state: SeedState, memberId: string): WalletSeed {
  return (state.wallets[memberId] ??= { balance: 0, points: 0, tradePassword: '' })
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  app.route('GET', 'app/wallet/get', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const wallet = state.wallets[ctx.member!.id]
    return ok({ balance: wallet?.balance ?? 0, points: wallet?.points ?? 0 })
  })

  app.route('POST', 'app/wallet/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const asset = typeof body.assetType === 'string' ? body.assetType.trim().toLowerCase() : ''
    const rows = state.money.ledger
      .filter((row) => row.memberId === ctx.member!.id && (!asset || row.assetType.toLowerCase() === asset))
      .map(({ memberId: _owner, ...row }) => row)
    return ok(paged(rows, body))
  })
}
