/*
 * Mounts the whole real-name screen and checks which view it picks from the fetched record: the
 * review status, one of the wizard steps or the failed state. The API functions are mocks and the
 * three steps are labelled buttons, so a test sets a reply, calls `open` and looks for the status
 * block or a `fake-` class. Clicking the face button sends `completed`, which makes the screen
 * read the record again. The draft lives in a module-level store shared by the tests, so the setup
 * signs the member in, resets that store and creates a new page entry each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/core/api-error'
import RealNameScreen from '@/pages/b-realname/index.vue'
import { patchRealNameDraft, realNameState, resetRealNameState } from '@/stores/real-name'
import { useUserStore } from '@/stores/user'
import { REAL_NAME_ROUTE } from '@/core/routes'
import { pageEntry, provideEntry } from '../../support/screen'

const api = vi.hoisted(() => ({ fetchRealNameDetail: vi.fn(), submitRealName: vi.fn(), updateRealName: vi.fn() }))
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/real-name', () => api)
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/core/api-line', () => ({ ensureApiReady: vi.fn(async () => undefined) }))
// the steps stand in as labelled buttons; the face step's can send "completed"
vi.mock('@/pages/b-realname/components/step-info.vue', async () => (await import('./fake-step')).fakeStep('info'))
// The helper is imported inside the factory because `vi.mock` is hoisted above the module's own
// imports.
vi.mock('@/pages/b-realname/components/step-id-card.vue', async () => (await import('./fake-step')).fakeStep('id-card'))
vi.mock('@/pages/b-realname/components/step-face.vue', async () => (await import('./fake-step')).fakeStep('face'))

/**
 * Kept as a string, since nineteen digits are more than a JavaScript number can hold exactly.
 */
const MEMBER = '1793300000000000013'
/**
 * A record with name, ID number, both photos and the video. Tests blank fields to land on an
 * earlier step and add `certStatus` where the review matters.
 */
const FIVE = {
  id: '1800000000000000013',
  realName: '苏禾',
  idCardCipher: '11010519900313123x',
  pathFront: '/uploads/real-name/f.jpg',
  pathObverse: '/uploads/real-name/b.jpg',
  idVideo: '/uploads/real-name/v.webm',
}
const networkDown = () => new ApiError('', { code: 'network' })

let entry: ReturnType<typeof pageEntry>
const mounted: VueWrapper[] = []

