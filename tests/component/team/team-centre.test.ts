// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getLevelList } from '@/api/level'
import { fetchLoginInfo } from '@/api/login'
import { getTeamMembers, getTeamSummary } from '@/api/team'
import { useUserStore } from '@/stores'
import { mountScreen, pageEntry } from '../../support/screen'

/**
 * Fetched through vi.hoisted because the feedback factory below is moved above the ordinary code
 * and calls it.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/team', async (original) => ({ ...(await original<object>()), getTeamMembers: vi.fn(), getTeamSummary: vi.fn() }))
vi.mock('@/api/level', async (original) => ({ ...(await original<object>()), getLevelList: vi.fn() }))
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), fetchLoginInfo: vi.fn() }))
// Resolves at once, so nothing that awaits the line holds up a test.
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/platform/feedback', () => feedbackMock())

const { default: Hub } = await import('@/pages/a-team/hub.vue')

/**
 * Hands out a promise together with its resolve, so a test can keep a load waiting while it
 * switches tabs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * There is no 白银 level here, so a member with that grade matches no row. The large 黄金 amounts show
 * which columns are shortened.
 */
const LEVELS = [
  { id: 1, levelName: '青铜', englishName: 'Bronze', investmentAmount: 0, directReferralsCount: 0, teamPerformance: 0, bonusIncome: 0 },
  { id: 3, levelName: '黄金', englishName: 'Gold', investmentAmount: 1000000, directReferralsCount: 8, teamPerformance: 1000000, bonusIncome: 1500 },
]

// Clearing does not remove implementations, so setting the default answers again also undoes what
// an earlier test overrode, such as a rejected login.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().token = 'tk'
  vi.mocked(fetchLoginInfo).mockResolvedValue({ inviteCode: 'LC1', gradeName: '黄金' })
  vi.mocked(getLevelList).mockResolvedValue(LEVELS)
  vi.mocked(getTeamSummary).mockResolvedValue({ directCount: 8, totalCount: 30, totalRechargeAmount: 2345.6 })
  vi.mocked(getTeamMembers).mockResolvedValue({ data: [{ userId: '1', realName: '王芳', memberPhone: '138', bonus: 10, depth: 1 }] })
})
afterEach(() => document.body.replaceChildren())

const text = (w: Awaited<ReturnType<typeof mountScreen>>, id: string) => w.get(`[data-testid="${id}"]`).text()

describe('team centre', () => {
  // An unknown name and a missing one both open 推广.
  it.each([
    ['levels', '等级'],
    ['rewards', '奖励'],
    ['nonsense', '推广'],
    [undefined, '推广'],
  ])('opens on the tab the query names (%s)', async (tab, label) => {
    const w = await mountScreen(Hub, pageEntry('/pages/a-team/hub', tab ? { tab } : {}))
    expect(w.get('[aria-selected="true"]').text()).toBe(label)
    w.unmount()
  })

  it('a switch away from a slow "奖励" load voids it: its summary, grade and rows never land', async () => {
    const summary = deferred<Record<string, unknown>>()
    // Holds back the first summary; the next call falls through to the default answer.
    vi.mocked(getTeamSummary).mockReturnValueOnce(summary.promise)
    // The first load gets a grade different from the later one, so a late write of it would show
    // as 白银 and leave no level tagged.
    vi.mocked(fetchLoginInfo).mockResolvedValue({ gradeName: '白银' })
    const w = await mountScreen(Hub, pageEntry('/pages/a-team/hub', { tab: 'rewards' }))
    // Confirms that the rewards load is really under way before the switch; otherwise there would
    // be nothing to void.
    expect(getTeamSummary).toHaveBeenCalledWith({ level: 0 })

    vi.mocked(fetchLoginInfo).mockResolvedValue({ gradeName: '黄金' })
    await w.get('[data-testid="hub-tab-levels"]').trigger('click')
    await flushPromises()
    // the levels load is done before the old rewards load answers
    summary.resolve({ directCount: 99, totalCount: 999, totalRechargeAmount: 7777 })
    await flushPromises()
    // The members are not requested while the summary is pending, and a voided load must not go on
    // to request them once it answers.
    expect(getTeamMembers).not.toHaveBeenCalled()
    expect(text(w, 'level-current-name')).toBe('黄金')
    expect(w.find('[data-testid="level-current-tag"]').exists()).toBe(true)

    // The second rewards load is held too, which gives a moment to read the figures before any
    // fresh summary can cover up a stale one.
    const fresh = deferred<Record<string, unknown>>()
    vi.mocked(getTeamSummary).mockReturnValueOnce(fresh.promise)
    await w.get('[data-testid="hub-tab-rewards"]').trigger('click')
    await flushPromises()
    // nothing of the voided load: the figures are still the first ones
    expect(text(w, 'reward-total')).toBe('0')
    expect(w.findAll('[data-testid="reward-figure"]').map((f) => f.text())).toEqual(['0团队成员', '0直推人数', '黄金当前等级'])
    fresh.resolve({ directCount: 8, totalCount: 30, totalRechargeAmount: 2345.6 })
    await flushPromises()
    // 2345.6 is rounded to a whole number and grouped, giving 2,346.
    expect(text(w, 'reward-total')).toBe('2,346')
    expect(w.findAll('[data-testid="reward-figure"]').map((f) => f.text())).toEqual(['30团队成员', '8直推人数', '黄金当前等级'])
    expect(w.findAll('[data-testid="reward-row-name"]').map((r) => r.text())).toEqual(['王芳'])
    // The default member has depth 1, which is labelled 直推.
    expect(text(w, 'reward-type')).toBe('直推')
    w.unmount()
  })

  it('with a blank grade tags no level and shows the placeholder line', async () => {
    // The grade is two spaces rather than an empty string, so whitespace has to count as blank
    // too.
    vi.mocked(fetchLoginInfo).mockResolvedValue({ gradeName: '  ' })
    const w = await mountScreen(Hub, pageEntry('/pages/a-team/hub', { tab: 'levels' }))
    expect(text(w, 'level-current-name')).toBe('无')
    expect(text(w, 'level-current-line')).toBe('投资 0 · 直推 0 · 伞下 0')
    expect(w.find('[data-testid="level-current-tag"]').exists()).toBe(false)
    // Cells join without separators: 黄金, 1M invested, 8 direct, 1000000 team performance, 1.5K
    // bonus. The investment is shortened but the team performance is not; a bonus of 0 becomes
    // "—".
    expect(w.findAll('[data-testid="level-row"]').map((r) => r.text())).toEqual(['青铜000—', '黄金1M810000001.5K'])
    w.unmount()
  })

  it('a failed member record on "推广" leaves code and link empty, and the copy buttons say so', async () => {
    // This import yields the mocked module, so its toast is the spy the page calls.
    const { toast } = await import('@/platform/feedback')
    vi.mocked(fetchLoginInfo).mockRejectedValue(new Error('down'))
    const w = await mountScreen(Hub, pageEntry('/pages/a-team/hub'))
    expect(text(w, 'hub-link')).toBe('—')
    expect(text(w, 'hub-code')).toBe('—')
    // The summary still lands although the login call failed: 8 is its directCount, not the
    // totalCount of 30.
    expect(text(w, 'hub-registered')).toBe('8')
    await w.get('[data-testid="hub-copy-link"]').trigger('click')
    await w.get('[data-testid="hub-copy-code"]').trigger('click')
    // Comparing the whole call list also proves that the failed load itself raised no toast.
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无推广链接'], ['暂无推荐码']])
    expect(w.find('[data-testid="hub-empty"]').exists()).toBe(false)
    w.unmount()
  })
})
