// Withdrawals: apply checks the trade password and the balance and stores a
// waiting order; detail and pages read the member's own orders, newest first.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import { serverTime, type MoneyOrderRow } from '../seed.ts'
import { parseKeepingLongIds } from './payout.ts'
import { moveMoney, walletOf } from './wallet.ts'

/**
 * Maps a payType to the withdrawType of payout addresses. A payType not listed here matches no
 * address, so the request ends in the missing-account reply.
 */
const CHANNEL_TYPES: Record<string, number> = { alipay: 1, wechat: 2, usdt: 3 }

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  // A bigint, because ids this long exceed the integers a number holds exactly. It lives outside
  // `state`, so putting the seed back does not rewind it.
  let nextId = 1795000000000000100n

  const view = ({ memberId: _owner, ...row }: MoneyOrderRow) => ({ ...row, id: rawNumber(row.id) })

  app.route('POST', 'app/withdraw/apply', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const member = ctx.member!
    // An empty body or a null parse result becomes an empty object, so the checks below answer
    // with a failure instead of throwing.
    const body = (parseKeepingLongIds(ctx.rawBody.toString('utf8') || '{}') ?? {}) as Record<string, unknown>
    const wallet = walletOf(state, member.id)
    if (typeof body.tradePassword !== 'string' || body.tradePassword !== wallet.tradePassword) return fail('交易密码错误')
    const amount = typeof body.amount === 'number' ? body.amount : NaN
    if (!(amount > 0)) return fail('提现金额不正确')
    if (amount > wallet.balance) return fail('可用余额不足')
    const payType = String(body.payType ?? '')
    const addressId = String(body.addressId ?? '')
    let accountName = ''
    let account = ''
    let bankName = ''
    if (payType === 'bankCard') {
      const card = state.money.bankCards.find((c) => c.memberId === member.id && c.isDeleted !== 1 && c.id === addressId)
      if (!card) return fail('银行卡不存在')
      ;[accountName, account, bankName] = [card.holderName, card.cardNo, card.bankName]
    } else {
      const type = CHANNEL_TYPES[payType]
      // The type must match as well: "alipay" with the id of a type 2 address is refused.
      const address = state.money.payoutAddresses.find((a) => a.memberId === member.id && a.id === addressId && a.withdrawType === type)
      if (!address) return fail('收款账户不存在')
      ;[accountName, account] = [address.realName, address.accountNo]
    }
    const id = String(nextId++)
    // The money leaves on application, after every check has passed: 200 from 1234.5 leaves
    // 1034.5, and the ledger row carries the order id.
    moveMoney(state, member.id, { changeType: 'WITHDRAW', asset: 'balance', amount: -amount, remark: '提现', bizId: id })
    state.money.withdrawals.unshift({
      id,
      memberId: member.id,
      status: 0,
      amount,
      fee: 0,
      payType,
      accountName,
      account,
      ...(bankName ? { bankName } : {}),
      createTime: serverTime(Date.now()).replace(' ', 'T'),
    })
    return ok({ id: rawNumber(id) })
  })

  app.route('GET', 'app/withdraw/detail', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    // Another member's order id gets the same answer as an unknown one.
    const row = state.money.withdrawals.find((o) => o.memberId === ctx.member!.id && o.id === ctx.query.id)
    return row ? ok(view(row)) : fail('订单不存在')
  })

  app.route('POST', 'app/withdraw/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(paged(state.money.withdrawals.filter((o) => o.memberId === ctx.member!.id).map(view), ctx.body))
  })
}
