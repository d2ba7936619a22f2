/*
 * Checks the steps an image goes through before sending: its size is found and limited, its
 * dimensions are scaled down, and it is redrawn as a JPEG. Nothing is really decoded here: a fake
 * canvas records the drawing calls, and a fake Image decides whether loading succeeds, fails or
 * hangs. When loading fails or hangs, compression resolves with the source path instead of
 * rejecting, so the upload can go on. Stubs, spies and timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkImageSize, compressImageForUpload, scaledImageSize } from '@/core/upload/image'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('checkImageSize', () => {
  // The limit is inclusive: 10485760 is exactly 10 × 1024 × 1024 bytes and passes, and one byte
  // more is refused in the next table. When no size is stated, the Blob itself is measured.
  it.each([
    [{ fileSize: 10485760 }, 10485760],
    [{ rawFile: { fileSize: 2048 } }, 2048],
    [{ rawFile: { file: new Blob([new Uint8Array(77)]) } }, 77],
  ])('%j passes with its size', async (options, size) => {
    await expect(checkImageSize('', options)).resolves.toBe(size)
  })

  it.each([[{ fileSize: 10485761 }], [{ rawFile: { size: 20 * 1024 * 1024 } }]])('%j is refused', async (options) => {
    await expect(checkImageSize('', options)).rejects.toMatchObject({ name: 'ApiError', message: '图片不能超过10MB' })
  })

  // Eight Base64 characters without padding carry 8 × 3 / 4 = 6 bytes.
  it('reads the size of a data: address from its Base64 text', async () => {
    await expect(checkImageSize('data:image/png;base64,AAAAAAAA')).resolves.toBe(6)
  })

  it('a picture whose size cannot be told is refused with a clear text', async () => {
    await expect(checkImageSize('')).rejects.toMatchObject({ name: 'ApiError', message: '无法读取图片大小，请换一张重试' })
  })
})

describe('compression', () => {
  // The longer side is brought down to 750 and the other follows: 3000 × 750 / 4000 = 562.5,
  // rounded to 563. Smaller pictures are not enlarged. A very thin one still gets a side of 1,
  // from 10 × 750 / 10000 = 0.75.
  it.each([
    [4000, 3000, 750, 563],
    [3000, 4000, 563, 750],
    [600, 400, 600, 400],
    [751, 751, 750, 750],
    [10000, 10, 750, 1],
  ])('%i×%i is sent as %i×%i', (w, h, ew, eh) => {
    expect(scaledImageSize(w, h, 750)).toEqual({ width: ew, height: eh })
  })

  // Setter and methods write to one list, so the order of the drawing steps can be checked, not
  // just their arguments. toBlob answers synchronously with five bytes of the requested type.
  function fakeCanvas() {
    const calls: unknown[][] = []
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        set fillStyle(v: string) {
          calls.push(['fillStyle', v])
        },
        fillRect: (...a: unknown[]) => calls.push(['fillRect', ...a]),
        drawImage: (_img: unknown, ...a: unknown[]) => calls.push(['drawImage', ...a]),
      }),
      toBlob: (cb: (b: Blob) => void, type: string, quality: number) => {
        calls.push(['toBlob', type, quality])
        cb(new Blob([new Uint8Array(5)], { type }))
      },
    }
    // The real createElement is bound before the spy replaces it; calling document.createElement
    // inside the mock would recurse without end.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? canvas : create(tag))) as typeof document.createElement)
    return { canvas, calls }
  }

  // A width of 0 makes loading fail through onerror, and never makes it hang with neither handler
  // called.
  function fakeImage(width: number, height: number, { never = false } = {}) {
    const seen: Array<{ src: string; crossOrigin: string }> = []
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = width
        naturalHeight = height
        crossOrigin = ''
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(v: string) {
          // Records crossOrigin as it stands when src is assigned, which is the moment a browser
          // starts the request.
          seen.push({ src: v, crossOrigin: this.crossOrigin })
          // The delay gives the caller time to attach its handlers even if it does so after
          // setting src.
          if (!never) setTimeout(() => (width ? this.onload?.() : this.onerror?.()), 0)
        }
      },
    )
    return seen
  }

  // JPEG has no transparency, so the white fill must come before drawImage; without it,
  // transparent areas would turn black, and after it, the picture would be covered.
  it('paints white under the picture and encodes a JPEG at quality 0.37', async () => {
    const { canvas, calls } = fakeCanvas()
    const seen = fakeImage(4000, 3000)
    const out = await compressImageForUpload('https://cdn.test/a.png')
    expect(out.kind).toBe('file')
    // Narrows the union for TypeScript; the assertion above has already failed if the kind is
    // another.
    if (out.kind !== 'file') return
    expect(out.file.type).toBe('image/jpeg')
    expect(out.file.name).toMatch(/^upload_\d+\.jpg$/)
    expect([canvas.width, canvas.height]).toEqual([750, 563])
    expect(calls).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 750, 563],
      ['drawImage', 0, 0, 750, 563],
      ['toBlob', 'image/jpeg', 0.37],
    ])
    // Without crossOrigin set before src, a picture from another host would taint the canvas, and
    // toBlob would throw.
    expect(seen).toEqual([{ src: 'https://cdn.test/a.png', crossOrigin: 'anonymous' }])
  })

  it('uses the source when the picture does not decode', async () => {
    fakeCanvas()
    fakeImage(0, 0)
    await expect(compressImageForUpload('blob:x')).resolves.toEqual({ kind: 'path', path: 'blob:x' })
  })

  // Fake timers must be on before the call so that its 8000 ms timer is a fake one. The async
  // advance also lets the promise callbacks run.
  it('gives up after 8000 ms and uses the source', async () => {
    vi.useFakeTimers()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fakeImage(100, 100, { never: true })
    const pending = compressImageForUpload('blob:slow')
    await vi.advanceTimersByTimeAsync(8000)
    await expect(pending).resolves.toEqual({ kind: 'path', path: 'blob:slow' })
    expect(warn).toHaveBeenCalledWith('[compressImage] timeout, use fallback')
  })
})
