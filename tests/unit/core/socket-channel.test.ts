/*
 * Drives the socket channel through a fake WebSocket and fake timers: connecting, heartbeats,
 * reconnects, wake-ups, incoming frames, the choice of address and the watch on a silent link. A
 * test typically calls connect, takes the newest fake, then opens, drops or feeds it while the
 * clock is moved by hand. The channel, its state and the app config are shared by the whole
 * module, so each test starts from a known line and an empty session token and ends with
 * disConnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { FakeWebSocket } from './fake-websocket'

import { appConfig } from '@/core/app-config'
import { imEventBus } from '@/core/event-bus'
import { bindSession, imSocket, reconnectDelay, resolveWsBaseUrl, SILENT_LINK_MS, wsState } from '@/core/socket-channel'

/**
 * The channel asks for the token through the getter, so a test can change the signed-in member by
 * assigning here. While it is empty, reconnects keep using the token last given to connect.
 */
const session = { token: '', redirect: vi.fn() }
bindSession({ currentToken: () => session.token, redirectToLogin: session.redirect })

const LINE_A = 'ws://line-a.test'
const LINE_B = 'wss://line-b.test'
/** the API origin of the applied line */
const API_A = 'http://line-a.test/'

function socks(): FakeWebSocket[] {
  return FakeWebSocket.instances
}

/** opens a socket for the token and lets it connect */
function openWith(token = 'tk-1'): FakeWebSocket {
  imSocket.connect(token)
  const sock = FakeWebSocket.last()
  sock.open()
  return sock
}

let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  // The faked clock covers Date as well, which keeps heartbeat ages in step with the advanced
  // timers.
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeWebSocket)
  FakeWebSocket.reset()
  appConfig.WsUrl = LINE_A
  appConfig.BaseUrl = API_A
  session.token = ''
  session.redirect.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  // The channel outlives the test, so it is closed while the fakes are still in place; otherwise
  // its socket and timers would carry over into the next test.
  imSocket.disConnect()
  // The time of the last heartbeat survives disConnect as far as these tests are concerned, so it
  // is cleared by hand.
  wsState.lastHeartAt = 0
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('imSocket connect', () => {
  it('opens one socket at the base with the token in both query parameters', () => {
    imSocket.connect('a+b/c')
    // The first attempt is still pending here, and a repeated call with the same token must not
    // open a second one.
    imSocket.connect('a+b/c')
    expect(socks()).toHaveLength(1)
    expect(socks()[0].url).toBe(`${LINE_A}/ws?x-token=a%2Bb%2Fc&Authorization=a%2Bb%2Fc`)
    expect(imSocket.isAlive()).toBe(true)
  })

  it('ignores an empty token', () => {
    imSocket.connect('  ')
    expect(socks()).toHaveLength(0)
  })

  it('sends "heart" at once on open and then every 4000 ms', () => {
    const sock = openWith()
    expect(sock.sent).toEqual(['heart'])
    // Stopping one millisecond short and then adding it pins the interval from both sides.
    vi.advanceTimersByTime(3999)
    expect(sock.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sock.sent).toHaveLength(2)
    vi.advanceTimersByTime(8000)
    expect(sock.sent).toEqual(['heart', 'heart', 'heart', 'heart'])
  })

  it('on an open socket leaves a healthy heartbeat alone and restarts a stale one', () => {
    const sock = openWith()
    vi.advanceTimersByTime(1000)
    imSocket.connect('tk-1')
    expect(socks()).toHaveLength(1)
    expect(sock.sent).toHaveLength(1)

    // Makes the heartbeat look overdue without moving the clock, so the running chain stays
    // exactly where it was.
    wsState.lastHeartAt = Date.now() - 12001
    imSocket.connect('tk-1')
    expect(sock.sent).toHaveLength(2)
    // the chain was restarted: the next tick comes 4000 ms from now, not from the old chain
    vi.advanceTimersByTime(3999)
    expect(sock.sent).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sock.sent).toHaveLength(3)
  })

  it('closes the socket of another member and opens one for the new token', () => {
    const first = openWith('tk-old')
    imSocket.connect('tk-new')
    expect(first.readyState).toBe(3)
    // With its handler removed, the old socket can no longer deliver frames meant for the previous
    // member.
    expect(first.onmessage).toBeNull()
    expect(socks()).toHaveLength(2)
    expect(socks()[1].url).toContain('x-token=tk-new')
  })

  it('replaces a pending attempt made with another token', () => {
    imSocket.connect('tk-old')
    imSocket.connect('tk-new')
    expect(socks()).toHaveLength(2)
    expect(socks()[0].closeCalls).toBe(1)
    // The replaced attempt opens late; it must not start a heartbeat beside the current one.
    socks()[0].open()
    expect(socks()[0].sent).toEqual([])
    socks()[1].open()
    expect(socks()[1].sent).toEqual(['heart'])
  })

  it('reconnects with the token of the member signed in now', () => {
    openWith('tk-old').drop()
    // The token changes after the reconnect has been scheduled, so it has to be read when the wait
    // ends and not when it begins.
    session.token = 'tk-now'
    vi.advanceTimersByTime(3000)
    expect(socks()[1].url).toContain('x-token=tk-now')
  })
})

