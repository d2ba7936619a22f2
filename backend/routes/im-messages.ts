// Messages: sending (stored and pushed to the other members' sockets), paging
// a conversation newest first, recalling, editing, forwarding, mass sending and
// collecting.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { serverTime, type SeedMessage } from '../seed.ts'
import {
  conversationKey,
  deliver,
  DeliveryError,
  findChat,
  findGroup,
  imArea,
  memberRoute,
  messageRecord,
  pushChanged,
  visibleMessages,
  type SendInput,
} from './im-area.ts'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/** A divider above a message that comes more than five minutes after the one before. */
const SHOW_TIME_GAP_MS = 5 * 60000

function page<T>(rows: T[], body: Record<string, unknown>) {
  const pageNo = Math.max(1, Math.floor(Number(body.pageNo) || 1))
  const pageSize = Math.max(1, Math.floor(Number(body.pageSize) || 20))
  return {
    list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
    total: rows.length,
    pageNo,
    pageSize,
    totalPage: Math.max(1, Math.ceil(rows.length / pageSize)),
  }
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  const route = (handler: Parameters<typeof memberRoute>[1]) => memberRoute(app, handler)

  const send = (me: string, input: SendInput) => {
    try {
      return ok(messageRecord(app, area, deliver(app, area, me, input), me))
    } catch (err) {
      if (err instanceof DeliveryError) return fail(err.message, err.code)
      throw err
    }
  }

  const own = (me: string, msgId: unknown) => area.state.messages.find((m) => m.id === text(msgId) && m.fromId === me)

  app.route(
    'POST',
    'app/message/send',
    route((_ctx, me, body) =>
      send(me, {
        targetId: text(body.targetId),
        source: body.source === 'group' ? 'group' : body.source === 'user' ? 'user' : undefined,
        type: text(body.type),
        msgContent: String(body.msgContent ?? ''),
        referenceMsgId: text(body.referenceMsgId),
      }),
    ),
  )

  app.route(
    'POST',
    'app/message/pageList',
    route((_ctx, me, body) => {
      const targetId = text(body.targetId)
      const type = findGroup(area, targetId) && body.source !== 'user' ? 'group' : 'user'
      const chat = findChat(area, me, targetId)
      const cleared = chat?.clearedSeq ?? 0
      let messages = chat
        ? visibleMessages(area, chat)
        : area.state.messages.filter((m) => conversationKey(m.fromId, m.toId, m.source) === conversationKey(me, targetId, type) && m.seq > cleared)
      if (text(body.type)) messages = messages.filter((m) => m.type === text(body.type))
      const records = messages.map((m, i) => {
        const before = messages[i - 1]
        const gap = before ? Date.parse(m.createTime.replace(' ', 'T')) - Date.parse(before.createTime.replace(' ', 'T')) : Infinity
        return { ...messageRecord(app, area, m, me), isShowTime: gap > SHOW_TIME_GAP_MS }
      })
      return ok(page(records.reverse(), body))
    }),
  )

  /** Recalling and editing: only the sender may, and the others get the changed message pushed. */
  const changeOwn = (path: string, change: (message: SeedMessage, body: Record<string, unknown>) => void) =>
    app.route(
      'POST',
      path,
      route((_ctx, me, body) => {
        const message = own(me, path.endsWith('recall') ? body.msgId : body.id)
        if (!message) return fail('消息不存在')
        change(message, body)
        message.updateTime = serverTime(Date.now())
        pushChanged(app, area, message)
        return ok(path.endsWith('recall') ? null : messageRecord(app, area, message, me))
      }),
    )

  changeOwn('app/message/recall', (message) => {
    message.status = 2
  })

  changeOwn('app/message/update', (message, body) => {
    message.message = String(body.message ?? '')
  })

  app.route(
    'POST',
    'app/message/forward',
    route((_ctx, me, body) => {
      const original = area.state.messages.find((m) => m.id === text(body.msgId))
      if (!original) return fail('消息不存在')
      const targets = Array.isArray(body.targetInfoList) ? (body.targetInfoList as Array<Record<string, unknown>>) : []
      for (const t of targets) {
        const reply = send(me, { targetId: text(t.targetId), source: Number(t.type) === 2 ? 'group' : 'user', type: original.type, msgContent: original.message })
        if (reply.code !== 200) return reply
      }
      return ok(null, '已转发')
    }),
  )

  app.route(
    'POST',
    'app/message/massSend',
    route((_ctx, me, body) => {
      const friends = area.state.friendships.filter((f) => f.ownerId === me)
      for (const f of friends) send(me, { targetId: f.friendId, source: 'user', type: text(body.type) || 'text', msgContent: String(body.msgContent ?? '') })
      return ok(null, '已发送')
    }),
  )

  app.route(
    'POST',
    'app/message/collect',
    route((_ctx, me, body) => {
      const message = area.state.messages.find((m) => m.id === text(body.id))
      if (!message) return fail('消息不存在')
      message.collectedBy = message.collectedBy.filter((id) => id !== me)
      if (body.isCollect === true) message.collectedBy.push(me)
      return ok(null)
    }),
  )

  app.route(
    'POST',
    'app/message/collect/pageList',
    route((_ctx, me, body) => {
      const collected = area.state.messages.filter((m) => m.collectedBy.includes(me)).reverse()
      return ok(page(collected.map((m) => messageRecord(app, area, m, me)), body))
    }),
  )
}
