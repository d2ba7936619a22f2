// How the upload service reads the request client's rejections.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories run before the module's ordinary statements, so the state they touch has to be
 * created through vi.hoisted.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[] }))
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () =>
  feedbackMock({
    toast: (text: string) => shown.toasts.push(text),
    hideLoading: () => {},
    showLoading: () => {},
  }),
)

const api = vi.hoisted(() => ({ signUploadPart: vi.fn() }))
vi.mock('@/core/upload/endpoints', () => api)

import { ApiError } from '@/core/api-error'
import { isCancelError, showUploadError } from '@/core/upload/common'
import { PART_ATTEMPTS, uploadPartWithRetry, uploadTiming } from '@/core/upload/resumable'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  shown.toasts.length = 0
})

describe('upload failures from the request client', () => {
  // The toast depends on the error's fields: shown: true means the member has already seen the
  // message, an empty message falls back to 上传失败, and the cancel code stays silent.
  it.each([
    ['a failure the client toasted', new ApiError('存储繁忙', { code: 500, shown: true }), []],
    ['the upload time-out', new ApiError('上传超时，请重试', { code: 'timeout' }), ['上传超时，请重试']],
    ['a network failure without text', new ApiError('', { code: 'network' }), ['上传失败']],
    ['an abort', new ApiError('cancel', { code: 'cancel' }), []],
  ])('showUploadError: %s', (_name, failure, toasts) => {
    vi.useFakeTimers()
    showUploadError(failure)
    // The 50 ms give a deferred toast time to appear, so the empty expectations do not pass merely
    // by looking too early.
    vi.advanceTimersByTime(50)
    expect(shown.toasts).toEqual(toasts)
  })

  it('an aborted transfer counts as cancelled', () => {
    expect(isCancelError(new ApiError('cancel', { code: 'cancel' }))).toBe(true)
    expect(isCancelError(new ApiError('上传超时，请重试', { code: 'timeout' }))).toBe(false)
  })

  it('a refused signing is retried like a network failure, whatever the status of its envelope', async () => {
    // The pause between attempts resolves at once, which keeps the retries from costing real time.
    vi.spyOn(uploadTiming, 'wait').mockResolvedValue()
    // The HTTP status is 200 while the envelope's code is 500: the request itself worked and the
    // signing was refused.
    api.signUploadPart.mockRejectedValue(new ApiError('签名失败', { code: 500, status: 200, shown: true }))
    const job = { taskId: 't1', partNumber: 1, body: new Blob(['x']), type: 'video/mp4', mode: 'single' as const, signal: new AbortController().signal }
    await expect(uploadPartWithRetry(job)).rejects.toMatchObject({ message: '签名失败' })
    // Signing is asked for again on each attempt, and the rejection surfaces once PART_ATTEMPTS is
    // used up.
    expect(api.signUploadPart).toHaveBeenCalledTimes(PART_ATTEMPTS)
  })
})
