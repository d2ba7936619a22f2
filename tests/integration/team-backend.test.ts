// The test back end's team programme: summaries and members by level, the
// level list, the rebate plans, and a member's code and grade in their record.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, DEMO_TEAM, TEAM_INVITE_CODE } from '../../backend/seed.ts'
import { TEAM_DIRECT, TEAM_SIZE, useLargeTeam } from '../../backend/fixtures.ts'

let backend: Backend
let token = ''

/**
 * The default is evaluated on each call and so follows the current token. An empty string does not
 * trigger it and sends no Authorization header.
 */
async function get(path: string, auth = token) {
  const res = await fetch(`${backend.url}/${path}`, { headers: auth ? { Authorization: auth } : {} })
  return (await res.json()) as { code: number; data: any }
}

beforeAll(async () => {
  backend = await startBackend({ port: 0 })
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.reset()
  // Set again for each test, because one test below switches the variable to another member.
  token = backend.app.issueToken(DEMO_MEMBERS[0])
})

describe('team back end', () => {
  // Level 0 stands for the whole team, and 9, which is no real level, is expected to give the
  // same.
  it.each([
    ['0', TEAM_SIZE, TEAM_SIZE],
    ['1', TEAM_DIRECT, TEAM_DIRECT],
    ['2', 1992, 1992],
    ['3', 1000, 1000],
    ['9', TEAM_SIZE, TEAM_SIZE],
  ])('level %s: the summary and the members of that level', async (level, totalCount, total) => {
    // Replaces the small demo team for this test; the reset before the next one brings it back.
    useLargeTeam(backend)
    const summary = await get(`web/member/team/summary?level=${level}`)
    expect(summary.data.totalCount).toBe(totalCount)
    const page = await get(`web/member/team/members?level=${level}&pageNo=1&pageSize=20`)
    expect(page.data.total).toBe(total)
    expect(page.data.data.length).toBe(Math.min(20, total))
    // Comparing sets shows that the rows share the one depth and that the page is not empty.
    // Levels 0 and 9 mix depths and are left out.
    if (level !== '0' && level !== '9') expect(new Set(page.data.data.map((m: any) => m.depth))).toEqual(new Set([Number(level)]))
  })

  it('a member\'s team is the people they referred, the rows the messaging team view lists', async () => {
    // Asks the messaging side for the same people and returns their ids in the order received. It
    // reads token when called, so it follows the switch of member below.
    const post = async (depth: number) => {
      const res = await fetch(`${backend.url}/app/user/team/members`, {
        method: 'POST',
        headers: { Authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ pageNo: 1, pageSize: 100, depth }),
      })
      return ((await res.json()) as { data: { data: Array<{ userId: string }> } }).data.data.map((r) => r.userId)
    }
    for (const level of [0, 1, 2, 3]) {
      // With level 0 the first condition is true for everyone, so the filter keeps the full team.
      const people = DEMO_TEAM.filter((p) => !level || p.depth === level).map((p) => p.userId)
      const summary = await get(`web/member/team/summary?level=${level}`)
      const page = await get(`web/member/team/members?level=${level}&pageNo=1&pageSize=100`)
      expect(summary.data.totalCount).toBe(people.length)
      // Arrays are compared, so both views must agree with the seed in order as well as in
      // membership.
      expect(page.data.data.map((m: any) => m.userId)).toEqual(people)
      expect(await post(level)).toEqual(people)
    }
    expect((await get('web/member/team/summary')).data.directCount).toBe(DEMO_TEAM.filter((p) => p.depth === 1).length)
    // someone who referred nobody has an empty team on both sides
    token = backend.app.issueToken(DEMO_MEMBERS[1])
    // Counts and rows are both checked under the second member's token, so neither view may fall
    // back to the first member's team.
    expect((await get('web/member/team/summary')).data.totalCount).toBe(0)
    expect(await post(0)).toEqual([])
  })

  it('serves the levels, the plans, and a member\'s code and grade once set', async () => {
    useLargeTeam(backend)
    const levels = await get('web/member/lever/list')
    expect(levels.data.map((l: any) => l.englishName)).toContain('Gold Plus')
    const plans = await get('web/member/invest/list')
    // The last plan mixes numbers and text for its rates on purpose of the fixture: 0.05 is a
    // number and '0.07' a string, and both must come through unchanged.
    expect(plans.data.at(-1)).toMatchObject({ level1Rate: 0.05, level2Rate: '0.07', level3Rate: 0.125 })
    // The code contains spaces at both ends and in the middle, and the record below has to return
    // them untrimmed.
    backend.controls.team.setMember(DEMO_MEMBERS[0].id, { inviteCode: TEAM_INVITE_CODE, gradeName: '黄金' })
    expect((await get('app/login/info')).data).toMatchObject({ inviteCode: ' AB 12 ', gradeName: '黄金' })
    backend.reset()
    // After the reset the seeded code is back. A fresh token is passed explicitly instead of the
    // one issued before the reset.
    expect((await get('app/login/info', backend.app.issueToken(DEMO_MEMBERS[0]))).data.inviteCode).toBe('LC0001')
  })

  it('asks for a session', async () => {
    expect((await get('web/member/team/summary', '')).code).not.toBe(200)
  })
})
