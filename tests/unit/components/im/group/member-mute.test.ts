/*
 * Checks the rules around muting a group member: reading and writing the end time, deciding
 * whether a mute still runs, matching it to a preset and wording it for the screen. The end time
 * goes out as an ISO string and comes back either in that form or as a zoneless local time, so
 * both must lead to the same instant. Functions that depend on the current time receive it as an
 * argument, which lets the tests move the clock without fake timers. Two smaller groups cover
 * member search and the set of active member ids.
 */
import { describe, expect, it } from 'vitest'
import {
  activeMemberIds,
  chosenPreset,
  isMemberMuted,
  joinDateText,
  manageMuteToast,
  memberSearchFields,
  muteLine,
  muteUntilAfter,
  readMuteUntil,
} from '@/components/im/group/member-mute'

// local time, so the cases hold in any zone
const NOW = new Date(2024, 5, 3, 10, 0, 0).getTime()
const minutesFromNow = (m: number) => new Date(NOW + m * 60000).toISOString()

describe('muteUntil reading', () => {
  // A value without a zone is read as local time, one ending in Z as UTC. Anything unreadable
  // gives null, which the mute check treats as not muted.
  it.each([
    ['server form, local time', '2024-06-03 10:07:00', new Date(2024, 5, 3, 10, 7).getTime()],
    ['ISO with a zone', '2024-06-03T02:07:00.000Z', Date.UTC(2024, 5, 3, 2, 7)],
    ['blanks around', '  2024-06-03 10:07:00 ', new Date(2024, 5, 3, 10, 7).getTime()],
    ['empty', '', null],
    ['garbage', 'soon', null],
    ['absent', undefined, null],
  ])('%s', (_case, value, expected) => {
    expect(readMuteUntil(value)).toBe(expected)
  })

  // The permanent flag is enough without an end time, and the string '1' counts as set.
  it.each([
    [{ muteUntil: '2024-06-03 10:07:00' }, true],
    [{ muteUntil: '2024-06-03 09:59:00' }, false],
    [{ muteUntil: 'not a date' }, false],
    [{ isPermanentlyMute: true }, true],
    [{ isPermanentlyMute: '1', muteUntil: '' }, true],
    [{ isPermanentlyMute: false, muteUntil: '' }, false],
  ])('muted %o → %s', (member, expected) => {
    expect(isMemberMuted(member, NOW)).toBe(expected)
  })
})

describe('muteUntil writing', () => {
  it('writes ISO UTC with milliseconds: the permanent end in local time, now plus minutes, empty when lifted', () => {
    expect(muteUntilAfter(0, true, NOW)).toBe(new Date(9999, 11, 31, 23, 59, 59).toISOString())
    expect(muteUntilAfter(60, false, NOW)).toBe(new Date(NOW + 3600000).toISOString())
    expect(muteUntilAfter(60, false, NOW)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(muteUntilAfter(0, false, NOW)).toBe('')
  })

  // Checked one minute before and one minute after the ten-minute end, so a shift in writing or
  // reading, such as a zone offset, would show up.
  it('a written value reads back as muted until its end', () => {
    const written = muteUntilAfter(10, false, NOW)
    expect(isMemberMuted({ muteUntil: written }, NOW + 9 * 60000)).toBe(true)
    expect(isMemberMuted({ muteUntil: written }, NOW + 11 * 60000)).toBe(false)
    expect(isMemberMuted({ muteUntil: muteUntilAfter(0, true, NOW) }, NOW)).toBe(true)
  })
})

describe('chosen preset', () => {
  // The remaining time rarely equals a preset exactly, so a near value still selects it: 58
  // minutes left picks '1h'. Four minutes is too far from ten and picks none. 525601 minutes is
  // one more than 365 days (365 × 1440 = 525600) and counts as permanent.
  it.each([
    ['7 minutes left', { muteUntil: minutesFromNow(7) }, '10m'],
    ['4 minutes left', { muteUntil: minutesFromNow(4) }, null],
    ['58 minutes left', { muteUntil: minutesFromNow(58) }, '1h'],
    ['1438 minutes left', { muteUntil: minutesFromNow(1438) }, '24h'],
    ['over a year', { muteUntil: minutesFromNow(525601) }, 'permanent'],
    ['permanent flag', { isPermanentlyMute: true }, 'permanent'],
    ['ended', { muteUntil: minutesFromNow(-1) }, null],
    ['garbage', { muteUntil: 'x' }, null],
  ])('%s', (_case, member, expected) => {
    expect(chosenPreset(member, NOW)).toBe(expected)
  })
})

describe('search fields', () => {
  // Text made only of digits may be an id, so it is sent as userId as well as keyword. Blank text
  // sends neither field.
  it.each([
    [' 1234 ', { params: { keyword: '1234' }, userId: '1234' }],
    ['ab1', { params: { keyword: 'ab1' } }],
    ['   ', {}],
    ['', {}],
  ])('%j', (text, expected) => {
    expect(memberSearchFields(text)).toEqual(expected)
  })
})

describe('member-id set', () => {
  it('holds only rows still in the group; a missing status counts as in', () => {
    const ids = activeMemberIds([
      { userId: '1', status: 1 },
      { userId: '2', status: 2 },
      { userId: '3', status: 3 },
      { userId: '4' },
      { userId: '' },
    ])
    expect([...ids]).toEqual(['1', '4'])
  })
})

describe('texts', () => {
  it('mute line and join date in local time; toasts by hours and minutes', () => {
    // The year is added only when it differs from the year of NOW. Hours and minutes are padded to
    // two digits, month and day are not.
    expect(muteLine({ muteUntil: '2024-06-03 10:05:00' }, null, NOW)).toBe('禁言至 6/3 10:05')
    expect(muteLine({ muteUntil: '2025-01-02 09:05:00' }, null, NOW)).toBe('禁言至 2025/1/2 09:05')
    expect(muteLine({ muteUntil: '' }, 'permanent', NOW)).toBe('永久禁言中')
    expect(muteLine({ muteUntil: '2024-06-03 09:00:00' }, null, NOW)).toBe('')
    expect(joinDateText('2024-05-01 10:00:00')).toBe('2024 年 5 月 1 日')
    expect(joinDateText('nope')).toBe('')
    // Whole hours are worded as hours, so 1440 minutes becomes 24 小时, while 10 stays in minutes.
    expect([manageMuteToast(10, false), manageMuteToast(60, false), manageMuteToast(1440, false), manageMuteToast(0, true)]).toEqual([
      '已设置禁言 10 分钟',
      '已设置禁言 1 小时',
      '已设置禁言 24 小时',
      '已设置永久禁言',
    ])
  })
})
