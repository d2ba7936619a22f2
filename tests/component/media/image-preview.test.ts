import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ImagePreview from '@/components/media/image-preview.vue'
import { previewImages } from '@/components/media'

const feedback = vi.hoisted(() => ({ showActionSheet: vi.fn() }))
const media = vi.hoisted(() => ({ saveMediaToAlbum: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  ...feedback,
}))
vi.mock('@/platform/media', () => media)

const PAGE_WIDTH = 390
let widthSpy: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  feedback.showActionSheet.mockReset().mockResolvedValue(-1)
  media.saveMediaToAlbum.mockReset().mockResolvedValue(undefined)
  widthSpy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  widthSpy.mockRestore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const layer = () => document.querySelector<HTMLElement>('[data-testid="image-preview"]')
const track = () => document.querySelector<HTMLElement>('.image-preview__track')!
const images = () => Array.from(document.querySelectorAll<HTMLImageElement>('.image-preview__image'))
const indicator = () => document.querySelector('.image-preview__index')?.textContent ?? null

async function open(props: Record<string, unknown>): Promise<VueWrapper> {
  wrapper = mount(ImagePreview, { props: { show: true, images: [], ...props } })
  await settle()
  return wrapper
}

// Vue drops an event that bubbles to a listener attached at the same instant,
// and a fake clock stands still: let it move on after mounting
async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(10)
}

function swipeTo(index: number): void {
  track().scrollLeft = index * PAGE_WIDTH
  track().dispatchEvent(new Event('scroll'))
}

