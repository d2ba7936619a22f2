/*
 * Feeds raw socket data to dispatchFrame and checks where it ends up: as an event on imEventBus,
 * as a rejected login handed to a callback, as a heartbeat answer, or dropped with or without a
 * warning. Listeners for the events in IM_BUS_EVENTS record into one shared list, so an expected
 * array also proves that no other listed event fired. The two predicates, isAuthRejectedFrame and
 * isKeepAliveFrame, are also called directly with parsed values. The recording arrays are replaced
 * before each test, and the listeners are attached and removed around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { imEventBus, IM_BUS_EVENTS, type ImBusEvent } from '@/core/event-bus'
import { dispatchFrame, isAuthRejectedFrame, isKeepAliveFrame } from '@/core/socket-frames'

type Emitted = { event: ImBusEvent; args: unknown[] }

/**
 * Reassigned in beforeEach; the listeners and feed read these variables when they run, so they
 * write to the current test's arrays.
 */
let emitted: Emitted[]
let rejected: unknown[]
let warn: MockInstance<typeof console.warn>
/**
 * Built once so that on and off receive the same function objects; fresh closures in afterEach
 * would leave the old listeners attached to the shared bus.
 */
const listeners = IM_BUS_EVENTS.map((event) => [event, (...args: unknown[]) => emitted.push({ event, args })] as const)

function feed(data: unknown): void {
  dispatchFrame(data, { onAuthRejected: (frame) => rejected.push(frame) })
}

beforeEach(() => {
  emitted = []
  rejected = []
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  for (const [event, fn] of listeners) imEventBus.on(event, fn)
})

afterEach(() => {
  for (const [event, fn] of listeners) imEventBus.off(event, fn)
})

describe('keep-alive and bad frames', () => {
  // Padding and case do not matter for plain words, and a JSON string such as "ping" counts like
  // the bare word. Empty text, null, a buffer and undefined are no heartbeat, yet they are dropped
  // without a warning too.
  it.each(['heart', 'pong', '  OK  ', '', '"ping"', '{"cmd":"pong"}', '{"type":"Success"}', 'null', new ArrayBuffer(4), undefined])(
    'drops %j silently',
    (data) => {
      feed(data)
      expect(emitted).toEqual([])
      expect(rejected).toEqual([])
      expect(warn).not.toHaveBeenCalled()
    },
  )

  // Being dropped silently is not the same as answering: '', 'null' and the buffer pass the silent
  // test above but must not call onKeepAlive, or they would count as signs of life from the
  // server.
  it.each([
    ['heart', true],
    ['  OK  ', true],
    ['"ping"', true],
    ['{"cmd":"pong"}', true],
    ['{"type":"Success"}', true],
    ['', false],
    ['null', false],
    [new ArrayBuffer(4), false],
    ['{"type":"msg","content":{"id":1}}', false],
    ['hello', false],
  ])('%j answers a heartbeat: %s', (data, answers) => {
    let answered = false
    dispatchFrame(data, { onAuthRejected: () => {}, onKeepAlive: () => (answered = true) })
    expect(answered).toBe(answers)
  })

  // The log text tells the stages apart: text that does not parse, JSON of the wrong shape (an
  // array, a number, a notify whose content is plain text), and a well-formed object with an
  // unknown or absent type. The last row holds 1,048,576 letters plus its wrapper. The title uses
  // the row index so that this text is not printed.
  it.each([
    ['hello', '[im-ws] ignore non-json message'],
    ['{"type":"msg",', '[im-ws] ignore non-json message'],
    ['[1,2,3]', '[im-ws] ignore malformed frame'],
    ['12', '[im-ws] ignore malformed frame'],
    ['{"type":"msg","content":[1]}', '[im-ws] ignore malformed frame'],
    ['{"type":"notify","content":"plain text"}', '[im-ws] ignore malformed frame'],
    ['{"type":"weather","content":{}}', '[im-ws] ignore unknown frame type'],
    ['{"content":{"id":1}}', '[im-ws] ignore unknown frame type'],
    [`{"type":"msg","content":"${'x'.repeat(1024 * 1024)}"}`, '[im-ws] drop oversized frame'],
  ])('logs and drops %#', (data, log) => {
    feed(data)
    expect(emitted).toEqual([])
    expect(warn).toHaveBeenCalledWith(log, expect.anything())
  })
})

