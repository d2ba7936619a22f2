// A system file picker closed without a choice fires no change event in most
// web views. Coming back to the page with the input still empty is taken as
// that cancel, after a grace period in which a late change event still wins.
import type { MediaKind } from './pick-checks'

export const PICKER_CANCEL_DELAY_MS = 1200

export interface WatchPickerCancelOptions {
  delayMs?: number
}

/** Watches one file input; returns the detach function (callers call it when a file arrives). */
export function watchPickerCancel(
  input: HTMLInputElement,
  onCancel: () => void,
  options: WatchPickerCancelOptions = {},
): () => void {
  const delay = Number(options.delayMs)
  const delayMs = Number.isFinite(delay) && delay >= 0 ? delay : PICKER_CANCEL_DELAY_MS
  let pageLeft = false
  let detached = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const report = () => {
    detach()
    onCancel()
  }
  const onLeave = () => {
    pageLeft = true
  }
  const onBack = () => {
    if (!pageLeft || detached) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!input.files?.length) report()
    }, delayMs)
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onLeave()
    else onBack()
  }

  function detach(): void {
    if (detached) return
    detached = true
    clearTimeout(timer)
    timer = undefined
    window.removeEventListener('blur', onLeave)
    window.removeEventListener('focus', onBack)
    document.removeEventListener('visibilitychange', onVisibility)
    input.removeEventListener('cancel', report)
  }

  window.addEventListener('blur', onLeave)
  window.addEventListener('focus', onBack)
  document.addEventListener('visibilitychange', onVisibility)
  input.addEventListener('cancel', report)
  return detach
}

function isAppleMobile(): boolean {
  return /iPhone|iPad|iPod/i.test(globalThis.navigator?.userAgent ?? '')
}

/** Asks the web view to open the camera rather than the album. */
export function applyCaptureAttribute(input: HTMLInputElement, kind: MediaKind, facing = 'environment'): void {
  // Apple web views read the facing; the others only know the older camera/camcorder values
  const value = isAppleMobile() ? facing : kind === 'video' ? 'camcorder' : 'camera'
  input.setAttribute('capture', value)
}
