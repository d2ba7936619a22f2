/*
 * Checks the goods helpers at three levels: pure readers for points, status labels and pictures,
 * the requests built for the server, and the paged search for one goods. The request tests work on
 * spies that are set before each test and answer null unless a test gives another reply. The
 * search tests need no spy, because findGoods takes its page loader as an argument and each test
 * passes one that imitates a server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestClient } from '@/core/request'
import {
  exchangeGoods,
  findGoods,
  formatGoodsPoints,
  goodsPageRows,
  goodsPicture,
  goodsPointsValue,
  isExchangeOpen,
  orderStatusLabel,
  pageGoods,
  parseGoodsPoints,
  type GoodsItem,
} from '@/api/goods'

let post: ReturnType<typeof vi.fn>
let get: ReturnType<typeof vi.fn>

beforeEach(() => {
  post = vi.spyOn(requestClient, 'post').mockResolvedValue(null) as never
  get = vi.spyOn(requestClient, 'get').mockResolvedValue(null) as never
})

describe('goods points', () => {
  // Unreadable or negative prices show a dash and compare as 0, while an empty value or a bare
  // unit is a real 0. Display rounds to three decimals but comparison keeps them all: 2500.1256
  // shows as 2,500.126. The text form of 1e21 is '1e+21', and it counts as unreadable.
  it.each([
    // value, shown, compared
    ['1,200积分', '1,200', 1200],
    ['abc', '—', 0],
    ['NaN', '—', 0],
    [-100, '—', 0],
    ['-100金币', '—', 0],
    [1e21, '—', 0],
    ['', '0', 0],
    [null, '0', 0],
    [undefined, '0', 0],
    [0, '0', 0],
    ['积分', '0', 0],
    [' 2,500.1256 金币 ', '2,500.126', 2500.1256],
    ['300PTS', '300', 300],
    [12345, '12,345', 12345],
    ['1,2a积分', '—', 0],
  ])('%j shows as %j and compares as %j', (value, shown, compared) => {
    expect(formatGoodsPoints(value)).toBe(shown)
    expect(parseGoodsPoints(value)).toBe(compared)
  })

  // parseGoodsPoints gives 0 in both cases, so code that must tell them apart has to test
  // goodsPointsValue for null.
  it('tells an unreadable price from a price of 0', () => {
    expect(goodsPointsValue('abc')).toBeNull()
    expect(goodsPointsValue(-100)).toBeNull()
    expect(goodsPointsValue('')).toBe(0)
    expect(goodsPointsValue('0金币')).toBe(0)
  })
})

describe('order status labels', () => {
  // Number('') is 0 in JavaScript, so an empty status needs its own handling or it would read as
  // 待发货.
  it.each([
    [0, '待发货'],
    ['1', '已发货'],
    [2, '已收货'],
    [' 3 ', '已取消'],
    [4, '未知'],
    [undefined, '未知'],
    ['', '未知'],
    ['x', '未知'],
  ])('%j reads %s', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label)
  })
})

describe('goods pictures', () => {
  // An absolute address needs http or https, in either letter case. One that starts with // is
  // refused too, since it would load from a foreign host.
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['//evil.test/a.png', ''],
    ['', ''],
    [null, ''],
  ])('%j loads %j', (address, expected) => {
    expect(goodsPicture(address)).toBe(expected)
  })

  it('resolves a server path against the media origin', () => {
    // The media origin may be empty, so both a full address and a bare path pass.
    expect(goodsPicture('/uploads/goods/a.png')).toMatch(/^https?:\/\/[^/]*\/uploads\/goods\/a\.png$|^\/uploads\/goods\/a\.png$/)
    expect(goodsPicture('uploads/goods/a.png')).toMatch(/\/uploads\/goods\/a\.png$/)
  })
})

describe('goods calls', () => {
  it('pages with the defaults and exchanges with the ids in the query', async () => {
    await pageGoods()
    expect(post).toHaveBeenLastCalledWith({ url: 'app/goods/pageList', data: { pageNo: 1, pageSize: 20 } })
    // Unencoded, the & in the id would end the parameter and cut the id to 'A'.
    await exchangeGoods({ id: 'A&B', addressId: 2 })
    expect(post).toHaveBeenLastCalledWith({ url: 'app/goods/order/exchange?id=A%26B&addressId=2', data: {} })
  })

  // The text '0' is truthy in JavaScript, so the switch cannot be read by truthiness alone.
  it.each([
    [{ sysConfigValue: JSON.stringify({ isExchange: true }) }, true],
    [{ sysConfigValue: JSON.stringify({ isExchange: '1' }) }, true],
    [{ sysConfigValue: JSON.stringify({ isExchange: '0' }) }, false],
    [{ sysConfigValue: JSON.stringify({ isExchange: false }) }, false],
    [{ sysConfigValue: JSON.stringify({}) }, false],
    [null, false],
  ])('the switch of %j is %s, read at every call', async (config, on) => {
    get.mockResolvedValue(config)
    expect(await isExchangeOpen()).toBe(on)
    // The second call must reach the server again; a cached answer would leave the count at 1.
    expect(await isExchangeOpen()).toBe(on)
    expect(get).toHaveBeenCalledTimes(2)
    expect(get.mock.calls[0][0]).toEqual({ url: 'app/common/common/config', data: { sysConfigKey: 'SYS_CONFIG' } })
  })

  // When a page has both data and list, data wins.
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['data', { data: [{ id: 2 }], list: [{ id: 9 }] }, [{ id: 2 }]],
    ['list', { list: [{ id: 3 }] }, [{ id: 3 }]],
    ['records only', { records: [{ id: 4 }] }, []],
    ['nothing', null, []],
  ])('takes the rows of %s', (_name, page, rows) => {
    expect(goodsPageRows(page)).toEqual(rows)
  })
})

describe('finding one goods', () => {
  // Builds rows with consecutive ids: goods(101, 30) runs from 101 to 130.
  const goods = (from: number, count: number): GoodsItem[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

  // Id 130 is the last row of page 2. Page 1 is full with 100 rows, so the search has to go on.
  it('pages on by 100 until the id turns up on page 2, rows under list', async () => {
    const pages = [{ list: goods(1, 100) }, { list: goods(101, 30) }]
    const fetchPage = vi.fn(async ({ pageNo = 1 }) => pages[pageNo - 1])
    expect(await findGoods('130', fetchPage)).toEqual({ id: 130 })
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([
      { pageNo: 1, pageSize: 100 },
      { pageNo: 2, pageSize: 100 },
    ])
  })

  // Page 2 brings 5 rows of the 100 asked for, which marks it as the last, so page 3 is not
  // requested.
  it('stops at a short page', async () => {
    const fetchPage = vi.fn(async ({ pageNo = 1 }) => (pageNo === 1 ? goods(1, 100) : { data: goods(101, 5) }))
    expect(await findGoods('999', fetchPage)).toBeUndefined()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  // Each reply is a full page, so the short-page rule would never end this search. The repeated
  // rows end it after the second request.
  it('stops when the server ignores pageNo and sends the first page again', async () => {
    const fetchPage = vi.fn(async () => ({ data: goods(1, 100) }))
    expect(await findGoods('999', fetchPage)).toBeUndefined()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('compares ids as text, asks nothing for an empty id, and passes a failure on', async () => {
    const fetchPage = vi.fn(async () => [{ id: 'A&B' }, { id: 7 }])
    expect(await findGoods('A&B', fetchPage)).toEqual({ id: 'A&B' })
    expect(await findGoods('7', fetchPage)).toEqual({ id: 7 })
    // The two searches above already called the loader, so its record is emptied before checking
    // that a blank id asks nothing.
    fetchPage.mockClear()
    expect(await findGoods('  ', fetchPage)).toBeUndefined()
    expect(fetchPage).not.toHaveBeenCalled()
    await expect(findGoods('1', () => Promise.reject(new Error('down')))).rejects.toThrow('down')
  })
})
