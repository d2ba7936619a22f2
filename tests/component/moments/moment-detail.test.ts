import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { MOMENT_DETAIL_KEY, momentsApi } from '@/api/moments'
import MomentDetail from '@/pages/im/discover/moment-detail.vue'
import { showActionSheet, toast } from '@/platform/feedback'
import type { PageEntry } from '@/platform/router'
import { relaunchPage } from '@/platform/router'
import { useImStore } from '@/stores/im'
import { useUserStore } from '@/stores/user'
import { pageEntry, provideEntry } from '../../support/screen'
import { refusalError } from '@/core/im-fetch'

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/api/moments', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/moments')>()
  return {
    ...real,
    momentsApi: { ...real.momentsApi, myMomentsPost: vi.fn(), commentPageList: vi.fn(), comment: vi.fn(), deleteComment: vi.fn() },
  }
})
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  toast: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/router', () => routerMock())

const ME = '1790000000000000001'
const POST_ID = '1798012000000000002'
let wrapper: VueWrapper | undefined
let entry: PageEntry

const c = (id: string, createTime: string, extra: Record<string, unknown> = {}) => ({ id, postId: POST_ID, userId: '1791000000000000002', content: `评论${id}`, createTime, ...extra })
const page = (rows: unknown[], total = 0, totalPage = 1) => ({ code: 200, msg: '', data: { data: rows, total, totalPage, pageNo: 1 } })

function open(query: Record<string, string> = { postId: POST_ID }) {
  entry = pageEntry('/pages/im/discover/moment-detail', query)
  wrapper = mount(MomentDetail, { global: provideEntry(entry), attachTo: document.body })
  return wrapper
}
const postStatus = () => wrapper!.find('[data-testid="detail-post-status"]')
const postText = () => wrapper!.find('[data-testid="moment-text"]')
const commentTexts = () => wrapper!.findAll('[data-testid="detail-comment-text"]').map((x) => x.text())
const commentTitle = () => wrapper!.get('[data-testid="detail-comment-title"]').text()

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  const user = useUserStore()
  user.token = 'tk'
  user.userInfo = { id: ME, userId: ME, name: '林晓' }
  useImStore().loaded = true
  vi.mocked(momentsApi.myMomentsPost).mockResolvedValue({ code: 200, msg: '', data: { id: POST_ID, userId: ME, content: '服务器上的动态' } } as never)
  vi.mocked(momentsApi.commentPageList).mockResolvedValue(page([]) as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const touchStart = () => {
  const e = new Event('touchstart', { bubbles: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: 5, clientY: 5 }] })
  return e
}

describe('moment detail: the post', () => {
  it('shows the hand-off of its own id at once and keeps it, without a toast, when the load is refused', async () => {
    localStorage.setItem(MOMENT_DETAIL_KEY, JSON.stringify({ id: POST_ID, userId: ME, content: '交接的动态', imageUrls: [], comments: [] }))
    vi.mocked(momentsApi.myMomentsPost).mockRejectedValueOnce(refusalError({ code: 500, msg: '服务繁忙' }))
    open()
    await nextTick()
    expect(postText().text()).toBe('交接的动态')
    await flushPromises()
    expect(momentsApi.myMomentsPost).toHaveBeenCalledWith(POST_ID)
    expect(postText().text()).toBe('交接的动态')
    expect(toast).not.toHaveBeenCalled()
  })

  it('ignores the hand-off of another post and reads "加载中..." until its own arrives', async () => {
    localStorage.setItem(MOMENT_DETAIL_KEY, JSON.stringify({ id: '1798011000000000001', content: '别的动态' }))
    const reply = deferred<unknown>()
    vi.mocked(momentsApi.myMomentsPost).mockReturnValueOnce(reply.promise as never)
    open()
    await flushPromises()
    expect(postStatus().text()).toBe('加载中...')
    reply.resolve({ code: 200, data: { id: POST_ID, content: '服务器上的动态' } })
    await flushPromises()
    expect(postText().text()).toBe('服务器上的动态')
  })

  it('drops a post the server marks deleted, even one the hand-off showed', async () => {
    localStorage.setItem(MOMENT_DETAIL_KEY, JSON.stringify({ id: POST_ID, content: '交接的动态' }))
    vi.mocked(momentsApi.myMomentsPost).mockResolvedValueOnce({ code: 200, data: { id: POST_ID, status: 0 } } as never)
    open()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('动态已删除')
    expect(postStatus().text()).toBe('动态不存在')
  })

  it('with nothing to show, tells the refusal', async () => {
    vi.mocked(momentsApi.myMomentsPost).mockRejectedValueOnce(refusalError({ code: 500 }))
    open()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('动态加载失败')
    expect(postStatus().text()).toBe('动态不存在')
  })

  it('sends a signed-out member to sign in and asks nothing', async () => {
    useUserStore().token = ''
    open()
    await flushPromises()
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
    expect(momentsApi.myMomentsPost).not.toHaveBeenCalled()
    expect(momentsApi.commentPageList).not.toHaveBeenCalled()
  })
})

