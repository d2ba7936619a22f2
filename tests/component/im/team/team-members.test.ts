/*
 * Mounts the team members screen with its page request mocked and checks the level chips: the
 * query a tap sends, the reply that wins when two are pending, and the rows left after filtering.
 * Replies are built by `page(rows(...))` and arrive either at once or when a `deferred` is
 * resolved, so the test sets their order of arrival. Replies queued with the Once variants are
 * used up in call order, first by the mount and then by the chip tap, so they must be queued
 * before the screen is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MembersScreen from '@/pages/im/team/members.vue'
import { pageTeamMembers, type ImTeamMember } from '@/api/team'
import type { PageResult } from '@/api/types'
import { useUserStore } from '@/stores'
import { mountScreen, pageEntry } from '../../../support/screen'

/**
 * `vi.mock` factories run before the ordinary imports, so the helper they call has to be loaded
 * through `vi.hoisted`.
 */
const { routerMock } = await vi.hoisted(() => import('../../../support/mocks'))
vi.mock('@/api/team', async (original) => ({ ...(await original<object>()), pageTeamMembers: vi.fn() }))
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/platform/router', () => routerMock())

/**
 * A promise settled from outside. The `!` holds because the Promise constructor runs its callback
 * synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * Ids join depth and index as text: `rows(2, 2)` gives '20' and '21', named L2-0 and L2-1.
 */
const rows = (depth: number, count: number): ImTeamMember[] =>
  Array.from({ length: count }, (_, i) => ({ userId: `${depth}${i}`, name: `L${depth}-${i}`, phone: '', depth }))
const page = (data: ImTeamMember[], total = data.length): PageResult<ImTeamMember> =>
  ({ data, pageNo: 1, total, totalPage: 1 }) as PageResult<ImTeamMember>

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The store has to be fetched after the new Pinia is active, or the token would land in the
  // previous test's instance.
  useUserStore().token = 'tk'
})

const chip = (w: Awaited<ReturnType<typeof mountScreen>>, label: string) =>
  w.findAll('[data-testid="team-level-chip"]').find((c) => c.text() === label)!

describe('team members level chips', () => {
  it('a level chosen while the whole team loads drops the stale page', async () => {
    const all = deferred<PageResult<ImTeamMember>>()
    const level2 = deferred<PageResult<ImTeamMember>>()
    vi.mocked(pageTeamMembers).mockReturnValueOnce(all.promise).mockReturnValueOnce(level2.promise)
    const w = await mountScreen(MembersScreen, pageEntry('/pages/im/team/members'))
    expect(pageTeamMembers).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20 })

    await chip(w, '2级').trigger('click')
    expect(pageTeamMembers).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20, depth: 2 })
    level2.resolve(page(rows(2, 2)))
    await flushPromises()
    // the whole team's page answers last and must not replace the level's rows
    all.resolve(page(rows(1, 20), 40))
    await flushPromises()
    expect(w.get('[data-testid="team-members-count"]').text()).toBe('共 2 位成员')
    expect(w.text()).not.toContain('L1-0')
    w.unmount()
  })

  it('re-filters rows the server sent for other levels, and says when none is left', async () => {
    // Both replies carry rows of depth 1, so the second answers a level 2 request with the wrong
    // level. All three rows are dropped although the reply's total says 3, and the empty text
    // takes the place of the count.
    vi.mocked(pageTeamMembers).mockResolvedValueOnce(page(rows(1, 3), 3)).mockResolvedValueOnce(page(rows(1, 3), 3))
    const w = await mountScreen(MembersScreen, pageEntry('/pages/im/team/members'))
    expect(w.get('[data-testid="team-members-count"]').text()).toBe('共 3 位成员')
    await chip(w, '2级').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="team-members-count"]').exists()).toBe(false)
    expect(w.get('[data-testid="team-members-empty"]').text()).toBe('暂无2级成员')
    w.unmount()
  })
})