describe('image-preview', () => {
  it('shows only addresses a picture may load from, starting at the given one', async () => {
    await open({
      images: ['javascript:alert(1)', 'https://cdn.test/1.jpg', 'data:text/html,<b>x</b>', 'data:image/png;base64,AAAA', 'blob:https://app.test/7', '/uploads/2.jpg'],
      start: 3,
    })
    expect(images().map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.test/1.jpg',
      'data:image/png;base64,AAAA',
      'blob:https://app.test/7',
      new URL('/uploads/2.jpg', document.baseURI).href,
    ])
    expect(indicator()).toBe('2 / 4')
    expect(track().scrollLeft).toBe(PAGE_WIDTH)
  })

  it('swiping moves the indicator and reports the position', async () => {
    const w = await open({ images: ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg', 'https://cdn.test/3.jpg'] })
    expect(indicator()).toBe('1 / 3')
    swipeTo(2)
    await nextTick()
    expect(indicator()).toBe('3 / 3')
    expect(w.emitted('change')).toEqual([[2]])
  })

  it('a parent re-rendering with a fresh but equal list keeps the current picture', async () => {
    const list = ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg']
    const w = await open({ images: list })
    swipeTo(1)
    await w.setProps({ images: [...list], hint: 'x' })
    expect(indicator()).toBe('2 / 2')
  })

  it('one picture shows no indicator but the hint', async () => {
    await open({ images: ['https://cdn.test/1.jpg'], hint: '长按图片保存到相册 · 点击空白关闭' })
    expect(indicator()).toBeNull()
    expect(document.querySelector('.image-preview__hint')?.textContent).toBe('长按图片保存到相册 · 点击空白关闭')
  })

  it('nothing to show opens nothing', async () => {
    await open({ images: ['javascript:alert(1)', ''] })
    expect(images()).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with closeOnImageTap %s a tap on the picture closes %s time(s); a tap beside it always closes', async (closeOnImageTap, closes) => {
    const w = await open({ images: ['https://cdn.test/1.jpg'], closeOnImageTap })
    images()[0].click()
    expect(w.emitted('update:show') ?? []).toHaveLength(closes)
    layer()!.click()
    expect(w.emitted('update:show')).toHaveLength(closes + 1)
    expect(w.emitted('update:show')!.at(-1)).toEqual([false])
  })
})

describe('long press to save', () => {
  const pictures = ['https://cdn.test/p/cat.png', 'https://cdn.test/p/dog.png']
  const slides = () => Array.from(document.querySelectorAll<HTMLElement>('.image-preview__slide'))

  // real touch and mouse events bubble (all but mouseleave); the preview hears them on its track
  const fire = (el: Element, type: string, init: MouseEventInit = {}) => {
    const e = new MouseEvent(type, { bubbles: type !== 'mouseleave', cancelable: true, ...init })
    el.dispatchEvent(e)
    return e
  }
  const touchAt = (el: Element, type: string, x = 0) => {
    const touches = type === 'touchend' ? [] : [{ clientX: x, clientY: 0 } as Touch]
    const e = new TouchEvent(type, { bubbles: true, cancelable: true, touches })
    el.dispatchEvent(e)
    return e
  }
  const starts = {
    touch: (el: Element) => touchAt(el, 'touchstart'),
    mouse: (el: Element) => fire(el, 'mousedown', { button: 0 }),
  }

  it.each(['touch', 'mouse'] as const)('a 420 ms %s hold opens one sheet, saves the held picture, and its lift is no tap', async (kind) => {
    feedback.showActionSheet.mockResolvedValue(0)
    const w = await open({ images: pictures, start: 1, saveOnLongPress: true, closeOnImageTap: true })
    const image = images()[1]
    starts[kind](image)
    await vi.advanceTimersByTimeAsync(419)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(feedback.showActionSheet).toHaveBeenCalledTimes(1)
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ items: ['保存到相册'] })
    expect(media.saveMediaToAlbum).toHaveBeenCalledWith(pictures[1], { isVideo: false, desk: false })
    if (kind === 'touch') {
      // the web view's own menu for the finger still held is the same press
      expect(fire(image, 'contextmenu').defaultPrevented).toBe(true)
      await flushPromises()
      expect(feedback.showActionSheet).toHaveBeenCalledTimes(1)
      expect(touchAt(image, 'touchend').defaultPrevented).toBe(true)
    } else {
      fire(image, 'mouseup')
      image.click()
      expect(w.emitted('update:show')).toBeUndefined()
    }
  })

  it.each([
    ['touch', 'nothing', 1, () => {}],
    ['touch', 'a lift', 0, (img: HTMLElement) => touchAt(img, 'touchend')],
    ['touch', 'a touch cancel', 0, (img: HTMLElement) => touchAt(img, 'touchcancel')],
    ['touch', 'a swipe', 0, (img: HTMLElement) => touchAt(img, 'touchmove', 80)],
    ['touch', 'paging to the next picture', 0, () => swipeTo(1)],
    ['mouse', 'a release', 0, (img: HTMLElement) => fire(img, 'mouseup')],
    ['mouse', 'the pointer leaving the picture', 0, (img: HTMLElement) => fire(img, 'mouseleave')],
  ] as const)('a %s hold interrupted by %s opens %i sheet(s)', async (kind, _, sheets, interrupt) => {
    await open({ images: pictures, saveOnLongPress: true })
    const image = images()[0]
    starts[kind](image)
    await vi.advanceTimersByTimeAsync(200)
    interrupt(image)
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.showActionSheet).toHaveBeenCalledTimes(sheets)
  })

  it('each context menu without a held finger (a right click, the menu key) offers the sheet again', async () => {
    await open({ images: pictures, saveOnLongPress: true })
    const image = images()[0]
    fire(image, 'mousedown', { button: 2 })
    expect(fire(image, 'contextmenu').defaultPrevented).toBe(true)
    await flushPromises()
    fire(image, 'contextmenu')
    await flushPromises()
    fire(image, 'contextmenu')
    await flushPromises()
    expect(feedback.showActionSheet).toHaveBeenCalledTimes(3)
  })

  it('after a long press on the picture, a tap beside it still closes the preview', async () => {
    const w = await open({ images: pictures, saveOnLongPress: true, closeOnImageTap: false })
    touchAt(images()[0], 'touchstart')
    await vi.advanceTimersByTimeAsync(420)
    touchAt(images()[0], 'touchend')
    expect(feedback.showActionSheet).toHaveBeenCalledTimes(1)
    touchAt(slides()[0], 'touchstart')
    touchAt(slides()[0], 'touchend')
    slides()[0].click()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('without saving on long press the web view keeps its own menu and a hold does nothing', async () => {
    await open({ images: pictures })
    const image = images()[0]
    starts.touch(image)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fire(image, 'contextmenu').defaultPrevented).toBe(false)
    await flushPromises()
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })

  it('closing during a hold cancels it', async () => {
    const w = await open({ images: pictures, saveOnLongPress: true })
    starts.mouse(images()[0])
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })

  it('unmounting during a hold cancels it, and no later press is heard', async () => {
    const w = await open({ images: pictures, saveOnLongPress: true })
    const image = images()[0]
    const box = track()
    starts.mouse(image)
    w.unmount()
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(1000)
    // the listeners went with the preview, on the track it had
    document.body.appendChild(box)
    starts.touch(image)
    expect(fire(image, 'contextmenu').defaultPrevented).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })
})

describe('previewImages', () => {
  it('opens at the tapped address, puts a missing one first, and one call replaces the last', async () => {
    const first = previewImages(['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg'], 'https://cdn.test/2.jpg')!
    await flushPromises()
    expect(indicator()).toBe('2 / 2')

    previewImages(['https://cdn.test/1.jpg'], 'https://cdn.test/0.jpg')
    await vi.advanceTimersByTimeAsync(300)
    expect(document.querySelectorAll('[data-testid="image-preview"]')).toHaveLength(1)
    expect(images().map((img) => img.getAttribute('src'))).toEqual(['https://cdn.test/0.jpg', 'https://cdn.test/1.jpg'])
    expect(indicator()).toBe('1 / 2')
    first.close()
  })

  it('returns null when nothing may be shown', () => {
    expect(previewImages(['javascript:alert(1)'], 0)).toBeNull()
    expect(document.body.children).toHaveLength(0)
  })

  it('a tap closes it, calls onClose once and takes the layer away', async () => {
    const onClose = vi.fn()
    previewImages(['https://cdn.test/1.jpg'], 0, { onClose })
    await settle()
    images()[0].click()
    await vi.advanceTimersByTimeAsync(300)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(layer()).toBeNull()
    expect(document.body.children).toHaveLength(0)
  })
})
