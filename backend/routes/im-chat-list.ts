// The chat list of the signed-in member: cursor pages, flags, read marks,
// clearing, deleting and the unread counts. The lists are worked out from one
// index of the messages per request, so members with thousands of chats page fast.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { serverTime, type SeedChat, type SeedMessage } from '../seed.ts'
import {
  chatKey,
  chatRecord,
  chatsOf,
  conversationKey,
  conversationMessages,
  findChat,
  findGroup,
  findMember,
  imArea,
  memberRoute,
  messageKey,
  newChat,
  type ImArea,
} from './im-area.ts'

/**
 * Turns body values of any type into a trimmed string, so an id sent as the number 12 matches the
 * stored id '12'. Null and undefined become '' and a 0 stays '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Only these four spellings switch a flag on. Anything else, such as 'TRUE', 'on' or 2, counts as
 * off.
 */
const isOn = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

interface ListedChat {
  chat: SeedChat
  unread: number
}

/**
 * The space between date and time is swapped for a T, which gives Date.parse the ISO form it is
 * specified to read.
 */
const timeOf = (text: string) => Date.parse(text.replace(' ', 'T'))

/** The member's rows in list order (pinned first, then the latest activity first) with their unread counts. */
function listedChats(area: ImArea, ownerId: string): ListedChat[] {
  // One pass groups every message by conversation, so each chat below needs one lookup instead of
  // a scan. This works only while messageKey and chatKey build the same key for the same
  // conversation.
  const byConversation = new Map<string, SeedMessage[]>()
  for (const m of area.state.messages) {
    const key = messageKey(m)
    const list = byConversation.get(key)
    if (list) list.push(m)
    else byConversation.set(key, [m])
  }
  return chatsOf(area, ownerId)
    .map((chat) => {
      const messages = byConversation.get(chatKey(chat)) ?? []
      // Cleared messages count as read. With readSeq 5 and clearedSeq 8, unread starts at 9. The
      // member's own messages are left out as well.
      const readUpTo = Math.max(chat.readSeq, chat.clearedSeq)
      let last: SeedMessage | undefined
      let unread = 0
      for (const m of messages) {
        if (m.seq > chat.clearedSeq && (!last || m.seq > last.seq)) last = m
        if (m.seq > readUpTo && m.fromId !== chat.ownerId) unread++
      }
      // An edited or recalled last message counts with the time of its change. When nothing is
      // left after a clear, the row's own updateTime places the chat.
      const at = timeOf(last?.updateTime ?? last?.createTime ?? chat.updateTime)
      return { chat, unread, at }
    })
    .sort((a, b) => Number(b.chat.isTop) - Number(a.chat.isTop) || b.at - a.at)
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)

  const signedIn = (handler: Parameters<typeof memberRoute>[1]) => memberRoute(app, handler)

  /** A route that changes the member's row of `targetId`; a missing row is the reply's failure. */
  const chatRoute = (path: string, change: (chat: SeedChat, body: Record<string, unknown>) => void) =>
    app.route(
      'POST',
      path,
      signedIn((_ctx, me, body) => {
        const chat = findChat(area, me, text(body.targetId))
        if (!chat) return fail('会话不存在')
        change(chat, body)
        return ok(null)
      }),
    )

  app.route(
    'POST',
    'app/chat-list/private/cursor',
    signedIn((_ctx, me, body) => {
      const size = Math.min(100, Math.max(1, Math.floor(Number(body.pageSize) || 100)))
      // The cursor is "o" plus an offset into the filtered list, so it fits only a request with
      // the same filters. With 250 chats and size 100 the replies carry o100, then o200, then ''
      // with the last 50. A malformed cursor starts at 0.
      const from = /^o[0-9]+$/.test(text(body.cursor)) ? Number(text(body.cursor).slice(1)) : 0
      let chats = listedChats(area, me)
      if (text(body.type) === 'group') chats = chats.filter((c) => c.chat.type === 'group')
      if (Number(body.unread) === 1) chats = chats.filter((c) => c.unread > 0)
      const page = chats.slice(from, from + size)
      const next = from + page.length
      const hasMore = next < chats.length
      return ok({ data: page.map((c) => chatRecord(app, area, c.chat)), hasMore, nextCursor: hasMore ? `o${next}` : '' })
    }),
  )

  app.route(
    'GET',
    'app/chat-list/unread-count',
    signedIn((_ctx, me) => ok(listedChats(area, me).reduce((sum, c) => (c.chat.isDisturb ? sum : sum + c.unread), 0))),
  )

  app.route(
    'GET',
    'app/chat-list/unreadChatList',
    signedIn((_ctx, me) => ok(listedChats(area, me).filter((c) => c.unread > 0).map((c) => chatRecord(app, area, c.chat)))),
  )

  app.route(
    'POST',
    'app/chat-list/create',
    signedIn((_ctx, me, body) => {
      const targetId = text(body.targetId)
      const type = findGroup(area, targetId) ? 'group' : findMember(app, targetId) ? 'user' : ''
      if (!type || targetId === me) return fail('会话对象不存在')
      // The search includes deleted rows on purpose: reopening one keeps its flags and its read
      // and clear marks, and no second row arises for the same target.
      let chat = area.state.chats.find((c) => c.ownerId === me && c.targetId === targetId)
      if (chat) chat.deleted = false
      else {
        const latest = conversationMessages(area, conversationKey(me, targetId, type)).at(-1)?.seq ?? 0
        chat = newChat(area, me, targetId, type, latest)
        area.state.chats.push(chat)
      }
      return ok(chatRecord(app, area, chat))
    }),
  )

  app.route(
    'POST',
    'app/chat-list/delete',
    signedIn((_ctx, me, body) => {
      const chat = area.state.chats.find((c) => c.ownerId === me && !c.deleted && c.id === text(body.chatListId))
      if (!chat) return fail('会话不存在')
      // The row is only flagged and the messages stay, so create can bring the same row back.
      chat.deleted = true
      return ok(null, '删除成功')
    }),
  )

  chatRoute('app/chat-list/disturb', (chat, body) => {
    chat.isDisturb = isOn(body.enabled)
  })

  chatRoute('app/chat-list/top', (chat, body) => {
    chat.isTop = isOn(body.enabled)
    chat.topTime = chat.isTop ? new Date().toISOString() : undefined
  })

  chatRoute('app/chat-list/read', (chat, body) => {
    const latest = conversationMessages(area, chatKey(chat)).at(-1)?.seq ?? 0
    const given = Number(body.readSeq)
    // The mark never moves back and never passes the latest message. With latest 20 and a mark of
    // 12, a given 15 sets 15, 99 sets 20, 5 leaves 12, and no number at all sets 20.
    chat.readSeq = Math.max(chat.readSeq, body.readSeq !== undefined && Number.isFinite(given) ? Math.min(given, latest) : latest)
  })

  chatRoute('app/chat-list/clear-private', (chat, body) => {
    // Leaving out enabled means clear. An explicit off value changes nothing, yet the caller still
    // gets a success reply.
    if (body.enabled !== undefined && !isOn(body.enabled)) return
    chat.clearedSeq = conversationMessages(area, chatKey(chat)).at(-1)?.seq ?? 0
    // Once all messages are cleared, listedChats sorts by this time, so without it the chat would
    // drop to the place of its older updateTime.
    chat.updateTime = serverTime(Date.now())
  })
}
