// The start-up's viewport front loads the frame layout only inside the iOS frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RUNTIME_STYLE_ID } from '@/core/layout'

/**
 * Hoisted so that the counter already exists when the mock factory below runs; an ordinary const
 * would not be set yet.
 */
const layoutLoads = vi.hoisted(() => ({ count: 0 }))
// The factory only counts the load and then hands over the real module, so the tests below still
// see real layout work.
vi.mock('@/core/viewport', async (importOriginal) => {
  layoutLoads.count += 1
  return importOriginal()
})

const root = document.documentElement
const runtimeStyle = () => document.getElementById(RUNTIME_STYLE_ID)

/**
 * Resetting the module registry gives a new copy of the front, so a layout loaded in an earlier
 * test is not remembered. The tests inside the frame set the query before calling this.
 */
async function freshFront() {
  vi.resetModules()
  return import('@/core/viewport-front')
}

beforeEach(() => {
  layoutLoads.count = 0
  root.removeAttribute('data-ios-shell')
  runtimeStyle()?.remove()
})

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('viewport front', () => {
  it('outside the frame loads no layout and lays out nothing', async () => {
    const front = await freshFront()
    expect(front.loadIosShellLayout()).toBeUndefined()
    front.applyIosShellLayout()
    // A started dynamic import would finish later, so one timer turn is waited before the count of
    // 0 is trusted.
    await new Promise((r) => setTimeout(r, 0))
    expect(layoutLoads.count).toBe(0)
    expect(runtimeStyle()).toBeNull()
    expect(root.hasAttribute('data-ios-shell')).toBe(false)
  })

  it('inside the frame, once loaded, lays out at once on every call', async () => {
    history.replaceState(null, '', '/?ios_shell=1&sat=47&sab=34')
    const front = await freshFront()
    await front.loadIosShellLayout()
    front.applyIosShellLayout()
    expect(runtimeStyle()).not.toBeNull()
    expect(root.style.getPropertyValue('--shell-safe-top')).toBe('47px')
    // The second call must reuse the loaded layout, so the count stays at 1.
    front.applyIosShellLayout()
    expect(layoutLoads.count).toBe(1)
  })

  it('inside the frame, a call made before the layout is there lays out when it arrives', async () => {
    history.replaceState(null, '', '/?ios_shell=1&sat=20&sab=0')
    const front = await freshFront()
    front.applyIosShellLayout()
    // Nothing here awaits the load, so the style is polled for until the pending call has been
    // carried out.
    await vi.waitFor(() => expect(runtimeStyle()).not.toBeNull())
    expect(root.style.getPropertyValue('--shell-safe-top')).toBe('20px')
  })
})
