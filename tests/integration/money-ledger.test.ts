// The test back end's money moves over HTTP: each one changes the wallet and
// writes the ledger row that "收支明细", "最近收支" and "金币明细" list, with the
// amounts before and after; a check-in pays its points on the machine's day.
// The default seed holds none of the awkward cases the tests set up themselves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_GUIDE, DEMO_MEMBERS, DEMO_PRODUCT_ID, DEMO_TRADE_PASSWORD, localDateKey, seedState, STAFF_MEMBER } from '../../backend/seed.ts'

let backend: Backend
/**
 * The second demo member is skipped. These come from the seed constant, so their ids stay usable
 * after a reset, while the live member and wallet are looked up by id in the current state.
 */
const [lin, , service] = DEMO_MEMBERS
type Who = { id: string }

/**
 * Issues a token for the member on each call, so a case needs no sign-in step. A body given as a
 * string goes out untouched, which lets a case send a long id as bare digits; an object goes
 * through JSON.stringify.
 */
async function call(method: string, path: string, body: Record<string, unknown> | string, member: Who) {
  const token = backend.app.issueToken(backend.state.members.find((m) => m.id === member.id)!)
  const res = await fetch(`${backend.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  // The HTTP status is not looked at here; callers judge the outcome by the code inside the reply.
  return parseJsonKeepLongIds(await res.text()) as { code: number; msg: string; data: any }
}

/**
 * A copy, so a value read before a move does not change when the back end updates the wallet in
 * place.
 */
const wallet = (member: Who) => ({ ...backend.state.wallets[member.id] })
/**
 * Asks for a page of one row and so relies on the list being newest first. Without an assetType
 * the filter is left out of the request altogether.
 */
const newestRow = async (member: Who, assetType?: string) =>
  (await call('POST', 'app/wallet/pageList', { pageNo: 1, pageSize: 1, ...(assetType ? { assetType } : {}) }, member)).data.data[0]

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from backend.url.
  backend = await startBackend({ port: 0 })
})
afterAll(() => backend.close())
// Each case starts from the seeded wallets and ledger again; without this the check-in done by one
// test would make the next one fail as a repeat.
beforeEach(() => backend.reset())

describe('money moves write their ledger rows', () => {
  // Each entry pairs a move with the ledger row it must leave. In row, direction 2 means money out
  // and 1 means money in, while amount is positive either way.
  const cases: Array<{
    move: string
    member: Who
    run: () => Promise<unknown>
    asset: 'balance' | 'points'
    row: Record<string, unknown>
  }> = [
    {
      move: 'a withdrawal',
      member: STAFF_MEMBER,
      // Written as text because 1790000000000000101 is beyond the whole numbers a double holds
      // exactly; as a JavaScript number it would be rounded before it was sent.
      run: () =>
        call('POST', 'app/withdraw/apply', '{"amount":100,"payType":"alipay","addressId":1790000000000000101,"tradePassword":"123456"}', STAFF_MEMBER),
      asset: 'balance',
      row: { changeType: 'WITHDRAW', direction: 2, amount: 100, remark: '提现' },
    },
    {
      move: 'a subscription',
      member: lin,
      run: () => call('POST', 'web/member/invest/order/submit', { productId: Number(DEMO_PRODUCT_ID), amount: 1000, tradePassword: DEMO_TRADE_PASSWORD }, lin),
      asset: 'balance',
      row: { changeType: 'INVEST', direction: 2, amount: 1000, remark: '认购 澜川稳健增益资产包' },
    },
    {
      move: 'a red packet sent',
      member: service,
      // Sent through the back end's controls instead of a request; the wallet and row checked are
      // the sender's.
      run: async () => backend.controls.redPacket.send(service.id, { targetId: lin.id, scene: 'user', totalAmount: 6.6, totalCount: 1 }),
      asset: 'balance',
      row: { changeType: 'RED_PACKET_SEND', direction: 2, amount: 6.6, remark: '发红包' },
    },
    {
      move: 'a red packet received',
      member: lin,
      run: async () => {
        // The packet is sent inside run, after lin's balance was noted. That is harmless to the
        // sum, as the sending is charged to the service member.
        const packet = backend.controls.redPacket.send(service.id, { targetId: lin.id, scene: 'user', totalAmount: 6.6, totalCount: 1 })
        // The id is spliced in as bare digits, so it never passes through a JavaScript number.
        return call('POST', 'app/red-packet/receive', `{"redPacketId":${packet.id}}`, lin)
      },
      asset: 'balance',
      row: { changeType: 'RED_PACKET_RECEIVE', direction: 1, amount: 6.6, remark: '领取红包' },
    },
    {
      move: 'a mall exchange',
      member: lin,
      run: async () => {
        const token = backend.app.issueToken(backend.state.members.find((m) => m.id === lin.id)!)
        // The parameters travel in the query with no body, so call() is not used. The reply is not
        // inspected; a refused exchange shows up as an unchanged points total.
        return fetch(`${backend.url}/app/goods/order/exchange?id=2&addressId=1`, { method: 'POST', headers: { authorization: token } })
      },
      asset: 'points',
      row: { changeType: 'EXCHANGE', direction: 2, amount: 300, remark: '兑换 澜川马克杯' },
    },
    {
      move: 'a check-in',
      member: lin,
      run: () => call('POST', 'app/signin/do', {}, lin),
      asset: 'points',
      row: { changeType: 'CHECK_IN', direction: 1, amount: 12, remark: '每日签到' },
    },
  ]

  // Notes the amount, runs the move, then compares three views of it: the wallet in memory, the
  // newest ledger row and the wallet endpoint.
  it.each(cases)('$move', async ({ member, run, asset, row }) => {
    const before = wallet(member)[asset]
    await run()
    const after = wallet(member)[asset]
    // Turns the row's direction into a sign: the withdrawal of 100 with direction 2 gives -100,
    // the check-in of 12 with direction 1 gives 12.
    const signed = row.direction === 2 ? -(row.amount as number) : (row.amount as number)
    // Compared to two decimals because amounts such as 6.6 have no exact binary form.
    expect(after).toBeCloseTo(before + signed, 2)
    const newest = await newestRow(member, asset)
    // The before and after amounts must equal the wallet's own figures exactly, with no rounding
    // allowance.
    expect(newest).toMatchObject({ ...row, assetType: asset, beforeAmount: before, afterAmount: after })
    // The first ten characters of createTime are its date, which must be the machine's local day.
    expect(newest.createTime.slice(0, 10)).toBe(localDateKey())
    // the wallet reads what the row says
    expect((await call('GET', 'app/wallet/get', {}, member)).data[asset]).toBe(after)
  })

  it('a refused move writes nothing', async () => {
    // Counts the rows of the whole ledger, so a row written for another member would be noticed
    // too.
    const rows = backend.state.money.ledger.length
    const refused = await call('POST', 'web/member/invest/order/submit', { productId: 123, amount: 1000, tradePassword: '000000' }, lin)
    expect(refused.code).not.toBe(200)
    expect(backend.state.money.ledger).toHaveLength(rows)
  })
})

describe('check-in on the machine\'s day', () => {
  it('records today\'s local date, once, after a seeded streak up to yesterday', async () => {
    const first = await call('POST', 'app/signin/do', {}, lin)
    // Four days in a row means three seeded days ending yesterday plus today.
    expect(first).toMatchObject({ code: 200, data: { rewardPoints: 12, continuousDays: 4 } })
    const history = (await call('POST', 'app/signin/pageList', { pageNo: 1, pageSize: 10 }, lin)).data.data
    expect(history[0].signinDate).toBe(localDateKey())
    expect(history.slice(1).every((r: { signinDate: string }) => r.signinDate < localDateKey())).toBe(true)
    // A second check-in on the same day is refused in the body's code.
    expect(await call('POST', 'app/signin/do', {}, lin)).toMatchObject({ code: 500, msg: '今日已签到' })
  })
})

describe('the demo seed', () => {
  it('the members `npm start` names sign in with the passwords it prints', async () => {
    for (const guide of DEMO_GUIDE) {
      // An unknown phone yields undefined, which fails the match below instead of being skipped.
      const member = backend.state.members.find((m) => m.phone === guide.phone)
      expect(member).toMatchObject({ password: guide.password, name: guide.name })
    }
  })

  it('holds none of the awkward cases the tests set up for themselves', () => {
    // Serialising the whole state lets one text search cover every field. The quoted "abc" in the
    // list therefore matches a value that is exactly abc, not a longer text containing it.
    const seeded = JSON.stringify(seedState(['http://127.0.0.1:1']))
    for (const fixture of ['神秘盲盒', '安全测试商品', '待上架礼盒', '<b>', '某省', 'A市', 'dl.example.com', 'Gold Plus', 'Grandmasters', '积分好物', '"abc"']) {
      // The second argument names the offending fixture when the check fails.
      expect(seeded, fixture).not.toContain(fixture)
    }
  })

  it('the ledger of the first demo member ends at the seeded wallet, each row following the one before', () => {
    const state = seedState([])
    for (const asset of ['balance', 'points'] as const) {
      // The ledger is kept newest first: the first row must end at the wallet's amount, and the
      // last one must start from zero.
      const rows = state.money.ledger.filter((r) => r.memberId === lin.id && r.assetType === asset)
      expect(rows[0].afterAmount).toBe(state.wallets[lin.id][asset])
      expect(rows.at(-1)!.beforeAmount).toBe(0)
      // Slicing off the first row shifts the index by one, so rows[i] is the next newer neighbour
      // of older. With i = 0, rows[1] must end where rows[0] begins.
      rows.slice(1).forEach((older, i) => expect(older.afterAmount).toBe(rows[i].beforeAmount))
    }
  })
})
