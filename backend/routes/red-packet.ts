// Red packets: only staff and customer-service members send them, in yuan with
// two decimals at most and within their balance. A sent packet is taken from
// the balance and delivered into the conversation as a "red_packet" message,
// which the other members get pushed like any message. Members of the
// conversation claim shares (a lucky packet splits at random, a normal one
// evenly) into their balance; the message shows each viewer the packet's
// current state and whether they have claimed it.
import type { BackendApp } from '../app.ts'
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber, toJson } from '../json.ts'
import { serverTime, type SeedMessage } from '../seed.ts'
import { addRecordView, bodyKeepLongIds, deliver, DeliveryError, findGroup, findMember, imArea, memberRoute, membersOf, type ImArea } from './im-area.ts'
import { moveMoney, walletOf } from './wallet.ts'

declare module '../app.ts' {
  interface AreaControls {
    redPacket: RedPacketControls
  }
}

export const PACKET_STATUS = { Pending: 0, Finished: 1, Expired: 2, Recalled: 3 } as const

export interface RedPacketRecord {
  id: string
  senderId: string
  targetId: string
  scene: 'user' | 'group'
  totalAmount: number
  remainAmount: number
  totalCount: number
  remainCount: number
  status: number
  blessing: string
  packetType: string
  assetType: string
  createTime: string
}

export interface RedPacketClaimRecord {
  id: string
  redPacketId: string
  receiverId: string
  amount: number
  createTime: string
}

export interface RedPacketSendInput {
  targetId: string
  scene: 'user' | 'group'
  totalAmount: number
  totalCount: number
  blessing?: string
  packetType?: 'normal' | 'lucky'
}

export interface RedPacketControls {
  /** packets sent since the last reset, in order, as they stand now */
  sent: RedPacketRecord[]
  /** claims of every packet, in order */
  claims: RedPacketClaimRecord[]
  /** a member sends a packet as through app/red-packet/send; throws with the refusal */
  send: (fromId: string, input: RedPacketSendInput) => RedPacketRecord
  /** the packet expires or is recalled: no more claims */
  setStatus: (packetId: string, status: number) => void
  reset: () => void
}

const SENDER_KINDS = ['staff', 'customer_service', 'official_customer']
const STATUS_REFUSALS: Record<number, string> = {
  [PACKET_STATUS.Finished]: '红包已领完',
  [PACKET_STATUS.Expired]: '红包已过期',
  [PACKET_STATUS.Recalled]: '红包已撤回',
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
// ids go out as bare integers, like the server's own
const wireId = (id: string) => (/^[0-9]+$/.test(id) ? rawNumber(id) : id)
const wirePacket = (p: RedPacketRecord) => ({ ...p, id: wireId(p.id), senderId: wireId(p.senderId), targetId: wireId(p.targetId) })

/** Whole cents of a positive amount with two decimals at most, else undefined. */
function centsOf(amount: unknown): number | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return undefined
  const cents = Math.round(amount * 100)
  return Math.abs(cents - amount * 100) < 1e-6 ? cents : undefined
}

class PacketRefusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

