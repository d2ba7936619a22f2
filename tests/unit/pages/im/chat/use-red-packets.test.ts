// The red-packet state of the chat screen against a scripted back end: what a
// plain member and a staff viewer get of the claim records, the claim of the
// last share, a refused claim, a stale records reply, and the send entry.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const replies = vi.hoisted(() => ({
  receive: [] as Array<() => Promise<unknown>>,
  record: [] as Array<() => Promise<unknown>>,
}))
const toast = vi.hoisted(() => vi.fn())
const pushPage = vi.hoisted(() => vi.fn(async () => ({})))
const { routerMock } = await vi.hoisted(() => import('../../../../support/mocks'))
vi.mock('@/core/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/request')>()
  // each reply goes through the light road's verdict: a refusal rejects
  const settle = async (reply: Promise<unknown>) => real.settleLightReply(await reply)
  return {
    ...real,
    imPost: (url: string) => settle(url === 'app/red-packet/receive' ? replies.receive.shift()!() : Promise.resolve({ code: 200, data: null })),
    imGet: () => settle(Promise.resolve(ok(null))),
    // the records come whole: a refusal may still carry rows
    imFetch: ({ url }: { url: string }) =>
      url === 'app/red-packet/record' ? (replies.record.shift() ?? (() => Promise.resolve(ok([]))))() : Promise.resolve(ok(null)),
  }
})
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))
vi.mock('@/platform/router', () => routerMock({ pushPage }))
// outside a page there is no unload to wait for
vi.mock('@/platform/lifecycle', async (importOriginal) => ({ ...(await importOriginal<object>()), onPageUnload: () => {} }))

const { createChatState } = await import('@/pages/im/chat/chat-state')
const { useRedPackets } = await import('@/pages/im/chat/use-red-packets')
const { useUserStore } = await import('@/stores/user')
const { ApiError } = await import('@/core/api-error')

const ME = '1790000000000000001'
const STAFF = '1789000000000000004'
const PACKET = '1799000000000000123'

function ok(data: unknown) {
  return { code: 200, msg: 'ok', data }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function packetMessage(packet: Record<string, unknown>, id = 'm1') {
  return { id, fromId: STAFF, toId: ME, type: 'red_packet', message: JSON.stringify({ id: PACKET, senderId: STAFF, ...packet }) }
}

function setUp(kind: string, myId = ME) {
  useUserStore().login('tk', { id: myId, name: '林晓', type: kind })
  const state = createChatState()
  state.targetId.value = STAFF
  state.chatTitle.value = '澜川运营'
  const rp = useRedPackets(state)
  return { state, rp }
}

const claimOf = (receiverId: string, amount: number) => ({ id: '1', redPacketId: PACKET, receiverId, amount, name: '林晓' })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  replies.receive.length = 0
  replies.record.length = 0
  toast.mockClear()
  pushPage.mockClear()
})

describe('the claim records', () => {
  it('a plain member never gets the list, yet their own claim marks the packet and its rows', async () => {
    const { state, rp } = setUp('user')
    state.setMessages([packetMessage({ status: 0, remainCount: 1 }), packetMessage({ status: 0 }, 'm2')])
    replies.record.push(async () => ok([claimOf('555', 1), claimOf(ME, 2.5)]))
    await rp.openRedPacketDetail(state.messages.value[0])
    expect(rp.claimRecords.value).toEqual([])
    expect(rp.panel.value).toMatchObject({ showRecords: false, amount: '2.50', status: '已领取 2.50', canClaim: false })
    expect(state.messages.value.map((m) => m.isReceive)).toEqual([true, true])
    expect(state.hooks.redPacketCard(state.messages.value[1]).sub).toBe('已领取')
  })

  it('a staff viewer gets every row, also from a reply that is not ok', async () => {
    const { state, rp } = setUp('staff', STAFF)
    replies.record.push(async () => ({ code: 500, msg: 'x', data: [claimOf(ME, 2)] }))
    await rp.openRedPacketDetail(packetMessage({ status: 1 }))
    expect(rp.panel.value.showRecords).toBe(true)
    expect(rp.panel.value.records).toMatchObject([{ name: '林晓', amount: '2' }])
    expect(state.hooks.isOverlayOpen()).toBe(true)
  })

  it('a late reply for the packet shown before does not fill the panel of the next one', async () => {
    const { rp } = setUp('staff', STAFF)
    const late = deferred<unknown>()
    replies.record.push(() => late.promise)
    replies.record.push(async () => ok([]))
    const first = rp.openRedPacketDetail(packetMessage({ status: 0 }))
    await rp.openRedPacketDetail({ ...packetMessage({}), message: JSON.stringify({ id: '42' }) })
    late.resolve(ok([claimOf('555', 1)]))
    await first
    expect(rp.detailPacketId.value).toBe('42')
    expect(rp.claimRecords.value).toEqual([])
  })

  it('a row without a packet id opens nothing', async () => {
    const { rp } = setUp('user')
    await rp.openRedPacketDetail({ id: 'x', type: 'red_packet', message: '恭喜' })
    expect(toast).toHaveBeenCalledWith('红包信息无效')
    expect(rp.detailOpen.value).toBe(false)
  })
})

