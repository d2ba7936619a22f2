/*
 * Tests the loading screen's timing and its choice of next page, with line selection and router
 * mocked and the clock faked. The screen first asks whether the device is offline, then resolves a
 * line, falling back to a cached one, and ends by relaunching either the messages tab or the login
 * page. A test scripts those answers before mounting, then moves the clock to just before and just
 * after a limit and looks at the status, the bar, the buttons and the navigation. The mounted
 * screen is kept in one shared variable, which the reading helpers use and the cleanup unmounts.
 */
import { ApiError } from '@/core/api-error'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import Loading from '@/pages/loadding/loading.vue'
import type { PageEntry } from '@/platform/router'
import { probeOffline, resetApiLineCheck, resolveApiLine, restoreCachedLine, type ApiLineResult } from '@/core/api-line'
import { relaunchPage } from '@/platform/router'
import { refreshHomeAnnouncement } from '@/api/im/notice'
import { useAgentStore } from '@/stores/agent'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { provideEntry } from '../../support/screen'

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/api-line', () => ({
  probeOffline: vi.fn(),
  resolveApiLine: vi.fn(),
  restoreCachedLine: vi.fn(),
  resetApiLineCheck: vi.fn(),
}))
vi.mock('@/platform/router', () => routerMock())
vi.mock('@/api/im/notice', () => ({ refreshHomeAnnouncement: vi.fn(async () => {}) }))

const LINE: ApiLineResult = { version: 1, baseUrl: 'https://api1.example.com', wsUrl: 'wss://api1.example.com', apiDomains: ['https://api1.example.com'] }
/**
 * Has another host than LINE, so the status text tells which of the two was used.
 */
const CACHED: ApiLineResult = { version: 1, baseUrl: 'https://cached.example.com', wsUrl: '', apiDomains: ['https://cached.example.com'] }

let wrapper: VueWrapper | undefined

/**
 * A promise that never settles, for a step that hangs, so that only the screen's own time limits
 * can end it.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function mountLoading(query: Record<string, string> = {}) {
  const entry = { key: 1, route: '/pages/loadding/loading', query, fullPath: '', component: {}, active: ref(true), backHandlers: [] } as unknown as PageEntry
  wrapper = mount(Loading, { global: provideEntry(entry) })
  return wrapper
}

/**
 * The helpers look up `wrapper` at each call, so after a second mount they read the new screen.
 */
const status = () => wrapper!.get('[data-testid="loading-status"]').text()
/**
 * The inline width is a percentage; parseFloat drops the sign, so 8% reads as 8.
 */
const barWidth = () => parseFloat((wrapper!.get('.loading__bar-fill').element as HTMLElement).style.width)
const buttons = () => wrapper!.findAll('button').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  // A reset also drops results scripted by earlier tests, which clearing would keep. The defaults
  // that follow are a device online, a healthy line and no cached one.
  vi.mocked(probeOffline).mockReset().mockResolvedValue(false)
  vi.mocked(resolveApiLine).mockReset().mockResolvedValue(LINE)
  vi.mocked(restoreCachedLine).mockReset().mockResolvedValue(undefined)
  vi.mocked(resetApiLineCheck).mockReset()
  vi.mocked(relaunchPage).mockReset().mockResolvedValue(undefined)
  vi.mocked(refreshHomeAnnouncement).mockClear()
  const app = useAppStore()
  vi.spyOn(app, 'fetchRegisterConfig').mockResolvedValue()
  vi.spyOn(app, 'getConfig').mockResolvedValue()
})

