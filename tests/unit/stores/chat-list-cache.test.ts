/*
 * Covers the private chat list kept in `localStorage`: which member's key is used, what is
 * written, and how doubtful content is read back. Each member has a separate key, so one never
 * reads another's list. The cache is disposable: unusable content is removed and a failed write
 * only logs, since the list can be fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chatListCacheUserId,
  privateChatListCacheKey,
  readPrivateChatListCache,
  writePrivateChatListCache,
} from '@/stores/chat-list-cache'

const KEY = 'im:privateChatList:v1:42'

beforeEach(() => {
  localStorage.clear()
})

describe('chat-list cache', () => {
  it('keys by the given member, else the stored session member; none without one', () => {
    // With no member known the key is empty rather than a shared one.
    expect(privateChatListCacheKey()).toBe('')
    localStorage.setItem('app_user', JSON.stringify({ expire: '', value: { id: ' 42 ', userId: '7' } }))
    // The stored `id` is trimmed and wins over `userId`, while an explicit argument wins over the
    // session.
    expect([chatListCacheUserId(), privateChatListCacheKey(), privateChatListCacheKey('9')]).toEqual(['42', KEY, 'im:privateChatList:v1:9'])
    expect(chatListCacheUserId({ userId: 5 })).toBe('5')
  })

  it('round trip, raw key without expiry', () => {
    // `updatedAt` comes from the clock, so a fixed time allows an exact comparison.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    writePrivateChatListCache([{ id: '1', targetId: '2' }], true, '42')
    // Parsed straight from storage to show that the record has no `expire` and `value` wrapper,
    // unlike `app_user` above.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({
      userId: '42',
      updatedAt: 1700000000000,
      fullyLoaded: true,
      list: [{ id: '1', targetId: '2' }],
    })
    expect(readPrivateChatListCache('42')).toEqual({ userId: '42', updatedAt: 1700000000000, fullyLoaded: true, list: [{ id: '1', targetId: '2' }] })
  })

  it('reads loosely: only a stored true is fully loaded', () => {
    localStorage.setItem(KEY, JSON.stringify({ fullyLoaded: 'true', updatedAt: 'x', list: [] }))
    // Bad fields fall back one by one: the string `'true'` counts as false and `'x'` as 0. An
    // empty list is still a valid cache.
    expect(readPrivateChatListCache('42')).toEqual({ userId: '', updatedAt: 0, fullyLoaded: false, list: [] })
  })

  it.each([
    ['text that is no JSON', '{"list":['],
    ['no list', '{"userId":"42"}'],
    ['a list of non-records', '{"list":[1,"x"]}'],
    ['an array', '[1]'],
  ])('%s is dropped, so the server rebuilds it', (_name, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem(KEY, stored)
    expect(readPrivateChatListCache('42')).toBeUndefined()
    // Removing the key, not just ignoring it, keeps the next read from meeting the same bad text.
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('a refused write is logged and goes no further', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Stands in for a full storage, where `setItem` throws.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => writePrivateChatListCache([], false, '42')).not.toThrow()
    expect(warn.mock.calls[0][0]).toBe('[im] persist chat list cache')
  })
})
