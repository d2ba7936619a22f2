// The notice pop-up: what it shows for thin notices, plain text against markup,
// the snooze record, closing without snoozing, and the refresh behind a notice
// shown from the cache.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ME, ok } from '../../unit/stores/im-fake-server'

const server = await vi.hoisted(async () => (await import('../../unit/stores/im-fake-server')).fakeImServer())
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (url: string, data?: unknown) => server.answer('GET', url, data),
}))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))

const { default: HomeAnnouncement } = await import('@/components/im/home-announcement.vue')
const { clearHomeAnnouncementMemory, fetchHomeAnnouncement } = await import('@/api/im/announcement')
const { useUserStore } = await import('@/stores/user')

const NOTICE = 'app/pop/up/window/notice/info'
const HIDE_KEY = `app_im_home_announcement_hide_${ME}`

const notice = (over: Record<string, unknown> = {}) => ({ noticeId: '1797000000000000901', noticeTitle: '平台公告', noticeContent: '<p>本周五维护</p>', status: '0', ...over })

type Popup = VueWrapper<InstanceType<typeof HomeAnnouncement>>

async function mountPopup(): Promise<Popup> {
  const w = mount(HomeAnnouncement, { attachTo: document.body }) as Popup
  await flushPromises()
  return w
}

const shown = (w: Popup) => w.find('[data-testid="home-announcement"]').exists()

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useUserStore().login('tk', { id: ME, name: '林晓' })
  clearHomeAnnouncementMemory()
  server.reset()
})

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

describe('what it shows', () => {
  it.each([
    ['a title only', { noticeTitle: '停机通知', noticeContent: '' }, '停机通知', '暂无公告内容'],
    ['content only', { noticeTitle: ' ', noticeContent: '今晚维护' }, '平台公告', '今晚维护'],
  ])('%s', async (_, over, title, body) => {
    server.on(NOTICE, () => ok(notice(over)))
    const w = await mountPopup()
    expect(w.get('[data-testid="home-announcement-title"]').text()).toBe(title)
    expect(w.get('[data-testid="home-announcement-body"]').text()).toBe(body)
  })

  it.each([
    ['3<5 is plain text', '3<5 且 5>4', false],
    ['a paragraph is markup', '<p>维护 <b>两小时</b></p>', true],
  ])('%s', async (_, content, rich) => {
    server.on(NOTICE, () => ok(notice({ noticeContent: content })))
    const w = await mountPopup()
    expect(w.find('[data-testid="rich-text"]').exists()).toBe(rich)
    if (!rich) expect(w.get('.home-ann__text').text()).toBe(content)
    else expect(w.get('[data-testid="rich-text"] b').text()).toBe('两小时')
  })
})

describe('snoozing', () => {
  it('7 days stores the notice id, version 0 and a time seven days ahead, for this member; the next load stays away', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-07T12:00:00Z'), toFake: ['Date'] })
    server.on(NOTICE, () => ok(notice()))
    const w = await mountPopup()
    await w.get('[data-testid="home-announcement-snooze"]').setValue(true)
    expect(w.get('[data-days].is-active').attributes('data-days')).toBe('3')
    await w.get('[data-days="7"]').trigger('click')
    await w.get('[data-testid="home-announcement-ok"]').trigger('click')
    await flushPromises()
    expect(shown(w)).toBe(false)
    expect(JSON.parse(localStorage.getItem(HIDE_KEY)!).value).toEqual({
      announcementId: '1797000000000000901',
      versionNo: 0,
      until: Date.parse('2025-03-14T12:00:00Z'),
    })
    expect(await w.vm.loadAnnouncement(true)).toBe(false)
    expect(shown(w)).toBe(false)
  })

  it.each([
    ['the close button', '[data-testid="home-announcement-close"]'],
    ['the mask', '[data-testid="home-announcement"]'],
  ])('ticked, then closed with %s: nothing is stored and the next load shows it again', async (_, closer) => {
    server.on(NOTICE, () => ok(notice()))
    const w = await mountPopup()
    await w.get('[data-testid="home-announcement-snooze"]').setValue(true)
    await w.get(closer).trigger('click')
    expect(shown(w)).toBe(false)
    expect(localStorage.getItem(HIDE_KEY)).toBeNull()
    expect(await w.vm.loadAnnouncement()).toBe(true)
    expect(shown(w)).toBe(true)
    // shown again with the snooze reset
    expect((w.get('[data-testid="home-announcement-snooze"]').element as HTMLInputElement).checked).toBe(false)
  })
})

describe('loading', () => {
  it('while open, a further load answers true and asks nothing', async () => {
    server.on(NOTICE, () => ok(notice()))
    const w = await mountPopup()
    const asked = server.count(NOTICE)
    expect(await w.vm.loadAnnouncement()).toBe(true)
    expect(await w.vm.loadAnnouncement(true)).toBe(true)
    expect(server.count(NOTICE)).toBe(asked)
  })

  it.each([
    ['a failed refresh leaves the cached notice up', () => Promise.reject(new Error('offline')), true, '本周五维护'],
    ['a refresh with a newer notice shows that one', () => ok(notice({ noticeTitle: '新公告' })), true, '新公告'],
    ['a refresh without a notice closes it', () => ok(null), false, ''],
  ])('shown from the cache at once: %s', async (_, refresh, stays, seen) => {
    server.on(NOTICE, () => ok(notice()))
    await fetchHomeAnnouncement()
    server.on(NOTICE, refresh)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await mountPopup()
    expect(server.count(NOTICE)).toBe(2)
    expect(shown(w)).toBe(stays)
    if (stays) expect(w.text()).toContain(seen)
  })
})
