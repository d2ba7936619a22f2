/*
 * Covers the exchange flow from goods to order: button states, price and status texts, the choice
 * of address and the lines of an order row. detailButton and confirmButton get the same goods and
 * points, so the two screens cannot disagree about whether an item can be had. Points arrive as
 * numbers or as text with a unit and are read alike throughout.
 */
import { describe, expect, it } from 'vitest'
import type { ShippingAddress } from '@/api/address'
import {
  addressSheetItem,
  confirmButton,
  detailButton,
  goodsPriceText,
  goodsStatusText,
  orderTexts,
  reselectAddress,
} from '@/components/mall/mall-view'

describe('exchange buttons', () => {
  // Shelf status is judged before price, so status '0' with 'abc' reads as off shelf. '1,200积分' is
  // read as 1200: a balance of 1200 is enough and 1199 is not. An empty price counts as 0, which a
  // balance of 0 covers.
  it.each([
    // goods, points, detail label, confirm label (with an address, not submitting)
    ['on sale, enough points', { status: '1', points: '1,200积分' }, 1200, '立即兑换', '确认兑换'],
    ['on sale, short of points', { status: 1, points: '1,200积分' }, 1199, '金币不足', '金币不足'],
    ['off shelf', { status: '0', points: 10 }, 100, '已下架', '已下架'],
    ['without status', { points: 10 }, 100, '已下架', '已下架'],
    ['an unreadable price', { status: '1', points: 'abc' }, 100, '暂不可兑换', '暂不可兑换'],
    ['an unreadable price off shelf', { status: '0', points: 'abc' }, 100, '已下架', '已下架'],
    ['an empty price', { status: '1', points: '' }, 0, '立即兑换', '确认兑换'],
  ])('%s', (_name, goods, points, detail, confirm) => {
    const d = detailButton(goods, points)
    const c = confirmButton(goods, points, true, false)
    expect(d.label).toBe(detail)
    expect(c.label).toBe(confirm)
    // Only the exchange wording may go with an enabled button; every other label in the table must
    // come with allowed false.
    expect(d.allowed).toBe(detail === '立即兑换')
    expect(c.allowed).toBe(confirm === '确认兑换')
  })

  it('the confirmation also needs an address and reads "兑换中..." while submitting', () => {
    const goods = { status: '1', points: 10 }
    expect(confirmButton(goods, 100, false, false)).toEqual({ label: '请选择收货地址', allowed: false })
    // Submitting changes the label alone; allowed stays true, so it does not tell whether a
    // request is running.
    expect(confirmButton(goods, 100, true, true)).toEqual({ label: '兑换中...', allowed: true })
    // The address is missing here too, but the unreadable price is reported first.
    expect(confirmButton({ status: '1', points: 'abc' }, 100, false, false).label).toBe('暂不可兑换')
  })

  it('shows prices and states', () => {
    expect(goodsPriceText('1,200积分')).toBe('1,200 金币')
    // A negative price and 1e21, which turns into exponent text, are dashes just like words are.
    expect(['abc', 'NaN', -100, 1e21, '1,200积分'].map(goodsPriceText)).toEqual(['—', '—', '—', '—', '1,200 金币'])
    expect(goodsPriceText(undefined)).toBe('0 金币')
    expect([{ status: '1' }, { status: 0 }, { status: 'x' }, {}].map(goodsStatusText)).toEqual(['在售', '已下架', '—', '—'])
  })
})

describe('addresses', () => {
  const a = (id: ShippingAddress['id'], isDefault = 0): ShippingAddress => ({ id, consignee: `收件人${id}`, phone: '138', isDefault })

  // Ids are compared without conversion: the selection 1 does not match the listed '1', so the
  // default, 2, is taken.
  it.each([
    ['the selection while it is listed', [a(1), a(2, 1)], 1, 1],
    ['ids compared as they came', [a('1'), a(2, 1)], 1, 2],
    ['else the default', [a(1), a(2, 1)], 9, 2],
    ['else the first', [a(1), a(2)], undefined, 1],
    ['none without addresses', [], 1, undefined],
  ])('reselects %s', (_name, list, before, after) => {
    expect(reselectAddress(list, before)?.id).toBe(after)
  })

  it('names sheet items with the default marked', () => {
    expect(addressSheetItem(a(1, 1))).toBe('收件人1 138（默认）')
    expect(addressSheetItem({ id: 2 })).toBe('地址')
    // An empty phone leaves no trailing space behind the name.
    expect(addressSheetItem({ id: 3, consignee: '王', phone: '' })).toBe('王')
  })
})

describe('order rows', () => {
  it.each([
    ['carrier and number', { expressCompany: '顺丰', expressSn: 'SF1' }, '顺丰 · SF1'],
    ['only a tracking number', { expressSn: 'YT9' }, '快递 · YT9'],
    ['only a carrier', { expressCompany: '顺丰' }, '顺丰 · —'],
    ['neither', {}, ''],
  ])('express line with %s', (_name, order, line) => {
    expect(orderTexts(order, 0).express).toBe(line)
  })

  it('reads the rest of a row, keyed by id, else order number, else place', () => {
    // The 4 is the row's place in the list. It ends up in the key only when both id and order
    // number are missing, as 'order-4' below.
    const texts = orderTexts({ orderSn: 'GO1', orderStatus: '1', points: '1,200积分', createTime: '2024-05-03T09:05:00', consignee: '林晓' }, 4)
    expect(texts).toMatchObject({
      key: 'GO1',
      orderSn: 'GO1',
      status: '已发货',
      name: '—',
      price: '1,200 金币',
      time: '2024-05-03 09:05',
      receiver: '林晓',
      address: '—',
    })
    expect(orderTexts({}, 4)).toMatchObject({ key: 'order-4', orderSn: '—', receiver: '—', time: '' })
  })
})
