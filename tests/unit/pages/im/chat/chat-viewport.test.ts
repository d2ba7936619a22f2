/*
 * Fakes the window and visual viewport sizes and checks how the chat shell is fitted to them. Each
 * case sets the sizes first and then calls the fit, which reads them and writes the shell's height
 * and top, the body's position and a scroll request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readViewportMetrics, useChatViewport } from '@/pages/im/chat/use-chat-viewport'

/**
 * `configurable` lets a later call define the property again within one test.
 */
function viewport(layout: number, visible: number, offsetTop: number): void {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(layout)
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: Object.assign(new EventTarget(), { height: visible, offsetTop }),
  })
}

// Fitting writes styles on the page itself, which would leak into the next case.
afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined })
  document.body.removeAttribute('style')
  document.documentElement.removeAttribute('style')
})

describe('fitting the chat to the soft keyboard', () => {
  // A sized shell is 12 px less than the visible height, so 743 gives 731, and never under 200:
  // 150 would give 138. The first two rows and the 21 px offset mark where sizing starts.
  it.each([
    // layout, visible, offset → shell height (0: not sized)
    [844, 744, 20, 0],
    [844, 743, 20, 731],
    [844, 844, 21, 832],
    [844, 150, 0, 200],
  ])('a %s px window showing %s px at %s px gives a shell of %s px', (layout, visible, offset, shell) => {
    viewport(layout, visible, offset)
    const fit = useChatViewport(() => {})
    fit.fitChatViewport()
    expect(fit.shellHeight.value).toBe(shell)
    expect(fit.shellTop.value).toBe(shell ? offset : 0)
    expect(document.body.style.position).toBe(shell ? 'fixed' : '')
  })

  it('measures the keyboard as what the visible area leaves of the window', () => {
    viewport(844, 500, 10)
    // 844 − 500 − 10 = 334.
    expect(readViewportMetrics()).toEqual({ layoutHeight: 844, height: 500, offsetTop: 10, keyboardInset: 334 })
  })

  it('scrolls to the end when the shell shrinks by more than 80 px and when it is released', () => {
    const scrolls = vi.fn()
    const fit = useChatViewport(scrolls)
    viewport(844, 844, 0)
    fit.fitChatViewport()
    viewport(844, 500, 0)
    fit.fitChatViewport()
    expect(scrolls).toHaveBeenCalledTimes(1)
    // One `fit` is kept throughout because each step is judged against the last height; 20 px less
    // is too little to scroll.
    viewport(844, 480, 0)
    fit.fitChatViewport()
    expect(scrolls).toHaveBeenCalledTimes(1)
    viewport(844, 844, 0)
    fit.fitChatViewport()
    expect(scrolls).toHaveBeenCalledTimes(2)
    expect(fit.shellStyle.value).toEqual({})
  })
})
