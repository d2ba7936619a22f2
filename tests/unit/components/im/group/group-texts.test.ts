/*
 * Checks how raw group fields become the short Chinese texts of the group screens, from
 * announcement titles and time labels to subtitles, member links and list rows. The tables mix
 * well-formed values with blank, unparsable and non-numeric ones, and pair the bad ones with a
 * fallback text or an empty string. Labels that depend on the current day are computed against one
 * fixed moment. The process zone is pinned for the whole run, so zoneless times read the same on
 * any machine.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  autoNotifyTitle,
  createdMonthLabel,
  groupMemberCount,
  groupSubtitle,
  memberLinkText,
  notifyCard,
  notifyTimeLabel,
} from '@/components/im/group/group-texts'
import type { GroupInfo } from '@/api/group'
import { groupRowLine, groupRowName } from '@/components/im/group/group-list-rows'

// server times carry no zone: they are the phone's local times
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

/**
 * The offset is spelled out because this line runs while the module loads, before the beforeAll
 * hook has set the zone.
 */
const NOW = new Date('2024-06-03T15:00:00+08:00')

describe('automatic title', () => {
  const line = (n: number) => '一二三四五六七八九十'.repeat(3).slice(0, n)
  // The limit is 28 characters of the first line after trimming, and the ellipsis comes on top of
  // them. Characters are counted by code point: 29 emoji are 58 UTF-16 units, yet 28 whole ones
  // stay.
  it.each([
    [line(28), line(28)],
    [line(30), line(28) + '…'],
    [`  ${line(29)}  \nsecond line`, line(28) + '…'],
    [' 周五例会 \r\n三楼会议室', '周五例会'],
    ['😀'.repeat(29), '😀'.repeat(28) + '…'],
  ])('%j → %j', (text, title) => {
    expect(autoNotifyTitle(text)).toBe(title)
  })
})

describe('time labels', () => {
  // A time on the same local day as NOW shows only the clock, other days add month and day. The Z
  // case is 16:30 UTC on 2 June, which is 00:30 on 3 June in Shanghai and so counts as today.
  it.each([
    ['2024-06-03 09:05:00', '09:05'],
    ['2024-06-03T00:00:00', '00:00'],
    ['2024-03-07 18:30:00', '3/7 18:30'],
    ['2024-06-02 23:59:00', '6/2 23:59'],
    ['2024-06-02T16:30:00Z', '00:30'],
    [Date.parse('2024-03-07T09:05:00+08:00'), '3/7 09:05'],
    ['', ''],
    ['not a time', ''],
    [undefined, ''],
  ])('%j → %j', (value, label) => {
    expect(notifyTimeLabel(value, NOW)).toBe(label)
  })

  it('the card takes the update time before the creation time', () => {
    const card = notifyCard({ id: '1', notifyTitle: '', notifyContent: ' 内容 ', createTime: '2024-03-07 08:00:00', updateTime: '2024-06-03 09:05:00' }, NOW)
    expect(card).toMatchObject({ id: '1', time: '09:05', content: '内容', heading: '内容' })
  })
})

describe('subtitle and member link', () => {
  it.each([
    ['2024-05-01 10:00:00', '创建于 2024 年 5 月'],
    ['2024-12-31 23:59:59', '创建于 2024 年 12 月'],
    ['2024-04-30T16:30:00Z', '创建于 2024 年 5 月'],
    ['garbage', ''],
  ])('created %j → %j', (time, label) => {
    expect(createdMonthLabel(time)).toBe(label)
  })

  // The count appears only if it is both allowed and above zero. Without it the link depends on
  // whether members are hidden.
  it.each([
    [{ countShown: true, membersHidden: false, count: 6, createTime: '2024-05-01 10:00:00' }, '6 位成员 · 创建于 2024 年 5 月', '6 位成员'],
    [{ countShown: false, membersHidden: true, count: 6, createTime: '2024-05-01 10:00:00' }, '创建于 2024 年 5 月', '管理员'],
    [{ countShown: false, membersHidden: false, count: 6 }, '群聊', '查看成员'],
    [{ countShown: true, membersHidden: false, count: 0 }, '群聊', '查看成员'],
  ])('%j', (view, subtitle, link) => {
    expect(groupSubtitle(view)).toBe(subtitle)
    expect(memberLinkText(view)).toBe(link)
  })

  // the info screen counts the members it lists when the server's count cannot be read
  it.each([
    [6, 6],
    ['12', 12],
    [0, 5],
    [undefined, 5],
    [1e21, 5],
    [Number.NaN, 5],
    [-3, 5],
    [2.5, 5],
    ['1e3', 5],
  ])('member count %j with five listed → %j', (memberCount, count) => {
    // Digit strings such as '12' are read as numbers, but '1e3' is refused and falls back to the
    // five listed members, as does zero.
    expect(groupMemberCount(memberCount, 5)).toBe(count)
    expect(memberLinkText({ countShown: true, membersHidden: false, count: groupMemberCount(memberCount, 5) })).toBe(`${count} 位成员`)
  })
})

describe('announcement headings', () => {
  // An empty nickname gives way to the publisher, while one made of blanks does not: it trims to
  // nothing and the title is taken instead.
  it.each([
    [{ nickName: ' 张悦 ', notifyTitle: 'T' }, '张悦'],
    [{ nickName: '  ', publisher: 'P', notifyTitle: 'T' }, 'T'],
    [{ nickName: '', publisher: 'P', notifyTitle: 'T' }, 'P'],
    [{ notifyTitle: '', notifyContent: '第一行\n第二行' }, '第一行'],
    [{ notifyTitle: '', notifyContent: '' }, '群公告'],
  ])('%j → %j', (fields, heading) => {
    expect(notifyCard(Object.assign({ notifyTitle: '', notifyContent: '' }, fields), NOW).heading).toBe(heading)
  })
})

describe('list rows', () => {
  const viewer = { id: '9', isStaff: false, showCount: false }
  // Type 0 shows its count to a plain viewer. Types 1 and 2 show it only when the viewer owns the
  // group, is staff or has showCount set.
  it.each([
    [{ type: 0, memberCount: 6 }, viewer, '6人'],
    [{ type: 1, memberCount: 6 }, viewer, '群聊'],
    [{ type: 1, memberCount: 6, ownerId: '9' }, viewer, '6人'],
    [{ type: 2, memberCount: 6 }, { ...viewer, isStaff: true }, '6人'],
    [{ type: 2, memberCount: 6 }, { ...viewer, showCount: true }, '6人'],
    [{ type: 0 }, viewer, '群聊'],
    [{ type: 0, memberCount: Number.NaN }, viewer, '群聊'],
    // a count that is no whole number is no count
    [{ type: 0, memberCount: 1e21 }, viewer, '群聊'],
    [{ type: 0, memberCount: -3 }, viewer, '群聊'],
    [{ type: 0, memberCount: 2.5 }, viewer, '群聊'],
    [{ type: 0, memberCount: '12' }, viewer, '12人'],
  ])('%j for %j → %j', (row, who, line) => {
    expect(groupRowLine(row as GroupInfo, who)).toBe(line)
  })

  // Objects and arrays must not be turned into text, or a row would read "[object Object]"; a
  // number is still accepted.
  it.each([
    [{ name: ' 产品群 ' }, '产品群'],
    [{ name: { zh: '产品群' } }, '群聊'],
    [{ name: ['产品群'] }, '群聊'],
    [{ name: 42 }, '42'],
    [{}, '群聊'],
  ])('%j is named %j', (row, name) => {
    expect(groupRowName(row as GroupInfo)).toBe(name)
  })
})