describe('claiming', () => {
  it('the last share marks the card claimed and the packet finished before the records come back', async () => {
    const { state, rp } = setUp('user')
    state.setMessages([packetMessage({ status: 0, remainCount: 1 })])
    await rp.openRedPacketDetail(state.messages.value[0])
    const records = deferred<unknown>()
    replies.receive.push(async () => ok({ amount: '8.8' }))
    replies.record.push(() => records.promise)
    const claim = rp.claimRedPacket()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('领取成功 +8.80'))
    expect(rp.detailPacket.value).toMatchObject({ isReceive: true, status: 1 })
    expect(state.hooks.redPacketCard(state.messages.value[0])).toMatchObject({ sub: '已领取', done: true })
    expect(JSON.parse(state.messages.value[0].message as string)).toMatchObject({ status: 1, isReceive: true })
    records.resolve(ok([]))
    await claim
    expect(rp.claiming.value).toBe(false)
    expect(rp.panel.value.canClaim).toBe(false)
  })

  it.each([
    ['a refusal shows its msg and reloads the records', async () => ({ code: 500, msg: '红包已领完', data: null }), '红包已领完', 2],
    ['a refusal without msg', async () => ({ code: 500, msg: '', data: null }), '领取失败', 2],
    ['a failing request shows its words', async () => Promise.reject(new ApiError('网络异常')), '网络异常', 1],
    ['a fault is no message', async () => Promise.reject(new Error('x is undefined')), '领取失败', 1],
    ['a failure without words', async () => Promise.reject({}), '领取失败', 1],
  ])('%s', async (_name, reply, words, recordLoads) => {
    const { rp } = setUp('user')
    let loads = 0
    const count = async () => {
      loads += 1
      return ok([])
    }
    replies.record.push(count, count)
    await rp.openRedPacketDetail(packetMessage({ status: 0 }))
    replies.receive.push(reply)
    await rp.claimRedPacket()
    expect(toast).toHaveBeenLastCalledWith(words)
    expect(loads).toBe(recordLoads)
    expect(rp.claimedAmounts.value.size).toBe(0)
    expect(rp.claiming.value).toBe(false)
    expect(rp.panel.value.canClaim).toBe(true)
  })
})

describe('the send entry', () => {
  it('opens the send screen for this chat for staff, and refuses a plain member', async () => {
    const staff = setUp('staff', STAFF)
    staff.state.targetId.value = ME
    staff.state.chatTitle.value = '林晓'
    staff.state.hooks.openRedPacketSend!()
    expect(pushPage).toHaveBeenCalledWith('/pages/b-wallet/red-send?targetId=1790000000000000001&name=%E6%9E%97%E6%99%93&chatType=user&from=chat')

    setActivePinia(createPinia())
    const member = setUp('user')
    member.state.hooks.openRedPacketSend!()
    expect(toast).toHaveBeenCalledWith('暂无发红包权限')
    expect(pushPage).toHaveBeenCalledTimes(1)
  })
})
