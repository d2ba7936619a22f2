/*
 * Drives useCaptcha the way a form does: applyCaptchaType sets the challenge kind, the refs hold
 * the member's answer, checkMessage names what is still missing and fields gives what is sent.
 * Kind '1' is an image code loaded asynchronously, '2' answers through payload, and '3' and '4'
 * share verification. The image request and the toast are mocks, reset before each test, so counts
 * start at zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useCaptcha } from '@/components/captcha/use-captcha'
import { fetchImageCaptcha } from '@/api/captcha'
import { toast } from '@/platform/feedback'
import { ApiError } from '@/core/api-error'

const { feedbackMock } = await vi.hoisted(() => import('../../../support/mocks'))
vi.mock('@/api/captcha', () => ({ fetchImageCaptcha: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock())

/**
 * A zero timeout fires after the pending promise callbacks, so a settled image request has been
 * fully handled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The padded id and the bare base64 text are deliberate: the image test expects the id trimmed
  // and the data: prefix added.
  vi.mocked(fetchImageCaptcha).mockReset().mockResolvedValue({ captchaId: ' id-1 ', image: 'iVBOR' })
  vi.mocked(toast).mockReset()
})

function onCaptcha(scene: 'login' | 'register' = 'login') {
  const c = useCaptcha(scene)
  c.on.value = true
  return c
}

describe('applyCaptchaType', () => {
  it('a switch to another challenge kind empties the answer and re-creates the component; the same kind does not', () => {
    const c = onCaptcha()
    c.applyCaptchaType('3')
    expect(c.key.value).toBe(1)
    c.verification.value = 'V'
    // Trimmed, this is the kind already set, so the key stays at 1 and the answer survives. A
    // server repeating its type must not wipe what the member has just solved.
    c.applyCaptchaType(' 3 ')
    expect([c.key.value, c.verification.value]).toEqual([1, 'V'])
    c.applyCaptchaType('4')
    expect([c.type.value, c.key.value, c.verification.value]).toEqual(['4', 2, ''])
  })

  it('loads an image code for the image kind, but not again while one is shown', async () => {
    const c = onCaptcha('register')
    c.applyCaptchaType('1')
    await flush()
    expect(fetchImageCaptcha).toHaveBeenCalledWith('register')
    expect([c.captchaId.value, c.image.value]).toEqual(['id-1', 'data:image/png;base64,iVBOR'])
    c.applyCaptchaType('1')
    expect(fetchImageCaptcha).toHaveBeenCalledTimes(1)
  })

  it('leaving a kind drops what belonged to it', async () => {
    const c = onCaptcha()
    c.applyCaptchaType('1')
    await flush()
    // A typed code belongs to the image it was read from, so it has to go together with the image
    // and its id.
    c.code.value = 'AB12'
    c.applyCaptchaType('2')
    expect([c.captchaId.value, c.image.value, c.code.value]).toEqual(['', '', ''])
    c.payload.value = 'P'
    c.applyCaptchaType('3')
    expect(c.payload.value).toBe('')
  })

  it('with the captcha off everything is emptied and nothing is sent', () => {
    const c = onCaptcha()
    c.applyCaptchaType('2')
    c.payload.value = 'P'
    c.on.value = false
    // The kind is the same as before, so the emptying cannot depend on a change of kind; the
    // switch being off is enough.
    c.applyCaptchaType('2')
    expect([c.type.value, c.payload.value]).toEqual(['', ''])
    expect(c.fields()).toEqual({})
    expect(c.checkMessage()).toBeUndefined()
  })

  it('an image code that arrives after the kind changed is dropped', async () => {
    let answer: (v: unknown) => void = () => {}
    // The resolver is kept in answer, so the test decides when the request ends.
    vi.mocked(fetchImageCaptcha).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const c = onCaptcha()
    c.applyCaptchaType('1')
    c.applyCaptchaType('3')
    // The reply lands when kind '3' is already set. Storing it would leave the id of an image code
    // in a challenge that has none.
    answer({ captchaId: 'late', image: 'x' })
    await flush()
    expect(c.captchaId.value).toBe('')
  })

  // a refused 401 is silent while a sign-in screen is on top, so a text is no proof that anything was shown
  it.each([
    ['a network failure', { errMsg: 'request:fail' }, true],
    ['a server message shown before', '验证码服务繁忙', true],
    ['an unauthorised reply', new ApiError('登录已过期，请重新登录', { code: 401, shown: false }), true],
    ['a shown message of its own', new ApiError('验证码服务繁忙', { code: 500, shown: true }), true],
    ['that very text, shown as a plain text', '获取验证码失败', false],
    ['that very text, shown', new ApiError('获取验证码失败', { code: 500, shown: true }), false],
  ])('a failed image code after %s says so unless that very text is up', async (_name, rejection, toasted) => {
    // A first load succeeds, so an id and an image are present; without them the last expectation
    // could not show that a failed reload empties both.
    const c = onCaptcha()
    c.applyCaptchaType('1')
    await flush()
    vi.mocked(fetchImageCaptcha).mockRejectedValueOnce(rejection)
    await c.loadImageCaptcha()
    // Comparing the whole call list also catches a second toast or a different text.
    expect(vi.mocked(toast).mock.calls).toEqual(toasted ? [['获取验证码失败']] : [])
    expect([c.captchaId.value, c.image.value]).toEqual(['', ''])
  })
})

describe('checks and fields', () => {
  it.each([
    ['1', { code: ' ', captchaId: 'id' }, '请输入验证码'],
    ['1', { code: 'AB', captchaId: '' }, '请先获取验证码'],
    ['1', { code: ' AB ', captchaId: 'id' }, undefined],
    ['2', {}, '请点击完成安全验证'],
    ['3', {}, '请完成滑动验证'],
    ['4', {}, '请完成点选验证'],
    ['9', {}, undefined],
  ])('kind %s with %j → %s', (type, state, message) => {
    const c = onCaptcha()
    c.type.value = type
    // The presence of the key is tested, not its value, so an empty captchaId is written too.
    if ('code' in state) c.code.value = state.code!
    if ('captchaId' in state) c.captchaId.value = state.captchaId!
    // For kind '1' a blank code is reported before anything else. An unknown kind such as '9' has
    // no check and does not block the form.
    expect(c.checkMessage()).toBe(message)
  })

  it.each([
    ['1', { captchaCode: 'AB', captchaId: 'id' }],
    ['2', { altchaPayload: 'P' }],
    ['3', { captchaVerification: 'V' }],
    ['4', { captchaVerification: 'V' }],
    ['', {}],
  ])('kind %j sends %j', (type, fields) => {
    const c = onCaptcha()
    // Every answer is filled in at once, so each row proves that only the fields of its own kind
    // are sent.
    c.type.value = type
    c.code.value = ' AB '
    c.captchaId.value = 'id'
    c.payload.value = 'P'
    c.verification.value = 'V'
    expect(c.fields()).toEqual(fields)
  })

  it('after a failure the next attempt needs a new answer', async () => {
    const c = onCaptcha()
    // The kind is set directly, past applyCaptchaType, so nothing has been loaded and the key is
    // still 0. The key of 1 and the single image request below therefore come from refreshCaptcha
    // alone.
    c.type.value = '3'
    c.verification.value = 'V'
    c.refreshCaptcha()
    expect([c.verification.value, c.key.value]).toEqual(['', 1])
    c.type.value = '1'
    c.refreshCaptcha()
    await flush()
    expect(fetchImageCaptcha).toHaveBeenCalledTimes(1)
  })
})
