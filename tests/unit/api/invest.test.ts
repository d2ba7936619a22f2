/*
 * Checks how loose investment records turn into cards, details, managers and display texts, and
 * which requests the investment calls send. Most groups feed tables of raw values to pure helpers.
 * The last group runs the calls on a mocked request client and inspects the recorded url and data,
 * so no network is involved. The mocked get and post are shared by the whole suite, and their call
 * records are cleared before each test because some expectations compare the full list of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectedProfit, formatCountdown, formatPercent, formatRateText, formatScale, mapManager, mapProductCard, mapProductDetail, orderMaturity, readYield } from '@/components/invest/invest-view'
import { isVisibleProduct, unwrapList } from '@/api/invest'
import { fetchManagerList, fetchOrderDetail, fetchOrders, fetchProductDetail, idSegment, redeemOrder, submitOrder } from '@/api/invest'
import { requestClient } from '@/core/request'

/**
 * vi.mock is lifted above the imports, so its factory can run before an ordinary import of
 * requestMock would be ready. Loading it through vi.hoisted makes it available in time.
 */
const { requestMock } = await vi.hoisted(() => import('../../support/mocks'))
vi.mock('@/core/request', () => requestMock({ get: async () => ({}), post: async () => null }))

/**
 * vi.mocked changes only the type, giving access to the mock's call records; the function is the
 * same.
 */
const get = vi.mocked(requestClient.get)
const post = vi.mocked(requestClient.post)

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation, so get goes on resolving to {}.
  get.mockClear()
  post.mockClear()
})

describe('reading a product', () => {
  // Blanks and a percent sign are dropped before reading. An empty text must give null, although
  // Number('') would make it 0.
  it.each([
    [5.2, 5.2],
    ['5.2%', 5.2],
    [' 3 % ', 3],
    ['-0.09%', -0.09],
    [0, 0],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the yield %j reads %s', (value, yieldValue) => {
    expect(readYield(value)).toBe(yieldValue)
  })

  it('maps a full record to its card and its detail view', () => {
    // One record goes through both mappers, which makes their differences visible: the card is
    // labelled by the product name, the detail by the title.
    const record = {
      id: 123,
      productName: '稳健资产包',
      productTitle: '稳健',
      primaryType: '1',
      subordinateType: 3,
      riskLabel: 'R2中低风险',
      annualYield: '5.20%',
      unitPrice: '1000',
      profitRate: '0.35',
      profitType: 1,
      cycle: 30,
      netWorth: '1.0234',
      scale: '2.6亿',
      settlementDays: 2,
      recommend: '稳',
      coverUrl: 'https://img/x.png',
      establishTime: '2024-03-01',
    }
    // toEqual compares the whole card, so the null illustration and recommendation are rules too:
    // the record has a cover and a recommendation, but the card leaves them out.
    expect(mapProductCard(record)).toEqual({
      id: '123',
      label: '稳健资产包',
      category: '稳健',
      name: '稳健资产包',
      risk: 'R2中低风险',
      annualReturn: 5.2,
      minimum: 1000,
      subordinateType: 3,
      illustration: null,
      recommendation: null,
    })
    // settlementDays fills two fields, and dailyReturn repeats the profit rate because profitType
    // is 1.
    expect(mapProductDetail(record)).toMatchObject({
      id: '123',
      label: '稳健',
      dailyReturn: 0.35,
      profitRate: 0.35,
      profitType: 1,
      cycle: 30,
      nav: '1.0234',
      scale: '2.6亿',
      confirmationDays: 2,
      settlementDays: 2,
      recommendation: '稳',
      illustration: 'https://img/x.png',
      inception: '2024-03-01',
      deadline: null,
      productSort: 0,
      holdings: [],
      rules: {},
    })
  })

  // The columns are the fields added to a record with id 1, what the card must hold, and what the
  // detail holds on top. A daily rate without a value gives dailyReturn 0 but keeps profitRate
  // null, so the two can differ.
  it.each([
    ['no name: placeholders, the title labels only the detail', { productTitle: '短标题' }, { label: '资产包', name: '资产包名称待配置' }, { label: '短标题' }],
    ['a daily rate without a value', { profitType: 1, profitRate: null }, {}, { dailyReturn: 0, profitRate: null }],
    ['a monthly rate', { profitType: 2, profitRate: 3 }, {}, { dailyReturn: null, profitRate: 3 }],
    ['category 8', { primaryType: 8 }, { category: '' }, {}],
    ['category 0', { primaryType: 0 }, { category: '' }, {}],
    ['no unit price', { unitPrice: null }, { minimum: null }, {}],
    ['a unit price that is no number', { unitPrice: 'abc' }, { minimum: null }, {}],
    ['sort 0 stays', { productSort: 0 }, {}, { productSort: 0 }],
    ['a rate text that is no number', { profitRate: 'x' }, {}, { profitRate: NaN }],
  ])('%s', (_name, record, card, detail) => {
    expect(mapProductCard({ id: 1, ...record })).toMatchObject(card)
    // The detail expectation is spread last, so it overrides the card's where the two views
    // disagree, as with the label.
    expect(mapProductDetail({ id: 1, ...record })).toMatchObject({ ...card, ...detail })
  })

  it('maps nothing from a missing record', () => {
    expect(mapProductCard(null)).toBeNull()
    expect(mapProductDetail(undefined)).toBeNull()
  })

  // A row needs status 1, as number or text, to be shown; an absent status hides it, while an
  // absent isDeleted does not.
  it.each([
    [{ status: 1, isDeleted: 0 }, true],
    [{ status: '1' }, true],
    [{ status: 1, isDeleted: '1' }, false],
    [{ status: 0 }, false],
    [{}, false],
    [null, false],
  ])('row %j is shown: %s', (record, shown) => {
    expect(isVisibleProduct(record)).toBe(shown)
  })
})

