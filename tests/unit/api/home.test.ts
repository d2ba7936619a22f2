/*
 * Checks what the home screen makes of its server replies: the window announcement, news rows, hot
 * projects, banners and the unread badge. Nearly all the tests are tables over pure functions that
 * take a raw reply or row and return what is shown. The request module is mocked for the whole
 * file, and the news detail test is the one that looks at the calls made. Times are given as fixed
 * local values, so results do not depend on the day of the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  bannerItems,
  FALLBACK_HOT_PROJECTS,
  fetchHomeNewsDetail,
  formatHotYield,
  formatNewsDate,
  hotProjects,
  isListedNews,
  isWindowAnnouncementLive,
  listedNews,
  mapHotProject,
  newsTagText,
  parseAnnouncementTime,
  pickWindowAnnouncement,
  unreadBadge,
} from '@/api/home'
import { requestClient } from '@/core/request'

/**
 * vi.mock is moved above the imports, so its factory can only use values that exist by then.
 * Loading the helper inside vi.hoisted makes requestMock ready in time.
 */
const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', () => requestMock({ get: async () => ({}) }, { imGet: vi.fn() }))

const get = vi.mocked(requestClient.get)
// mockClear empties the call record but keeps the implementation, so get still answers {} in each
// test.
beforeEach(() => get.mockClear())

describe('the window announcement', () => {
  const record = { id: 1, title: '公告', content: '' }
  // The reply may be a list, a page with rows under data, or a single record. A record needs a
  // title or content to count, so one with just a status gives null.
  it.each([
    ['nothing', null, null],
    ['an empty list', [], null],
    ['the first of a list', [record, { id: 2, title: 'b' }], record],
    ['a page with rows', { data: [record, { id: 2 }] }, record],
    ['a page without rows', { data: [] }, null],
    ['one record', record, record],
    ['a record with content only', { content: 'x' }, { content: 'x' }],
    ['a record of other fields', { status: 1 }, null],
  ])('%s', (_name, reply, expected) => {
    expect(pickWindowAnnouncement(reply)).toEqual(expected)
  })

  // A date and time without an offset is read as local time, which matches how the bounds are
  // read.
  const at = (text: string) => new Date(text).getTime()
  const NOON = at('2025-06-30T12:00:00')
  // A missing or null status counts as published. An end date without a time covers that whole
  // day: on 2025-06-30 the notice is still live at 23:59:58 and over at midnight.
  it.each([
    ['published', { title: 't', status: 1 }, NOON, true],
    ['published as text', { title: 't', status: '1' }, NOON, true],
    ['with status null', { content: 'c', status: null }, NOON, true],
    ['switched off', { title: 't', status: 0 }, NOON, false],
    ['deleted', { title: 't', isDeleted: '1' }, NOON, false],
    ['blank', { title: ' ', content: '' }, NOON, false],
    ['not started', { title: 't', startAt: '2025-07-01' }, NOON, false],
    ['started that day', { title: 't', startAt: '2025-06-30' }, NOON, true],
    ['ending that day, late in the evening', { title: 't', endAt: '2025-06-30' }, at('2025-06-30T23:59:58'), true],
    ['over the next day', { title: 't', endAt: '2025-06-30' }, at('2025-07-01T00:00:00'), false],
    ['ended at a time', { title: 't', endAt: '2025-06-30 11:00:00' }, NOON, false],
    ['an unreadable start is ignored', { title: 't', startAt: 'soon' }, NOON, true],
  ])('%s', (_name, announcement, now, live) => {
    expect(isWindowAnnouncementLive(announcement, now)).toBe(live)
  })

  // JavaScript reads a bare date such as '2025-06-30' as UTC midnight, which would shift the bound
  // by the zone offset. The expected values use the local constructor, where month 5 is June.
  it('reads bounds as local times', () => {
    expect(parseAnnouncementTime('2025-06-30')).toBe(new Date(2025, 5, 30).getTime())
    // The second argument asks for the end of the day, and it matters for a date without a time.
    expect(parseAnnouncementTime('2025-06-30', true)).toBe(new Date(2025, 5, 30, 23, 59, 59).getTime())
    expect(parseAnnouncementTime('2025-06-30T08:15:00')).toBe(new Date(2025, 5, 30, 8, 15).getTime())
    expect(parseAnnouncementTime('')).toBeNaN()
  })
})

