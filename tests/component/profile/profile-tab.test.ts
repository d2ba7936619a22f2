// The profile tab's loads: a refresh started later wins over an earlier one
// that answers last, and what fails to load keeps what was shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

const replies = vi.hoisted(() => ({ info: [] as Array<() => Promise<unknown>>, wallet: [] as Array<() => Promise<unknown>> }))
vi.mock('@/api/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/login')>()),
  fetchLoginInfo: () => (replies.info.shift() ?? (() => Promise.reject(new Error('none'))))(),
}))
vi.mock('@/api/wallet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/wallet')>()),
  getWallet: () => (replies.wallet.shift() ?? (() => Promise.reject(new Error('none'))))(),
}))
vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))

const { default: ProfileTab } = await import('@/pages/a-profile/index.vue')

let w: VueWrapper
const byId = (id: string) => w.find(`[data-testid="${id}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  replies.info.length = 0
  replies.wallet.length = 0
})
afterEach(() => w?.unmount())

async function mountTab(): Promise<void> {
  w = mount(ProfileTab, { global: { stubs: { Tabbar: true, FloatSupport: true } } })
  await flushPromises()
}

describe('profile tab loads', () => {
  it('an older load answering last lands nothing; a failed one keeps the card', async () => {
    const slowInfo = deferred<unknown>()
    const slowWallet = deferred<unknown>()
    replies.info.push(() => slowInfo.promise, async () => ({ id: '1', nickname: '新的' }), async () => Promise.reject(new Error('x')))
    replies.wallet.push(() => slowWallet.promise, async () => ({ balance: 2, points: 1 }), async () => Promise.reject(new Error('x')))
    await mountTab()
    const list = w.findComponent({ name: 'PagedList' }).props('list') as { refresh: () => Promise<void> }
    await list.refresh()
    await flushPromises()
    expect(byId('profile-hero-name').text()).toBe('新的')
    expect(byId('profile-balance-text').text()).toBe('¥2.00')

    slowInfo.resolve({ id: '1', nickname: '旧的' })
    slowWallet.resolve({ balance: 1, points: 9 })
    await flushPromises()
    expect(byId('profile-hero-name').text()).toBe('新的')
    expect(byId('profile-balance-text').text()).toBe('¥2.00')

    await list.refresh()
    await flushPromises()
    expect(byId('profile-hero-name').text()).toBe('新的')
    expect(byId('profile-balance-text').text()).toBe('¥2.00')
    expect(w.findAll('[data-tile]')).toHaveLength(4)
  })
})
