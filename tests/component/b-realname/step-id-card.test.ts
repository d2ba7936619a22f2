/*
 * Drives the ID card step with its real component and store, while the API calls, the upload and
 * both cameras are replaced. A click on a fake camera emits a picture, the component hands it to
 * uploadImage, and that promise stays open in pending until the test calls answerUpload. This lets
 * a test look at the page between capture, upload and save. The store is shared by the tests, so
 * the setup resets it and binds a member before it patches the draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ApiError } from '@/core/api-error'
import StepIdCard from '@/pages/b-realname/components/step-id-card.vue'
import { bindRealNameMember, patchRealNameDraft, realNameState, resetRealNameState } from '@/stores/real-name'

/**
 * Calls to vi.mock are moved above the imports, so whatever their factories use must exist by
 * then. vi.hoisted creates these functions early enough; a plain const would still be
 * uninitialised.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const api = vi.hoisted(() => ({ fetchRealNameDetail: vi.fn(), submitRealName: vi.fn(), updateRealName: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadImage: vi.fn(), checkImageSize: vi.fn() }))
const { feedbackMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/platform/feedback', () => feedbackMock(feedback))
vi.mock('@/api/real-name', () => api)
// Spreads the real module first, so that the two mocks win and the rest keeps working. The reverse
// order would put the real uploadImage back.
vi.mock('@/core/upload', async (original) => ({ ...(await original<object>()), ...upload }))
vi.mock('@/components/media', () => ({ previewImages: vi.fn() }))
// each side's camera is a button that hands over the picture the test gives it
vi.mock('@/pages/b-realname/components/doc-camera.vue', () => ({
  default: defineComponent({
    emits: ['captured'],
    setup: (_props, { emit }) => () => h('button', { class: 'fake-camera', onClick: () => emit('captured', nextPicture()) }),
  }),
}))

let shot = 0
function nextPicture() {
  shot += 1
  const file = new File(['jpg'], `shot-${shot}.jpg`, { type: 'image/jpeg' })
  // The preview is expected to show dataUrl, while the upload and the later revoke use path. The
  // shared number ties both to one capture.
  return { path: `blob:app/${shot}`, file, size: 3, dataUrl: `data:image/jpeg;base64,${shot}` }
}

/** Uploads that answer when the test says. */
const pending: Array<(url: string) => void> = []

beforeEach(() => {
  shot = 0
  pending.length = 0
  localStorage.clear()
  resetRealNameState()
  bindRealNameMember('1793100000000000011')
  patchRealNameDraft({ id: '1800000000000000011', realName: '韩悦', idCardNo: '11010519900311123x' })
  // Must come before the defaults below, because mockReset drops implementations as well as unused
  // one-time answers from the previous test.
  for (const fn of [...Object.values(feedback), ...Object.values(api), ...Object.values(upload)]) fn.mockReset()
  upload.checkImageSize.mockResolvedValue(3)
  // No upload settles by itself. The stored function wraps a plain address in the { url } shape
  // that uploadImage resolves to.
  upload.uploadImage.mockImplementation(() => new Promise((resolve) => pending.push((url) => resolve({ url }))))
  api.updateRealName.mockResolvedValue(null)
  api.fetchRealNameDetail.mockResolvedValue({ id: '1800000000000000011', realName: '韩悦', certStatus: null })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})