describe('imSocket reconnect', () => {
  it('waits 3000, 6000, 9000, 12000, then 15000 ms between failed attempts', () => {
    imSocket.connect('tk-1')
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      // The attempt is dropped before it ever opened, so each round counts as one more failure in
      // a row.
      FakeWebSocket.last().drop()
      const before = socks().length
      let waited = 0
      // The wait is measured in steps of 500 ms, which divide all the expected delays evenly.
      while (socks().length === before) {
        vi.advanceTimersByTime(500)
        waited += 500
      }
      waits.push(waited)
    }
    expect(waits).toEqual([3000, 6000, 9000, 12000, 15000, 15000, 15000])
    // The delay is 3000 ms times the failures so far plus one, capped at 15000: index 1 gives
    // 6000, index 4 reaches the cap and index 50 stays there.
    expect([0, 1, 4, 5, 50].map(reconnectDelay)).toEqual([3000, 6000, 15000, 15000, 15000])
  })

  it('a successful open starts the steps again from 3000 ms', () => {
    imSocket.connect('tk-1')
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(3000)
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(6000)
    // Two failures have cost 3000 and 6000 ms; without the reset by this open, the next wait would
    // be 9000.
    FakeWebSocket.last().open()
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(2999)
    expect(socks()).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(socks()).toHaveLength(4)
  })

  it('stops after 200 reconnects until the next connect, which starts from 3000 ms', () => {
    imSocket.connect('tk-1')
    for (let i = 0; i < 200; i++) {
      FakeWebSocket.last().drop()
      vi.advanceTimersByTime(reconnectDelay(i))
    }
    // The first socket plus 200 reconnects.
    expect(socks()).toHaveLength(201)
    FakeWebSocket.last().drop()
    expect(warn).toHaveBeenCalledWith('[im-ws] reconnect max reached')
    // Neither a reconnect nor a heartbeat nor a connect time-out may stay armed once the channel
    // has given up.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60000)
    expect(socks()).toHaveLength(201)

    // An explicit connect renews the allowance and also the steps: the drop below is followed by
    // 3000 ms, not by the capped 15000.
    imSocket.connect('tk-1')
    expect(socks()).toHaveLength(202)
    FakeWebSocket.last().drop()
    vi.advanceTimersByTime(3000)
    expect(socks()).toHaveLength(203)
  })

  it('gives an attempt 10000 ms, then tears it down and retries', () => {
    imSocket.connect('tk-1')
    const sock = FakeWebSocket.last()
    vi.advanceTimersByTime(9999)
    expect(sock.closeCalls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(warn).toHaveBeenCalledWith('[im-ws] connect timeout, retry')
    expect(sock.closeCalls).toBe(1)
    // The handlers are taken off before the retry, which is why the late open at the end of this
    // test has no effect.
    expect(sock.onopen).toBeNull()
    vi.advanceTimersByTime(3000)
    expect(socks()).toHaveLength(2)
    // the abandoned socket opening late changes nothing
    sock.open()
    expect(sock.sent).toEqual([])
  })

  it('retries when the base is unresolved, and when opening throws', () => {
    // Without a base no socket is built, yet the attempt still counts as a failure and schedules
    // the next one.
    appConfig.BaseUrl = ''
    imSocket.connect('tk-1')
    expect(warn).toHaveBeenCalledWith('[im-ws] ws url unresolved, will retry')
    expect(socks()).toHaveLength(0)
    appConfig.BaseUrl = API_A
    appConfig.WsUrl = 'not a url'
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          // The message contains the token on purpose, so the check below can tell whether the
          // error's text reached the log.
          throw new SyntaxError('bad address tk-1')
        }
      },
    )
    vi.advanceTimersByTime(3000)
    // the failure is logged without the address, which carries the token
    expect(warn).toHaveBeenCalledWith('[im-ws] connect error', 'SyntaxError')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tk-1')
    vi.stubGlobal('WebSocket', FakeWebSocket)
    appConfig.WsUrl = LINE_A
    // The two failures share one count: 3000 ms followed the unresolved base, and 6000 follow the
    // throwing constructor.
    vi.advanceTimersByTime(6000)
    expect(socks()).toHaveLength(1)
  })

  it('a failed heartbeat closes the socket and the close reconnects', () => {
    const sock = openWith()
    // The send throws on the next beat, 4000 ms after the open. The channel closes the socket
    // itself, and the ordinary close path then schedules the reconnect after 3000 ms.
    sock.failSend = true
    vi.advanceTimersByTime(4000)
    expect(warn).toHaveBeenCalledWith('[im-ws] send failed', expect.any(Error))
    expect(sock.readyState).toBe(3)
    vi.advanceTimersByTime(3000)
    expect(socks()).toHaveLength(2)
  })

  it('a heartbeat tick of an earlier chain does nothing once the socket was replaced', () => {
    const first = openWith()
    vi.advanceTimersByTime(2000)
    // The first chain was due to tick 2000 ms from here. The second socket opens 3000 ms from
    // here, so a surviving chain would show up as an extra heartbeat.
    first.drop()
    vi.advanceTimersByTime(3000)
    const second = FakeWebSocket.last()
    second.open()
    // one chain only: open, then one tick every 4000 ms
    vi.advanceTimersByTime(8000)
    expect(second.sent).toEqual(['heart', 'heart', 'heart'])
    expect(first.sent).toEqual(['heart'])
  })
})

