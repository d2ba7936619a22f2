// The red-packet form's rules: the query it opens with, the amount rounded on
// its digits, the recipient's title, the checks before a send and the local
// copy of the sent packet that the conversation shows at once.
import { normalizeMessage } from '@/api/im/normalize'
import { RedPacketScene, RedPacketType, type RedPacket, type RedPacketSendRequest } from '@/api/im/red-packet'
import { MessageType, TargetType, type ChatMessage } from '@/api/im/records'
import { formatPlain, typedCents } from '@/core/money'
import { readText } from '@/core/utils/records'

export type RedSendMode = 'single' | 'group'

export const MODE_LABELS: Readonly<Record<RedSendMode, string>> = { single: '单聊红包', group: '群红包' }
export const DEFAULT_BLESSING = '恭喜发财，大吉大利！'
export const DEFAULT_AMOUNT_TEXT = '66.00'
export const GROUP_DEFAULT_COUNT = '5'

/** A friend, a group, or a target named only by the opening query. */
export interface RedTarget {
  id: string
  /** the name a server record gives; '' when none does */
  name: string
  /** a group's member count as its row carries it */
  memberCount?: unknown
  /** built from the query: the id is in neither list */
  provisional?: boolean
}

export interface RedSendQuery {
  mode: RedSendMode
  countText: string
  packetType: RedPacketType
  presetTargetId: string
  fromChat: boolean
  amountText: string
}

/** The opening query (its values already decoded by the page stack). */
export function readRedSendQuery(query: Record<string, string | undefined>): RedSendQuery {
  const kind = (query.chatType ?? query.tab ?? '').trim().toLowerCase()
  const group = kind === 'group'
  return {
    mode: group ? 'group' : 'single',
    countText: group ? GROUP_DEFAULT_COUNT : '1',
    packetType: group ? RedPacketType.Lucky : RedPacketType.Normal,
    presetTargetId: readText(query.targetId),
    fromChat: query.from === 'chat',
    amountText: query.amount ?? DEFAULT_AMOUNT_TEXT,
  }
}

/** The total line: the rounded amount, "0.00" for one that is not a number of 0 or more. */
export function totalText(amountText: string): string {
  const cents = typedCents(amountText)
  return cents === undefined || cents < 0 ? '0.00' : formatPlain(cents / 100)
}

/** The recipient as the row and the dialog name it: a server record's name, else its id. */
export function targetTitle(mode: RedSendMode, target: RedTarget | undefined): string {
  if (!target) return mode === 'group' ? '选择群聊' : '选择联系人'
  if (target.name) return target.name
  return target.provisional ? `ID ${target.id}` : target.id
}

export function targetSubline(mode: RedSendMode, target: RedTarget | undefined): string {
  if (mode === 'group') {
    if (!target) return '点击选择要发送的群'
    // a count the viewer may not see is left out of the target by the screen
    const count = target.memberCount
    return count === undefined || count === null || count === '' ? '群聊' : `${count} 位成员`
  }
  if (!target) return '点击选择接收人'
  return target.id ? `ID: ${target.id}` : '联系人'
}

export interface RedSendState {
  mode: RedSendMode
  amountText: string
  countText: string
  blessingText: string
  packetType: RedPacketType
  balance: number
  target: RedTarget | undefined
}

/** A packet that passed the checks: what is sent, and what the dialog and the chat route name. */
export interface SendablePacket {
  ok: true
  request: RedPacketSendRequest
  title: string
  amountText: string
}

export type RedSendCheck = { ok: false; message: string } | SendablePacket

/** The checks before the dialog, in order; the first failure is the message shown. */
export function checkRedPacket(state: RedSendState): RedSendCheck {
  const fail = (message: string): RedSendCheck => ({ ok: false, message })
  const cents = typedCents(state.amountText)
  if (cents === undefined || cents <= 0) return fail('请输入有效金额')
  // a balance of 0 (also an unread wallet) leaves the check to the server
  const balanceCents = Math.round(state.balance * 100)
  if (balanceCents > 0 && cents > balanceCents) return fail('金额不能超过可用余额')
  const group = state.mode === 'group'
  const targetId = readText(state.target?.id)
  if (!targetId) return fail(group ? '请选择群聊' : '请选择联系人')
  let count = 1
  if (group) {
    const n = Math.trunc(Number(state.countText))
    count = Number.isFinite(n) ? n : 0
    if (count < 1) return fail('请输入红包个数')
    if (state.packetType === RedPacketType.Normal && cents < count * 100) return fail('金额不能小于个数')
  }
  return {
    ok: true,
    title: targetTitle(state.mode, state.target),
    amountText: formatPlain(cents / 100),
    request: {
      targetId,
      scene: group ? RedPacketScene.Group : RedPacketScene.User,
      totalAmount: cents / 100,
      totalCount: count,
      blessing: state.blessingText.trim() || DEFAULT_BLESSING,
      packetType: group ? state.packetType : RedPacketType.Normal,
    },
  }
}

export interface LocalPacketContext {
  myId: string
  myName: string
  targetId: string
  scene: RedPacketScene
  now: number
}

/** The sent packet as a chat message, until the server's copy replaces it. */
export function localPacketMessage(packet: RedPacket, ctx: LocalPacketContext): ChatMessage {
  const packetId = readText(packet.id)
  return normalizeMessage({
    id: `rp-${packetId || ctx.now}`,
    fromId: ctx.myId || readText(packet.senderId),
    toId: ctx.targetId,
    type: MessageType.RedPacket,
    source: ctx.scene === RedPacketScene.Group ? TargetType.Group : TargetType.User,
    message: JSON.stringify(packet),
    createTime: packet.createTime || ctx.now,
    status: 1,
    fromInfo: { id: ctx.myId, name: ctx.myName },
  })
}
