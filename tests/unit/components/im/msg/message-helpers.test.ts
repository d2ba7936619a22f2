/*
 * Checks how a stored chat message turns into what a bubble shows or opens: text segments, media
 * addresses, file names and sizes, voice data, call cards and sender names. A message body may be
 * a bare string or JSON of several shapes, and the helpers have to cope with each shape listed
 * here. Relative upload paths are completed with a media origin held in module state, so every
 * test starts by resetting and then seeding it. Opening a link and showing a toast are mocked,
 * which lets the tests observe what would be opened without leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/api/im/records'
import {
  callCardText,
  fileMessageName,
  fileMessageSizeLabel,
  isVideoUrl,
  messageMediaUrl,
  messageSummary,
  openExternalLink,
  openFileMessage,
  senderDisplayName,
  splitMessageText,
  voiceMessageInfo,
} from '@/components/im/msg/message-helpers'
import { rememberMediaOrigin, resetMediaOriginForTests } from '@/core/upload/media-path'
import { openInNewContext } from '@/platform/open-link'
import { toast } from '@/platform/feedback'

/**
 * Vitest lifts vi.mock calls above the imports, so the factory that uses feedbackMock needs it
 * loaded through vi.hoisted; an ordinary import would not be ready in time.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../../../support/mocks'))
vi.mock('@/platform/open-link', () => ({ openInNewContext: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock())

const MEDIA = 'https://media.lanchuan.test'

beforeEach(() => {
  // Clearing the recorded calls matters for the cases that expect nothing to be opened, which
  // would otherwise see calls from earlier tests.
  vi.clearAllMocks()
  resetMediaOriginForTests()
  // Has to follow the reset, which would wipe it. Only the origin of this address is used later;
  // the path of the seed file plays no part.
  rememberMediaOrigin(MEDIA + '/uploads/seed.jpg', true)
})
afterEach(() => resetMediaOriginForTests())

/**
 * The href key is left out entirely for text and mentions, matching the shape of the segments
 * without a link.
 */
const seg = (type: string, text: string, href?: string) => (href ? { type, text, href } : { type, text })

describe('splitMessageText', () => {
  it.each([
    ['', []],
    ['你好', [seg('text', '你好')]],
    // a link at the end of a sentence stops before the closing bracket and the full stop
    ['看 (https://a.cn/x).', [seg('text', '看 ('), seg('link', 'https://a.cn/x', 'https://a.cn/x'), seg('text', ').')]],
    ['见https://a.cn/p?q=1，然后', [seg('text', '见'), seg('link', 'https://a.cn/p?q=1', 'https://a.cn/p?q=1'), seg('text', '，然后')]],
    ['打开 www.lanchuan.cn。', [seg('text', '打开 '), seg('link', 'www.lanchuan.cn', 'https://www.lanchuan.cn'), seg('text', '。')]],
    ['HTTPS://A.CN/Q 好', [seg('link', 'HTTPS://A.CN/Q', 'HTTPS://A.CN/Q'), seg('text', ' 好')]],
    ['<a href="https://x.cn">x</a>', [seg('text', '<a href="'), seg('link', 'https://x.cn', 'https://x.cn'), seg('text', '">x</a>')]],
    ['javascript:alert(1)', [seg('text', 'javascript:alert(1)')]],
    // mentions: at the start, after a blank or a Chinese character; never inside an address
    ['@林晓 你好', [seg('mention', '@林晓'), seg('text', ' 你好')]],
    ['请@陈默看', [seg('text', '请'), seg('mention', '@陈默看')]],
    ['mail a@b.c now', [seg('text', 'mail a@b.c now')]],
    ['x1@y', [seg('text', 'x1@y')]],
    ['@@bob', [seg('text', '@'), seg('mention', '@bob')]],
    ['@a@b', [seg('mention', '@a'), seg('text', '@b')]],
    ['请看https://a.cn/x，谢谢！', [seg('text', '请看'), seg('link', 'https://a.cn/x', 'https://a.cn/x'), seg('text', '，谢谢！')]],
    ['@', [seg('text', '@')]],
    ['hi @林晓 看 https://a.cn', [seg('text', 'hi '), seg('mention', '@林晓'), seg('text', ' 看 '), seg('link', 'https://a.cn', 'https://a.cn')]],
  ])('%j', (input, expected) => {
    expect(splitMessageText(input)).toEqual(expected)
  })

  it('keeps line breaks and runs of blanks in the text', () => {
    expect(splitMessageText('a\n\n  b')).toEqual([seg('text', 'a\n\n  b')])
  })
})

