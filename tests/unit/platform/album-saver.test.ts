/*
 * Follows saveMediaToAlbum through its routes: refused addresses, the native shell reached through
 * a global bridge, a fetch handed to the device saver, and a download link as the last resort. The
 * shell may answer with a promise or through a temporary global callback, which must be gone once
 * the save has settled. The clock, fetch, the device saver and anchor clicks are replaced, so a
 * result is read from the toasts, the loading masks and the recorded links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mediaFileName, saveMediaToAlbum } from '@/platform/media'

/**
 * vi.mock factories run before the ordinary statements of a module, so the mocks they use have to
 * be created in vi.hoisted.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const device = vi.hoisted(() => ({ saveMediaToDevice: vi.fn() }))
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock(feedback))
vi.mock('@/platform/media/device-save', () => device)

type Globals = Record<string, unknown>
const globals = globalThis as unknown as Globals
const NOW = 1700000000000
/**
 * Callback names end in a varying number, so leftovers are found by their prefix.
 */
const callbackNames = () => Object.keys(globals).filter((k) => k.startsWith('__qorSaveCb_'))

let clicked: HTMLAnchorElement[]
let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Fallback file names and callback names contain the current time; a fixed clock makes them
  // predictable.
  vi.useFakeTimers({ now: NOW })
  // These mocks live as long as the module. mockReset also removes scripted results, so one test's
  // answer does not reach the next.
  for (const fn of [...Object.values(feedback), device.saveMediaToDevice]) fn.mockReset()
  clicked = []
  // A function expression is needed here, since an arrow function would not receive the anchor as
  // this.
  vi.spyOn(HTMLAnchorElement.prototype, 'dispatchEvent').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
    return true
  })
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Tests install the bridge under either spelling, so both are removed; one left behind would
  // send the later fetch tests to the shell.
  delete globals.QorBridge
  delete globals.qorBridge
  for (const name of callbackNames()) delete globals[name]
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const toasts = () => feedback.toast.mock.calls.map((c) => c[0])
const masks = () => feedback.showLoading.mock.calls.map((c) => c[0])

describe('mediaFileName', () => {
  // A given name outweighs the address. For a video, .avi becomes .mp4 while .MOV is kept. The
  // name '.avi' has nothing before its ending and becomes video.mp4, and an address without a
  // usable file name gets one built from the time.
  it.each([
    ['https://cdn.test/im/photo%20one.png?x-oss-process=resize', false, undefined, 'photo one.png'],
    ['https://cdn.test/v/clip.avi', true, undefined, 'clip.mp4'],
    ['https://cdn.test/v/MOVIE.MOV', true, undefined, 'MOVIE.MOV'],
    ['https://cdn.test/v/watch', true, undefined, `video-${NOW}.mp4`],
    ['blob:https://app.test/6f1c-4a', false, undefined, `image-${NOW}.jpg`],
    ['data:image/png;base64,iVBORw0KGgo=', false, undefined, `image-${NOW}.jpg`],
    ['https://cdn.test/a.jpg', false, '  logo.gif ', 'logo.gif'],
    ['https://cdn.test/a.mp4', true, '.avi', 'video.mp4'],
    ['https://cdn.test/a.mp4', true, 'holiday', 'holiday.mp4'],
  ])('%s (video %s, name %j) → %s', (address, isVideo, filename, expected) => {
    expect(mediaFileName(address, isVideo, filename)).toBe(expected)
  })
})

describe('addresses that cannot be saved', () => {
  it.each([
    ['   ', '无法保存：地址无效'],
    ['/uploads/a.jpg', '无法保存：不是完整媒体地址'],
    ['javascript:alert(1)', '无法保存：不是完整媒体地址'],
    ['ftp://files.test/a.jpg', '无法保存：不是完整媒体地址'],
  ])('%j → "%s" and nothing else', async (address, text) => {
    const saveToGallery = vi.fn()
    // The bridge is present on purpose: its silence proves that the address is checked before any
    // route is chosen.
    globals.QorBridge = { saveToGallery }
    await saveMediaToAlbum(address)
    expect(toasts()).toEqual([text])
    expect(saveToGallery).not.toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })
})

