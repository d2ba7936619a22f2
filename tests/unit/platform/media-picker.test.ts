/*
 * Drives the pickers through the page as a member would: it starts a pick, finds the file input or
 * sheet row that appeared, and reports a choice with `choose`. A single source opens a hidden
 * launcher input directly, while several sources, or the album of the picture-or-video picker,
 * show a sheet. The promise is awaited only after the choice, because nothing would settle it
 * before. Object URLs are counted from `blob:test/1`, and the body is emptied after each test so
 * that open pickers are not found by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickImage, pickImageOrVideo, pickImages, showImagePickSheet } from '@/platform/media'
import { MB, choose, fakeFile } from './media-files'

const launcherInput = () => document.querySelector<HTMLInputElement>('.media-picker-launcher input')
const sheet = () => document.querySelector<HTMLElement>('.media-sheet')
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.media-sheet__row'))
const rowTexts = () => rows().map((row) => row.textContent)
/**
 * The label has to match the row's whole text; a label that is not on the sheet throws here
 * instead of giving null.
 */
const rowInput = (text: string) => rows().find((row) => row.textContent === text)!.querySelector('input')!

/**
 * Lets a test look at a pick without awaiting it, which is needed where the point is that it is
 * still pending. Both outcomes are handled, so a rejection does not surface as unhandled.
 */
function settled<T>(promise: Promise<T>): { value?: T; error?: unknown; done: () => boolean } {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  )
  // `Object.assign` returns `state` itself, so a `value` or `error` set later shows up on the
  // object the test already holds.
  return Object.assign(state, { done: () => state.settled })
}