/** The next share in cents: the rest for the last one; evenly, or at random up to twice the average. */
function nextShareCents(p: RedPacketRecord): number {
  const remain = Math.round(p.remainAmount * 100)
  if (p.remainCount <= 1) return remain
  if (p.packetType !== 'lucky') return Math.floor(Math.round(p.totalAmount * 100) / p.totalCount)
  const most = Math.max(1, Math.min(remain - (p.remainCount - 1), Math.floor((remain / p.remainCount) * 2)))
  return 1 + Math.floor(Math.random() * most)
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  const controls: RedPacketControls = app.defineControls('redPacket', {
    sent: [],
    claims: [],
    send: (fromId, input) => sendPacket(app, area, controls, fromId, { ...input }),
    setStatus: (packetId, status) => {
      const packet = controls.sent.find((p) => p.id === packetId)
      if (packet) packet.status = status
    },
    reset: () => {
      controls.sent.length = 0
      controls.claims.length = 0
    },
  })

  const find = (id: unknown) => controls.sent.find((p) => p.id === text(id))
  const claimsOf = (packetId: string) => controls.claims.filter((c) => c.redPacketId === packetId)
  const claimRecord = (c: RedPacketClaimRecord) => {
    const member = findMember(app, c.receiverId)
    return {
      id: wireId(c.id),
      redPacketId: wireId(c.redPacketId),
      receiverId: wireId(c.receiverId),
      amount: c.amount,
      name: member?.name ?? '',
      phone: member?.phone ?? '',
      createTime: c.createTime,
    }
  }

  /** Members of the packet's conversation. */
  function inConversation(p: RedPacketRecord, memberId: string): boolean {
    if (p.scene === 'user') return memberId === p.senderId || memberId === p.targetId
    const g = findGroup(area, p.targetId)
    return !!g && membersOf(app, g).includes(memberId)
  }

  // each viewer's copy of a packet message carries the packet as it stands and their own claim
  addRecordView(area, (record: Record<string, unknown>, m: SeedMessage, viewerId: string) => {
    if (m.type !== 'red_packet') return
    const packet = find(bodyKeepLongIds({ rawBody: Buffer.from(m.message), body: null }).id)
    if (!packet) return
    const isReceive = !!viewerId && claimsOf(packet.id).some((c) => c.receiverId === viewerId)
    const content = toJson({ ...wirePacket(packet), isReceive })
    Object.assign(record, { message: content, content, isReceive })
  })

  app.route(
    'POST',
    'app/red-packet/send',
    memberRoute(app, (ctx, me, body) => {
      if (!SENDER_KINDS.includes(text(ctx.member!.type).toLowerCase())) return fail('暂无发红包权限')
      try {
        return ok(wirePacket(sendPacket(app, area, controls, me, body)))
      } catch (err) {
        if (err instanceof PacketRefusal || err instanceof DeliveryError) return fail(err.message, err.code)
        throw err
      }
    }),
  )

  app.route(
    'POST',
    'app/red-packet/receive',
    memberRoute(app, (_ctx, me, body) => {
      const packet = find(body.redPacketId)
      if (!packet || !inConversation(packet, me)) return fail('红包不存在')
      if (packet.scene === 'user' && packet.senderId === me) return fail('不能领取自己发出的红包')
      if (claimsOf(packet.id).some((c) => c.receiverId === me)) return fail('你已领取过该红包')
      const refusal = STATUS_REFUSALS[packet.status]
      if (refusal) return fail(refusal)
      const cents = nextShareCents(packet)
      const claim: RedPacketClaimRecord = {
        id: area.state.nextId(),
        redPacketId: packet.id,
        receiverId: me,
        amount: cents / 100,
        createTime: serverTime(Date.now()),
      }
      controls.claims.push(claim)
      packet.remainAmount = (Math.round(packet.remainAmount * 100) - cents) / 100
      packet.remainCount -= 1
      if (packet.remainCount === 0) packet.status = PACKET_STATUS.Finished
      moveMoney(app.state, me, { changeType: 'RED_PACKET_RECEIVE', asset: 'balance', amount: cents / 100, remark: '领取红包', bizId: packet.id })
      return ok(claimRecord(claim))
    }),
  )

  app.route(
    'GET',
    'app/red-packet/record',
    memberRoute(app, (ctx, me) => {
      const packet = find(ctx.query.redPacketId)
      if (!packet || !inConversation(packet, me)) return fail('红包不存在')
      return ok(claimsOf(packet.id).map(claimRecord))
    }),
  )
}

function sendPacket(app: BackendApp, area: ImArea, controls: RedPacketControls, me: string, body: Record<string, unknown>): RedPacketRecord {
  const scene = body.scene === 'group' ? 'group' : body.scene === 'user' ? 'user' : undefined
  if (!scene) throw new PacketRefusal('红包场景错误')
  const cents = centsOf(body.totalAmount)
  if (cents === undefined) throw new PacketRefusal('红包金额最多两位小数且须大于0')
  const count = body.totalCount
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw new PacketRefusal('红包个数错误')
  if (scene === 'user' && count !== 1) throw new PacketRefusal('单聊红包只能发1个')
  if (cents < count) throw new PacketRefusal('每个红包至少0.01元')
  const wallet = walletOf(app.state, me)
  if (cents > Math.round(wallet.balance * 100)) throw new PacketRefusal('余额不足')

  const packet: RedPacketRecord = {
    id: area.state.nextId(),
    senderId: me,
    targetId: text(body.targetId),
    scene,
    totalAmount: cents / 100,
    remainAmount: cents / 100,
    totalCount: count,
    remainCount: count,
    status: PACKET_STATUS.Pending,
    blessing: text(body.blessing),
    packetType: body.packetType === 'lucky' ? 'lucky' : 'normal',
    assetType: text(body.assetType),
    createTime: serverTime(Date.now()),
  }
  // the packet is stored before delivery, so the pushed copies already read as this packet
  controls.sent.push(packet)
  try {
    deliver(app, area, me, { targetId: packet.targetId, source: scene, type: 'red_packet', msgContent: toJson(wirePacket(packet)) })
  } catch (err) {
    controls.sent.pop()
    throw err
  }
  moveMoney(app.state, me, { changeType: 'RED_PACKET_SEND', asset: 'balance', amount: -cents / 100, remark: '发红包', bizId: packet.id })
  return packet
}
