// The announcement dialog: server markup only through the rich-text view, plain
// text as text, and the meeting button's label, look and taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DialogAnnouncement from '@/components/home/dialog-announcement.vue'
import RichTextView from '@/components/rich-text/rich-text-view.vue'
import type { MeetingInfo } from '@/api/meeting'
import { toast } from '@/platform/feedback'
import { openInPlace } from '@/platform/open-link'

/**
 * `vi.mock` factories are lifted above the imports, so the helper they call has to be loaded in
 * `vi.hoisted`; an ordinary import would not be initialised yet when the factory runs.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/open-link', () => ({ openInPlace: vi.fn(), openInNewContext: vi.fn() }))

/**
 * No zone is given, so this is read as local time. It falls halfway through the default 10:00 to
 * 11:00 meeting below, which therefore counts as on now unless a case overrides its times.
 */
const NOW = new Date('2025-06-30T10:30:00').getTime()
const meeting = (fields: Partial<MeetingInfo>): MeetingInfo => ({
  startTime: '2025-06-30 10:00:00',
  endTime: '2025-06-30 11:00:00',
  status: 1,
  meetingUrl: 'https://meet.test/a',
  ...fields,
})

let w: VueWrapper<InstanceType<typeof DialogAnnouncement>>

/**
 * The dialog takes its content through the `show` call, not props, so the DOM is only current
 * after the next tick.
 */
async function open(record: Record<string, unknown>, withMeeting: MeetingInfo | null = null) {
  w = mount(DialogAnnouncement)
  w.vm.show(record, withMeeting)
  await nextTick()
}
const byId = (id: string) => w.find(`[data-testid="${id}"]`)

beforeEach(() => {
  // Only `Date` is frozen; real timers keep running, so nothing here has to advance a clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // Both mocks are shared by the whole module, and the cases compare complete call lists, so calls
  // left from an earlier case would fail the next.
  vi.mocked(toast).mockClear()
  vi.mocked(openInPlace).mockClear()
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('dialog-announcement', () => {
  it('draws markup through the rich-text view and plain text as text, even when it looks like code', async () => {
    await open({ title: '', content: '<p>今晚<b>直播</b></p>' })
    expect(byId('announcement-title').text()).toBe('系统公告')
    expect(w.findComponent(RichTextView).props('html')).toBe('<p>今晚<b>直播</b></p>')
    w.unmount()
    await open({ title: '提示', content: 'a < b 且 c > d' })
    expect(w.findComponent(RichTextView).exists()).toBe(false)
    expect(byId('announcement-body').text()).toBe('a < b 且 c > d')
    expect(byId('announcement-body').element.querySelector('b')).toBeNull()
  })

  // Columns after the meeting: button label, toast text, address opened; null means none. For
  // example, an end of 10:10 lies before the frozen 10:30, so the label turns to the replay one,
  // and its empty link gives a toast instead of an opening.
  it.each([
    ['no meeting', null, null, null, null],
    ['a meeting on now with a link', meeting({}), '今天会议', null, 'https://meet.test/a'],
    ['a meeting on now without a link', meeting({ meetingUrl: ' ' }), '今天会议', '会议链接暂不可用', null],
    ['an ended meeting without a link', meeting({ endTime: '2025-06-30 10:10:00', meetingUrl: '' }), '会议回放', '回看暂不可用', null],
    ['a link that is no web address', meeting({ meetingUrl: 'javascript:alert(1)' }), '今天会议', '即将开放', null],
    ['a disabled meeting', meeting({ status: 0 }), null, null, null],
  ])('%s', async (_name, given, label, toastText, left) => {
    await open({ title: '公告', content: 'x' }, given)
    const button = byId('announcement-meeting')
    expect(button.exists() ? button.text() : null).toBe(label)
    expect(byId('announcement-ok').classes()).toContain(label ? 'home-button--secondary' : 'home-button')
    if (button.exists()) await button.trigger('click')
    // Comparing whole lists also proves the negative: a tap that toasts must open nothing, and the
    // reverse.
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(toastText ? [toastText] : [])
    expect(vi.mocked(openInPlace).mock.calls.map(([u]) => u)).toEqual(left ? [left] : [])
  })

  it('closes on its button, on the mask only when allowed, and reports the record', async () => {
    const record = { id: 7, title: 't' }
    await open(record)
    // The root element is the mask, and without `maskClosable` a tap on it must leave the dialog
    // open.
    await byId('dialog-announcement').trigger('click')
    expect(byId('dialog-announcement').exists()).toBe(true)
    await byId('announcement-ok').trigger('click')
    expect(byId('dialog-announcement').exists()).toBe(false)
    expect(w.emitted('close')).toEqual([[record]])
    w.unmount()
    w = mount(DialogAnnouncement, { props: { maskClosable: true } })
    w.vm.show(record)
    await nextTick()
    await byId('dialog-announcement').trigger('click')
    expect(byId('dialog-announcement').exists()).toBe(false)
  })
})
