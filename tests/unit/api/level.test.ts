/*
 * Checks how a membership level row is matched to a visual mark, recognised as the member's
 * current one and printed as figures. Two screens, the team centre and the member-level page, read
 * the same row by different rules, so most tables carry one expected column for each. The last
 * test runs the list call on a mocked request client and looks only at its path.
 */
import { describe, expect, it, vi } from 'vitest'
import { getLevelList, isCurrentLevel, memberLevelCells, resolveLevelMark, teamCentreLevelCells, type MemberLevel } from '@/api/level'
import { requestClient } from '@/core/request'

/**
 * The factory must exist before the lifted vi.mock needs it, hence vi.hoisted.
 */
const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', () => requestMock({ get: async () => [] }))

describe('resolveLevelMark', () => {
  // The English name is tried before the Chinese one. The team centre wants a whole name it knows,
  // while the page also accepts one inside a longer text: 'Gold Plus' at position 1 is gold on the
  // page, but silver, by position, in the team centre. Positions wrap there: 10 gives silver just
  // as 1 does.
  it.each<[string, MemberLevel, number, string, string]>([
    ['Normal', { levelName: '', englishName: 'Normal' }, 3, 'platinum', 'normal'],
    ['Gold with 白银', { levelName: '白银', englishName: 'Gold' }, 0, 'gold', 'gold'],
    ['Gold Plus', { levelName: '', englishName: 'Gold Plus' }, 1, 'silver', 'gold'],
    ['Grandmasters', { levelName: '', englishName: 'Grandmasters' }, 4, 'diamond', 'grandmaster'],
    ['钻石王者', { levelName: '', englishName: '钻石王者' }, 2, 'gold', 'diamond'],
    ['Chinese name when English is unknown', { levelName: '王者', englishName: 'Crown' }, 0, 'king', 'king'],
    ['upper-case English', { englishName: ' SILVER ' }, 7, 'silver', 'silver'],
    ['elite is not a team-centre name', { levelName: '精英' }, 9, 'normal', 'elite'],
    ['nothing known: by position', { levelName: '星辰' }, 10, 'silver', 'legend'],
  ])('%s', (_case, row, position, centre, page) => {
    expect(resolveLevelMark(row, position, 'team-centre').key).toBe(centre)
    expect(resolveLevelMark(row, position, 'member-level').key).toBe(page)
  })

  it('gives each mark its icon kind', () => {
    // The mark is the kind of icon and is separate from the key, which names the level.
    expect(resolveLevelMark({ levelName: '黄金' }, 0, 'team-centre')).toEqual({ key: 'gold', mark: 'star' })
    expect(resolveLevelMark({ levelName: '铂金' }, 0, 'team-centre')).toEqual({ key: 'platinum', mark: 'diamond-line' })
    expect(resolveLevelMark({ levelName: '宗师' }, 0, 'member-level')).toEqual({ key: 'grandmaster', mark: 'gem' })
  })
})

describe('isCurrentLevel', () => {
  // Either name may match, whatever the case. An empty grade matches nothing, not even a row whose
  // names are empty too; otherwise a member without a grade would appear to hold that level.
  it.each<[MemberLevel, string, boolean]>([
    [{ levelName: '黄金', englishName: 'Gold' }, '黄金', true],
    [{ levelName: '', englishName: 'gold' }, 'GOLD', true],
    [{ levelName: 'Gold' }, 'GOLD', true],
    [{ levelName: '黄金' }, '', false],
    [{ levelName: '', englishName: '' }, '', false],
    [{ levelName: '白银' }, '黄金', false],
  ])('%j with grade %j: %s', (row, grade, current) => {
    expect(isCurrentLevel(row, grade)).toBe(current)
  })
})

describe('level figures', () => {
  // The team centre shortens and rounds while the page keeps the server's text: '2.5' referrals
  // become 3 against '2.5', and a bonus of 1500 is 1.5K against 1500%. Both print 0 as a figure
  // and keep the dash for null or empty, and a text that is no number passes through.
  it.each<[MemberLevel, ReturnType<typeof teamCentreLevelCells>, ReturnType<typeof memberLevelCells>]>([
    [
      { investmentAmount: 1000000, directReferralsCount: 8, teamPerformance: 1000000, bonusIncome: 1500 },
      { investment: '1M', referrals: '8', performance: '1000000', bonus: '1.5K' },
      { referrals: '8', performance: '1000000', investment: '1000000', dailyYield: '1500%' },
    ],
    [
      { investmentAmount: '1.2k', directReferralsCount: '2.5', teamPerformance: '50,000', bonusIncome: 0.8 },
      { investment: '1.2K', referrals: '3', performance: '50000', bonus: '1' },
      { referrals: '2.5', performance: '50,000', investment: '1.2k', dailyYield: '0.8%' },
    ],
    [
      { investmentAmount: '', directReferralsCount: null, teamPerformance: null, bonusIncome: '' },
      { investment: '—', referrals: '—', performance: '—', bonus: '—' },
      { referrals: '—', performance: '—', investment: '—', dailyYield: '—' },
    ],
    [
      { investmentAmount: 0, directReferralsCount: 0, teamPerformance: '约', bonusIncome: '1.20' },
      { investment: '0', referrals: '0', performance: '约', bonus: '1' },
      { referrals: '0', performance: '约', investment: '0', dailyYield: '1.20%' },
    ],
  ])('%j', (row, centre, page) => {
    expect(teamCentreLevelCells(row)).toEqual(centre)
    expect(memberLevelCells(row)).toEqual(page)
  })
})

it('asks for the level list at its path as spelt', async () => {
  await getLevelList()
  // The path says lever although the function says level; it is compared literally, so respelling
  // it would fail here.
  expect(requestClient.get).toHaveBeenCalledWith({ url: 'web/member/lever/list' })
})
