// The points mall: goods pages (every goods, off-shelf ones included, as the
// client filters), the member's exchange orders newest first, and the exchange
// itself, which checks the switch, the goods, the price, the points and the
// address before it takes the points and files an order.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { paged } from '../paging.ts'
import { MALL_PICTURE_PATHS, serverTime, type ExchangeOrderRow, type GoodsRow } from '../seed.ts'
import { moveMoney, walletOf } from './wallet.ts'
import { withOrigin } from '../app.ts'

declare module '../app.ts' {
  interface AreaControls {
    mall: MallControls
  }
}

export interface MallControls {
  /** the member's points, for a price the member can or cannot afford */
  setPoints: (memberId: string, points: number) => void
  /** the member's orders, newest first */
  ordersOf: (memberId: string) => ExchangeOrderRow[]
  /**
   * Restarts the order numbers only; the orders themselves are in app.state.
   */
  reset: () => void
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A price as the client reads it: unit words and commas dropped; NaN when no number is left. */
function priceOf(points: number | string): number {
  // "1,200积分" becomes "1200" and so 1200.
  const text = String(points).replace(/积分|金币|pts/gi, '').replace(/,/g, '').trim()
  // Text that is empty after the stripping counts as 0; NaN comes from leftovers such as "abc".
  return text ? Number(text) : 0
}

/**
 * The switch is read from the JSON text in sysConfigValue when there is one, otherwise from the
 * record itself. Text that does not parse leaves the exchange closed.
 */
function exchangeOpen(config: unknown): boolean {
  const record = config && typeof config === 'object' ? (config as Record<string, unknown>) : {}
  let values: Record<string, unknown> = record
  if (typeof record.sysConfigValue === 'string') {
    try {
      values = JSON.parse(record.sysConfigValue)
    } catch {
      values = {}
    }
  }
  // The `?.` matters because the JSON text "null" parses without error to null.
  const on = values?.isExchange
  return on === true || on === 'true' || on === 1 || on === '1'
}

const PICTURE_COLOURS = ['#f2a65a', '#5a8bf2', '#48b07a']

function pictureSvg(at: number): string {
  // Colours repeat after the third picture: position 3 takes the first colour again.
  const colour = PICTURE_COLOURS[at % PICTURE_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${colour}"/><circle cx="120" cy="110" r="54" fill="#fff" opacity=".85"/><rect x="60" y="178" width="120" height="14" rx="7" fill="#fff" opacity=".6"/></svg>`
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  let nextOrder = 100

  app.defineControls('mall', {
    // Sets the balance directly, without the ledger row that moveMoney is used for.
    setPoints: (memberId, points) => {
      walletOf(state, memberId).points = points
    },
    ordersOf: (memberId) => state.mall.orders.filter((o) => o.memberId === memberId),
    reset: () => {
      nextOrder = 100
    },
  })

  // Builds a copy for each request, so the stored row never takes on the origin of one caller.
  const goodsView = (row: GoodsRow, origin: string) => ({ ...row, goodsImage: withOrigin(row.goodsImage, origin) })
  // Leaves out the owner and the goods id, which are kept for the back end's own use.
  const orderView = ({ memberId: _owner, goodsId: _goods, ...row }: ExchangeOrderRow, origin: string) => ({
    ...row,
    goodsImage: withOrigin(row.goodsImage, origin),
  })

  app.route('POST', 'app/goods/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(paged(state.mall.goods.map((row) => goodsView(row, ctx.origin)), ctx.body))
  })

  app.route('POST', 'app/goods/order/pageList', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(paged(state.mall.orders.filter((o) => o.memberId === ctx.member!.id).map((o) => orderView(o, ctx.origin)), ctx.body))
  })

  app.route('POST', 'app/goods/order/exchange', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    if (!exchangeOpen(state.sysConfig.SYS_CONFIG)) return fail('兑换功能未开启')
    const memberId = ctx.member!.id
    const goods = state.mall.goods.find((g) => g.id === textOf(ctx.query.id))
    if (!goods) return fail('商品不存在')
    // The status is compared as text, so anything but the string '1' counts as off the shelf.
    if (goods.status !== '1') return fail('商品已下架')
    const price = priceOf(goods.points)
    // Must come before the balance check: `points < NaN` is false, so an unreadable price would
    // pass it, and a negative price would add points when `-price` is booked.
    if (!Number.isFinite(price) || price < 0) return fail('商品价格异常')
    // Searches among the member's own addresses only, so another member's id gets the same answer
    // as an unknown one.
    const address = state.account.addresses.find((a) => a.memberId === memberId && a.id === textOf(ctx.query.addressId))
    if (!address) return fail('收货地址不存在')
    const wallet = walletOf(state, memberId)
    // A balance equal to the price is enough: 500 points buy goods at 500 and leave 0.
    if (wallet.points < price) return fail('金币不足')
    // Every refusal has returned by now, so a refused exchange uses up no number, takes no points
    // and files no order.
    const id = String(nextOrder++)
    // The amount is negative because points leave the wallet, and bizId is the id of the order
    // filed next.
    moveMoney(state, memberId, { changeType: 'EXCHANGE', asset: 'points', amount: -price, remark: `兑换 ${goods.goodsName}`, bizId: id })
    // Goes in front, since the list and ordersOf return the stored order as it is. Goods and
    // address details are copied in, so later edits to either leave this order unchanged; `points`
    // keeps the price as written on the goods, not the parsed number.
    state.mall.orders.unshift({
      id,
      memberId,
      orderSn: `GO${Date.now()}${id}`,
      orderStatus: 0,
      goodsId: goods.id,
      goodsName: goods.goodsName,
      goodsImage: goods.goodsImage,
      points: goods.points,
      createTime: serverTime(Date.now()).replace(' ', 'T'),
      consignee: address.consignee,
      phone: address.phone,
      deliveryAddress: [address.province, address.city, address.detailedAddress].filter(Boolean).join(' '),
      expressCompany: '',
      expressSn: '',
    })
    return ok(null, '兑换成功')
  })

  // Each picture gets its own route, named without the path's first slash, and its place in the
  // list picks the colour.
  MALL_PICTURE_PATHS.forEach((path, at) => {
    app.route('GET', path.slice(1), () => ({ status: 200, text: pictureSvg(at), headers: { 'content-type': 'image/svg+xml' } }))
  })
}
