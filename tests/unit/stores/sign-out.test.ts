import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls: string[] = []
let logoutReply: () => Promise<unknown> = () => Promise.resolve()

const { routerMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/api/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/login')>()),
  logoutRequest: () => {
    calls.push('logoutRequest')
    return logoutReply()
  },
}))
vi.mock('@/core/socket', () => ({
  imSocket: { disConnect: () => calls.push('disConnect'), connect: () => {} },
}))
vi.mock('@/platform/router', () =>
  routerMock({
    relaunchPage: async (url: string) => {
      calls.push(`relaunch ${url}`)
    },
  }),
)

const { endExpiredSession, registerMessagingReset, signOutMember } = await import('@/stores/sign-out')
const { useUserStore } = await import('@/stores/user')
const { redirectToLogin, resetSessionGuardForTests } = await import('@/core/session-guard')
const { connectStoresToCore } = await import('@/stores')

const A = '1790000000000000001'
const CACHE = `im:privateChatList:v1:${A}`
const SEARCH = `IM_SEARCH_RECENT:${A}`

function signIn(): void {
  useUserStore().login('tk-a', { id: A })
  localStorage.setItem(CACHE, '{"list":[]}')
  localStorage.setItem(SEARCH, '["x"]')
}

beforeEach(() => {
  localStorage.clear()
  calls.length = 0
  logoutReply = () => Promise.resolve()
  setActivePinia(createPinia())
  registerMessagingReset(null)
})

describe('signOutMember', () => {
  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('500'))],
  ])('when the server %s: socket closed, member keys, cache and session gone, login alone', async (_, reply) => {
    logoutReply = reply
    signIn()
    await signOutMember()
    expect(calls).toEqual(['logoutRequest', 'disConnect', 'relaunch /pages/b-login/login'])
    expect(localStorage.getItem(CACHE)).toBeNull()
    expect(localStorage.getItem(SEARCH)).toBeNull()
    expect(useUserStore().isLogin).toBe(false)
  })

  it('resets a loaded messaging store before the session goes, and runs once for two taps', async () => {
    const seen: Array<{ keep: boolean | undefined; signedIn: boolean }> = []
    registerMessagingReset((options) => seen.push({ keep: options.keepChatListCache, signedIn: useUserStore().isLogin }))
    signIn()
    await Promise.all([signOutMember(), signOutMember()])
    expect(seen).toEqual([{ keep: undefined, signedIn: true }])
    expect(calls.filter((c) => c === 'logoutRequest')).toHaveLength(1)
  })
})

describe('an expired session', () => {
  it('ends as a sign-out does but keeps the chat-list cache, and tells the server nothing', () => {
    signIn()
    endExpiredSession()
    expect(calls).toEqual(['disConnect'])
    expect(localStorage.getItem(CACHE)).toBe('{"list":[]}')
    expect(localStorage.getItem(SEARCH)).toBeNull()
    expect(useUserStore().isLogin).toBe(false)
  })

  it('is left to a running sign-out, which removes the cache as well', async () => {
    let answer!: () => void
    logoutReply = () => new Promise<void>((resolve) => (answer = resolve))
    signIn()
    const running = signOutMember()
    endExpiredSession()
    expect(useUserStore().isLogin).toBe(true)
    answer()
    await running
    expect(localStorage.getItem(CACHE)).toBeNull()
  })

  it('is what the session guard runs once the stores are connected', () => {
    vi.useFakeTimers()
    try {
      connectStoresToCore()
      resetSessionGuardForTests()
      signIn()
      redirectToLogin()
      expect(useUserStore().isLogin).toBe(false)
      expect(localStorage.getItem(CACHE)).not.toBeNull()
      vi.advanceTimersByTime(300)
      expect(calls).toContain('relaunch /pages/b-login/login')
    } finally {
      vi.useRealTimers()
    }
  })
})
