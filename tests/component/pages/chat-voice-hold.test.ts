// Hold to talk on the chat screen's composer state, the recorder scripted: the
// press and release, the cancel line at 70 px, the touch's mouse echo, start
// failures, the upload and send of the recording, and the release at unmount.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { withRealSendProgress } from './real-send-progress'
import { defineComponent, ref, shallowRef } from 'vue'
import { useVoiceRecording } from '@/pages/im/chat/use-voice-recording'
import { finishRecording, isPageSecure, recordingStartedAt, resetVoiceRecorder, startRecording } from '@/platform/media/recorder'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { uploadCommonFile } from '@/core/upload'
import { messageApi } from '@/api/im/message'
import { ApiError } from '@/core/api-error'

/**
 * Mock factories are lifted above the imports, so the helper they call has to be loaded through
 * vi.hoisted as well. An ordinary import would not be ready when the factory for the feedback
 * module runs.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
// The recorder is scripted in full, so no microphone is asked for. By default a start succeeds,
// the page counts as secure and no start time is known yet.
vi.mock('@/platform/media/recorder', () => ({
  startRecording: vi.fn(async () => {}),
  finishRecording: vi.fn(),
  recordingStartedAt: vi.fn(() => null),
  resetVoiceRecorder: vi.fn(),
  isPageSecure: vi.fn(() => true),
}))
vi.mock('@/platform/feedback', () => feedbackMock())
// Spreading the real module keeps its other exports working; the upload call alone is replaced.
vi.mock('@/core/upload', async (original) => ({ ...(await original<object>()), uploadCommonFile: vi.fn() }))
vi.mock('@/api/im/message', async (original) => ({ ...(await original<object>()), messageApi: { send: vi.fn() } }))

/**
 * Size and duration come back in the expected message content, 321 and 3, so a change here has to
 * be matched by what the send is compared with through REC or as literals.
 */
const REC = { file: new Blob([new Uint8Array(321)], { type: 'audio/webm' }), fileName: 'voice-1700000000000.webm', size: 321, duration: 3 }

/**
 * Runs the composable inside a mounted host component, because its cleanup at unmount needs a
 * component instance to hang on. Mounting runs the host's setup synchronously, so `voice` is
 * filled in before it is returned.
 */
function setup() {
  const state = {
    targetId: ref('1791000000000000002'),
    chatSource: ref('user'),
    appendOrMergeMessage: vi.fn(),
  }
  const composer = {
    voiceMode: ref(true),
    busy: ref(false),
    replyTarget: shallowRef<Record<string, unknown> | null>(null),
    closePanels: vi.fn(),
  }
  withRealSendProgress(state, composer)
  let voice!: ReturnType<typeof useVoiceRecording>
  const Host = defineComponent({
    setup() {
      voice = useVoiceRecording(state as never, composer as never)
      return () => null
    },
  })
  const wrapper = mount(Host)
  return { state, composer, voice, wrapper }
}

/**
 * Builds a plain event and adds the touch lists by hand. At touchend `touches` is empty, as in a
 * browser once the last finger is lifted, so the release position can be read from
 * `changedTouches` alone.
 */
const touch = (type: string, clientY: number) =>
  Object.assign(new Event(type, { cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientY }], changedTouches: [{ clientY }] }) as unknown as TouchEvent
/**
 * Button 0 is the primary button, the one an ordinary press reports.
 */
