// Labels are calendar days in the phone's zone: the suite runs in the members' zone, on a fixed clock.
declare const process: { env: Record<string, string | undefined> }
// Times such as '2025-03-05 09:05:00' carry no zone and are read as local. Under UTC the clock of
// the "yesterday" case, 00:30 at +08:00, would still be on 4 March and the label would say today.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, describe, expect, it, vi } from 'vitest'
import { newsBody, splitParagraphs } from '@/components/news/news-body'
import { newsArticleDate, newsMetaLine } from '@/components/news/news-text'
import { looksLikeMarkup } from '@/components/rich-text/sanitize'

// Gives the real clock back after each case, so a frozen one cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has to run before the text is built, since the label depends on the current time at that moment.
 */
function at(now: string): void {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(now))
}

// Days are counted by the calendar, not by 24 hours: 23:59 seen at 00:30 is 31 minutes old and
// still yesterday. Three days back gives a weekday, eight days back or a future day gives month
// and day.
describe('news meta line', () => {
  // 2025-03-05 is a Wednesday; 2025-03-02 a Sunday
  it.each<[string, string, Record<string, unknown>, string]>([
    ['today, the hour padded and no middle dot', '2025-03-05T12:00:00+08:00', { publishTime: '2025-03-05 09:05:00' }, '今天 09:05'],
    ['the same time with a "T"', '2025-03-05T12:00:00+08:00', { publishTime: '2025-03-05T09:05:00' }, '今天 09:05'],
    ['yesterday', '2025-03-05T00:30:00+08:00', { publishTime: '2025-03-04 23:59:00' }, '昨天 · 23:59'],
    ['three days ago on a Sunday', '2025-03-05T12:00:00+08:00', { createTime: '2025-03-02 08:00:00' }, '周日 · 08:00'],
    ['eight days ago', '2025-03-10T12:00:00+08:00', { publishTime: '2025-03-02 10:30:00' }, '3月2日 · 10:30'],
    ['a date in the future', '2025-03-10T12:00:00+08:00', { publishTime: '2025-03-12 07:00:00' }, '3月12日 · 07:00'],
    ['publishTime before createTime', '2025-03-05T12:00:00+08:00', { publishTime: '2025-03-05 09:05', createTime: '2025-01-01 00:00' }, '今天 09:05'],
    ['a read count of 0', '2025-03-05T12:00:00+08:00', { publishTime: '2025-03-05 09:05:00', viewCount: 0 }, '今天 09:05 · 0 阅读'],
    ['no time and no read count', '2025-03-05T12:00:00+08:00', {}, '持续更新'],
    ['no time with a read count', '2025-03-05T12:00:00+08:00', { viewCount: 12 }, '刚刚 · 12 阅读'],
    ['a null read count', '2025-03-05T12:00:00+08:00', { viewCount: null }, '持续更新'],
    ['an unreadable time, cut to 16 characters', '2025-03-05T12:00:00+08:00', { publishTime: '2025-03-05T09:05:00+08:00' }, '2025-03-05T09:05'],
    ['words for a time', '2025-03-05T12:00:00+08:00', { publishTime: '刚才', viewCount: 3 }, '刚才 · 3 阅读'],
  ])('%s', (_name, now, item, expected) => {
    at(now)
    // A read count of 0 is shown while null counts as absent. With a count but no time, 刚刚 fills
    // the place of the time; with neither, the whole line is replaced.
    expect(newsMetaLine(item)).toBe(expected)
  })
})

describe('article date', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ publishTime: '2025-03-02 09:05:00' }, '2025 年 3 月 2 日 09:05'],
    [{ createTime: '2025-11-20T18:40' }, '2025 年 11 月 20 日 18:40'],
    [{ publishTime: 'not a time at all, no' }, 'not a time at al'],
    [{}, ''],
  ])('%j → %s', (item, expected) => {
    // Text that is no time is cut to 16 characters, the length of a date with hours and minutes,
    // so the layout holds.
    expect(newsArticleDate(item)).toBe(expected)
  })
})

describe('article body', () => {
  // A tag needs a letter, or a slash and a letter, right after '<'. The space in 'a < b' and the
  // digit in '<2>' therefore leave the text plain.
  it.each<[unknown, boolean]>([
    ['<p>段落</p>', true],
    ['前文</P>后文', true],
    ['<br/>', true],
    ['a < b and c > d', false],
    ['1 <2> 3', false],
    ['plain text', false],
    [undefined, false],
  ])('markup in %j: %s', (content, expected) => {
    expect(looksLikeMarkup(content)).toBe(expected)
  })

  it('splits plain text at every run of line breaks, trims and drops empty pieces', () => {
    expect(splitParagraphs('a\n\n\nb')).toEqual(['a', 'b'])
    // Windows, old Mac and Unix line breaks all separate, and a piece of blanks alone is dropped
    // after trimming.
    expect(splitParagraphs('  一 \r\n\r\n 二\r三\n \n')).toEqual(['一', '二', '三'])
  })

  it.each<[Record<string, unknown>, unknown]>([
    [{ content: '<p>x</p>' }, { html: '<p>x</p>' }],
    [{ content: '第一段\n\n第二段', summary: '摘要' }, { paragraphs: ['第一段', '第二段'] }],
    [{ content: '', summary: '只有摘要' }, { paragraphs: ['只有摘要'] }],
    [{ content: ' \n ', summary: '' }, { paragraphs: ['暂无内容'] }],
    [{}, { paragraphs: ['暂无内容'] }],
  ])('%j shows %j', (item, expected) => {
    // The result holds either html or paragraphs, not both. The summary steps in for empty
    // content, and the placeholder keeps the list from being empty.
    expect(newsBody(item)).toEqual(expected)
  })
})
