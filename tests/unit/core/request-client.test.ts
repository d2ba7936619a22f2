import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Array<{ url: string; method: string; header: Record<string, string>; data: unknown }> = []
type Outcome = { status?: number; data?: unknown; fail?: 'timeout' | 'abort' | 'network' }
let outcomes: Outcome[] = []

const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...real,
    platformRequest: vi.fn((opts: { url: string; method?: string; header?: Record<string, string>; data?: unknown }) => {
      sent.push({ url: opts.url, method: opts.method ?? 'GET', header: { ...(opts.header ?? {}) }, data: opts.data })
      const next = outcomes.shift() ?? { status: 200, data: { code: 200, data: null } }
      const promise = next.fail
        ? Promise.reject({ errMsg: `request:fail ${next.fail}`, kind: next.fail })
        : Promise.resolve({ statusCode: next.status ?? 200, data: next.data, header: {} })
      return { promise, abort: () => {} }
    }),
  }
})

const longIds = vi.hoisted(() => ({ calls: 0 }))
vi.mock('@/core/long-id-json', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/long-id-json')>()
  return {
    ...real,
    parseJsonKeepLongIds: (text: string) => {
      longIds.calls++
      return real.parseJsonKeepLongIds(text)
    },
  }
})

const toasts: string[] = []
const masks: string[] = []
vi.mock('@/platform/feedback', () =>
  feedbackMock({
    toast: (t: string) => toasts.push(t),
    showLoading: (t: string, o?: { mask?: boolean }) => masks.push(`show:${t}${o?.mask === false ? ':taps' : ''}`),
    hideLoading: () => masks.push('hide'),
  }),
)

const navigations: string[] = []
let topRoute = '/pages/im/messages/index'
vi.mock('@/platform/router', () =>
  routerMock({
    relaunchPage: async (url: string) => {
      navigations.push(url)
    },
    topPage: () => ({ route: topRoute }),
  }),
)

