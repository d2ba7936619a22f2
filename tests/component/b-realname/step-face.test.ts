/*
 * Takes the face step from the camera preview through a five-second recording to the upload and
 * the save. Camera, recorder and face detector come in through the media seams, while upload and
 * API are mocks, so a test controls each stage and reads the outcome from the badge, the buttons,
 * the toasts and the shared draft. Timers and animation frames are faked: a countdown or a
 * detection happens only when a test advances the clock. The setup binds a member and fills the
 * draft up to the video, which leaves the clip as the missing part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api-error'
import StepFace from '@/pages/b-realname/components/step-face.vue'
import { replaceMediaSeams, restoreMediaSeams, type RecorderLike } from '@/platform/media-devices'
import { bindRealNameMember, patchRealNameDraft, realNameState, resetRealNameState } from '@/stores/real-name'
import { REAL_NAME_ROUTE } from '@/core/routes'
import { pageEntry, provideEntry } from '../../support/screen'

const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const api = vi.hoisted(() => ({ fetchRealNameDetail: vi.fn(), submitRealName: vi.fn(), updateRealName: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadVideo: vi.fn(), showUploadError: vi.fn() }))
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock(feedback))
vi.mock('@/api/real-name', () => api)
vi.mock('@/core/upload', () => upload)

const MEMBER = '1793200000000000012'
const UPLOADED = 'https://api.test/uploads/real-name/face.webm'
const track = { stop: vi.fn() }
const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })

/** A recorder whose stop hands over one chunk (none when `empty`). */
class FakeRecorder implements RecorderLike {
  static isTypeSupported = () => true
  /**
   * Static because the component creates the recorder itself and a test has no instance to
   * configure. The setup puts it back to false.
   */
  static empty = false
  state = 'inactive'
  ondataavailable: RecorderLike['ondataavailable'] = null
  onstop: RecorderLike['onstop'] = null
  onerror: RecorderLike['onerror'] = null
  start(): void {
    this.state = 'recording'
  }
  stop(): void {
    this.state = 'inactive'
    // Deferred so that `stop` returns first. The data callback must come before `onstop`, since
    // the clip is put together from what has arrived by then.
    queueMicrotask(() => {
      // When `empty` is set the callback still fires, with a Blob of size 0.
      this.ondataavailable?.({ data: new Blob(FakeRecorder.empty ? [] : ['clip']) })
      this.onstop?.()
    })
  }
}

let faces: number
let entry: ReturnType<typeof pageEntry>

beforeEach(() => {
  // Animation frames are faked as well, because the detection loop runs on them. Microtasks stay
  // real, so the recorder's callbacks and the mocked replies can settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  localStorage.clear()
  resetRealNameState()
  // The stored draft's key contains the member id, so the member is bound before the draft is
  // filled.
  bindRealNameMember(MEMBER)
  patchRealNameDraft({
    id: '1800000000000000012',
    realName: '许川',
    idCardNo: '11010519900312123x',
    pathFront: 'https://api.test/uploads/real-name/f.jpg',
    pathObverse: 'https://api.test/uploads/real-name/b.jpg',
  })
  for (const fn of [...Object.values(feedback), ...Object.values(api), ...Object.values(upload)]) fn.mockReset()
  track.stop.mockReset()
  // Read at each `detect` call, which returns that many boxes.
  faces = 1
  FakeRecorder.empty = false
  replaceMediaSeams({
    page: () => ({ secure: true, host: 'app.test', hostname: 'app.test' }),
    // Two levels: the seam returns the request function, and that function resolves to the stream.
    cameraRequest: () => async () => stream,
    recorder: () => FakeRecorder,
    faceDetector: () =>
      class {
        detect = async () => Array.from({ length: faces }, () => ({ boundingBox: { x: 1, y: 1, width: 50, height: 60 } }))
      },
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // 4 is `HAVE_ENOUGH_DATA`, so the video counts as having a picture to scan although nothing
  // really plays.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/clip')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  entry = pageEntry(REAL_NAME_ROUTE)
})

afterEach(() => {
  restoreMediaSeams()
  vi.useRealTimers()
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // The steps are attached to `document.body`, so each has to be unmounted to take its elements
  // out before the next test.
  while (mounted.length) mounted.pop()!.unmount()
})

async function mountStep(): Promise<VueWrapper> {
  const w = mount(StepFace, { attachTo: document.body, global: provideEntry(entry) })
  mounted.push(w)
  await flushPromises()
  return w
}

const badge = (w: VueWrapper) => w.get('[data-testid="step-face-badge"]').text()
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Gives false for a button that is not rendered too; where presence matters, tests check `button`
 * itself.
 */
const disabled = (w: VueWrapper, text: string) => button(w, text)?.attributes('disabled') !== undefined
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])

