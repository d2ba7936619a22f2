import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { momentsApi } from '@/api/moments'
import { refusalError } from '@/core/im-fetch'
import { checkImageSize, showUploadError, uploadImage } from '@/core/upload'
import MomentsPublish from '@/pages/im/discover/moments-publish.vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { pickImages, type PickedMedia } from '@/platform/media'
import { backPage, getPageStack, relaunchPage, replacePage, topPage } from '@/platform/router'
import { useUserStore } from '@/stores/user'
import { pageEntry, provideEntry } from '../../support/screen'

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/api/moments', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/moments')>()
  return { ...real, momentsApi: { ...real.momentsApi, post: vi.fn() } }
})
vi.mock('@/core/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/upload')>()),
  checkImageSize: vi.fn(async () => 1),
  uploadImage: vi.fn(),
  showUploadError: vi.fn(),
}))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/router', () =>
  routerMock({
    getPageStack: vi.fn(() => [{}, {}]),
    topPage: vi.fn(() => ({ route: '/pages/im/discover/moments-publish' })),
  }),
)

const PUBLISH = '/pages/im/discover/moments-publish'
let wrapper: VueWrapper | undefined

const picked = (n: number): PickedMedia[] =>
  Array.from({ length: n }, (_v, i) => ({ path: `blob:pic-${i}`, file: new File(['x'], `p${i}.png`, { type: 'image/png' }), size: 1 }))

function open() {
  wrapper = mount(MomentsPublish, { global: provideEntry(pageEntry(PUBLISH)), attachTo: document.body })
  return wrapper
}
const tiles = () => wrapper!.findAll('[data-testid="publish-picture"] img').map((img) => img.attributes('src'))
const addTile = () => wrapper!.find('[data-testid="publish-add"]')

