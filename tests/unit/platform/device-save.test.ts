/*
 * Checks how a picture or video ends up on the member's device: by share sheet, save dialog,
 * download link or a hint to long-press. Each test of saving or downloading first calls `setUp`,
 * which gives the page a user agent and, on request, a share function and a save dialog. No link
 * is followed, because a spy on the anchors' `dispatchEvent` gathers them in `clicked`. Object
 * URLs are numbered from `blob:app/1`, and the timers are fake, so tests advance the waits by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dataUrlToFile, downloadMediaFile, saveMediaToDevice } from '@/platform/media/device-save'

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile',
  xiaomi: 'Mozilla/5.0 (Linux; Android 13; 2211133C) XiaoMi/MiuiBrowser/17.8',
  wechat: 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120',
}

type Nav = Record<string, unknown>
let clicked: HTMLAnchorElement[]
let share: ReturnType<typeof vi.fn> | undefined

/**
 * Without `options.share` both share properties still exist on navigator but hold undefined, so a
 * check of their value finds no support while an `in` check would. When sharing is given,
 * `canShare` accepts whatever it is asked about.
 */
function setUp(ua: string, options: { share?: ReturnType<typeof vi.fn>; picker?: ReturnType<typeof vi.fn> } = {}): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  share = options.share
  // `configurable` lets `afterEach` delete the property and lets one test call `setUp` twice.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: share ? () => true : undefined, configurable: true })
  vi.stubGlobal('showSaveFilePicker', options.picker)
}

/**
 * AbortError is the name browsers use when the member closes a share sheet or file dialog; tests
 * of other failures use a different name.
 */
const abort = () => Object.assign(new Error('user closed'), { name: 'AbortError' })
const image = () => new File(['png'], 'cat.png', { type: 'image/png' })
const video = () => new File(['mp4'], 'trip.mp4', { type: 'video/mp4' })

