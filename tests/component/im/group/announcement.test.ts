/*
 * Runs the group announcement page against a small in-memory list of notices and checks what it
 * sends, what it shows and what it puts on the event bus. `serve` installs answers that read and
 * change `notifies`, so a publish or a delete alters what the page's next load returns. A test
 * fills `notifies` first, then calls `serve`, then `open`: the remove routes are built from the
 * rows present at that moment, and the page needs its answers once it is mounted. The hooks around
 * each test empty the shared lists and detach the bus listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answers, fakeRequest, mountPage, resetServer, sentTo } from './fake-group-server'

const { feedbackMock } = await vi.hoisted(() => import('../../../support/mocks'))
// The rest of the request module stays real. Only these verbs are diverted, to a fake that records
// each request before answering it.
vi.mock('@/core/request', async (original) => ({
  ...(await original<object>()),
  imGet: (url: string, data?: unknown) => fakeRequest('GET', url, data),
  imPost: (url: string, data?: unknown) => fakeRequest('POST', url, data),
  imDelete: (url: string) => fakeRequest('DELETE', url),
}))
// The confirmation answers yes by itself, so a delete goes straight through to its request.
vi.mock('@/platform/feedback', () => feedbackMock({ confirmDialog: vi.fn(async () => true) }))

/**
 * The page and the checks below load the same mocked modules, so the `toast` imported here is the
 * very spy the page calls.
 */
const { default: Announcement } = await import('@/pages/im/group/announcement.vue')
const { useUserStore } = await import('@/stores/user')
const { imEventBus } = await import('@/core/event-bus')
const { toast, confirmDialog } = await import('@/platform/feedback')

const ROUTE = '/pages/im/group/announcement'
const ME = '1790000000000000001'
const GROUP = '1793100000000000201'

interface Row {
  id: string
  notifyTitle: string
  notifyContent: string
}
/**
 * Deleting replaces this array instead of changing it, so the answers must read the variable on
 * each call and not keep a copy.
 */
let notifies: Row[] = []
/**
 * Starts well above the ids used in the tests, so a published row cannot collide with a prepared
 * one.
 */
let nextId = 100
const events: unknown[] = []
const listen = (e: unknown) => events.push(e)
const mounted: Array<{ unmount: () => void }> = []

/**
 * The owner is somebody else, so what the member may do here rests on `role`: 1 and 2 get the
 * publish button, 3 does not.
 */
function serve(role: number): void {
  answers.set('app/group/info', () => ({ code: 200, msg: '', data: { id: GROUP, name: '澜川运营群', ownerId: '42' } }))
  answers.set('app/group/member/infoByGroupId', () => ({ code: 200, msg: '', data: { userId: ME, role } }))
  answers.set('app/group/notify/info', () => ({ code: 200, msg: '', data: notifies[0] ?? null }))
  answers.set('app/group/notify/pageList', () => ({ code: 200, msg: '', data: { data: notifies, total: notifies.length } }))
  answers.set('app/group/addGroupNotify', (body) => {
    const b = body as Row
    // New rows go to the front because the `info` answer takes the first row as the current
    // announcement.
    notifies.unshift({ id: String(nextId++), notifyTitle: b.notifyTitle, notifyContent: b.notifyContent })
    return { code: 200, msg: '' }
  })
  // One route for each row that exists now; a row published later gets none.
  for (const n of notifies) answers.set(`app/group/remove/${n.id}`, () => removeRow(n.id))
}

function removeRow(id: string) {
  notifies = notifies.filter((n) => n.id !== id)
  return { code: 200, msg: '' }
}

async function open() {
  const wrapper = mountPage(Announcement, ROUTE, { groupId: GROUP })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // The store must be looked up after this call, otherwise the user would be written into the
  // previous test's store.
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: ME, userId: ME, name: '林晓', type: 'user' }
  resetServer()
  notifies = []
  events.length = 0
  imEventBus.on('im-group-notice', listen)
})
afterEach(() => {
  // `off` needs the same function that was given to `on`, which is why `listen` is a named
  // constant.
  imEventBus.off('im-group-notice', listen)
  while (mounted.length) mounted.pop()!.unmount()
})

