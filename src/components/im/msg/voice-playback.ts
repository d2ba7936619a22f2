// One voice message plays at a time for the whole run: the key of the one that
// plays, its player, and the bubbles on screen that draw themselves from it.
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio-player'
import { toast } from '@/platform/feedback'

type Listener = () => void

const voicePlayback: { key: string; player: AudioPlayer | null; listeners: Set<Listener> } = {
  key: '',
  player: null,
  listeners: new Set(),
}

function notify(): void {
  for (const fn of [...voicePlayback.listeners]) {
    try {
      fn()
    } catch (err) {
      console.error('[im] voice listener', err)
    }
  }
}

export function playingVoiceKey(): string {
  return voicePlayback.key
}

/** Registers a bubble's redraw; returns its removal. */
export function watchVoicePlayback(fn: Listener): () => void {
  voicePlayback.listeners.add(fn)
  return () => voicePlayback.listeners.delete(fn)
}

/** Stops and releases whatever plays; the chat screen calls it when it is hidden or unloaded. */
export function stopVoicePlayback(): void {
  const player = voicePlayback.player
  voicePlayback.player = null
  voicePlayback.key = ''
  if (player) {
    try {
      player.stop()
      player.destroy()
    } catch {
      /* a player that is gone already */
    }
  }
  notify()
}

/** A tap on a voice bubble: a second tap on the one that plays stops it. */
export function toggleVoicePlayback(key: string, url: string): void {
  if (!url) {
    toast('语音地址无效')
    return
  }
  if (key && voicePlayback.key === key && voicePlayback.player) {
    stopVoicePlayback()
    return
  }
  stopVoicePlayback()
  let player: AudioPlayer | null = null
  const stopIfCurrent = () => {
    if (player && voicePlayback.player === player) stopVoicePlayback()
  }
  player = createAudioPlayer(url, {
    onEnded: stopIfCurrent,
    onStopped: stopIfCurrent,
    onError: () => {
      if (voicePlayback.player !== player) return
      toast('无法播放语音')
      stopVoicePlayback()
    },
  })
  voicePlayback.key = key
  voicePlayback.player = player
  notify()
  void player.play()
}
