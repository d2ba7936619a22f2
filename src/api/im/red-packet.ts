// Red packets: the send call on the light request path, and the reader that
// gives a packet record text ids and numeric amounts.
import { imPost, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'

export const RedPacketScene = { User: 'user', Group: 'group' } as const
export type RedPacketScene = (typeof RedPacketScene)[keyof typeof RedPacketScene]

export const RedPacketType = { Normal: 'normal', Lucky: 'lucky' } as const
export type RedPacketType = (typeof RedPacketType)[keyof typeof RedPacketType]


export interface RedPacket {
  id?: string
  senderId?: string
  targetId?: string
  totalAmount?: number
  remainAmount?: number
  totalCount?: number
  remainCount?: number
  status?: number
  blessing?: string
  packetType?: string
  isReceive?: boolean
  createTime?: string
  [key: string]: unknown
}

export interface RedPacketSendRequest {
  targetId: string
  scene: RedPacketScene
  /** yuan, at most two decimals */
  totalAmount: number
  totalCount: number
  blessing?: string
  packetType?: RedPacketType
  assetType?: string
}

const ID_FIELDS = ['id', 'senderId', 'targetId'] as const
const NUMBER_FIELDS = ['totalAmount', 'remainAmount', 'totalCount', 'remainCount', 'status'] as const

/** true, false, or nothing for an empty text; other values count by their truth. */
function receivedFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (value === 1 || value === '1' || value === 'true') return true
  if (value === 0 || value === '0' || value === 'false') return false
  if (value === '') return undefined
  return !!value
}

export function normalizeRedPacket(record: unknown): RedPacket {
  const packet: Record<string, unknown> = isRecord(record) ? { ...record } : {}
  for (const f of ID_FIELDS) if (packet[f] !== undefined && packet[f] !== null) packet[f] = String(packet[f])
  for (const f of NUMBER_FIELDS) if (packet[f] !== undefined && packet[f] !== null) packet[f] = Number(packet[f])
  const flag = ['isReceive', 'isReceived', 'received'].find((f) => packet[f] !== undefined && packet[f] !== null)
  const received = flag === undefined ? undefined : receivedFlag(packet[flag])
  if (received !== undefined) packet.isReceive = received
  return packet as RedPacket
}

export const redPacketApi = {
  /** data: the stored packet */
  send: (request: RedPacketSendRequest): Promise<ApiResponse<unknown>> =>
    imPost('app/red-packet/send', {
      targetId: String(request.targetId),
      scene: request.scene,
      totalAmount: request.totalAmount,
      totalCount: request.totalCount,
      blessing: request.blessing ?? '',
      packetType: request.packetType ?? RedPacketType.Normal,
      assetType: request.assetType ?? '',
    }),
}
