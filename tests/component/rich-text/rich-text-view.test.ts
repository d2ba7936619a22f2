// How the view handles taps. What the sanitiser keeps is tested in Chromium
// (tests/e2e/rich-text.e2e.ts); here it is replaced by its identity.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextView from '@/components/rich-text/rich-text-view.vue'

/**
 * Hoisted so that the mock factory below, which is lifted above the imports, can refer to it.
 */
const media = vi.hoisted(() => ({ previewImages: vi.fn(), close: vi.fn() }))
vi.mock('@/components/media', () => ({ previewImages: media.previewImages }))
vi.mock('@/components/rich-text/sanitize', () => ({ sanitizeRichText: (html: string) => html }))

beforeEach(() => {
  media.close.mockReset()
  // mockReset also drops the return value, so the handle with close has to be supplied again for
  // each test.
  media.previewImages.mockReset().mockReturnValue({ close: media.close })
})
afterEach(() => {
  // Views are attached to the real body and not every test unmounts its own, so leftovers are
  // removed here.
  document.body.innerHTML = ''
})

/**
 * Four pictures, of which the second has no address and the third sits in a link. Positions in the
 * DOM and in the preview therefore differ: DOM index 2 is preview index 1.
 */
const BODY = `<p>活动说明</p>
  <img src="https://cdn.test/1.jpg"><img alt="no address">
  <a href="https://news.test/detail" target="_blank" rel="noopener noreferrer"><img src="https://cdn.test/2.jpg"></a>
  <img src="https://cdn.test/3.jpg">`

/**
 * Wraps the view in a div whose click handler counts the taps that bubble out of it. Props reach
 * the view through $attrs, and a caller can override the default markup.
 */
function mountView(props: Record<string, unknown> = {}) {
  const outer = vi.fn()
  const w = mount(
    { components: { RichTextView }, template: '<div @click="outer"><rich-text-view v-bind="$attrs" /></div>', methods: { outer } },
    { attrs: { html: BODY, ...props }, attachTo: document.body },
  )
  return { w, outer, view: w.findComponent(RichTextView) }
}

describe('rich-text-view', () => {
  it('a tap on the second picture opens the preview there, with every picture that has an address', async () => {
    const { view, outer } = mountView()
    const link = view.element.querySelector('a')!
    const onLink = vi.fn((e: Event) => e.defaultPrevented)
    link.addEventListener('click', onLink)
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.element.querySelectorAll('img')[2].dispatchEvent(tap)

    const urls = ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg']
    expect(view.emitted('image-tap')).toEqual([[{ url: urls[1], urls, index: 1 }]])
    expect(media.previewImages).toHaveBeenCalledWith(urls, 1)
    // the picture inside a link neither follows the link nor reaches the screen
    expect(tap.defaultPrevented).toBe(true)
    // The link lies between the picture and the view's root, so a bubbling listener on that root
    // would run too late; the tap has to be stopped before it reaches the link.
    expect(onLink).not.toHaveBeenCalled()
    expect(outer).not.toHaveBeenCalled()
  })

  it('a picture without an address opens nothing; text and links behave as usual', async () => {
    const { view, outer } = mountView()
    view.element.querySelectorAll('img')[1].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(media.previewImages).not.toHaveBeenCalled()
    expect(view.emitted('image-tap')).toBeUndefined()

    const linkTap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Cancels the link's default action so that the test DOM does not try to navigate; the tap
    // still bubbles to the outer handler.
    view.element.querySelector('a')!.addEventListener('click', (e: Event) => e.preventDefault(), { once: true })
    view.element.querySelector('p')!.click()
    expect(outer).toHaveBeenCalledTimes(1)
    view.element.querySelector('a')!.dispatchEvent(linkTap)
    // The count is cumulative: one tap from the paragraph and one from the link.
    expect(outer).toHaveBeenCalledTimes(2)
  })

  it('with preview off the screen gets the tap and opens its own', async () => {
    const { view } = mountView({ preview: false })
    view.element.querySelector('img')!.click()
    // The event is emitted whether or not the built-in preview is on, so a screen can open its own
    // from it.
    expect(view.emitted('image-tap')).toHaveLength(1)
    expect(media.previewImages).not.toHaveBeenCalled()
  })

  it('leaving the view closes the preview it opened', () => {
    const { w, view } = mountView()
    view.element.querySelector('img')!.click()
    w.unmount()
    // This is the handle previewImages returned when the picture was tapped; the view has to keep
    // it until it unmounts.
    expect(media.close).toHaveBeenCalledTimes(1)
  })
})
