/*
 * Tests the slider captcha from drag to answer, with fetching and checking mocked but the cipher
 * real. mountSlider gives the bar a known width, drag plays press, moves and release, and the
 * component turns the handle's travel into an x on a 310-wide picture. Where the challenge brings
 * KEY, the answer goes out enciphered and the test deciphers it to compare the plain JSON. Mocked
 * answers must be in place before mounting, because the first challenge is requested then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AuthSlider from '@/components/captcha/auth-slider.vue'
import { checkSliderCaptcha, fetchSliderCaptcha } from '@/api/captcha'
import { ecb } from '@noble/ciphers/aes.js'

vi.mock('@/api/captcha', () => ({
  fetchSliderCaptcha: vi.fn(),
  checkSliderCaptcha: vi.fn(),
}))

/**
 * Sixteen ASCII characters give 16 bytes, a valid AES-128 key; AES accepts only 16, 24 or 32
 * bytes.
 */
const KEY = 'k9Xv2LmQ7rTz4NpA'

/**
 * Reverses what the slider sends: base64 to bytes, then AES in ECB mode with the UTF-8 bytes of
 * the key. ECB uses no IV, so the key and the text are enough.
 */
function decrypt(base64: string): string {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  return new TextDecoder().decode(ecb(new TextEncoder().encode(KEY)).decrypt(bytes))
}

/**
 * By default the challenge carries the same key that decrypt uses; the two must stay equal for the
 * enciphered answers to be readable.
 */
function challenge(token: string, secretKey = KEY) {
  return { originalImageBase64: 'AAAA', jigsawImageBase64: 'BBBB', token, secretKey }
}

async function mountSlider(width: number) {
  const wrapper = mount(AuthSlider, { props: { scene: 'login' }, attachTo: document.body })
  // The test DOM does no layout, and scaling needs a real width. Only width is supplied, so any
  // other side of the rectangle reads as undefined.
  vi.spyOn(wrapper.element as HTMLElement, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect)
  await flushPromises()
  return wrapper
}

async function drag(wrapper: Awaited<ReturnType<typeof mountSlider>>, from: number, to: number) {
  // The press goes to the handle, but the moves and the release go to the bar, which must
  // therefore follow the drag.
  await wrapper.get('[data-testid="slider-handle"]').trigger('mousedown', { clientX: from })
  const bar = wrapper.get('.auth-slider__bar')
  // Stops halfway first, so a handle that added the whole distance again at each move would end up
  // too far.
  await bar.trigger('mousemove', { clientX: (from + to) / 2 })
  await bar.trigger('mousemove', { clientX: to })
  await bar.trigger('mouseup', { clientX: to })
  await flushPromises()
}

const status = (wrapper: Awaited<ReturnType<typeof mountSlider>>) => wrapper.get('[data-testid="captcha-status"]').text()

