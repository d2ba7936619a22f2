import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fetchNewsDetail, NEWS_CACHE_KEY, type NewsDetailResult } from '@/api/news'
import { ApiError } from '@/core/request'
import NewsDetail from '@/pages/im/news/detail.vue'
import { toast } from '@/platform/feedback'
import { pageEntry, provideEntry } from '../../support/screen'

vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/api/news', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/news')>()),
  fetchNewsDetail: vi.fn(),
}))
// what the sanitiser keeps is checked in Chromium (tests/e2e/news.e2e.ts); here it only proves the road
const sanitize = vi.hoisted(() => ({ sanitizeRichText: vi.fn(() => '<p>已清理</p>') }))
vi.mock('@/components/rich-text/sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/components/rich-text/sanitize')>()),
  sanitizeRichText: sanitize.sanitizeRichText,
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  toast: vi.fn(),
}))

let wrapper: VueWrapper | undefined

function open(query: Record<string, string> = {}) {
  wrapper = mount(NewsDetail, { global: provideEntry(pageEntry('/pages/im/news/detail', query)), attachTo: document.body })
  return wrapper
}

const store = (item: unknown) => localStorage.setItem(NEWS_CACHE_KEY, JSON.stringify(item))
const stored = () => JSON.parse(localStorage.getItem(NEWS_CACHE_KEY) ?? 'null')
const status = () => wrapper!.find('[data-testid="news-article-status"]')
const title = () => wrapper!.find('[data-testid="news-article-title"]')

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(fetchNewsDetail).mockReset()
  vi.mocked(toast).mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('news article', () => {
  it('renders a markup body only through the sanitiser, and the title as text', async () => {
    const content = `<p>x</p><img src=x onerror="window.__newsHit=1"><script>window.__newsHit=2</script>`
    store({ id: '1', title: '<b>标题</b>', content })
    open()
    await flushPromises()
    expect(sanitize.sanitizeRichText).toHaveBeenCalledWith(content)
    const body = wrapper!.get('[data-testid="news-article-body"]')
    expect(body.html()).toContain('<p>已清理</p>')
    expect(body.find('script').exists()).toBe(false)
    expect(body.find('img').exists()).toBe(false)
    expect(title().text()).toBe('<b>标题</b>')
    // no id: the stored article, and no request
    expect(fetchNewsDetail).not.toHaveBeenCalled()
  })

  it('shows plain content as paragraphs, split at runs of line breaks', async () => {
    store({ id: '2', title: '读书会', content: 'a\n\n\nb' })
    open()
    await flushPromises()
    expect(wrapper!.findAll('.article__paragraph').map((p) => p.text())).toEqual(['a', 'b'])
    expect(wrapper!.find('[data-testid="rich-text"]').exists()).toBe(false)
  })

  it('for article A while the hand-off holds B: "加载中..." until A arrives, then A is kept', async () => {
    store({ id: 'B', title: '旧文章' })
    const reply = deferred<NewsDetailResult>()
    vi.mocked(fetchNewsDetail).mockReturnValue(reply.promise)
    open({ id: 'A' })
    await flushPromises()
    expect(status().text()).toBe('加载中...')
    expect(fetchNewsDetail).toHaveBeenCalledWith('A')
    reply.resolve({ res: { code: 200, msg: '' }, item: { id: 'A', title: '新文章' }, ok: true })
    await flushPromises()
    expect(title().text()).toBe('新文章')
    expect(stored()).toMatchObject({ id: 'A', title: '新文章' })
  })

  it('keeps the hand-off item of the same id when the load is refused or fails, without a toast', async () => {
    store({ id: '1799021000000000001', title: '交接的文章' })
    vi.mocked(fetchNewsDetail).mockResolvedValueOnce({ res: { code: 500, msg: 'x' }, item: null, ok: false })
    open({ id: '1799021000000000001' })
    await nextTick()
    expect(title().text()).toBe('交接的文章')
    await flushPromises()
    expect(title().text()).toBe('交接的文章')
    wrapper!.unmount()
    vi.mocked(fetchNewsDetail).mockRejectedValueOnce(new ApiError('', { code: 'network' }))
    open({ id: '1799021000000000001' })
    await flushPromises()
    expect(title().text()).toBe('交接的文章')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => Promise.resolve({ res: { code: 404, msg: '新闻不存在' }, item: null, ok: false }), null],
    ['a network failure', () => Promise.reject(new ApiError('', { code: 'network' })), '加载失败'],
    ['a failure already shown', () => Promise.reject(new ApiError('系统正在升级', { shown: true })), null],
  ])('with nothing to show, %s ends on "未找到该新闻"', async (_name, answer, toasted) => {
    vi.mocked(fetchNewsDetail).mockImplementation(answer as never)
    open({ id: '9' })
    await flushPromises()
    expect(status().text()).toBe('未找到该新闻')
    if (toasted) expect(toast).toHaveBeenCalledWith(toasted)
    else expect(toast).not.toHaveBeenCalled()
  })
})
