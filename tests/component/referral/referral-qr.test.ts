// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import jsQR from 'jsqr'
import ReferralQr from '@/components/qr/qr-code.vue'
import { buildReferralLink } from '@/pages/b-referral-link/referral-link'

/** A 2D context that keeps what was drawn, since the test DOM has no canvas of its own. */
function captureCanvas() {
  const drawn: Array<{ data: Uint8ClampedArray; width: number; height: number }> = []
  // The stub must be in place before the component mounts, because drawing asks the canvas for its
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    return {
      // Four bytes per pixel, the RGBA layout jsQR reads: a 10 by 10 image needs 400 bytes.
      createImageData: (width: number, height: number) => ({ data: new Uint8ClampedArray(width * height * 4), width, height }),
      putImageData: (image: { data: Uint8ClampedArray; width: number; height: number }) => drawn.push(image),
    } as unknown as CanvasRenderingContext2D
  } as never)
  return drawn
}

const decodeLast = (drawn: ReturnType<typeof captureCanvas>) => {
  // The last drawing is the current one after a redraw. If jsQR finds no code it returns null, so
  // this yields undefined and the comparison fails.
  const image = drawn.at(-1)!
  return jsQR(image.data, image.width, image.height)?.data
}

afterEach(() => vi.restoreAllMocks())

describe('referral-qr', () => {
  it.each([
    buildReferralLink('https://x.test/#/pages/b-login/register', 'AB 1'),
    buildReferralLink('https://x.test/join?from=app', '邀请码7'),
  ])('draws a code that reads back as %s', async (link) => {
    const drawn = captureCanvas()
    mount(ReferralQr, { props: { text: link } })
    // Decoding the pixels compares content, not appearance, so any valid way of drawing the code
    // passes. The inputs include a space and Chinese characters to exercise the encoding.
    expect(decodeLast(drawn)).toBe(link)
  })

  it('redraws when the link changes', async () => {
    const drawn = captureCanvas()
    const wrapper = mount(ReferralQr, { props: { text: 'https://x.test/a' } })
    await wrapper.setProps({ text: 'https://x.test/b?intecode=LC0001' })
    expect(decodeLast(drawn)).toBe('https://x.test/b?intecode=LC0001')
  })
})
