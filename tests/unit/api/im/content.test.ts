// Time labels are local time: the suite runs in the members' zone.
declare const process: { env: Record<string, string | undefined> }
// Static imports are evaluated before this assignment, so it governs only the dates worked out
// afterwards, inside the tests. Expected labels depend on it: 1741311000 is 01:30 UTC and reads
// '9:30' only at UTC+8.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildTextContent,
  callMessageText,
  firstRichTextId,
  formatCallDuration,
  formatChatTime,
  messagePreviewText,
  richTextToPlain,
  toEpochMs,
  toIsoTime,
} from '@/api/im/content'

/**
 * Gives the message body as JSON text holding one text part, so the cases feed the parser a string
 * and not a ready array.
 */
const text = (s: string) => JSON.stringify([{ type: 'text', content: s, id: 1 }])

describe('messagePreviewText', () => {
  // An expected '' means the message has no preview. Whitespace is trimmed at the ends and
  // collapsed inside, so a newline plus a space becomes one space. For resources the file
  // extension decides, whatever its case and with the query ignored: 'a.MP4?x=1' is a video. The
  // call row turns 65 seconds into 01:05.
  it.each([
    ['text', { type: 'text', message: text('  晚上\n 见 ') }, '晚上 见'],
    ['text under content', { type: 'text', content: text('hi') }, 'hi'],
    ['a mention', { type: 'text', message: JSON.stringify([{ type: 'at', content: '{"name":"林晓"}' }, { type: 'text', content: ' 看看' }]) }, '@林晓 看看'],
    ['a mute notice', { type: 'text', message: text('你已被禁言 10 分钟') }, ''],
    ['a recall', { type: 'recall', message: text('x') }, ''],
    ['status 2', { type: 'text', status: 2, message: text('x') }, ''],
    ['recall words in a notice', { type: 'group_notify', message: '张三撤回了一条消息' }, ''],
    ['a sticker', { type: 'emoji', message: '/uploads/s.png' }, '[表情]'],
    ['a video with a query', { type: 'resource', message: '/uploads/a.MP4?x=1' }, '[视频]'],
    ['a picture', { type: 'resource', message: '/uploads/a.jpg' }, '[图片]'],
    ['a red packet', { type: 'red_packet', message: '{}' }, '[红包]'],
    ['a file', { type: 'file', message: '{}' }, '[文件]'],
    ['a voice message', { type: 'voice', message: '{}' }, '[语音]'],
    ['a call', { type: 'call', message: '{"callType":"voice","result":"done","duration":65}' }, '[语音通话] 01:05'],
    ['an unknown type shows its message', { type: 'link', message: 'https://a.b' }, 'https://a.b'],
    ['a plain text value', '原样', '原样'],
    ['a notice text value', '撤回一条消息', ''],
  ])('%s', (_name, message, expected) => {
    expect(messagePreviewText(message)).toBe(expected)
  })

  it('puts the sender first when asked, never on group notices', () => {
    const fromInfo = { name: '陈默' }
    expect(messagePreviewText({ type: 'text', message: text('好'), fromInfo }, true)).toBe('陈默: 好')
    // The same fromInfo is passed here, so the missing prefix comes from the message type and not
    // from a missing name.
    expect(messagePreviewText({ type: 'group_notify', message: '欢迎新成员', fromInfo }, true)).toBe('欢迎新成员')
    expect(messagePreviewText({ type: 'text', message: text('好'), fromInfo })).toBe('好')
  })
})

describe('call records', () => {
  // A call body may be a bare count of seconds, a bracketed label kept as it is, other words put
  // after the default label, or a JSON record. A duration of 0 adds no time, and broken JSON falls
  // back to the label alone instead of throwing.
  it.each([
    ['', '[语音通话]'],
    ['65', '[语音通话] 01:05'],
    ['0', '[语音通话]'],
    ['[已取消]', '[已取消]'],
    ['通话中断', '[语音通话] 通话中断'],
    ['{"result":"reject"}', '[语音通话] 已拒绝'],
    ['{"result":"cancel"}', '[语音通话] 已取消'],
    ['{"result":"busy"}', '[语音通话] 忙线未接听'],
    ['{"result":"missed"}', '[语音通话] 未接听'],
    ['{"result":"done","duration":0}', '[语音通话]'],
    ['{"text":"对方已挂断"}', '[语音通话] 对方已挂断'],
    ['{broken', '[语音通话]'],
  ])('callMessageText(%j) = %s', (content, expected) => {
    expect(callMessageText(content)).toBe(expected)
  })

  // Fractions are dropped, not rounded, and negatives count as 0. Minutes are not split into
  // hours: 6000 / 60 gives '100:00'.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [-3, '00:00'],
    [6000, '100:00'],
  ])('formatCallDuration(%j) = %s', (seconds, expected) => {
    expect(formatCallDuration(seconds)).toBe(expected)
  })
})

