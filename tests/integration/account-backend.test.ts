// The test back end's password, wallet and payout-account endpoints: the rules
// it holds the client to, driven over HTTP the way the client calls them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseJsonKeepLongIds, stringifyWithLongIds } from '@/core/long-id-json'
import { isCryptoAddress } from '@/core/crypto-address'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_INITIAL_TRADE_PASSWORD, DEMO_MEMBERS, STAFF_MEMBER, DEMO_TRADE_PASSWORD } from '../../backend/seed.ts'
import { addressFits, parseKeepingLongIds } from '../../backend/routes/payout.ts'

let backend: Backend
/**
 * Members are picked by position, so reordering the seed list would change who plays which part in
 * these tests.
 */
const [lin, verified, service] = DEMO_MEMBERS
// customer service has no verified real name
const unverified = service

/**
 * A string body is sent untouched, which lets a test write long ids as bare numbers; other bodies
 * go through JSON.stringify, and undefined sends none, as fetch refuses a body on GET. The reply
 * is parsed so that 19-digit ids come back as strings. The HTTP status is not looked at; tests
 * judge by the code in the reply.
 */
async function call(method: string, path: string, body?: unknown, token = '') {
  const res = await fetch(`${backend.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  return parseJsonKeepLongIds(await res.text()) as { code: number; msg: string; data: any }
}

/**
 * The token is issued directly, without a sign-in request. The member is looked up by id in the
 * back end's current state at the moment of the call.
 */
const tokenOf = (member: (typeof DEMO_MEMBERS)[number]) =>
  backend.app.issueToken(backend.state.members.find((m) => m.id === member.id)!)

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why call reads the address from
  // backend.url each time.
  backend = await startBackend({ port: 0 })
})
afterAll(() => backend.close())
// One server serves the whole file, so the reset is what keeps spent balances, changed passwords
// and added accounts from leaking into the next test.
beforeEach(() => backend.reset())

describe('passwords', () => {
  it('a first trade password needs the initial value as the old one; then the new one is the old one', async () => {
    const token = tokenOf(verified)
    const set = (old: string, next: string) =>
      call('POST', 'app/login/security/change-trade-password', { oldTradePassword: old, newTradePassword: next, confirmTradePassword: next }, token)
    // The two refusals come first because the initial value works only until a password has been
    // set. After the change to 135790 they would no longer say anything about the first setting.
    expect((await set('', '135790')).code).toBe(500)
    expect((await set(DEMO_TRADE_PASSWORD, '135790')).code).toBe(500)
    expect((await set(DEMO_INITIAL_TRADE_PASSWORD, '135790')).code).toBe(200)
    expect((await call('GET', 'app/login/security/info', undefined, token)).data).toMatchObject({ hasTradePwd: true, hasLoginPwd: true })
    // the initial value no longer opens it
    expect((await set(DEMO_INITIAL_TRADE_PASSWORD, '246802')).code).toBe(500)
    // 135790 became the current password in the third call, so it is now the value that must be
    // given as the old one.
    expect((await set('135790', '246802')).code).toBe(200)
  })

  it('one code per phone per 60 s, sent without a session; a reset with it lets the member sign in with the new password', async () => {
    const sms = () => call('POST', 'app/member/smsCode', { phone: verified.phone })
    expect((await sms()).code).toBe(200)
    expect((await sms()).msg).toBe('验证码发送过于频繁，请稍后再试')
    // The refused second request must not send anything, so the record still holds the one code
    // from the first.
    expect(backend.controls.security.sent).toHaveLength(1)
    expect((await call('POST', 'app/member/smsCode', { phone: '13011112222' })).code).toBe(500)

    const code = backend.controls.security.lastCode(verified.phone)!
    const reset = (body: object) => call('POST', 'api/v1/login/reset_password', body)
    // A wrong code is tried first. The next call succeeds with the right one, so a failed attempt
    // does not use the code up.
    expect((await reset({ username: verified.phone, password: 'newpass88', code: '000000' })).code).toBe(500)
    expect((await reset({ username: verified.phone, password: 'newpass88', code })).code).toBe(200)
    // a code serves once, and an empty one never matches the used code
    expect((await reset({ username: verified.phone, password: 'again12345', code })).code).toBe(500)
    expect((await reset({ username: verified.phone, password: 'again12345', code: '' })).code).toBe(500)

    // The old login password must stop working as soon as the reset is done. Checking only the new
    // one would miss a back end that accepts both.
    expect((await call('POST', 'app/login', { phone: verified.phone, password: verified.password })).code).toBe(500)
    expect((await call('POST', 'app/login', { phone: verified.phone, password: 'newpass88' })).data.token).toBeTruthy()

    // Ending the cooldown by hand spares the test a real wait of 60 seconds; the same request was
    // refused above while the cooldown ran.
    backend.controls.security.endCooldowns()
    expect((await sms()).code).toBe(200)
  })
})

describe('wallet', () => {
  it('pages the member’s own ledger newest first, and filters by asset in any case', async () => {
    const token = tokenOf(STAFF_MEMBER)
    expect((await call('GET', 'app/wallet/get', undefined, token)).data).toEqual({ balance: 1234.5, points: 860 })
    const page = (await call('POST', 'app/wallet/pageList', { pageNo: 1, pageSize: 10 }, token)).data
    // total counts the whole ledger of 45 rows, while data holds just the ten rows of the page
    // asked for.
    expect(page.total).toBe(45)
    expect(page.data.map((r: { id: number }) => r.id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    const points = (await call('POST', 'app/wallet/pageList', { assetType: 'points' }, token)).data
    // The filter was sent in lower case, yet a row stored as POINTS leads the result. The rows
    // keep their stored spelling. This check also shows that the list is not empty, which every()
    // on the next line would let pass.
    expect(points.data.slice(0, 3).map((r: { assetType: string }) => r.assetType)).toEqual(['POINTS', 'points', 'points'])
    expect(points.data.every((r: { assetType: string }) => r.assetType.toLowerCase() === 'points')).toBe(true)
    // another member's rows are theirs alone
    const own = backend.state.money.ledger.filter((r) => r.memberId === lin.id).length
    expect((await call('POST', 'app/wallet/pageList', {}, tokenOf(lin))).data.total).toBe(own)
  })
})

describe('payout accounts', () => {
  // A TRON address carries a checksum in its last characters, so replacing the final t with u, as
  // the tests do, gives text of the right shape that must still be refused.
  const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'

  it('checks addresses by the same rules as the client', () => {
    // No expected result is listed, because the client's isCryptoAddress is the measure. The cases
    // cover a damaged checksum, mixed case with one letter's case changed, all lower case, which
    // carries no checksum, and an address from the wrong network.
    const cases: Array<[string, string]> = [
      ['TRC20', TRON],
      ['TRC20', TRON.slice(0, -1) + 'u'],
      ['TRC20', 'TZwy8nZDEjdqgwYW1vqvTkTZW7SEYfoe8d'],
      ['ERC20', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
      ['ERC20', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD'],
      ['BSC', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed'],
      ['BSC', TRON],
    ]
    for (const [network, address] of cases) expect(addressFits(network, address)).toBe(isCryptoAddress(network, address))
  })

  it('reads long ids in bodies without rounding them', () => {
    // Three things are checked at once: the long id becomes a string, -12.5e1 stays an ordinary
    // number, -125, and digits inside a string stay as they are even after an escaped quote.
    // JSON.parse alone would turn the id into 1790000000000000000.
    expect(parseKeepingLongIds('{"id":1790000000000000101,"n":-12.5e1,"s":"x\\"1790000000000000101"}')).toEqual({
      id: '1790000000000000101',
      n: -125,
      s: 'x"1790000000000000101',
    })
  })

  it('writes only the member’s own records, with the verified name and a fitting address', async () => {
    const staff = tokenOf(STAFF_MEMBER)
    const other = tokenOf(verified)
    const list = async (token: string) => (await call('GET', 'app/member/withdraw/address/list', undefined, token)).data
    const [alipay] = await list(staff)
    expect(alipay.id).toBe('1790000000000000101')

    // The whole stored record goes back with just the patched fields changed, so a refusal can be
    // traced to the patch or the token. The id is held as a string here and is written as a bare
    // number.
    const edit = (token: string, patch: object) =>
      call('POST', 'app/member/withdraw/address/update', stringifyWithLongIds({ ...alipay, ...patch }, { longIdKeys: ['id'] }), token)
    // Another member's token with this record's id is answered as if the address did not exist.
    expect((await edit(other, { accountNo: 'theft@example.com' })).msg).toBe('地址不存在')
    expect((await edit(staff, { realName: '别人' })).msg).toBe('收款人须与实名认证姓名一致')
    expect((await edit(staff, { accountNo: 'new@example.com' })).code).toBe(200)
    expect((await list(staff))[0].accountNo).toBe('new@example.com')

    const add = (token: string, body: object) => call('POST', 'app/member/withdraw/address', body, token)
    // The empty name is accepted for this type, as the second add shows. The add with type 1 by a
    // member without a verified name is refused.
    const crypto = { withdrawType: 3, realName: '', networkType: 'TRC20', receiptQrcode: '' }
    expect((await add(staff, { ...crypto, accountNo: TRON.slice(0, -1) + 'u' })).code).toBe(500)
    expect((await add(staff, { ...crypto, accountNo: TRON })).code).toBe(200)
    expect((await add(tokenOf(unverified), { withdrawType: 1, realName: '', accountNo: 'a@b.c', networkType: '', receiptQrcode: '' })).msg).toBe(
      '请先完成实名认证',
    )

    // The refused add just above must leave no entry here, so the last id is that of the TRC20
    // account. The delete with the staff member's token succeeds only if that holds.
    const created = backend.controls.payout.created.at(-1)!
    // The other member tries while the record still exists. After the owner's delete, a refusal
    // would say nothing about ownership.
    expect((await call('DELETE', `app/member/withdraw/address/del/${created}`, undefined, other)).code).toBe(500)
    expect((await call('DELETE', `app/member/withdraw/address/del/${created}`, undefined, staff)).code).toBe(200)
    expect((await list(staff)).map((a: { id: string }) => a.id)).not.toContain(created)
  })

  it('bank cards: the holder must be the verified name; default and delete only on own live cards', async () => {
    const staff = tokenOf(STAFF_MEMBER)
    const cards = async () => (await call('GET', 'app/user/bank-cards', undefined, staff)).data
    const card = { cardNo: '6222000011112222', holderName: '周宁', bankName: '工商银行', bankBranch: '徐汇支行', cardType: 'debit_card' }
    expect((await call('POST', 'app/user/bank-cards/add', { ...card, holderName: '别人' }, staff)).code).toBe(500)
    expect((await call('POST', 'app/user/bank-cards/add', card, staff)).code).toBe(200)
    const added = (await cards()).at(-1)
    // Of the number 6222000011112222 the reply shows just the last four digits, and the full
    // cardNo must be absent altogether. A new card does not become the default by itself.
    expect(added).toMatchObject({ cardNoMask: '**** **** **** 2222', isDefault: 0 })
    expect(added).not.toHaveProperty('cardNo')

    const setDefault = (token: string, id: string) => call('PUT', `app/user/bank-cards/default?bankCardId=${encodeURIComponent(id)}`, {}, token)
    expect((await setDefault(tokenOf(verified), added.id)).code).toBe(500)
    expect((await setDefault(staff, '1790000000000000202')).code).toBe(500)
    expect((await setDefault(staff, added.id)).code).toBe(200)
    // Comparing the list of defaults with exactly one id shows that the flag moved: a card that
    // was the default before must have lost it.
    expect((await cards()).filter((c: { isDefault: number }) => c.isDefault === 1).map((c: { id: string }) => c.id)).toEqual([added.id])

    const del = await call('POST', 'app/user/bank-cards/delete', stringifyWithLongIds({ bankCardId: added.id }, { longIdKeys: ['bankCardId'] }), staff)
    expect(del.code).toBe(200)
    // A deleted card stays in the list with isDeleted set to 1, unlike a payout address, which
    // disappears from its list. Whoever reads the cards has to look at the flag.
    expect((await cards()).find((c: { id: string }) => c.id === added.id).isDeleted).toBe(1)
  })
})

describe('red packets', () => {
  // The tests below use the name service for a token, which hides the member of that name, so the
  // member needs a second name here.
  const SERVICE = service
  // The defaults form a packet that customer service may send, so a test that patches one field
  // knows which rule caused the refusal.
  const packet = (patch: Record<string, unknown> = {}) => ({
    targetId: lin.id,
    scene: 'user',
    totalAmount: 66,
    totalCount: 1,
    blessing: '恭喜发财，大吉大利！',
    packetType: 'normal',
    assetType: '',
    ...patch,
  })
  const send = (token: string, patch?: Record<string, unknown>) => call('POST', 'app/red-packet/send', packet(patch), token)

  it('only staff and customer service send, two decimals at most, one share each in a private chat, within the balance', async () => {
    const service = tokenOf(SERVICE)
    expect(await send(tokenOf(lin), { targetId: SERVICE.id })).toMatchObject({ code: 500, msg: '暂无发红包权限' })
    // One rule is broken at a time: three decimals, a zero amount, an amount sent as text, two
    // shares in a private chat, and an unknown scene.
    for (const patch of [{ totalAmount: 1.239 }, { totalAmount: 0 }, { totalAmount: '66' }, { totalCount: 2 }, { scene: 'x' }]) {
      expect((await send(service, patch)).code).toBe(500)
    }
    // Customer service starts with 300, so this is one cent too much. The checks after it show
    // that none of the refusals was recorded or charged.
    expect(await send(service, { totalAmount: 300.01 })).toMatchObject({ code: 500, msg: '余额不足' })
    expect(backend.controls.redPacket.sent).toEqual([])
    expect(backend.state.wallets[SERVICE.id].balance).toBe(300)
    expect((await send(tokenOf(STAFF_MEMBER), { totalAmount: 1.24 })).code).toBe(200)
  })

  it('a sent packet comes back with its long ids, leaves the balance and lands in the conversation', async () => {
    const reply = await send(tokenOf(SERVICE), { totalAmount: 12.34 })
    expect(reply.code).toBe(200)
    const stored = backend.controls.redPacket.sent[0]
    expect(reply.data).toMatchObject({ id: stored.id, senderId: SERVICE.id, targetId: lin.id, totalAmount: 12.34, remainCount: 1, status: 0 })
    expect(stored.id).toMatch(/^[0-9]{19}$/)
    // 300 less 12.34 is 287.66. toBe compares exactly, so a leftover binary fraction in the
    // balance would fail here.
    expect(backend.state.wallets[SERVICE.id].balance).toBe(287.66)
    const message = backend.controls.im.state.messages.at(-1)!
    expect(message).toMatchObject({ fromId: SERVICE.id, toId: lin.id, source: 'user', type: 'red_packet' })
    // The message field is itself JSON text inside the stored message, and it needs the same
    // careful parsing, or the packet's 19-digit id would be rounded and no longer match.
    expect(parseJsonKeepLongIds(message.message)).toMatchObject({ id: stored.id, blessing: '恭喜发财，大吉大利！' })
  })

  it('a group packet goes into a group the sender belongs to', async () => {
    const service = tokenOf(SERVICE)
    const group = (patch: Record<string, unknown>) => send(service, { scene: 'group', targetId: '1', totalCount: 5, packetType: 'lucky', ...patch })
    // 0.04 split into five shares is 0.008 each, less than the smallest unit of 0.01.
    expect((await group({ totalAmount: 0.04 })).code).toBe(500)
    // The amount stays at the default 66, which the balance of 300 covers, so the refusal comes
    // from the group and not from the money.
    expect((await group({ targetId: '1793000000000000101' })).code).toBe(500)
    // ids go out bare: the short group id reads back as a number
    expect((await group({ totalAmount: 10 })).data).toMatchObject({ targetId: 1, totalCount: 5, packetType: 'lucky' })
  })
})
