/*
 * Checks which camera function of navigator `mediaSeams` picks, and that its seams can be faked
 * and restored. Tests plant functions on navigator with `give`, ask `cameraRequest` for a function
 * and call it. `afterEach` removes them all again, so that no test finds the functions of another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mediaSeams, replaceMediaSeams, restoreMediaSeams } from '@/platform/media-devices'

type Nav = Record<string, unknown>
const nav = navigator as unknown as Nav
const STREAM = { id: 's' }

afterEach(() => {
  for (const name of ['mediaDevices', 'getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia', 'msGetUserMedia']) {
    delete nav[name]
  }
  restoreMediaSeams()
})

function give(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true })
}

describe('the camera request', () => {
  it('is the standard one when the web view has it', async () => {
    const getUserMedia = vi.fn().mockResolvedValue(STREAM)
    give('mediaDevices', { getUserMedia })
    // The older function is present as a decoy: the request would never settle if it were chosen,
    // since this mock calls no callback.
    give('webkitGetUserMedia', vi.fn())
    await expect(mediaSeams.cameraRequest()!({ video: true })).resolves.toBe(STREAM)
    expect(getUserMedia).toHaveBeenCalledWith({ video: true })
  })

  it.each([['getUserMedia'], ['webkitGetUserMedia'], ['mozGetUserMedia'], ['msGetUserMedia']])(
    'else the callback-style %s, answering later like the standard one',
    async (name) => {
      // The answer comes through the second argument after a timer, so the seam has to turn the
      // callback into a promise.
      const legacy = vi.fn((_c: unknown, ok: (s: unknown) => void) => setTimeout(() => ok(STREAM), 0))
      give(name, legacy)
      // A decoy again, this time to show that `msGetUserMedia` comes after the other three names.
      if (name !== 'msGetUserMedia') give('msGetUserMedia', vi.fn())
      await expect(mediaSeams.cameraRequest()!({ video: true })).resolves.toBe(STREAM)
      expect(legacy).toHaveBeenCalledTimes(1)
      // Browsers' own versions throw when called detached from navigator, so the seam must keep it
      // as `this`.
      expect(legacy.mock.contexts[0]).toBe(navigator)
    },
  )

  it('a refusal of the callback style rejects with its error; none at all gives null', async () => {
    const refusal = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    give('webkitGetUserMedia', (_c: unknown, _ok: unknown, fail: (e: unknown) => void) => fail(refusal))
    await expect(mediaSeams.cameraRequest()!({ video: true })).rejects.toBe(refusal)
    delete nav.webkitGetUserMedia
    // Null, rather than a function that rejects, lets a caller learn of the lack before asking.
    expect(mediaSeams.cameraRequest()).toBeNull()
  })
})

describe('replacing the seams', () => {
  it('fakes stand in until restored', () => {
    replaceMediaSeams({ userAgent: () => 'FakePhone', page: () => null })
    expect([mediaSeams.userAgent(), mediaSeams.page()]).toEqual(['FakePhone', null])
    restoreMediaSeams()
    expect(mediaSeams.userAgent()).toBe(navigator.userAgent)
    expect(mediaSeams.page()).toMatchObject({ hostname: location.hostname })
  })
})
