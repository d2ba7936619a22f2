/*
 * Checks going back after a delay, which happens only if the page that asked for it is still on
 * top when the time is up. A small component is mounted with a provided page entry and hands its
 * backLater function out to the tests. The mocked topPage then decides whether that same entry or
 * another page is on top, and navigateBack is a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useDelayedBack } from '@/composables/use-delayed-back'
import { navigateBack } from '@/core/utils/navigate-back'
import { topPage } from '@/platform/router'
import { pageEntry, provideEntry } from '../../support/screen'

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/utils/navigate-back', () => ({ navigateBack: vi.fn(async () => {}) }))
vi.mock('@/platform/router', () => routerMock({ topPage: vi.fn() }))

const entry = pageEntry('/pages/b-setting/setting-reset-password')
let backLater: (ms: number) => void = () => {}
const screen = defineComponent({
  setup() {
    backLater = useDelayedBack('/pages/b-login/login')
    return () => h('div')
  },
})
/**
 * The composable needs a component's setup: there it can read the provided entry and tie its timer
 * to the unmount.
 */
const mountScreen = () => mount(screen, { global: provideEntry(entry) })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('useDelayedBack', () => {
  it('goes back after the delay while the page is on top', async () => {
    vi.mocked(topPage).mockReturnValue(entry)
    const w = mountScreen()
    backLater(500)
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith('/pages/b-login/login')
    w.unmount()
  })

  it('never closes a page the member opened meanwhile, and a closed screen leaves no timer', async () => {
    vi.mocked(topPage).mockReturnValue(pageEntry('/pages/other/index'))
    const w = mountScreen()
    backLater(400)
    await vi.advanceTimersByTimeAsync(400)
    expect(navigateBack).not.toHaveBeenCalled()
    // A second wait is started so that a timer is pending when the screen unmounts.
    backLater(400)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
