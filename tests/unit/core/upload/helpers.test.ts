/*
 * Covers the small helpers around uploading: cleaning file names, choosing a video extension,
 * spotting old Android versions, describing a file before a resumable upload, and telling
 * cancellations from failures. Most are plain input and output tables. The error display is
 * different: the feedback module is replaced by a mock that records toasts and counts hidden
 * loading indicators in one shared object, and fake timers show the delay between the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock's functions hold on to this very object, so afterEach empties it in place instead of
 * assigning a new one.
 */
const shown = vi.hoisted(() => ({ toasts: [] as Array<[string, unknown]>, hidden: 0 }))
/**
 * Imported inside vi.hoisted so that feedbackMock is ready when the lifted vi.mock factory runs;
 * an ordinary import could come too late.
 */
const { feedbackMock } = await vi.hoisted(() => import('../../../support/mocks'))
vi.mock('@/platform/feedback', () =>
  feedbackMock({
    toast: (text: string, options: unknown) => shown.toasts.push([text, options]),
    hideLoading: () => shown.hidden++,
    showLoading: () => {},
  }),
)

import { cancelledError, isCancelError, safeUploadFileName, showUploadError, UploadError } from '@/core/upload/common'
import { ApiError } from '@/core/api-error'
import { prepareUploadSource } from '@/core/upload/resumable'
import { isLegacyAndroid, videoExtension } from '@/core/upload/video'

afterEach(() => {
  vi.useRealTimers()
  shown.toasts.length = 0
  shown.hidden = 0
})

describe('file names and types', () => {
  // Only the part after the last slash or backslash is kept, and angle brackets become underscores
  // while blanks and parentheses stay. A blank or absent name gets a default. The cut at 255
  // characters takes the end of the name, so the extension of the 300-letter name is lost.
  it.each([
    ['C:\\Users\\me\\Videos\\我的 视频(1).mp4', '我的 视频(1).mp4'],
    ['a/b/<script>.jpg', '_script_.jpg'],
    ['  ', 'upload.bin'],
    [undefined, 'upload.bin'],
    ['x'.repeat(300) + '.mp4', 'x'.repeat(255)],
  ])('safeUploadFileName(%j) = %s', (name, expected) => {
    expect(safeUploadFileName(name)).toBe(expected)
  })

  // An extension that is no video type, like .bin, does not count, so the MIME type decides and
  // gives 3gp. With no type the name's extension is used, and with neither the result is mp4.
  it.each([
    ['video/quicktime', 'IMG_1.MOV', 'mov'],
    ['video/quicktime', 'clip', 'mov'],
    ['video/webm', '', 'webm'],
    ['video/3gpp', 'a.bin', '3gp'],
    ['', 'movie.mkv', 'mkv'],
    ['application/octet-stream', '', 'mp4'],
  ])('videoExtension(%s, %s) = %s', (type, name, expected) => {
    expect(videoExtension(type, name)).toBe(expected)
  })

  // Version 9 and older count as legacy. The version must be compared as a number, since as text
  // '10' would sort before '9'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 4.4.2; H30) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
  ])('isLegacyAndroid(%s) = %s', (ua, expected) => {
    expect(isLegacyAndroid(ua)).toBe(expected)
  })

  // The extension .MOV overrides the generic octet-stream type. The fingerprint joins name, size
  // and modification time.
  it('prepares a named file: name, type from the extension, fingerprint', async () => {
    const file = new File([new Uint8Array(10)], 'trip.MOV', { type: 'application/octet-stream', lastModified: 42 })
    const source = await prepareUploadSource({ file })
    expect(source).toMatchObject({ fileName: 'trip.MOV', contentType: 'video/quicktime', size: 10, lastModified: 42, fingerprint: 'trip.MOV|10|42' })
  })

  // A Blob has no lastModified, so the last part of the fingerprint is 0.
  it('gives a name without an extension one that fits its type', async () => {
    const source = await prepareUploadSource({ file: new Blob([new Uint8Array(3)], { type: 'video/webm' }), fileName: 'recording' })
    expect(source.fileName).toBe('recording.mp4')
    expect(source.fingerprint).toBe('recording.mp4|3|0')
  })

  // A data: address with nothing after the comma counts as unreadable, and an empty Blob counts as
  // having no known size; both stop before any upload.
  it.each([
    [{}, '无法读取待上传文件'],
    [{ filePath: 'data:video/mp4;base64,' }, '无法读取待上传文件'],
    [{ file: new Blob([]) }, '无法读取文件大小，请换一个重试'],
  ])('refuses %j', async (options, text) => {
    await expect(prepareUploadSource(options)).rejects.toThrow(text)
  })
})

describe('cancellation and errors', () => {
  // The sign of a cancel may be the value itself, the code, the message or msg. In the row with
  // both texts, message says nothing of a cancel, so msg must be looked at as well.
  it.each([
    ['cancel', true],
    [cancelledError(), true],
    [new ApiError('', { code: 'abort' }), true],
    [new Error('The user aborted a request.'), true],
    [{ msg: 'Upload Cancelled' }, true],
    [{ message: 'request failed', msg: 'upload aborted' }, true],
    ['上传失败', false],
    [{ errMsg: 'uploadFile fail' }, false],
    [undefined, false],
  ])('isCancelError(%j) = %s', (failure, expected) => {
    expect(isCancelError(failure)).toBe(expected)
  })

  // Six calls, three toasts: the two cancels and the error already marked as shown stay silent and
  // hide no loading indicator. The other three hide it at once and show their toast only after 50
  // ms. An UploadError keeps its own text, while an empty failure or a plain Error gives way to
  // the fallback.
  it('shows the text 50 ms later for 2500 ms, the fallback for a fault, nothing for a cancel or what was shown', () => {
    vi.useFakeTimers()
    showUploadError('cancel')
    showUploadError(cancelledError())
    showUploadError(new ApiError('系统正在升级', { code: 502, status: 502, shown: true }))
    showUploadError('')
    showUploadError(new UploadError('分片上传失败(413)', 413))
    showUploadError(new Error('read blob fail'), '图片无效')
    expect(shown.hidden).toBe(3)
    expect(shown.toasts).toEqual([])
    vi.advanceTimersByTime(50)
    expect(shown.toasts).toEqual([
      ['上传失败', { duration: 2500, mask: true }],
      ['分片上传失败(413)', { duration: 2500, mask: true }],
      ['图片无效', { duration: 2500, mask: true }],
    ])
  })
})