const { appConfig } = await import('@/core/app-config')
const { installSessionBridge } = await import('@/core/session')
const { onSessionExpired } = await import('@/core/session-guard')
const { imSocket } = await import('@/core/socket')
const { ApiError } = await import('@/core/api-error')
const req = await import('@/core/request')
const { requestClient, redirectToLogin, startLoginGrace, resetSessionGuardForTests, imFetch, imGet, imPost, isSessionRejection } = req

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
  longIds.calls = 0
  token = 'tk-1'
  topRoute = '/pages/im/messages/index'
  appConfig.BaseUrl = 'https://api.example.test/'
  installSessionBridge({ getToken: () => token })
  onSessionExpired(logout)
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
    await expect(requestClient.get({ url: 'app/x' })).rejects.toMatchObject({ message: rejection, shown: true })
    // the feedback layer cuts long texts; here the mock sees the full message
    expect(toasts.map((t) => (t.length > 60 ? t.slice(0, 60) + '…' : t))).toEqual([toastText])
  })

  it('long ids in the body stay exact', async () => {
    outcomes = [{ data: '{"code":200,"data":{"id":1790000000000000001,"n":3}}' }]
    await expect(requestClient.get({ url: 'app/login/info' })).resolves.toEqual({ id: '1790000000000000001', n: 3 })
  })

  it('HTTP 502 toasts the upgrade notice', async () => {
    outcomes = [{ status: 502, data: '<html>bad gateway</html>' }]
    await expect(requestClient.get({ url: 'app/x' })).rejects.toMatchObject({ message: '系统正在升级', code: 502, shown: true })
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
  it('a GET that times out is sent three times behind the mask, then rejects with no text', async () => {
    vi.useFakeTimers()
    outcomes = [{ fail: 'timeout' }, { fail: 'timeout' }, { fail: 'timeout' }]
    const p = requestClient.get({ url: 'app/slow' })
    let settled: unknown = 'pending'
    p.then(
      (v) => (settled = ['ok', v]),
      (e) => (settled = ['err', e]),
    )
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(1)
    expect(masks).toEqual(['show:loading...:taps'])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(10)
    expect(settled).toEqual(['err', expect.any(ApiError)])
    expect((settled as [string, InstanceType<typeof ApiError>])[1]).toMatchObject({ message: '', code: 'timeout', shown: false })
    expect(masks[masks.length - 1]).toBe('hide')
    // the repeat did not add the base or the token a second time
    expect(new Set(sent.map((s) => s.url))).toEqual(new Set(['https://api.example.test/app/slow']))
    expect(sent.every((s) => s.header.Authorization === 'tk-1')).toBe(true)
  })

  it('a POST that times out rejects at once without the mask', async () => {
    outcomes = [{ fail: 'timeout' }]
    await expect(requestClient.post({ url: 'app/pay' })).rejects.toMatchObject({ message: '', code: 'timeout', shown: false })
    expect(sent).toHaveLength(1)
    expect(masks).toEqual([])
  })

  it('a repeat that succeeds resolves and hides the mask', async () => {
    vi.useFakeTimers()
    outcomes = [{ fail: 'timeout' }, { data: { code: 200, data: 7 } }]
    const p = requestClient.get({ url: 'app/slow' })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(p).resolves.toBe(7)
    expect(masks).toEqual(['show:loading...:taps', 'hide'])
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
    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toMatchObject([
      { message: '登录已过期，请重新登录', isSignedOut: true, shown: true },
      // the second is told by the toast already up for the first
      { message: 'Unauthorized', isSignedOut: true, shown: true },
    ])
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

  it('a login page a screen opened meanwhile is not opened a second time (the form would be wiped)', async () => {
    vi.useFakeTimers()
    redirectToLogin('登录已过期，请重新登录')
    topRoute = '/pages/b-login/login'
    await vi.advanceTimersByTimeAsync(300)
    expect(navigations).toEqual([])
    // the guard is free for the next session's end
    topRoute = '/pages/im/messages/index'
    redirectToLogin('登录已过期，请重新登录')
    await vi.advanceTimersByTimeAsync(300)
    expect(navigations).toEqual(['/pages/b-login/login'])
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

  it('imFetch resolves business errors whole, rejects -1 quietly, toasts 502', async () => {
    outcomes = [{ status: 500, data: '{"code":500,"msg":"失败"}' }, { data: '{"code":-1,"msg":"no"}' }, { status: 502, data: '' }, { data: '<html>' }]
    await expect(req.imFetch({ url: 'app/x', method: 'POST', data: {} })).resolves.toEqual({ code: 500, msg: '失败' })
    await expect(req.imFetch({ url: 'app/x' })).rejects.toMatchObject({ message: 'no', shown: false, isSignedOut: true })
    await expect(req.imFetch({ url: 'app/x' })).rejects.toMatchObject({ message: '系统正在升级', shown: true })
    await expect(req.imFetch({ url: 'app/x' })).resolves.toEqual({})
    expect(toasts).toEqual(['系统正在升级'])
  })

  it('imGet, imPost and imDelete reject a refusal unshown, with its code and message; the session and 502 rules stay', async () => {
    outcomes = [
      { status: 500, data: '{"code":500,"msg":"失败"}' },
      { data: '{"code":1001,"msg":" 会话已关闭 "}' },
      { data: '<html>' },
      { data: '{"code":-1,"msg":"no"}' },
      { status: 502, data: '' },
      { data: '[1,2]' },
      { data: '{"list":[]}' },
    ]
    await expect(req.imPost('app/x', {})).rejects.toMatchObject({ name: 'ApiError', code: 500, status: 500, message: '失败', shown: false })
    await expect(req.imGet('app/x')).rejects.toMatchObject({ code: 1001, message: '会话已关闭', msg: '会话已关闭', shown: false, isSignedOut: false })
    await expect(req.imDelete('app/x')).rejects.toMatchObject({ code: 200, message: '', shown: false })
    await expect(req.imGet('app/x')).rejects.toMatchObject({ message: 'no', shown: false, isSignedOut: true })
    await expect(req.imGet('app/x')).rejects.toMatchObject({ message: '系统正在升级', shown: true })
    await expect(req.imGet('app/x')).resolves.toEqual([1, 2])
    await expect(req.imGet('app/x')).resolves.toEqual({ list: [] })
    expect(toasts).toEqual(['系统正在升级'])
  })
})

// ---- replies once mistaken for transport failures, the one rejection type, the token without a line

async function rejection(call: Promise<unknown>): Promise<InstanceType<typeof ApiError>> {
  const err = await call.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(ApiError)
  return err as InstanceType<typeof ApiError>
}

describe('a server message is never a time-out', () => {
  it('a GET answering "验证码已超时" is sent once and toasted once', async () => {
    vi.useFakeTimers()
    outcomes = [1, 2, 3].map(() => ({ data: { code: 500, msg: '验证码已超时' } }))
    const outcome = rejection(requestClient.get({ url: 'app/login/captcha' }))
    await vi.advanceTimersByTimeAsync(5000)
    const err = await outcome
    expect([err.message, err.code, err.shown]).toEqual(['验证码已超时', 500, true])
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual(['验证码已超时'])
    expect(masks).toEqual([])
  })

  it('"登录超时，请重新登录" with code 401 ends the session once and navigates once', async () => {
    vi.useFakeTimers()
    outcomes = [1, 2, 3].map(() => ({ data: { code: 401, msg: '登录超时，请重新登录' } }))
    const outcome = rejection(requestClient.get({ url: 'app/login/info' }))
    await vi.advanceTimersByTimeAsync(5000)
    const err = await outcome
    expect([err.message, err.isSignedOut, err.shown]).toEqual(['登录超时，请重新登录', true, true])
    expect(sent).toHaveLength(1)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(navigations).toEqual(['/pages/b-login/login'])
  })

  it('a POST answering "订单支付超时" rejects with that text', async () => {
    outcomes = [{ data: { code: 500, msg: '订单支付超时' } }]
    const err = await rejection(requestClient.post({ url: 'app/order/pay', data: { id: '1' } }))
    expect([err.message, err.shown]).toEqual(['订单支付超时', true])
    expect(toasts).toEqual(['订单支付超时'])
  })

  it.each([
    ['a business error mentioning "cancel"', { data: { code: 500, msg: 'Payment cancelled' } }],
    ['an answer', { data: { code: 200, data: 1 } }],
    ['a network failure', { fail: 'network' as const }],
    ['an abort', { fail: 'abort' as const }],
  ])('the pending-request registry is cleaned after %s', async (_name, outcome) => {
    outcomes = [outcome]
    await requestClient.get({ url: 'app/x' }).catch(() => {})
    expect(requestClient.pendingCount).toBe(0)
  })
})

describe('ApiError is the only rejection', () => {
  it('a read that keeps timing out rejects silently after three sends, behind a mask that lets taps through', async () => {
    vi.useFakeTimers()
    outcomes = [{ fail: 'timeout' }, { fail: 'timeout' }, { fail: 'timeout' }]
    const outcome = rejection(requestClient.get({ url: 'app/app/version/list' }))
    await vi.advanceTimersByTimeAsync(3000)
    const err = await outcome
    expect([err.message, err.code, err.shown, err.isTimeout]).toEqual(['', 'timeout', false, true])
    expect(sent).toHaveLength(3)
    expect(masks.filter((m) => m.startsWith('show:'))).toEqual(['show:loading...:taps', 'show:loading...:taps'])
  })

  it.each([
    ['a POST time-out', () => requestClient.post({ url: 'app/x' }), { fail: 'timeout' as const }, ['', 'timeout', false]],
    ['a network failure', () => requestClient.get({ url: 'app/x' }, { retryCount: 0 }), { fail: 'network' as const }, ['', 'network', false]],
    ['HTTP 502', () => requestClient.get({ url: 'app/x' }), { status: 502, data: '<html></html>' }, ['系统正在升级', 502, true]],
    ['a page for a body', () => requestClient.get({ url: 'app/x' }), { data: '<!DOCTYPE html><html></html>' }, ['网络异常，请稍后重试', 200, true]],
    ['imFetch code -1', () => imGet('app/chat-list'), { data: '{"code":-1,"msg":"no"}' }, ['no', -1, false]],
    ['imFetch code -3 without msg', () => imGet('app/chat-list'), { data: '{"code":-3}' }, ['Unauthorized', -3, false]],
    ['imFetch HTTP 502', () => imPost('app/message/send', {}), { status: 502, data: '' }, ['系统正在升级', 502, true]],
    ['imFetch network failure', () => imGet('app/chat-list'), { fail: 'network' as const }, ['', 'network', false]],
    ['imFetch time-out', () => imGet('app/chat-list'), { fail: 'timeout' as const }, ['', 'timeout', false]],
  ])('%s', async (_name, call, outcome, [message, code, shown]) => {
    outcomes = [outcome]
    const err = await rejection(call())
    expect([err.message, err.code, err.shown]).toEqual([message, code, shown])
  })

  it('both roads take HTTP 401 and the codes 401, 403, -1 and -3 for "not signed in"', async () => {
    const replies = [
      { status: 401, data: '{"code":401}' },
      { data: '{"code":403,"msg":"令牌无效"}' },
      { data: '{"code":-1}' },
      { data: '{"code":-3}' },
    ]
    for (const reply of replies) {
      outcomes = [reply]
      expect((await rejection(imGet('app/chat-list'))).isSignedOut).toBe(true)
      resetSessionGuardForTests()
      token = 'tk-1'
      outcomes = [reply]
      expect((await rejection(requestClient.get({ url: 'app/login/info' }))).isSignedOut).toBe(true)
    }
    // the light road never leaves the page nor ends the session; the client ends it each time
    expect(logout).toHaveBeenCalledTimes(replies.length)
    outcomes = [{ data: '{"code":500,"msg":"失败"}' }]
    await expect(imGet('app/chat-list')).rejects.toMatchObject({ code: 500, message: '失败', isSignedOut: false })
  })
})

describe('shown says whether a toast went up', () => {
  it('an unauthorised reply while the login page is on top is shown by nobody', async () => {
    topRoute = '/pages/b-login/login'
    outcomes = [{ status: 401, data: { code: 401, msg: '账号或密码错误' } }]
    const err = await rejection(requestClient.post({ url: 'app/login' }, { withToken: false }))
    expect([err.message, err.shown, err.isSignedOut]).toEqual(['账号或密码错误', false, true])
    expect(toasts).toEqual([])
  })

  it('within the grace window after a sign-in nothing is shown', async () => {
    startLoginGrace()
    outcomes = [{ data: { code: 403 } }]
    const err = await rejection(requestClient.get({ url: 'app/login/info' }))
    expect([err.message, err.shown]).toEqual(['Unauthorized', false])
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('the token waits for an applied line', () => {
  it.each(['', '/', 'api.example.test/', '//api.example.test/'])('BaseUrl %j: neither road sends Authorization', async (base) => {
    appConfig.BaseUrl = base
    outcomes = [{ data: { code: 200 } }, { data: '{"code":200}' }]
    await requestClient.get({ url: 'app/login/info' })
    await imGet('app/chat-list')
    expect(sent.map((s) => s.header.Authorization)).toEqual([undefined, undefined])
  })

  it('an applied line gets the token on both roads', async () => {
    outcomes = [{ data: { code: 200 } }, { data: '{"code":200}' }]
    await requestClient.get({ url: 'app/login/info' })
    await imGet('app/chat-list')
    expect(sent.map((s) => s.header.Authorization)).toEqual(['tk-1', 'tk-1'])
  })

  it('an unauthorised answer to a call whose token was withheld does not end the session', async () => {
    appConfig.BaseUrl = ''
    outcomes = [{ status: 401, data: { code: 401, msg: '请先登录' } }]
    const err = await rejection(requestClient.get({ url: 'app/common/common/config' }))
    expect([err.isSignedOut, err.shown]).toEqual([true, false])
    expect(logout).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('on the light road such an answer is no session rejection; with the token sent it is', async () => {
    appConfig.BaseUrl = ''
    outcomes = [{ status: 401, data: '{"code":401}' }]
    const withheld = await rejection(imGet('app/friend/pageList'))
    expect([withheld.isSignedOut, isSessionRejection(withheld)]).toEqual([false, false])
    appConfig.BaseUrl = 'https://api.example.test/'
    outcomes = [{ data: '{"code":-1,"msg":"token invalid"}' }]
    const sent = await rejection(imGet('app/friend/pageList'))
    expect([sent.message, isSessionRejection(sent)]).toEqual(['token invalid', true])
    expect(isSessionRejection(new Error('x'))).toBe(false)
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('background calls', () => {
  it.each([
    ['a business error', { data: { code: 500, msg: '版本服务不可用' } }, '版本服务不可用'],
    ['HTTP 502', { status: 502, data: '' }, '系统正在升级'],
    ['a page for a body', { data: '<html><body>x</body></html>' }, '网络异常，请稍后重试'],
  ])('silent: %s is logged, not toasted', async (_name, outcome, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    outcomes = [outcome]
    const err = await rejection(requestClient.get({ url: 'app/app/version/list' }, { silent: true }))
    expect([err.message, err.shown]).toEqual([message, false])
    expect(toasts).toEqual([])
    expect(warn).toHaveBeenCalled()
  })
})

describe('long ids', () => {
  // the careful reader loads with the first reply that needs it
  it('only a reply with a run of 16 digits goes through the long-id reader, on both roads', async () => {
    outcomes = [
      { data: '{"code":200,"data":{"id":123456789012345}}' },
      { data: '{"code":0,"data":{"id":123456789012345}}' },
      { data: '{"code":200,"data":{"id":1790000000000000001}}' },
      { data: '{"code":0,"data":{"id":-1790000000000000002}}' },
    ]
    expect((await requestClient.get<{ id: unknown }>({ url: 'app/x' })).id).toBe(123456789012345)
    expect((await imGet<{ id: unknown }>('app/x')).data?.id).toBe(123456789012345)
    expect(longIds.calls).toBe(0)
    expect((await requestClient.get<{ id: unknown }>({ url: 'app/x' })).id).toBe('1790000000000000001')
    expect((await imGet<{ id: unknown }>('app/x')).data?.id).toBe('-1790000000000000002')
    expect(longIds.calls).toBe(2)
  })
})

describe('reply size cap', () => {
  const big = (id: string) => `{"code":200,"data":{"id":${id},"pad":"${'x'.repeat(1024 * 1024)}"}}`

  it('a reply over the cap is read by the plain parser on both roads', async () => {
    outcomes = [{ data: big('17') }, { data: big('18') }, { data: '{"code":200,"data":{"id":1790000000000000001}}' }]
    expect((await requestClient.get<{ id: unknown }>({ url: 'app/x' })).id).toBe(17)
    expect((await imGet<{ id: unknown }>('app/x')).data?.id).toBe(18)
    expect(longIds.calls).toBe(0)
    expect((await imGet<{ id: unknown }>('app/x')).data?.id).toBe('1790000000000000001')
    expect(longIds.calls).toBe(1)
  })

  it('a broken reply over the cap is an empty envelope on the light road, and a refusal', async () => {
    outcomes = [{ data: big('17').slice(0, -2) }, { data: big('17').slice(0, -2) }]
    await expect(imFetch({ url: 'app/x' })).resolves.toEqual({})
    await expect(imGet('app/x')).rejects.toMatchObject({ name: 'ApiError', message: '' })
    expect(longIds.calls).toBe(0)
  })
})
