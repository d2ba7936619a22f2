/*
 * Tests how the captcha box copes when its custom element is in the page but has no methods yet.
 * mountBox mounts the box with the element still inert, and bringToLife later puts three methods
 * on that same element. Fake timers decide on which side of the retry deadline this happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AuthCheckbox from '@/components/captcha/auth-checkbox.vue'

// The widget's code never registers the element here, so the box has to wait
// for it; each test brings the element to life by hand at a chosen moment.
vi.mock('altcha', () => ({}))

type Widget = HTMLElement & {
  configure?: ReturnType<typeof vi.fn>
  verify?: ReturnType<typeof vi.fn>
  getState?: () => string
}

async function mountBox() {
  const wrapper = mount(AuthCheckbox, { props: { challenge: '/app/login/captcha/altcha?type=login', test: false }, attachTo: document.body })
  await flushPromises()
  const widget = wrapper.element.querySelector('altcha-widget') as Widget
  return { wrapper, widget }
}

function bringToLife(widget: Widget): void {
  widget.configure = vi.fn()
  widget.verify = vi.fn(async () => {})
  widget.getState = () => 'unverified'
}

beforeEach(() => {
  // Only these two timers are faked; the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('auth-checkbox waiting for its widget', () => {
  it('keeps trying every 50 ms for 40 more tries, so a widget that appears just before 2 s is configured', async () => {
    const { widget } = await mountBox()
    // Tries fall every 50 ms, so the latest was at 1950 ms and the fortieth, at 2000 ms, is still
    // to come.
    await vi.advanceTimersByTimeAsync(1990)
    bringToLife(widget)
    expect(widget.configure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(widget.configure).toHaveBeenCalledTimes(1)
  })

  it('after that it is left alone until a tap on the box configures it and starts verification', async () => {
    const { wrapper, widget } = await mountBox()
    // Just past the fortieth try at 40 × 50 = 2000 ms, so the methods arrive too late for the
    // timer.
    await vi.advanceTimersByTimeAsync(2010)
    bringToLife(widget)
    await vi.advanceTimersByTimeAsync(1000)
    expect(widget.configure).not.toHaveBeenCalled()
    await wrapper.trigger('click')
    expect(widget.configure).toHaveBeenCalledTimes(1)
    expect(widget.verify).toHaveBeenCalledTimes(1)
  })

  it('stops trying once unmounted', async () => {
    const { wrapper, widget } = await mountBox()
    wrapper.unmount()
    // A retry left running after the unmount would find these methods and call configure.
    bringToLife(widget)
    await vi.advanceTimersByTimeAsync(3000)
    expect(widget.configure).not.toHaveBeenCalled()
  })
})
