// The team programme: the team's summary and members by level, and the member
// levels. Tests give a member a referral code or a grade through controls.team.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { paged } from '../paging.ts'
import { seedTeam, type TeamSeed } from '../seed.ts'

declare module '../app.ts' {
  interface AreaControls {
    team: TeamControls
  }
}

export interface TeamControls {
  /** the team as served (summaries, members, levels); tests may change it */
  readonly state: TeamSeed
  /** sets a member's referral code or grade, as "app/login/info" sends them */
  setMember: (memberId: string, patch: { inviteCode?: string; gradeName?: string }) => void
  reset: () => void
}

/** Level 0 (or none) is the whole team; 1 to 3 one depth below the member. */
function levelOf(query: Record<string, string | undefined>): number {
  const level = Number(query.level ?? 0)
  return level === 1 || level === 2 || level === 3 ? level : 0
}

export default function register({ app }: RouteModuleContext): void {
  const area = { state: seedTeam() }

  app.defineControls('team', {
    get state() {
      return area.state
    },
    setMember: (memberId, patch) => {
      const member = app.state.members.find((m) => m.id === memberId)
      if (member) Object.assign(member, patch)
    },
    reset: () => {
      area.state = seedTeam()
    },
  })

  app.route('GET', 'web/member/team/summary', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(area.state.summaries[levelOf(ctx.query)] ?? {})
  })

  app.route('GET', 'web/member/team/members', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const level = levelOf(ctx.query)
    const rows = level ? area.state.members.filter((m) => m.depth === level) : area.state.members
    return ok(paged(rows, ctx.query))
  })

  app.route('GET', 'web/member/lever/list', (ctx) => app.requireMember(ctx) ?? ok(area.state.levels))
}