describe('through the native shell', () => {
  // Only an answer with ok set to true is a success. No answer object counts as a failure with the
  // general text.
  it.each([
    [{ ok: true }, '已保存到相册'],
    [{ ok: false, message: '没有相册权限' }, '没有相册权限'],
    [{ ok: false }, '保存失败'],
    [undefined, '保存失败'],
  ])('a promise answer %j → "%s"', async (answer, text) => {
    const saveToGallery = vi.fn().mockResolvedValue(answer)
    globals.QorBridge = { saveToGallery }
    await saveMediaToAlbum(' https://cdn.test/p/cat.png?v=2 ')
    expect(saveToGallery).toHaveBeenCalledTimes(1)
    // The address is trimmed but keeps its query, which may be needed to load it, while the file
    // name drops it.
    expect(saveToGallery).toHaveBeenCalledWith(
      'https://cdn.test/p/cat.png?v=2',
      'image',
      'cat.png',
      expect.stringMatching(/^__qorSaveCb_1700000000000_\d{1,6}$/),
    )
    expect(masks()).toEqual(['保存中...'])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([text])
    // The callback is cleaned up even though the answer came through the promise.
    expect(callbackNames()).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    [true, undefined, '视频已保存到相册'],
    [false, '存储空间不足', '存储空间不足'],
    [false, undefined, '保存失败'],
  ])('a callback answer (%s, %s) → "%s", the callback removed', async (success, message, text) => {
    let name = ''
    globals.qorBridge = {
      saveToGallery: vi.fn((_url: string, kind: string, fileName: string, callbackName: string) => {
        expect([kind, fileName]).toEqual(['video', 'trip.mp4'])
        name = callbackName
        setTimeout(() => (globals[callbackName] as (s: boolean, m?: string) => void)(success, message), 3000)
      }),
    }
    const save = saveMediaToAlbum('https://cdn.test/v/trip.webm', { isVideo: true, filename: 'trip.avi' })
    // Advancing by 0 lets pending promise work run without reaching the 3000 ms timer, so the
    // state while waiting can be checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(typeof globals[name]).toBe('function')
    expect(masks()).toEqual(['视频较大，正在保存...'])
    await vi.advanceTimersByTimeAsync(3000)
    await save
    expect(toasts()).toEqual([text])
    expect(name in globals).toBe(false)
  })

  it('a shell that never answers gives "保存超时" after 90000 ms, and a late answer changes nothing', async () => {
    let name = ''
    // The void makes the bridge return nothing, and the callback is never called, so only the time
    // limit can end this save.
    globals.QorBridge = { saveToGallery: vi.fn((...args: string[]) => void (name = args[3])) }
    const save = saveMediaToAlbum('https://cdn.test/p/a.jpg', { desk: true })
    // One millisecond short of the limit nothing may be shown yet; the next step reaches 90000.
    await vi.advanceTimersByTimeAsync(89999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await save
    expect(toasts()).toEqual(['保存超时'])
    expect(masks()).toEqual(['正在保存到电脑...'])
    expect(name in globals).toBe(false)
    // No timer of the save may stay behind after it has settled.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a call that throws is a failure with its message', async () => {
    globals.QorBridge = {
      // The throw is synchronous, before any promise exists, and must still end in a toast and a
      // removed callback.
      saveToGallery: () => {
        throw new Error('bridge busy')
      },
    }
    await saveMediaToAlbum('https://cdn.test/p/a.jpg')
    expect(toasts()).toEqual(['bridge busy'])
    expect(callbackNames()).toEqual([])
  })

  it('once a promise is returned, a callback call does not decide', async () => {
    let resolveSave: (v: unknown) => void = () => {}
    globals.QorBridge = {
      saveToGallery: (...args: string[]) => {
        // The callback reports failure at 10 ms while the promise is still open. The function must
        // still be registered then, but its answer is ignored and the later ok decides.
        setTimeout(() => (globals[args[3]] as (s: boolean) => void)(false), 10)
        return new Promise((r) => (resolveSave = r))
      },
    }
    const save = saveMediaToAlbum('https://cdn.test/p/a.jpg')
    await vi.advanceTimersByTimeAsync(10)
    expect(toasts()).toEqual([])
    resolveSave({ ok: true })
    await save
    expect(toasts()).toEqual(['已保存到相册'])
  })

  it('a blob: address does not go to the shell', async () => {
    const saveToGallery = vi.fn()
    globals.QorBridge = { saveToGallery }
    fetchMock.mockResolvedValue(new Response(new Blob(['x'], { type: 'image/png' })))
    device.saveMediaToDevice.mockResolvedValue({ method: 'share', kind: 'image', message: '' })
    // A blob: address is valid only inside the browser context that made it, so the page reads it
    // itself.
    await saveMediaToAlbum('blob:https://app.test/1234')
    expect(saveToGallery).not.toHaveBeenCalled()
    expect(device.saveMediaToDevice).toHaveBeenCalledWith(expect.any(Blob), `image-${NOW}.jpg`)
  })
})

describe('without the shell', () => {
  it('reads an http(s) address without credentials and hands it to the device saver', async () => {
    fetchMock.mockResolvedValue(new Response(new Blob(['x'], { type: 'image/jpeg' })))
    device.saveMediaToDevice.mockResolvedValue({ method: 'share', kind: 'image', message: '请在系统菜单中选择「存储到相册」' })
    await saveMediaToAlbum('https://cdn.test/p/dog.jpg')
    // With credentials omitted, the media host gets no cookies from this request.
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.test/p/dog.jpg', { mode: 'cors', credentials: 'omit' })
    expect(device.saveMediaToDevice).toHaveBeenCalledWith(expect.any(Blob), 'dog.jpg')
    expect(masks()).toEqual(['保存中...'])
    expect(toasts()).toEqual(['请在系统菜单中选择「存储到相册」'])
    expect(clicked).toEqual([])
  })

  it("releases the device saver's preview address, which nothing here shows", async () => {
    // An object URL keeps its blob in memory until it is revoked.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    fetchMock.mockResolvedValue(new Response(new Blob(['x'], { type: 'video/mp4' })))
    device.saveMediaToDevice.mockResolvedValue({ method: 'download', kind: 'video', previewUrl: 'blob:app/9', message: 'm' })
    await saveMediaToAlbum('https://cdn.test/v/a.mp4', { isVideo: true })
    expect(revoke).toHaveBeenCalledWith('blob:app/9')
  })

  // The rows hold functions because the table is built before beforeEach creates fetchMock; each
  // test calls its own arrange afterwards.
  it.each([
    ['a failed download', () => fetchMock.mockResolvedValue(new Response('', { status: 404 })), false, '已开始下载图片'],
    [
      "the member's cancel",
      () => {
        fetchMock.mockResolvedValue(new Response(new Blob(['x'])))
        device.saveMediaToDevice.mockRejectedValue(new Error('已取消保存'))
      },
      true,
      '已开始下载视频',
    ],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), false, '已开始下载图片'],
  ])('after %s starts a download link', async (_, arrange, isVideo, text) => {
    arrange()
    await saveMediaToAlbum('https://cdn.test/m/file.mp4', { isVideo })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(clicked).toHaveLength(1)
    const link = clicked[0]
    // The name comes from the address in both kinds; isVideo changes only the words of the toast
    // here.
    expect([link.href, link.download, link.target, link.rel]).toEqual(['https://cdn.test/m/file.mp4', 'file.mp4', '_blank', 'noopener'])
    expect(toasts()).toEqual([text])
    await vi.advanceTimersByTimeAsync(1500)
    expect(link.isConnected).toBe(false)
  })

  it('when not even a download can start, the failure is shown', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 502 }))
    // Replaces the recording click from beforeEach for this test. The toast then shows the 502 of
    // the first download, not the later 'blocked'.
    vi.mocked(HTMLAnchorElement.prototype.dispatchEvent).mockImplementation(() => {
      throw new Error('blocked')
    })
    await saveMediaToAlbum('https://cdn.test/p/a.jpg')
    expect(toasts()).toEqual(['下载失败(502)'])
  })
})