describe('news rows', () => {
  // Status hides a row when it is 0, as number or text; missing or null leaves it listed. A
  // deletion mark wins even over status 1.
  it.each([
    [{ id: 1 }, true],
    [{ id: 1, status: null }, true],
    [{ id: 1, status: 1 }, true],
    [{ id: 1, status: 0 }, false],
    [{ id: 1, status: '0' }, false],
    [{ id: 1, isDeleted: 1 }, false],
    [{ id: 1, isDeleted: '1', status: 1 }, false],
    ['not a record', false],
  ])('%j is listed: %s', (row, listed) => {
    expect(isListedNews(row)).toBe(listed)
  })

  it('takes the rows under data only', () => {
    expect(listedNews({ data: [{ id: 1 }, { id: 2, status: 0 }] })).toEqual([{ id: 1 }])
    // A bare array is not taken as rows here, unlike in pickWindowAnnouncement.
    expect(listedNews([{ id: 1 }])).toEqual([])
  })

  // Tags hold 12 characters. The 13-character label is cut to 12 plus an ellipsis, and the one of
  // exactly 12 stays whole.
  it.each([
    [{ label: ' 月度报告 ', summary: 's' }, '月度报告'],
    [{ label: '', summary: '摘要' }, '摘要'],
    [{}, ''],
    [{ label: '一二三四五六七八九十一二三' }, '一二三四五六七八九十一二…'],
    [{ label: '一二三四五六七八九十一二' }, '一二三四五六七八九十一二'],
  ])('the tag of %j is %j', (item, tag) => {
    expect(newsTagText(item)).toBe(tag)
  })

  // Month and day lose their leading zeros, and text that is not a date comes back unchanged.
  it.each([
    ['2024-03-05 10:00:00', '3月5日'],
    ['2024-12-31T23:30:00', '12月31日'],
    ['2024-03-05', '3月5日'],
    ['某天 10:00', '某天 10:00'],
    ['', ''],
    [null, ''],
  ])('the date of %j is %j', (time, text) => {
    expect(formatNewsDate(time)).toBe(text)
  })

  it('asks for one item by an encoded path segment, and for no unusable id', async () => {
    await fetchHomeNewsDetail({ newsId: 'a/b' })
    expect(get).toHaveBeenCalledWith({ url: 'web/member/home/news/a%2Fb' })
    // Encoding leaves dots as they are, so '..' would still act as a step up in the path. It is
    // refused before any request, and the count below stays at 1.
    expect(await fetchHomeNewsDetail({ newsId: '..' })).toBeNull()
    expect(get).toHaveBeenCalledTimes(1)
  })
})

describe('hot projects', () => {
  // A blank or null annualYield gives way to profitRate, and a percent sign already present is not
  // doubled.
  it.each([
    [{ annualYield: 6.5 }, '6.5%'],
    [{ annualYield: '6.5%' }, '6.5%'],
    [{ annualYield: ' 4.2 ' }, '4.2%'],
    [{ annualYield: '', profitRate: 3 }, '3%'],
    [{ annualYield: null, profitRate: '2.5' }, '2.5%'],
    [{ annualYield: '', profitRate: 'x' }, '—'],
    [{}, '—'],
  ])('the yield of %j is %s', (product, text) => {
    expect(formatHotYield(product)).toBe(text)
  })

  // toMatchObject compares just the fields named in each row. A risk label replaces the default
  // tag and also fills the term.
  it.each([
    [{ id: 1, productName: 'A', subordinateType: 2, riskLabel: '' }, { tag: '稳健', tagKey: 'stable', term: '' }],
    [{ id: 1, productTitle: 'T', primaryType: '1', riskLabel: 'R2' }, { name: 'T', tag: 'R2', tagKey: 'stable', term: 'R2' }],
    [{ id: 1, primaryType: 3 }, { name: '资产包名称待配置', tag: '热门', tagKey: 'hot' }],
  ])('maps %j', (product, card) => {
    expect(mapHotProject(product)).toMatchObject(card)
  })

  it('shows the first two open products, else the fallback cards', () => {
    const rows = [1, 2, 3, 4, 5].map((id) => ({ id, productName: 'P' + id, status: 1 }))
    expect(hotProjects({ data: rows }).map((c) => c.id)).toEqual(['1', '2'])
    // One row is switched off and the other deleted, so nothing is left and the fallback cards
    // appear.
    expect(hotProjects([{ id: 1, status: 0 }, { id: 2, status: 1, isDeleted: 1 }])).toEqual(FALLBACK_HOT_PROJECTS)
    expect(hotProjects(null)).toEqual(FALLBACK_HOT_PROJECTS)
  })
})

describe('banners and the badge', () => {
  // Row 3 is switched off and row 4 has no address, so both drop out. The unreadable type of row 5
  // falls back to 1, and a missing title becomes ''.
  it('keeps switched-on rows with an address, a loose status and type read as numbers', () => {
    const items = bannerItems({
      data: [
        { id: 1, imageUrl: 'https://img.test/a.png', status: '1' },
        { id: 2, imageUrl: 'https://img.test/b.webm', status: 1, type: '2', title: 'v' },
        { id: 3, imageUrl: 'https://img.test/c.png', status: 0 },
        { id: 4, imageUrl: '', status: 1 },
        { id: 5, imageUrl: 'https://img.test/e.png', status: 1, type: 'x' },
      ],
    })
    expect(items.map((b) => [b.id, b.type, b.title])).toEqual([
      ['1', 1, ''],
      ['2', 2, 'v'],
      ['5', 1, ''],
    ])
  })

  // Up to 99 the badge is a number; from 100 on it is the text '99+'. A negative total shows as 0.
  it.each([
    [0, 0],
    [-1, 0],
    [1, 1],
    [99, 99],
    [100, '99+'],
  ])('an unread total of %i shows %j', (total, badge) => {
    expect(unreadBadge(total)).toBe(badge)
  })
})
