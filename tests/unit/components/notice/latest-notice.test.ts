/*
 * Covers the notice kept in local storage so that something can show before the server answers. A
 * stored notice is read back in one shape, noticeFits decides whether it may stand for the id
 * asked, and the text helpers turn its content and times into plain lines.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  LATEST_NOTIFY_KEY,
  noticeFits,
  noticeSummary,
  noticeTimeText,
  readLatestNotify,
  storeLatestNotify,
} from '@/components/notice/latest-notice'

describe('which kept notice may show before the server answers', () => {
  // Fifteen digits are what a number holds reliably, so an id whose tail was rounded on the way
  // still fits. The accepted pair differs from the 17th digit on, the refused one at the 14th.
  it.each([
    ['no id asked', { id: '9' }, '', true],
    ['the kept notice has no id', {}, '9', true],
    ['the same id', { id: '9' }, '9', true],
    ['another id', { id: '9' }, '10', false],
    ['long ids agreeing in their first 15 digits', { id: '1797000000000000902' }, '1797000000000000999', true],
    ['long ids differing early', { id: '1797000000000000902' }, '1797000000000100902', false],
  ])('%s: %s', (_name, record, asked, fits) => {
    expect(noticeFits(record, asked)).toBe(fits)
  })
})

describe('notice texts', () => {
  // Tags go and runs of blanks, line breaks included, shrink to one space; a lone '<' is kept as
  // text.
  it.each([
    ['<p>本周五 <b>22:00</b></p>\n<p>维护</p>', '本周五 22:00 维护'],
    ['a < b and c', 'a < b and c'],
    ['  plain   text  ', 'plain text'],
    [undefined, ''],
  ])('summary of %j is %j', (content, summary) => {
    expect(noticeSummary(content)).toBe(summary)
  })

  it('times from createTime, else updateTime, cut to minutes', () => {
    expect(noticeTimeText({ createTime: '2024-05-14T09:30:45', updateTime: '2024-05-15 10:00:00' })).toBe('2024-05-14 09:30')
    expect(noticeTimeText({ updateTime: '2024-05-15 10:00:00' })).toBe('2024-05-15 10:00')
    expect(noticeTimeText({})).toBe('')
  })
})

describe('the kept notice', () => {
  // Storage is shared by the cases, so a leftover notice would reach the next one.
  beforeEach(() => localStorage.clear())

  it('is stored under its raw key and read back normalised', () => {
    storeLatestNotify({ id: '12', notifyTitle: 'T' })
    expect(JSON.parse(localStorage.getItem(LATEST_NOTIFY_KEY)!)).toEqual({ id: '12', notifyTitle: 'T' })
    // An older record has a numeric id and other field names; reading must turn 13 into '13' and
    // move title and content over.
    localStorage.setItem(LATEST_NOTIFY_KEY, JSON.stringify({ id: 13, title: 'old shape', content: 'c' }))
    expect(readLatestNotify()).toMatchObject({ id: '13', notifyTitle: 'old shape', notifyContent: 'c' })
  })

  it('counts an unreadable value as none', () => {
    localStorage.setItem(LATEST_NOTIFY_KEY, '{not json')
    expect(readLatestNotify()).toBeUndefined()
    // This is valid JSON but not an object, so parsing without an error is not enough.
    localStorage.setItem(LATEST_NOTIFY_KEY, '"text"')
    expect(readLatestNotify()).toBeUndefined()
  })
})
