/*
 * Mounts the wallet screen with its wallet, transaction and login reads, its toasts and its router
 * mocked, then checks what it draws and where it navigates. The shared setup signs in a staff user
 * whose reads succeed. A test overrides replies before mounting, because mounting starts the first
 * load. Calling showAgain on the same page entry starts a further load, which is how failed and
 * overlapping refreshes are staged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import WalletScreen from '@/pages/b-wallet/index.vue'
import { getWallet, pageTransactions, type LedgerEntry } from '@/api/wallet'
import { fetchLoginInfo } from '@/api/login'
import { ApiError } from '@/core/api-error'
import { toast } from '@/platform/feedback'
import { pushPage, relaunchPage } from '@/platform/router'
import { createPageEventChannel } from '@/platform/page-events'
import { useUserStore } from '@/stores'
import { mountScreen, pageEntry, showAgain } from '../../support/screen'

/**
 * vi.mock calls are lifted above the imports, so the factories they use have to be loaded through
 * vi.hoisted to exist by then.
 */
const { feedbackMock, routerMock } = await vi.hoisted(() => import('../../support/mocks'))
// Spreading the original module keeps its other exports real; the two reads return undefined until
// the setup gives them replies.
vi.mock('@/api/wallet', async (original) => ({ ...(await original<object>()), getWallet: vi.fn(), pageTransactions: vi.fn() }))
vi.mock('@/api/login', async (original) => ({ ...(await original<object>()), fetchLoginInfo: vi.fn() }))
vi.mock('@/platform/feedback', () => feedbackMock())
vi.mock('@/platform/router', () => routerMock())
vi.mock('@/composables/withdraw-entry', () => ({ navigateToWithdraw: vi.fn() }))

/**
 * Ids run from 12 (i = 0) down to 1 (i = 11), two rows more than the screen draws, so the length
 * checks notice a missing cut.
 */
const ROWS: LedgerEntry[] = Array.from({ length: 12 }, (_, i) => ({ id: 12 - i, direction: 2, amount: 5, remark: `行${12 - i}` }))

