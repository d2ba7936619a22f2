// The sticker sheet's behaviour on the composer state, the endpoints stubbed:
// loading and its failures, sending, adding from the album, and removing with
// the long-press guard and the one dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { withRealSendProgress } from './real-send-progress'
import { defineComponent, reactive, ref, shallowRef } from 'vue'
import { useStickers } from '@/pages/im/chat/use-stickers'
import { normalizeSticker, stickerApi } from '@/api/im/sticker'
import { messageApi } from '@/api/im/message'
import { confirmDialog, hideLoading, showLoading, toast } from '@/platform/feedback'
import { pickImage } from '@/platform/media'
import { checkImageSize, showUploadError, uploadCommonFile } from '@/core/upload'

const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/im/sticker', async (original) => ({
  ...(await original<object>()),
  stickerApi: { list: vi.fn(), save: vi.fn(), remove: vi.fn() },
}))
vi.mock('@/api/im/message', async (original) => ({ ...(await original<object>()), messageApi: { send: vi.fn() } }))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/media', () => ({ pickImage: vi.fn() }))
vi.mock('@/core/upload', async (original) => ({
  ...(await original<object>()),
  checkImageSize: vi.fn(async () => 100),
  showUploadError: vi.fn(),
  uploadCommonFile: vi.fn(),
}))

/**
 * A full row, a row without an id whose picture sits under url with blanks around it, and a row
 * without a picture. Loading them should leave two stickers, with the ids 1860000000000000101 and
 * an empty string. The bigint keeps the long id exact.
 */
const ROWS = [
  { id: 1860000000000000101n.toString(), stickersUrl: '/uploads/im/a.png', userId: '7' },
  { id: '', url: ' /uploads/im/b.gif ' },
  { id: '5' },
]

/**
 * Hand-built state and composer take the place of the screen's own; the casts to never let them be
 * partial. Voice mode and the plus panel start on, so a test can see them being turned off. hooks
 * starts empty, and the tests reach openStickerSheet through it once useStickers has run.
 */
function setup() {
  const state = { targetId: ref('p1'), chatSource: ref('user'), appendOrMergeMessage: vi.fn(), scrollToBottom: vi.fn(), hooks: reactive({}) as Record<string, unknown> }
  const composer = {
    voiceMode: ref(true),
    busy: ref(false),
    draft: ref('你好'),
    plusOpen: ref(true),
    stickerOpen: ref(false),
    replyTarget: shallowRef(null),
  }
  withRealSendProgress(state, composer)
  let stickers!: ReturnType<typeof useStickers>
  // The composable is called inside a component's setup so that Vue has a current instance for any
  // lifecycle hook. mount runs that setup synchronously, so stickers is assigned by the time the
  // helper returns it.
  mount(
    defineComponent({
      setup() {
        stickers = useStickers(state as never, composer as never)
        return () => null
      },
    }),
  )
  return { state, composer, stickers }
}

