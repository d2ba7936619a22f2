// The chat list of the signed-in member: cursor pages, flags, read marks,
// clearing, deleting and the unread counts.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { serverTime, type SeedChat } from '../seed.ts'
import {
  chatKey,
  chatRecord,
  conversationKey,
  conversationMessages,
  findChat,
  findGroup,
  findMember,
  imArea,
  memberRoute,
  newChat,
  orderedChats,
  unreadOf,
} from './im-area.ts'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const isOn = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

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
      const from = /^o[0-9]+$/.test(text(body.cursor)) ? Number(text(body.cursor).slice(1)) : 0
      let chats = orderedChats(area, me)
      if (text(body.type) === 'group') chats = chats.filter((c) => c.type === 'group')
      if (Number(body.unread) === 1) chats = chats.filter((c) => unreadOf(area, c) > 0)
      const page = chats.slice(from, from + size)
      const next = from + page.length
      const hasMore = next < chats.length
      return ok({ data: page.map((c) => chatRecord(app, area, c)), hasMore, nextCursor: hasMore ? `o${next}` : '' })
    }),
  )

  app.route(
    'GET',
    'app/chat-list/unread-count',
    signedIn((_ctx, me) => ok(orderedChats(area, me).reduce((sum, c) => (c.isDisturb ? sum : sum + unreadOf(area, c)), 0))),
  )

  app.route(
    'GET',
    'app/chat-list/unreadChatList',
    signedIn((_ctx, me) => ok(orderedChats(area, me).filter((c) => unreadOf(area, c) > 0).map((c) => chatRecord(app, area, c)))),
  )

  app.route(
    'POST',
    'app/chat-list/create',
    signedIn((_ctx, me, body) => {
      const targetId = text(body.targetId)
      const type = findGroup(area, targetId) ? 'group' : findMember(app, targetId) ? 'user' : ''
      if (!type || targetId === me) return fail('会话对象不存在')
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
    chat.readSeq = Math.max(chat.readSeq, body.readSeq !== undefined && Number.isFinite(given) ? Math.min(given, latest) : latest)
  })

  chatRoute('app/chat-list/clear-private', (chat, body) => {
    if (body.enabled !== undefined && !isOn(body.enabled)) return
    chat.clearedSeq = conversationMessages(area, chatKey(chat)).at(-1)?.seq ?? 0
    chat.updateTime = serverTime(Date.now())
  })
}