let urls = 0
beforeEach(() => {
  urls = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++urls}`)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const jpg = (name = 'a.jpg', size = 100) => fakeFile(name, 'image/jpeg', size)

describe('opening one input directly', () => {
  it('the camera alone opens the camera input without a sheet and resolves the checked photo', async () => {
    const pick = pickImage({ sourceType: ['camera'] })
    // The input is looked up without any await, so the picker has to put it in the page during the
    // call itself.
    const input = launcherInput()!
    expect(sheet()).toBeNull()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('camera')
    const photo = jpg()
    choose(input, [photo])
    await expect(pick).resolves.toEqual({ path: 'blob:test/1', file: photo, size: 100 })
    expect(document.querySelector('.media-picker-launcher')).toBeNull()
  })

  it('the album alone accepts the common picture types and rejects a failed check with its text', async () => {
    const pick = pickImage({ sourceType: ['album'] })
    const input = launcherInput()!
    expect(input.accept).toBe('image/*,image/jpeg,image/png,image/jpg,image/webp,image/gif,.jpg,.jpeg,.png,.webp,.gif')
    expect(input.hasAttribute('capture')).toBe(false)
    // 11 MB is 11534336 bytes, above the limit of 10 MB. The rejection is the bare text and not an
    // Error, which is why `toBe` can compare it.
    choose(input, [fakeFile('big.png', 'image/png', 11 * MB)])
    await expect(pick).rejects.toBe('图片不能超过10MB')
  })

  it('a change without files rejects "cancel"', async () => {
    const pick = pickImage({ sourceType: ['album'] })
    choose(launcherInput()!, [])
    await expect(pick).rejects.toBe('cancel')
  })

  // The smallest of the count, the number of files and 9 wins: 20 with 12 files gives 9, and 3
  // with 12 files gives 3. The first files are kept, in their order.
  it.each([
    [20, 12, 9],
    [3, 12, 3],
  ])('a multiple album pick with count %s of %s files takes %s', async (count, chosen, taken) => {
    const pick = pickImages({ sourceType: ['album'], count })
    const input = launcherInput()!
    expect(input.multiple).toBe(true)
    choose(input, Array.from({ length: chosen }, (_, i) => jpg(`p${i}.jpg`)))
    const list = await pick
    expect(list.map((m) => m.file.name)).toEqual(Array.from({ length: taken }, (_, i) => `p${i}.jpg`))
  })

  // Neither value is a usable count, and both fall back to one picture. The second file is dropped
  // even though the input reported it.
  it.each([0, 'x'])('count %s picks a single picture', async (count) => {
    const pick = pickImages({ sourceType: ['album'], count: count as number })
    const input = launcherInput()!
    expect(input.multiple).toBe(false)
    choose(input, [jpg('one.jpg'), jpg('two.jpg')])
    expect((await pick).map((m) => m.file.name)).toEqual(['one.jpg'])
  })

  it('one bad picture among several rejects the whole pick', async () => {
    const pick = pickImages({ sourceType: ['album'], count: 9 })
    choose(launcherInput()!, [jpg(), fakeFile('b.gif', 'image/gif', 0), jpg()])
    await expect(pick).rejects.toBe('无法读取图片大小，请换一张重试')
    // All files are checked before the first URL is made; otherwise the good picture ahead of the
    // bad one would leave a URL that nobody releases.
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it('the camera alone of the picture-or-video picker opens the camera and gives a photo', async () => {
    const pick = pickImageOrVideo({ sourceType: ['camera'] })
    const input = launcherInput()!
    expect(sheet()).toBeNull()
    expect(input.accept).toBe('image/*')
    // `accept` is only a hint to the system, so a video can still arrive through the picture
    // input. It is then held to the video limit: 60 MB is over 50 MB.
    choose(input, [fakeFile('clip.mp4', 'video/mp4', 60 * MB)])
    await expect(pick).rejects.toBe('视频不能超过50MB')
  })
})

describe('cancel detection of a directly opened picker', () => {
  it('1200 ms after the page has focus again without a file, the pick is rejected "cancel"', async () => {
    // The fake clock has to be in place before the pick starts, or a timer set by the picker could
    // be a real one.
    vi.useFakeTimers()
    const pick = settled(pickImage({ sourceType: ['album'] }))
    // Losing and regaining focus is what the page sees when the system's file picker opens and
    // closes.
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1199)
    expect(pick.done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(pick.error).toBe('cancel')
    expect(document.querySelector('.media-picker-launcher')).toBeNull()
  })

  it('a file that arrives within the 1200 ms wins', async () => {
    vi.useFakeTimers()
    const pick = settled(pickImage({ sourceType: ['album'] }))
    const input = launcherInput()!
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(800)
    choose(input, [jpg()])
    // 800 + 2000 ms goes well past the 1200 ms mark, so a cancel timer left running would have had
    // its chance.
    await vi.advanceTimersByTimeAsync(2000)
    expect(pick.error).toBeUndefined()
    expect(pick.value).toMatchObject({ size: 100 })
  })

  it("the input's own cancel event rejects at once", async () => {
    const pick = pickImageOrVideo({ sourceType: ['camera'] })
    launcherInput()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toBe('cancel')
  })
})

describe('the sheets', () => {
  it.each([[undefined], [[]], [['album', 'camera']]])('pickImage with sources %j shows both rows, camera first', (sourceType) => {
    // The pick is left open on purpose; the empty catch absorbs a rejection that might still come.
    void pickImage({ sourceType: sourceType as never }).catch(() => {})
    expect(rowTexts()).toEqual(['拍照', '从手机相册选择', '取消'])
    expect(rowInput('拍照').getAttribute('capture')).toBe('camera')
  })

  it('pickImages with both sources puts the album first and lets it choose several', async () => {
    const pick = pickImages({ count: 4 })
    expect(rowTexts()).toEqual(['照片图库', '拍照', '取消'])
    const album = rowInput('照片图库')
    expect(album.multiple).toBe(true)
    // A file input can allow several files but cannot cap their number, so the picker itself cuts
    // 6 down to 4.
    choose(album, Array.from({ length: 6 }, (_, i) => jpg(`p${i}.jpg`)))
    expect(await pick).toHaveLength(4)
    expect(sheet()).toBeNull()
  })

  it('the media sheet without the camera offers pictures and videos and names the kind', async () => {
    const pick = pickImageOrVideo({ sourceType: ['album'], maxVideoBytes: 20971520 })
    expect(rowTexts()).toEqual(['选择图片', '选择视频', '取消'])
    expect(rowInput('选择图片').accept).toBe('image/*')
    const videoInput = rowInput('选择视频')
    expect(videoInput.accept).toBe('video/*')
    // Some systems report no type for a file, so the kind has to come from the extension, in
    // capitals here. 10 MB stays below the limit of 20971520 bytes, which is 20 MB.
    choose(videoInput, [fakeFile('MOVIE.MOV', '', 10 * MB)])
    await expect(pick).resolves.toMatchObject({ kind: 'video', name: 'MOVIE.MOV', size: 10 * MB })
  })

  it('the media sheet with both sources starts with "拍照"', () => {
    void pickImageOrVideo().catch(() => {})
    expect(rowTexts()).toEqual(['拍照', '选择图片', '选择视频', '取消'])
  })

  it('a change without files and a closed system picker leave the sheet open', async () => {
    vi.useFakeTimers()
    const pick = settled(showImagePickSheet())
    // The same two events end a directly opened pick with "cancel". On a sheet the member can
    // still choose another row, so the promise must stay pending, here for 5000 ms.
    choose(rowInput('从手机相册选择'), [])
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(pick.done()).toBe(false)
    expect(sheet()).not.toBeNull()
  })

  it('"取消" and a tap outside the panel reject "cancel"; a tap on the panel does not', async () => {
    const first = showImagePickSheet()
    // This click bubbles up to the sheet, so the sheet has to tell a tap on its panel from one on
    // itself.
    document.querySelector<HTMLElement>('.media-sheet__panel')!.click()
    expect(sheet()).not.toBeNull()
    document.querySelector<HTMLElement>('.media-sheet__cancel')!.click()
    await expect(first).rejects.toBe('cancel')
    expect(sheet()).toBeNull()

    const second = showImagePickSheet()
    sheet()!.click()
    await expect(second).rejects.toBe('cancel')
    expect(sheet()).toBeNull()
  })

  it('a picture that fails its check closes the sheet with the text', async () => {
    const pick = showImagePickSheet()
    choose(rowInput('拍照'), [fakeFile('scan.pdf', 'application/pdf', 10)])
    await expect(pick).rejects.toBe('请选择图片文件')
    expect(sheet()).toBeNull()
  })
})

describe('the pickers\' styles', () => {
  it('go into the page once, however many pickers open', () => {
    // The style element lives in the head, which emptying the body does not touch, so it can also
    // stem from an earlier test; the count must still be one.
    const styles = () => document.querySelectorAll('head style#media-sheet-style')
    void showImagePickSheet().catch(() => {})
    void pickImage({ sourceType: ['album'] }).catch(() => {})
    expect(styles()).toHaveLength(1)
  })
})