beforeEach(() => {
  // Only these are faked. Microtasks and immediates stay real, so promises can still be flushed
  // while the test controls the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().login('tk', { info: { id: MEMBER, name: '苏禾' } })
  // This state lives outside Pinia, so the new Pinia above does not clear it.
  resetRealNameState()
  for (const fn of Object.values(api)) fn.mockReset()
  entry = pageEntry(REAL_NAME_ROUTE)
})
afterEach(() => {
  // A test that unmounts a wrapper itself must also pop it, or this loop would unmount it a second
  // time.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

async function open(): Promise<VueWrapper> {
  const w = mount(RealNameScreen, { global: provideEntry(entry) })
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * Vue batches watcher runs, so the flush between the two changes is required. Without it `active`
 * would go from true back to true within one tick and no watcher would see the page hide.
 */
async function hideAndShow(): Promise<void> {
  entry.active.value = false
  await flushPromises()
  entry.active.value = true
  await flushPromises()
}

const status = (w: VueWrapper) => w.find('[data-testid="realname-status"]')

describe('the real-name screen', () => {
  // Each row gives a name, the record, the expected view and the title. For a wizard view the
  // third value is the suffix of the fake step's class, and the title is unused.
  it.each([
    ['all five, status 0: the pending status', { ...FIVE, certStatus: 0 }, 'status', '实名认证审核中'],
    ['approved: the approved status', { ...FIVE, certStatus: 1, certTime: '2025-05-20T09:30:00' }, 'status', '实名认证已通过'],
    ['photos without the video: the face step', { ...FIVE, idVideo: '', certStatus: 0 }, 'face', ''],
    ['name and ID only: the ID-card step', { ...FIVE, pathFront: '', pathObverse: '', idVideo: '' }, 'id-card', ''],
    ['no record: step 1', null, 'info', ''],
  ])('%s', async (_name, record, view, title) => {
    api.fetchRealNameDetail.mockResolvedValue(record)
    const w = await open()
    if (view === 'status') {
      expect(status(w).text()).toContain(title)
      expect(w.text()).not.toContain('重新认证')
    } else {
      expect(w.find(`.fake-${view}`).exists()).toBe(true)
    }
  })

  it('shows the review date alone and the ID number masked', async () => {
    api.fetchRealNameDetail.mockResolvedValue({ ...FIVE, certStatus: 1, certTime: '2025-05-20T09:30:00' })
    const w = await open()
    expect(w.text()).toContain('2025-05-20')
    expect(w.text()).not.toContain('09:30')
    // Eighteen characters stay eighteen: the first 3, then 11 stars, then the last 4.
    expect(w.get('[data-testid="realname-id-card"]').text()).toBe('110***********123x')
  })

  it('a rejected record shows its reason (none without one) and "重新认证" opens step 1 with its data', async () => {
    // Queued for one call, so the second opening further down gets the record that carries a
    // reason.
    api.fetchRealNameDetail.mockResolvedValueOnce({ ...FIVE, certStatus: 2, rejectReason: '' })
    let w = await open()
    expect(status(w).text()).toContain('实名认证已驳回')
    expect(w.text()).not.toContain('驳回原因：')
    w.unmount()
    mounted.pop()

    api.fetchRealNameDetail.mockResolvedValue({ ...FIVE, certStatus: 2, rejectReason: '照片模糊' })
    w = await open()
    expect(w.text()).toContain('驳回原因：照片模糊')
    await w.findAll('button').find((b) => b.text() === '重新认证')!.trigger('click')
    expect(w.find('.fake-info').exists()).toBe(true)
    expect(realNameState.step).toBe(1)
    expect(realNameState.draft).toMatchObject({ realName: '苏禾', idCardNo: FIVE.idCardCipher })
    // a save that still says "rejected" keeps the wizard
    patchRealNameDraft({ certStatus: 2 })
    await flushPromises()
    expect(w.find('.fake-info').exists()).toBe(true)
  })

  it('reloads quietly when shown again in the status view, but not within 800 ms of a submission', async () => {
    // The missing video puts the screen on the face step. The reply is then swapped before the
    // click, so the reload set off by `completed` finds a pending record.
    api.fetchRealNameDetail.mockResolvedValue({ ...FIVE, idVideo: '' })
    const w = await open()
    api.fetchRealNameDetail.mockResolvedValue({ ...FIVE, certStatus: 0 })
    await w.get('.fake-face').trigger('click')
    await flushPromises()
    expect(api.fetchRealNameDetail).toHaveBeenCalledTimes(2)
    expect(status(w).text()).toContain('实名认证审核中')

    // The clock moves only by these calls: at 799 ms a show is still ignored and the count stays
    // at 2, while at exactly 800 ms it reloads and the count becomes 3.
    await vi.advanceTimersByTimeAsync(799)
    await hideAndShow()
    expect(api.fetchRealNameDetail).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await hideAndShow()
    expect(api.fetchRealNameDetail).toHaveBeenCalledTimes(3)
  })

  it('the wizard is not reloaded on show, and stays up while the draft fills', async () => {
    api.fetchRealNameDetail.mockResolvedValue({ ...FIVE, idVideo: '' })
    const w = await open()
    // the video goes into the draft before the last save: still the face step
    patchRealNameDraft({ idVideo: 'https://api.test/uploads/real-name/v.webm' })
    await flushPromises()
    expect(w.find('.fake-face').exists()).toBe(true)
    await hideAndShow()
    // The single call is the one made by `open`; showing the wizard again adds none.
    expect(api.fetchRealNameDetail).toHaveBeenCalledTimes(1)
  })

  it('after the submission a failed reload keeps the review status', async () => {
    api.fetchRealNameDetail.mockResolvedValue({ ...FIVE, idVideo: '' })
    const w = await open()
    // Puts the draft in the state that a finished save leaves, before the reload is made to fail.
    // The screen then has a held status to fall back on.
    patchRealNameDraft({ idVideo: 'https://api.test/uploads/real-name/v.webm', certStatus: 0 })
    api.fetchRealNameDetail.mockRejectedValue(networkDown())
    await w.get('.fake-face').trigger('click')
    await flushPromises()
    expect(status(w).text()).toContain('实名认证审核中')
    expect(w.text()).not.toContain('加载失败')
  })

  it('a failed first read with nothing held offers a retry, never an empty step 1', async () => {
    // The first reply fails the opening read and the second answers the retry.
    api.fetchRealNameDetail.mockRejectedValueOnce(networkDown()).mockResolvedValueOnce({ ...FIVE, certStatus: 0 })
    const w = await open()
    expect(w.get('[data-testid="realname-failed"]').text()).toContain('加载失败')
    expect(w.find('.fake-info').exists()).toBe(false)
    await w.findAll('button').find((b) => b.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(status(w).text()).toContain('实名认证审核中')
  })

  it("a failed first read with the member's own stored draft opens step 1 with it", async () => {
    // The key ends in the id of the signed-in member. It is written before the mount, because the
    // screen takes up the draft while it opens.
    localStorage.setItem(`B_REALNAME_DRAFT_V1:${MEMBER}`, JSON.stringify({ realName: '苏禾', idCardNo: '110105199003131234' }))
    api.fetchRealNameDetail.mockRejectedValue(networkDown())
    const w = await open()
    expect(w.find('.fake-info').exists()).toBe(true)
    expect(realNameState.draft).toMatchObject({ realName: '苏禾', idCardNo: '110105199003131234' })
  })
})