beforeEach(() => {
  vi.mocked(fetchSliderCaptcha).mockReset()
  vi.mocked(checkSliderCaptcha).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('auth-slider', () => {
  it('a 155-pixel drag on a 310-wide slider answers x = 155, enciphered, and reports the verification', async () => {
    vi.mocked(fetchSliderCaptcha).mockResolvedValue(challenge('tok-1'))
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    const wrapper = await mountSlider(310)
    expect(wrapper.emitted('success')).toEqual([['']])
    expect(status(wrapper)).toBe('向右滑动完成验证')
    // The travel is 175 − 20 = 155 pixels, and a 310-wide bar needs no scaling.
    await drag(wrapper, 20, 175)
    const [scene, answer] = vi.mocked(checkSliderCaptcha).mock.calls[0]
    expect(scene).toBe('login')
    expect(answer.token).toBe('tok-1')
    expect(decrypt(answer.pointJson)).toBe('{"x":155,"y":5}')
    expect(status(wrapper)).toBe('验证成功')
    // The first success event came with the challenge, so the verification is in the last one. It
    // is enciphered as a whole: token, three hyphens and the plain point.
    const verification = wrapper.emitted('success')!.at(-1)![0] as string
    expect(decrypt(verification)).toBe('tok-1---{"x":155,"y":5}')
    // no new drag once accepted
    await drag(wrapper, 0, 50)
    expect(checkSliderCaptcha).toHaveBeenCalledTimes(1)
  })

  it('holds the handle inside the bar and sends the scaled x with its full fraction', async () => {
    vi.mocked(fetchSliderCaptcha).mockResolvedValue(challenge('tok-2', ''))
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    const wrapper = await mountSlider(300)
    await wrapper.get('[data-testid="slider-handle"]').trigger('mousedown', { clientX: 10 })
    await wrapper.get('.auth-slider__bar').trigger('mousemove', { clientX: 500 })
    // The pointer went 490 pixels, but a 40-pixel handle in a 300-pixel bar can go no further than
    // 300 − 40 = 260.
    expect(wrapper.get('[data-testid="slider-handle"]').attributes('style')).toContain('left: 260px')
    // Leaving the bar ends the drag and sends the answer without a mouseup. The x is 260 × 310/300
    // = 268.666…, which is not rounded.
    await wrapper.get('.auth-slider__bar').trigger('mouseleave')
    await flushPromises()
    // without a key the answer goes plain
    expect(vi.mocked(checkSliderCaptcha).mock.calls[0][1]).toEqual({ token: 'tok-2', pointJson: '{"x":268.6666666666667,"y":5}' })
    expect(wrapper.emitted('success')!.at(-1)).toEqual(['tok-2---{"x":268.6666666666667,"y":5}'])
  })

  it('a drag to the left stays at 0', async () => {
    vi.mocked(fetchSliderCaptcha).mockResolvedValue(challenge('tok-3', ''))
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    const wrapper = await mountSlider(310)
    // 20 − 100 = −80 is held at 0, and the release still sends an answer.
    await drag(wrapper, 100, 20)
    expect(vi.mocked(checkSliderCaptcha).mock.calls[0][1].pointJson).toBe('{"x":0,"y":5}')
  })

  it('keeps the status text on the wider free side of the handle, never under it', async () => {
    vi.mocked(fetchSliderCaptcha).mockResolvedValue(challenge('tok-s', ''))
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    const wrapper = await mountSlider(310)
    const place = () => wrapper.get('[data-testid="captcha-status"]').attributes('style')
    // At rest the handle covers pixels 0 to 40, so the text starts right after it, with 270 pixels
    // free.
    expect(place()).toContain('left: 40px')
    await drag(wrapper, 0, 200)
    expect(status(wrapper)).toBe('验证成功')
    // With the handle at 200, there are 200 free pixels on its left and 310 − 240 = 70 on its
    // right, so the text changes sides.
    expect(place()).toContain('left: 0px')
    expect(place()).toContain('width: 200px')
  })

  it('drags by touch too', async () => {
    vi.mocked(fetchSliderCaptcha).mockResolvedValue(challenge('tok-t', ''))
    vi.mocked(checkSliderCaptcha).mockResolvedValue(null)
    const wrapper = await mountSlider(310)
    await wrapper.get('[data-testid="slider-handle"]').trigger('touchstart', { touches: [{ clientX: 30 }] })
    await wrapper.get('.auth-slider__bar').trigger('touchmove', { touches: [{ clientX: 130 }] })
    // At touchend the lifted finger is no longer in touches, only in changedTouches, so code that
    // reads touches[0] here would fail. The travel is 130 − 30 = 100.
    await wrapper.get('.auth-slider__bar').trigger('touchend', { touches: [], changedTouches: [{ clientX: 130 }] })
    await flushPromises()
    expect(vi.mocked(checkSliderCaptcha).mock.calls[0][1].pointJson).toBe('{"x":100,"y":5}')
  })

  it('a rejected answer shows the failure and loads a new challenge 800 ms later, emptying the result', async () => {
    vi.useFakeTimers()
    // The first answer serves the mount and the second the reload.
    vi.mocked(fetchSliderCaptcha).mockResolvedValueOnce(challenge('tok-a')).mockResolvedValueOnce(challenge('tok-b'))
    vi.mocked(checkSliderCaptcha).mockRejectedValue('验证失败')
    const wrapper = await mountSlider(310)
    await drag(wrapper, 0, 80)
    expect(status(wrapper)).toBe('验证失败，请重试')
    // The refusal itself emits nothing; the result is emptied only when the new challenge loads.
    expect(wrapper.emitted('success')).toEqual([['']])
    // Stops one millisecond short and then adds the last one, which pins the reload to 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(fetchSliderCaptcha).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fetchSliderCaptcha).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('success')).toEqual([[''], ['']])
    expect(status(wrapper)).toBe('向右滑动完成验证')
    expect(wrapper.get('[data-testid="slider-handle"]').attributes('style')).toContain('left: 0px')
  })

  it('a failed challenge request offers the refresh button, which recovers', async () => {
    vi.mocked(fetchSliderCaptcha).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce(challenge('tok-r'))
    const wrapper = await mountSlider(310)
    expect(status(wrapper)).toBe('加载失败，点击右上角重试')
    // without a challenge nothing can be dragged
    await drag(wrapper, 0, 100)
    // The failed load left no token to answer with, so the drag must not reach the check.
    expect(checkSliderCaptcha).not.toHaveBeenCalled()
    await wrapper.get('.auth-slider__refresh').trigger('click')
    await flushPromises()
    expect(status(wrapper)).toBe('向右滑动完成验证')
  })

  it('a pending reload does not fire after unmount', async () => {
    vi.useFakeTimers()
    vi.mocked(fetchSliderCaptcha).mockResolvedValue(challenge('tok-u'))
    vi.mocked(checkSliderCaptcha).mockRejectedValue('no')
    const wrapper = await mountSlider(310)
    await drag(wrapper, 0, 80)
    // The refusal has just started the 800 ms wait, so unmounting here has to cancel it.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetchSliderCaptcha).toHaveBeenCalledTimes(1)
  })
})
