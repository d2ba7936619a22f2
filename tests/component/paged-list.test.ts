/*
 * Mounts the list component inside a small host that runs the composable, and drives both through
 * a scripted page source and a fake intersection observer. A test queues its replies, mounts,
 * flushes promises, then reports the end of the list or plays a touch by hand, so it decides when
 * a further page is due. The request log, the reply queue and the list of observers are module
 * state, emptied before every test. Checks read rows and status texts from the DOM and page
 * numbers from the log, where a retry or a refresh shows as a repeated number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PagedList from '@/components/paged-list/paged-list.vue'
import { usePagedList, type PageReply, type PageRequest } from '@/composables/use-paged-list'
import { FakeObserver } from './fake-observer'

interface Row {
  id: string
}

let requests: PageRequest[] = []
let replies: Array<(req: PageRequest) => Promise<PageReply<Row>>> = []

/**
 * Logs the request before taking a reply, so a call counts even when its reply fails or stays
 * pending. Replies are used up from the front, one per call. With the queue empty it answers with
 * no rows, so a surplus request shows in the log and not as a crash.
 */
function fetchPage(req: PageRequest): Promise<PageReply<Row>> {
  requests.push(req)
  const next = replies.shift()
  return next ? next(req) : Promise.resolve({ items: [] })
}

/**
 * Both helpers return a function, so nothing settles until fetchPage takes it from the queue.
 * page('a', 'b') gives two rows and says more follow; lastPage differs only in ending the list.
 */
const page = (...ids: string[]) => async () => ({ items: ids.map((id) => ({ id })), hasMore: true })
const lastPage = (...ids: string[]) => async () => ({ items: ids.map((id) => ({ id })), hasMore: false })

function mountList(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const Host = defineComponent({
    setup() {
      // The composable is called in setup, so it runs within a component instance and its list is
      // kept for the host's whole life, across renders.
      const list = usePagedList<Row>(fetchPage)
      return () =>
        h(PagedList as unknown as Component, { list, ...props }, {
          // The test's slots are spread after this default, so a slot of the same name would
          // replace it.
          default: ({ items }: { items: Row[] }) => items.map((r) => h('p', { class: 'row', key: r.id }, r.id)),
          ...slots,
        })
    },
  })
  return mount(Host, { attachTo: document.body })
}

const rowTexts = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => r.text())
const listOf = (w: ReturnType<typeof mountList>) => w.findComponent(PagedList)
/**
 * Looked up at each call and not kept in a variable, because a later observer may have joined the
 * list by the time a test reports again.
 */
const observer = () => FakeObserver.all[FakeObserver.all.length - 1]

