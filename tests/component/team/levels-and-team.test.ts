// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fetchInvestList } from '@/api/invest'
import { getLevelList } from '@/api/level'
import { fetchLoginInfo } from '@/api/login'
import { getTeamMembers, getTeamSummary } from '@/api/team'
import { useUserStore } from '@/stores'
import { mountScreen, pageEntry } from '../../support/screen'

/**
 * The vi.mock factories run before ordinary top-level code, so the helper they call has to come
 * through vi.hoisted; a plain import could still be unset when the feedback factory needs it.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
// Spreading the original keeps the module's other exports real. The two replaced calls return
// undefined until a test gives them an answer.
vi.mock('@/api/team', async (original) => ({ ...(await original<object>()), getTeamMembers: vi.fn(), getTeamSummary: vi.fn() }))
vi.mock('@/api/invest', async (original) => ({ ...(await original<object>()), fetchInvestList: vi.fn() }))
vi.mock('@/api/level', async (original) => ({ ...(await original<object>()), getLevelList: vi.fn() }))
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), fetchLoginInfo: vi.fn() }))
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/platform/feedback', () => feedbackMock())

/**
 * Loaded once the mocks are registered, so the pages bind to the fakes.
 */
const { default: LevelPage } = await import('@/pages/c-level/index.vue')
const { default: TeamPage } = await import('@/pages/a-team/index.vue')

/**
 * A promise the test settles by hand, to choose when a reply arrives. The executor runs at once,
 * so resolve is set before the return, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

// Clearing drops recorded calls but keeps implementations, so each test sets the answers it needs.
// The new pinia must be active before useUserStore() is called, or the token would go to the
// previous store.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().token = 'tk'
})
afterEach(() => document.body.replaceChildren())

type Screen = Awaited<ReturnType<typeof mountScreen>>
const text = (w: Screen, id: string) => w.get(`[data-testid="${id}"]`).text()
const taggedRows = (w: Screen) => w.findAll('[data-testid="level-row"]').filter((r) => r.find('[data-testid="level-current-tag"]').exists())

describe('member-level page', () => {
  // Columns: title, login answer, level rows, then the expected name, line and tagged name cells.
  // A bonusIncome of 0 reads "—", while '0.5' reads "0.5%".
  it.each([
    [
      'a blank grade counts as 青铜 and tags the 青铜 row',
      { gradeName: '' },
      [{ levelName: '青铜', bonusIncome: 0, teamPerformance: '0' }, { levelName: '白银', bonusIncome: 0.8, teamPerformance: '5,000' }],
      '青铜',
      '日收益 — · 需 0 团队业绩',
      ['青铜当前'],
    ],
    [
      'a row matching only by "Bronze" gets no tag but fills the block',
      { gradeName: '' },
      [{ levelName: '', englishName: 'Bronze', bonusIncome: '0.5', teamPerformance: 100 }],
      'Bronze',
      '日收益 0.5% · 需 100 团队业绩',
      [],
    ],
    [
      'a failed member record and no rows: the bronze placeholder',
      new Error('down'),
      [],
      '青铜',
      '日收益 — · 需 0 团队业绩',
      [],
    ],
    [
      'GOLD matches gold',
      { gradeName: 'GOLD' },
      [{ levelName: 'gold', bonusIncome: 1500, teamPerformance: 1000000, investmentAmount: 1000000 }],
      'gold',
      '日收益 1500% · 需 1000000 团队业绩',
      ['gold当前'],
    ],
  ])('%s', async (_case, info, rows, name, line, tagged) => {
    // An Error in the info column means the login call rejects with it.
    if (info instanceof Error) vi.mocked(fetchLoginInfo).mockRejectedValue(info)
    else vi.mocked(fetchLoginInfo).mockResolvedValue(info)
    vi.mocked(getLevelList).mockResolvedValue(rows)
    const w = await mountScreen(LevelPage, pageEntry('/pages/c-level/index'))
    expect(text(w, 'level-current-name')).toBe(name)
    expect(text(w, 'level-current-line')).toBe(line)
    // The tag sits inside the name cell, so a tagged 青铜 row reads "青铜当前". An empty list means no
    // row carries the tag.
    expect(taggedRows(w).map((r) => r.find('.level-table__name').text())).toEqual(tagged)
    w.unmount()
  })
})

describe('team page', () => {
  it('a level switch voids the running load: the old level\'s figures and rows never land', async () => {
    vi.mocked(fetchLoginInfo).mockResolvedValue({ inviteCode: 'LC1' })
    vi.mocked(fetchInvestList).mockRejectedValue(new Error('down'))
    const slowSummary = deferred<Record<string, unknown>>()
    // The first call gets the pending promise, and later calls get the ready answer with 1992
    // members.
    vi.mocked(getTeamSummary).mockReturnValueOnce(slowSummary.promise).mockResolvedValue({ superiorName: '', totalCount: 1992, directCount: 3 })
    vi.mocked(getTeamMembers).mockResolvedValue({ data: [{ userId: '9', realName: '', gradeName: '', bonus: 1234.5 }] })
    const w = await mountScreen(TeamPage, pageEntry('/pages/a-team/index'))
    expect(w.findAll('[data-testid="team-rebate"]').map((r) => r.text())).toEqual(['返佣—', '返佣—', '返佣—'])

    await w.findAll('[data-testid="team-level-tab"]')[1].trigger('click')
    await flushPromises()
    // The old reply is released after the new level has loaded. Were it still accepted, the total
    // would change from 1992 to 8.
    slowSummary.resolve({ superiorName: '旧上级', totalCount: 8, directCount: 8 })
    await flushPromises()
    expect(getTeamSummary).toHaveBeenLastCalledWith({ level: 2 })
    // the void load asked for no members of level 1
    expect(vi.mocked(getTeamMembers).mock.calls).toEqual([[{ level: 2, pageNo: 1, pageSize: 20 }]])
    expect([text(w, 'team-total'), text(w, 'team-direct'), text(w, 'team-superior')]).toEqual(['1992', '3', '推荐网络与奖励'])
    // Cell texts run together: id 9, 未实名 for the blank name, 无 for the blank grade, then 1234.5
    // with a thousands comma.
    expect(w.findAll('[data-testid="team-member"]').map((r) => r.text())).toEqual(['9未实名无1,234.5'])
    expect(w.findAll('[data-testid="team-code"] span').map((c) => c.text())).toEqual(['L', 'C', '1'])
    w.unmount()
  })
})
