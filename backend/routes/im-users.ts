// Finding people and the member's groups: the user search by id, name or phone,
// and the list of the groups a member belongs to.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { imArea, memberRoute, membersOf } from './im-area.ts'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)

  app.route(
    'GET',
    'app/login/searchUser',
    memberRoute(app, (ctx) => {
      const key = text(ctx.query.searchKey).toLowerCase()
      if (!key) return ok([])
      const rows = app.state.members
        .filter((m) => m.id === key || m.phone.includes(key) || m.name.toLowerCase().includes(key))
        .slice(0, 20)
        .map((m) => ({ id: rawNumber(m.id), name: m.name, avatar: m.avatar, phone: m.phone, type: m.type, inviteCode: m.inviteCode }))
      return ok(rows)
    }),
  )

  // the group area serves the full record when it is there; this is the list the people screens read
  if (app.routes.has('GET app/group/list')) return
  app.route(
    'GET',
    'app/group/list',
    memberRoute(app, (_ctx, me) =>
      ok(
        area.state.groups
          .filter((g) => membersOf(app, g).includes(me))
          .map((g) => ({
            id: rawNumber(g.id),
            name: g.name,
            avatar: g.avatar,
            type: g.type,
            ownerId: rawNumber(g.ownerId),
            memberCount: membersOf(app, g).length,
          })),
      ),
    ),
  )
}
