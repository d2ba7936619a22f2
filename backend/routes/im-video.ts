// Call signalling: each signal goes to the other party's sockets as a "video"
// frame naming its sender. An invite to a member without a socket answers
// data:false; a hang-up is relayed as the kind of end it is: "reject" from a
// callee who never accepted, "busy" when that callee was in another call,
// "cancel" from a caller before the accept, "hangup" after it.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { bodyKeepLongIds, findMember, memberInfo } from './im-area.ts'
import { pushToMember } from './ws.ts'
import { rawNumber } from '../json.ts'

export const CALL_SIGNALS = ['invite', 'accept', 'offer', 'answer', 'candidate', 'hangup'] as const

declare module '../app.ts' {
  interface AreaControls {
    video: VideoControls
  }
}

export interface CallRecord {
  callId: string
  caller: string
  callee: string
  accepted: boolean
  /** the callee was in another call when invited */
  busy: boolean
}

export interface VideoControls {
  /** the calls the relay knows of, ended ones dropped */
  calls: () => CallRecord[]
  reset: () => void
}

export default function register({ app }: RouteModuleContext): void {
  const calls = new Map<string, CallRecord>()
  const inCall = (member: string, except: string) =>
    [...calls.values()].some((c) => c.callId !== except && (c.caller === member || c.callee === member))

  app.defineControls('video', { calls: () => [...calls.values()], reset: () => calls.clear() })

  for (const signal of CALL_SIGNALS) {
    app.route('POST', `app/video/${signal}`, (ctx) => {
      const denied = app.requireMember(ctx)
      if (denied) return denied
      const { userId, callId: rawCallId, ...rest } = bodyKeepLongIds(ctx)
      const to = String(userId ?? '').trim()
      if (!findMember(app, to)) return fail('对方不存在')
      const me = ctx.member!.id
      const callId = String(rawCallId ?? '')
      let type: string = signal
      const call = calls.get(callId)
      if (signal === 'invite') {
        if (!calls.has(callId)) calls.set(callId, { callId, caller: me, callee: to, accepted: false, busy: inCall(to, callId) })
      } else if (signal === 'accept' && call) {
        call.accepted = true
      } else if (signal === 'hangup') {
        if (call && !call.accepted) type = me === call.callee ? (call.busy ? 'busy' : 'reject') : 'cancel'
        calls.delete(callId)
      }
      const content = { ...rest, type, callId, fromId: rawNumber(me), userId: rawNumber(me), fromInfo: memberInfo(app, me), name: memberInfo(app, me).name }
      const delivered = pushToMember(app, to, { type: 'video', content })
      if (signal === 'invite' && !delivered) {
        calls.delete(callId)
        return ok(false)
      }
      return ok(null)
    })
  }
}
