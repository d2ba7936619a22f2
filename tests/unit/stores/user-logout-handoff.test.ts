/*
 * Checks what a logout takes out of localStorage beside the session. The moment and the article
 * handed over to their detail screens belong to the member who leaves, so both keys must go.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MOMENT_DETAIL_KEY } from '@/api/moments'
import { NEWS_CACHE_KEY } from '@/api/news'
import { useUserStore } from '@/stores/user'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('signing out', () => {
  it('removes the post and the article handed to their detail screens, and nothing else of theirs', () => {
    localStorage.setItem(MOMENT_DETAIL_KEY, JSON.stringify({ id: '1', content: '上一个人的动态' }))
    localStorage.setItem(NEWS_CACHE_KEY, JSON.stringify({ id: '2', title: '上一个人的文章' }))
    // Stands for the data logout() has to leave alone, so a broad clear() would fail here.
    localStorage.setItem('IM_SEARCH_RECENT', '["x"]')
    const user = useUserStore()
    user.login('tk', { id: '1' })
    user.logout()
    expect(localStorage.getItem(MOMENT_DETAIL_KEY)).toBeNull()
    expect(localStorage.getItem(NEWS_CACHE_KEY)).toBeNull()
    expect(localStorage.getItem('IM_SEARCH_RECENT')).toBe('["x"]')
  })
})
