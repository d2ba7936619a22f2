/*
 * Checks the pure helpers behind the investment screens: tables of loose server values (numbers,
 * number texts, null, absent fields) go in, and the view value that comes out is compared. Rows
 * that differ only in null against undefined, or in 0 against an empty text, are deliberate, since
 * the helpers treat them differently. The bundled sample catalogue doubles as fixture, so several
 * expectations depend on its ids, order and types. The watchlist group also works on localStorage
 * and a Pinia store, and therefore clears the storage before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findSampleProduct, sampleCatalogue } from '@/components/invest/asset-catalogue'
import { centreOrderStatus, completeManager, formatOrderMoney, formatOrderProfit, managerProductCount, managerYearsLine, mergeProductManagers, orderCardTitle, productNames, visibleManagers, visibleProductViews, type ManagerRecord } from '@/components/invest/invest-view'
import { formatWeight, mapGuides, mapListCard, mapPerformanceRows, mapPositionRows, PERFORMANCE_TABS, pickSlotProduct, reportDateText, rowNumber, samplePerformanceRows, searchProducts, sortOptionAt, sortProducts, tableCell, watchedProducts } from '@/components/invest/invest-lists'
import { createPinia, setActivePinia } from 'pinia'
import { parseWatchlist, readWatchlist, useWatchlistStore, WATCHLIST_KEY, writeWatchlist } from '@/stores/watchlist'

describe('the product of a display slot', () => {
  // Wide enough for one table to mix numbers, number texts and null in the same column.
  type Loose = number | string | null
  const p = (id: string, subordinateType: Loose, productSort: Loose) => ({ id, subordinateType, productSort })
  // The lowest productSort within the slot wins. In the row with empty sorts, b (null) and c ('')
  // both count as 0 and beat a's 1, and b is taken because it comes first.
  it.each([
    ['the smaller sort wins', [p('a', 4, 2), p('b', 4, 1)], 'b'],
    ['ties keep the server order', [p('a', 4, 1), p('b', 4, 1)], 'a'],
    ['a text slot and a text sort are read as numbers', [p('a', '4', '3'), p('b', 4, ' 2 ')], 'b'],
    ['a missing or empty sort counts as 0', [p('a', 4, 1), p('b', 4, null), p('c', 4, '')], 'b'],
    ['other slots are passed over', [p('a', 5, 0), p('b', 6, 0)], null],
  ])('%s', (_name, products, expected) => {
    // The fallback to null lets the table write null for "no product", whichever empty value the
    // helper returns.
    expect(pickSlotProduct(products, 4)?.id ?? null).toBe(expected)
  })

  it('never offers a closed or deleted row', () => {
    // Row 3 has the worst sort, 9, and can only win because the closed row 1 and the deleted row 2
    // are gone before sorts are compared.
    const rows = [
      { id: 1, subordinateType: 4, productSort: 0, status: 0 },
      { id: 2, subordinateType: 4, productSort: 0, status: 1, isDeleted: '1' },
      { id: 3, subordinateType: 4, productSort: 9, status: '1' },
    ]
    // Visibility is settled by visibleProductViews, so the filter has to run before the pick. It
    // also turns the numeric id 3 into the text '3'.
    expect(pickSlotProduct(visibleProductViews({ data: rows }), 4)?.id).toBe('3')
  })
})

describe('search and sort of the all-products list', () => {
  // The cards leave out different fields: the second has no title and is labelled by its name, the
  // third has no name and carries the placeholder name, which the search below can find.
  const cards = [
    mapListCard({ id: 1, productName: '港股红利资产包', productTitle: 'B 红利' }),
    mapListCard({ id: 2, productName: '美股科技资产包' }),
    mapListCard({ id: 3, productTitle: '安心债券' }),
  ]

  // A blank query keeps everything. The doubled text finds card 2, whose label and name are both
  // that text, and 'b 红利' finds nothing because case counts.
  it.each([
    ['', [1, 2, 3]],
    [' ', [1, 2, 3]],
    ['港股', [1]],
    ['红利', [1]],
    ['资产包名称待配置', [3]],
    ['美股科技资产包 美股科技资产包', [2]],
    ['b 红利', []],
  ])('search %j keeps %j', (text, ids) => {
    expect(searchProducts(cards, text).map((c) => c.productId)).toEqual(ids)
  })

  it('orders by label under the Chinese collation, the default keeping the reply order', () => {
    // The expected order is computed with the same collation instead of being written out, so the
    // test does not depend on the runtime's own locale data.
    expect(sortProducts(cards, '名称排序').map((c) => c.label)).toEqual(['安心债券', 'B 红利', '美股科技资产包'].sort(new Intl.Collator('zh').compare))
    expect(sortProducts(cards, '默认排序').map((c) => c.productId)).toEqual([1, 2, 3])
    // Array sort works in place, so sorting the argument itself would reorder the list the caller
    // still holds, here the fixture shared by this group.
    expect(sortProducts(cards, '名称排序')).not.toBe(cards)
  })

  // Only positions 0 and 1 name an option; anything outside that range falls back to the default
  // order.
  it.each([
    [0, '默认排序'],
    [1, '名称排序'],
    [2, '默认排序'],
    [-1, '默认排序'],
  ])('a picked position %i is %s', (index, sort) => {
    expect(sortOptionAt(index)).toBe(sort)
  })

  it('makes its own card of a server row', () => {
    // Loose fields are normalised on the way: ' 4.5 % ' becomes 4.5, '500' becomes 500 and an
    // empty risk label becomes null. The id turns into text while productId keeps the server's own
    // value.
    expect(mapListCard({ id: 7, productName: 'A', primaryType: '3', riskLabel: '', annualYield: ' 4.5 % ', unitPrice: '500', recommend: 'r' })).toMatchObject({
      id: '7',
      label: 'A',
      category: '港股',
      risk: null,
      annualReturn: 4.5,
      minimum: 500,
      recommendation: 'r',
      productId: 7,
    })
    // An unreadable price is null, so it can't pass for a price of 0 or leak NaN into the card.
    expect(mapListCard({ id: 8, unitPrice: 'x' }).minimum).toBeNull()
  })
})

describe('the watchlist', () => {
  beforeEach(() => localStorage.clear())

  // The three default ids stand in whenever the stored text is absent or is not a JSON array. A
  // stored [] is a real choice and stays empty, and an id unknown to the catalogue survives the
  // parsing.
  it.each([
    [null, ['hk', 'asia', 'reit']],
    ['', ['hk', 'asia', 'reit']],
    ['not json', ['hk', 'asia', 'reit']],
    ['{}', ['hk', 'asia', 'reit']],
    ['"hk"', ['hk', 'asia', 'reit']],
    ['[]', []],
    ['["reit","gone"]', ['reit', 'gone']],
  ])('stored %j reads %j', (stored, ids) => {
    expect(parseWatchlist(stored)).toEqual(ids)
  })

  // The ids only select; the order comes from the catalogue, so 'hk' leads although 'reit' is
  // first in the list. 'gone' is dropped here, at display time.
  it('shows catalogue products in catalogue order, by type, passing unknown ids over', () => {
    const ids = ['reit', 'gone', 'hk', 'core', 'pension-stable']
    const of = (tab: '全部' | '稳健型' | '进取型') => watchedProducts(sampleCatalogue.products, ids, tab).map((p) => p.id)
    expect(of('全部')).toEqual(['hk', 'core', 'reit', 'pension-stable'])
    expect(of('稳健型')).toEqual(['core'])
    expect(of('进取型')).toEqual(['hk', 'reit', 'pension-stable'])
  })

  it('writes raw, without prefix or expiry, and an emptied list stays empty', () => {
    // An emptied list must be written as '[]' and not removed, because an absent key would read
    // back as the three defaults.
    expect(writeWatchlist([])).toBe(true)
    expect(localStorage.getItem(WATCHLIST_KEY)).toBe('[]')
    expect(readWatchlist()).toEqual([])
  })

  it('the store reads the stored ids at load and writes only what a removal leaves', () => {
    // A fresh Pinia keeps state from leaking between tests, and a store used outside a component
    // needs an active one.
    setActivePinia(createPinia())
    localStorage.setItem(WATCHLIST_KEY, '["reit","hk"]')
    const store = useWatchlistStore()
    // Creating the store does not touch the storage: ids stays empty until load is called, even
    // though two ids are already stored.
    expect(store.ids).toEqual([])
    store.load()
    expect(store.ids).toEqual(['reit', 'hk'])
    expect(store.remove('reit')).toBe(true)
    expect(store.ids).toEqual(['hk'])
    expect(localStorage.getItem(WATCHLIST_KEY)).toBe('["hk"]')
  })
})

describe('managers', () => {
  // Builds a record with nothing known but id and name; each test overrides just the fields it is
  // about.
  const server = (fields: Partial<ManagerRecord>): ManagerRecord => ({
    id: '1',
    name: '周远航',
    portrait: null,
    scale: null,
    experience: null,
    biography: null,
    opinion: null,
    productIds: [],
    productCount: null,
    ...fields,
  })
  // Bears the same name as the default of server(), which is what lets the merges below pair the
  // two.
  const sample = sampleCatalogue.managers[0]

  // null and '' count as a stated 0, so they hide the 3 catalogue products. An absent, negative or
  // unreadable count falls back to the catalogue's number.
  it.each([
    [null, 3, 0],
    [undefined, 3, 3],
    ['', 3, 0],
    [5, 0, 5],
    ['2', 0, 2],
    [-1, 3, 3],
    ['x', 3, 3],
  ])('a count of %j with %i catalogue products names %i', (productCount, catalogue, expected) => {
    expect(managerProductCount(server({ productCount }), catalogue)).toBe(expected)
  })

  it('completes a server manager from its namesake and leaves what it has', () => {
    // The count is set to undefined on purpose: the builder's default null would be a different
    // case from an absent count.
    const merged = completeManager(server({ productCount: undefined }), sample)
    expect(merged).toMatchObject({ id: '1', portrait: sample.portrait, portraitSprite: sample.portraitSprite, productIds: sample.productIds, productCount: 3 })
    const own = completeManager(server({ portrait: 'https://img.test/me.png', productIds: ['x'], productCount: 7 }), sample)
    expect(own).toMatchObject({ portrait: 'https://img.test/me.png', productIds: ['x'], productCount: 7 })
  })

  it('seeks the namesake among the product\'s samples first, then all; a nameless or unknown manager stays as it is', () => {
    // The twin shares the name but has another portrait, so the result shows which list the
    // namesake was taken from.
    const twin = { ...sample, id: 'twin', portrait: 'twin.svg' }
    const list = mergeProductManagers([server({}), server({ id: '2', name: '' }), server({ id: '3', name: '无名' })], [twin], [sample])
    expect(list.map((m) => m.portrait)).toEqual(['twin.svg', null, null])
    // With no samples for the product, the search goes on to the full list.
    expect(mergeProductManagers([server({})], [], [sample])[0].portrait).toBe(sample.portrait)
  })

  it('shows the product\'s samples when the server has none', () => {
    // The samples are narrowed to the product beforehand; the full list is passed as well but must
    // not appear in the result.
    const hkSamples = sampleCatalogue.managers.filter((m) => m.productIds.includes('hk'))
    expect(mergeProductManagers([], hkSamples, sampleCatalogue.managers).map((m) => m.id)).toEqual(['manager-a', 'manager-b'])
  })

  it('drops deleted managers and those without an id from a list reply', () => {
    // One row is good, one is deleted by the text '1', and one has an empty managerId.
    const reply = { data: [{ managerId: 1, managerName: 'A', avatarUrl: 'https://img.test/a.png' }, { managerId: 2, isDeleted: '1' }, { managerId: '' }] }
    expect(visibleManagers(reply).map((m) => [m.id, m.portrait])).toEqual([['1', 'https://img.test/a.png']])
  })

  // 0 years is a real figure and is printed, whereas null and a blank text give the generic title.
  it.each([
    [12, '从业 12 年'],
    [0, '从业 0 年'],
    [null, '基金经理'],
    [' ', '基金经理'],
  ])('years %j read %s', (years, line) => {
    expect(managerYearsLine(years)).toBe(line)
  })
})

describe('investor guides', () => {
  // Whether a child node has children of its own decides where it goes. Under node 2, leaf 22
  // becomes the answer '赎回', while 21 has a list and becomes a nested guide. Under node 1 the two
  // leaf titles are joined by a line break and the null entry is skipped.
  it('keeps leaf titles as the answer and nested nodes as children, dropping deleted nodes at every level', () => {
    const reply = {
      data: [
        { id: 1, title: '挑选', appInvestGuideList: [{ id: 11, title: '风险' }, { id: 12, title: '期限' }, null] },
        {
          id: 2,
          title: '',
          appInvestGuideList: [
            { id: 21, title: '认购', appInvestGuideList: [{ id: 211, title: '金额' }, { id: 212, title: '密码', isDeleted: 1 }] },
            { id: 22, title: '赎回' },
            { id: 23, title: '删', isDeleted: '1' },
          ],
        },
        { id: 3, title: '隐藏', isDeleted: 1 },
      ],
    }
    expect(mapGuides(reply)).toEqual([
      { id: '1', question: '挑选', answer: '风险\n期限', children: [] },
      {
        id: '2',
        question: '指引标题待配置',
        answer: '赎回',
        children: [{ id: '21', question: '认购', answer: '金额', children: [] }],
      },
    ])
  })

  // it.each spreads each inner array into arguments, so the first case needs the extra brackets to
  // pass an empty list.
  it.each([[[]], [{ data: { list: [] } }], [null]])('reads %j as no guide', (reply) => {
    expect(mapGuides(reply)).toEqual([])
  })
})

describe('performance and holdings rows', () => {
  // Taken by position: the first tab reads profit and the second netWorth, so reordering
  // PERFORMANCE_TABS would swap the expectations below.
  const [history, nav] = PERFORMANCE_TABS

  it('reads the figure of the tab, drops deleted rows and counts a non-list as empty', () => {
    const reply = [
      { id: 1, performanceTime: '近1月', profit: '+0.4%', netWorth: 1.01, datum: 0.3 },
      { id: 2, performanceTime: '', profit: null, netWorth: 1.02, isDeleted: 1 },
      { id: 3, performanceTime: '', profit: 0, netWorth: 1.03, datum: '' },
    ]
    // A profit of 0 prints as '0'; only an empty value becomes a dash.
    expect(mapPerformanceRows(reply, history).map((r) => [r.period, tableCell(r.value), tableCell(r.benchmark)])).toEqual([
      ['近1月', '+0.4%', '0.3'],
      ['—', '0', '—'],
    ])
    expect(mapPerformanceRows(reply, nav).map((r) => r.value)).toEqual([1.01, 1.03])
    // The rows must be a bare array here. A reply wrapped in data counts as empty, unlike the
    // guides and holdings, which accept that wrapper.
    expect(mapPerformanceRows({ data: reply }, history)).toEqual([])
  })

  it('numbers a sample tab\'s rows from 0', () => {
    expect(samplePerformanceRows(findSampleProduct('hk')!.history, nav).map((r) => r.id)).toEqual(['local-0', 'local-1', 'local-2'])
  })

  it('shows weights as received with two decimals and numbers rows from 01', () => {
    // '62.5' is read as a number, and the unreadable 'n/a' becomes 0 so the row itself is kept.
    const rows = mapPositionRows({ data: [{ id: 1, name: '', proportion: '62.5' }, { id: 2, name: 'b', proportion: 'n/a' }, { id: 3, isDeleted: 1 }] })
    expect(rows).toEqual([
      { id: '1', name: '持仓名称待配置', weight: 62.5 },
      { id: '2', name: 'b', weight: 0 },
    ])
    // Weights are not capped at 100, so 120 prints as 120.00%.
    expect([formatWeight(62.5), formatWeight(120), formatWeight(Number.NaN)]).toEqual(['62.50%', '120.00%', '—%'])
    // The argument is a zero-based index: 98 gives 99, and 99 gives 100, which simply outgrows the
    // two digits.
    expect([rowNumber(0), rowNumber(98), rowNumber(99)]).toEqual(['01', '99', '100'])
    // Only the one sample suffix is cut off; any other text after the date stays.
    expect([reportDateText('2026-06-30 · 演示报告期'), reportDateText('2026-06-30 · 季度报告'), reportDateText(null)]).toEqual([
      '2026-06-30',
      '2026-06-30 · 季度报告',
      '',
    ])
  })
})

describe('the centre\'s order cards', () => {
  // null is read like 0 and can still be paid, whereas undefined and unknown codes give the
  // neutral label with neither action. Only 2 and 3 offer a repeat.
  it.each([
    [0, '待付款', true, false],
    [null, '待付款', true, false],
    ['1', '认购成功', false, false],
    [2, '已到期', false, true],
    [3, '已赎回', false, true],
    [4, '已取消', false, false],
    [5, '赎回待审核', false, false],
    [undefined, '处理中', false, false],
    [9, '处理中', false, false],
  ])('status %j reads %s', (status, label, pay, again) => {
    expect(centreOrderStatus(status)).toMatchObject({ label, pay, again })
  })

  // The title falls through product name, order number and product id, and ends at a dash. An
  // empty text counts as absent at each step.
  it.each([
    [{ orderNo: 'IV1', productId: 5 }, '资产包名', '资产包名'],
    [{ orderNo: 'IV1', productId: 5 }, '', '订单 IV1'],
    [{ orderNo: '', productId: 5 }, '', '资产包 5'],
    [{}, '', '资产包 —'],
  ])('title of %j with the name %j', (order, name, title) => {
    expect(orderCardTitle(order, name)).toBe(title)
  })

  // An absent amount is shown as zero, but an absent profit is not known yet and must not look
  // like a profit of 0.
  it('writes money after ¥ with two decimals and an open profit as ¥—', () => {
    expect([formatOrderMoney(1234.5), formatOrderMoney(undefined), formatOrderMoney('')]).toEqual(['¥1,234.50', '¥0.00', '¥0.00'])
    expect([formatOrderProfit(null), formatOrderProfit(''), formatOrderProfit(3.2)]).toEqual(['¥—', '¥—', '¥3.20'])
  })

  it('maps product names by id', () => {
    // Keys are text even for numeric ids. A product without name or title maps to '', which
    // orderCardTitle passes over in favour of the order number.
    const names = productNames({ data: [{ id: 1, productName: 'A' }, { id: '2', productTitle: 'B' }, { id: 3 }] })
    expect([...names]).toEqual([['1', 'A'], ['2', 'B'], ['3', '']])
  })
})
