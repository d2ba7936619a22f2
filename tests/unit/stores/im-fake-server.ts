// A stand-in for the messaging endpoints behind the light request path: tests
// register a handler per path and read what was asked. Replies go through the
// light road's verdict, so a refusal rejects as it does on the real road.
import { settleLightReply } from '@/core/im-fetch'

export interface FakeRequest {
  method: string
  path: string
  body: unknown
}

type Handler = (body: any, url: string) => unknown

export const ME = '1790000000000000001'
export const ok = (data: unknown = null) => ({ code: 200, msg: 'ok', data })

export function fakeImServer() {
  const handlers = new Map<string, Handler>()
  const requests: FakeRequest[] = []
  return {
    requests,
    on(path: string, handler: Handler) {
      handlers.set(path, handler)
    },
    reset() {
      handlers.clear()
      requests.length = 0
    },
    count(path: string) {
      return requests.filter((r) => r.path === path).length
    },
    bodies(path: string) {
      return requests.filter((r) => r.path === path).map((r) => r.body)
    },
    async answer(method: string, url: string, body?: unknown) {
      const path = url.split('?')[0]
      requests.push({ method, path, body })
      const handler = handlers.get(path)
      return settleLightReply(handler ? await handler(body, url) : ok())
    },
  }
}

/** A 19-digit member id; ids of different `i` differ within their first 15 digits, as real ones do. */
export const memberId = (i: number) => String(1795000000000000000n + BigInt(i) * 10000n)

/** A member chat row as the server sends it; `i` picks the member. */
export function chatRow(i: number, over: Record<string, unknown> = {}) {
  const targetId = memberId(i)
  return {
    id: `c${i}`,
    targetId,
    userId: ME,
    type: 'user',
    targetInfo: { id: targetId, name: `成员${i}`, type: 'user' },
    lastMessage: { id: `m${i}`, fromId: targetId, toId: ME, type: 'text', message: `[{"type":"text","content":"你好${i}","id":1}]`, createTime: new Date(1741000000000 - i * 1000).toISOString() },
    unreadCount: 0,
    isTop: false,
    isDisturb: false,
    ...over,
  }
}

/** Serves rows by cursor pages ("o" + offset), as the chat list's cursor endpoint does. */
export function cursorPages(rows: () => unknown[]) {
  return (body: { pageSize: number; cursor?: string }) => {
    const all = rows()
    const from = body.cursor ? Number(body.cursor.slice(1)) : 0
    const page = all.slice(from, from + body.pageSize)
    const next = from + page.length
    return ok({ data: page, hasMore: next < all.length, nextCursor: next < all.length ? `o${next}` : '' })
  }
}

/** A pushed message from a member to me. */
export function incoming(fromId: string, over: Record<string, unknown> = {}) {
  return { id: `in-${Math.random()}`, fromId, toId: ME, source: 'user', type: 'text', message: '[{"type":"text","content":"新消息","id":2}]', createTime: new Date().toISOString(), ...over }
}
