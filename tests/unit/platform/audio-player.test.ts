// The platform player reports how a clip ended: played out, failed, or paused
// by someone else (the system taking the audio); after `destroy` it reports nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from '@/platform/audio-player'

class FakeAudio extends EventTarget {
  static last: FakeAudio
  preload = ''
  src = ''
  constructor() {
    super()
    FakeAudio.last = this
  }
  play = vi.fn(async () => {})
  pause = vi.fn()
  load = vi.fn()
  removeAttribute = vi.fn()
}

afterEach(() => vi.unstubAllGlobals())

describe('createAudioPlayer', () => {
  it.each([
    ['ended', 'onEnded'],
    ['error', 'onError'],
    ['pause', 'onStopped'],
  ] as const)('the element’s %s event reaches %s, until the player is destroyed', (type, handler) => {
    vi.stubGlobal('Audio', FakeAudio)
    const events = { onEnded: vi.fn(), onError: vi.fn(), onStopped: vi.fn() }
    const player = createAudioPlayer('/uploads/v.webm', events)
    FakeAudio.last.dispatchEvent(new Event(type))
    expect(events[handler]).toHaveBeenCalledTimes(1)
    player.destroy()
    FakeAudio.last.dispatchEvent(new Event(type))
    expect(events[handler]).toHaveBeenCalledTimes(1)
  })
})
