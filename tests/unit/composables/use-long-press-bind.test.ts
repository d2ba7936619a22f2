/*
 * Checks the long press that message rows use, by calling its handlers directly with made-up
 * events. A component is mounted before each test because the composable runs in setup, and its
 * handlers are kept in a shared variable. Fake time stands for holding the finger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LONG_PRESS_MS, useLongPress } from '@/composables/use-long-press-bind'

let press: ReturnType<typeof useLongPress>
const fired = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  fired.mockClear()
  mount(defineComponent({ setup: () => ((press = useLongPress(fired)), () => h('div')) }))
})
afterEach(() => vi.useRealTimers())

const touch = (x = 0, y = 0) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent
/**
 * Tells whether the handler cancelled the touchend, which keeps the browser from making a click of
 * the lift. The event must be cancelable, or preventDefault would have no effect.
 */
const lift = () => {
  const e = new Event('touchend', { cancelable: true }) as TouchEvent
  press.handlers.onTouchend(e)
  return e.defaultPrevented
}
const contextMenu = () => press.handlers.onContextmenu(new Event('contextmenu', { cancelable: true }))

describe('the long press of message rows', () => {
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
