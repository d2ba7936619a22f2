import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Array<{ url: string; method: string; header: Record<string, string>; data: unknown }> = []
type Outcome = { status?: number; data?: unknown; fail?: string }
let outcomes: Outcome[] = []

vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...real,
    platformRequest: vi.fn((opts: { url: string; method?: string; header?: Record<string, string>; data?: unknown }) => {
      sent.push({ url: opts.url, method: opts.method ?? 'GET', header: { ...(opts.header ?? {}) }, data: opts.data })
      const next = outcomes.shift() ?? { status: 200, data: { code: 200, data: null } }
      const promise = next.fail
        ? Promise.reject({ errMsg: next.fail })
        : Promise.resolve({ statusCode: next.status ?? 200, data: next.data, header: {} })
      return { promise, abort: () => {} }
    }),
  }
})

const toasts: string[] = []
const masks: string[] = []
vi.mock('@/platform/feedback', () => ({
  toast: (t: string) => toasts.push(t),
  showLoading: (t: string) => masks.push(`show:${t}`),
  hideLoading: () => masks.push('hide'),
}))

const navigations: string[] = []
let topRoute = '/pages/im/messages/index'
vi.mock('@/platform/router', () => ({
  relaunchPage: async (url: string) => {
    navigations.push(url)
  },
  topPage: () => ({ route: topRoute }),
}))

const { appConfig } = await import('@/core/app-config')
const { installSessionBridge } = await import('@/core/session')
const { imSocket } = await import('@/core/socket')
const req = await import('@/core/request')
const { requestClient, redirectToLogin, startLoginGrace, resetSessionGuardForTests } = req

let token = 'tk-1'
const logout = vi.fn(() => {
  token = ''
})

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
  masks.length = 0
  navigations.length = 0
  outcomes = []
  token = 'tk-1'
  topRoute = '/pages/im/messages/index'
  appConfig.BaseUrl = 'https://api.example.test/'
  installSessionBridge({ getToken: () => token, logout, resetMessaging: () => {} })
  resetSessionGuardForTests()
  logout.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('requestClient envelope', () => {
  it('adds base and raw token, resolves data for code 0 and OK', async () => {
    outcomes = [{ data: { code: 0, data: { a: 1 } } }, { data: { code: 200, data: 'x' } }]
    await expect(requestClient.get({ url: 'app/login/info' })).resolves.toEqual({ a: 1 })
    await expect(requestClient.post({ url: 'app/x', data: { b: 2 } })).resolves.toBe('x')
    expect(sent[0].url).toBe('https://api.example.test/app/login/info')
    expect(sent[0].header.Authorization).toBe('tk-1')
    expect(sent[0].header['Content-Type']).toBe('application/json;charset=UTF-8')
  })

  it.each([
    [{ code: 500, msg: '余额不足' }, '余额不足', '余额不足'],
    [{ code: 500 }, '请求失败', '请求失败'],
    ['x'.repeat(81), '请求失败', '请求失败'],
    ['<!DOCTYPE html><html><body>502</body></html>', '网络异常，请稍后重试', '网络异常，请稍后重试'],
    [{ code: 500, msg: 'm'.repeat(70) }, 'm'.repeat(60) + '…', 'm'.repeat(70)],
  ])('business failure %#: toast and rejection text', async (body, toastText, rejection) => {
    outcomes = [{ status: 200, data: body }]
    await expect(requestClient.get({ url: 'app/x' })).rejects.toBe(rejection)
    // the feedback layer cuts long texts; here the mock sees the full message
    expect(toasts.map((t) => (t.length > 60 ? t.slice(0, 60) + '…' : t))).toEqual([toastText])
  })

  it('long ids in the body stay exact', async () => {
    outcomes = [{ data: '{"code":200,"data":{"id":1790000000000000001,"n":3}}' }]
    await expect(requestClient.get({ url: 'app/login/info' })).resolves.toEqual({ id: '1790000000000000001', n: 3 })
  })

  it('HTTP 502 toasts the upgrade notice', async () => {
    outcomes = [{ status: 502, data: '<html>bad gateway</html>' }]
    await expect(requestClient.get({ url: 'app/x' })).rejects.toBe('系统正在升级')
    expect(toasts).toEqual(['系统正在升级'])
  })

  it('withToken false and other origins get no Authorization header', async () => {
    outcomes = [{ data: { code: 200 } }, { data: { code: 200 } }, { data: { code: 200 } }]
    await requestClient.get({ url: 'app/common/register/config' }, { withToken: false })
    await requestClient.get({ url: 'https://evil.example.test/steal' })
    await requestClient.get({ url: 'https://api.example.test/app/ok' })
    expect(sent.map((s) => s.header.Authorization)).toEqual([undefined, undefined, 'tk-1'])
    // a path that merely contains "http" is still joined to the base
    outcomes = [{ data: { code: 200 } }]
    await requestClient.get({ url: 'app/httpish/path' })
    expect(sent[3].url).toBe('https://api.example.test/app/httpish/path')
  })
})

