// Red packets: the send, claim and claim-record calls on the light request path,
// the readers that give packet and claim records text ids and numeric amounts,
// and the packet a chat message carries.
import { imFetch, imPost, isOkResponse, RequestMethod, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { parseJsonTextKeepLongIds, toIdString } from './ids'
import { extractList } from './page'

export const RedPacketStatus = { Pending: 0, Finished: 1, Expired: 2, Recalled: 3 } as const
export type RedPacketStatus = (typeof RedPacketStatus)[keyof typeof RedPacketStatus]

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

/** One member's share of a packet. */
export interface RedPacketClaim {
  id?: string
  redPacketId?: string
  receiverId?: string
  amount?: number
  name?: string
  phone?: string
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
const CLAIM_ID_FIELDS = ['id', 'redPacketId', 'receiverId'] as const
/** a bare packet id in a message: digits only, as long as the server's ids get */
const BARE_PACKET_ID = /^[0-9]{1,30}$/

const present = (v: unknown) => v !== undefined && v !== null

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
  for (const f of ID_FIELDS) if (present(packet[f])) packet[f] = String(packet[f])
  for (const f of NUMBER_FIELDS) if (present(packet[f])) packet[f] = Number(packet[f])
  const flag = ['isReceive', 'isReceived', 'received'].find((f) => present(packet[f]))
  const received = flag === undefined ? undefined : receivedFlag(packet[flag])
  if (received !== undefined) packet.isReceive = received
  return packet as RedPacket
}

export function normalizeRedPacketRecord(record: unknown): RedPacketClaim {
  const claim: Record<string, unknown> = isRecord(record) ? { ...record } : {}
  for (const f of CLAIM_ID_FIELDS) if (present(claim[f])) claim[f] = String(claim[f])
  if (present(claim.amount)) claim.amount = Number(claim.amount)
  for (const f of ['name', 'phone'] as const) {
    const trimmed = present(claim[f]) ? String(claim[f]).trim() : ''
    if (trimmed) claim[f] = trimmed
  }
  return claim as RedPacketClaim
}

/** The packet of a record that names one, with `id` taken from `redPacketId` when it has none. */
function packetFromRecord(record: Record<string, unknown>): RedPacket {
  const id = present(record.id) ? record.id : record.redPacketId
  return normalizeRedPacket(present(id) ? { ...record, id } : record)
}

/** The packet a chat message carries in `message` (else `content`): a record, JSON text or a bare id; else undefined. */
export function parseRedPacketMessage(m: { message?: unknown; content?: unknown; [key: string]: unknown } | null | undefined): RedPacket | undefined {
  if (!m) return undefined
  const raw = present(m.message) ? m.message : m.content
  if (raw === undefined || raw === null || raw === '') return undefined
  if (isRecord(raw)) return toIdString(raw.id) || toIdString(raw.redPacketId) ? packetFromRecord(raw) : undefined
  if (typeof raw !== 'string') return undefined
  const t = raw.trim()
  if (!t) return undefined
  const parsed = parseJsonTextKeepLongIds(t)
  if (isRecord(parsed) && (present(parsed.id) || present(parsed.redPacketId) || present(parsed.totalAmount))) {
    return packetFromRecord(parsed)
  }
  return BARE_PACKET_ID.test(t) ? { id: t } : undefined
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [RedPacketStatus.Finished]: '已领完',
  [RedPacketStatus.Expired]: '已过期',
  [RedPacketStatus.Recalled]: '已撤回',
}

/** Pending, missing and unreadable statuses all read "待领取". */
export function redPacketStatusText(status: unknown): string {
  return (typeof status === 'number' && STATUS_TEXTS[status]) || '待领取'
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
  /** data: the claim, with `amount` */
  receive: (redPacketId: string): Promise<ApiResponse<unknown>> => imPost('app/red-packet/receive', { redPacketId: String(redPacketId) }),
  /** data: the packet's claim records; the whole envelope, for a refusal may still carry rows */
  record: (redPacketId: string): Promise<ApiResponse<unknown>> =>
    imFetch({ url: 'app/red-packet/record', method: RequestMethod.GET, data: { redPacketId: String(redPacketId) } }),
}

export interface RedPacketRecordsResult {
  res: ApiResponse<unknown>
  list: RedPacketClaim[]
  ok: boolean
}

/** The claim records of a packet; a reply that is not ok still gives the rows it carries. */
export async function fetchRedPacketRecords(redPacketId: string): Promise<RedPacketRecordsResult> {
  const res = await redPacketApi.record(redPacketId)
  const list = extractList(res).map(normalizeRedPacketRecord)
  return { res, list, ok: isOkResponse(res) || list.length > 0 }
}