describe('managers', () => {
  // Only an absent managerId falls back to id. An empty one is taken as given and drops the
  // record, even though id 7 is there, while 0 is a valid id.
  it.each([
    ['managerId 0 keeps the id', { managerId: 0, managerName: '甲' }, '0'],
    ['an empty managerId drops the record even with an id', { managerId: '', id: 7 }, null],
    ['id when managerId is absent', { id: 7 }, '7'],
    ['deleted as the text 1', { managerId: 3, isDeleted: '1' }, null],
    ['no id at all', { managerName: '乙' }, null],
  ])('%s', (_name, record, id) => {
    expect(mapManager(record)?.id ?? null).toBe(id)
  })

  it('fills the view from the record', () => {
    // The introduction fills both opinion and biography, and the scale goes through the same
    // shortening as formatScale: 250000000 reads 2.5亿.
    expect(mapManager({ managerId: 5, managerName: '丙', introduction: '观点', scale: 250000000, tenureReturn: '12.5', workingYears: 8 })).toEqual({
      id: '5',
      name: '丙',
      opinion: '观点',
      biography: '观点',
      scale: '2.5亿',
      experience: 8,
      portrait: null,
      productName: null,
      productIds: [],
      productCount: null,
      return: 12.5,
    })
  })
})

describe('formatters', () => {
  // The unit is chosen before rounding: 99999999 is still below 亿, so it is divided by 10000 and
  // rounds to 10000万, not 1亿. Texts pass through as they are.
  it.each([
    [123450000, '1.23亿'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
    [99999999, '10000万'],
    [12000, '1.2万'],
    [10000, '1万'],
    [9999.5, '9999.5'],
    [1.5, '1.5'],
    ['30亿', '30亿'],
    ['', null],
    [null, null],
  ])('formatScale(%j) = %j', (value, text) => {
    expect(formatScale(value)).toBe(text)
  })

  // A fixed present, passed in as an argument, so the countdown needs no fake clock.
  const NOW = Date.UTC(2026, 0, 1)
  // The deadline may come in seconds or milliseconds; both forms of one day and 90 seconds give
  // the same text. Leftover seconds are cut, so 90 s counts as 1 minute. A past deadline reads as
  // zeros, whereas 0 or a negative value means no deadline.
  it.each([
    [0, null],
    [-5, null],
    ['', null],
    [null, null],
    ['abc', null],
    [(NOW + 86400000 + 90000) / 1000, '1 天 0 时 1 分'],
    [NOW + 86400000 + 90000, '1 天 0 时 1 分'],
    [NOW + 5 * 86400000 + 2 * 3600000 + 36 * 60000 + 59000, '5 天 2 时 36 分'],
    [NOW / 1000 - 60, '0 天 0 时 0 分'],
  ])('formatCountdown(%j) = %j', (value, text) => {
    expect(formatCountdown(value, NOW)).toBe(text)
  })

  // The period picks the suffix: 1 daily, 2 monthly, 3 yearly, and none for an unknown one. A null
  // rate reads as 0, but an absent one gives a dash.
  it.each([
    [5, 3, '5.0% · 年化'],
    [0.35, 1, '0.35% · 日化'],
    [12, 2, '12.0% · 月化'],
    [5, 9, '5.0%'],
    [null, 3, '0.0% · 年化'],
    [undefined, 3, '—'],
    ['x', 3, '—'],
  ])('the rate %j of period %j reads %s', (rate, period, text) => {
    expect(formatRateText(rate, period)).toBe(text)
  })

  // Whole numbers get one decimal and fractions two. An absent value is 0.0% here, unlike in
  // formatRateText.
  it.each([
    [5, '5.0%'],
    [0.5, '0.50%'],
    [1.5, '1.50%'],
    [undefined, '0.0%'],
    ['abc', '—'],
  ])('the percent %j reads %s', (value, text) => {
    expect(formatPercent(value)).toBe(text)
  })

  it('takes list rows from one level only', () => {
    expect(unwrapList([1])).toEqual([1])
    expect(unwrapList({ data: [2] })).toEqual([2])
    expect(unwrapList({ list: [3] })).toEqual([3])
    // A list nested two levels down is not searched for.
    expect(unwrapList({ data: { list: [4] } })).toEqual([])
    expect(unwrapList(null)).toEqual([])
  })
})

describe('expected profit', () => {
  // Period 3 divides the days by 365, and period 2 by 30: 90 days are 3 months, so 10000 at 5 %
  // gives 3 × 500 = 1500. A null rate is a known 0, while an absent rate, term or amount leaves no
  // result.
  it.each([
    ['a year at 5 % a year', 10000, 5, 365, 3, 500],
    ['the journey product', 1000, 5, 365, 3, 50],
    ['three months at a monthly rate', 10000, 5, 90, 2, 1500],
    ['days at a daily rate', 1000, 0.1, 10, 1, 10],
    ['an unknown period counts days', 1000, 0.1, 10, undefined, 10],
    ['no rate reads 0', 1000, null, 30, 3, 0],
    ['no rate field', 1000, undefined, 30, 3, null],
    ['no term', 1000, 5, undefined, 3, null],
    ['a term of 0', 1000, 5, 0, 3, null],
    ['an amount of 0', 0, 5, 365, 3, null],
    ['an amount that is no number', NaN, 5, 365, 3, null],
  ])('%s', (_name, amount, rate, term, period, profit) => {
    // toBe compares exactly, so a floating-point residue in the result would fail.
    expect(expectedProfit({ amount, rate, term, period })).toBe(profit)
  })
})

describe('order maturity', () => {
  // 30 days after 31 January 2026 is 2 March, as February has 28 days. The times carry no zone and
  // are read and printed as local time. A cycle of 0 counts as no term, and only the matured order
  // is marked final.
  it.each([
    ['a matured order shows its end as final', { status: 2, endDate: '2026-03-02T10:05:00' }, { label: '到期时间', value: '2026-03-02 10:05', final: true }],
    ['a held order adds its term to the purchase, local time', { status: 1, purchasedAt: '2026-01-31T10:05:00', cycle: 30 }, { label: '预计到期', value: '2026-03-02 10:05', final: false }],
    ['no term: the end as an estimate', { status: 1, purchasedAt: '2026-01-31T10:05:00', cycle: 0, endDate: '2026-02-01 00:00:00' }, { label: '到期时间', value: '2026-02-01 00:00', final: false }],
    ['an unreadable purchase time', { status: 1, purchasedAt: 'soon', cycle: 30, endDate: '2026-02-01' }, { label: '到期时间', value: '2026-02-01', final: false }],
    ['neither', { status: 1 }, { label: '到期时间', value: '—', final: false }],
    ['a cancelled order without an end is estimated', { status: 4, purchasedAt: '2026-01-01 00:00:00', cycle: 1 }, { label: '预计到期', value: '2026-01-02 00:00', final: false }],
  ])('%s', (_name, order, maturity) => {
    expect(orderMaturity(order)).toEqual(maturity)
  })
})

describe('requests', () => {
  // Encoding leaves dots untouched, so '.' and '..' would act as path steps in a URL and are
  // refused. '../x' is acceptable because its slash is encoded and it stays one segment.
  it.each([
    ['a/b', 'a%2Fb'],
    ['?x#y', '%3Fx%23y'],
    ['../x', '..%2Fx'],
    [' 42 ', '42'],
    ['..', null],
    ['.', null],
    ['', null],
    [undefined, null],
  ])('the id %j is the path segment %j', (id, segment) => {
    expect(idSegment(id)).toBe(segment)
  })

  it('asks for a detail by its encoded id, and not at all without one', async () => {
    await fetchOrderDetail({ orderId: '../x' })
    expect(get).toHaveBeenLastCalledWith({ url: 'web/member/invest/orders/..%2Fx' })
    await expect(fetchOrderDetail({ orderId: '..' })).resolves.toBeNull()
    await expect(fetchProductDetail({ productId: '' })).resolves.toBeNull()
    // Only the first call reached the client; the two without a usable id resolved to null by
    // themselves.
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('lists the managers of a product only when one is named', async () => {
    await fetchManagerList()
    await fetchManagerList({ productId: '' })
    // 0 is an id, so a plain truthiness test on productId would wrongly ask for the full list.
    await fetchManagerList({ productId: 0 })
    expect(get.mock.calls.map(([config]) => config.url)).toEqual([
      'web/member/invest/manager/list',
      'web/member/invest/manager/list',
      'web/member/invest/manager/list/0',
    ])
  })

  it('sends the whole order list without a status', async () => {
    await fetchOrders({ pageNo: 1, pageSize: 20 })
    await fetchOrders({ pageNo: 2, pageSize: 20, status: 1 })
    expect(get.mock.calls.map(([config]) => config.data)).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20, status: 1 },
    ])
  })

  // The body is compared as text, key order included. 1790000000000000123 is beyond the largest
  // exact integer, 9007199254740991, so turning it into a number would change its digits; they are
  // written unquoted as they stand. Ids that are no valid JSON number stay quoted.
  it.each([
    ['a short id', '123', '{"amount":1000,"productId":123,"tradePassword":"123456"}'],
    ['19 digits, every one kept', '1790000000000000123', '{"amount":1000,"productId":1790000000000000123,"tradePassword":"123456"}'],
    ['a number as the server sent it', 123, '{"amount":1000,"productId":123,"tradePassword":"123456"}'],
    ['a leading zero is no JSON number', '0123', '{"amount":1000,"productId":"0123","tradePassword":"123456"}'],
    ['not digits', 'p-1', '{"amount":1000,"productId":"p-1","tradePassword":"123456"}'],
  ])('a subscription body with %s', async (_name, productId, body) => {
    await submitOrder({ amount: 1000, productId, tradePassword: '123456' })
    expect(post).toHaveBeenLastCalledWith({ url: 'web/member/invest/order/submit', data: body })
  })

  it('redeems by the order id with its digits', async () => {
    // The order id is also too long for an exact number, so the same digit-keeping body is needed
    // here.
    await redeemOrder({ id: '1790000000000009001' })
    expect(post).toHaveBeenLastCalledWith({ url: 'web/member/invest/order/redeem', data: '{"id":1790000000000009001}' })
  })
})
