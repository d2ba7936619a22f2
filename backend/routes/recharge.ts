// Deposits: apply stores a waiting order; detail and pages read the member's own.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import { DEPOSIT_VOUCHER_PATH, serverTime, type MoneyOrderRow } from '../seed.ts'
import { withOrigin } from '../app.ts'

/**
 * Stores deposit orders in the shared money state and reads them back for the signed-in member.
 * Apply checks the amount and pay type, then puts a new order with status 0 at the front of the
 * list. Detail and the paged list filter by member id and send rows through the same view, which
 * hides the owner and completes the voucher address. The voucher picture is a fixed drawing served
 * on its own route.
 */
const VOUCHER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="360" viewBox="0 0 240 360"><rect width="240" height="360" fill="#f7f9fc"/>' +
  '<rect x="20" y="24" width="200" height="40" rx="6" fill="#1677ff"/><circle cx="120" cy="130" r="34" fill="#52c41a"/>' +
  '<path d="M104 130l12 12 22-24" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>' +
  '<rect x="40" y="196" width="160" height="12" rx="6" fill="#d9dee7"/><rect x="40" y="222" width="120" height="12" rx="6" fill="#d9dee7"/>' +
  '<rect x="40" y="248" width="140" height="12" rx="6" fill="#d9dee7"/></svg>'

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  // A bigint, because ids of this size are beyond what a number counts exactly.
  let nextId = 1796000000000000100n
  // memberId is pulled out so that it is not sent; the id goes out as a bare number.
  const view = ({ memberId: _owner, ...row }: MoneyOrderRow, origin: string) => ({ ...row, id: rawNumber(row.id), voucher: withOrigin(row.voucher, origin) })

  app.route('POST', 'app/recharge/apply', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    // Only a JSON number is taken; the text "100" becomes NaN.
    const amount = typeof body.amount === 'number' ? body.amount : NaN
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (!(amount > 0)) return fail('充值金额不正确')
    if (!['wechat', 'alipay', 'usdt'].includes(String(body.payType))) return fail('不支持的充值方式')
    const id = String(nextId++)
    // unshift keeps the newest order first, which the paged list relies on, as it does not sort.
    state.money.recharges.unshift({ id, memberId: ctx.member!.id, status: 0, amount, payType: String(body.payType), createTime: serverTime(Date.now()).replace(' ', 'T') })
    return ok({ id: rawNumber(id) })
  })

  app.route('GET', 'app/recharge/detail', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    // Both conditions must hold, so another member's order id gets the same answer as an unknown
    // one.
    const row = state.money.recharges.find((o) => o.memberId === ctx.member!.id && o.id === ctx.query.id)
    return row ? ok(view(row, ctx.origin)) : fail('订单不存在')
  })

  app.route('POST', 'app/recharge/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    // Filtering comes before paging, so page contents and counts cover the member's own orders
    // only.
    return ok(paged(state.money.recharges.filter((o) => o.memberId === ctx.member!.id).map((o) => view(o, ctx.origin)), ctx.body))
  })

  app.route('GET', DEPOSIT_VOUCHER_PATH.slice(1), () => ({ status: 200, text: VOUCHER_SVG, headers: { 'content-type': 'image/svg+xml' } }))
}
