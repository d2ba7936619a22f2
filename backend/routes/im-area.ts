// Shared state and records of the messaging routes (im-*.ts): conversations,
// chat rows as each member sees them, message delivery with its socket push,
// and the test controls on controls.im. Replies carry long ids as bare integers.
import type { BackendApp, Handler, Reply, RequestContext } from '../app.ts'
import { rawNumber, toJson, type RawNumber } from '../json.ts'
import {
  ALL_MEMBERS_GROUP_ID,
  demoPopupNotice,
  seedMessaging,
  serverTime,
  type Member,
  type MessagingSeed,
  type SeedChat,
  type SeedGroup,
  type SeedMessage,
  type SeedPopupNotice,
} from '../seed.ts'
import { pushToMember } from './ws.ts'

export interface SendInput {
  targetId: string
  source?: 'user' | 'group'
  type?: string
  msgContent: string
  referenceMsgId?: string
}

export interface ImControls {
  state: MessagingSeed
  /** a member sends a message as through app/message/send: stored, rows updated, pushed to the others */
  send: (fromId: string, input: SendInput) => SeedMessage
  /** a presence notice about one member, pushed to another member's sockets */
  pushPresence: (toMemberId: string, aboutMemberId: string, online: boolean) => number
  /** the pop-up notice that app/pop/up/window/notice/info answers (null: none) */
  setPopupNotice: (notice: Partial<SeedPopupNotice> | null) => void
  /** further group chats for a member, each with one message, to fill long lists */
  addGroupChats: (memberId: string, count: number) => SeedGroup[]
  /** sends into this conversation answer 1001 from now on */
  closeConversation: (memberId: string, targetId: string) => void
  /** back to the seeded state */
  reset: () => void
}

export type ImArea = ImControls

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A request body with integers of 16 or more digits read as text, so ids stay exact. */
export function bodyKeepLongIds(ctx: { rawBody: Buffer; body: unknown }): Record<string, unknown> {
  const raw = ctx.rawBody.toString('utf8').trim()
  if (!raw.startsWith('{')) return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  try {
    return JSON.parse(quoteLongIntegers(raw))
  } catch {
    return {}
  }
}

