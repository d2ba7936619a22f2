/*
 * Drives the detection of a dismissed file picker with synthetic page events and a fake clock. A
 * cancel is inferred when the page was left, came back, and the delay ran out with no file in the
 * input; the input's own `cancel` event skips that wait. A watcher reports at most once, and its
 * returned function detaches it early. The last group covers the `capture` attribute, chosen from
 * the user agent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyCaptureAttribute, watchPickerCancel } from '@/platform/media'
import { fakeFile } from './media-files'

let input: HTMLInputElement
let visibility: DocumentVisibilityState = 'visible'
beforeEach(() => {
  vi.useFakeTimers()
  input = document.createElement('input')
  input.type = 'file'
  visibility = 'visible'
  // `visibilityState` is read-only, so its getter is replaced by one that reads the variable at
  // each access; `setVisibility` can then change it mid-test.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})
afterEach(() => {
  vi.useRealTimers()
})

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type))
function setVisibility(state: DocumentVisibilityState): void {
  // The state must change before the event, because dispatch runs the listeners synchronously and
  // they would otherwise see the old value.
  visibility = state
  fire(document, 'visibilitychange')
}

describe('watchPickerCancel', () => {
  it.each([
    ['window focus', () => fire(window, 'blur'), () => fire(window, 'focus')],
    ['visibility', () => setVisibility('hidden'), () => setVisibility('visible')],
  ])('reports a cancel %s-after-leaving once the delay has passed', async (_, leave, back) => {
    const onCancel = vi.fn()
    watchPickerCancel(input, onCancel, { delayMs: 500 })
    leave()
    back()
    // One millisecond short of the delay, so the next step pins the exact moment of the report.
    await vi.advanceTimersByTimeAsync(499)
    expect(onCancel).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onCancel).toHaveBeenCalledTimes(1)
    // detached: a second round reports nothing
    leave()
    back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(onCancel).toHaveBeenCalledTimes(1)
  })

  it('focus without having left the page, or with a file in the input, reports nothing', async () => {
    const onCancel = vi.fn()
    watchPickerCancel(input, onCancel)
    // No `blur` came first, so this return does not count as coming back from a picker.
    fire(window, 'focus')
    await vi.advanceTimersByTimeAsync(5000)
    fire(window, 'blur')
    // The file is in place before focus returns, as after a real choice, so the return must not
    // count as a cancel.
    Object.defineProperty(input, 'files', { value: [fakeFile('a.jpg', 'image/jpeg', 1)] })
    fire(window, 'focus')
    await vi.advanceTimersByTimeAsync(5000)
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('a second return restarts the delay', async () => {
    const onCancel = vi.fn()
    watchPickerCancel(input, onCancel)
    fire(window, 'blur')
    fire(window, 'focus')
    await vi.advanceTimersByTimeAsync(1000)
    // The first timer has run 1000 ms here. Left running, it would fire within the next 1000;
    // restarted, it is still pending then and fires by 1200, which puts the default delay between
    // those two values.
    fire(window, 'focus')
    await vi.advanceTimersByTimeAsync(1000)
    expect(onCancel).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(onCancel).toHaveBeenCalledTimes(1)
  })

  it("the input's cancel event reports at once; detaching removes every listener and the timer", async () => {
    const onCancel = vi.fn()
    watchPickerCancel(input, onCancel)
    // Neither leaving the page nor advancing the clock is needed on this path.
    fire(input, 'cancel')
    expect(onCancel).toHaveBeenCalledTimes(1)

    // The spies start after the first watcher has reported, so the removals counted below belong
    // to the second one.
    const windowRemove = vi.spyOn(window, 'removeEventListener')
    const documentRemove = vi.spyOn(document, 'removeEventListener')
    const later = vi.fn()
    const detach = watchPickerCancel(input, later)
    fire(window, 'blur')
    fire(window, 'focus')
    detach()
    // Detaching twice is harmless: the lists below still hold each event once.
    detach()
    await vi.advanceTimersByTimeAsync(5000)
    fire(input, 'cancel')
    // The return had started a timer before the detach, so silence after 5000 ms shows it was
    // cleared, and silence after `cancel` that the input's listener is gone.
    expect(later).not.toHaveBeenCalled()
    expect(windowRemove.mock.calls.map((c) => c[0]).sort()).toEqual(['blur', 'focus'])
    expect(documentRemove.mock.calls.map((c) => c[0])).toEqual(['visibilitychange'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('applyCaptureAttribute', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'image', 'environment', 'environment'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'video', 'user', 'user'],
    ['Mozilla/5.0 (Linux; Android 14)', 'video', 'environment', 'camcorder'],
    ['Mozilla/5.0 (Linux; Android 14)', 'image', 'user', 'camera'],
  ] as const)('%s, %s → %s gives %s', (ua, kind, facing, value) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    applyCaptureAttribute(input, kind, facing)
    // On iPhone and iPad the attribute carries the facing side; on Android it depends on the kind,
    // `camcorder` for video and `camera` for images, whatever the facing.
    expect(input.getAttribute('capture')).toBe(value)
  })
})
