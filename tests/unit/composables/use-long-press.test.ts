/*
 * Checks long presses in two forms: handlers bound to one element, and listeners on a container
 * that work out which child was pressed. Touch, mouse and context menu events feed the same press,
 * so much of the checking is about reporting one press once even when both the timer and the
 * browser's own menu announce it. The first form is driven by calling handlers, the second by
 * dispatching bubbling events into a mounted list. Fake time stands for holding, so a timer must
 * be advanced before its report is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPress, useLongPressWithin } from '@/composables/use-long-press'

let press: ReturnType<typeof useLongPress>
const fired = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  fired.mockClear()
  mount(defineComponent({ setup: () => ((press = useLongPress(fired)), () => h('div')) }))
})
afterEach(() => vi.useRealTimers())

const touch = (x = 0, y = 0) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent
const lift = () => {
  // The event has to be cancelable, or preventDefault would do nothing and defaultPrevented would
  // stay false. True means that the lift will not become a click.
  const e = new Event('touchend', { cancelable: true }) as TouchEvent
  press.handlers.onTouchend(e)
  return e.defaultPrevented
}
const contextMenu = () => press.handlers.onContextmenu(new Event('contextmenu', { cancelable: true }))

describe('the long press, bound to one element', () => {
  it('a held touch is reported once, and its lift is no tap; a short tap is a tap', () => {
    press.handlers.onTouchstartPassive(touch())
    vi.advanceTimersByTime(LONG_PRESS_MS)
    contextMenu()
    expect(fired).toHaveBeenCalledTimes(1)
    expect(lift()).toBe(true)

    press.handlers.onTouchstartPassive(touch())
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    expect(lift()).toBe(false)
    expect(fired).toHaveBeenCalledTimes(1)
  })

  it('each right click opens the menu again, also twice in a row on the same row', () => {
    for (let i = 1; i <= 2; i++) {
      press.handlers.onMousedown({ button: 2, clientX: 0, clientY: 0 } as MouseEvent)
      contextMenu()
      expect(fired).toHaveBeenCalledTimes(i)
    }
  })
})

describe('the context menu after a press', () => {
  // The number after each function is how many reports its events must give in total.
  it.each([
    ['the browser menu for a finger still held after its press was reported is an echo', () => {
      // The timer has already reported this press, and the finger was never lifted, so the menu
      // belongs to the same press.
      press.handlers.onTouchstartPassive(touch())
      vi.advanceTimersByTime(LONG_PRESS_MS)
      contextMenu()
    }, 1],
    ['a menu without a press (the menu key), twice on the same element, reports twice', () => {
      contextMenu()
      contextMenu()
    }, 2],
    ['a menu after the finger of a reported press was lifted is a new press', () => {
      // The lift ends the first press. The menu that follows has no held finger to belong to and
      // counts as the second report.
      press.handlers.onTouchstartPassive(touch())
      vi.advanceTimersByTime(LONG_PRESS_MS)
      lift()
      contextMenu()
    }, 2],
    ['the browser menu while the finger is still held reports the press at once, the timer adds none', () => {
      press.handlers.onTouchstartPassive(touch())
      // Here the menu comes before the timer, so it makes the report itself and the timer must not
      // add another.
      contextMenu()
      vi.advanceTimersByTime(LONG_PRESS_MS)
    }, 1],
    ['a right click after a touch press is a new press', () => {
      press.handlers.onTouchstartPassive(touch())
      vi.advanceTimersByTime(LONG_PRESS_MS)
      // The touch was never lifted here, so the mouse press itself must start a new press for the
      // menu to count.
      press.handlers.onMousedown({ button: 2, clientX: 0, clientY: 0 } as MouseEvent)
      contextMenu()
    }, 2],
    ['a touch moved away before the time reports nothing', () => {
      press.handlers.onTouchstartPassive(touch(0, 0))
      // A move of 30 px is far enough to end the press before the timer runs out.
      press.handlers.onTouchmovePassive(touch(0, 30))
      vi.advanceTimersByTime(LONG_PRESS_MS)
    }, 0],
  ])('%s', (_name, act, times) => {
    act()
    expect(fired).toHaveBeenCalledTimes(times)
  })
})

describe('the long press, delegated from a list', () => {
  it('hands over the element the press began on, stops the click that ends it, and lets a short tap through', async () => {
    const pressed = vi.fn()
    const tapped = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup() {
          const box = ref<HTMLElement | null>(null)
          useLongPressWithin(box, pressed)
          return () => h('ul', { ref: box, onClick: tapped }, [h('li', { class: 'a' }, 'a'), h('li', { class: 'b' }, 'b')])
        },
      }),
      { attachTo: document.body },
    )
    await nextTick()
    const item = wrapper.find('.b').element
    const start = new Event('touchstart', { bubbles: true }) as TouchEvent
    // A plain Event has no touches, so the list the handler reads for the position is added by
    // hand.
    Object.defineProperty(start, 'touches', { value: [{ clientX: 1, clientY: 1 }] })
    item.dispatchEvent(start)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toHaveBeenCalledWith(item)
    // This click ends the long press and is swallowed before it reaches the onClick of the list.
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).not.toHaveBeenCalled()

    // Only one click is swallowed per press, so the next one counts as a tap.
    item.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(pressed).toHaveBeenCalledTimes(1)

    wrapper.unmount()
    // A listener left on the list after the unmount would report this press as a second one.
    item.dispatchEvent(start)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(pressed).toHaveBeenCalledTimes(1)
  })

  describe('with a selector', () => {
    const pressed = vi.fn<(origin: Element) => void>()
    const tapped = vi.fn()
    let within: ReturnType<typeof useLongPressWithin>
    let wrapper: ReturnType<typeof mount>

    beforeEach(async () => {
      pressed.mockClear()
      tapped.mockClear()
      wrapper = mount(
        defineComponent({
          setup() {
            const box = ref<HTMLElement | null>(null)
            // The short delay is set per call, so a report at 300 ms shows that the option is
            // used.
            within = useLongPressWithin(box, pressed, { selector: '[data-pick]', delay: 300 })
            return () =>
              h('div', { ref: box, class: 'box', onClick: tapped }, [
                h('p', { class: 'pick', 'data-pick': '' }, [h('b', { class: 'inner' }, 'x')]),
                h('p', { class: 'plain' }, 'y'),
              ])
          },
        }),
        { attachTo: document.body },
      )
      await nextTick()
    })
    afterEach(() => wrapper.unmount())

    const el = (cls: string) => wrapper.find(`.${cls}`).element
    const send = (target: Element, type: string, init: MouseEventInit = {}) => {
      const touch = type.startsWith('touch')
      const e = touch ? new Event(type, { bubbles: true, cancelable: true }) : new MouseEvent(type, { bubbles: true, cancelable: true, ...init })
      // A lifted finger is no longer among the touches, so touchend carries an empty list.
      if (touch) Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 1, clientY: 1 }] })
      target.dispatchEvent(e)
      return e
    }

    it('hands over the matching element after its own delay; a press elsewhere is no press and keeps the web view menu', () => {
      // The touch starts on the inner b, but the report must name the p around it, the element
      // that matches the selector.
      send(el('inner'), 'touchstart')
      vi.advanceTimersByTime(299)
      expect(pressed).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(pressed).toHaveBeenCalledWith(el('pick'))

      send(el('plain'), 'touchstart')
      vi.advanceTimersByTime(LONG_PRESS_MS)
      // Outside the selector the menu event is left uncancelled, so the browser's own menu can
      // open.
      expect(send(el('plain'), 'contextmenu').defaultPrevented).toBe(false)
      expect(pressed).toHaveBeenCalledTimes(1)
    })

    it('a tap elsewhere after a press whose lift brought no click is a plain tap', () => {
      send(el('pick'), 'touchstart')
      vi.advanceTimersByTime(300)
      // The lift is cancelled, so no click follows and the one meant to be swallowed never comes.
      // The next touch must clear that expectation, or the tap on the plain element would be lost.
      expect(send(el('pick'), 'touchend').defaultPrevented).toBe(true)
      send(el('plain'), 'touchstart')
      send(el('plain'), 'touchend')
      send(el('plain'), 'click')
      expect(tapped).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['the pointer leaving the matching element', () => el('pick').dispatchEvent(new MouseEvent('mouseleave'))],
      ['the caller cancelling', () => within.cancel()],
    ])('%s ends the press', (_, end) => {
      // Button 0 is the left button: holding it counts as a long press too.
      send(el('pick'), 'mousedown', { button: 0 })
      end()
      vi.advanceTimersByTime(LONG_PRESS_MS)
      expect(pressed).not.toHaveBeenCalled()
    })

    it('the pointer leaving an inner element of the match does not end the press', () => {
      send(el('inner'), 'mousedown', { button: 0 })
      // The pointer is still over the matching p when it leaves the inner b, so the press goes on
      // and is reported at 300 ms.
      el('inner').dispatchEvent(new MouseEvent('mouseleave'))
      vi.advanceTimersByTime(300)
      expect(pressed).toHaveBeenCalledTimes(1)
    })
  })
})
