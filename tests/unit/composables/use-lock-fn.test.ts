/*
 * Checks a lock around an async function: a call made while it is locked returns undefined without
 * running it. With unlockOnSuccess false the lock outlasts a success until unlock is called,
 * whereas a failure rejects to the caller and frees the lock.
 */
import { describe, expect, it } from 'vitest'
import { useLockFn } from '@/composables/use-lock-fn'

describe('useLockFn', () => {
  it('runs once while locked; unlockOnSuccess false keeps the lock until unlock, a failure always unlocks', async () => {
    let calls = 0
    let release!: () => void
    const { lockFn, isLock, unlock } = useLockFn(
      () =>
        new Promise<number>((r) => {
          calls++
          release = () => r(calls)
        }),
      { unlockOnSuccess: false },
    )
    const first = lockFn()
    expect(await lockFn()).toBeUndefined()
    release()
    expect(await first).toBe(1)
    expect(isLock.value).toBe(true)
    unlock()
    const failing = useLockFn(async () => {
      throw new Error('boom')
    })
    await expect(failing.lockFn()).rejects.toThrow('boom')
    expect(failing.isLock.value).toBe(false)
    expect(calls).toBe(1)
  })
})