describe('media addresses and files', () => {
  // A string body is passed through untouched, which allows malformed or bare content; anything
  // else is stored as JSON.
  const msg = (type: string, message: unknown, extra: Partial<ChatMessage> = {}): ChatMessage =>
    ({ id: '1', type, message: typeof message === 'string' ? message : JSON.stringify(message), ...extra }) as ChatMessage

  // The same path may arrive bare, as a quoted JSON string, under url in an object or under
  // content in a list. An address that already has a host keeps it.
  it.each([
    ['/uploads/a.jpg', MEDIA + '/uploads/a.jpg'],
    ['"/uploads/b.png"', MEDIA + '/uploads/b.png'],
    ['{"url":"/uploads/c.mp4"}', MEDIA + '/uploads/c.mp4'],
    ['[{"content":"/uploads/d.gif"}]', MEDIA + '/uploads/d.gif'],
    ['https://elsewhere.test/e.jpg', 'https://elsewhere.test/e.jpg'],
    ['', ''],
  ])('the media address of %j is %j', (content, expected) => {
    expect(messageMediaUrl(msg('resource', content))).toBe(expected)
  })

  it('takes `message` first, then `content`', () => {
    expect(messageMediaUrl({ type: 'resource', message: '', content: '/uploads/z.jpg' })).toBe(MEDIA + '/uploads/z.jpg')
  })

  // The extension is looked for in the path without its query, ignoring case and after decoding,
  // so %2E counts as a dot. The path with %E0%A4%A cannot be decoded and would make
  // decodeURIComponent throw; it must still be recognised by its ending.
  it.each([
    ['/uploads/a.MP4?x=1', true],
    ['/uploads/a%2Emov', true],
    ['/uploads/%E0%A4%A.webm?x', true],
    ['/uploads/a.jpg', false],
    ['/uploads/mp4', false],
    ['', false],
  ])('isVideoUrl(%j) is %s', (address, expected) => {
    expect(isVideoUrl(address)).toBe(expected)
  })

  // The unit is chosen before rounding: 1048575 bytes is just under 1 MB, so it stays in KB and
  // rounds to 1024.0. Zero, negative and missing sizes show the prompt to tap instead.
  it.each([
    [0, '点击查看'],
    [undefined, '点击查看'],
    [-5, '点击查看'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [5242880, '5.0MB'],
  ])('a file of %s bytes shows %s', (size, label) => {
    expect(fileMessageSizeLabel(msg('file', { url: '/uploads/f.pdf', name: 'f.pdf', size }))).toBe(label)
  })

  // Without a name the last part of the path is used, decoded and without its query. If decoding
  // fails, the general word for a file is shown.
  it.each([
    [{ url: '/uploads/x.pdf', name: '合同.pdf' }, '合同.pdf'],
    [{ url: '/uploads/im/%E6%8A%A5%E5%91%8A.docx?sig=1' }, '报告.docx'],
    [{ url: '/uploads/im/%E0%A4%A' }, '文件'],
    [{ url: '' }, '文件'],
  ])('the file name of %j is %s', (content, name) => {
    expect(fileMessageName(msg('file', content))).toBe(name)
  })

  it('a file opens its stored path on the media origin, outside and without opener', () => {
    openFileMessage(msg('file', { url: '/uploads/im/a.pdf', name: 'a.pdf', size: 3 }))
    expect(openInNewContext).toHaveBeenCalledWith(MEDIA + '/uploads/im/a.pdf')
  })

  it('a file without an address says so and opens nothing', () => {
    openFileMessage(msg('file', ''))
    expect(toast).toHaveBeenCalledWith('文件地址无效')
    expect(openInNewContext).not.toHaveBeenCalled()
  })

  // Only web addresses get through. The others must not reach openInNewContext at all, since a
  // javascript: or data: address could run or render content from a message.
  it.each([
    ['https://a.cn', 'https://a.cn'],
    ['  www.a.cn ', 'https://www.a.cn'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative', null],
  ])('openExternalLink(%j) opens %j', (link, opened) => {
    openExternalLink(link)
    if (opened) expect(openInNewContext).toHaveBeenCalledWith(opened)
    else expect(openInNewContext).not.toHaveBeenCalled()
  })

  it('a voice message plays its stored path on the media origin, its length in whole seconds', () => {
    // The fractional 2.6 seconds becomes 3, and the size and name are not passed on.
    expect(voiceMessageInfo(msg('voice', { url: '/uploads/v.webm', duration: 2.6, size: 10, name: 'v.webm' }))).toEqual({
      url: MEDIA + '/uploads/v.webm',
      duration: 3,
    })
    expect(voiceMessageInfo(msg('voice', { url: '' }))).toEqual({ url: '', duration: 0 })
  })
})

describe('card texts', () => {
  // A duration above zero is shown as minutes and seconds: 65 is one minute and five seconds. At
  // zero the result decides the wording.
  it.each([
    [{ callType: 'voice', result: 'done', duration: 65 }, '01:05'],
    [{ callType: 'voice', result: 'reject', duration: 0 }, '已拒绝'],
    [{ callType: 'voice', result: 'done', duration: 0 }, '已结束'],
  ])('a call of %j reads %s', (content, sub) => {
    expect(callCardText({ type: 'call', message: JSON.stringify(content) })).toEqual({ title: '语音通话', sub })
  })

  // fromInfo may be an object or its JSON text. If it cannot be parsed, the sender's id stands in,
  // and with no id the name is empty.
  it.each([
    [{ fromInfo: { name: '林晓' }, fromId: '9' }, '林晓'],
    [{ fromInfo: '{"name":"陈默"}', fromId: '9' }, '陈默'],
    [{ fromInfo: '{bad', fromId: '9' }, '9'],
    [{}, ''],
  ])('the sender of %j is %j', (m, name) => {
    expect(senderDisplayName(m as ChatMessage)).toBe(name)
  })

  it('a quote without preview text summarises as "[消息]"', () => {
    expect(messageSummary({ type: 'recall' })).toBe('[消息]')
    expect(messageSummary({ type: 'text', message: '[{"type":"text","content":"好","id":1}]' })).toBe('好')
  })
})