/**
 * Lets a test choose when a reply lands. The promise executor runs synchronously, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  // Clearing drops recorded calls but not implementations, so the default replies are set again
  // below for tests that replaced them.
  vi.clearAllMocks()
  localStorage.clear()
  // A fresh pinia must be active before useUserStore runs, or the token would land in another
  // test's store.
  setActivePinia(createPinia())
  useUserStore().token = 'tk'
  vi.mocked(fetchLoginInfo).mockResolvedValue({ id: '1790000000000000004', type: 'staff' })
  vi.mocked(getWallet).mockResolvedValue({ balance: 1234.5, points: 3 })
  vi.mocked(pageTransactions).mockResolvedValue({ data: ROWS, total: 12 })
})

const balance = (w: Awaited<ReturnType<typeof mountScreen>>) => w.get('[data-testid="wallet-balance"]').text()
const amounts = (w: Awaited<ReturnType<typeof mountScreen>>) => w.findAll('[data-testid="wallet-row"]').map((r) => r.text())

describe('wallet screen', () => {
  it('shows that it is loading before the first read, then the balance and the ten newest rows', async () => {
    // The unresolved reply holds the first read open while the screen is already mounted, which
    // makes the loading state observable.
    const wallet = deferred<{ balance: number }>()
    vi.mocked(getWallet).mockReturnValueOnce(wallet.promise)
    const w = await mountScreen(WalletScreen, pageEntry('/pages/b-wallet/index'))
    expect(w.find('[data-testid="wallet-balance"]').exists()).toBe(false)
    expect(w.get('[data-testid="wallet-balance-loading"]').text()).toBe('加载中...')
    wallet.resolve({ balance: 1234.5 })
    await flushPromises()
    expect(balance(w)).toBe('¥ 1,234.50')
    expect(amounts(w)).toHaveLength(10)
    // The mock returns 12 rows whatever page size is asked for, so the ten drawn above show that
    // the screen cuts the list itself.
    expect(pageTransactions).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
    expect(w.findAll('.wallet-action').map((b) => b.text())).toEqual(['提现', '发红包', '收支明细'])
    w.unmount()
  })

  it.each([
    ['a refusal the request layer showed', new ApiError('服务繁忙', { code: 500, shown: true }), []],
    ['a failure nobody showed', new ApiError('', { code: 'network' }), [['加载失败']]],
  ])('%s keeps the last balance and rows', async (_name, failure, toasts) => {
    const entry = pageEntry('/pages/b-wallet/index')
    const w = await mountScreen(WalletScreen, entry)
    // The failures are queued only after mounting: the first load uses the working defaults and so
    // leaves a balance and rows to keep.
    vi.mocked(getWallet).mockRejectedValueOnce(failure)
    vi.mocked(pageTransactions).mockRejectedValueOnce(failure)
    await showAgain(entry)
    expect(balance(w)).toBe('¥ 1,234.50')
    expect(amounts(w)).toHaveLength(10)
    // Both reads reject with the same error, yet at most one toast is expected; an error marked as
    // shown adds none.
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    w.unmount()
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['a failed first read', () => Promise.reject(new ApiError('', { code: 500, shown: true })), '¥ —'],
    ['no wallet in the reply', async () => null, '¥ —'],
    ['a switch for a balance', async () => ({ balance: true }), '¥ —'],
    ['a balance that is no figure', async () => ({ balance: 'abc' }), '¥ —'],
    ['digits beyond the exact range of a float', async () => ({ balance: '9007199254740993.99' }), '¥ 9,007,199,254,740,993.99'],
  ])('%s shows %s', async (_name, reply, text) => {
    // The reply is a function, so a rejection is created only when the screen asks for it and is
    // not left unhandled before that. The cast lets malformed replies past the types.
    vi.mocked(getWallet).mockImplementationOnce(reply as never)
    const w = await mountScreen(WalletScreen, pageEntry('/pages/b-wallet/index'))
    // Doubles above 2^53 are 2 apart, so 9007199254740993.99 read as a number would become
    // 9007199254740994; the expected text needs the digits handled as a string. Likewise true must
    // not turn into 1.
    expect(balance(w)).toBe(text)
    expect(w.find('[data-testid="wallet-balance-loading"]').exists()).toBe(false)
    w.unmount()
  })

  it('the newest load wins when an older one ends last', async () => {
    const entry = pageEntry('/pages/b-wallet/index')
    const older = deferred<{ balance: number }>()
    // The first load gets the held promise and the second gets 2, so the older load is still
    // pending when the newer one has finished.
    vi.mocked(getWallet).mockReturnValueOnce(older.promise).mockResolvedValueOnce({ balance: 2 })
    vi.mocked(pageTransactions).mockResolvedValueOnce({ data: [{ id: 1, amount: 1, direction: 1 }] }).mockResolvedValueOnce({ data: ROWS })
    const w = await mountScreen(WalletScreen, entry)
    await showAgain(entry)
    expect(balance(w)).toBe('¥ 2.00')
    older.resolve({ balance: 1 })
    // The late balance of 1 must not replace 2, and ten rows instead of one show that the older
    // list is not on screen either.
    await flushPromises()
    expect(balance(w)).toBe('¥ 2.00')
    expect(amounts(w)).toHaveLength(10)
    w.unmount()
  })

  it('a tapped row opens its detail and goes over on the page event channel; a row without ids opens the ledger', async () => {
    const channel = createPageEventChannel()
    const got: unknown[] = []
    // The listener is attached before the tap, so a row emitted as soon as navigation resolves is
    // still collected.
    channel.on('transaction', (row) => got.push(row))
    vi.mocked(pushPage).mockResolvedValue(channel)
    vi.mocked(pageTransactions).mockResolvedValue({ data: [{ id: 7, amount: 5, direction: 2 }, { amount: 1 }] })
    const w = await mountScreen(WalletScreen, pageEntry('/pages/b-wallet/index'))
    const rows = w.findAll('[data-testid="wallet-row"]')
    await rows[0].trigger('click')
    // The screen gets the channel only from the promise pushPage returns, so the row can be sent
    // only after that has settled.
    await flushPromises()
    expect(pushPage).toHaveBeenLastCalledWith('/pages/c-transactions/detail?id=7')
    expect(got).toEqual([{ id: 7, amount: 5, direction: 2 }])
    await rows[1].trigger('click')
    expect(pushPage).toHaveBeenLastCalledWith('/pages/c-transactions/index')
    w.unmount()
  })

  it('a plain member has two actions; signed out goes to sign-in without reading', async () => {
    vi.mocked(fetchLoginInfo).mockResolvedValue({ id: '1', type: 'user' })
    const w = await mountScreen(WalletScreen, pageEntry('/pages/b-wallet/index'))
    expect(w.findAll('.wallet-action').map((b) => b.text())).toEqual(['提现', '收支明细'])
    w.unmount()

    // Reads recorded by the first mount would make the check for no calls fail; the default
    // replies survive the clearing.
    vi.clearAllMocks()
    useUserStore().token = ''
    const out = await mountScreen(WalletScreen, pageEntry('/pages/b-wallet/index'))
    expect(relaunchPage).toHaveBeenCalledWith('/pages/b-login/login')
    expect(getWallet).not.toHaveBeenCalled()
    out.unmount()
  })
})