let objectUrls = 0
beforeEach(() => {
  vi.useFakeTimers()
  objectUrls = 0
  clicked = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:app/${++objectUrls}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // A plain function is needed here, since `this` has to be the anchor that receives the event.
  // Returning true is what an event nobody cancelled would give.
  vi.spyOn(HTMLAnchorElement.prototype, 'dispatchEvent').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
    return true
  })
})
afterEach(() => {
  // The properties sit on the navigator object itself and would leak into the next test if they
  // were not deleted.
  delete (navigator as unknown as Nav).share
  delete (navigator as unknown as Nav).canShare
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('saveMediaToDevice', () => {
  it('on iOS a shared video is reported as shared', async () => {
    setUp(UA.iphone, { share: vi.fn().mockResolvedValue(undefined) })
    await expect(saveMediaToDevice(video())).resolves.toEqual({
      method: 'share',
      kind: 'video',
      message: '请在系统菜单中选择「存储到相册」或「保存图像/视频」',
    })
    expect(share).toHaveBeenCalledWith({ files: [expect.any(File)], title: 'trip.mp4', text: '保存到相册' })
  })

  it("the member's cancel of the share sheet rejects \"已取消保存\"", async () => {
    setUp(UA.iphone, { share: vi.fn().mockRejectedValue(abort()) })
    await expect(saveMediaToDevice(image())).rejects.toThrow('已取消保存')
  })

  it.each([
    [UA.android, '请点击图片放大，再长按选择「保存到相册 / 存储图像」', 1],
    [UA.wechat, '请先点击图片放大，再长按选择「保存到相册」；若失败请点右上角 ···「在浏览器打开」后重试', 0],
    [UA.xiaomi, '请点击图片放大，再长按选择「保存到相册」。若无菜单，可点「下载到手机」后到「文件管理/下载」查看', 0],
  ])('an Android picture always ends with the long-press hint (%s)', async (ua, message, shares) => {
    // even a cancelled share sheet does not stop it
    setUp(ua, { share: vi.fn().mockRejectedValue(abort()) })
    // The share function rejects with the same abort that makes an iPhone save reject, yet here
    // the call has to resolve.
    const result = await saveMediaToDevice(image())
    expect(result).toMatchObject({ method: 'longpress', kind: 'image', message })
    expect(result.previewUrl).toMatch(/^data:image\/png;base64,/)
    // Sharing is available in all three rows, so the 0 for the WeChat and Xiaomi agents means the
    // share sheet was passed over, not that it was lacking.
    expect(share).toHaveBeenCalledTimes(shares)
    expect(clicked).toHaveLength(1)
    // The hint comes on top of a download link, and for pictures that link holds a data URL rather
    // than an object URL.
    expect(clicked[0].href).toMatch(/^data:image\/png/)
  })

  it('a desktop browser with a save dialog writes the file there', async () => {
    const write = vi.fn()
    const close = vi.fn()
    const picker = vi.fn().mockResolvedValue({ createWritable: async () => ({ write, close }) })
    setUp(UA.desktop, { picker })
    // This blob has neither name nor type, so the kind `video` and the type `video/webm` can only
    // come from the name `clip.webm`.
    const blob = new Blob(['x'])
    await expect(saveMediaToDevice(blob, 'clip.webm')).resolves.toEqual({ method: 'picker', kind: 'video', message: '已保存到所选位置' })
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'clip.webm',
      types: [{ description: 'Video', accept: { 'video/*': ['.mp4', '.webm', '.mov'] } }],
    })
    const written = write.mock.calls[0][0] as File
    expect([written.name, written.type]).toEqual(['clip.webm', 'video/webm'])
    // A writable file stream puts its data in the chosen file when it is closed, so a write
    // without `close` would save nothing.
    expect(close).toHaveBeenCalled()
  })

  it('a cancelled save dialog rejects; a broken one falls through to a download', async () => {
    setUp(UA.desktop, { picker: vi.fn().mockRejectedValue(abort()) })
    await expect(saveMediaToDevice(video())).rejects.toThrow('已取消保存')

    setUp(UA.desktop, { picker: vi.fn().mockRejectedValue(new Error('denied')) })
    const result = await saveMediaToDevice(video())
    expect(result).toMatchObject({ method: 'download', kind: 'video', previewUrl: expect.stringMatching(/^blob:/) })
    expect(result.message).toBe('浏览器无法直接写入相册。请点「再次唤起系统分享」并选择存储到相册；或到「文件/下载」中查找')
    // `clicked` also covers the cancelled save above; a single entry shows that the cancel started
    // no download.
    expect(clicked.map((a) => a.download)).toEqual(['trip.mp4'])
  })

  it('a share sheet that hangs for 8000 ms counts as not shared', async () => {
    setUp(UA.iphone, { share: vi.fn(() => new Promise(() => {})) })
    const saving = saveMediaToDevice(video())
    // The share promise never settles, so only a timer can end the wait. 16000 ms leaves room for
    // two waits of 8000 ms, and the single share call then shows that a hang is not retried,
    // unlike a refusal.
    await vi.advanceTimersByTimeAsync(16000)
    await expect(saving).resolves.toMatchObject({ method: 'download' })
    expect(share).toHaveBeenCalledTimes(1)
  })

  it('a share refused with title and text is tried again with the file alone', async () => {
    setUp(UA.iphone, { share: vi.fn().mockRejectedValueOnce(new TypeError('bad data')).mockResolvedValueOnce(undefined) })
    await expect(saveMediaToDevice(image())).resolves.toMatchObject({ method: 'share', kind: 'image' })
    expect(share!.mock.calls[1][0]).toEqual({ files: [expect.any(File)] })
  })
})

describe('downloadMediaFile', () => {
  it('an object URL link, in a new tab on iOS, released after a minute', async () => {
    setUp(UA.iphone)
    await downloadMediaFile(video())
    expect(clicked).toHaveLength(1)
    expect([clicked[0].href, clicked[0].target, clicked[0].rel]).toEqual(['blob:app/1', '_blank', 'noopener'])
    // 59999 ms plus 1 ms meets the minute exactly; releasing the URL earlier could break a
    // download that is still being read.
    await vi.advanceTimersByTimeAsync(59999)
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/1')
    expect(clicked[0].isConnected).toBe(false)
  })
})

describe('dataUrlToFile', () => {
  // Eight base64 characters with two padding signs give 6 - 2 = 4 bytes, and `a%20b` unescapes to
  // 3 characters. The first row also shows that the type in the URL wins over the `.jpg` of the
  // file name, and the second that a missing type still gives a picture type.
  it.each([
    ['data:image/png;base64,iVBORw==', 'image/png', 4],
    ['data:;base64,/9j/AA==', 'image/jpeg', 4],
    ['data:text/plain,a%20b', 'text/plain', 3],
  ])('%s', async (dataUrl, type, size) => {
    const file = dataUrlToFile(dataUrl, 'face-1.jpg')
    expect([file.name, file.type, file.size]).toEqual(['face-1.jpg', type, size])
  })
})
