// The test back end's red-packet claims over HTTP: shares split evenly or at
// random into the claimers' balances, who may claim, the claim records, and
// each viewer's copy of the packet message.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseJsonKeepLongIds } from '@/core/long-id-json'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, OFFICIAL_GROUP_ID } from '../../backend/seed.ts'

let backend: Backend
const [lin, chen, service, staff] = DEMO_MEMBERS

async function call(method: string, path: string, body: Record<string, unknown>, member: (typeof DEMO_MEMBERS)[number]) {
  const token = backend.app.issueToken(backend.state.members.find((m) => m.id === member.id)!)
  // For a GET the body becomes the query string, so the helpers below pass their parameters the
  // same way for both methods.
  const query = method === 'GET' ? '?' + new URLSearchParams(body as Record<string, string>).toString() : ''
  const res = await fetch(`${backend.url}/${path}${query}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: token },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  })
  return parseJsonKeepLongIds(await res.text()) as { code: number; msg: string; data: any }
}

/**
 * The id stays a string throughout and is sent as a quoted value, so it cannot be rounded.
 */
const claim = (member: (typeof DEMO_MEMBERS)[number], redPacketId: string) => call('POST', 'app/red-packet/receive', { redPacketId }, member)
const records = (member: (typeof DEMO_MEMBERS)[number], redPacketId: string) => call('GET', 'app/red-packet/record', { redPacketId }, member)
/**
 * A member without a wallet entry counts as having nothing.
 */
const balance = (member: (typeof DEMO_MEMBERS)[number]) => backend.state.wallets[member.id]?.balance ?? 0

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
})
afterAll(() => backend.close())
beforeEach(() => backend.reset())

describe('red-packet claims', () => {
  it('a private packet: only the other member claims, once, into their balance; then it is finished', async () => {
    // In this packet staff is the sender, lin the one receiver and chen an outsider; the claims
    // below go through the three roles in turn.
    const packet = backend.controls.redPacket.send(staff.id, { targetId: lin.id, scene: 'user', totalAmount: 8.8, totalCount: 1 })
    // Noted before the refused claims, so the check after lin's claim also covers them.
    const before = balance(lin)
    expect(await claim(staff, packet.id)).toMatchObject({ code: 500, msg: '不能领取自己发出的红包' })
    // An outsider is told that the packet does not exist, not that it belongs to someone else.
    expect(await claim(chen, packet.id)).toMatchObject({ code: 500, msg: '红包不存在' })
    const got = await claim(lin, packet.id)
    expect(got).toMatchObject({ code: 200, data: { redPacketId: packet.id, receiverId: lin.id, amount: 8.8, name: lin.name } })
    expect(balance(lin)).toBeCloseTo(before + 8.8, 2)
    // The packet is also used up by now, yet the reply names the earlier claim, so that check has
    // to come first.
    expect(await claim(lin, packet.id)).toMatchObject({ code: 500, msg: '你已领取过该红包' })
    // A used-up packet has status 1, with nothing remaining in either count or amount.
    expect(backend.controls.redPacket.sent[0]).toMatchObject({ remainCount: 0, remainAmount: 0, status: 1 })
    // The match on an array needs the same length, so this also proves there is exactly one claim
    // record.
    expect((await records(staff, packet.id)).data).toMatchObject([{ receiverId: lin.id, amount: 8.8 }])
    expect((await records(chen, packet.id)).code).toBe(500)
  })

  // The last row is the tightest split: 0.05 in five shares leaves exactly one cent for each.
  it.each([
    ['normal', 10, 3],
    ['lucky', 10, 4],
    ['lucky', 0.05, 5],
  ])('a %s group packet of %s in %s shares adds up, each share at least a cent', async (packetType, totalAmount, totalCount) => {
    backend.controls.redPacket.send(service.id, {
      targetId: '1',
      scene: 'group',
      totalAmount,
      totalCount,
      packetType: packetType as 'normal' | 'lucky',
    })
    // send puts the new packet at the head of sent, so index 0 is the one just made.
    const id = backend.controls.redPacket.sent[0].id
    const amounts: number[] = []
    // four demo members sign in: with five shares one is left
    for (const member of DEMO_MEMBERS.slice(0, totalCount)) amounts.push((await claim(member, id)).data.amount)
    // Read after the claims, since the check below needs what is still unclaimed.
    const left = backend.controls.redPacket.sent[0]
    // Sums are done in whole cents, because adding amounts such as 0.01 as doubles can drift.
    const cents = amounts.map((a) => Math.round(a * 100))
    expect(cents.every((c) => c >= 1)).toBe(true)
    // Claimed and unclaimed money must give back the total: with 0.05, four claims of one cent and
    // one cent left make 5.
    expect(cents.reduce((a, b) => a + b, 0) + Math.round(left.remainAmount * 100)).toBe(Math.round(totalAmount * 100))
    // The last share may differ because it can carry the odd cent: 10 in three shares may be 333,
    // 333 and 334 cents. The ones before it must be equal.
    if (packetType === 'normal') expect(new Set(cents.slice(0, -1)).size).toBeLessThanOrEqual(1)
  })

  it('an expired packet is refused, and each viewer’s message copy tells their own claim and the current state', async () => {
    const packet = backend.controls.redPacket.send(staff.id, { targetId: OFFICIAL_GROUP_ID, scene: 'group', totalAmount: 4, totalCount: 2 })
    // In a group the sender may claim a share of their own packet, unlike in a private one.
    expect((await claim(staff, packet.id)).code).toBe(200)
    // Reads the packet message as one member sees it. The message field is itself JSON text, so it
    // is parsed a second time, and isReceive is returned from both the row and the packet inside
    // it.
    const history = async (member: (typeof DEMO_MEMBERS)[number]) => {
      const page = await call('POST', 'app/message/pageList', { targetId: OFFICIAL_GROUP_ID, source: 'group', pageNo: 1, pageSize: 20 }, member)
      const row = page.data.list.find((m: any) => m.type === 'red_packet')
      return { isReceive: row.isReceive, packet: parseJsonKeepLongIds(row.message) as Record<string, unknown> }
    }
    // Two shares less the sender's own claim leave one, and that count is the same for both
    // viewers; just isReceive differs.
    expect(await history(staff)).toMatchObject({ isReceive: true, packet: { id: packet.id, remainCount: 1, isReceive: true } })
    expect(await history(chen)).toMatchObject({ isReceive: false, packet: { remainCount: 1, isReceive: false } })
    // Status 2 marks the packet expired at once, without waiting for its time to run out.
    backend.controls.redPacket.setStatus(packet.id, 2)
    expect(await claim(chen, packet.id)).toMatchObject({ code: 500, msg: '红包已过期' })
    expect((await history(chen)).packet).toMatchObject({ status: 2 })
  })
})
