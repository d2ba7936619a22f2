// The investment side: products, managers with their products, performance,
// holdings, guides, subscription orders and early redemption. A subscription checks the trade password and the
// balance, takes the amount from the wallet and adds a held order; a redemption
// puts the order under review. Ids go out as bare numbers, and the raw bodies of
// submissions and redemptions are kept for tests (controls.invest).
import type { RouteModuleContext } from '../server.ts'
import type { Handler, RequestContext } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import type { InvestManagerSeed, InvestOrderSeed, InvestProductSeed } from '../seed.ts'
import { seedRebatePlans } from '../seed.ts'
import { moveMoney } from './wallet.ts'

/**
 * Serves the investment catalogue from state.invest and runs the order flow on top of it. Product
 * and manager routes are open to visitors, while the plan list and the order routes go through
 * signedIn. A submission passes its checks in order, then moves the money and stores the order in
 * the member's list, where the order routes and redemption find it. Stored ids are text; the wire
 * helpers turn them into bare numbers on the way out, and readBody keeps long incoming ids as text
 * so that both sides compare exactly.
 */
declare module '../app.ts' {
  interface AreaControls {
    invest: InvestControls
  }
}

/**
 * One recorded request: the unparsed text, which still shows how the client wrote its ids, and the
 * member who sent it.
 */
export interface RawBody {
  /** the body exactly as it came */
  raw: string
  memberId: string
}

/**
 * The two arrays are the same objects the routes push to, so a test that holds one sees later
 * requests arrive in it.
 */
export interface InvestControls {
  /** bodies of "order/submit", in arrival order, including refused ones */
  submits: RawBody[]
  /** bodies of "order/redeem", in arrival order */
  redeems: RawBody[]
  /** sets a member's wallet balance (yuan) */
  setBalance: (memberId: string, balance: number) => void
  /** changes fields of a seeded product */
  patchProduct: (id: string, patch: Record<string, unknown>) => void
  reset: () => void
}

const BASE = 'web/member/invest/'
const MANAGER_PORTRAIT = '/uploads/invest/manager-502.svg'
const MANAGER_PORTRAIT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" fill="#e3ecf8"/>' +
  '<circle cx="64" cy="50" r="22" fill="#5b7bb0"/><path d="M24 120c4-30 76-30 80 0z" fill="#5b7bb0"/></svg>'
const DAY_MS = 86400000

/**
 * Turns text or a number into trimmed text and anything else into empty text, so an id compares
 * equal whether it was sent quoted or bare.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Only all-digit ids can be written as bare numbers; an id with other characters stays a quoted
 * string.
 */
const wireId = (id: string) => (/^[0-9]+$/.test(id) ? rawNumber(id) : id)
const wireProduct = (p: InvestProductSeed) => ({ ...p, id: wireId(p.id) })
const wireOrder = (o: InvestOrderSeed) => ({ ...o, id: wireId(o.id), productId: wireId(o.productId) })

/** The JSON body with long integers kept as digit texts, as the client means them. */
function readBody(raw: string): Record<string, unknown> {
  try {
    // Integers of 16 or more digits are quoted before parsing, because JSON.parse would round
    // those beyond 2^53. For example {"id":1790000000000100001} becomes
    // {"id":"1790000000000100001"}. The lookahead leaves the following comma or bracket
    // unconsumed, so the next array element can match as well.
    const value = JSON.parse(raw.replace(/([:[,]\s*)(-?\d{16,})(?=\s*[,\]}])/g, '$1"$2"'))
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    // A body that is not JSON reads as an empty object, so the callers refuse it through their
    // ordinary field checks instead of throwing.
    return {}
  }
}

/** The last segment of the path, decoded once. */
function param(ctx: RequestContext, prefix: string): string {
  const segment = ctx.path.slice(prefix.length)
  try {
    return decodeURIComponent(segment)
  } catch {
    // A segment with malformed percent escapes is used undecoded, and the lookup then decides
    // whether it exists.
    return segment
  }
}

/** A server time in the back end's form, "T" between date and time, local clock. */
function serverTime(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Blank text gives NaN here, whereas Number('') would give 0 and pass for a real value.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : Number.NaN)
/**
 * Status and isDeleted may be numbers or numeric text, so both are compared through num.
 */
