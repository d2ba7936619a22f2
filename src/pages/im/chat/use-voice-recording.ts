// Hold to talk: the press starts a recording, the seconds count while it runs,
// sliding up past the cancel line drops it, a release sends it as a voice
// message. The gesture and the recording are separate: a release before the
// recorder is ready waits for it and then drops it as too short.
import { onBeforeUnmount, ref } from 'vue'
import { ApiError, toApiError } from '@/core/api-error'
import { toastFailure } from '@/core/failure'
import { toStoredMediaPath, uploadCommonFile } from '@/core/upload'
import { UPLOAD_FAILED_TEXT } from '@/core/upload/common'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { onPageUnload } from '@/platform/lifecycle'
import {
  finishRecording,
  isPageSecure,
  recordingStartedAt,
  resetVoiceRecorder,
  startRecording,
  type VoiceRecording,
} from '@/platform/media/recorder'
import { stopVoicePlayback } from '@/components/im/msg/voice-playback'
import type { ChatState } from './chat-state'
import type { Composer } from './use-composer'

/** how far up the finger goes before a release cancels */
export const CANCEL_ZONE_PX = 70
/**
 * Sets only how often the display refreshes. The seconds come from the clock, so a late tick adds
 * no drift.
 */
const TICK_MS = 200
/**
 * Caps the shown seconds; the recording itself is ended through endVoiceHold.
 */
const MAX_SECONDS = 60
/** a mouse press this soon after a touch is the touch's echo */
const TOUCH_ECHO_MS = 800

type PointerLike = { clientY?: number }

function touchY(e: TouchEvent): number {
  // On touchend the lifted finger is no longer in touches, only in changedTouches.
  const t: PointerLike | undefined = e.touches?.[0] ?? e.changedTouches?.[0]
  return Number(t?.clientY ?? (e as unknown as PointerLike).clientY ?? 0)
}

