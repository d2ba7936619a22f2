/*
 * Covers the path from a meeting id to a link that may be opened. meetingLink lets through only
 * enabled http(s) addresses, and findMeeting picks a row from one page of results. The last block
 * sets that search against a record handed over directly: the handed record wins whenever it
 * comes, and the search starts only after a short wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findMeeting, meetingLink, type MeetingInfo } from '@/api/meeting'
import { startHandOver } from '@/composables/record-hand-over'
import { requestClient } from '@/core/request'

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted has loaded
 * before them.
 */
const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', () => requestMock({ get: async () => ({}) }))

describe('meeting links', () => {
  it.each([
    ['an enabled https meeting', { status: 1, meetingUrl: 'https://meet.test/a' }, 'https://meet.test/a'],
    ['an enabled http meeting, trimmed', { status: '1', meetingUrl: ' http://meet.test/a ' }, 'http://meet.test/a'],
    ['a blank link', { status: 1, meetingUrl: '  ' }, ''],
    ['a script address', { status: 1, meetingUrl: 'javascript:alert(1)' }, ''],
    ['a data address', { status: 1, meetingUrl: 'data:text/html,hi' }, ''],
    ['a disabled meeting', { status: 0, meetingUrl: 'https://meet.test/a' }, ''],
  ])('%s opens %j', (_name, meeting, link) => {
    expect(meetingLink(meeting)).toBe(link)
  })
})

describe('finding a meeting by id', () => {
  // Clears the recorded calls, which the "not called" check of the second test depends on.
  beforeEach(() => vi.clearAllMocks())

  it('looks in the first page of 50 and compares ids as text', async () => {
    vi.mocked(requestClient.get).mockResolvedValue({ data: [{ id: 7 }, { id: '1790000000000000123', title: 'long' }] })
    expect((await findMeeting('1790000000000000123'))?.title).toBe('long')
    expect(requestClient.get).toHaveBeenCalledWith({ url: 'web/member/home/meeting/pageList', data: { pageNo: 1, pageSize: 50 } })
    expect((await findMeeting('7'))?.id).toBe(7)
    expect(await findMeeting('8')).toBeUndefined()
  })

  it('asks nothing without an id', async () => {
    expect(await findMeeting('')).toBeUndefined()
    expect(requestClient.get).not.toHaveBeenCalled()
  })
})

describe('the detail screen\'s two sources', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function race() {
    let deliver: (m: MeetingInfo) => void = () => {}
    let answer: (rows: unknown) => void = () => {}
    // The executor runs at once, so answer is already the real resolver when race returns, and the
    // search stays pending until a test calls it.
    vi.mocked(requestClient.get).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const handOver = startHandOver<MeetingInfo>({
      listen: (handler) => (deliver = handler),
      lookup: () => findMeeting('5'),
    })
    // The wrappers read deliver and answer when called, not when race returns, so a handler
    // registered later is still reached.
    return { handOver, deliver: (m: MeetingInfo) => deliver(m), answer: (rows: unknown) => answer(rows) }
  }

  it('a record handed over in time means no search at all', async () => {
    vi.mocked(requestClient.get).mockClear()
    const { handOver, deliver } = race()
    deliver({ id: '5', title: 'handed' })
    // 200 ms is well past the 80 ms by which the other tests see the search running, so silence
    // here means it was dropped.
    await vi.advanceTimersByTimeAsync(200)
    expect(handOver.record.value?.title).toBe('handed')
    expect(requestClient.get).not.toHaveBeenCalled()
  })

  it('a record arriving while the search runs wins over the search\'s answer', async () => {
    const { handOver, deliver, answer } = race()
    await vi.advanceTimersByTimeAsync(80)
    expect(requestClient.get).toHaveBeenCalledTimes(1)
    expect(handOver.loading.value).toBe(true)
    deliver({ id: '5', title: 'handed late' })
    // The number 5 matches the id '5', so the search does find a row and still loses to the handed
    // record.
    answer({ data: [{ id: 5, title: 'searched' }] })
    // Advancing by 0 ms moves no clock but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(handOver.record.value?.title).toBe('handed late')
    expect(handOver.loading.value).toBe(false)
  })

  it('a record arriving after the search still replaces the search\'s answer', async () => {
    const { handOver, deliver, answer } = race()
    await vi.advanceTimersByTimeAsync(80)
    answer({ data: [{ id: 5, title: 'searched' }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(handOver.record.value?.title).toBe('searched')
    deliver({ id: '5', title: 'handed later' })
    expect(handOver.record.value?.title).toBe('handed later')
  })
})