const mounted: VueWrapper[] = []
afterEach(() => {
  // Unmounts before the next setup runs, so that no component from this test reacts when the store
  // is reset.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

async function mountStep(): Promise<VueWrapper> {
  const w = mount(StepIdCard)
  mounted.push(w)
  await flushPromises()
  return w
}

const sideOf = (w: VueWrapper, side: 'front' | 'back') => w.get(`[data-side="${side}"]`)
const previewOf = (w: VueWrapper, side: 'front' | 'back') => sideOf(w, side).find('img').attributes('src')
const toasts = () => feedback.toast.mock.calls.map((c) => c[0])
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function answerUpload(url: string): Promise<void> {
  // Answers the oldest waiting upload, so calls must follow the order in which uploads began. With
  // none waiting, shift gives undefined and the call throws. The flush lets the component take the
  // address and start the next upload.
  pending.shift()!(url)
  await flushPromises()
}

describe('StepIdCard', () => {
  it('a side taken during an upload shows at once and is uploaded next; both in, the record saves once by itself', async () => {
    const w = await mountStep()
    await sideOf(w, 'front').get('.fake-camera').trigger('click')
    expect(previewOf(w, 'front')).toBe('data:image/jpeg;base64,1')
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中...')
    await sideOf(w, 'back').get('.fake-camera').trigger('click')
    await flushPromises()
    expect(previewOf(w, 'back')).toBe('data:image/jpeg;base64,2')
    // Both pictures are on screen, yet only the first is on its way: uploads run one at a time.
    expect(upload.uploadImage).toHaveBeenCalledTimes(1)

    await answerUpload('https://api.test/uploads/real-name/front.jpg')
    expect(previewOf(w, 'front')).toMatch(/^https:\/\/api\.test\/uploads\/real-name\/front\.jpg\?t=\d+$/)
    expect(upload.uploadImage).toHaveBeenCalledTimes(2)
    expect(upload.uploadImage.mock.calls[1]).toEqual(['blob:app/2', expect.objectContaining({ modulePrefix: 'real-name', fileSize: 3 })])
    // One stored side is not enough for the automatic save.
    expect(api.updateRealName).not.toHaveBeenCalled()

    await answerUpload('https://api.test/uploads/real-name/back.jpg')
    expect(api.updateRealName).toHaveBeenCalledTimes(1)
    // The save carries paths without the host, although the uploads answered with full addresses.
    expect(api.updateRealName.mock.calls[0][0]).toMatchObject({
      pathFront: '/uploads/real-name/front.jpg',
      pathObverse: '/uploads/real-name/back.jpg',
      isCompleted: false,
      idCardNo: '11010519900311123x',
    })
    // A blob stays in memory until its address is revoked, so each captured picture has to be
    // released after its upload.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/1')
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/2')

    await button(w, '下一步').trigger('click')
    await flushPromises()
    // Two saves but one toast: the automatic save and the one made by Next must not both announce
    // themselves.
    expect(api.updateRealName).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['证件照片已保存'])
    expect(realNameState.step).toBe(3)
  })

  it('"重拍" does nothing during an upload; afterwards it brings the side\'s camera back', async () => {
    const w = await mountStep()
    await sideOf(w, 'front').get('.fake-camera').trigger('click')
    // The front upload is still open here, so this tap must leave the picture in place.
    await sideOf(w, 'front').get('.step-id-card__retake').trigger('click')
    expect(sideOf(w, 'front').find('img').exists()).toBe(true)
    await answerUpload('https://api.test/uploads/real-name/front.jpg')
    await sideOf(w, 'front').get('.step-id-card__retake').trigger('click')
    expect(sideOf(w, 'front').find('.fake-camera').exists()).toBe(true)
    // Going back to the camera also clears the path, or the old photo would stay in the draft and
    // could be saved again.
    expect(realNameState.draft.pathFront).toBe('')
  })

  it('a failed upload keeps the local picture, and Next waits for a stored one', async () => {
    vi.useFakeTimers()
    // These one-time answers take precedence over the default that waits in pending: the first
    // upload is refused and the second succeeds at once.
    upload.uploadImage.mockRejectedValueOnce(new ApiError('', { code: 'network' })).mockResolvedValueOnce({ url: 'https://api.test/uploads/real-name/b.jpg' })
    const w = await mountStep()
    // Next without any picture adds no toast, since the list checked below begins with the upload
    // failure.
    await button(w, '下一步').trigger('click')
    await sideOf(w, 'front').get('.fake-camera').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['上传失败'])
    expect(previewOf(w, 'front')).toBe('data:image/jpeg;base64,1')
    await sideOf(w, 'back').get('.fake-camera').trigger('click')
    await flushPromises()
    await button(w, '下一步').trigger('click')
    await flushPromises()
    // The back is stored by now, but the front exists only as a local picture, so Next asks the
    // user to wait and saves nothing.
    expect(toasts()).toEqual(['上传失败', '请等待证件照片上传完成'])
    expect(api.updateRealName).not.toHaveBeenCalled()
  })

  it('a refusal the request client showed is not shown again', async () => {
    vi.useFakeTimers()
    api.updateRealName.mockRejectedValueOnce(new ApiError('保存失败了', { code: 500, shown: true }))
    // With the front already stored, one capture of the back completes the pair and sets off the
    // automatic save.
    patchRealNameDraft({ pathFront: 'https://api.test/uploads/real-name/front.jpg' })
    const w = await mountStep()
    await sideOf(w, 'back').get('.fake-camera').trigger('click')
    await answerUpload('https://api.test/uploads/real-name/back.jpg')
    await vi.advanceTimersByTimeAsync(100)
    expect(api.updateRealName).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    // The refused save does not undo the upload; the address stays in the draft.
    expect(realNameState.draft.pathObverse).toBe('https://api.test/uploads/real-name/back.jpg')
  })

  it('opens with the stored photos, fresh past the cache', async () => {
    // The second address already has a query, so t has to be joined with & there and with ? on the
    // first.
    patchRealNameDraft({ pathFront: 'https://api.test/uploads/a.jpg', pathObverse: 'https://api.test/uploads/b.jpg?w=1' })
    const w = await mountStep()
    expect(previewOf(w, 'front')).toMatch(/a\.jpg\?t=\d+$/)
    expect(previewOf(w, 'back')).toMatch(/b\.jpg\?w=1&t=\d+$/)
    expect(button(w, '下一步').attributes('disabled')).toBeUndefined()
  })
})
