// Messages: sending (stored, answered with the stored copy, pushed to the other
// members' sockets and echoed to the sender's), paging a conversation newest
// first, recalling, editing, forwarding, mass sending and collecting. Tests
// build long histories and change groups through controls.chat.
import type { RouteModuleContext } from '../server.ts'
import type { BackendApp } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { serverTime, type SeedGroup, type SeedMessage } from '../seed.ts'
import {
  conversationKey,
  conversationMessages,
  deliver,
  DeliveryError,
  findChat,
  findGroup,
  findMember,
  imArea,
  memberRoute,
  messageRecord,
  newChat,
  pushChanged,
  visibleMessages,
  type ImArea,
  type SendInput,
} from './im-area.ts'
import { roleOf } from './group.ts'
import { pushToMember } from './ws.ts'

/**
 * Adds the chat key to the app's control types, so defineControls('chat', …) is checked against
 * ChatControls.
 */
declare module '../app.ts' {
  interface AreaControls {
    chat: ChatControls
  }
}

export interface HistoryOptions {
  /** the first message's words are "<prefix> 1", then 2, …; default "第" … "条" */
  prefix?: string
  /** the last message is this many ms old (default 60000); the others step back by `stepMs` */
  endAgoMs?: number
  stepMs?: number
}

export interface ChatControls {
  /**
   * `count` text messages between two members, taking turns from `fromId`, after
   * what the conversation holds; both get a row. Returns them oldest first.
   */
  addHistory: (fromId: string, toId: string, count: number, options?: HistoryOptions) => SeedMessage[]
  /** changes a group's record (mute, dissolved, member count through memberIds) */
  setGroup: (groupId: string, patch: Partial<SeedGroup>) => SeedGroup
  reset: () => void
}

/** The demo conversation's picture: a plan sketch drawn as SVG. */
const DEMO_PLAN_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">' +
  '<rect width="480" height="320" fill="#e8f0fb"/><rect x="40" y="40" width="400" height="240" rx="14" fill="#fff" stroke="#9db7e0" stroke-width="3"/>' +
  '<path d="M40 120h400M200 40v240M320 120v160" stroke="#9db7e0" stroke-width="3"/>' +
  '<text x="120" y="90" font-size="26" text-anchor="middle" fill="#3d7bfd" font-family="sans-serif">客厅</text>' +
  '<text x="320" y="90" font-size="26" text-anchor="middle" fill="#3d7bfd" font-family="sans-serif">厨房</text>' +
  '<text x="120" y="210" font-size="26" text-anchor="middle" fill="#3d7bfd" font-family="sans-serif">卧室</text>' +
  '<text x="380" y="210" font-size="22" text-anchor="middle" fill="#3d7bfd" font-family="sans-serif">阳台</text></svg>'