export function useVoiceRecording(state: ChatState, composer: Composer) {
  const holding = ref(false)
  const inCancelZone = ref(false)
  const elapsedSeconds = ref(0)
  /** the recorder is running (the hold before it is ready counts as starting) */
  const recording = ref(false)
  let pressY = 0
  let tickTimer: ReturnType<typeof setInterval> | undefined
  // True from the end of a hold until its recording is finished and sent; beginVoiceHold and
  // endVoiceHold both refuse meanwhile.
  let stopping = false
  let micErrorShown = false
  let lastTouchStart = 0
  let mouseListening = false

  function stopTick(): void {
    clearInterval(tickTimer)
    tickTimer = undefined
  }

  function tick(): void {
    const startedAt = recordingStartedAt()
    // 1,600 ms gives 2 and 75 s gives 60. Without a start time the result is 0, and a clock set
    // back is held at 0 too.
    elapsedSeconds.value = startedAt === null ? 0 : Math.min(MAX_SECONDS, Math.round(Math.max(0, Date.now() - startedAt) / 1000))
  }

  function toggleVoiceMode(): void {
    if (holding.value) return
    composer.voiceMode.value = !composer.voiceMode.value
    composer.closePanels()
  }

  function moveTo(y: number): void {
    // Screen y grows downwards. For a press at 600, y 530 is a distance of 70 and still sends,
    // while 529 cancels. Sliding back down clears the zone again.
    if (holding.value) inCancelZone.value = pressY - y > CANCEL_ZONE_PX
  }

  function beginVoiceHold(y: number): void {
    if (holding.value || composer.busy.value || stopping || !state.targetId.value) return
    micErrorShown = false
    pressY = y
    inCancelZone.value = false
    elapsedSeconds.value = 0
    holding.value = true
    stopTick()
    // Ticking starts before the recorder is ready; tick shows 0 until there is a start time.
    tickTimer = setInterval(tick, TICK_MS)
    // The recorder can end the hold itself through this callback. It passes no cancel, but a
    // finger in the cancel zone still drops the recording.
    startRecording(() => void endVoiceHold(false)).then(() => {
      // The start may resolve after the finger has lifted; holding is then false and recording
      // stays false.
      recording.value = holding.value && recordingStartedAt() !== null
    }, (err: unknown) => {
      stopTick()
      holding.value = false
      inCancelZone.value = false
      if (micErrorShown) return
      micErrorShown = true
      // Browsers offer the microphone only to secure pages, so here the advice about HTTPS
      // replaces the error's own text.
      if (!isPageSecure()) toast('请用 HTTPS 打开后再按住说话')
      // the recorder's refusals are worded for the member
      else toastFailure(toApiError(err), '无法使用麦克风')
    })
  }

  async function endVoiceHold(cancel: boolean): Promise<void> {
    // A release and the recorder's callback can both end the same hold; the first one wins and the
    // other does nothing.
    if (stopping) return
    stopping = true
    stopTick()
    // Has to be read before inCancelZone is reset below, or a slide up would be sent.
    const dropped = cancel || inCancelZone.value
    holding.value = false
    inCancelZone.value = false
    recording.value = false
    try {
      const result = await finishRecording(dropped)
      // Any other string result ends quietly; only a non-string result is a recording to send.
      if (result === 'short') toast('说话时间太短')
      else if (typeof result !== 'string') await sendVoiceMessage(result)
    } catch (err) {
      toastFailure(toApiError(err), '录音失败')
    } finally {
      stopping = false
    }
  }

  async function sendVoiceMessage(rec: VoiceRecording): Promise<void> {
    if (!state.targetId.value) return
    if (!rec.file) {
      toast('录音失败')
      return
    }
    composer.busy.value = true
    showLoading('发送中...')
    try {
      // Wraps the recorded data in a File that carries the recording's name and keeps its type.
      const file = new File([rec.file], rec.fileName, { type: rec.file.type })
      const uploaded = await uploadCommonFile({ file, fileName: rec.fileName, modulePrefix: 'im' })
      const url = String(uploaded?.url ?? '').trim()
      if (!url) throw new ApiError(UPLOAD_FAILED_TEXT)
      // The message content is a JSON text holding the stored path with the duration, size and
      // name.
      const content = JSON.stringify({ url: toStoredMediaPath(url), duration: rec.duration, size: rec.size || 0, name: rec.fileName })
      await composer.sendNonText('voice', content)
      hideLoading()
    } catch (err) {
      hideLoading()
      if (await composer.handleConversationClosed(err)) return
      toastFailure(toApiError(err), '发送失败')
    } finally {
      composer.busy.value = false
    }
  }

  // ---- the hold button's gestures --------------------------------------------------------
  function onWindowMouseMove(e: MouseEvent): void {
    moveTo(e.clientY)
  }

  function removeMouseListeners(): void {
    if (!mouseListening) return
    mouseListening = false
    // Removal works only with the same function references that were added, hence named functions
    // rather than inline ones.
    window.removeEventListener('mousemove', onWindowMouseMove)
    window.removeEventListener('mouseup', onWindowMouseUp)
  }

  function onWindowMouseUp(): void {
    removeMouseListeners()
    void endVoiceHold(false)
  }

  const holdHandlers = {
    touchstart(e: TouchEvent): void {
      e.stopPropagation()
      lastTouchStart = Date.now()
      beginVoiceHold(touchY(e))
      // Keeps the browser from scrolling or producing mouse events from the touch; an event that
      // is not cancelable is left alone.
      if (e.cancelable) e.preventDefault()
    },
    touchmove(e: TouchEvent): void {
      e.stopPropagation()
      if (e.cancelable) e.preventDefault()
      moveTo(touchY(e))
    },
    touchend(e: TouchEvent): void {
      e.stopPropagation()
      if (e.cancelable) e.preventDefault()
      void endVoiceHold(false)
    },
    touchcancel(e: TouchEvent): void {
      e.stopPropagation()
      if (e.cancelable) e.preventDefault()
      // The system took the touch away, so the member did not release to send: the recording is
      // dropped.
      void endVoiceHold(true)
    },
    mousedown(e: MouseEvent): void {
      // After a touch at 1,000 ms, a mousedown at 1,300 is ignored and one at 1,800 counts as a
      // real press.
      if (Date.now() - lastTouchStart < TOUCH_ECHO_MS) return
      e.preventDefault()
      beginVoiceHold(e.clientY)
      removeMouseListeners()
      mouseListening = true
      // Listening on window catches moves and the release outside the button; otherwise the hold
      // would not end there.
      window.addEventListener('mousemove', onWindowMouseMove)
      window.addEventListener('mouseup', onWindowMouseUp)
    },
    contextmenu(e: Event): void {
      // A long press would otherwise open the browser's menu in the middle of a hold.
      e.preventDefault()
    },
  }

  // ---- lifecycle -------------------------------------------------------------------------
  function releaseVoice(): void {
    stopTick()
    resetVoiceRecorder()
    removeMouseListeners()
    holding.value = false
    inCancelZone.value = false
    recording.value = false
    stopVoicePlayback()
  }
  onPageUnload(releaseVoice)
  // Page unload and unmount may both happen; a second run finds the timer and the mouse listeners
  // already gone.
  onBeforeUnmount(releaseVoice)

  return {
    holding,
    inCancelZone,
    elapsedSeconds,
    recording,
    holdHandlers,
    toggleVoiceMode,
    beginVoiceHold,
    endVoiceHold,
    sendVoiceMessage,
  }
}

export type VoiceRecordingState = ReturnType<typeof useVoiceRecording>
