/*
 * Wraps an action behind one reactive flag, set before the action starts, so an overlapping call
 * resolves undefined without running it.
 */
import { ref } from 'vue'

/** Guards an asynchronous action against running twice, e.g. a double tap. */
export function useLockFn<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
  options: { unlockOnSuccess?: boolean } = {},
) {
  const unlockOnSuccess = options.unlockOnSuccess ?? true
  const isLock = ref(false)

  async function lockFn(...args: A): Promise<R | undefined> {
    if (isLock.value) return undefined
    isLock.value = true
    try {
      const result = await action(...args)
      if (unlockOnSuccess) isLock.value = false
      return result
    } catch (err) {
      // Released even when `unlockOnSuccess` is false, since otherwise a failed action could not
      // be retried until `unlock`.
      isLock.value = false
      throw err
    }
  }

  const unlock = () => {
    isLock.value = false
  }

  return { isLock, lockFn, unlock }
}