beforeEach(() => {
  requests = []
  replies = []
  // Without this, observer() could hand a test an instance left by the one before.
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

describe('paged-list', () => {
  it('loads the first page on mount, showing the loading text until the rows come', async () => {
    let release!: () => void
    // release is assigned only when fetchPage runs this reply, so it may be called only after the
    // request has gone out.
    replies.push(() => new Promise((r) => (release = () => r({ items: [{ id: 'a' }], hasMore: false }))))
    const w = mountList()
    await flushPromises()
    expect(w.find('[data-testid="paged-list-loading"]').text()).toBe('加载中...')
    release()
    await flushPromises()
    expect(rowTexts(w)).toEqual(['a'])
    expect(w.find('[data-testid="paged-list-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="paged-list-finished"]').text()).toBe('没有更多了')
  })

  it('asks for the next page when the end comes within the threshold, and again while the area is not filled', async () => {
    replies.push(page('a', 'b'), page('c'), lastPage('d'))
    const w = mountList({ threshold: 120 })
    await flushPromises()
    // The margins run top, right, bottom, left: a threshold of 120 stretches the observed area
    // 120px below the scroll box, so the end counts as reached that much earlier.
    expect(observer().options.rootMargin).toBe('0px 0px 120px 0px')
    expect(observer().options.root).toBe(w.find('[data-testid="paged-list"]').element)
    // A report that the end is out of view must not load; the single request is the one made on
    // mount.
    observer().reach(false)
    expect(requests).toHaveLength(1)
    observer().reach()
    await flushPromises()
    expect(rowTexts(w)).toEqual(['a', 'b', 'c'])
    expect(listOf(w).emitted('load-more')).toBeDefined()
    // once the page is in, the end is observed afresh: still on screen, it loads the next
    observer().reach()
    await flushPromises()
    expect(rowTexts(w)).toEqual(['a', 'b', 'c', 'd'])
    // Page 3 said there is no more, so this report adds no request and the log stays at 1, 2, 3.
    observer().reach()
    await flushPromises()
    expect(requests.map((r) => r.pageNo)).toEqual([1, 2, 3])
    w.unmount()
    expect(observer().disconnected).toBe(true)
  })

  it('shows the next-page loading text below the rows, and no second request meanwhile', async () => {
    let release!: () => void
    replies.push(page('a'), () => new Promise((r) => (release = () => r({ items: [{ id: 'b' }], hasMore: false }))))
    const w = mountList()
    await flushPromises()
    // Two reports before page 2 has answered: the second must be ignored, which leaves two
    // requests, the mount's and one more.
    observer().reach()
    observer().reach()
    await flushPromises()
    expect(w.find('[data-testid="paged-list-more"]').text()).toBe('加载中...')
    expect(requests).toHaveLength(2)
    release()
    await flushPromises()
    expect(w.find('[data-testid="paged-list-more"]').exists()).toBe(false)
  })

  it('an empty result shows the empty text, or the empty slot', async () => {
    replies.push(lastPage())
    const w = mountList({ emptyText: '暂无会话' })
    await flushPromises()
    expect(w.find('[data-testid="paged-list-empty"]').text()).toBe('暂无会话')
    // The list has ended here too, but with no rows the empty text stands in place of the finished
    // text.
    expect(w.find('[data-testid="paged-list-finished"]').exists()).toBe(false)

    replies.push(lastPage())
    const slotted = mountList({}, { empty: () => h('em', { class: 'custom-empty' }, '暂无好友，去添加吧') })
    await flushPromises()
    expect(slotted.find('.custom-empty').text()).toBe('暂无好友，去添加吧')
  })

  it('a failed page shows the error text; a tap on it asks for the same page again', async () => {
    // The three replies are page 1, a failure for page 2, and the answer to the retry.
    replies.push(page('a'), async () => {
      throw new Error('网络异常')
    }, lastPage('b'))
    const w = mountList()
    await flushPromises()
    observer().reach()
    await flushPromises()
    const error = w.find('[data-testid="paged-list-error"]')
    expect(error.text()).toBe('加载失败')
    // the end still in view is no reason to ask again: the error stays for the member to see
    observer().reach()
    await flushPromises()
    expect(requests).toHaveLength(2)
    await error.trigger('click')
    await flushPromises()
    expect(rowTexts(w)).toEqual(['a', 'b'])
    // The failure did not advance the page number, so the tap asks for 2 again and its row joins
    // the one already shown.
    expect(requests.map((r) => r.pageNo)).toEqual([1, 2, 2])
  })

  it('a first page that failed before the observer first reported stays failed; coming back to the end asks again', async () => {
    replies.push(async () => {
      throw new Error('网络异常')
    }, lastPage('a'))
    const w = mountList()
    await flushPromises()
    expect(w.find('[data-testid="paged-list-error"]').exists()).toBe(true)
    observer().reach()
    await flushPromises()
    expect(requests).toHaveLength(1)
    // Leaving the view and coming back is what permits a retry; the first report after the failure
    // did not.
    observer().reach(false)
    observer().reach()
    await flushPromises()
    expect(rowTexts(w)).toEqual(['a'])
    expect(requests).toHaveLength(2)
  })

  it('without immediate it waits for its owner to load the first page', async () => {
    replies.push(page('a'))
    const w = mountList({ immediate: false })
    await flushPromises()
    // Even with the end in view, nothing loads before the owner has asked for the first page.
    observer().reach()
    await flushPromises()
    expect(requests).toHaveLength(0)
    expect(w.find('[data-testid="paged-list-loading"]').exists()).toBe(false)
  })

  describe('pull to refresh', () => {
    // Plays one finger moving by to minus from, positive being downwards. The touchend carries no
    // touches, so the distance has to come from the move before it.
    async function drag(w: ReturnType<typeof mountList>, from: number, to: number) {
      const area = w.find('[data-testid="paged-list"]')
      await area.trigger('touchstart', { touches: [{ clientY: from }] })
      await area.trigger('touchmove', { touches: [{ clientY: to }] })
      await area.trigger('touchend', { touches: [] })
    }

    it('a long pull from the top loads the first page again and keeps the rows until it arrives', async () => {
      let release!: () => void
      replies.push(page('a', 'b'), () => new Promise((r) => (release = () => r({ items: [{ id: 'n' }], hasMore: false }))))
      const w = mountList()
      await flushPromises()
      await drag(w, 100, 300)
      expect(listOf(w).emitted('refresh')).toHaveLength(1)
      // The refresh asks for page 1 again, not page 2, although the first reply said more would
      // follow.
      expect(requests.map((r) => r.pageNo)).toEqual([1, 1])
      expect(w.find('[data-testid="paged-list-pull"]').classes()).toContain('is-spinning')
      expect(rowTexts(w)).toEqual(['a', 'b'])
      expect(w.find('[data-testid="paged-list-more"]').exists()).toBe(false)
      // a second pull while refreshing does nothing
      await drag(w, 100, 300)
      expect(requests).toHaveLength(2)
      release()
      await flushPromises()
      expect(rowTexts(w)).toEqual(['n'])
      expect(w.find('[data-testid="paged-list-pull"]').exists()).toBe(false)
    })

    // From 100 to 150 is 50px down, too short; from 300 to 100 is 200px the wrong way. Both start
    // at the top, so distance and direction alone decide.
    it.each([
      ['a short pull', 100, 150, 0],
      ['a push upwards', 300, 100, 0],
    ])('%s does not refresh', async (_name, from, to, scrollTop) => {
      replies.push(page('a'))
      const w = mountList()
      await flushPromises()
      ;(w.find('[data-testid="paged-list"]').element as HTMLElement).scrollTop = scrollTop
      await drag(w, from, to)
      expect(requests).toHaveLength(1)
      expect(listOf(w).emitted('refresh')).toBeUndefined()
    })

    it('a pull that starts below the top, or with refreshing off, does not refresh', async () => {
      replies.push(page('a'))
      const w = mountList()
      await flushPromises()
      const area = w.find('[data-testid="paged-list"]').element as HTMLElement
      // An own property on the element shadows the inherited one, so reads give 40 whatever the
      // layout.
      Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => 40 })
      await drag(w, 100, 400)
      replies.push(page('a'))
      const off = mountList({ refreshable: false })
      await flushPromises()
      await drag(off, 100, 400)
      // Two lists were mounted, one request each; neither 300px drag added another.
      expect(requests).toHaveLength(2)
    })
  })
})