const isOpen = (p: InvestProductSeed) => num(p.status) === 1 && num(p.isDeleted) !== 1

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  const submits: RawBody[] = []
  const redeems: RawBody[] = []
  let nextOrder = 1

  app.defineControls('invest', {
    submits,
    redeems,
    setBalance: (memberId, balance) => {
      // A member without a wallet gets a new one; for an existing wallet only the balance changes,
      // so points and trade password stay.
      const wallet = state.wallets[memberId]
      if (wallet) wallet.balance = balance
      else state.wallets[memberId] = { balance, points: 0, tradePassword: '' }
    },
    patchProduct: (id, patch) => {
      const product = state.invest.products.find((p) => p.id === id)
      if (product) Object.assign(product, patch)
    },
    // The arrays are emptied in place because the controls expose these very objects; assigning
    // new ones would cut tests off from later requests. Orders, wallets and products live in
    // app.state and are not touched here.
    reset: () => {
      submits.length = 0
      redeems.length = 0
      nextOrder = 1
    },
  })

  const product = (id: string) => state.invest.products.find((p) => p.id === id)
  // Stores the new empty list in state on first use, so an order added to the returned array is
  // kept.
  const ordersOf = (memberId: string) => (state.invest.orders[memberId] ??= [])
  // Runs the handler only when requireMember returns null or undefined; a refusal becomes the
  // reply. Handlers wrapped this way rely on it when they read ctx.member!.
  const signedIn =
    (handler: Handler): Handler =>
    (ctx) =>
      app.requireMember(ctx) ?? handler(ctx)

  // ---- products, managers and content: open to visitors too ----------------

  // the plans whose rebate rates the team page shows
  app.route('GET', BASE + 'list', signedIn(() => ok(seedRebatePlans())))

  app.route('GET', BASE + 'products', (ctx) => {
    const type = ctx.query.primaryType
    // A missing or empty primaryType leaves the list unfiltered. Closed products are listed here
    // too, unlike in recommend and hot.
    const rows = state.invest.products.filter((p) => !type || text(p.primaryType) === type)
    return ok(paged(rows.map(wireProduct), ctx.query))
  })

  app.routeWithParam('GET', BASE + 'products/', (ctx) => {
    const found = product(param(ctx, BASE + 'products/'))
    return found ? ok(wireProduct(found)) : fail('产品不存在', 500)
  })

  const openProducts = () => state.invest.products.filter(isOpen).map(wireProduct)
  app.route('GET', BASE + 'recommend', () => ok(openProducts()))
  // the home tab's hot products: the open ones of the two home slots
  app.route('GET', BASE + 'hot', () =>
    ok(state.invest.products.filter((p) => isOpen(p) && [1, 2].includes(num(p.subordinateType))).map(wireProduct)),
  )
  // Takes the first open product, so repeated calls agree as long as the products do not change;
  // null when none is open.
  app.route('GET', BASE + 'random', () => ok(openProducts()[0] ?? null))

  // ---- managers, performance, holdings and guides --------------------------

  const wireManager = (m: InvestManagerSeed) => ({ ...m, managerId: wireId(m.managerId) })
  // Keeps the order of the given ids and drops those without a manager. The default covers a
  // product that has no entry in productManagers.
  const managersOf = (ids: readonly string[] = []) =>
    ids.map((id) => state.invest.managers.find((m) => m.managerId === id)).filter((m) => !!m).map(wireManager)

  app.route('GET', BASE + 'manager/list', () => ok(state.invest.managers.map(wireManager)))
  app.routeWithParam('GET', BASE + 'manager/list/', (ctx) =>
    ok(managersOf(state.invest.productManagers[param(ctx, BASE + 'manager/list/')])),
  )
  app.routeWithParam('GET', BASE + 'manager/info/', (ctx) => {
    const id = param(ctx, BASE + 'manager/info/')
    // A manager marked deleted gets the same reply as an unknown id.
    const found = state.invest.managers.find((m) => m.managerId === id && num(m.isDeleted) !== 1)
    return found ? ok(wireManager(found)) : fail('经理不存在', 500)
  })
  app.routeWithParam('GET', BASE + 'manager/product/list/', (ctx) => {
    const ids = state.invest.managerProducts[param(ctx, BASE + 'manager/product/list/')] ?? []
    return ok(ids.map(product).filter((p) => !!p).map(wireProduct))
  })
  // An unknown product or type yields an empty list rather than an error.
  app.route('GET', BASE + 'performance/list', (ctx) =>
    ok(state.invest.performance[ctx.query.productId ?? '']?.[ctx.query.type ?? ''] ?? []),
  )
  app.route('GET', BASE + 'position/list', (ctx) =>
    ok(state.invest.positions[ctx.query.productId ?? '']?.[ctx.query.type ?? ''] ?? []),
  )
  app.route('GET', BASE + 'guide/list', () => ok(state.invest.guides))
  app.route('GET', MANAGER_PORTRAIT.slice(1), () => ({
    status: 200,
    text: MANAGER_PORTRAIT_SVG,
    headers: { 'content-type': 'image/svg+xml' },
  }))

  // ---- orders ---------------------------------------------------------------

  app.route('POST', BASE + 'order/submit', signedIn((ctx) => {
    const memberId = ctx.member!.id
    const raw = ctx.rawBody.toString('utf8')
    // Recorded before any check, so a refused submission is kept as well.
    submits.push({ raw, memberId })
    const body = readBody(raw)
    const target = product(text(body.productId))
    if (!target || !isOpen(target)) return fail('产品不可认购')
    const wallet = state.wallets[memberId]
    // A member with no wallet or no trade password set is refused here, which also lets the lines
    // below use wallet directly.
    if (!wallet?.tradePassword || body.tradePassword !== wallet.tradePassword) return fail('交易密码错误')
    const amount = num(body.amount)
    // NaN must be caught here: it compares false with everything, so the balance check below would
    // let it through.
    if (!Number.isFinite(amount) || amount <= 0) return fail('金额无效')
    // An amount equal to the balance is allowed and leaves 0.
    if (amount > wallet.balance) return fail('余额不足')
    // Read once, so that purchasedAt and endDate lie exactly cycle days apart in milliseconds.
    const now = Date.now()
    const cycle = num(target.cycle)
    // The first order after a reset gets 1790000000000100001, and its last eight digits make the
    // order number IV00100001.
    const id = String(1790000000000100000n + BigInt(nextOrder++))
    // The checks are all done by now, so a refused submission takes no money. The negative amount
    // is the debit, and bizId ties the wallet entry to the order.
    moveMoney(state, memberId, { changeType: 'INVEST', asset: 'balance', amount: -amount, remark: `认购 ${text(target.productName)}`, bizId: id })
    // Added at the front, so lists show the newest order first. A cycle of 30 puts endDate 30 ×
    // 86400000 ms after the purchase; without a numeric cycle the order stores 0 and an empty
    // endDate.
    ordersOf(memberId).unshift({
      id,
      orderNo: 'IV' + id.slice(-8),
      productId: target.id,
      amount,
      status: 1,
      cycle: Number.isFinite(cycle) ? cycle : 0,
      profitRate: num(target.profitRate) || 0,
      profitType: num(target.profitType) || 0,
      managementFeeRate: num(target.managementFeeRate) || 0,
      managementFeeType: num(target.managementFeeType) || 0,
      managementFee: 0,
      settlementDays: num(target.settlementDays) || 0,
      purchasedAt: serverTime(now),
      endDate: Number.isFinite(cycle) ? serverTime(now + cycle * DAY_MS) : '',
      orderProfit: null,
    })
    return ok(null, '认购成功')
  }))

  app.route('GET', BASE + 'orders', signedIn((ctx) => {
    const status = ctx.query.status
    // The query value is text, so the numeric status is converted before comparing: status=5 lists
    // the orders under review.
    const rows = ordersOf(ctx.member!.id).filter((o) => status === undefined || status === '' || String(o.status) === status)
    return ok(paged(rows.map(wireOrder), ctx.query))
  }))

  app.routeWithParam('GET', BASE + 'orders/', signedIn((ctx) => {
    const id = param(ctx, BASE + 'orders/')
    // The search covers the caller's own orders only, so another member's order id is answered as
    // not found.
    const found = ordersOf(ctx.member!.id).find((o) => o.id === id)
    return found ? ok(wireOrder(found)) : fail('订单不存在', 500)
  }))

  app.route('POST', BASE + 'order/redeem', signedIn((ctx) => {
    const memberId = ctx.member!.id
    const raw = ctx.rawBody.toString('utf8')
    redeems.push({ raw, memberId })
    // readBody keeps the 19-digit id as text; parsed as a number it could be rounded and miss the
    // order.
    const found = ordersOf(memberId).find((o) => o.id === text(readBody(raw).id))
    if (!found) return fail('订单不存在')
    // Only a held order (1) can be redeemed. A second request for the same order finds status 5
    // and is refused.
    if (found.status !== 1) return fail('当前订单不可赎回')
    // Changes the stored order itself, so the order routes show the new status at once. No money
    // moves at this step.
    found.status = 5
    return ok(null, '已提交赎回申请')
  }))
}
