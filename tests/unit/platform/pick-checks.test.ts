/*
 * Exercises the checks between a file choice and its use: how many files may be picked, whether
 * each is acceptable, and what a valid one becomes. The problem functions answer with a message,
 * empty when the file passes, while `checkPickedImages` throws it. Sizes are faked, so no large
 * file is built, and object URLs are counted instead of created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkPickedImages,
  imageProblem,
  mediaProblem,
  normalizePickCount,
  validatePickedMedia,
} from '@/platform/media'
import { MB, fakeFile } from './media-files'

let urls = 0
beforeEach(() => {
  // Restarting the count keeps `blob:test/1` the first URL of each test, whatever ran before.
  urls = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++urls}`)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('normalizePickCount', () => {
  it.each([
    [0, 1],
    ['many', 1],
    [undefined, 1],
    [-3, 1],
    [2.7, 2],
    [3, 3],
    [20, 9],
  ])('%s → %s', (count, expected) => {
    // The result is a whole number from 1 to 9: fractions are cut, and what is not a usable count
    // becomes 1.
    expect(normalizePickCount(count)).toBe(expected)
  })
})

describe('picture check', () => {
  it.each([
    ['big.png', 'image/png', 10 * MB + 1, '图片不能超过10MB'],
    ['empty.png', 'image/png', 0, '无法读取图片大小，请换一张重试'],
    ['unknown.png', 'image/png', Number.NaN, '无法读取图片大小，请换一张重试'],
    ['notes.pdf', 'application/pdf', 100, '请选择图片文件'],
    ['IMG_0001.HEIC', '', 100, ''],
    ['exactly-10mb', 'image/jpeg', 10 * MB, ''],
  ])('%s (%s, %s bytes) → "%s"', (name, type, size, problem) => {
    // Either the type or the extension can identify a picture: the HEIC row has no type, the
    // `exactly-10mb` row no extension. The limit itself is still allowed.
    expect(imageProblem(fakeFile(name, type, size))).toBe(problem)
  })

  it('a failing picture among several rejects the pick before any object URL is made', () => {
    // The bad file comes last, so a loop that checked and created URLs together would already have
    // made two that nobody revokes.
    const files = [fakeFile('a.jpg', 'image/jpeg', 10), fakeFile('b.jpg', 'image/jpeg', 10), fakeFile('c.txt', 'text/plain', 10)]
    expect(() => checkPickedImages(files)).toThrow('请选择图片文件')
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })
})

describe('picture-or-video check', () => {
  it.each([
    ['CLIP.MOV', '', 50 * MB + 1, undefined, '视频不能超过50MB'],
    ['clip.mp4', 'video/mp4', 21 * MB, 20971520, '视频不能超过20MB'],
    ['clip.mp4', 'video/mp4', 15000001, 15000000, '视频不能超过14MB'],
    ['clip.mp4', 'video/mp4', 51 * MB, -1, '视频不能超过50MB'],
    ['clip.mp4', 'video/mp4', 50 * MB, undefined, ''],
    ['empty.png', 'image/png', 0, undefined, ''],
    ['big.jpg', 'image/jpeg', 11 * MB, undefined, '图片不能超过10MB'],
    ['readme.txt', 'text/plain', 10, undefined, '请选择图片或视频'],
  ])('%s (%s, %s bytes, limit %s) → "%s"', (name, type, size, limit, problem) => {
    // The comparison is in bytes but the message in whole megabytes, rounded down: 15000000 /
    // 1048576 is about 14.3, shown as 14. A limit of -1 falls back to 50 MB.
    expect(mediaProblem(fakeFile(name, type, size), limit)).toBe(problem)
  })

  it('tells videos before pictures and names an unnamed video', () => {
    // The made-up video name contains the current time, so the clock is frozen to make it
    // predictable.
    vi.useFakeTimers({ now: 1700000000000 })
    // Name and type disagree here, and the `.mp4` extension wins over `image/gif`.
    const odd = validatePickedMedia(fakeFile('moving.mp4', 'image/gif', 10))
    expect(odd).toMatchObject({ kind: 'video', name: 'moving.mp4', size: 10, path: 'blob:test/1' })
    expect(validatePickedMedia(fakeFile('', 'video/mp4', 10))).toMatchObject({ kind: 'video', name: 'video-1700000000000.mp4' })
    const image = validatePickedMedia(fakeFile('', 'image/png', 10))
    expect(image.kind).toBe('image')
    expect(image.name).toBeUndefined()
  })
})