afterEach(() => {
  // The screen must go while the clock is still fake, so that it clears its timers on the clock
  // that made them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('loading screen', () => {
  it('with a healthy line and a session opens the messages tab no earlier than 900 + 420 ms', async () => {
    useUserStore().token = 'tk'
    // A space and an ampersand show where the code is encoded: the store keeps it raw, and the
    // address built at the end holds AB%2012%26x.
    mountLoading({ intecode: 'AB 12&x' })
    // Checked before anything is awaited, so the announcement is fetched at mount and does not
    // wait for the line.
    expect(refreshHomeAnnouncement).toHaveBeenCalledTimes(1)
    expect(useAgentStore().intecode).toBe('AB 12&x')
    await flushPromises()
    expect(status()).toBe('API 可用 · api1.example.com')
    expect(resolveApiLine).toHaveBeenCalledWith(expect.objectContaining({ force: true }))
    expect(useAppStore().fetchRegisterConfig).toHaveBeenCalledWith({ force: true })

    await vi.advanceTimersByTimeAsync(900)
    expect(status()).toBe('已准备就绪')
    expect(barWidth()).toBe(100)
    // 900 + 419 is 1319 ms, one short of the earliest navigation; the next millisecond completes
    // 1320.
    await vi.advanceTimersByTimeAsync(419)
    expect(relaunchPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/im/messages/index?intecode=AB%2012%26x')
    expect(useAppStore().getConfig).toHaveBeenCalled()
    expect(buttons()).toEqual([])
  })

  it('shows progress reports, tip first', async () => {
    // Both reports arrive in one go, so the later one is what remains on screen. The promise then
    // hangs, which keeps an outcome from replacing the text.
    vi.mocked(resolveApiLine).mockImplementation(async (opts) => {
      opts?.onProgress?.({ status: '正在监测 API 1/2…', tip: '检测 api1.example.com' })
      opts?.onProgress?.({ status: '线路已读取', tip: '' })
      return never()
    })
    mountLoading()
    await flushPromises()
    expect(status()).toBe('线路已读取')
  })

  it('a progress report arriving after the outcome was settled does not land during the 900 ms minimum', async () => {
    vi.mocked(resolveApiLine).mockImplementation(async (opts) => {
      // the remote attempt that lost its race runs on and keeps reporting
      setTimeout(() => opts?.onProgress?.({ status: 'API 不可用 2/2', tip: '检测 api2.example.com' }), 300)
      return LINE
    })
    mountLoading()
    await flushPromises()
    expect(status()).toBe('API 可用 · api1.example.com')
    // Past the stray report at 300 ms, so the outcome has withstood it. Another 400 ms complete
    // the 900 ms minimum.
    await vi.advanceTimersByTimeAsync(500)
    expect(status()).toBe('API 可用 · api1.example.com')
    await vi.advanceTimersByTimeAsync(400)
    expect(status()).toBe('已准备就绪')
  })

  it('a resolution that ends after the screen cap decided changes nothing', async () => {
    useUserStore().token = 'tk'
    // The probe ends at 1100 ms and the resolution 3450 ms later, at 4550. That is 50 ms after the
    // screen's cap of 4500, yet within the resolution's own 3500 ms limit, which would end at
    // 4600.
    vi.mocked(probeOffline).mockImplementation(() => new Promise((r) => setTimeout(() => r(false), 1100)))
    vi.mocked(resolveApiLine).mockImplementation(() => new Promise((r) => setTimeout(() => r(LINE), 3450)))
    mountLoading()
    await vi.advanceTimersByTimeAsync(4500)
    expect(status()).toBe('线路检测超时，进入登录页')
    // Now at 4560 ms, just after the late result came in. It must neither change the text nor, in
    // spite of the session, lead to the messages tab.
    await vi.advanceTimersByTimeAsync(60)
    expect(status()).toBe('线路检测超时，进入登录页')
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunchPage).toHaveBeenCalledTimes(1)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('offline with a stored line goes to the login page with the reason, passing the referral code on', async () => {
    vi.mocked(restoreCachedLine).mockResolvedValue(CACHED)
    vi.mocked(probeOffline).mockResolvedValue(true)
    mountLoading({ intecode: 'X9' })
    await flushPromises()
    expect(probeOffline).toHaveBeenCalledWith(1600)
    // The answer is known already, but the offline text is held back until 400 ms have passed.
    // Navigation follows 280 ms after the text, 680 ms in all.
    expect(status()).not.toContain('当前无网络')
    await vi.advanceTimersByTimeAsync(400)
    expect(status()).toBe('当前无网络，已使用缓存线路')
    expect(resolveApiLine).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(279)
    expect(relaunchPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login?intecode=X9')
  })

  it('offline without a stored line says so', async () => {
    vi.mocked(probeOffline).mockResolvedValue(true)
    mountLoading()
    // Enough for both waits, 400 and 280 ms.
    await vi.advanceTimersByTimeAsync(700)
    expect(status()).toBe('当前无网络，进入登录页')
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('takes the time-out road when the resolution runs past 3500 ms', async () => {
    vi.mocked(resolveApiLine).mockReturnValue(never())
    // Only a call that asks for resetWs gets the cached line, so the status proves that the
    // time-out path made such a call.
    vi.mocked(restoreCachedLine).mockImplementation(async (opts) => (opts?.resetWs ? CACHED : undefined))
    mountLoading()
    // One millisecond before the limit the check must still be left alone; at 3500 it is reset and
    // the cached line restored.
    await vi.advanceTimersByTimeAsync(3499)
    expect(resetApiLineCheck).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(resetApiLineCheck).toHaveBeenCalled()
    expect(status()).toBe('线路检测超时，进入登录页（已使用缓存线路）')
    await vi.advanceTimersByTimeAsync(280)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('caps the whole screen at 4500 ms', async () => {
    // With the probe hanging the resolution is never reached, so its 3500 ms limit cannot apply
    // and the cap alone ends the wait.
    vi.mocked(probeOffline).mockReturnValue(never())
    mountLoading()
    await vi.advanceTimersByTimeAsync(4500)
    expect(status()).toBe('线路检测超时，进入登录页')
    await vi.advanceTimersByTimeAsync(280)
    expect(relaunchPage).toHaveBeenCalledTimes(1)
  })

  it('falls back to the stored line when the resolution finds none, else goes to the login page', async () => {
    vi.mocked(resolveApiLine).mockResolvedValue(undefined)
    vi.mocked(restoreCachedLine).mockImplementation(async (opts) => (opts?.resetWs ? CACHED : undefined))
    mountLoading()
    await flushPromises()
    expect(status()).toBe('使用缓存线路 · cached.example.com')
    // A cached line is given the same 900 + 420 ms as a resolved one; the login page follows
    // because no token was set.
    await vi.advanceTimersByTimeAsync(1320)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')

    // The cleanup after the test reaches only the last mounted screen, so the first has to be
    // unmounted by hand before the second replaces it.
    wrapper!.unmount()
    vi.mocked(relaunchPage).mockClear()
    vi.mocked(restoreCachedLine).mockResolvedValue(undefined)
    mountLoading()
    await flushPromises()
    expect(status()).toBe('暂无可用线路，进入登录页')
  })

  // An ApiError's own text is carried into the status. Any other error, or a rejection with
  // nothing, gets the general text, so a message like "x is undefined" does not reach the member.
  it.each([
    [new ApiError('线路检测超时'), '线路检测超时，进入登录页'],
    [new Error('x is undefined'), '线路检测失败，进入登录页'],
    [undefined, '线路检测失败，进入登录页'],
  ])('a failed resolution (%s) ends on the login page with its reason', async (err, text) => {
    vi.mocked(resolveApiLine).mockRejectedValue(err)
    mountLoading()
    await flushPromises()
    expect(status()).toBe(text)
    await vi.advanceTimersByTimeAsync(280)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('stops everything when unmounted during the offline probe', async () => {
    let answer!: (offline: boolean) => void
    // Keeps the resolver, so that the probe can answer after the screen is gone.
    vi.mocked(probeOffline).mockReturnValue(new Promise((r) => (answer = r)))
    mountLoading()
    await flushPromises()
    wrapper!.unmount()
    // Cleared so that the cleanup does not unmount the same screen twice.
    wrapper = undefined
    answer(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(relaunchPage).not.toHaveBeenCalled()
    // No timer may be left behind, neither a time limit nor the one that moves the bar.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"进入登录页" cancels the pending success navigation; pressed while leaving it does nothing', async () => {
    useUserStore().token = 'tk'
    mountLoading()
    // The line is ready since 900 ms and the navigation is due at 1320, so the press falls in
    // between.
    await vi.advanceTimersByTimeAsync(1000)
    expect(status()).toBe('已准备就绪')
    await wrapper!.findAll('button').find((b) => b.text() === '进入登录页')!.trigger('click')
    expect(resetApiLineCheck).toHaveBeenCalledTimes(1)
    expect(status()).toBe('进入登录页…')
    // Runs well past 1320 ms, where the cancelled navigation would have fired. A single call, to
    // the login page, shows that it did not.
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunchPage).toHaveBeenCalledTimes(1)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
    expect(buttons()).toEqual([])
  })

  it('a press before the check ends wins over the attempt still running', async () => {
    let finish!: (r: ApiLineResult) => void
    vi.mocked(resolveApiLine).mockReturnValue(new Promise((r) => (finish = r)))
    useUserStore().token = 'tk'
    mountLoading()
    await vi.advanceTimersByTimeAsync(800)
    await wrapper!.findAll('button').find((b) => b.text() === '进入登录页')!.trigger('click')
    // The line comes in only after the press. In spite of the session it must not open the
    // messages tab, and the 5000 ms also take in the 3500 and 4500 limits.
    finish(LINE)
    await vi.advanceTimersByTimeAsync(5000)
    expect(relaunchPage).toHaveBeenCalledTimes(1)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('a failed navigation to the login page shows the retry, which starts afresh from 8 %', async () => {
    vi.mocked(probeOffline).mockResolvedValue(true)
    // Only the first navigation is refused, which leaves the screen standing with an error and the
    // retry button.
    vi.mocked(relaunchPage).mockRejectedValueOnce(new Error('navigation refused'))
    mountLoading()
    await vi.advanceTimersByTimeAsync(700)
    expect(status()).toBe('无法打开登录页，请重试')
    expect(wrapper!.get('.loading__status').classes()).toContain('loading__status--error')
    expect(buttons()).toEqual(['重新加载', '进入登录页'])

    // A probe that hangs holds the restarted screen in its first state, so that the 8% and the
    // first status can be read.
    vi.mocked(probeOffline).mockReturnValue(never())
    await wrapper!.get('.loading__btn--primary').trigger('click')
    expect(resetApiLineCheck).toHaveBeenCalled()
    expect(barWidth()).toBe(8)
    expect(status()).toBe('正在检测网络…')
    expect(buttons()).toEqual(['进入登录页'])
  })

  it('the bar creeps by 2 to 10 every 280 ms and stops at 90', async () => {
    // A step is 2 plus up to 8 more by chance. With 0 the bar goes from 8 to 10; with 0.999 it
    // adds 9.992 and reaches 19.992.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    vi.mocked(probeOffline).mockReturnValue(never())
    mountLoading()
    await flushPromises()
    expect(barWidth()).toBe(8)
    await vi.advanceTimersByTimeAsync(280)
    expect(barWidth()).toBe(10)
    random.mockReturnValue(0.999)
    await vi.advanceTimersByTimeAsync(280)
    expect(barWidth()).toBeCloseTo(19.99)
    // Nine more such steps would add about 90, so the bar must stop at its ceiling. Eleven steps
    // take 3080 ms, still short of the 4500 ms cap that would end the wait.
    await vi.advanceTimersByTimeAsync(280 * 9)
    expect(barWidth()).toBe(90)
  })
})