async function addPictures(list: PickedMedia[]): Promise<void> {
  vi.mocked(pickImages).mockResolvedValueOnce(list)
  await addTile().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useUserStore().token = 'tk'
  vi.mocked(uploadImage).mockReset().mockImplementation(async (path: string) => ({ url: `https://api.test/uploads/${path.slice(5)}.jpg?sig=1` }) as never)
  vi.mocked(momentsApi.post).mockReset().mockResolvedValue({ code: 200, msg: 'ok' } as never)
  vi.mocked(getPageStack).mockReturnValue([{}, {}] as never)
  vi.mocked(topPage).mockReturnValue({ route: PUBLISH } as never)
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('publishing a moment', () => {
  it('uploads the chosen pictures one by one behind "上传中...": a failing one is reported, the others stay', async () => {
    open()
    const failure = new Error('图片不能超过10MB')
    vi.mocked(uploadImage).mockImplementationOnce(async () => ({ url: 'https://api.test/uploads/a.jpg' }) as never)
    vi.mocked(uploadImage).mockImplementationOnce(async () => {
      throw failure
    })
    await addPictures(picked(3))
    expect(pickImages).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'] })
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(vi.mocked(uploadImage).mock.calls.map(([path]) => path)).toEqual(['blob:pic-0', 'blob:pic-1', 'blob:pic-2'])
    expect(checkImageSize).toHaveBeenCalledTimes(3)
    expect(showUploadError).toHaveBeenCalledWith(failure)
    expect(tiles()).toEqual(['https://api.test/uploads/a.jpg', 'https://api.test/uploads/pic-2.jpg?sig=1'])
    expect(hideLoading).toHaveBeenCalled()
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(3)
  })

  it('offers only the room that is left and hides the add tile at nine; removing one shows it again', async () => {
    open()
    await addPictures(picked(7))
    vi.mocked(pickImages).mockResolvedValueOnce(picked(12))
    await addTile().trigger('click')
    await flushPromises()
    expect(vi.mocked(pickImages).mock.calls[1][0]).toEqual({ count: 2, sourceType: ['album', 'camera'] })
    expect(tiles()).toHaveLength(9)
    expect(addTile().exists()).toBe(false)
    await wrapper!.findAll('[data-testid="publish-remove"]')[3].trigger('click')
    expect(tiles()).toHaveLength(8)
    expect(addTile().exists()).toBe(true)
  })

  it.each([
    ['a dismissed picker shows nothing', 'cancel', null],
    ['a refused choice is reported', '请选择图片文件', '请选择图片文件'],
  ])('%s', async (_name, refusal, reported) => {
    open()
    vi.mocked(pickImages).mockRejectedValueOnce(refusal)
    await addTile().trigger('click')
    await flushPromises()
    if (reported) expect(showUploadError).toHaveBeenCalledWith(expect.objectContaining({ name: 'ApiError', message: reported }))
    else expect(showUploadError).not.toHaveBeenCalled()
    expect(uploadImage).not.toHaveBeenCalled()
  })

  it('asks for a text or a picture before anything goes out', async () => {
    open()
    await wrapper!.get('[data-testid="publish-text"]').setValue('   ')
    await wrapper!.get('[data-testid="publish-submit"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('说点什么或添加图片')
    expect(momentsApi.post).not.toHaveBeenCalled()
  })

  it('posts the trimmed text with the pictures as stored paths, then goes back 400 ms later', async () => {
    open()
    await addPictures(picked(2))
    await wrapper!.get('[data-testid="publish-text"]').setValue('  湖边  ')
    vi.useFakeTimers()
    await wrapper!.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(momentsApi.post).toHaveBeenCalledWith({ content: '湖边', imageUrls: ['/uploads/pic-0.jpg', '/uploads/pic-1.jpg'] })
    expect(toast).toHaveBeenCalledWith('发布成功')
    vi.advanceTimersByTime(399)
    expect(backPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(backPage).toHaveBeenCalledWith(1)
  })

  it('a second tap 150 ms after a success posts nothing: the form stays locked until the screen leaves', async () => {
    open()
    await wrapper!.get('[data-testid="publish-text"]').setValue('一次')
    vi.useFakeTimers()
    const button = wrapper!.get('[data-testid="publish-submit"]')
    await button.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(150)
    await button.trigger('click')
    await flushPromises()
    expect(momentsApi.post).toHaveBeenCalledTimes(1)
    expect(button.text()).toBe('发表中...')
    expect(vi.mocked(toast).mock.calls).toEqual([['发布成功']])
    await vi.advanceTimersByTimeAsync(250)
    expect(backPage).toHaveBeenCalledTimes(1)
  })

  it('a refused post frees the button for another try', async () => {
    open()
    await wrapper!.get('[data-testid="publish-text"]').setValue('再试')
    vi.mocked(momentsApi.post).mockRejectedValueOnce(new Error('offline'))
    const button = wrapper!.get('[data-testid="publish-submit"]')
    await button.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('发布失败')
    expect(button.text()).toBe('发表')
    await button.trigger('click')
    await flushPromises()
    expect(momentsApi.post).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['alone in the stack, it is replaced by the discover screen', [{}], PUBLISH, 'replace'],
    ['no longer on top, it stays where the member went', [{}, {}], '/pages/im/chat/index', 'none'],
  ])('after publishing %s', async (_name, stack, top, expected) => {
    open()
    vi.mocked(getPageStack).mockReturnValue(stack as never)
    vi.mocked(topPage).mockReturnValue({ route: top } as never)
    await wrapper!.get('[data-testid="publish-text"]').setValue('只有文字')
    vi.useFakeTimers()
    await wrapper!.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(momentsApi.post).toHaveBeenCalledWith({ content: '只有文字', imageUrls: [] })
    vi.advanceTimersByTime(400)
    expect(backPage).not.toHaveBeenCalled()
    if (expected === 'replace') expect(replacePage).toHaveBeenCalledWith('/pages/im/discover/index')
    else expect(replacePage).not.toHaveBeenCalled()
  })

  it('keeps text and pictures when the server refuses, and sends a signed-out member to sign in', async () => {
    open()
    await wrapper!.get('[data-testid="publish-text"]').setValue('文字')
    vi.mocked(momentsApi.post).mockRejectedValueOnce(refusalError({ code: 500, msg: '内容违规' }))
    await wrapper!.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('内容违规')
    expect((wrapper!.get('[data-testid="publish-text"]').element as HTMLTextAreaElement).value).toBe('文字')
    useUserStore().token = ''
    await wrapper!.get('[data-testid="publish-submit"]').trigger('click')
    await flushPromises()
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
    expect(momentsApi.post).toHaveBeenCalledTimes(1)
  })
})