describe('moment detail: comments', () => {
  it('shows the visible comments of this post, oldest first, and counts what it holds when the server says 0', async () => {
    vi.mocked(momentsApi.commentPageList).mockResolvedValueOnce(
      page([
        c('3', '2025-03-01 10:03'),
        c('1', '2025-03-01 10:01'),
        c('x', '2025-03-01 10:00', { postId: '1798013000000000003' }),
        c('deleted', '2025-03-01 10:00', { status: 0 }),
        c('2', '2025-03-01 10:02', { status: 1 }),
        c('5', '2025-03-01 10:05'),
        c('4', '2025-03-01 10:04'),
      ]) as never,
    )
    open()
    await flushPromises()
    expect(momentsApi.commentPageList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, postId: POST_ID })
    expect(commentTexts()).toEqual(['评论1', '评论2', '评论3', '评论4', '评论5'])
    expect(commentTitle()).toBe('全部评论 · 5')
  })

  it('reads the first page on every show; a first page that answers after a newer one leaves the title alone', async () => {
    const older = deferred<unknown>()
    const newer = deferred<unknown>()
    vi.mocked(momentsApi.commentPageList).mockReturnValueOnce(older.promise as never).mockReturnValueOnce(newer.promise as never)
    open()
    await flushPromises()
    entry.active.value = false
    await nextTick()
    entry.active.value = true
    await flushPromises()
    expect(momentsApi.commentPageList).toHaveBeenCalledTimes(2)
    newer.resolve(page([c('n', '2025-03-01 10:00')], 7))
    await flushPromises()
    older.resolve(page([c('o', '2025-03-01 10:00')], 99))
    await flushPromises()
    expect(commentTexts()).toEqual(['评论n'])
    expect(commentTitle()).toBe('全部评论 · 7')
  })

  it('sends the trimmed text with Enter, then empties the composer and reads the comments again', async () => {
    vi.mocked(momentsApi.comment).mockResolvedValueOnce({ code: 200, msg: '' } as never)
    open()
    await flushPromises()
    const input = wrapper!.get('[data-testid="detail-composer"]')
    await input.setValue('   ')
    await input.trigger('keydown', { key: 'Enter' })
    expect(momentsApi.comment).not.toHaveBeenCalled()
    await input.setValue('  hi  ')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(momentsApi.comment).toHaveBeenCalledWith({ content: 'hi', postId: POST_ID })
    expect(toast).toHaveBeenCalledWith('已评论')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(momentsApi.commentPageList).toHaveBeenCalledTimes(2)
  })

  it('keeps the text when the comment is refused', async () => {
    vi.mocked(momentsApi.comment).mockRejectedValueOnce(refusalError({ code: 500, msg: '评论太快了' }))
    open()
    await flushPromises()
    const input = wrapper!.get('[data-testid="detail-composer"]')
    await input.setValue('hi')
    await wrapper!.get('[data-testid="detail-send"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('评论太快了')
    expect((input.element as HTMLInputElement).value).toBe('hi')
  })

  it.each([
    ['its author', { userId: ME }, ''],
    ['the author of the post', {}, ME],
  ])('a long press by %s deletes the comment; the title keeps its total', async (_name, extra, postAuthor) => {
    vi.mocked(momentsApi.myMomentsPost).mockResolvedValueOnce({ code: 200, data: { id: POST_ID, userId: postAuthor || '1792000000000000003' } } as never)
    vi.mocked(momentsApi.commentPageList).mockResolvedValueOnce(page([c('1', '1', extra), c('2', '2')], 2) as never)
    vi.mocked(showActionSheet).mockResolvedValueOnce(0)
    vi.mocked(momentsApi.deleteComment).mockResolvedValueOnce({ msg: 'no code: done' } as never)
    open()
    await flushPromises()
    vi.useFakeTimers()
    wrapper!.findAll('[data-testid="detail-comment"]')[0].element.dispatchEvent(touchStart())
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await flushPromises()
    expect(showActionSheet).toHaveBeenCalledWith({ items: ['删除评论'] })
    expect(momentsApi.deleteComment).toHaveBeenCalledWith('1')
    expect(toast).toHaveBeenCalledWith('已删除')
    expect(commentTexts()).toEqual(['评论2'])
    expect(commentTitle()).toBe('全部评论 · 2')
  })

  it('a long press by someone who wrote neither the comment nor the post does nothing', async () => {
    vi.mocked(momentsApi.myMomentsPost).mockResolvedValueOnce({ code: 200, data: { id: POST_ID, userId: '1792000000000000003' } } as never)
    vi.mocked(momentsApi.commentPageList).mockResolvedValueOnce(page([c('1', '1')]) as never)
    open()
    await flushPromises()
    vi.useFakeTimers()
    wrapper!.get('[data-testid="detail-comment"]').element.dispatchEvent(touchStart())
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await flushPromises()
    expect(showActionSheet).not.toHaveBeenCalled()
  })
})
