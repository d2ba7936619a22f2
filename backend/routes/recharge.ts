// Deposits: apply stores a waiting order; detail and pages read the member's own.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import { serverTime, type MoneyOrderRow } from '../seed.ts'

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  let nextId = 1796000000000000100n
  const view = ({ memberId: _owner, ...row }: MoneyOrderRow) => ({ ...row, id: rawNumber(row.id) })

  app.route('POST', 'app/recharge/apply', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const amount = typeof body.amount === 'number' ? body.amount : NaN
    if (!(amount > 0)) return fail('充值金额不正确')
    if (!['wechat', 'alipay', 'usdt'].includes(String(body.payType))) return fail('不支持的充值方式')
    const id = String(nextId++)
    state.money.recharges.unshift({ id, memberId: ctx.member!.id, status: 0, amount, payType: String(body.payType), createTime: serverTime(Date.now()).replace(' ', 'T') })
    return ok({ id: rawNumber(id) })
  })

  app.route('GET', 'app/recharge/detail', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const row = state.money.recharges.find((o) => o.memberId === ctx.member!.id && o.id === ctx.query.id)
    return row ? ok(view(row)) : fail('订单不存在')
  })

  app.route('POST', 'app/recharge/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(paged(state.money.recharges.filter((o) => o.memberId === ctx.member!.id).map(view), ctx.body))
  })
}
