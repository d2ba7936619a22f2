// The ledger list's heading count stands beside rows only: a reply that names a
// total but carries no rows shows the empty text alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { getTransactionTypes, pageTransactions } from '@/api/wallet'
import LedgerList from '@/components/ledger/ledger-list.vue'
import WindowedList from '@/components/windowed-list/windowed-list.vue'
import { pageEntry, provideEntry } from '../../support/screen'
import { FakeObserver } from '../fake-observer'

vi.mock('@/composables/line-ready', () => ({ whenLineReady: async () => {} }))
vi.mock('@/api/wallet', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/wallet')>()),
  pageTransactions: vi.fn(),
  getTransactionTypes: vi.fn(),
}))

const PROPS = { title: '收支明细', heading: '钱包流水', emptyText: '暂无收支明细', fallbackLabel: '钱包流水', fallback: '/pages/b-wallet/index' }

function open() {
  return mount(LedgerList, { props: PROPS, global: provideEntry(pageEntry('/pages/c-transactions/index')), attachTo: document.body })
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.mocked(getTransactionTypes).mockResolvedValue({})
})
enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

describe('ledger list heading', () => {
  it.each([
    ['no rows under data', { data: null, total: 5 }, false],
    ['an empty list', { data: [], total: 3 }, false],
    ['rows and a total', { data: [{ id: 1, amount: '5', direction: 1 }], total: 5 }, true],
  ])('%s: count shown %s', async (_case, reply, counted) => {
    vi.mocked(pageTransactions).mockResolvedValue(reply as never)
    const w = open()
    await flushPromises()
    expect(w.find('[data-testid="ledger-total"]').exists()).toBe(counted)
    if (counted) expect(w.get('[data-testid="ledger-total"]').text()).toBe('共 5 条')
    else expect(w.text()).toContain('暂无收支明细')
  })

  it('an amount that cannot be read shows a dash, not "+0"', async () => {
    vi.mocked(pageTransactions).mockResolvedValue({ data: [{ id: 1, amount: 'abc', direction: 1 }, { id: 2, amount: '-12.999999', direction: 1 }] } as never)
    const w = open()
    await flushPromises()
    expect(w.findAll('[data-testid="ledger-amount"]').map((a) => a.text())).toEqual(['—', '\u221213元'])
  })
})

describe('ledger list paging', () => {
  it('a reply of more rows than the page shows a page, and the next page comes from the same reply', async () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({ id: String(i + 1), amount: '1', direction: 1, remark: `流水 ${i + 1}` }))
    vi.mocked(pageTransactions).mockReset().mockResolvedValue({ data: rows, total: 45, totalPage: 1 } as never)
    const w = open()
    await flushPromises()
    const shown = () => (w.findComponent(WindowedList).props() as { items: { row: { id: string } }[] }).items.map((item) => item.row.id)
    expect(shown()).toEqual(rows.slice(0, 20).map((r) => r.id))
    for (let i = 0; i < 3; i++) {
      FakeObserver.all.at(-1)!.reach()
      await flushPromises()
    }
    expect(shown()).toEqual(rows.map((r) => r.id))
    expect(vi.mocked(pageTransactions)).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('没有更多了')
  })
})
