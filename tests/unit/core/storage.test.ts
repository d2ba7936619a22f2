/*
 * Checks the localStorage wrapper: values are written as JSON with an expiry in seconds and judged
 * on reading. Local storage is cleared before each test, and real timers are put back after it
 * because the expiry test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appStorage, getStoredToken } from '@/core/storage'

beforeEach(() => localStorage.clear())
afterEach(() => vi.useRealTimers())

describe('appStorage', () => {
  // The expiry is an absolute second: 1700000000 + 604800 = 1700604800. Reading during that second
  // still works; one second later the value is null and the entry is removed.
  it('stores {"expire","value"} under app_ and reads back within the expiry second', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    appStorage.set('token', 'abc', 604800)
    expect(localStorage.getItem('app_token')).toBe(JSON.stringify({ expire: 1_700_000_000 + 604800, value: 'abc' }))
    vi.setSystemTime((1_700_000_000 + 604800) * 1000)
    expect(appStorage.get('token')).toBe('abc')
    vi.setSystemTime((1_700_000_000 + 604801) * 1000)
    expect(appStorage.get('token')).toBeNull()
    expect(localStorage.getItem('app_token')).toBeNull()
  })

  // Both an absent expiry and 0 are stored as an empty string, which reading treats as no limit.
  it.each([undefined, 0])('expiry %s never expires', (expire) => {
    appStorage.set('user', { id: '1' }, expire)
    expect(JSON.parse(localStorage.getItem('app_user')!).expire).toBe('')
    expect(appStorage.get('user')).toEqual({ id: '1' })
  })

  // Unlike an expired entry, text that is not a valid record is left in place.
  it.each([['not json'], ['null']])('stored text %s reads as null and is kept', (text) => {
    localStorage.setItem('app_x', text)
    expect(appStorage.get('x')).toBeNull()
    expect(localStorage.getItem('app_x')).toBe(text)
  })

  // The spy goes on Storage.prototype, where setItem is defined, so the call made through
  // localStorage meets the error.
  it('a failing storage write is swallowed', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => appStorage.set('a', 1)).not.toThrow()
  })

  it('getStoredToken reads the stored token as text', () => {
    appStorage.set('token', 'tk', 10)
    expect(getStoredToken()).toBe('tk')
  })
})
