// Red packets: only staff and customer-service members send them, in yuan with
// two decimals at most and within their balance. A sent packet is taken from
// the balance and delivered into the conversation as a "red_packet" message,
// which the other members get pushed like any message.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { serverTime } from '../seed.ts'
import { deliver, DeliveryError, imArea, memberRoute } from './im-area.ts'
import { walletOf } from './wallet.ts'

declare module '../app.ts' {
  interface AreaControls {
    redPacket: RedPacketControls
  }
}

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

export interface RedPacketControls {
  /** packets sent since the last reset, in order */
  sent: RedPacketRecord[]
  reset: () => void
}

const SENDER_KINDS = ['staff', 'customer_service', 'official_customer']
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
// ids go out as bare integers, like the server's own
const wireId = (id: string) => (/^[0-9]+$/.test(id) ? rawNumber(id) : id)

/** Whole cents of a positive amount with two decimals at most, else undefined. */
function centsOf(amount: unknown): number | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return undefined
  const cents = Math.round(amount * 100)
  return Math.abs(cents - amount * 100) < 1e-6 ? cents : undefined
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  const controls = app.defineControls('redPacket', {
    sent: [],
    reset: () => {
      controls.sent.length = 0
    },
  })

  app.route(
    'POST',
    'app/red-packet/send',
    memberRoute(app, (ctx, me, body) => {
      if (!SENDER_KINDS.includes(text(ctx.member!.type).toLowerCase())) return fail('暂无发红包权限')
      const scene = body.scene === 'group' ? 'group' : body.scene === 'user' ? 'user' : undefined
      if (!scene) return fail('红包场景错误')
      const cents = centsOf(body.totalAmount)
      if (cents === undefined) return fail('红包金额最多两位小数且须大于0')
      const count = body.totalCount
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return fail('红包个数错误')
      if (scene === 'user' && count !== 1) return fail('单聊红包只能发1个')
      if (cents < count) return fail('每个红包至少0.01元')
      const wallet = walletOf(app.state, me)
      if (cents > Math.round(wallet.balance * 100)) return fail('余额不足')

      const packet: RedPacketRecord = {
        id: area.state.nextId(),
        senderId: me,
        targetId: text(body.targetId),
        scene,
        totalAmount: cents / 100,
        remainAmount: cents / 100,
        totalCount: count,
        remainCount: count,
        status: 0,
        blessing: text(body.blessing),
        packetType: body.packetType === 'lucky' ? 'lucky' : 'normal',
        assetType: text(body.assetType),
        createTime: serverTime(Date.now()),
      }
      const wire = { ...packet, id: wireId(packet.id), senderId: wireId(packet.senderId), targetId: wireId(packet.targetId) }
      try {
        deliver(app, area, me, { targetId: packet.targetId, source: scene, type: 'red_packet', msgContent: JSON.stringify(packet) })
      } catch (err) {
        if (err instanceof DeliveryError) return fail(err.message, err.code)
        throw err
      }
      wallet.balance = (Math.round(wallet.balance * 100) - cents) / 100
      controls.sent.push(packet)
      return ok(wire)
    }),
  )
}
