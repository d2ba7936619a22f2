/*
 * Drives the document camera component through its buttons and checks the picture it emits, the
 * messages it shows and when it stops the camera. The browser side is replaced: the media seams
 * supply page security and the camera request, prototype spies stand in for video and canvas, and
 * the album chooser is a mock. Every opened camera yields the same stream with one shared `track`,
 * so the count on `track.stop` tells how often a camera was closed within a test. The setup renews
 * these defaults before each test, and single tests override one of them before mounting or
 * tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DocCamera from '@/pages/b-realname/components/doc-camera.vue'
import { replaceMediaSeams, restoreMediaSeams, type CameraRequest } from '@/platform/media-devices'

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations and would otherwise
 * meet an uninitialised constant.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const media = vi.hoisted(() => ({ pickImage: vi.fn() }))
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock(feedback))
vi.mock('@/platform/media', () => media)

const track = { stop: vi.fn() }
/**
 * A real `MediaStream` whose `getTracks` is overridden, so that stopping its tracks lands on the
 * spy above.
 */
const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
let request: ReturnType<typeof vi.fn<CameraRequest>>

beforeEach(() => {
  feedback.toast.mockReset()
  media.pickImage.mockReset()
  track.stop.mockReset()
  request = vi.fn<CameraRequest>().mockResolvedValue(stream)
  replaceMediaSeams({ page: () => ({ secure: true, host: 'app.test', hostname: 'app.test' }), cameraRequest: () => request })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/shot')
  // The context offers `drawImage` alone, so taking a shot may use no other canvas drawing call.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,/9j/AA==')
})
afterEach(() => restoreMediaSeams())

/**
 * Tests for the presence of the attribute, not its value, because a boolean attribute is rendered
 * as an empty string.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined])
const badge = (w: ReturnType<typeof mount>) => w.get('[data-testid="doc-camera-badge"]')
/**
 * The label must match exactly, otherwise the lookup yields undefined and the tap throws. The
 * flush lets the asynchronous click handler finish before the test goes on.
 */
const tap = async (w: ReturnType<typeof mount>, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

describe('DocCamera', () => {
  it('opens the rear camera, shoots once and hands the picture over with the camera closed', async () => {
    const w = mount(DocCamera, { attachTo: document.body })
    expect(buttons(w)).toEqual([['摄像头', false], ['相册', false]])
    expect(badge(w).text()).toBe('请开启摄像头拍摄，或从相册选择')
    await tap(w, '摄像头')
    expect(request.mock.calls[0][0]).toEqual({
      audio: false,
      video: { facingMode: { exact: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
    expect(buttons(w)).toEqual([['关闭摄像头', false], ['拍照', false]])
    expect(badge(w).text()).toBe('请将证件置于框内，光线充足')
    expect(w.find('video').exists()).toBe(true)

    await tap(w, '拍照')
    // Takes the first argument of the first `captured` event.
    const [[shot]] = w.emitted('captured') as [[{ path: string; file: File; size: number; dataUrl: string }]]
    // The size follows from the data URL: eight base64 characters stand for six bytes, less two
    // for the padding, which gives 4.
    expect(shot).toMatchObject({ path: 'blob:app/shot', size: 4, dataUrl: 'data:image/jpeg;base64,/9j/AA==' })
    expect(shot.file.type).toBe('image/jpeg')
    expect(track.stop).toHaveBeenCalledTimes(1)
    expect(w.find('video').exists()).toBe(false)
    expect(buttons(w)).toEqual([['摄像头', false], ['相册', false]])
    w.unmount()
  })

  it('a camera that cannot start shows why, and the album stays usable', async () => {
    // The message is empty, so the text on the badge has to be derived from the error's name.
    request.mockRejectedValue(Object.assign(new Error(''), { name: 'NotAllowedError' }))
    const w = mount(DocCamera, { attachTo: document.body })
    await tap(w, '摄像头')
    expect(badge(w).text()).toBe('摄像头权限被拒绝，请在浏览器设置中允许')
    expect(badge(w).classes()).toContain('is-error')
    expect(buttons(w)).toEqual([['摄像头', false], ['相册', false]])
    w.unmount()
  })

  it('on a plain-http page the camera button is off and the reason shows under it', async () => {
    // Overrides the page seam alone. The button is disabled from the first render, and `reason`
    // names the host given here.
    replaceMediaSeams({ page: () => ({ secure: false, host: 'lan.test', hostname: 'lan.test' }) })
    const w = mount(DocCamera)
    expect(buttons(w)).toEqual([['摄像头', true], ['相册', false]])
    expect(w.get('[data-testid="doc-camera-reason"]').text()).toContain('摄像头需在 HTTPS 下使用（当前为 lan.test）')
    await tap(w, '摄像头')
    expect(request).not.toHaveBeenCalled()
  })

  it('an album picture goes out with its data URL; a closed chooser says nothing, a refusal is told', async () => {
    const file = new File(['jpg'], 'id.jpg', { type: 'image/jpeg' })
    media.pickImage.mockResolvedValueOnce({ path: 'blob:app/picked', file, size: 3 })
    const w = mount(DocCamera)
    await tap(w, '相册')
    // Turning the file into a data URL is asynchronous and may outlast the flush inside `tap`, so
    // the event is polled for.
    await vi.waitFor(() => expect(w.emitted('captured')).toHaveLength(1))
    expect(media.pickImage).toHaveBeenCalledWith({ sourceType: ['album'] })
    expect(w.emitted('captured')![0][0]).toMatchObject({ path: 'blob:app/picked', file, size: 3, dataUrl: expect.stringMatching(/^data:image\/jpeg/) })

    // The two rejections are used up in order: the first tap meets `cancel` and stays silent, the
    // second shows its text as a toast.
    media.pickImage.mockRejectedValueOnce('cancel').mockRejectedValueOnce('图片不能超过10MB')
    await tap(w, '相册')
    expect(feedback.toast).not.toHaveBeenCalled()
    await tap(w, '相册')
    expect(feedback.toast).toHaveBeenCalledWith('图片不能超过10MB')
    expect(w.emitted('captured')).toHaveLength(1)
  })

  it('closing or going away stops the camera', async () => {
    const w = mount(DocCamera, { attachTo: document.body })
    await tap(w, '摄像头')
    await tap(w, '关闭摄像头')
    expect(track.stop).toHaveBeenCalledTimes(1)
    // A second opening, ended by the unmount instead of the button, brings the shared count from 1
    // to 2.
    await tap(w, '摄像头')
    w.unmount()
    expect(track.stop).toHaveBeenCalledTimes(2)
  })

  it('a camera that opens after the component went away is stopped at once', async () => {
    // The promise executor runs synchronously, so `open` is assigned before the component is even
    // mounted.
    let open!: (s: MediaStream) => void
    request.mockReturnValue(new Promise((resolve) => (open = resolve)))
    const w = mount(DocCamera, { attachTo: document.body })
    await tap(w, '摄像头')
    w.unmount()
    // The stream arrives when no component is left to show it. The one stop counted below can
    // therefore come only from the late arrival.
    open(stream)
    await flushPromises()
    expect(track.stop).toHaveBeenCalledTimes(1)
  })
})
