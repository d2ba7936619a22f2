/*
 * Runs the user store's completeSignIn against mocked configuration, line selection, socket and
 * router, and checks the order of its steps. The mocks with a visible effect push a line to one
 * shared log, so a single array comparison covers both what happened and when. Promises that a
 * test holds open, or that never settle, show which steps wait for which. The log, storage, Pinia
 * and the mocked replies are set afresh before each test, since the mocks and the log live for the
 * whole module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// one log of what the sign-in did, in order
const log: string[] = []
/**
 * Hands out the resolve function so a test can hold a reply back and release it at a chosen
 * moment.
 */
const deferred = () => {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * vi.mock factories are moved above ordinary declarations, so what they refer to must be hoisted
 * too, or it would not exist yet when they run.
 */
const api = vi.hoisted(() => ({ getRegisterConfig: vi.fn(), loadSysConfigValues: vi.fn(), refreshHomeAnnouncement: vi.fn() }))
const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/config', async (original) => ({
  ...(await original<object>()),
  getRegisterConfig: api.getRegisterConfig,
  loadSysConfigValues: api.loadSysConfigValues,
}))
vi.mock('@/api/im/notice', () => ({ refreshHomeAnnouncement: api.refreshHomeAnnouncement }))
vi.mock('@/core/api-line', async (original) => ({ ...(await original<object>()), ensureApiReady: vi.fn() }))
// The entry records whether the token is already in storage when the grace period starts: 'grace
// true' means the session was written first.
vi.mock('@/core/session-guard', async (original) => ({
  ...(await original<object>()),
  startLoginGrace: vi.fn(() => log.push('grace ' + localStorage.getItem('app_token')?.includes('tk_1'))),
}))
vi.mock('@/core/socket', () => ({
  imSocket: {
    connect: vi.fn((t: string) => log.push('connect ' + t)),
    ensureAlive: vi.fn(() => log.push('ensureAlive')),
    disConnect: vi.fn(),
  },
}))
vi.mock('@/platform/router', () =>
  routerMock({
    relaunchPage: vi.fn(async (route: string) => void log.push('relaunch ' + route)),
  }),
)

/**
 * Loaded only after the mocks are registered and the shared objects exist, so the store picks up
 * the mocked modules.
 */
const { useUserStore } = await import('@/stores/user')
const { appConfig } = await import('@/core/app-config')
const { ensureApiReady } = await import('@/core/api-line')

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  log.length = 0
  appConfig.BaseUrl = 'https://api.example.test/'
  api.getRegisterConfig.mockReset().mockResolvedValue({})
  api.loadSysConfigValues.mockReset().mockImplementation(async () => void log.push('system config'))
  api.refreshHomeAnnouncement.mockReset().mockImplementation(async () => void log.push('announcement'))
  // After the reset the mock returns undefined, so awaiting it ends immediately unless a test
  // gives it a promise.
  vi.mocked(ensureApiReady).mockReset()
  // Stored for every test, so that both dropping the return page and keeping it can be observed.
  localStorage.setItem('app_back_url', JSON.stringify({ expire: '', value: '/pages/a-centre/index?tab=orders' }))
})

describe('completeSignIn', () => {
  it('by default: session for seven days, grace, configuration awaited with the new token, socket, messages tab', async () => {
    const config = deferred()
    api.getRegisterConfig.mockReturnValue(config.promise)
    const user = useUserStore()
    const done = user.completeSignIn('tk_1', { info: { userId: 42, userName: '阿青', phone: '13800000001' } })
    // The sign-in is not awaited yet, because it cannot finish while config is pending. Waiting
    // for the request shows that it has got as far as the configuration.
    await vi.waitFor(() => expect(api.getRegisterConfig).toHaveBeenCalled())
    // nothing connects before the configuration is in
    expect(log).toEqual(['grace true'])
    expect(user.isLogin).toBe(true)
    config.resolve({ loginCaptchaType: '1' })
    await done
    expect(log).toEqual(['grace true', 'system config', 'connect tk_1', 'announcement', 'relaunch /pages/im/messages/index'])
    expect(user.userInfo).toMatchObject({ id: '42', userId: '42', name: '阿青', phone: '13800000001' })
    for (const key of ['app_token', 'app_tem_token', 'app_user']) {
      const stored = JSON.parse(localStorage.getItem(key)!)
      // expire is in whole seconds: 7 × 86400 = 604800.
      expect(stored.expire - Math.round(Date.now() / 1000)).toBe(604800)
    }
    // a stored return page is dropped, not followed
    expect(localStorage.getItem('app_back_url')).toBeNull()
  })

  it('for a new account: no wait for the configuration, at most 800 ms for the line, then the socket and its check', async () => {
    // Only the timeouts are faked; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Neither this promise nor the line selection ever settles, so the sign-in can finish only
      // by not awaiting the first and by giving up on the second.
      api.getRegisterConfig.mockReturnValue(new Promise(() => {}))
      vi.mocked(ensureApiReady).mockReturnValue(new Promise(() => {}))
      const done = useUserStore().completeSignIn('tk_1', {
        info: { token: 'tk_1', phone: '13912345678', name: '', userName: '' },
        awaitConfig: false,
        lineWaitMs: 800,
        keepReturnPage: true,
        refreshAnnouncement: false,
        ensureAlive: true,
      })
      // One millisecond before the limit nothing has connected; the next one ends the wait.
      await vi.advanceTimersByTimeAsync(799)
      expect(log).toEqual(['grace true'])
      expect(ensureApiReady).toHaveBeenCalledWith({ skipBootstrapRedirect: true, allowOfflineWithoutApi: true })
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(log).toEqual(['grace true', 'connect tk_1', 'relaunch /pages/im/messages/index', 'ensureAlive'])
      expect(localStorage.getItem('app_back_url')).not.toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a line selection that fails within the wait still connects at once', async () => {
    // The rejection must be absorbed inside completeSignIn, otherwise the await below would throw
    // and fail the test.
    vi.mocked(ensureApiReady).mockRejectedValue(new Error('no line'))
    await useUserStore().completeSignIn('tk_1', { awaitConfig: false, lineWaitMs: 800, refreshAnnouncement: false })
    // The configuration is not awaited here, so its entry may land anywhere in the log and is left
    // out of the comparison.
    expect(log.filter((e) => e !== 'system config')).toEqual(['grace true', 'connect tk_1', 'relaunch /pages/im/messages/index'])
  })
})
