/*
 * Checks the rules for shared links and media lists: whether a message counts as a link, what text
 * is shown for it, whether another page follows, and which tab a query value may open.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api/im/records'
import { hasLink, linkText, mediaHasMore, mediaTabFromQuery } from '@/pages/im/private/media-rules'

/**
 * The body is a JSON string holding an array of segments, so the rules must parse it first.
 */
const textMsg = (text: string, type = 'text') => ({ id: '1', type, message: JSON.stringify([{ type: 'text', content: text }]) }) as unknown as ChatMessage

describe('links in text messages', () => {
  // An address ends at whitespace, so the 。 stays part of it. Without an address the whole text is
  // shown.
  it.each([
    ['看看 https://x.test/a。 好用', true, 'https://x.test/a。'],
    ['HTTP://X.test/b', true, 'HTTP://X.test/b'],
    ['only https:// here', false, 'only https:// here'],
    ['no link at all', false, 'no link at all'],
  ])('%s', (text, link, shown) => {
    expect(hasLink(textMsg(text))).toBe(link)
    expect(linkText(textMsg(text))).toBe(shown)
  })

  it('a link-type message counts without an address', () => {
    expect(hasLink(textMsg('分享', 'link'))).toBe(true)
  })
})

describe('media paging', () => {
  // A known page count outweighs the row count, except that an empty page ends the list.
  it.each([
    ['empty page', 0, 1, 9, false],
    ['last page reached', 50, 2, 2, false],
    ['before the last page', 3, 1, 2, true],
    ['full page without a page count', 50, 1, undefined, true],
    ['short page without a page count', 12, 1, undefined, false],
  ])('%s', (_name, rows, pageNo, totalPage, more) => {
    expect(mediaHasMore(rows, pageNo, totalPage)).toBe(more)
  })

  it.each([
    ['文件', '文件'],
    ['链接', '链接'],
    ['目录', ''],
    ['files', ''],
    [undefined, ''],
  ])('tab %s', (input, tab) => {
    expect(mediaTabFromQuery(input)).toBe(tab)
  })
})