const mouse = (type: string, clientY: number) => new MouseEvent(type, { clientY, cancelable: true, button: 0 })

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  // Clearing forgets the recorded calls but keeps scripted results, so the successful results of
  // finish, upload and send are set again below for each test.
  vi.clearAllMocks()
  vi.mocked(finishRecording).mockResolvedValue(REC)
  vi.mocked(uploadCommonFile).mockResolvedValue({ url: 'http://media.test/uploads/im/v.webm', fileName: '/uploads/im/v.webm', originalFilename: REC.fileName })
  vi.mocked(messageApi.send).mockResolvedValue({ code: 200, msg: '', data: { id: '9', type: 'voice' } } as never)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('hold to talk', () => {
  it('a hold and release uploads the recording and sends it as a voice message', async () => {
    const { voice, state, composer } = setup()
    composer.replyTarget.value = { id: '1797000000000000001' }
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    expect(voice.holding.value).toBe(true)
    // Lets the pending start settle, so that the release meets a recording that is already
    // running.
    await flushPromises()
    voice.holdHandlers.touchend(touch('touchend', 600))
    await flushPromises()
    // The argument is the cancel flag: false keeps the recording, true drops it.
    expect(finishRecording).toHaveBeenCalledWith(false)
    expect(showLoading).toHaveBeenCalledWith('发送中...')
    const upload = vi.mocked(uploadCommonFile).mock.calls[0][0]
    expect(upload).toMatchObject({ fileName: REC.fileName, modulePrefix: 'im' })
    // REC holds a bare Blob, which has no name of its own, so the composable must wrap it in a
    // File that carries the recorder's file name.
    expect((upload.file as File).name).toBe(REC.fileName)
    // The message carries the upload's relative `fileName` path, not its absolute `url`. The
    // content is compared as a JSON string, so the order of its keys matters too.
    expect(messageApi.send).toHaveBeenCalledWith({
      targetId: '1791000000000000002',
      source: 'user',
      type: 'voice',
      msgContent: JSON.stringify({ url: '/uploads/im/v.webm', duration: 3, size: 321, name: REC.fileName }),
      referenceMsgId: '1797000000000000001',
    })
    // the sent record keeps the quote it was sent with
    expect(state.appendOrMergeMessage).toHaveBeenCalledWith({ id: '9', type: 'voice', referenceMsg: { id: '1797000000000000001' } })
    expect(hideLoading).toHaveBeenCalled()
    expect(composer.busy.value).toBe(false)
    expect(voice.holding.value).toBe(false)
  })

  // The line itself does not cancel: with the press at 600, a finger at 529 is 71 px up and
  // cancels, while one at 530 is exactly 70 px up and still sends.
  it.each([
    [71, true],
    [70, false],
  ])('a finger %d px above the press is in the cancel zone: %s', async (up, cancels) => {
    const { voice } = setup()
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.holdHandlers.touchmove(touch('touchmove', 600 - up))
    expect(voice.inCancelZone.value).toBe(cancels)
    // The scripted recorder does not react to the flag it is given, so its answer has to be set to
    // match the case.
    vi.mocked(finishRecording).mockResolvedValue(cancels ? 'cancel' : REC)
    voice.holdHandlers.touchend(touch('touchend', 600 - up))
    await flushPromises()
    expect(finishRecording).toHaveBeenCalledWith(cancels)
    expect(uploadCommonFile).toHaveBeenCalledTimes(cancels ? 0 : 1)
    // Neither outcome says anything: a deliberate cancel is silent, and so is a successful send.
    expect(toast).not.toHaveBeenCalled()
  })

  it('a cancelled touch drops the recording; a short one says "说话时间太短"', async () => {
    const { voice } = setup()
    // The answers are used up in order: the cancelled touch takes the first, the normal release
    // the second.
    vi.mocked(finishRecording).mockResolvedValueOnce('cancel').mockResolvedValueOnce('short')
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.holdHandlers.touchcancel(touch('touchcancel', 600))
    await flushPromises()
    // The finger has not moved, so the flag is true because of the touchcancel event and not
    // because of the distance.
    expect(finishRecording).toHaveBeenLastCalledWith(true)
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.holdHandlers.touchend(touch('touchend', 600))
    await flushPromises()
    // Exactly one call also proves that the cancelled touch before it showed nothing.
    expect(toast).toHaveBeenCalledExactlyOnceWith('说话时间太短')
    expect(uploadCommonFile).not.toHaveBeenCalled()
  })

  it('the mouse press that echoes a touch is ignored; a later one records', async () => {
    const { voice } = setup()
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.holdHandlers.touchend(touch('touchend', 600))
    await flushPromises()
    // Press, release and flush take no fake time, so the two mouse presses come 799 ms and 800 ms
    // after the touch. The first is still taken for its echo, the second is not.
    vi.advanceTimersByTime(799)
    voice.holdHandlers.mousedown(mouse('mousedown', 600))
    expect(startRecording).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    voice.holdHandlers.mousedown(mouse('mousedown', 600))
    expect(startRecording).toHaveBeenCalledTimes(2)
    // After a mouse press the moves and the release are heard on the window, so a drag that leaves
    // the button still counts. From 600 to 520 is 80 px, past the cancel line.
    window.dispatchEvent(mouse('mousemove', 520))
    expect(voice.inCancelZone.value).toBe(true)
    vi.mocked(finishRecording).mockResolvedValue('cancel')
    window.dispatchEvent(mouse('mouseup', 520))
    await flushPromises()
    expect(finishRecording).toHaveBeenLastCalledWith(true)
  })

  it('overlapping releases finish the recording once', async () => {
    const { voice } = setup()
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.holdHandlers.touchend(touch('touchend', 600))
    // Sent before anything is awaited, so this release arrives while the first is still being
    // handled.
    voice.holdHandlers.touchend(touch('touchend', 600))
    await flushPromises()
    expect(finishRecording).toHaveBeenCalledTimes(1)
  })

  it('counts whole seconds from the recorder start, at most 60', async () => {
    const { voice } = setup()
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    vi.advanceTimersByTime(200)
    // The recorder has reported no start time yet, so the 200 ms since the press do not count.
    expect(voice.elapsedSeconds.value).toBe(0)
    vi.mocked(recordingStartedAt).mockReturnValue(Date.now())
    // From the reported start, 1400 ms make one whole second. The next step brings it to 101,400
    // ms, which would be 101 seconds but is held at 60.
    vi.advanceTimersByTime(1400)
    expect(voice.elapsedSeconds.value).toBe(1)
    vi.advanceTimersByTime(100_000)
    expect(voice.elapsedSeconds.value).toBe(60)
  })

  // An insecure page gets the HTTPS hint whatever the error says. On a secure page the error's own
  // message is shown, and an error without one falls back to a general text.
  it.each([
    { secure: false, error: new Error('当前浏览器不支持录音'), text: '请用 HTTPS 打开后再按住说话' },
    { secure: true, error: new Error('请允许使用麦克风'), text: '请允许使用麦克风' },
    { secure: true, error: {}, text: '无法使用麦克风' },
  ])('a failed start says "$text" once and lets go', async ({ secure, error, text }) => {
    // Set in each case, because clearing the mocks does not undo the value an earlier case has
    // set.
    vi.mocked(isPageSecure).mockReturnValue(secure)
    vi.mocked(startRecording).mockRejectedValueOnce(error)
    const { voice } = setup()
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    await flushPromises()
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(voice.holding.value).toBe(false)
  })

  // Each script is a function so that it runs inside the test, after beforeEach has put the
  // successful results in place. The refused send resolves with code 500 and does not reject, so
  // the composable has to look at the code as well.
  it.each([
    ['the upload has no address', () => vi.mocked(uploadCommonFile).mockResolvedValue({ url: '', fileName: '', originalFilename: '' }), '上传失败'],
    ['the send is refused', () => vi.mocked(messageApi.send).mockResolvedValue({ code: 500, msg: '对方已拒收' } as never), '对方已拒收'],
    ['the send fails unseen', () => vi.mocked(messageApi.send).mockRejectedValue(new ApiError('', { msg: '' })), '发送失败'],
  ])('when %s the member is told and nothing is listed', async (_case, script, text) => {
    script()
    const { voice, state, composer } = setup()
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.holdHandlers.touchend(touch('touchend', 600))
    await flushPromises()
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(state.appendOrMergeMessage).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(composer.busy.value).toBe(false)
  })

  // The first press meets a busy composer and starts nothing. The second goes through and is never
  // released, so the switch is tried in the middle of a hold and voice mode stays as setup left
  // it.
  it('is refused while a send runs, and the voice switch is ignored while holding', () => {
    const { voice, composer } = setup()
    composer.busy.value = true
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    expect(startRecording).not.toHaveBeenCalled()
    composer.busy.value = false
    voice.holdHandlers.touchstart(touch('touchstart', 600))
    voice.toggleVoiceMode()
    expect(composer.voiceMode.value).toBe(true)
  })

  it('leaving the screen resets the recorder and drops the window listeners', async () => {
    const { voice, wrapper } = setup()
    // A mouse press is used here because it is the one whose release is heard on the window,
    // beyond the component itself.
    voice.holdHandlers.mousedown(mouse('mousedown', 600))
    wrapper.unmount()
    expect(resetVoiceRecorder).toHaveBeenCalled()
    expect(voice.holding.value).toBe(false)
    // A listener that outlived the screen would finish the recording here; leaving resets the
    // recorder instead of finishing it.
    window.dispatchEvent(mouse('mouseup', 600))
    await flushPromises()
    expect(finishRecording).not.toHaveBeenCalled()
  })
})
