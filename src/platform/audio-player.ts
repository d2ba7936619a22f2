// The platform's audio player for short clips (voice messages): one element per
// clip, released by `destroy`.

export interface AudioPlayer {
  play: () => Promise<void>
  stop: () => void
  destroy: () => void
}

export interface AudioPlayerEvents {
  onEnded?: () => void
  onError?: () => void
  /** the player was paused by someone else: the system, another app taking the audio, a headset button */
  onStopped?: () => void
}

export function createAudioPlayer(url: string, events: AudioPlayerEvents = {}): AudioPlayer {
  const audio = new Audio()
  audio.preload = 'auto'
  const ended = () => events.onEnded?.()
  const failed = () => events.onError?.()
  const paused = () => events.onStopped?.()
  audio.addEventListener('ended', ended)
  audio.addEventListener('error', failed)
  audio.addEventListener('pause', paused)
  audio.src = url
  let destroyed = false
  return {
    async play() {
      try {
        await audio.play()
      } catch (err) {
        // a pause before playback began rejects too; that is no failure
        if (!destroyed && (err as { name?: string })?.name !== 'AbortError') failed()
      }
    },
    stop() {
      audio.pause()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      audio.removeEventListener('ended', ended)
      audio.removeEventListener('error', failed)
      audio.removeEventListener('pause', paused)
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
