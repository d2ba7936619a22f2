// Finding people: the user search by id, name or phone.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { memberRoute } from './im-area.ts'

/**
 * Answers a people search over app.state.members for signed-in callers. The trimmed, lower-cased
 * key must equal a whole id or occur inside a phone or name, and at most 20 matches go out.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export default function register({ app }: RouteModuleContext): void {
  app.route(
    'GET',
    'app/login/searchUser',
    memberRoute(app, (ctx) => {
      const key = text(ctx.query.searchKey).toLowerCase()
      // Without this return an empty key would match everyone, since includes('') is true.
      if (!key) return ok([])
      const rows = app.state.members
        .filter((m) => m.id === key || m.phone.includes(key) || m.name.toLowerCase().includes(key))
        .slice(0, 20)
        .map((m) => ({ id: rawNumber(m.id), name: m.name, avatar: m.avatar, phone: m.phone, type: m.type, inviteCode: m.inviteCode }))
      return ok(rows)
    }),
  )
}