async function tap(w: VueWrapper, text: string): Promise<void> {
  await button(w, text)!.trigger('click')
  await flushPromises()
}

/**
 * One faked animation frame falls in every 16 ms. Advancing frame by frame lets each detection
 * promise settle before the next frame.
 */
async function frames(n = 1): Promise<void> {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(16)
}

async function recordClip(w: VueWrapper): Promise<void> {
  await tap(w, '开启摄像头')
  await tap(w, '开始录制（5秒）')
  // The full recording time; the flush after it lets the step handle the recorder's data and stop
  // callbacks.
  await vi.advanceTimersByTimeAsync(5000)
  await flushPromises()
}

describe('StepFace', () => {
  it('goes from the open camera through a five-second recording to a clip', async () => {
    const w = await mountStep()
    expect(badge(w)).toBe('点击下方开启摄像头')
    expect(disabled(w, '提交认证')).toBe(true)

    await tap(w, '开启摄像头')
    expect(badge(w)).toBe('请将面部对准圆框')
    await frames(2)
    expect(badge(w)).toBe('已检测到人脸，可开始录制')
    expect(w.get('.step-face__oval').classes()).toContain('is-hit')

    await tap(w, '开始录制（5秒）')
    expect(badge(w)).toBe('录制中5s，请保持')
    expect(disabled(w, '上一步')).toBe(true)
    expect(disabled(w, '提交认证')).toBe(true)
    expect(button(w, '停止预览')).toBeUndefined()
    // The badge counts down from 5: after 1000 ms it shows 4, after 4000 ms in total it shows 1,
    // and at 5000 ms the recording ends.
    await vi.advanceTimersByTimeAsync(1000)
    expect(badge(w)).toBe('录制中4s，请保持')
    await vi.advanceTimersByTimeAsync(3000)
    expect(badge(w)).toBe('录制中1s，请保持')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()

    expect(badge(w)).toBe('录制成功')
    expect(toasts()).toEqual(['录制成功'])
    expect(track.stop).toHaveBeenCalled()
    expect(w.get('video').attributes('src')).toBe('blob:app/clip')
    expect(button(w, '重新录制')).toBeDefined()
    expect(disabled(w, '提交认证')).toBe(false)
  })

  it('detects once per frame while scanning only, and never without a detector', async () => {
    // Finds no face, so the prompt stays, and yet recording can be started: a hit is not a
    // precondition.
    const detect = vi.fn(async () => [])
    replaceMediaSeams({ faceDetector: () => class { detect = detect } })
    const w = await mountStep()
    await tap(w, '开启摄像头')
    await frames(3)
    expect(detect).toHaveBeenCalledTimes(3)
    expect(badge(w)).toBe('请将面部对准圆框')
    await tap(w, '开始录制（5秒）')
    // Ten frames are 160 ms, well inside the recording, so an unchanged count shows that scanning
    // stopped when it began.
    await frames(10)
    expect(detect).toHaveBeenCalledTimes(3)
    w.unmount()
    mounted.pop()

    replaceMediaSeams({ faceDetector: () => null })
    const bare = await mountStep()
    await tap(bare, '开启摄像头')
    await frames(3)
    expect(badge(bare)).toBe('请将面部对准圆框')
    await tap(bare, '开始录制（5秒）')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(badge(bare)).toBe('录制成功')
  })

  it('submits: the clip uploads, the record is saved as completed and the stored draft goes', async () => {
    upload.uploadVideo.mockResolvedValue({ url: UPLOADED })
    // The save answers without a record, so the status comes from the detail read that follows.
    api.updateRealName.mockResolvedValue(null)
    api.fetchRealNameDetail.mockResolvedValue({ id: '1800000000000000012', realName: '许川', certStatus: 0, idVideo: '/uploads/real-name/face.webm' })
    const w = await mountStep()
    await recordClip(w)
    await tap(w, '提交认证')
    expect(feedback.showLoading).toHaveBeenCalledWith('上传并提交...')
    expect(upload.uploadVideo).toHaveBeenCalledWith('blob:app/clip', expect.objectContaining({ modulePrefix: 'real-name', rawFile: expect.any(File) }))
    // The save gets the video as a path without its host, whereas the draft below keeps the full
    // URL. The id already in the draft selects the update call over the submit call.
    expect(api.updateRealName).toHaveBeenCalledWith(
      expect.objectContaining({ isCompleted: true, idVideo: '/uploads/real-name/face.webm', id: '1800000000000000012', idCardNo: '11010519900312123x' }),
    )
    expect(api.submitRealName).not.toHaveBeenCalled()
    expect(w.emitted('completed')).toHaveLength(1)
    expect(toasts()).toContain('提交成功，等待审核')
    // Only the stored copy is removed; the draft in memory stays and takes on the status.
    expect(localStorage.getItem(`B_REALNAME_DRAFT_V1:${MEMBER}`)).toBeNull()
    expect(realNameState.draft).toMatchObject({ idVideo: UPLOADED, certStatus: 0, realName: '许川' })
  })

  it('a stored video is shown at once and submitted without a new upload; a reply without a record still ends at status 0', async () => {
    // Patched before mounting, so the step starts out with a video and needs no recording.
    patchRealNameDraft({ idVideo: UPLOADED })
    api.updateRealName.mockResolvedValue(null)
    api.fetchRealNameDetail.mockResolvedValue(null)
    const w = await mountStep()
    expect(badge(w)).toBe('录制成功')
    // The number after `?t=` varies, so the source is matched by pattern.
    expect(w.get('video').attributes('src')).toMatch(/face\.webm\?t=\d+$/)
    await tap(w, '提交认证')
    expect(upload.uploadVideo).not.toHaveBeenCalled()
    expect(api.updateRealName).toHaveBeenCalledWith(expect.objectContaining({ isCompleted: true, idVideo: '/uploads/real-name/face.webm' }))
    expect(w.emitted('completed')).toHaveLength(1)
    // Neither reply carries a status, so the step has to set the 0 itself.
    expect(realNameState.draft.certStatus).toBe(0)
  })

  it('a save the back end refused is not shown again, and the clip stays for another try', async () => {
    upload.uploadVideo.mockResolvedValue({ url: UPLOADED })
    // `shown` marks an error the user has already been told about, so the step must not report it
    // again. The upload came first, which is why the draft holds the URL although the save failed.
    api.updateRealName.mockRejectedValueOnce(new ApiError('请完善实名认证资料', { code: 500, shown: true }))
    const w = await mountStep()
    await recordClip(w)
    await tap(w, '提交认证')
    expect(upload.showUploadError).not.toHaveBeenCalled()
    expect(w.emitted('completed')).toBeUndefined()
    expect(realNameState.draft.idVideo).toBe(UPLOADED)
    expect(disabled(w, '提交认证')).toBe(false)

    const tooLarge = new ApiError('视频不能超过50MB')
    // This rejection can surface only if the second try uploads the kept clip again. It is not
    // marked as shown, so it goes to `showUploadError`.
    upload.uploadVideo.mockRejectedValueOnce(tooLarge)
    await tap(w, '提交认证')
    expect(upload.showUploadError).toHaveBeenCalledWith(tooLarge, '提交失败')
  })

  it('opening the camera again drops the clip; stopping the preview then shows the stored video, else idle', async () => {
    const w = await mountStep()
    await recordClip(w)
    await tap(w, '重新录制')
    // Dropping the clip also releases its object URL.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/clip')
    await tap(w, '停止预览')
    expect(badge(w)).toBe('点击下方开启摄像头')
    expect(disabled(w, '提交认证')).toBe(true)

    // With a stored video in the draft, stopping the preview falls back to it instead of the idle
    // prompt.
    patchRealNameDraft({ idVideo: UPLOADED })
    await tap(w, '开启摄像头')
    await tap(w, '停止预览')
    expect(badge(w)).toBe('录制成功')
  })

  it('a hidden page stops the preview, but not a recording', async () => {
    const w = await mountStep()
    await tap(w, '开启摄像头')
    // The page entry's `active` flag is what hides the page for the step.
    entry.active.value = false
    await flushPromises()
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(badge(w)).toBe('点击下方开启摄像头')

    entry.active.value = true
    await tap(w, '开启摄像头')
    await tap(w, '开始录制（5秒）')
    // Hidden in the middle of a recording: the countdown goes on and the clip is finished without
    // the page being shown again.
    entry.active.value = false
    await flushPromises()
    expect(badge(w)).toBe('录制中5s，请保持')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(badge(w)).toBe('录制成功')
  })

  it.each([
    ['a recorder without data', () => (FakeRecorder.empty = true), '录制结果为空'],
    ['no recorder', () => replaceMediaSeams({ recorder: () => null }), '当前浏览器不支持视频录制'],
  ])('%s ends in the error phase', async (_name, arrange, text) => {
    const w = await mountStep()
    // Runs after the mount, so the step must look the recorder up when it needs it, not when it is
    // created.
    arrange()
    // An empty result shows only after a full recording, whereas a missing recorder is reported as
    // soon as the camera is opened.
    if (text === '录制结果为空') await recordClip(w)
    else await tap(w, '开启摄像头')
    expect(badge(w)).toBe(text)
    expect(button(w, '开启摄像头')).toBeDefined()
  })
})
