// The one failure rule of every screen, and the light road's verdict on a reply:
// what counts as a refusal and what the refusal carries.
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * created even earlier.
 */
const toast = vi.hoisted(() => vi.fn())
// Replaces toast alone; the rest of the feedback module stays real.
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))

const { ApiError } = await import('@/core/api-error')
const { failureText, isRefusal, toastFailure } = await import('@/core/failure')
const { settleLightReply } = await import('@/core/im-fetch')

describe('failureText and toastFailure', () => {
  // An empty result means "say nothing". A message is passed on only from an ApiError: plain
  // errors, strings and records with msg all fall back, so technical texts do not reach the
  // screen.
  it.each<[string, unknown, string]>([
    ['the server\'s message', new ApiError('余额不足', { code: 500, status: 200 }), '余额不足'],
    ['a refusal without a message: the fallback', new ApiError('', { code: 500, status: 200 }), '操作失败'],
    ['already shown by the request layer: silence', new ApiError('系统正在升级', { code: 502, status: 502, shown: true }), ''],
    ['cancelled by the member: silence', new ApiError('cancel', { code: 'cancel' }), ''],
    ['aborted: silence', new ApiError('', { code: 'abort' }), ''],
    ['a time-out without text: the fallback', new ApiError('', { code: 'timeout' }), '操作失败'],
    ['a rejection with a member text and no code', new ApiError('上传失败'), '上传失败'],
    ['a plain Error is a fault, not a message', new Error('x is undefined'), '操作失败'],
    ['a string is no failure text', '上传失败', '操作失败'],
    ['nothing at all', undefined, '操作失败'],
    ['a record with msg', { code: 500, msg: '不' }, '操作失败'],
  ])('%s', (_name, err, text) => {
    // The toast mock is shared by the rows, so calls from the row before must go first.
    toast.mockClear()
    expect(failureText(err, '操作失败')).toBe(text)
    toastFailure(err, '操作失败')
    expect(toast.mock.calls).toEqual(text ? [[text]] : [])
  })

  it.each<[string, unknown, boolean]>([
    ['a business refusal', new ApiError('x', { code: 500, status: 200 }), true],
    ['an HTTP error page', new ApiError('', { code: 500, status: 500 }), true],
    ['a lost connection', new ApiError('', { code: 'network' }), false],
    ['a plain Error', new Error('x'), false],
  ])('isRefusal: %s → %s', (_name, err, refused) => {
    expect(isRefusal(err)).toBe(refused)
  })
})

describe('the light road\'s verdict', () => {
  // Besides 200 and 0, a missing or blank code is accepted when the HTTP status is 200. The
  // accepted body comes back as the same object.
  it.each<[string, unknown, number]>([
    ['code 200', { code: 200, msg: '', data: 1 }, 200],
    ['code 0', { code: 0 }, 200],
    ['code "0" as text', { code: '0' }, 200],
    ['a bare list', [1, 2], 200],
    ['a JSON record without a code', { msg: 'no code at all' }, 200],
    ['a record with a blank code', { code: '', data: [] }, 200],
  ])('accepted: %s', (_name, body, status) => {
    expect(settleLightReply(body, status)).toBe(body)
  })

  // Codes given as text become numbers, messages are trimmed, and markup is dropped as a message.
  // With no code in the body the HTTP status takes its place, so {} with status 500 is refused
  // with code 500.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['a code that is not OK, with its message', { code: 500, msg: ' 删除失败 ' }, 200, { code: 500, message: '删除失败', msg: '删除失败' }],
    ['a code given as text', { code: '403' }, 200, { code: 403, message: '' }],
    ['a closed conversation keeps its code', { code: 1001, msg: '会话已关闭' }, 200, { code: 1001, message: '会话已关闭' }],
    ['a web page as the message', { code: 500, msg: '<!doctype html><html>' }, 200, { code: 500, message: '' }],
    ['a body that is not JSON', '<html></html>', 200, { code: 200, message: '' }],
    ['an empty body', '', 200, { code: 200, message: '' }],
    ['a record without a code from an error answer', {}, 500, { code: 500, status: 500, message: '' }],
    ['nothing', undefined, 200, { code: 200 }],
  ])('refused: %s', (_name, body, status, expected) => {
    // Caught by hand so that class and fields can both be checked. If nothing is thrown this stays
    // undefined and the class check fails.
    let thrown: unknown
    try {
      settleLightReply(body, status)
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(ApiError)
    // The row's fields are spread last, so they win over the two defaults.
    expect(thrown).toMatchObject({ shown: false, isSignedOut: false, ...expected })
  })
})
