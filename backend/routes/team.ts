// The team programme: the team's summary and members by level, and the member
// levels. A member's team is built from the people they referred, the rows the
// messaging side's team view lists (controls.imTeam), so every screen counts the
// same people. Tests put one fixed team in place for every member through
// controls.team.state, and give a member a referral code or a grade.
import type { RouteModuleContext } from '../server.ts'
import { ok } from '../envelope.ts'
import { paged } from '../paging.ts'
import { DEMO_MEMBERS, DEMO_TEAM_SUPERIOR, teamOf, type TeamPerson, type TeamSeed } from '../seed.ts'
import type { ImTeamRow } from '../seed.ts'

declare module '../app.ts' {
  interface AreaControls {
    team: TeamControls
  }
}

export interface TeamControls {
  /** the team every member is served once a test sets one; read alone, the first demo member's team */
  state: TeamSeed
  /** sets a member's referral code or grade, as "app/login/info" sends them */
  setMember: (memberId: string, patch: { inviteCode?: string; gradeName?: string }) => void
  reset: () => void
}

/** Level 0 (or none) is the whole team; 1 to 3 one depth below the member. */
function levelOf(query: Record<string, string | undefined>): number {
  const level = Number(query.level ?? 0)
  return level === 1 || level === 2 || level === 3 ? level : 0
}

const asPerson = (row: ImTeamRow): TeamPerson => ({
  userId: row.userId,
  name: row.name,
  phone: row.phone,
  depth: (row.depth === 2 || row.depth === 3 ? row.depth : 1) as 1 | 2 | 3,
  gradeName: row.gradeName ?? '',
  bonus: row.bonus ?? 0,
  active: row.active ?? false,
})

export default function register({ app }: RouteModuleContext): void {
  let fixed: TeamSeed | null = null
  const teamOfMember = (memberId: string): TeamSeed =>
    fixed ??
    teamOf(
      app.controls.imTeam.rows.filter((r) => r.ownerId === memberId).map(asPerson),
      memberId === DEMO_MEMBERS[0].id ? DEMO_TEAM_SUPERIOR : '',
    )

  app.defineControls('team', {
    get state() {
      return teamOfMember(DEMO_MEMBERS[0].id)
    },
    set state(team: TeamSeed) {
      fixed = team
    },
    setMember: (memberId, patch) => {
      const member = app.state.members.find((m) => m.id === memberId)
      if (member) Object.assign(member, patch)
    },
    reset: () => {
      fixed = null
    },
  })

  app.route('GET', 'web/member/team/summary', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(teamOfMember(ctx.member!.id).summaries[levelOf(ctx.query)] ?? {})
  })

  app.route('GET', 'web/member/team/members', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const level = levelOf(ctx.query)
    const members = teamOfMember(ctx.member!.id).members
    const rows = level ? members.filter((m) => m.depth === level) : members
    return ok(paged(rows, ctx.query))
  })

  app.route('GET', 'web/member/lever/list', (ctx) => app.requireMember(ctx) ?? ok(teamOfMember(ctx.member!.id).levels))
}