beforeEach(() => {
  // Fake time lets a test step over the long-press guard without waiting. clearAllMocks keeps
  // implementations, so the default replies are set anew here after refusals scripted by earlier
  // tests.
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(stickerApi.list).mockResolvedValue({ code: 200, msg: '', data: ROWS } as never)
  vi.mocked(messageApi.send).mockResolvedValue({ code: 200, msg: '', data: { id: '9', type: 'emoji' } } as never)
  vi.mocked(confirmDialog).mockResolvedValue(true)
  vi.mocked(stickerApi.remove).mockResolvedValue({ code: 200, msg: '' } as never)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('custom stickers', () => {
  // A numeric id becomes text, blanks around the path go, url fills in for a missing stickersUrl,
  // and a missing id becomes an empty string. Without a picture, or when the input is no object,
  // the result is null.
  it.each([
    [{ id: 12, stickersUrl: ' /uploads/a.png ', userId: 3, createTime: '2026-01-01' }, { id: '12', stickersUrl: '/uploads/a.png', userId: '3', createTime: '2026-01-01' }],
    [{ url: 'https://cdn.test/x.gif' }, { id: '', stickersUrl: 'https://cdn.test/x.gif' }],
    [{ id: '4', stickersUrl: '  ', url: '' }, null],
    ['/uploads/a.png', null],
    [null, null],
  ])('%j reads as %j', (raw, sticker) => {
    expect(normalizeSticker(raw)).toEqual(sticker)
  })

  it('the plus entry opens the sheet; the custom tab loads the list once, rows without a picture dropped', async () => {
    const { state, composer, stickers } = setup()
    ;(state.hooks.openStickerSheet as () => void)()
    expect(composer.plusOpen.value).toBe(false)
    expect(composer.stickerOpen.value).toBe(true)
    expect(stickerApi.list).not.toHaveBeenCalled()
    stickers.selectCustomStickerTab()
    // Read without a flush: the flag has to be set synchronously. The second tab call below comes
    // while the first request is open, and the single request counted in the end shows that it
    // started no other.
    expect(stickers.stickersLoading.value).toBe(true)
    stickers.selectCustomStickerTab()
    await flushPromises()
    expect(stickerApi.list).toHaveBeenCalledTimes(1)
    expect(stickers.customStickers.value.map((s) => s.stickersUrl)).toEqual(['/uploads/im/a.png', '/uploads/im/b.gif'])
    // opening again on the custom tab reloads it
    ;(state.hooks.openStickerSheet as () => void)()
    expect(stickerApi.list).toHaveBeenCalledTimes(2)
  })

  it('of two reloads in flight the newer one’s reply stands, whichever answers last', async () => {
    const { stickers } = setup()
    const answers: Array<(v: unknown) => void> = []
    vi.mocked(stickerApi.list).mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    const older = stickers.loadStickers()
    const newer = stickers.loadStickers()
    // The resolvers are in call order, so index 1 is the newer request. Its reply also ends the
    // loading state, although the older request is still open.
    answers[1]({ code: 200, msg: '', data: [{ id: '2', stickersUrl: '/uploads/im/new.png' }] })
    await newer
    expect(stickers.stickersLoading.value).toBe(false)
    // The late failure belongs to a superseded request, so it may neither touch the list nor show
    // its message.
    answers[0]({ code: 500, msg: '旧的失败' })
    await older
    expect(stickers.customStickers.value.map((s) => s.stickersUrl)).toEqual(['/uploads/im/new.png'])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => vi.mocked(stickerApi.list).mockResolvedValue({ code: 500, msg: '维护中' } as never), '维护中'],
    ['a refusal without words', () => vi.mocked(stickerApi.list).mockResolvedValue({ code: 500 } as never), '表情加载失败'],
    ['a failure', () => vi.mocked(stickerApi.list).mockRejectedValue({}), '表情加载失败'],
  ])('%s of the list keeps the list and tells why', async (_case, script, text) => {
    const { stickers } = setup()
    // The first load succeeds and fills in two stickers; without it, a list wiped by the failure
    // could not be told from one that was kept.
    await stickers.loadStickers()
    script()
    await stickers.loadStickers()
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    expect(stickers.customStickers.value).toHaveLength(2)
    expect(stickers.stickersLoading.value).toBe(false)
  })

  it('an emoji leaves voice mode and goes to the end of the text', () => {
    const { composer, stickers } = setup()
    stickers.insertEmoji('😀')
    expect(composer.draft.value).toBe('你好😀')
    expect(composer.voiceMode.value).toBe(false)
  })

  it('a tapped sticker is sent as its stored path and closes the sheet; a refused one keeps it open', async () => {
    const { state, composer, stickers } = setup()
    composer.stickerOpen.value = true
    await stickers.sendSticker({ id: '1', stickersUrl: 'http://media.test/uploads/im/a.png' })
    expect(messageApi.send).toHaveBeenCalledWith({ targetId: 'p1', source: 'user', msgContent: '/uploads/im/a.png', type: 'emoji', referenceMsgId: undefined })
    expect(state.appendOrMergeMessage).toHaveBeenCalledWith({ id: '9', type: 'emoji' })
    expect(composer.stickerOpen.value).toBe(false)

    composer.stickerOpen.value = true
    // An empty msg falls back to the fixed text. The sheet stays open for another try, and busy
    // must be back to false.
    vi.mocked(messageApi.send).mockResolvedValue({ code: 500, msg: '' } as never)
    await stickers.sendSticker({ id: '1', stickersUrl: '/uploads/im/a.png' })
    expect(toast).toHaveBeenCalledWith('发送失败')
    expect(composer.stickerOpen.value).toBe(true)
    expect(composer.busy.value).toBe(false)
  })

  it('a long press asks once, and the tap that ends it sends nothing', async () => {
    const { stickers } = setup()
    await stickers.loadStickers()
    const s = stickers.customStickers.value[0]
    let answer: (ok: boolean) => void = () => {}
    vi.mocked(confirmDialog).mockImplementation(() => new Promise((r) => (answer = r)))
    // Not awaited, because the promise stays open until the dialog is answered. The second call
    // meets the open dialog and must not ask again.
    void stickers.confirmDeleteSticker(s)
    void stickers.confirmDeleteSticker(s)
    // Plays the tap that comes with lifting the finger after a long press; it falls inside the
    // guard and is swallowed.
    await stickers.sendSticker(s)
    expect(confirmDialog).toHaveBeenCalledExactlyOnceWith({ title: '删除表情', content: '确定删除这个表情？' })
    expect(messageApi.send).not.toHaveBeenCalled()
    answer(true)
    await flushPromises()
    expect(stickerApi.remove).toHaveBeenCalledWith(s.id)
    expect(toast).toHaveBeenCalledWith('已删除')
    expect(stickers.customStickers.value.map((x) => x.id)).toEqual([''])
    // 500 ms of fake time takes the clock past the guard, so the next tap counts and sends. The
    // sticker left has an empty id, which does not stop it from being sent.
    vi.advanceTimersByTime(500)
    await stickers.sendSticker(stickers.customStickers.value[0])
    expect(messageApi.send).toHaveBeenCalledTimes(1)
  })

  it('a sticker without an id cannot be removed; a refused removal keeps it', async () => {
    const { stickers } = setup()
    await stickers.loadStickers()
    // The second sticker's id is empty, so a removal would have nothing to name, and the user is
    // told so without a dialog.
    await stickers.confirmDeleteSticker(stickers.customStickers.value[1])
    expect(toast).toHaveBeenCalledWith('无法删除该表情')
    expect(confirmDialog).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    vi.mocked(stickerApi.remove).mockResolvedValue({ code: 500, msg: '' } as never)
    await stickers.confirmDeleteSticker(stickers.customStickers.value[0])
    expect(toast).toHaveBeenLastCalledWith('删除失败')
    expect(stickers.customStickers.value).toHaveLength(2)
  })

  it('adds a picture from the album as picked, then reloads and says "已添加"', async () => {
    const file = new File([new Uint8Array(8)], 'cat.gif', { type: 'image/gif' })
    vi.mocked(pickImage).mockResolvedValue({ file, path: 'blob:cat', size: 8 })
    vi.mocked(uploadCommonFile).mockResolvedValue({ url: 'http://media.test/uploads/im/cat.gif', fileName: '/uploads/im/cat.gif', originalFilename: 'cat.gif' })
    vi.mocked(stickerApi.save).mockResolvedValue({ code: 200, msg: '' } as never)
    const { stickers } = setup()
    await stickers.addCustomSticker()
    expect(pickImage).toHaveBeenCalledWith({ sourceType: ['album'] })
    expect(checkImageSize).toHaveBeenCalledWith('blob:cat', { fileSize: 8, rawFile: file })
    expect(showLoading).toHaveBeenCalledWith('添加中...')
    expect(vi.mocked(uploadCommonFile).mock.calls[0][0]).toMatchObject({ file, fileName: 'cat.gif', modulePrefix: 'im' })
    // The stored path from fileName is saved, not the full url. The one list call checked next is
    // the reload, as nothing was loaded before.
    expect(stickerApi.save).toHaveBeenCalledWith({ stickersUrl: '/uploads/im/cat.gif' })
    expect(stickerApi.list).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('已添加')
    expect(hideLoading).toHaveBeenCalled()
    expect(stickers.stickerAdding.value).toBe(false)
  })

  it.each([
    ['a dismissed picker', () => vi.mocked(pickImage).mockRejectedValueOnce('cancel'), null, null],
    ['a picture too large', () => vi.mocked(checkImageSize).mockRejectedValueOnce('图片不能超过10MB'), '图片不能超过10MB', null],
    ['an upload without address', () => vi.mocked(uploadCommonFile).mockResolvedValue({ url: '', fileName: '', originalFilename: '' }), null, '上传失败'],
    ['a refused save', () => vi.mocked(stickerApi.save).mockResolvedValue({ code: 500, msg: '' } as never), null, '添加失败'],
  ])('%s adds nothing', async (_case, script, uploadError, text) => {
    // The steps are set to succeed first and script then breaks one of them, so the order matters.
    // The upload reply has a url but no fileName, yet the last case still fails at the save and
    // not at the upload, so a url alone is enough.
    vi.mocked(pickImage).mockResolvedValue({ file: new File([], 'a.png'), path: 'blob:a', size: 1 })
    vi.mocked(uploadCommonFile).mockResolvedValue({ url: 'http://m/uploads/im/a.png', fileName: '', originalFilename: '' })
    vi.mocked(stickerApi.save).mockResolvedValue({ code: 200, msg: '' } as never)
    script()
    const { stickers } = setup()
    await stickers.addCustomSticker()
    // A rejected size check is reported through showUploadError, the two later failures through
    // toast, and a dismissed picker through neither.
    if (uploadError) expect(showUploadError).toHaveBeenCalledWith(uploadError)
    else expect(showUploadError).not.toHaveBeenCalled()
    if (text) expect(toast).toHaveBeenCalledExactlyOnceWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(stickerApi.list).not.toHaveBeenCalled()
    expect(stickers.stickerAdding.value).toBe(false)
  })
})