describe('text content', () => {
  it('one part; a given id of digits is a number, else kept', () => {
    expect(JSON.parse(buildTextContent('你好', '42'))).toEqual([{ type: 'text', content: '你好', id: 42 }])
    expect(JSON.parse(buildTextContent('a', 'local-x'))[0].id).toBe('local-x')
    // past 2^53 a number would be rounded: the digits go out as given
    expect(buildTextContent('a', '1790000000000000001')).toContain('"id":1790000000000000001')
  })

  // Both ids are built in the same mocked millisecond, so only the random part separates them:
  // 1741000000000 * 1000 + 7 for a draw of 0.007, and + 500 for 0.5. The results stay below 2^53,
  // so JSON.parse reads them back exactly.
  it('a new id is the epoch milliseconds and three random digits', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1741000000000)
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValueOnce(0.007).mockReturnValueOnce(0.5)
    const a = JSON.parse(buildTextContent('a'))[0].id
    const b = JSON.parse(buildTextContent('b'))[0].id
    expect([a, b]).toEqual([1741000000000007, 1741000000000500])
    expect(firstRichTextId(buildTextContent('c', '99'))).toBe('99')
  })

  // '42' is valid JSON but not an array of parts, so it stays plain text. A mention whose content
  // is not JSON shows that content after '@'; a record without a name leaves a bare '@'.
  it.each([
    ['', ''],
    ['plain', 'plain'],
    ['42', '42'],
    ['[{"type":"at","content":"nope"}]', '@nope'],
    ['[{"type":"at","content":"{}"},{"content":""}]', '@'],
  ])('richTextToPlain(%j) = %j', (content, expected) => {
    expect(richTextToPlain(content)).toBe(expected)
  })

  // Parts with a missing or empty id are passed over, so the third part supplies '7', given as
  // text. A lone record or broken JSON yields ''.
  it.each([
    ['[{"x":1},{"id":""},{"id":7}]', '7'],
    ['{"id":1}', ''],
    ['[broken', ''],
  ])('firstRichTextId(%j) = %j', (content, expected) => {
    expect(firstRichTextId(content)).toBe(expected)
  })
})

describe('times', () => {
  // The clock is fixed because today and yesterday in the labels are judged against the current
  // time.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-03-07T15:30:00+08:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Labels go by calendar day, not by elapsed hours: 3/5 23:59 is under 40 hours before the fixed
  // clock, yet it gets a date and not 昨天. An earlier year is not shown, and unreadable input gives
  // ''.
  it.each([
    ['2025-03-07 09:05:00', '9:05'],
    ['2025-03-07T00:00:00+08:00', '0:00'],
    ['2025-03-06 09:05:00', '昨天 9:05'],
    ['2025-03-05 23:59:00', '3/5 23:59'],
    ['2024-12-31 08:00:00', '12/31 8:00'],
    [1741311000, '9:30'],
    ['1741311000000', '9:30'],
    ['不是时间', ''],
    ['', ''],
  ])('formatChatTime(%j) = %s', (value, expected) => {
    expect(formatChatTime(value)).toBe(expected)
  })

  // The two readers fail differently: toEpochMs returns 0 for text it cannot read, while toIsoTime
  // hands back the value as trimmed text and gives undefined only for the empty case here.
  it('epoch readers agree on seconds and milliseconds; local date text is local time', () => {
    expect(toEpochMs('1741311000')).toBe(toEpochMs(1741311000))
    expect(toEpochMs('2025-03-07 09:30:00')).toBe(Date.parse('2025-03-07T09:30:00+08:00'))
    expect(toEpochMs('x')).toBe(0)
    expect(toIsoTime(1741311000)).toBe('2025-03-07T01:30:00.000Z')
    expect(toIsoTime(' 2025-03-07 ')).toBe('2025-03-07')
    expect(toIsoTime(Number.NaN)).toBe('NaN')
    expect(toIsoTime('')).toBeUndefined()
  })
})