describe('read retries', () => {
  it('a GET that times out is sent three times behind the mask, then rejects with no value', async () => {
    vi.useFakeTimers()
    outcomes = [{ fail: 'request:fail timeout' }, { fail: 'request:fail timeout' }, { fail: 'request:fail timeout' }]
    const p = requestClient.get({ url: 'app/slow' })
    let settled: unknown = 'pending'
    p.then(
      (v) => (settled = ['ok', v]),
      (e) => (settled = ['err', e]),
    )
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(1)
    expect(masks).toEqual(['show:loading...'])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toEqual(['err', undefined])
    expect(masks[masks.length - 1]).toBe('hide')
    // the repeat did not add the base or the token a second time
    expect(new Set(sent.map((s) => s.url))).toEqual(new Set(['https://api.example.test/app/slow']))
    expect(sent.every((s) => s.header.Authorization === 'tk-1')).toBe(true)
  })

  it('a POST that times out rejects at once without the mask', async () => {
    outcomes = [{ fail: 'request:fail timeout' }]
    await expect(requestClient.post({ url: 'app/pay' })).rejects.toBeUndefined()
    expect(sent).toHaveLength(1)
    expect(masks).toEqual([])
  })

  it('a repeat that succeeds resolves and hides the mask', async () => {
    vi.useFakeTimers()
    outcomes = [{ fail: 'request:fail timeout' }, { data: { code: 200, data: 7 } }]
    const p = requestClient.get({ url: 'app/slow' })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(p).resolves.toBe(7)
    expect(masks).toEqual(['show:loading...', 'hide'])
  })
})

describe('unauthorised replies', () => {
  it('a burst clears the session each time but toasts and navigates once, after 300 ms', async () => {
    vi.useFakeTimers()
    outcomes = [
      { status: 401, data: { code: 401, msg: '登录已过期，请重新登录' } },
      { status: 200, data: { code: 403 } },
    ]
    const results = await Promise.allSettled([requestClient.get({ url: 'app/a' }), requestClient.get({ url: 'app/b' })])
    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toEqual(['登录已过期，请重新登录', 'Unauthorized'])
    expect(logout).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(299)
    expect(navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations).toEqual(['/pages/b-login/login'])
  })

  it('on the login page the session is cleared without toast or navigation', async () => {
    vi.useFakeTimers()
    topRoute = '/pages/b-login/login'
    redirectToLogin('登录已过期，请重新登录')
    await vi.advanceTimersByTimeAsync(500)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    expect(navigations).toEqual([])
  })

  it('within the grace window the session stays and the socket is bounced after 800 ms', async () => {
    vi.useFakeTimers()
    const disconnect = vi.spyOn(imSocket, 'disConnect')
    const connect = vi.spyOn(imSocket, 'connect')
    startLoginGrace()
    redirectToLogin('x')
    expect(logout).not.toHaveBeenCalled()
    expect(disconnect).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(connect).toHaveBeenCalledWith('tk-1')
    expect(navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    redirectToLogin()
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('imFetch', () => {
  it.each([
    ['https://api.example.test/', '/app/chat-list', 'https://api.example.test/app/chat-list'],
    ['https://api.example.test', 'app/chat-list', 'https://api.example.test/app/chat-list'],
    ['', 'app/chat-list', '/app/chat-list'],
  ])('base %s + url %s', async (base, url, expected) => {
    appConfig.BaseUrl = base
    outcomes = [{ data: '{"code":200,"data":{"id":1234567890123456789}}' }]
    const res = await req.imGet(url)
    expect(sent[0].url).toBe(expected)
    expect(res.data.id).toBe('1234567890123456789')
  })

  it('resolves business errors whole, rejects -1 quietly, toasts 502', async () => {
    outcomes = [{ status: 500, data: '{"code":500,"msg":"失败"}' }, { data: '{"code":-1,"msg":"no"}' }, { status: 502, data: '' }, { data: '<html>' }]
    await expect(req.imPost('app/x', {})).resolves.toEqual({ code: 500, msg: '失败' })
    await expect(req.imGet('app/x')).rejects.toBe('no')
    await expect(req.imGet('app/x')).rejects.toBe('系统正在升级')
    await expect(req.imGet('app/x')).resolves.toEqual({})
    expect(toasts).toEqual(['系统正在升级'])
  })
})
