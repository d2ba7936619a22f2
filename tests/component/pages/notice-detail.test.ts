import { beforeEach, describe, expect, it, vi } from 'vitest'
import NoticeDetail from '@/pages/c-notice/detail.vue'
import { notifyApi } from '@/api/im/announcement'
import { ApiError } from '@/core/api-error'
import { toast } from '@/platform/feedback'
import { mountScreen, pageEntry } from '../../support/screen'

const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/im/announcement', async (original) => {
  const real = await original<typeof import('@/api/im/announcement')>()
  return { ...real, notifyApi: { getLatest: vi.fn() } }
})
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/platform/feedback', () => feedbackMock())

const ROUTE = '/pages/c-notice/detail'
const KEY = 'IM_LATEST_NOTIFY'
const keep = (record: object) => localStorage.setItem(KEY, JSON.stringify(record))
const open = (id?: string) => mountScreen(NoticeDetail, pageEntry(ROUTE, id === undefined ? {} : { id }))
const title = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-testid="notice-detail-title"]')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('notice detail', () => {
  it.each([
    ['the server has nothing', { code: 200, data: null }],
    ['the reply is not accepted', { code: 500, msg: 'x', data: { id: '8', notifyTitle: 'other' } }],
  ])('a kept notice for another id is shown after all when %s', async (_name, reply) => {
    keep({ id: '7', notifyTitle: '旧通知' })
    vi.mocked(notifyApi.getLatest).mockResolvedValue(reply as never)
    const w = await open('9')
    expect(title(w).text()).toBe('旧通知')
    expect(toast).not.toHaveBeenCalled()
  })

  it('the server\'s latest replaces a fitting kept notice, but not one shown for the asked id', async () => {
    keep({ id: '9', notifyTitle: '旧通知' })
    vi.mocked(notifyApi.getLatest).mockResolvedValue({ code: 200, data: { id: 10, notifyTitle: '新通知' } } as never)
    expect(title(await open('9')).text()).toBe('旧通知')
    expect(title(await open('')).text()).toBe('新通知')
    expect(JSON.parse(localStorage.getItem(KEY)!).id).toBe('10')
  })

  it.each([
    ['a text nobody showed', new ApiError('会话已失效'), '会话已失效'],
    ['a platform failure', { kind: 'network' }, '加载失败'],
    ['the upgrade notice, already shown', new ApiError('系统正在升级', { shown: true }), null],
  ])('with nothing to show, a rejection with %s toasts %s', async (_name, err, shown) => {
    vi.mocked(notifyApi.getLatest).mockRejectedValue(err)
    const w = await open('9')
    expect(w.get('[data-testid="notice-detail-status"]').text()).toBe('未找到该消息')
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('a rejection while a kept notice shows stays quiet', async () => {
    keep({ id: '9', notifyTitle: '旧通知', notifyContent: '<p>内容</p>' })
    vi.mocked(notifyApi.getLatest).mockRejectedValue({ kind: 'network' })
    const w = await open('9')
    expect(title(w).text()).toBe('旧通知')
    expect(toast).not.toHaveBeenCalled()
  })
})
