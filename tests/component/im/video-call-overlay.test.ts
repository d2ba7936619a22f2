/*
 * Mounts the call overlay over a mocked call store and checks what it shows and which engine
 * functions its buttons reach. The tests drive it by writing to the shared reactive `call` state
 * and waiting for a render, and read the result from the status text, the button labels and the
 * spies. The clock is faked for each test, so the delay before an error is cleared can be stepped
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the store's mock factory spreads these spies into the module it returns.
 */
const engine = vi.hoisted(() => ({
  acceptCall: vi.fn(async () => {}),
  hangup: vi.fn(),
  toggleMute: vi.fn(),
  unlockCallAudio: vi.fn(),
  playRemoteAudio: vi.fn(),
  ensureVideoCallListen: vi.fn(),
}))
const toast = vi.hoisted(() => vi.fn())
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock({ toast }))
// The state must be truly reactive, or later writes to it would not re-render the overlay. Vue is
// imported inside the factory because the factory runs before the ordinary imports.
vi.mock('@/stores/video-call', async () => {
  const { reactive, shallowRef } = await import('vue')
  return {
    ...engine,
    localStream: shallowRef(null),
    remoteStream: shallowRef(null),
    videoCallState: reactive({ status: 'idle', peerName: '', isOnlyAudio: true, isCaller: false, muted: false, cameraOff: false, error: '', soundBlocked: false }),
  }
})

/**
 * The same object the overlay reads, loosened to a plain record so that tests can write any status
 * into it.
 */
const { videoCallState: call } = (await import('@/stores/video-call')) as unknown as { videoCallState: Record<string, unknown> }
const { default: VideoCallOverlay } = await import('@/components/im/video-call-overlay.vue')

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  vi.useFakeTimers()
  // The state belongs to the module and outlives each test, so what one test wrote is put back
  // here.
  Object.assign(call, { status: 'idle', peerName: '阿默', isOnlyAudio: true, isCaller: false, muted: false, error: '', soundBlocked: false })
  for (const fn of Object.values(engine)) fn.mockClear()
  toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('video-call-overlay', () => {
  it('binds the call listener, hides while idle and shows each status with its buttons', async () => {
    const w = mount(VideoCallOverlay)
    expect(engine.ensureVideoCallListen).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="call-overlay"]').exists()).toBe(false)
    // Columns: status, whether this side placed the call, the status text and the buttons in
    // order. Only the ringing row offers refuse and accept.
    const table: Array<[string, boolean, string, string[]]> = [
      ['calling', true, '正在等待对方接听…', ['静音', '挂断']],
      ['ringing', false, '邀请你语音通话', ['拒绝', '接听']],
      ['connecting', false, '正在连接…', ['静音', '挂断']],
      ['connected', false, '语音通话中', ['静音', '挂断']],
    ]
    for (const [status, isCaller, text, expected] of table) {
      Object.assign(call, { status, isCaller })
      await w.vm.$nextTick()
      expect(w.get('[data-testid="call-status"]').text()).toBe(text)
      expect(buttons(w)).toEqual(expected)
    }
    expect(w.text()).toContain('阿默')
    Object.assign(call, { muted: true, soundBlocked: true })
    await w.vm.$nextTick()
    // The sound button appears between mute and hang up while sound is blocked, which is why the
    // taps below use index 1 for sound and 2 for hanging up.
    expect(buttons(w)).toEqual(['已静音', '打开声音', '挂断'])
    await w.findAll('button')[1].trigger('click')
    expect(engine.unlockCallAudio).toHaveBeenCalled()
    expect(engine.playRemoteAudio).toHaveBeenCalled()
    await w.findAll('button')[2].trigger('click')
    expect(engine.hangup).toHaveBeenCalledWith(true, '')
    w.unmount()
  })

  it('accepting unlocks audio first and toasts a failure; errors are toasted and cleared 2000 ms after the last', async () => {
    Object.assign(call, { status: 'ringing' })
    const w = mount(VideoCallOverlay)
    // An error with an empty message leaves nothing to show, so the toast falls back to the fixed
    // text expected below.
    engine.acceptCall.mockRejectedValueOnce(new Error(''))
    await w.findAll('button')[1].trigger('click')
    // Advancing by 0 ms lets the rejected promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // Vitest numbers calls across all mocks with one counter, so the two orders can be compared
    // directly.
    expect(engine.unlockCallAudio.mock.invocationCallOrder[0]).toBeLessThan(engine.acceptCall.mock.invocationCallOrder[0])
    expect(toast).toHaveBeenCalledWith('接听失败')

    call.error = '对方已拒绝'
    // The second error is set at 1500 ms. If the first error's timer were still running, it would
    // wipe the text at 2000 ms; instead the text stands at 3499 ms and goes at 3500 ms, 2000 ms
    // after the second error.
    await vi.advanceTimersByTimeAsync(1500)
    call.error = '对方忙线'
    await vi.advanceTimersByTimeAsync(1999)
    expect(call.error).toBe('对方忙线')
    await vi.advanceTimersByTimeAsync(1)
    expect(call.error).toBe('')
    expect(toast).toHaveBeenCalledWith('对方已拒绝')
    expect(toast).toHaveBeenCalledWith('对方忙线')
    w.unmount()
  })
})
