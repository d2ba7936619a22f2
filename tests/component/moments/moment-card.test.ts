/*
 * Mounts the moment card with hand-built posts and checks what it renders and which events it
 * emits. The picture preview is replaced by a shared spy, so a tap on a picture is judged by the
 * arguments passed on, not by a layer on screen. Long presses are synthesised as touch events on a
 * comment line while a fake clock steps through the hold time. Tests that use that clock attach
 * the card to the document, then restore real timers and unmount at their end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MomentPost } from '@/api/moments'
import MomentCard from '@/components/moments/moment-card.vue'

/**
 * Vitest lifts the mock factory above the imports, so the spy it hands out must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const media = vi.hoisted(() => ({ previewImages: vi.fn() }))
vi.mock('@/components/media', () => ({ previewImages: media.previewImages }))

afterEach(() => {
  media.previewImages.mockReset()
})

const urls = (n: number) => Array.from({ length: n }, (_v, i) => `https://cdn.test/${i}.jpg`)
/**
 * Overrides are spread last and win over the defaults. The empty createTime is what the meta line
 * tests below read as "刚刚".
 */
const post = (extra: Partial<MomentPost> = {}): MomentPost => ({
  id: '1',
  userId: '9',
  user: { id: '9', name: '林晓' },
  content: '正文',
  imageUrls: [],
  comments: [],
  createTime: '',
  ...extra,
})

describe('moment-card', () => {
  // Four pictures get their own layout, while two and nine share the grid. A null layout means the
  // picture container must be absent altogether.
  it.each([
    [0, null, 0],
    [1, 'single', 1],
    [2, 'grid', 2],
    [4, 'quad', 4],
    [9, 'grid', 9],
  ])('%i pictures: %s layout', (count, layout, cells) => {
    const w = mount(MomentCard, { props: { post: post({ imageUrls: urls(count) }) } })
    const grid = w.find('[data-testid="moment-pictures"]')
    expect(grid.exists()).toBe(!!layout)
    if (layout) expect(grid.classes()).toContain(`moment-pictures--${layout}`)
    expect(w.findAll('[data-testid="moment-picture"]')).toHaveLength(cells)
  })

  it('a tap on a picture opens the preview on the post\'s pictures at that one, without opening the post', async () => {
    const w = mount(MomentCard, { props: { post: post({ imageUrls: urls(4) }) } })
    await w.findAll('[data-testid="moment-picture"]')[2].trigger('click')
    // The index is zero-based: the third of four pictures gives 2. The second urls(4) is a new
    // array, which matches because arguments are compared by content.
    expect(media.previewImages).toHaveBeenCalledWith(urls(4), 2)
    expect(w.emitted('open')).toBeUndefined()
  })

  it('shows names, post text and comments as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.__hit=1"><b>粗</b>'
    const w = mount(MomentCard, {
      props: {
        post: post({ user: { id: '9', name: hostile }, content: hostile, comments: [{ id: 'c', user: { name: hostile }, content: hostile }] }),
      },
    })
    expect(w.find('img[onerror]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.get('[data-testid="moment-text"]').text()).toBe(hostile)
    expect(w.get('[data-testid="moment-author"]').text()).toBe(hostile)
    expect(w.get('[data-testid="moment-comment"]').text()).toBe(`${hostile}：${hostile}`)
  })

  it('counts the comments it holds in the meta line and leads into the post', async () => {
    const comments = [{ id: 'a', userId: '7', content: '一' }, { id: 'b', userId: '8', content: '二' }]
    // Neither comment carries a user, so names come from the lookup: 7 resolves to 陈默, while 8
    // gets undefined and its id is shown instead.
    const w = mount(MomentCard, { props: { post: post({ comments }), lookup: (id: string) => (id === '7' ? { name: '陈默' } : undefined) } })
    expect(w.get('[data-testid="moment-meta"]').text()).toBe('刚刚 · 2 条评论')
    expect(w.findAll('[data-testid="moment-comment"]').map((c) => c.text())).toEqual(['陈默：一', '8：二'])
    await w.get('[data-testid="moment-open"]').trigger('click')
    expect(w.get('[data-testid="moment-open"]').text()).toBe('查看更多评论')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('without comments offers "去评论" and shows the time alone', () => {
    const w = mount(MomentCard, { props: { post: post() } })
    expect(w.get('[data-testid="moment-open"]').text()).toBe('去评论')
    expect(w.get('[data-testid="moment-meta"]').text()).toBe('刚刚')
  })

  const TOUCH: Record<string, string> = { pointerdown: 'touchstart', pointermove: 'touchmove', pointerup: 'touchend' }
  // A plain Event has no touches, so the list is defined on it by hand. A lift carries an empty
  // list, which leaves its coordinates unused.
  const press = (el: Element, type: string, x = 5, y = 5) => {
    const e = new Event(TOUCH[type], { bubbles: true, cancelable: true })
    Object.defineProperty(e, 'touches', { value: type === 'pointerup' ? [] : [{ clientX: x, clientY: y }] })
    el.dispatchEvent(e)
  }

  it('reports a long press on a comment line with that comment, and swallows the tap that ends it', async () => {
    vi.useFakeTimers()
    const comments = [{ id: 'a', content: '一' }, { id: 'b', content: '二' }]
    const w = mount(MomentCard, { props: { post: post({ comments }) }, attachTo: document.body })
    await flushPromises()
    const line = w.findAll('[data-testid="moment-comment"]')[1].element
    press(line, 'pointerdown')
    // Stopping at 499 ms and then adding 1 pins the threshold at exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(w.emitted('comment-press')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('comment-press')).toEqual([[comments[1], w.props('post')]])
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    line.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    // The event has to be cancelable, or defaultPrevented would stay false even if the card called
    // preventDefault.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    line.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    vi.useRealTimers()
    w.unmount()
  })

  it('a press that moves is a scroll, not a long press; a still one after it is', async () => {
    vi.useFakeTimers()
    const w = mount(MomentCard, { props: { post: post({ comments: [{ id: 'a', content: '一' }] }) }, attachTo: document.body })
    await flushPromises()
    const line = w.get('[data-testid="moment-comment"]').element
    press(line, 'pointerdown')
    // The finger travels 35 px down, from y 5 to 40, and the 800 ms that follow outlast the 500 ms
    // hold without an event.
    press(line, 'pointermove', 5, 40)
    vi.advanceTimersByTime(800)
    expect(w.emitted('comment-press')).toBeUndefined()
    press(line, 'pointerup', 5, 40)
    press(line, 'pointerdown')
    vi.advanceTimersByTime(500)
    // Exactly one event shows that the second press counts afresh and the abandoned one adds
    // nothing.
    expect(w.emitted('comment-press')).toHaveLength(1)
    vi.useRealTimers()
    w.unmount()
  })

  it('the detail panel has no menu, no comments and no comment count', () => {
    // The post does hold a comment, so the missing lines and count come from the detail variant,
    // not from an empty list.
    const w = mount(MomentCard, { props: { post: post({ comments: [{ id: 'a', content: '一' }] }), variant: 'detail' } })
    expect(w.find('[data-testid="moment-more"]').exists()).toBe(false)
    expect(w.find('[data-testid="moment-comment"]').exists()).toBe(false)
    expect(w.find('[data-testid="moment-open"]').exists()).toBe(false)
    expect(w.get('[data-testid="moment-meta"]').text()).toBe('刚刚')
  })
})
