// What the chat screen derives from a red packet, as pure functions: the card of
// a row, whether the panel offers a claim, its status line, how amounts and
// claimers read, and the rows that show a packet as claimed.
import { sameUserId, toIdString, userIdKey } from '@/api/im/ids'
import {
  parseRedPacketMessage,
  RedPacketStatus,
  redPacketStatusText,
  type RedPacket,
  type RedPacketClaim,
} from '@/api/im/red-packet'
import type { ChatMessage, FriendUser } from '@/api/im/records'
import { readNumber } from '@/core/utils/records'
import type { RedPacketCard } from './chat-state'

export const DEFAULT_BLESSING = '恭喜发财，大吉大利'

/** What the viewer claimed in this screen, by packet id (held under `userIdKey`). */
export type ClaimedAmounts = ReadonlyMap<string, number>

export function claimedAmountOf(claimed: ClaimedAmounts, packetId: unknown): number | undefined {
  const key = userIdKey(packetId)
  return key ? claimed.get(key) : undefined
}

export function withClaimedAmount(claimed: ClaimedAmounts, packetId: unknown, amount: number): ClaimedAmounts {
  const next = new Map(claimed)
  next.set(userIdKey(packetId), amount)
  return next
}

const isRedPacketRow = (m: ChatMessage) => String(m.type ?? '').trim() === 'red_packet'

export function isPacketReceived(m: ChatMessage, packet: RedPacket | undefined, claimed: ClaimedAmounts): boolean {
  return packet?.isReceive === true || m.isReceive === true || (!!packet?.id && claimedAmountOf(claimed, packet.id) !== undefined)
}

const isDoneStatus = (status: unknown) =>
  status === RedPacketStatus.Finished || status === RedPacketStatus.Expired || status === RedPacketStatus.Recalled

export const packetBlessing = (packet: RedPacket | null | undefined) => packet?.blessing || DEFAULT_BLESSING

export const isPacketDone = (packet: RedPacket | null | undefined, received: boolean) => received || isDoneStatus(packet?.status)

/** "已领取" once claimed, else the status ("待领取" also when no packet could be read). */
export const packetCardSubText = (packet: RedPacket | null | undefined, received: boolean) =>
  received ? '已领取' : redPacketStatusText(packet?.status)

/** The card of a red-packet row (its packet read already): blessing, sub line, drawn as done or claimed. */
export function redPacketCardOf(m: ChatMessage, claimed: ClaimedAmounts, packet = parseRedPacketMessage(m)): RedPacketCard {
  const receive = isPacketReceived(m, packet, claimed)
  return {
    blessing: packetBlessing(packet),
    sub: packetCardSubText(packet, receive),
    done: isPacketDone(packet, receive),
    receive,
  }
}

export interface ClaimContext {
  packet: RedPacket | null | undefined
  /** the sending member as the message names them */
  senderId: string
  myUserId: string
  isGroupChat: boolean
  claimed: ClaimedAmounts
}

/** In a private chat the sender cannot claim their own packet; in a group they may take a share. */
export function canClaimPacket({ packet, senderId, myUserId, isGroupChat, claimed }: ClaimContext): boolean {
  if (!packet?.id) return false
  if (!isGroupChat && sameUserId(toIdString(packet.senderId) || senderId, myUserId)) return false
  if (packet.isReceive === true || claimedAmountOf(claimed, packet.id) !== undefined) return false
  return (packet.status ?? RedPacketStatus.Pending) === RedPacketStatus.Pending
}

/** "—" for no amount, a whole amount by its digits, else two decimals. */
export function formatPacketAmount(value: unknown): string {
  const n = readNumber(value)
  if (n === undefined) return '—'
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

export function detailStatusText(
  packet: RedPacket | null | undefined,
  packetId: string,
  myClaimAmount: number | undefined,
  claimed: ClaimedAmounts,
): string {
  const amount = myClaimAmount ?? claimedAmountOf(claimed, packetId)
  if (amount !== undefined) return '已领取 ' + formatPacketAmount(amount)
  if (packet?.isReceive === true) return '已领取'
  return redPacketStatusText(packet?.status)
}

export interface ClaimerContext {
  myUserId: string
  myDisplayName: string
  lookupUser: (id: unknown) => FriendUser
}

export function claimerName(claim: RedPacketClaim, ctx: ClaimerContext): string {
  const own = String(claim.name ?? '').trim()
  if (own) return own
  const receiverId = toIdString(claim.receiverId)
  if (sameUserId(receiverId, ctx.myUserId)) return ctx.myDisplayName
  const known = String(ctx.lookupUser(receiverId).name ?? '').trim()
  return known || receiverId
}

/**
 * The rows carrying this packet, shown as claimed (the claim of the last share
 * also finishes the packet); undefined when no row changes. With
 * `skipMarked` a row that reads as claimed already stays as it is.
 */
export function rowsWithPacketClaimed(
  rows: readonly ChatMessage[],
  packetId: string,
  options: { finishLastShare: boolean; skipMarked: boolean },
): ChatMessage[] | undefined {
  let changed = false
  const next = rows.map((row) => {
    if (!isRedPacketRow(row)) return row
    const packet = parseRedPacketMessage(row)
    if (!packet?.id || !sameUserId(packet.id, packetId)) return row
    if (options.skipMarked && (row.isReceive === true || packet.isReceive === true)) return row
    const marked: RedPacket = { ...packet, isReceive: true }
    if (options.finishLastShare && packet.remainCount === 1) marked.status = RedPacketStatus.Finished
    changed = true
    return { ...row, isReceive: true, message: JSON.stringify(marked) }
  })
  return changed ? next : undefined
}
