/*
 * Fixes the clock by passing "now" into each call, so the results do not depend on the day the
 * tests run. meetingAction sorts a moment into join, replay or none, and pickCurrentMeeting builds
 * on the same distinction to choose one meeting from a list. The rest covers the end check, the
 * link check and the written time range.
 */
import { describe, expect, it } from 'vitest'
import { hasMeetingUrl, isMeetingEnded, meetingAction, meetingTimeRange, pickCurrentMeeting } from '@/api/meeting'

/**
 * A date and time without a zone is parsed as local time, so the expected results hold in any time
 * zone.
 */
const at = (time: string) => new Date(`2025-06-30T${time}`).getTime()
const today = { startTime: '2025-06-30 10:00:00', endTime: '2025-06-30 11:00:00', status: 1 }

describe('meetingAction', () => {
  it.each([
    ['09:00:00', 'replay'],
    ['10:00:00', 'join'],
    ['10:30:00', 'join'],
    ['11:00:00', 'join'],
    ['11:00:01', 'replay'],
    ['23:59:00', 'replay'],
  ])('a meeting from 10:00 to 11:00 at %s is %s', (time, action) => {
    // Both ends count as inside: 10:00:00 and 11:00:00 give join, 11:00:01 gives replay. Earlier
    // the same day, as at 09:00, is replay too.
    expect(meetingAction(today, at(time))).toBe(action)
  })

  it('is none on any other day', () => {
    expect(meetingAction(today, new Date('2025-07-01T10:30:00').getTime())).toBe('none')
  })

  it.each([
    ['only a start, long after', { startTime: '2025-06-01 10:00:00' }, at('12:00:00'), 'join'],
    ['only a start, before it', { startTime: '2025-06-30 13:00:00' }, at('12:00:00'), 'replay'],
    ['only an end, before it', { endTime: '2025-08-01 10:00:00' }, at('12:00:00'), 'join'],
    ['neither time', {}, at('12:00:00'), 'none'],
    ['an unreadable time', { startTime: 'soon' }, at('12:00:00'), 'none'],
    ['several days, a day between', { startTime: '2025-06-29 20:00:00', endTime: '2025-07-01 09:00:00' }, at('03:00:00'), 'join'],
    ['several days, the last day after the end', { startTime: '2025-06-28 20:00:00', endTime: '2025-06-30 09:00:00' }, at('10:00:00'), 'replay'],
  ])('%s', (_name, meeting, now, action) => {
    // A missing end leaves the meeting open, so one begun on 1 June is still join on 30 June.
    expect(meetingAction(meeting, now)).toBe(action)
  })
})

describe('the featured meeting', () => {
  it('prefers a later meeting on now over an earlier replay and skips disabled ones', () => {
    const replay = { id: 1, startTime: '2025-06-30 08:00:00', endTime: '2025-06-30 09:00:00', status: 1 }
    const disabled = { id: 2, ...today, status: 0 }
    const join = { id: 3, ...today, status: '1' }
    // The replay stands first in the list, so id 3 can win only by being on now; its status is the
    // text '1'.
    expect(pickCurrentMeeting([replay, disabled, join], at('10:30:00'))?.id).toBe(3)
    expect(pickCurrentMeeting([replay, disabled], at('10:30:00'))?.id).toBe(1)
    expect(pickCurrentMeeting([disabled], at('10:30:00'))).toBeNull()
    expect(pickCurrentMeeting()).toBeNull()
  })

  it('is ended only after its readable end', () => {
    expect(isMeetingEnded(today, at('11:00:00'))).toBe(false)
    // One millisecond past the end is enough.
    expect(isMeetingEnded(today, at('11:00:00') + 1)).toBe(true)
    expect(isMeetingEnded({ endTime: '' }, at('23:00:00'))).toBe(false)
  })

  it('has a link only when it is not blank, and writes its time range', () => {
    expect([hasMeetingUrl({ meetingUrl: ' ' }), hasMeetingUrl({ meetingUrl: 'https://m.test' })]).toEqual([false, true])
    expect(meetingTimeRange(today)).toBe('2025-06-30 10:00 ~ 2025-06-30 11:00')
    expect(meetingTimeRange({ endTime: '2025-06-30T11:00:00' })).toBe('2025-06-30 11:00')
    expect(meetingTimeRange({})).toBe('时间待定')
  })
})
