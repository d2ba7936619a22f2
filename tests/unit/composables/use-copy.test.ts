/*
 * Checks copying with a toast and the short-lived "copied" flags that buttons show afterwards. The
 * real copy helper is replaced by a spy, and useCopy runs in an effect scope that plays the owning
 * component, so stopping the scope stands for its unmount. Fake time shows when a flag falls back
 * and whether a timer is left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const copyWithToast = vi.fn(async () => true)
// vi.mock is hoisted above the const, so the arrow reads copyWithToast only when a copy is made,
// by which time it is set.
vi.mock('@/core/utils/copy', () => ({ copyWithToast: (...args: unknown[]) => copyWithToast(...(args as [])) }))

const { COPIED_MS, useCopy } = await import('@/composables/use-copy')

beforeEach(() => {
  vi.useFakeTimers()
  copyWithToast.mockClear()
})
afterEach(() => vi.useRealTimers())

function inScope() {
  const scope = effectScope()
  const api = scope.run(() => useCopy())!
  return { scope, ...api }
}

describe('useCopy', () => {
  it('copies with the toast text, default "已复制"', () => {
    const { copy, scope } = inScope()
    copy('LC1')
    copy('LC2', '邀请码已复制')
    expect(copyWithToast.mock.calls).toEqual([
      ['LC1', '已复制'],
      ['LC2', '邀请码已复制'],
    ])
    scope.stop()
  })

  it('keeps the flag for 1200 ms after the last copy; a second copy restarts it', () => {
    const { copiedFlag, scope } = inScope()
    const flag = copiedFlag()
    expect(flag.copied.value).toBe(false)
    flag.copy('x')
    expect(flag.copied.value).toBe(true)
    vi.advanceTimersByTime(800)
    flag.copy('x')
    // This is 800 + 1199 = 1999 ms after the first copy but 1199 ms after the second, so the flag
    // holds only if the second copy restarted the timer.
    vi.advanceTimersByTime(COPIED_MS - 1)
    expect(flag.copied.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(flag.copied.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('gives each button its own flag and timer', () => {
    const { copiedFlag, scope } = inScope()
    const link = copiedFlag()
    const code = copiedFlag()
    link.copy('a')
    vi.advanceTimersByTime(600)
    code.copy('b')
    vi.advanceTimersByTime(600)
    expect([link.copied.value, code.copied.value]).toEqual([false, true])
    scope.stop()
  })

  it('clears its timers when the owner goes away', () => {
    const { copiedFlag, scope } = inScope()
    copiedFlag().copy('a')
    copiedFlag().copy('b')
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
