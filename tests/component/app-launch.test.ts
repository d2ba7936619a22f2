/*
 * Mounts the root component with its line check, socket, layout, notice and call modules mocked,
 * so that they push labels onto the shared `steps` array and a test checks order by comparing that
 * array. The line check stays pending until a test calls `lineReady`, which settles the promise
 * made by the latest mount. Fake timers drive the wait limit and the delayed layout passes, so a
 * test must advance the clock before it reads later steps. Every test unmounts its own wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Every step of the launch handler writes here, so the order can be read back.
const steps: string[] = []
/**
 * Replaced whenever the mocked check runs, so it has an effect only after a mount and settles the
 * newest promise.
 */
let lineReady: () => void = () => {}
let lineFails = false

vi.mock('@/core/api-line', () => ({
  ensureApiReady: vi.fn((options: Record<string, unknown>) => {
    steps.push(`ensureApiReady:${JSON.stringify(options)}`)
    return new Promise<void>((resolve, reject) => {
      // `lineFails` is read when `lineReady` is called, not when the check starts, so a test may
      // set it at any point before that call.
      lineReady = () => (lineFails ? reject(new Error('线路检测超时')) : resolve())
    })
  }),
}))
vi.mock('@/core/socket', () => ({
  imSocket: { connect: (token: string) => steps.push(`connect:${token}`) },
}))
vi.mock('@/core/viewport-front', () => ({
  applyIosShellLayout: () => steps.push('layout'),
  syncAppHeight: () => steps.push('height'),
}))
vi.mock('@/api/im/notice', () => ({
  refreshHomeAnnouncement: async () => {
    steps.push('announcement')
  },
}))
vi.mock('@/modules/video-call', () => ({ ensureVideoCallListen: () => steps.push('callListen') }))
vi.mock('@/platform/page-stack-view.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
vi.mock('@/components/im/video-call-overlay.vue', () => ({
  default: defineComponent({ render: () => h('div', { 'data-testid': 'video-call-overlay' }) }),
}))

/**
 * Awaited imports run after the statements above, so `steps` and the Vue helpers exist by the time
 * the mock factories and the root component need them.
 */
const { useAppStore } = await import('@/stores/app')
const { useUserStore } = await import('@/stores/user')
const { default: App } = await import('@/App.vue')

/**
 * The spies sit on the store of the active Pinia. The mount installs no other Pinia, so the root
 * resolves the same store and records its config calls here.
 */
function mountApp() {
  const appStore = useAppStore()
  vi.spyOn(appStore, 'fetchRegisterConfig').mockImplementation(async () => {
    steps.push('registerConfig')
  })
  vi.spyOn(appStore, 'getConfig').mockImplementation(async () => {
    steps.push('getConfig')
  })
  return mount(App)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the mocks close over this very array.
  steps.length = 0
  lineFails = false
  localStorage.clear()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('launch handler', () => {
  it('waits for the line, then starts the stores, the announcement, the layout, the call listener and the socket in order', async () => {
    const wrapper = mountApp()
    // Only the check and one early layout pass may run before the line settles; everything else
    // waits.
    expect(steps).toEqual(['ensureApiReady:{"skipBootstrapRedirect":true,"allowOfflineWithoutApi":true}', 'layout'])
    // the token is read after the wait: a session stored meanwhile counts
    useUserStore().login('tk-launch', { id: '1' })
    lineReady()
    // Advancing by zero settles the promise chain but leaves the later layout passes pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(steps.slice(2)).toEqual([
      'registerConfig',
      'getConfig',
      'announcement',
      'height',
      'layout',
      'callListen',
      'connect:tk-launch',
      'layout',
    ])
    steps.length = 0
    await vi.advanceTimersByTimeAsync(1500)
    expect(steps).toEqual(['layout', 'layout', 'layout'])
    steps.length = 0
    window.dispatchEvent(new Event('resize'))
    expect(steps).toEqual(['height', 'layout'])
    wrapper.unmount()
  })

  it('goes on after 3500 ms without a line, and without a token opens no socket and loads no announcement', async () => {
    const wrapper = mountApp()
    // 3499 ms is the last moment still inside the wait, and one more reaches the 3500 ms limit.
    // `lineReady` is never called, so only the timeout can release the launch.
    await vi.advanceTimersByTimeAsync(3499)
    expect(steps).not.toContain('registerConfig')
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toContain('registerConfig')
    expect(steps).toContain('callListen')
    expect(steps.some((s) => s.startsWith('connect') || s === 'announcement')).toBe(false)
    wrapper.unmount()
  })

  it('logs a failed line check and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    lineFails = true
    const wrapper = mountApp()
    lineReady()
    await vi.advanceTimersByTimeAsync(0)
    expect(warn).toHaveBeenCalledWith('[apiconfig] 启动 API 基址就绪失败', expect.any(Error))
    expect(steps).toContain('callListen')
    wrapper.unmount()
  })

  it('mounts one call overlay above the screens while a member is signed in, and binds the call listener once', async () => {
    const wrapper = mountApp()
    lineReady()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(wrapper.find('[data-testid="video-call-overlay"]').exists()).toBe(false)
    useUserStore().login('tk-call', { id: '1' })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="video-call-overlay"]')).toHaveLength(1)
    // The launch has already bound the listener before the login, so signing in must not add a
    // second entry.
    expect(steps.filter((s) => s === 'callListen')).toHaveLength(1)
    wrapper.unmount()
  })

  it('leaves nothing behind once unmounted: window events and the pending layout passes reach nothing', async () => {
    const wrapper = mountApp()
    lineReady()
    await vi.advanceTimersByTimeAsync(0)
    wrapper.unmount()
    steps.length = 0
    window.dispatchEvent(new Event('resize'))
    window.dispatchEvent(new Event('orientationchange'))
    document.dispatchEvent(new Event('visibilitychange'))
    // The launch finished, so its delayed layout passes are still queued at the unmount; 2000 ms
    // goes past the 1500 ms in which they would have run.
    await vi.advanceTimersByTimeAsync(2000)
    expect(steps).toEqual([])
  })

  it('a root unmounted while it waits for the line starts nothing afterwards', async () => {
    const wrapper = mountApp()
    wrapper.unmount()
    lineReady()
    // 4000 ms exceeds the 3500 ms limit, so both ways out of the wait, the settled line and the
    // timeout, have passed.
    await vi.advanceTimersByTimeAsync(4000)
    expect(steps).toEqual(['ensureApiReady:{"skipBootstrapRedirect":true,"allowOfflineWithoutApi":true}', 'layout'])
    window.dispatchEvent(new Event('resize'))
    expect(steps).toHaveLength(2)
  })
})