function createChatControls(app: BackendApp, area: ImArea): ChatControls {
  return {
    addHistory: (fromId, toId, count, options = {}) => {
      const key = conversationKey(fromId, toId, 'user')
      // New messages continue the conversation's numbering: after a last seq of 40 the first one
      // added gets 41. An empty conversation starts at 1.
      const seq = conversationMessages(area, key).at(-1)?.seq ?? 0
      const step = options.stepMs ?? 10000
      const end = Date.now() - (options.endAgoMs ?? 60000)
      const added: SeedMessage[] = []
      // Builds from oldest to newest. With count 3 and the default step, the messages are 20, 10
      // and 0 seconds older than end, and the first and third come from fromId.
      for (let i = 0; i < count; i++) {
        const from = i % 2 === 0 ? fromId : toId
        const words = options.prefix ? `${options.prefix} ${i + 1}` : `第 ${i + 1} 条`
        added.push({
          id: area.state.nextId(),
          fromId: from,
          toId: from === fromId ? toId : fromId,
          source: 'user',
          type: 'text',
          message: JSON.stringify([{ type: 'text', content: words, id: 1700000000000000 + i }]),
          createTime: serverTime(end - (count - 1 - i) * step),
          seq: seq + i + 1,
          status: 1,
          collectedBy: [],
        })
      }
      area.state.messages.push(...added)
      // Each side needs its own row for the conversation to be listed. An existing row is left as
      // it is, even a deleted one.
      for (const [owner, target] of [
        [fromId, toId],
        [toId, fromId],
      ]) {
        if (!area.state.chats.some((c) => c.ownerId === owner && c.targetId === target)) {
          // Passes the last seq from before this batch, not the new last one.
          area.state.chats.push(newChat(area, owner, target, 'user', seq))
        }
      }
      return added
    },
    setGroup: (groupId, patch) => {
      const group = findGroup(area, groupId)
      // A wrong id throws, so a test with a mistyped group stops here instead of going on with an
      // unchanged group.
      if (!group) throw new Error(`no group ${groupId}`)
      // Patches the stored group in place and returns that same object, so later requests see the
      // change.
      return Object.assign(group, patch)
    },
    // The controls keep no state of their own; messages and rows go straight into area.state.
    reset: () => {},
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/** A divider above a message that comes more than five minutes after the one before. */
const SHOW_TIME_GAP_MS = 5 * 60000

/**
 * Cuts one page and reports the totals around it. For 45 rows and size 20, page 3 holds rows 40 to
 * 44. A page past the end has an empty list with the true total, and totalPage is at least 1.
 */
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
  app.defineControls('chat', createChatControls(app, area))
  const route = (handler: Parameters<typeof memberRoute>[1]) => memberRoute(app, handler)

  // The path ends in .jpg but the body is SVG text, so the content-type header is what lets a
  // browser draw it.
  app.route('GET', 'uploads/demo/plan.jpg', () => ({ status: 200, text: DEMO_PLAN_PICTURE, headers: { 'content-type': 'image/svg+xml' } }))

  /** Delivers and answers with the stored copy; the sender's own sockets get it too. */
  const send = (me: string, input: SendInput, echo = false) => {
    try {
      const stored = deliver(app, area, me, input)
      // Off by default: only the send route asks for the echo, while forwarding and mass sending
      // do not.
      if (echo) pushToMember(app, me, { type: 'msg', content: messageRecord(app, area, stored, me) })
      return ok(messageRecord(app, area, stored, me))
    } catch (err) {
      // A refused delivery becomes an ordinary failure reply with its own code. Any other error is
      // a programming fault and goes on to the caller.
      if (err instanceof DeliveryError) return fail(err.message, err.code)
      throw err
    }
  }

  const own = (me: string, msgId: unknown) => area.state.messages.find((m) => m.id === text(msgId) && m.fromId === me)
  /** staff recall any message, a group's owner and admins any message in it, everyone else their own */
  const recallable = (me: string, msgId: unknown) => {
    // Returns undefined both for an unknown message and for one the member may not recall, so the
    // route answers the two alike.
    const m = area.state.messages.find((x) => x.id === text(msgId))
    if (!m) return undefined
    if (m.fromId === me || findMember(app, me)?.type === 'staff') return m
    // For a group message toId is the group's id. In a private chat there is no group, the role
    // becomes 'none', and only the checks above can allow the recall.
    const g = m.source === 'group' ? findGroup(area, m.toId) : undefined
    const role = g ? roleOf(app, g, me) : 'none'
    return role === 'owner' || role === 'admin' ? m : undefined
  }

  // A source other than 'group' or 'user' is handed to deliver as undefined instead of being
  // defaulted here.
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
      }, true),
    ),
  )

  app.route(
    'POST',
    'app/message/pageList',
    route((_ctx, me, body) => {
      const targetId = text(body.targetId)
      // An id that belongs to a group is read as a group conversation unless the caller explicitly
      // asks for 'user'.
      const type = findGroup(area, targetId) && body.source !== 'user' ? 'group' : 'user'
      const chat = findChat(area, me, targetId)
      const cleared = chat?.clearedSeq ?? 0
      let messages = chat
        ? visibleMessages(area, chat)
        : area.state.messages.filter((m) => conversationKey(m.fromId, m.toId, m.source) === conversationKey(me, targetId, type) && m.seq > cleared)
      // The type filter runs before neighbours are paired, so with a filter the time gap is
      // measured between listed messages, not between all messages.
      if (text(body.type)) messages = messages.filter((m) => m.type === text(body.type))
      // the page is cut first: a long history costs no more than a short one
      const newestFirst = messages.map((m, i) => ({ m, before: messages[i - 1] })).reverse()
      const cut = page(newestFirst, body)
      const at = (t: string) => Date.parse(t.replace(' ', 'T'))
      // Records are built for the cut page only. For messages at 10:00, 10:04 and 10:10 the first
      // and third show the time; a gap of exactly five minutes does not.
      const list = cut.list.map(({ m, before }) => ({
        ...messageRecord(app, area, m, me),
        isShowTime: !before || at(m.createTime) - at(before.createTime) > SHOW_TIME_GAP_MS,
      }))
      return ok({ ...cut, list })
    }),
  )

  /** Recalling and editing: only the sender may, and the others get the changed message pushed. */
  const changeOwn = (path: string, change: (message: SeedMessage, body: Record<string, unknown>) => void) =>
    app.route(
      'POST',
      path,
      route((_ctx, me, body) => {
        // The two routes differ in both rule and field: recall reads msgId and also admits staff
        // and group admins, while update reads id and admits the sender alone.
        const message = path.endsWith('recall') ? recallable(me, body.msgId) : own(me, body.id)
        if (!message) return fail('消息不存在')
        change(message, body)
        // Set before the push and the reply so that both are built from the finished message. The
        // chat list also sorts by this time.
        message.updateTime = serverTime(Date.now())
        pushChanged(app, area, message, me)
        return ok(path.endsWith('recall') ? null : messageRecord(app, area, message, me))
      }),
    )

  changeOwn('app/message/recall', (message) => {
    // Recalling only changes the status. The message keeps its place and seq, so the chat list's
    // unread count still includes it.
    message.status = 2
  })

  changeOwn('app/message/update', (message, body) => {
    // Replaces the whole stored content; a missing value is stored as ''.
    message.message = String(body.message ?? '')
  })

  app.route(
    'POST',
    'app/message/forward',
    route((_ctx, me, body) => {
      const original = area.state.messages.find((m) => m.id === text(body.msgId))
      if (!original) return fail('消息不存在')
      // Anything but an array counts as no targets, and the route then reports success without
      // sending.
      const targets = Array.isArray(body.targetInfoList) ? (body.targetInfoList as Array<Record<string, unknown>>) : []
      for (const t of targets) {
        const reply = send(me, { targetId: text(t.targetId), source: Number(t.type) === 2 ? 'group' : 'user', type: original.type, msgContent: original.message })
        // Stops at the first refused target and returns its reply. Targets earlier in the list
        // keep the copies they already got.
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
      // One separate private message per friend. The replies are not looked at, so a refused
      // delivery doesn't stop the rest.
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
      // Removing the member first keeps one entry at most, however often they collect. Only a
      // strict true adds it back; any other value ends the collecting.
      message.collectedBy = message.collectedBy.filter((id) => id !== me)
      if (body.isCollect === true) message.collectedBy.push(me)
      return ok(null)
    }),
  )

  app.route(
    'POST',
    'app/message/collect/pageList',
    route((_ctx, me, body) => {
      // The filter returns a copy, so reversing it leaves the stored messages in order. The result
      // runs from the last stored message back, not by when each was collected.
      const collected = area.state.messages.filter((m) => m.collectedBy.includes(me)).reverse()
      return ok(page(collected.map((m) => messageRecord(app, area, m, me)), body))
    }),
  )
}