describe('dispatch by type', () => {
  // 123456789012345678 lies above 2^53 - 1 (9007199254740991), so a plain JSON.parse would round
  // it. The id must become text before parsing, also inside content that is itself JSON text,
  // while the small seq stays a number.
  it('a message whose content is JSON text delivers its 18-digit id as text', () => {
    feed('{"type":"msg","content":"{\\"id\\":123456789012345678,\\"seq\\":3}"}')
    expect(emitted).toEqual([{ event: 'on-receive-msg', args: [{ id: '123456789012345678', seq: 3 }] }])
  })

  // The payload may sit in data, content or message: a null content gives way to message. With
  // none of them the whole frame is the payload, as in the fromUserId row. Content that is not
  // JSON is delivered as the plain text it is.
  it.each([
    ['{"type":"MESSAGE","data":{"id":1234567890123456789}}', { id: '1234567890123456789' }],
    ['{"type":"msg","content":null,"message":{"a":1}}', { a: 1 }],
    ['{"type":"msg","content":"just text"}', 'just text'],
    ['{"type":"msg","fromUserId":1790000000000000001}', { type: 'msg', fromUserId: '1790000000000000001' }],
  ])('message %s', (data, payload) => {
    feed(data)
    expect(emitted).toEqual([{ event: 'on-receive-msg', args: [payload] }])
  })

  it('an empty message payload emits nothing', () => {
    feed('{"type":"msg","content":""}')
    expect(emitted).toEqual([])
  })

  // The name holds wording that counts as a rejection in a system text. Since it is a member's own
  // data, it must reach the listeners and not end the session.
  it('presence opens a member record sent as JSON text, also when it reads like a rejection', () => {
    const member = '{"id":1790000000000000002,"name":"登录已过期 token invalid"}'
    feed(JSON.stringify({ type: 'notify', content: { type: 'web-online', content: member } }))
    expect(rejected).toEqual([])
    expect(emitted).toEqual([
      { event: 'on-receive-notify', args: [{ type: 'web-online', content: { id: '1790000000000000002', name: '登录已过期 token invalid' } }] },
    ])
  })

  // Fields of an object content are copied up onto the signal while content itself stays, and an
  // inner type wins: offer around answer gives answer. Text content has no fields to copy. A video
  // frame is only an envelope, so its data becomes the signal.
  it.each([
    ['{"type":"OFFER","from":"1","content":{"sdp":"v=0","callId":"c1"}}', { type: 'offer', from: '1', content: { sdp: 'v=0', callId: 'c1' }, sdp: 'v=0', callId: 'c1' }],
    ['{"type":"offer","content":{"type":"answer","sdp":"x"}}', { type: 'answer', content: { type: 'answer', sdp: 'x' }, sdp: 'x' }],
    ['{"type":"hangup","content":"bye"}', { type: 'hangup', content: 'bye' }],
    ['{"type":"video","data":{"type":"invite","callId":9}}', { type: 'invite', callId: 9 }],
  ])('call signal %s', (data, signal) => {
    feed(data)
    expect(emitted).toEqual([{ event: 'on-receive-video', args: [signal] }])
  })

  it('file frames go to their own event', () => {
    feed('{"type":"file","content":{"name":"a.pdf"}}')
    expect(emitted).toEqual([{ event: 'on-receive-file', args: [{ name: 'a.pdf' }] }])
  })
})

describe('login rejection', () => {
  // Wording is matched without regard to case or repeated blanks, but as a phrase: 'tokens are
  // invalidated' does not count. For msg, offer and file frames the wording is ignored, since
  // users can write it themselves, yet a numeric code of -1 still rejects a msg frame. The text
  // '-1' counts inside a notify content but not at the top of an untyped frame.
  it.each([
    [{ msg: 'Token  Expired' }, true],
    [{ type: 'system', msg: '您的账号已在其他地方登录' }, true],
    [{ type: 'system', content: { msg: '认证失败' } }, true],
    [{ type: 'x', content: '连接错误' }, true],
    [{ data: { msg: 'Unauthorized' } }, true],
    [{ type: 'msg', code: -1 }, true],
    [{ data: { code: -1 } }, true],
    [{ type: 'notify', content: { code: '-1' } }, true],
    [{ code: '-1' }, false],
    [{ msg: 'tokens are invalidated' }, false],
    [{ type: 'system', msg: { text: 'unauthorized' } }, false],
    [{ type: 'msg', content: { text: '登录已过期' }, msg: 'unauthorized' }, false],
    [{ type: 'offer', msg: 'token invalid' }, false],
    [{ type: 'file', content: '认证失败' }, false],
    ['认证失败', false],
  ])('%j → %s', (frame, expected) => {
    expect(isAuthRejectedFrame(frame)).toBe(expected)
  })

  it('hands a rejection to the socket and emits nothing', () => {
    feed('{"code":-1,"msg":"认证失败"}')
    expect(rejected).toEqual([{ code: -1, msg: '认证失败' }])
    expect(emitted).toEqual([])
  })

  // A chat message carrying cmd 'pong' must not be swallowed as a heartbeat, so cmd has no say
  // when type is 'msg'. The 0 row checks that a value which is not an object gives false instead
  // of throwing.
  it('keep-alive test reads type before cmd', () => {
    expect(isKeepAliveFrame({ type: 'msg', cmd: 'pong' })).toBe(false)
    expect(isKeepAliveFrame(0)).toBe(false)
  })
})