describe('group announcements on the bus', () => {
  it('a new announcement without a title goes out with its automatic title', async () => {
    serve(2)
    const w = await open()
    expect(w.text()).toContain('暂无群公告')
    // Ten characters three times make 30, just over the length at which the automatic title is
    // cut.
    const firstLine = '一二三四五六七八九十'.repeat(3)
    await w.get('[data-testid="group-notice-publish"]').trigger('click')
    await w.get('[data-testid="group-notice-content"]').setValue(`  ${firstLine}\n第二行  `)
    await w.get('[data-testid="group-notice-save"]').trigger('click')
    await flushPromises()
    // The outer spaces are trimmed, but the line break inside the text stays.
    const content = `${firstLine}\n第二行`
    // The title comes from the first line only: 28 of its 30 characters, then the ellipsis.
    const title = firstLine.slice(0, 28) + '…'
    expect(sentTo('app/group/addGroupNotify').map((r) => r.data)).toEqual([{ groupId: GROUP, notifyTitle: title, notifyContent: content }])
    expect(events).toEqual([{ groupId: GROUP, notice: content, notifyTitle: title, notifyContent: content }])
    expect(toast).toHaveBeenCalledWith('公告已发布')
    expect(w.findAll('[data-testid="group-notice-card"]')).toHaveLength(1)
  })

  it('blank content is refused and nothing is sent', async () => {
    serve(1)
    const w = await open()
    await w.get('[data-testid="group-notice-publish"]').trigger('click')
    await w.get('[data-testid="group-notice-content"]').setValue('   ')
    await w.get('[data-testid="group-notice-save"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请填写公告')
    expect(sentTo('app/group/addGroupNotify')).toHaveLength(0)
    // The editor stays open after the refusal, so the member can go on typing.
    expect(w.find('[data-testid="group-notice-editor"]').exists()).toBe(true)
  })

  it('deleting tells the bus what is left: the next announcement, then nothing', async () => {
    // Newest first. The older row has no content, so that the fallback to its title can be seen on
    // the bus.
    notifies = [
      { id: '2', notifyTitle: '新', notifyContent: '新的内容' },
      { id: '1', notifyTitle: '旧', notifyContent: '' },
    ]
    serve(2)
    const w = await open()
    await w.findAll('[data-testid="group-notice-remove"]')[0].trigger('click')
    await flushPromises()
    expect(confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ content: '确定删除这条群公告吗？', confirmColor: '#e11d48' }))
    await w.get('[data-testid="group-notice-remove"]').trigger('click')
    await flushPromises()
    expect(sentTo('app/group/remove/2')).toHaveLength(1)
    expect(sentTo('app/group/remove/1')).toHaveLength(1)
    // After the first delete the remaining row has empty content, so `notice` takes its title `旧`
    // while `notifyContent` stays empty. After the second an event with empty texts still goes
    // out, which lets listeners clear what they show.
    expect(events).toEqual([
      { groupId: GROUP, notice: '旧', notifyTitle: '旧', notifyContent: '' },
      { groupId: GROUP, notice: '', notifyTitle: '', notifyContent: '' },
    ])
    expect(w.text()).toContain('暂无群公告')
  })

  it('a plain member reads without edit, delete or publish', async () => {
    notifies = [{ id: '1', notifyTitle: 'T', notifyContent: 'C' }]
    // Role 3 still gets the card; only the three controls are missing.
    serve(3)
    const w = await open()
    expect(w.findAll('[data-testid="group-notice-card"]')).toHaveLength(1)
    expect(w.find('[data-testid="group-notice-edit"]').exists()).toBe(false)
    expect(w.find('[data-testid="group-notice-remove"]').exists()).toBe(false)
    expect(w.find('[data-testid="group-notice-publish"]').exists()).toBe(false)
  })
})
