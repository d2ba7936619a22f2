import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { imEventBus, IM_BUS_EVENTS, type ImBusEvent } from '@/core/event-bus'
import { parseJsonKeepLongIds } from '@/core/request'
import { dispatchFrame, isAuthRejectedFrame, isKeepAliveFrame } from '@/core/socket-frames'

type Emitted = { event: ImBusEvent; args: unknown[] }

let emitted: Emitted[]
let rejected: unknown[]
let warn: MockInstance<typeof console.warn>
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
  it.each(['heart', 'pong', '  OK  ', '', '"ping"', '{"cmd":"pong"}', '{"type":"Success"}', 'null', new ArrayBuffer(4), undefined])(
    'drops %j silently',
    (data) => {
      feed(data)
      expect(emitted).toEqual([])
      expect(rejected).toEqual([])
      expect(warn).not.toHaveBeenCalled()
    },
  )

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
  it('a message whose content is JSON text delivers its 18-digit id as text', () => {
    feed('{"type":"msg","content":"{\\"id\\":123456789012345678,\\"seq\\":3}"}')
    expect(emitted).toEqual([{ event: 'on-receive-msg', args: [{ id: '123456789012345678', seq: 3 }] }])
  })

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

  it('presence opens a member record sent as JSON text, also when it reads like a rejection', () => {
    const member = '{"id":1790000000000000002,"name":"登录已过期 token invalid"}'
    feed(JSON.stringify({ type: 'notify', content: { type: 'web-online', content: member } }))
    expect(rejected).toEqual([])
    expect(emitted).toEqual([
      { event: 'on-receive-notify', args: [{ type: 'web-online', content: { id: '1790000000000000002', name: '登录已过期 token invalid' } }] },
    ])
  })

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

  it('keep-alive test reads type before cmd', () => {
    expect(isKeepAliveFrame({ type: 'msg', cmd: 'pong' })).toBe(false)
    expect(isKeepAliveFrame(0)).toBe(false)
  })
})

/** The careful reading, character by character, that the fast parser must agree with. */
function referenceParse(text: string): any {
  const src = String(text ?? '').trim()
  if (!src) throw new SyntaxError('Empty JSON')
  let out = ''
  let inString = false
  let i = 0
  const lastNonBlank = () => {
    for (let j = out.length - 1; j >= 0; j--) if (!/\s/.test(out[j])) return out[j]
    return ''
  }
  while (i < src.length) {
    const ch = src[i]
    if (inString) {
      out += ch
      if (ch === '\\') {
        out += src[i + 1] ?? ''
        i += 2
        continue
      }
      if (ch === '"') inString = false
      i++
      continue
    }
    if (ch === '"') {
      inString = true
      out += ch
      i++
      continue
    }
    if (ch === '-' || (ch >= '0' && ch <= '9')) {
      let j = ch === '-' ? i + 1 : i
      while (j < src.length && src[j] >= '0' && src[j] <= '9') j++
      const digits = j - (ch === '-' ? i + 1 : i)
      if (digits >= 16) {
        let k = j
        while (k < src.length && /\s/.test(src[k])) k++
        const before = lastNonBlank()
        const after = src[k] ?? ''
        if ((before === ':' || before === '[' || before === ',') && (after === ',' || after === ']' || after === '}')) {
          out += '"' + src.slice(i, j) + '"'
          i = j
          continue
        }
      }
      out += ch
      i++
      continue
    }
    out += ch
    i++
  }
  try {
    return JSON.parse(out)
  } catch {
    return JSON.parse(src)
  }
}

describe('parseJsonKeepLongIds', () => {
  it.each([
    '{"id":1234567890123456789,"n":12}',
    '{"id":123456789012345}',
    '{"s":"1234567890123456"}',
    '[-1234567890123456]',
    '1234567890123456',
    '{"a":[1, 12345678901234567 ,2]}',
    '{"f":1234567890123456.5,"e":12345678901234567e2}',
    '{"e":"a\\"b:1234567890123456789,","id":9999999999999999999}',
    '{"q":"\\\\","id":1234567890123456789}',
    '{"t":"{\\"id\\":1234567890123456789}","id":1234567890123456789}',
    '{\n  "id" :\t1234567890123456789\n}',
  ])('agrees with the careful reading on %s', (text) => {
    expect(parseJsonKeepLongIds(text)).toEqual(referenceParse(text))
  })

  it('agrees with the careful reading on generated records', () => {
    let seed = 7
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    const digits = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? 1 + Math.floor(rnd() * 9) : Math.floor(rnd() * 10))).join('')
    const value = (depth: number): string => {
      const r = rnd()
      if (r < 0.25) return (rnd() < 0.2 ? '-' : '') + digits(10 + Math.floor(rnd() * 12))
      if (r < 0.35) return JSON.stringify(`t"${digits(18)}\\,x`)
      if (r < 0.45) return JSON.stringify(`a:${digits(18)}, [${digits(17)}]`)
      if (r < 0.55 && depth < 3) return `[${Array.from({ length: 3 }, () => value(depth + 1)).join(', ')}]`
      if (r < 0.7 && depth < 3) return `{"k${digits(2)}": ${value(depth + 1)}, "n": ${value(depth + 1)}}`
      return String(Math.floor(rnd() * 1000))
    }
    for (let i = 0; i < 300; i++) {
      const text = `{"id": ${value(0)}, "c": ${value(0)}}`
      expect(parseJsonKeepLongIds(text)).toEqual(referenceParse(text))
    }
  })

  it('throws on text that is not JSON', () => {
    expect(() => parseJsonKeepLongIds('{"id":1234567890123456789')).toThrow()
    expect(() => parseJsonKeepLongIds('')).toThrow()
  })
})
