/*
 * Tests the click-the-words captcha with its server calls mocked. Loading first asks for the
 * active captcha type and then fetches a challenge. Taps on the picture are collected until their
 * number matches the word list, scaled to a 310 by 155 picture and sent in one check. Acceptance
 * emits the token with the points, while a refusal leads to a new challenge after a delay. Server
 * answers must be set before mountClickWord, since loading starts with the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AuthClickWord from '@/components/captcha/auth-click-word.vue'
import { checkSliderCaptcha, fetchCaptchaType, fetchSliderCaptcha } from '@/api/captcha'

vi.mock('@/api/captcha', () => ({
  fetchSliderCaptcha: vi.fn(),
  checkSliderCaptcha: vi.fn(),
  fetchCaptchaType: vi.fn(),
}))

async function mountClickWord(box = { left: 10, top: 100, width: 300, height: 150 }) {
  const wrapper = mount(AuthClickWord, { props: { scene: 'register' }, attachTo: document.body })
  const picture = wrapper.get('[data-testid="click-word-picture"]').element as HTMLElement
  // The test DOM does no layout, so the picture gets a fixed rectangle against which taps are
  // measured. By default it begins at (10, 100), hence the 10 + and 100 + in the taps below.
  vi.spyOn(picture, 'getBoundingClientRect').mockReturnValue({ ...box, right: box.left + box.width, bottom: box.top + box.height } as DOMRect)
  await flushPromises()
  return wrapper
}

const status = (w: VueWrapper) => w.get('[data-testid="captcha-status"]').text()
const tap = (w: VueWrapper, clientX: number, clientY: number) =>
  w.get('[data-testid="click-word-picture"]').trigger('click', { clientX, clientY })

beforeEach(() => {
  vi.mocked(fetchSliderCaptcha).mockReset()
  vi.mocked(checkSliderCaptcha).mockReset()
  // This default lets the type check pass; a test that needs another type replaces it before
  // mounting.
  vi.mocked(fetchCaptchaType).mockReset().mockResolvedValue('CLICK_WORD')
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('auth-click-word', () => {
  it('counts taps against the words and sends all points, scaled, on the last one', async () => {
    // One word is padded with spaces, and the status expected below shows it trimmed.
    vi.mocked(fetchSliderCaptcha).mockResolvedValue({ originalImageBase64: 'AA', token: 'tk', secretKey: '', wordList: ['十', ' 工 ', '王'], captchaType: 'CLICK_WORD' })
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    const w = await mountClickWord()
    expect(status(w)).toBe('请依次点击【十,工,王】')
    await tap(w, 10 + 150, 100 + 75)
    expect(status(w)).toBe('请依次点击【十,工,王】（1/3）')
    // 30 × 310/300 = 31, and 15 × 155/150 = 15.5, which becomes 16.
    await tap(w, 10 + 30, 100 + 15)
    expect(status(w)).toBe('请依次点击【十,工,王】（2/3）')
    expect(checkSliderCaptcha).not.toHaveBeenCalled()
    // The last pixel inside the picture: 299 × 310/300 ≈ 308.97 gives 309, and 149 × 155/150 ≈
    // 153.97 gives 154. Being the third of three taps, it sends the check.
    await tap(w, 10 + 299, 100 + 149)
    await flushPromises()
    // 310/300 and 155/150 scaling, halves up: 75 × 155/150 = 77.5 → 78
    const points = '[{"x":155,"y":78},{"x":31,"y":16},{"x":309,"y":154}]'
    expect(checkSliderCaptcha).toHaveBeenCalledWith('register', { token: 'tk', pointJson: points })
    expect(status(w)).toBe('验证成功')
    // The result joins the token and the very text sent to the check with three hyphens.
    expect(w.emitted('success')!.at(-1)).toEqual(['tk---' + points])
    expect(w.findAll('.auth-click-word__mark').map((m) => m.text())).toEqual(['1', '2', '3'])
    // further taps are ignored
    await tap(w, 50, 150)
    expect(w.findAll('.auth-click-word__mark')).toHaveLength(3)
  })

  it('with no words and no type a single tap sends the check', async () => {
    vi.mocked(fetchCaptchaType).mockResolvedValue('')
    vi.mocked(fetchSliderCaptcha).mockResolvedValue({ originalImageBase64: 'AA', token: 'tk2', secretKey: '' })
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    // This rectangle already has the size that points are scaled to, so the tap goes out
    // unchanged.
    const w = await mountClickWord({ left: 0, top: 0, width: 310, height: 155 })
    expect(status(w)).toBe('请按提示依次点击图中文字')
    await tap(w, 20, 30)
    await flushPromises()
    expect(checkSliderCaptcha).toHaveBeenCalledWith('register', { token: 'tk2', pointJson: '[{"x":20,"y":30}]' })
  })

  it('ignores taps outside the picture and on the refresh button', async () => {
    vi.mocked(fetchSliderCaptcha).mockResolvedValue({ originalImageBase64: 'AA', token: 'tk3', wordList: ['一', '二'] })
    const w = await mountClickWord()
    // Here x = 5 lies left of the picture's edge at 10, though y = 120 is within its height.
    await tap(w, 5, 120)
    expect(w.findAll('.auth-click-word__mark')).toHaveLength(0)
    // These coordinates are inside the picture's rectangle (10 to 310, 100 to 250), so position
    // alone cannot rule the click out; the button has to be told apart from the picture.
    await w.get('.auth-click-word__refresh').trigger('click', { clientX: 300, clientY: 110 })
    await flushPromises()
    expect(w.findAll('.auth-click-word__mark')).toHaveLength(0)
    // One fetch comes from mounting and one from the button.
    expect(fetchSliderCaptcha).toHaveBeenCalledTimes(2)
  })

  it('stops when the back end has another kind active', async () => {
    // The status below shows this type trimmed and in capitals.
    vi.mocked(fetchCaptchaType).mockResolvedValue(' slider ')
    const w = await mountClickWord()
    expect(status(w)).toBe('当前类型 SLIDER，请刷新重试')
    expect(fetchSliderCaptcha).not.toHaveBeenCalled()
  })

  it('loads the challenge even when the kind lookup fails', async () => {
    // A failed lookup proves no mismatch, so it must not keep the user from the challenge.
    vi.mocked(fetchCaptchaType).mockRejectedValue({ errMsg: 'request:fail' })
    vi.mocked(fetchSliderCaptcha).mockResolvedValue({ originalImageBase64: 'AA', token: 'tk4', wordList: ['山'] })
    const w = await mountClickWord()
    expect(status(w)).toBe('请依次点击【山】')
  })

  it('says so when the challenge is of another kind and has no words', async () => {
    // The lookup said CLICK_WORD, but the challenge names another type and brings no words, so
    // there is nothing to tap.
    vi.mocked(fetchSliderCaptcha).mockResolvedValue({ originalImageBase64: 'AA', token: 'tk5', captchaType: 'blockPuzzle' })
    const w = await mountClickWord()
    expect(status(w)).toBe('未获取到点选验证码，请刷新重试')
  })

  it('a rejected answer clears the marks with a new challenge 800 ms later', async () => {
    vi.useFakeTimers()
    vi.mocked(fetchSliderCaptcha).mockResolvedValue({ originalImageBase64: 'AA', token: 'tk6', wordList: ['田'] })
    vi.mocked(checkSliderCaptcha).mockRejectedValue('验证失败')
    const w = await mountClickWord()
    await tap(w, 60, 160)
    await flushPromises()
    expect(status(w)).toBe('验证失败，请重试')
    // The mark stays beside the failure text until the new challenge arrives.
    expect(w.findAll('.auth-click-word__mark')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    await flushPromises()
    expect(w.findAll('.auth-click-word__mark')).toHaveLength(0)
    expect(status(w)).toBe('请依次点击【田】')
    // Two events for two loaded challenges and no accepted answer, so a parent must look at the
    // value and not take the event itself as success.
    expect(w.emitted('success')).toEqual([[''], ['']])
  })
})
