// The member's wallet: balance and points (seeded per member in seed.ts; a
// member without a wallet has an empty one), and the ledger paged newest first,
// optionally of one asset. Every member reads only their own.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { paged } from '../paging.ts'
import { LEDGER_TYPE_LABELS, serverTime, type LedgerRow, type SeedState, type WalletSeed } from '../seed.ts'

/** The member's wallet, an empty one made on first use. */
export function walletOf(state: SeedState, memberId: string): WalletSeed {
  return (state.wallets[memberId] ??= { balance: 0, points: 0, tradePassword: '' })
}

export interface MoneyMove {
  changeType: string
  asset: 'balance' | 'points'
  /** signed: income above 0, expense below */
  amount: number
  remark: string
  /** the order or packet the move belongs to */
  bizId?: string
}

/** Moves money or points in the member's wallet and writes the ledger row the screens list. */
export function moveMoney(state: SeedState, memberId: string, move: MoneyMove): LedgerRow {
  const wallet = walletOf(state, memberId)
  const before = wallet[move.asset]
  const after = move.asset === 'balance' ? Math.round((before + move.amount) * 100) / 100 : before + move.amount
  wallet[move.asset] = after
  const ledger = state.money.ledger
  const id = ledger.reduce((top, row) => Math.max(top, row.id ?? 0), 1000) + 1
  const row: LedgerRow = {
    id,
    bizId: move.bizId ?? `B${id}`,
    memberId,
    changeType: move.changeType,
    assetType: move.asset,
    direction: move.amount < 0 ? 2 : 1,
    amount: Math.abs(move.amount),
    beforeAmount: before,
    afterAmount: after,
    createTime: serverTime(Date.now()),
    remark: move.remark,
  }
  ledger.unshift(row)
  return row
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  app.route('GET', 'app/wallet/get', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const wallet = state.wallets[ctx.member!.id]
    return ok({ balance: wallet?.balance ?? 0, points: wallet?.points ?? 0 })
  })

  app.route('GET', 'app/wallet/transactionType', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok({ ...LEDGER_TYPE_LABELS })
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
