// The wallet: balance and points, and the member's ledger paged newest first,
// optionally of one asset. Every member reads only their own.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { paged } from '../paging.ts'

declare module '../app.ts' {
  interface AreaControls {
    wallet: WalletControls
  }
}

export interface WalletControls {
  /** sets a member's balance (the seed's until the next reset) */
  setBalance: (memberId: string, balance: number) => void
  reset: () => void
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  const walletOf = (memberId: string) => (state.money.wallets[memberId] ??= { balance: 0, points: 0 })

  app.defineControls('wallet', {
    setBalance: (memberId, balance) => {
      walletOf(memberId).balance = balance
    },
    // the wallets are seed data: the back end's reset puts them back
    reset: () => {},
  })

  app.route('GET', 'app/wallet/get', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const { balance, points } = walletOf(ctx.member!.id)
    return ok({ balance, points })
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
