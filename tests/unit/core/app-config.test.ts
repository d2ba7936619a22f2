/*
 * Checks how server addresses are cleaned, applied and judged usable, and when the debug console
 * opens. The address tests work on the one shared appConfig: isLineApplied reads BaseUrl from it,
 * and the bridge writes both addresses into it. The bridge test runs on fake timers for the socket
 * half, then on real ones for the HTTP half.
 */
import { describe, expect, it, vi } from 'vitest'
import { appConfig, isLineApplied, normalizeApiBaseUrl, normalizeWsBaseUrl } from '@/core/app-config'
import { runtimeBridge } from '@/core/runtime'
import { requestClient } from '@/core/request'
import { imSocket } from '@/core/socket'
import { debugConsoleRequested } from '@/modules/debug-console'

describe('origins', () => {
  // Wrapping quotes go and a missing end slash is added, but slashes already there stay, even two;
  // blanks alone become an empty text.
  it.each([
    ['"https://api.test"', 'https://api.test/'],
    ['https://api.test//', 'https://api.test//'],
    ['   ', ''],
  ])('normalizeApiBaseUrl(%s)', (input, expected) => {
    expect(normalizeApiBaseUrl(input)).toBe(expected)
  })

  it.each([
    ['https://api.test/', true],
    ['http://127.0.0.1:4173/', true],
    ['', false],
    ['/', false],
    ['api.test/', false],
    ['https:///', false],
    ['ftp://api.test/', false],
  ])('isLineApplied with BaseUrl %j is %s', (base, applied) => {
    appConfig.BaseUrl = base
    expect(isLineApplied()).toBe(applied)
    appConfig.BaseUrl = ''
  })

  it('normalizeWsBaseUrl drops every trailing slash', () => {
    expect(normalizeWsBaseUrl("'wss://ws.test///'")).toBe('wss://ws.test')
  })

  it('the bridge sets WsUrl at once and asks the socket to follow on a later tick', async () => {
    // Must come before setWsUrl: the deferred socket call has to land on the fake clock, or
    // runAllTimersAsync would have nothing to run.
    vi.useFakeTimers()
    const follow = vi.spyOn(imSocket, 'ensureAlive')
    runtimeBridge.setWsUrl('wss://ws.test/')
    expect(appConfig.WsUrl).toBe('wss://ws.test')
    expect(follow).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(follow).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    await runtimeBridge.applyHttpBaseUrl('https://api.test')
    expect([appConfig.BaseUrl, requestClient.getBaseUrl(), runtimeBridge.getApiBaseUrl()]).toEqual([
      'https://api.test/',
      'https://api.test/',
      'https://api.test/',
    ])
  })
})

describe('debug console gate', () => {
  const code = '0123456789abcdef0123456789abcdef'
  it.each([
    [`?debugconsole=${code}`, code, true],
    ['?debugconsole=wrong', code, false],
    [`?x=1`, code, false],
    [`?debugconsole=`, '', false],
  ])('%s', (search, accessCode, expected) => {
    expect(debugConsoleRequested(search, accessCode)).toBe(expected)
  })
})