/** Puts quotes around bare integers of 16 or more digits, outside strings only (a text may hold JSON too). */
function quoteLongIntegers(json: string): string {
  let out = ''
  let i = 0
  while (i < json.length) {
    const c = json[i]
    if (c === '"') {
      let j = i + 1
      while (j < json.length && json[j] !== '"') j += json[j] === '\\' ? 2 : 1
      out += json.slice(i, j + 1)
      i = j + 1
      continue
    }
    const m = (c === '-' || (c >= '0' && c <= '9')) && /[:[,]\s*$/.test(out.slice(-8)) ? /^-?\d{16,}(?![\d.eE])/.exec(json.slice(i, i + 40)) : null
    if (m) {
      out += `"${m[0]}"`
      i += m[0].length
      continue
    }
    out += c
    i += 1
  }
  return out
}

/** A route for signed-in members only, handed the member's id and the body with long ids kept. */
export function memberRoute(
  app: BackendApp,
  handler: (ctx: RequestContext, me: string, body: Record<string, unknown>) => Reply | Promise<Reply>,
): Handler {
  return (ctx) => app.requireMember(ctx) ?? handler(ctx, ctx.member!.id, bodyKeepLongIds(ctx))
}

declare module '../app.ts' {
  interface AreaControls {
    im: ImControls
  }
}

const areas = new WeakMap<BackendApp, ImArea>()

/** The messaging area of this back end, created and handed to its controls on first use. */
export function imArea(app: BackendApp): ImArea {
  const known = areas.get(app)
  if (known) return known
  const area: ImArea = createArea(app)
  areas.set(app, area)
  app.defineControls('im', area)
  return area
}

const id = (value: string): RawNumber => rawNumber(value)

function createArea(app: BackendApp): ImArea {
  const area = { state: seedMessaging() } as ImArea
  const controls: Omit<ImControls, 'state'> = {
    send: (fromId, input) => deliver(app, area, fromId, input),
    pushPresence: (toMemberId, aboutMemberId, online) => {
      const content = toJson(memberInfo(app, aboutMemberId))
      return pushToMember(app, toMemberId, { type: 'notify', content: { type: online ? 'web-online' : 'web-offline', content } })
    },
    setPopupNotice: (notice) => {
      area.state.popupNotice = notice ? { ...demoPopupNotice(), ...notice } : null
    },
    addGroupChats: (memberId, count) => {
      const added: SeedGroup[] = []
      const now = Date.now()
      for (let i = 0; i < count; i++) {
        const g: SeedGroup = { id: area.state.nextId(), name: `测试群 ${i + 1}`, avatar: '', type: 0, ownerId: memberId, memberIds: [memberId] }
        area.state.groups.push(g)
        area.state.messages.push({
          id: area.state.nextId(),
          fromId: memberId,
          toId: g.id,
          source: 'group',
          type: 'text',
          message: JSON.stringify([{ type: 'text', content: `第 ${i + 1} 个群`, id: i + 1 }]),
          createTime: serverTime(now - (i + 1) * 60000),
          seq: 1,
          status: 1,
          collectedBy: [],
        })
        area.state.chats.push(newChat(area, memberId, g.id, 'group', 1))
        added.push(g)
      }
      return added
    },
    closeConversation: (memberId, targetId) => {
      area.state.closed.add(conversationKey(memberId, targetId, findGroup(area, targetId) ? 'group' : 'user'))
    },
    reset: () => {
      area.state = seedMessaging()
    },
  }
  return Object.assign(area, controls)
}

export function conversationKey(ownerId: string, targetId: string, type: 'user' | 'group'): string {
  return type === 'group' ? 'g:' + targetId : [ownerId, targetId].sort().join(':')
}

export function messageKey(m: SeedMessage): string {
  return conversationKey(m.fromId, m.toId, m.source)
}

export function newChat(area: ImArea, ownerId: string, targetId: string, type: 'user' | 'group', readSeq = 0): SeedChat {
  const now = serverTime(Date.now())
  return {
    id: area.state.nextId(),
    ownerId,
    targetId,
    type,
    isTop: false,
    isDisturb: false,
    readSeq,
    clearedSeq: 0,
    deleted: false,
    createTime: now,
    updateTime: now,
  }
}

// ---- reading -----------------------------------------------------------------

export function findMember(app: BackendApp, memberId: string): Member | undefined {
  return app.state.members.find((m) => m.id === memberId)
}

export function findGroup(area: ImArea, groupId: string): SeedGroup | undefined {
  return area.state.groups.find((g) => g.id === groupId)
}

export function membersOf(app: BackendApp, g: SeedGroup): string[] {
  return g.id === ALL_MEMBERS_GROUP_ID ? app.state.members.map((m) => m.id) : g.memberIds
}

export function conversationMessages(area: ImArea, key: string): SeedMessage[] {
  return area.state.messages.filter((m) => messageKey(m) === key).sort((a, b) => a.seq - b.seq)
}

export function chatKey(chat: SeedChat): string {
  return conversationKey(chat.ownerId, chat.targetId, chat.type)
}

/** The messages of a chat its owner still sees (not cleared). */
export function visibleMessages(area: ImArea, chat: SeedChat): SeedMessage[] {
  return conversationMessages(area, chatKey(chat)).filter((m) => m.seq > chat.clearedSeq)
}

export function unreadOf(area: ImArea, chat: SeedChat): number {
  const from = Math.max(chat.readSeq, chat.clearedSeq)
  return conversationMessages(area, chatKey(chat)).filter((m) => m.seq > from && m.fromId !== chat.ownerId).length
}

export function chatsOf(area: ImArea, ownerId: string): SeedChat[] {
  return area.state.chats.filter((c) => c.ownerId === ownerId && !c.deleted)
}

export function activityOf(area: ImArea, chat: SeedChat): number {
  const last = visibleMessages(area, chat).at(-1)
  return Date.parse((last?.updateTime ?? last?.createTime ?? chat.updateTime).replace(' ', 'T'))
}

export function memberInfo(app: BackendApp, memberId: string) {
  const m = findMember(app, memberId)
  return { id: id(memberId), name: m?.name ?? '', avatar: m?.avatar ?? '', type: m?.type ?? 'user' }
}

/** Changes a message record into what one viewer sees of it (a red packet they have claimed). */
export type RecordView = (record: Record<string, unknown>, m: SeedMessage, viewerId: string) => void
const recordViews = new WeakMap<ImArea, RecordView[]>()

export function addRecordView(area: ImArea, view: RecordView): void {
  recordViews.set(area, [...(recordViews.get(area) ?? []), view])
}

export function messageRecord(app: BackendApp, area: ImArea, m: SeedMessage, viewerId = ''): Record<string, unknown> {
  const ref = m.referenceMsgId ? area.state.messages.find((r) => r.id === m.referenceMsgId) : undefined
  const record: Record<string, unknown> = {
    id: id(m.id),
    fromId: id(m.fromId),
    toId: id(m.toId),
    source: m.source,
    type: m.type,
    message: m.message,
    content: m.message,
    createTime: m.createTime,
    status: m.status,
    seq: m.seq,
    fromInfo: memberInfo(app, m.fromId),
    isCollect: !!viewerId && m.collectedBy.includes(viewerId),
  }
  if (m.updateTime) record.updateTime = m.updateTime
  if (ref) {
    record.referenceMsgId = id(ref.id)
    record.referenceMsg = toJson(messageRecord(app, area, ref))
  }
  for (const view of recordViews.get(area) ?? []) view(record, m, viewerId)
  return record
}

function remarkFor(area: ImArea, ownerId: string, targetId: string): string {
  return area.state.friendships.find((f) => f.ownerId === ownerId && f.friendId === targetId)?.remarkName ?? ''
}

/** A chat row as its owner receives it: target and last message as JSON text with bare long ids. */
export function chatRecord(app: BackendApp, area: ImArea, chat: SeedChat): Record<string, unknown> {
  const last = visibleMessages(area, chat).at(-1)
  const remark = chat.type === 'user' ? chat.remarkName || remarkFor(area, chat.ownerId, chat.targetId) : ''
  let targetInfo: Record<string, unknown>
  if (chat.type === 'group') {
    const g = findGroup(area, chat.targetId)
    // a group's kind stands in its type: it picks the badge after the name
    targetInfo = { id: id(chat.targetId), name: g?.name ?? '', avatar: g?.avatar ?? '', type: g?.type ?? 0, groupType: g?.type ?? 0 }
  } else {
    targetInfo = { ...memberInfo(app, chat.targetId), ...(remark ? { remarkName: remark } : {}) }
  }
  return {
    id: id(chat.id),
    targetId: id(chat.targetId),
    userId: id(chat.ownerId),
    type: chat.type,
    targetInfo: toJson(targetInfo),
    lastMessage: last ? toJson(messageRecord(app, area, last, chat.ownerId)) : null,
    unreadCount: unreadOf(area, chat),
    isTop: chat.isTop ? 1 : 0,
    ...(chat.topTime ? { topTime: chat.topTime } : {}),
    isDisturb: chat.isDisturb,
    ...(remark ? { remarkName: remark } : {}),
    createTime: chat.createTime,
    updateTime: chat.updateTime,
  }
}

/** The owner's rows in list order: pinned first, then the latest activity first. */
export function orderedChats(area: ImArea, ownerId: string): SeedChat[] {
  return chatsOf(area, ownerId)
    .map((chat) => ({ chat, at: activityOf(area, chat) }))
    .sort((a, b) => Number(b.chat.isTop) - Number(a.chat.isTop) || b.at - a.at)
    .map((x) => x.chat)
}

export function findChat(area: ImArea, ownerId: string, targetId: string): SeedChat | undefined {
  return chatsOf(area, ownerId).find((c) => c.targetId === targetId)
}

// ---- delivery ----------------------------------------------------------------

export class DeliveryError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

/** Makes sure a member has a (not deleted) row for a conversation. */
function ensureChat(area: ImArea, ownerId: string, targetId: string, type: 'user' | 'group', readSeq: number): SeedChat {
  const existing = area.state.chats.find((c) => c.ownerId === ownerId && c.targetId === targetId)
  if (existing) {
    existing.deleted = false
    return existing
  }
  const chat = newChat(area, ownerId, targetId, type, readSeq)
  area.state.chats.push(chat)
  return chat
}

export function deliver(app: BackendApp, area: ImArea, fromId: string, input: SendInput): SeedMessage {
  const targetId = text(input.targetId)
  if (!targetId) throw new DeliveryError('请选择会话对象')
  const g = findGroup(area, targetId)
  const source: 'user' | 'group' = input.source === 'group' || (input.source !== 'user' && g) ? 'group' : 'user'
  if (source === 'group' && !g) throw new DeliveryError('群聊不存在')
  if (source === 'user' && !findMember(app, targetId)) throw new DeliveryError('对方不存在')
  const recipients = source === 'group' ? membersOf(app, g!) : [fromId, targetId]
  if (source === 'group' && !recipients.includes(fromId)) throw new DeliveryError('你不在该群聊中')
  const key = conversationKey(fromId, targetId, source)
  if (area.state.closed.has(key)) throw new DeliveryError('会话已关闭', 1001)
  const history = conversationMessages(area, key)
  const before = history.at(-1)?.seq ?? 0
  const message: SeedMessage = {
    id: area.state.nextId(),
    fromId,
    toId: targetId,
    source,
    type: text(input.type) || 'text',
    message: String(input.msgContent ?? ''),
    createTime: serverTime(Date.now()),
    seq: before + 1,
    status: 1,
    collectedBy: [],
  }
  const ref = text(input.referenceMsgId)
  if (ref && area.state.messages.some((m) => m.id === ref)) message.referenceMsgId = ref
  area.state.messages.push(message)
  for (const ownerId of new Set(recipients)) {
    const chatTarget = source === 'group' ? targetId : ownerId === fromId ? targetId : fromId
    const chat = ensureChat(area, ownerId, chatTarget, source, before)
    if (ownerId === fromId) chat.readSeq = message.seq
    chat.updateTime = message.createTime
  }
  for (const ownerId of new Set(recipients)) {
    if (ownerId === fromId) continue
    pushToMember(app, ownerId, { type: 'msg', content: messageRecord(app, area, message, ownerId) })
  }
  return message
}

/** Pushes a changed message (recalled, edited) to everyone else in its conversation. */
/** The changed message goes to everyone in the conversation but the one who changed it (the sender too, when a manager recalled it). */
export function pushChanged(app: BackendApp, area: ImArea, message: SeedMessage, changedBy = message.fromId): void {
  const g = message.source === 'group' ? findGroup(area, message.toId) : undefined
  const recipients = g ? membersOf(app, g) : [message.fromId, message.toId]
  for (const ownerId of new Set(recipients)) {
    if (ownerId !== changedBy) pushToMember(app, ownerId, { type: 'msg', content: messageRecord(app, area, message, ownerId) })
  }
}
