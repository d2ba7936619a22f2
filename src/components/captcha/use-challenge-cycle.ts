import { onBeforeUnmount, onMounted } from 'vue'

/**
 * The life of a picture challenge (slider, click-word): loads are numbered so a
 * reply for an older challenge is dropped, a rejected answer brings a new
 * challenge after a short pause, and nothing runs on after unmount.
 */
export function useChallengeCycle(load: () => Promise<void>, reloadAfterMs: number) {
  let generation = 0
  let alive = true
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  /** Starts a new challenge; the check tells when its replies no longer count. */
  function beginLoad(): () => boolean {
    const mine = ++generation
    return () => !alive || mine !== generation
  }

  /** Ties an answer to the challenge on screen; the check tells when it no longer counts. */
  function forCurrent(): () => boolean {
    const mine = generation
    return () => !alive || mine !== generation
  }

  function reloadSoon(): void {
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void load(), reloadAfterMs)
  }

  function refresh(): void {
    clearTimeout(reloadTimer)
    void load()
  }

  onMounted(() => void load())
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(reloadTimer)
  })

  return { beginLoad, forCurrent, reloadSoon, refresh }
}
