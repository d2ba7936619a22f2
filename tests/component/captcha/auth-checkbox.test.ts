/*
 * Tests the captcha box against a fake altcha element that is registered when the mocked module
 * loads. mountBox returns the box and its element. A test then calls report to play the widget's
 * part and checks what the box emits, or clicks the box and checks the calls to configure and
 * verify. Each element has mock functions of its own, so counts start afresh with every mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AuthCheckbox from '@/components/captcha/auth-checkbox.vue'

// A stand-in for the proof-of-work widget: the element, its methods and its state notice.
vi.mock('altcha', () => {
  class FakeWidget extends HTMLElement {
    state = 'unverified'
    configure = vi.fn()
    verify = vi.fn(async () => {})
    getState() {
      return this.state
    }
    /**
     * Sets the state before sending the event, so a listener that asks getState sees the same
     * state as in the event detail.
     */
    report(state: string, payload?: string) {
      this.state = state
      this.dispatchEvent(new CustomEvent('statechange', { detail: { state, payload } }))
    }
  }
  // A registered element name cannot be removed, and define throws when it is used twice, so an
  // existing registration is kept.
  if (!customElements.get('altcha-widget')) customElements.define('altcha-widget', FakeWidget)
  return {}
})

type Fake = HTMLElement & {
  configure: ReturnType<typeof vi.fn>
  verify: ReturnType<typeof vi.fn>
  report: (state: string, payload?: string) => void
  state: string
}

async function mountBox(props: Record<string, unknown> = { challenge: '/app/login/captcha/altcha?type=login', test: false }) {
  const wrapper = mount(AuthCheckbox, { props, attachTo: document.body })
  await flushPromises()
  // Waits one timer turn after the promises as well, so that work deferred by a zero timeout is
  // done before a test looks at configure.
  await new Promise((r) => setTimeout(r, 0))
  const widget = wrapper.element.querySelector('altcha-widget') as Fake
  return { wrapper, widget }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('auth-checkbox', () => {
  it('gives the widget the challenge, the Chinese texts and hidden footer and logo', async () => {
    const { widget } = await mountBox()
    expect(widget.getAttribute('challengeurl')).toBe('/app/login/captcha/altcha?type=login')
    expect(widget.getAttribute('hidefooter')).toBe('true')
    expect(widget.getAttribute('hidelogo')).toBe('true')
    expect(JSON.parse(widget.getAttribute('strings')!)).toEqual({
      label: '点我安全验证',
      verifying: '正在验证...',
      waitAlert: '正在验证... 请稍等。',
      verified: '已验证',
      error: '验证失败。稍后再试。',
      expired: '验证已过期。请重试。',
    })
    const options = widget.configure.mock.calls[0][0]
    expect(options).toMatchObject({ debug: false, test: false, hidefooter: true, hidelogo: true, challengeurl: '/app/login/captcha/altcha?type=login' })
    expect(options.strings.error).toBe('验证失败。稍后再试。')
  })

  it('runs the widget in test mode only without a challenge address', async () => {
    // An empty object still counts as an argument, so the default props are not used and the box
    // gets no challenge.
    const { widget } = await mountBox({})
    expect(widget.configure.mock.calls[0][0]).toMatchObject({ test: true })
    expect(widget.hasAttribute('challengeurl')).toBe(false)
    expect(widget.configure.mock.calls[0][0]).not.toHaveProperty('challengeurl')
  })

  it('keeps one theme style element however many boxes configure it', async () => {
    await mountBox()
    await mountBox()
    expect(document.querySelectorAll('#auth-checkbox-theme')).toHaveLength(1)
  })

  it('passes on the payload once verified, and the empty text when it expires', async () => {
    const { wrapper, widget } = await mountBox()
    widget.report('verifying')
    expect(wrapper.emitted('update:payload')).toBeUndefined()
    widget.report('verified', 'PAYLOAD-1')
    // The repeated payload must not be emitted again; the list below has it once.
    widget.report('verified', 'PAYLOAD-1')
    widget.report('expired')
    expect(wrapper.emitted('update:payload')).toEqual([['PAYLOAD-1'], ['']])
  })

  it('a tap on the box after an error starts verification again; a tap on the widget input does not', async () => {
    const { wrapper, widget } = await mountBox()
    widget.report('error')
    const input = document.createElement('input')
    widget.appendChild(input)
    // This click bubbles from the input up to the box, so the box has to tell it apart from a tap
    // of its own.
    input.click()
    expect(widget.verify).not.toHaveBeenCalled()
    // Mounting has already configured the widget, so the test counts on from here and not from
    // zero.
    const configured = widget.configure.mock.calls.length
    await wrapper.trigger('click')
    expect(widget.configure.mock.calls.length).toBe(configured + 1)
    expect(widget.verify).toHaveBeenCalledTimes(1)
    // while the device works, taps do nothing
    widget.state = 'verifying'
    // The state was changed without an event, so the box can learn of it only by asking the widget
    // at the moment of the tap.
    await wrapper.trigger('click')
    expect(widget.verify).toHaveBeenCalledTimes(1)
  })

  it('stops listening when unmounted', async () => {
    const { wrapper, widget } = await mountBox()
    wrapper.unmount()
    // The test still holds the element, so a listener left on it would fire here.
    widget.report('verified', 'LATE')
    expect(wrapper.emitted('update:payload')).toBeUndefined()
  })
})
