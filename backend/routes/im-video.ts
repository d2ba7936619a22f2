// Call signalling: each signal goes to the other party's sockets as a "video"
// frame carrying the caller's id.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { bodyKeepLongIds, findMember, memberInfo } from './im-area.ts'
import { pushToMember } from './ws.ts'
import { rawNumber } from '../json.ts'

export const CALL_SIGNALS = ['invite', 'accept', 'offer', 'answer', 'candidate', 'hangup'] as const

export default function register({ app }: RouteModuleContext): void {
  for (const signal of CALL_SIGNALS) {
    app.route('POST', `app/video/${signal}`, (ctx) => {
      const denied = app.requireMember(ctx)
      if (denied) return denied
      const { userId, callId, ...rest } = bodyKeepLongIds(ctx)
      const to = String(userId ?? '').trim()
      if (!findMember(app, to)) return fail('对方不存在')
      const me = ctx.member!.id
      const content = { ...rest, type: signal, callId: String(callId ?? ''), fromId: rawNumber(me), userId: rawNumber(me), fromInfo: memberInfo(app, me) }
      pushToMember(app, to, { type: 'video', content })
      return ok(null)
    })
  }
}
