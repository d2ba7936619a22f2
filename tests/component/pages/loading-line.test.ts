// The loading screen over the real line selection, against a fake network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import Loading from '@/pages/loadding/loading.vue'
import type { PageEntry } from '@/platform/router'
import { relaunchPage } from '@/platform/router'
import { appConfig, fillRuntimeBridge, normalizeApiBaseUrl } from '@/core/app-config'
import { LINE_SNAPSHOT_KEY, readLineSnapshot, resetApiLineStateForTests } from '@/core/api-line'
import { useAppStore } from '@/stores/app'
import { fakeNetwork, healthy, type FakeNetwork } from '../../unit/core/fake-line-network'
import { provideEntry } from '../../support/screen'

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/router', () => routerMock({ topPage: vi.fn(() => undefined) }))
vi.mock('@/api/im/notice', () => ({ refreshHomeAnnouncement: vi.fn(async () => {}) }))

// Line selection hands the chosen address over through this bridge. Normalising it adds the
// closing slash that the expectations on BaseUrl append, and the empty followSocket keeps a socket
// from being opened.
fillRuntimeBridge({
  applyApiBaseUrl: (url: string) => {
    appConfig.BaseUrl = normalizeApiBaseUrl(url)
  },
  followSocket: () => {},
})

const STORED = 'https://api1.example.com'
const OTHER = 'https://api2.example.com'
const MIRROR = 'https://cfg.example.com/config/lanchuan-api-config_pro.json'

let net: FakeNetwork
let wrapper: VueWrapper | undefined
/**
 * The status texts in the order they appeared, without direct repeats; runFor fills it and
 * beforeEach empties it.
 */
const texts: string[] = []

function mountLoading() {
  const entry = { key: 1, route: '/pages/loadding/loading', query: {}, fullPath: '', component: {}, active: ref(true), backHandlers: [] } as unknown as PageEntry
  wrapper = mount(Loading, { global: provideEntry(entry) })
  return wrapper
}

/**
 * Moves the clock in steps of 20 ms and notes the status after each, so 800 ms take 40 looks. One
 * big jump would show only the last text. The screen must be mounted first, since the status is
 * read from `wrapper`.
 */
async function runFor(ms: number) {
  for (let t = 0; t < ms; t += 20) {
    await vi.advanceTimersByTimeAsync(20)
    const text = wrapper!.get('[data-testid="loading-status"]').text()
    if (texts.at(-1) !== text) texts.push(text)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  ;(window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL('http://localhost/')
  localStorage.clear()
  // The line module keeps its state between tests, so it has to be reset along with the storage.
  resetApiLineStateForTests()
  appConfig.BaseUrl = ''
  texts.length = 0
  vi.mocked(relaunchPage).mockClear()
  const app = useAppStore()
  // These two loads are stubbed so that the calls counted on the fake network come from line
  // selection alone.
  vi.spyOn(app, 'fetchRegisterConfig').mockResolvedValue()
  vi.spyOn(app, 'getConfig').mockResolvedValue()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = fakeNetwork()
  net.install()
})

afterEach(() => {
  // Unmounted first, while the fake clock and network are still in place, so that the screen's
  // cleanup does not meet the real ones.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('loading screen over line selection', () => {
  it('online with a stored line that does not answer, asks the mirrors instead of claiming no network', async () => {
    // The snapshot prefers the line that is about to fail and also knows a second one.
    localStorage.setItem(LINE_SNAPSHOT_KEY, JSON.stringify({ version: 1, apiDomains: [STORED, OTHER], preferredDomain: STORED }))
    net.on('http://localhost/domains.signed.json', { json: { apiConfigUrls: [MIRROR] } })
    net.on(MIRROR, { json: { version: 1, apiDomains: [STORED, OTHER] } })
    net.on(`${STORED}/app/common/checking`, 'fail')
    net.on(`${OTHER}/app/common/checking`, healthy())
    mountLoading()
    await flushPromises()
    // Long enough for the ready text and the navigation after it, which come 900 ms and then 420
    // ms after the outcome.
    await runFor(1400)

    // A line that does not answer is no proof of a missing network, so the offline text must not
    // have appeared at any step.
    expect(texts.some((t) => t.includes('当前无网络'))).toBe(false)
    expect(texts).toContain('API 可用 · api2.example.com')
    expect(net.callsTo(MIRROR)).toHaveLength(1)
    expect(appConfig.BaseUrl).toBe(OTHER + '/')
    // The working line replaces the failed one as the preferred line in storage.
    expect(readLineSnapshot()?.preferredDomain).toBe(OTHER)
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
  })

  it('with the device offline, keeps the stored line and asks nobody', async () => {
    // The browser itself reports being offline here, unlike in the test above, where one line
    // merely failed.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    localStorage.setItem(LINE_SNAPSHOT_KEY, JSON.stringify({ version: 1, apiDomains: [STORED] }))
    mountLoading()
    await flushPromises()
    await runFor(800)
    expect(texts).toContain('当前无网络，已使用缓存线路')
    // Not even the stored line is checked: it is taken over as it is.
    expect(net.calls).toHaveLength(0)
    expect(appConfig.BaseUrl).toBe(STORED + '/')
  })
})