describe('imSocket disConnect and wake-ups', () => {
  it('after disConnect a pending attempt is never processed and nothing reconnects', () => {
    imSocket.connect('tk-1')
    const sock = FakeWebSocket.last()
    imSocket.disConnect()
    expect(sock.closeCalls).toBe(1)
    // Both events reach a socket the channel has let go of; neither may start a heartbeat or a
    // reconnect.
    sock.open()
    sock.drop()
    vi.advanceTimersByTime(60000)
    expect(socks()).toHaveLength(1)
    expect(sock.sent).toEqual([])
    expect(imSocket.isAlive()).toBe(false)
  })

  it('moves an open socket to a new base at once when the line changes', () => {
    const sock = openWith()
    // While the base is unchanged, ensureAlive leaves an open socket alone.
    imSocket.ensureAlive()
    expect(socks()).toHaveLength(1)
    appConfig.WsUrl = LINE_B
    // No time is advanced, so the new socket comes from this call itself and not from a reconnect
    // delay.
    imSocket.ensureAlive()
    expect(sock.closeCalls).toBe(1)
    expect(socks()).toHaveLength(2)
    expect(socks()[1].url.startsWith(LINE_B + '/ws?')).toBe(true)
  })

  it('becoming visible or coming online while waiting reconnects at once', () => {
    openWith().drop()
    expect(wsState.reconnectScheduled).toBe(true)
    // The clock stands still through this test, so each new socket is owed to the event just sent.
    // The second drop hits an attempt that never opened, which shows that waiting after a failed
    // attempt can be cut short too.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(socks()).toHaveLength(2)
    FakeWebSocket.last().drop()
    window.dispatchEvent(new Event('online'))
    expect(socks()).toHaveLength(3)
    expect(wsState.reconnectScheduled).toBe(false)
  })

  it('window focus sends a stale heartbeat at once and leaves a fresh one alone', () => {
    const sock = openWith()
    window.dispatchEvent(new Event('focus'))
    expect(sock.sent).toHaveLength(1)
    // An age of 13000 ms is more than three beats, so the chain must have stalled, as it may when
    // a browser throttles a hidden page.
    wsState.lastHeartAt = Date.now() - 13000
    window.dispatchEvent(new Event('focus'))
    expect(sock.sent).toHaveLength(2)
  })

  it('nothing wakes a socket that was closed on purpose', () => {
    openWith()
    // A deliberate close withdraws the wish to be connected, so the page events and ensureAlive
    // find nothing to revive.
    imSocket.disConnect()
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('online'))
    imSocket.ensureAlive()
    expect(socks()).toHaveLength(1)
  })
})

