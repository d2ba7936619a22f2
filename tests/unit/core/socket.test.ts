// The front of the real-time channel: the channel's code loads with the first
// connect, and calls made meanwhile keep their order.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from './fake-websocket'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then.
 */
const session = vi.hoisted(() => ({ redirect: vi.fn() }))
vi.mock('@/core/session-guard', () => ({ currentToken: () => '', redirectToLogin: session.redirect }))

import { appConfig } from '@/core/app-config'
import { imSocket } from '@/core/socket'

/**
 * The key on globalThis stands for the channel's code having run; the test looks only at its
 * presence, not at its value.
 */
const channelLoaded = () => '__im_h5_ws_state__' in globalThis

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeWebSocket)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  appConfig.BaseUrl = 'https://line-a.test/'
  appConfig.WsUrl = 'wss://line-a.test'
})

// The socket is shared by the tests, so it is closed once at the end, while the fake WebSocket is
// still in place.
afterAll(() => {
  imSocket.disConnect()
  vi.unstubAllGlobals()
})

describe('imSocket front', () => {
  // Has to run first: once a later test loads the channel, the module and its global key stay. A
  // blank token does not count as a connect, so it must not trigger the load either.
  it('loads nothing before the first connect: closing and waking have nothing to act on', async () => {
    imSocket.disConnect()
    imSocket.ensureAlive()
    imSocket.connect('  ')
    await vi.dynamicImportSettled()
    expect(channelLoaded()).toBe(false)
    expect(imSocket.isAlive()).toBe(false)
  })

  // No socket exists until the import settles. Then the queue replays: tk-1 opens and is closed
  // once, tk-2 opens and stays. After that connect works synchronously, so tk-3 is the third
  // instance without any waiting.
  it('runs the calls made while the channel loads in their order, then calls at once', async () => {
    imSocket.connect('tk-1')
    imSocket.disConnect()
    imSocket.connect('tk-2')
    expect(FakeWebSocket.instances).toHaveLength(0)
    await vi.dynamicImportSettled()
    expect(FakeWebSocket.instances.map((s) => [s.url.split('?')[1], s.closeCalls])).toEqual([
      ['x-token=tk-1&Authorization=tk-1', 1],
      ['x-token=tk-2&Authorization=tk-2', 0],
    ])
    expect(imSocket.isAlive()).toBe(true)

    imSocket.disConnect()
    expect(imSocket.isAlive()).toBe(false)
    imSocket.connect('tk-3')
    expect(FakeWebSocket.instances).toHaveLength(3)
  })

  // Uses the socket that tk-3 opened at the end of the test before, so these two tests cannot be
  // reordered or run apart.
  it('hands the session to the channel: a login rejection ends it', () => {
    const sock = FakeWebSocket.last()
    sock.open()
    sock.receive(JSON.stringify({ code: -1, msg: '认证失败' }))
    expect(session.redirect).toHaveBeenCalledWith('登录已过期，请重新登录')
    expect(imSocket.isAlive()).toBe(false)
  })
})
