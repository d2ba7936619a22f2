/*
 * Follows uploadVideo along its two roads, the resumable upload in parts and the plain upload in
 * one request, with the endpoints replaced by mocks so that the calls show which road was taken.
 * Size checks come before both. Android 9 goes straight to the plain upload; elsewhere the
 * resumable road is tried first, and a failure there falls back to the plain one unless the user
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  uploadPlainFile: vi.fn(),
  initUploadTask: vi.fn(),
  getUploadTask: vi.fn(),
  signUploadPart: vi.fn(),
  completeUploadTask: vi.fn(),
  abandonUploadTask: vi.fn(),
}))
vi.mock('@/core/upload/endpoints', () => api)

import { uploadVideo } from '@/core/upload/video'

const ANDROID_9 = 'Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36'
const reply = { url: '/uploads/v.mp4', fileName: '/uploads/v.mp4', originalFilename: 'v.mp4' }

beforeEach(() => {
  // mockReset also removes implementations, so the default replies have to be set after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.uploadPlainFile.mockResolvedValue(reply)
  api.abandonUploadTask.mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The bytes are zeros, as only size, name and type matter here.
 */
const video = (size: number, name = 'v.mp4') => new File([new Uint8Array(size)], name, { type: 'video/mp4' })

describe('uploadVideo', () => {
  // 50 × 1024 × 1024 is 52428800, so this is the first size refused. Neither road may have started
  // by then.
  it('refuses a video one byte over 50 MB, and one whose size cannot be told', async () => {
    await expect(uploadVideo('', { fileSize: 52428801 })).rejects.toMatchObject({ name: 'ApiError', message: '视频不能超过50MB' })
    await expect(uploadVideo('')).rejects.toMatchObject({ name: 'ApiError', message: '无法读取视频大小，请换一个重试' })
    expect(api.initUploadTask).not.toHaveBeenCalled()
    expect(api.uploadPlainFile).not.toHaveBeenCalled()
  })

  // The stated fileSize takes the place of the real 16 bytes, so the exact limit can be tested
  // without allocating 50 MB. The limit itself passes.
  it('on Android 9 sends a 50 MB video straight by the plain upload with a 120000 ms time-out', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID_9 })
    const file = video(16)
    await expect(uploadVideo('', { rawFile: file, fileSize: 52428800, modulePrefix: 'real-name' })).resolves.toEqual(reply)
    expect(api.initUploadTask).not.toHaveBeenCalled()
    expect(api.uploadPlainFile).toHaveBeenCalledWith(
      expect.objectContaining({ file, filePath: 'v.mp4', fileType: 'file', timeout: 120000, modulePrefix: 'real-name' }),
    )
  })

  // The name 'capture' has no extension, so a new File is made whose name ends in .mov, taken from
  // the type video/quicktime; the type itself is kept.
  it('re-wraps a picked file whose name does not carry its extension', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID_9 })
    await uploadVideo('', { rawFile: new File([new Uint8Array(4)], 'capture', { type: 'video/quicktime' }) })
    const sent = api.uploadPlainFile.mock.calls[0][0].file as File
    expect(sent.name).toMatch(/^upload_\d+\.mov$/)
    expect(sent.type).toBe('video/quicktime')
  })

  // onAbortReady must hand over the abort function before the task is created, since the mock
  // calls it from inside initUploadTask. The task t1 then already exists on the server, so it has
  // to be abandoned, and a cancel must not be mistaken for a failure that starts the fallback.
  it('an abort during the resumable road rejects "cancel" without the plain upload', async () => {
    let abort: (() => void) | undefined
    api.initUploadTask.mockImplementation(async () => {
      abort!()
      return { taskId: 't1', status: 'uploading', size: 8 }
    })
    await expect(uploadVideo('', { rawFile: video(8), onAbortReady: (fn) => (abort = fn) })).rejects.toMatchObject({ name: 'ApiError', isCancel: true })
    expect(api.abandonUploadTask).toHaveBeenCalledWith('t1')
    expect(api.uploadPlainFile).not.toHaveBeenCalled()
  })

  // The reply lacks a taskId, which the resumable road treats as a failed creation. The caller
  // sees only the plain upload's reply; the cause goes to the console.
  it('any other failure of the resumable road falls back to the plain upload', async () => {
    api.initUploadTask.mockResolvedValue({ status: 'uploading' })
    await expect(uploadVideo('', { rawFile: video(8) })).resolves.toEqual(reply)
    expect(console.warn).toHaveBeenCalledWith('[uploadVideo] resumable failed, fallback common', expect.objectContaining({ message: '创建上传任务失败' }))
    expect(api.uploadPlainFile).toHaveBeenCalledWith(expect.objectContaining({ timeout: 120000 }))
  })
})