describe('imSocket frames', () => {
  it('a login rejection closes the channel for good and returns the member to login', () => {
    const sock = openWith()
    // A rejection is recognised by the frame's own code, here -1 at the top level.
    sock.receive(JSON.stringify({ code: -1, msg: '认证失败' }))
    expect(session.redirect).toHaveBeenCalledWith('登录已过期，请重新登录')
    expect(sock.readyState).toBe(3)
    // A minute is longer than the longest reconnect delay of 15000 ms, so a scheduled retry would
    // have shown.
    vi.advanceTimersByTime(60000)
    expect(socks()).toHaveLength(1)
  })

  it('a chat message that reads like a rejection is delivered and the channel stays', () => {
    const got: unknown[] = []
    const onMsg = (m: unknown) => got.push(m)
    imEventBus.on('on-receive-msg', onMsg)
    const sock = openWith()
    // The words of a rejection stand inside the content of a message frame. Judging by text alone
    // would let one member's message sign another one out.
    sock.receive(JSON.stringify({ type: 'msg', content: { id: 7, content: '登录已过期 unauthorized token expired' } }))
    imEventBus.off('on-receive-msg', onMsg)
    expect(got).toHaveLength(1)
    expect(session.redirect).not.toHaveBeenCalled()
    expect(sock.readyState).toBe(1)
  })

  it('bad frames are dropped without stopping the heartbeat', () => {
    const seen: unknown[] = []
    const onMsg = (m: unknown) => seen.push(m)
    const broken = () => {
      throw new Error('handler bug')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    imEventBus.on('on-receive-msg', onMsg)
    // This handler is registered second and throws on the valid frame, so the error of one
    // listener must not reach the socket's own handler.
    imEventBus.on('on-receive-msg', broken)
    const sock = openWith()
    // The samples are broken JSON, JSON that is not an object, an unknown type, a two-megabyte
    // text, binary data, null, and a message whose content is a number. None of them may throw out
    // of the receive call.
    for (const data of ['not json', '[1,2]', '42', '{"type":"nope"}', 'x'.repeat(2 * 1024 * 1024), new ArrayBuffer(8), null, '{"type":"msg","content":3}']) {
      expect(() => sock.receive(data)).not.toThrow()
    }
    sock.receive('{"type":"msg","content":{"id":1}}')
    imEventBus.off('on-receive-msg', onMsg)
    imEventBus.off('on-receive-msg', broken)
    // Of all the frames sent, just the one with an object as its content got through to the
    // listener.
    expect(seen).toEqual([{ id: 1 }])
    expect(warn.mock.calls.every((c) => String(c[0]).startsWith('[im-ws]'))).toBe(true)
    // Two beats after the one sent on open show that neither the bad frames nor the throwing
    // listener stopped the chain.
    vi.advanceTimersByTime(8000)
    expect(sock.sent).toEqual(['heart', 'heart', 'heart'])
    expect(sock.readyState).toBe(1)
  })
})

describe('resolveWsBaseUrl', () => {
  // A socket origin is used once its trailing slash and blank are removed; with a proxy path on
  // it, the host of BaseUrl is taken instead. Without a socket origin the scheme follows BaseUrl,
  // http giving ws and https giving wss. An empty result means that no socket may be opened yet.
  it.each([
    [{ WsUrl: 'wss://ws.example.com/ ', BaseUrl: 'https://api.example.com/' }, 'https://page.test/', 'wss://ws.example.com'],
    [{ WsUrl: 'wss://proxy.test/__upstream', BaseUrl: 'https://api.example.com/' }, 'https://page.test/', 'wss://api.example.com'],
    [{ WsUrl: '', BaseUrl: 'http://10.0.0.2:8080/' }, 'https://page.test/', 'ws://10.0.0.2:8080'],
    // no line applied yet: nothing, whatever the page or a socket origin says
    [{ WsUrl: '', BaseUrl: '/' }, 'https://page.test:8443/app/', ''],
    [{ WsUrl: '', BaseUrl: '' }, 'http://127.0.0.1:5173/', ''],
    [{ WsUrl: 'wss://ws.example.com', BaseUrl: '' }, 'https://page.test/', ''],
    // a line behind a proxy path: the page's host only when the line is the page's own origin
    [{ WsUrl: '', BaseUrl: 'https://page.test:8443/__upstream/' }, 'https://page.test:8443/app/', 'wss://page.test:8443'],
    [{ WsUrl: '', BaseUrl: 'https://api.example.com/__upstream/' }, 'https://page.test/', ''],
  ])('%j on %s gives %j', (config, page, expected) => {
    Object.assign(appConfig, config)
    const url = new URL(page)
    // The page is reduced to host and protocol, the two parts the comparison with the line's
    // origin needs.
    vi.stubGlobal('location', { host: url.host, protocol: url.protocol })
    expect(resolveWsBaseUrl()).toBe(expected)
  })

  it('withholds the socket and its token until a line is applied, then connects at once', () => {
    appConfig.WsUrl = ''
    appConfig.BaseUrl = ''
    vi.stubGlobal('location', { host: 'im.example.org', protocol: 'https:' })
    imSocket.connect('tk')
    // Retries go on during this minute, but each one finds no base, so the token is sent nowhere,
    // not even to the page's own host.
    vi.advanceTimersByTime(60000)
    expect(socks()).toHaveLength(0)

    // line selection applies a line and asks the socket to follow
    appConfig.BaseUrl = 'https://line.example.com/'
    // The token from the earlier connect is still held, so following the line needs no new connect
    // call and no wait.
    imSocket.ensureAlive()
    expect(socks().map((x) => x.url)).toEqual(['wss://line.example.com/ws?x-token=tk&Authorization=tk'])
  })

  it('a page whose own origin is the applied line connects to its host', () => {
    appConfig.WsUrl = ''
    appConfig.BaseUrl = 'https://im.example.org/'
    vi.stubGlobal('location', { host: 'im.example.org', protocol: 'https:' })
    imSocket.connect('tk')
    expect(FakeWebSocket.last().url).toBe('wss://im.example.org/ws?x-token=tk&Authorization=tk')
  })
})

describe('imSocket silent link', () => {
  it('once the server has answered a heartbeat, 12000 ms without a frame drop the link and reconnect', () => {
    expect(SILENT_LINK_MS).toBe(12000)
    const sock = openWith()
    // This answer arms the watch: from now on the server is known to reply to heartbeats, so
    // silence means something.
    sock.receive('pong')
    // The heartbeats sent at 4000 and 8000 ms do not count as life; only received frames move the
    // limit.
    vi.advanceTimersByTime(11999)
    expect(sock.closeCalls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(warn).toHaveBeenCalledWith('[im-ws] link silent, reconnect', '12000 ms')
    expect(sock.closeCalls).toBe(1)
    // The silent socket is detached before it is replaced, so a frame arriving late on it is
    // ignored.
    expect(sock.onmessage).toBeNull()
    expect(imSocket.isAlive()).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(socks()).toHaveLength(2)
  })

  it('every frame counts as life, not only keep-alive answers', () => {
    const sock = openWith()
    sock.receive(JSON.stringify({ type: 'pong' }))
    vi.advanceTimersByTime(10000)
    // The type is unknown and the frame is dropped, yet it moves the limit from 12000 to 22000 ms
    // after the open.
    sock.receive(JSON.stringify({ type: 'weather' }))
    vi.advanceTimersByTime(11999)
    expect(sock.closeCalls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(sock.closeCalls).toBe(1)
  })

  // Ordinary messages do not arm the watch. Without this rule, a server that never answers
  // heartbeats would lose its connection every 12000 ms.
  it.each([
    ['never answers', [] as string[]],
    ['only pushes messages', [JSON.stringify({ type: 'msg', content: { id: 1 } })]],
  ])('a server that %s keeps the socket however long it is quiet', (_name, frames) => {
    const sock = openWith()
    for (const f of frames) sock.receive(f)
    vi.advanceTimersByTime(120000)
    expect(sock.closeCalls).toBe(0)
    // One heartbeat on open and 30 more in 120000 ms at 4000 ms each.
    expect(sock.sent).toHaveLength(31)
    expect(imSocket.isAlive()).toBe(true)
  })

  it('a new connection is not held to the answers of the one before', () => {
    const first = openWith()
    // The answer arms the watch for the first connection only. The second server side may behave
    // differently, so it has to answer once itself before its silence counts.
    first.receive('pong')
    first.drop()
    vi.advanceTimersByTime(3000)
    const second = FakeWebSocket.last()
    second.open()
    vi.advanceTimersByTime(60000)
    expect(second.closeCalls).toBe(0)
    expect(socks()).toHaveLength(2)
  })
})
