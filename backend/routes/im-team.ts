// The messaging side's team: the members a member referred, by level
// ("app/user/team/members", the request client's road). The team group itself
// is answered with the other groups (app/group/team/info) and mass sending with
// the other messages (app/message/massSend).
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { paged } from '../paging.ts'
import { seedImTeamRows, type ImTeamRow } from '../seed.ts'
import { bodyKeepLongIds } from './im-area.ts'

declare module '../app.ts' {
  interface AreaControls {
    imTeam: ImTeamControls
  }
}

export interface ImTeamControls {
  /** every referred member of every member; tests may add or change rows */
  rows: ImTeamRow[]
  /** back to the seeded rows */
  reset: () => void
}

export default function register({ app }: RouteModuleContext): void {
  const controls: ImTeamControls = {
    rows: seedImTeamRows(),
    reset: () => {
      controls.rows = seedImTeamRows()
    },
  }
  app.defineControls('imTeam', controls)

  app.route('POST', 'app/user/team/members', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = bodyKeepLongIds(ctx)
    const depth = Number(body.depth)
    const rows = controls.rows
      .filter((r) => r.ownerId === ctx.member!.id)
      .filter((r) => !(depth >= 1 && depth <= 3) || r.depth === depth)
      // the request client's road reads plain JSON: ids go as text so every digit arrives
      .map((r) => ({ userId: r.userId, name: r.name, phone: r.phone, avatar: r.avatar, depth: r.depth }))
    return ok(paged(rows, body))
  })
}
