/*
 * Checks the rows and details of recharge and withdrawal orders, which share one set of functions.
 * The family passed in decides what a status code means, how a row is titled and which sign its
 * amount carries. The voucher cases decide which addresses may be shown at all.
 */
import { describe, expect, it } from 'vitest'
import {
  orderLook,
  orderMoney,
  orderRowAmount,
  orderRowLabel,
  orderStatusText,
  RECHARGE_FAMILY,
  WITHDRAW_FAMILY,
} from '@/components/money-order/money-order-view'

describe('money order rows', () => {
  // The same code differs by family: 3 is paid out for a withdrawal and unknown for a recharge. An
  // unknown code looks pending, so it claims neither success nor failure.
  it.each([
    [WITHDRAW_FAMILY, 3, '已打款', 'success'],
    [WITHDRAW_FAMILY, 9, '未知', 'pending'],
    [WITHDRAW_FAMILY, '2', '已拒绝', 'failure'],
    [RECHARGE_FAMILY, 3, '未知', 'pending'],
    [RECHARGE_FAMILY, 1, '已通过', 'success'],
  ])('status %s reads %s', (family, status, text, look) => {
    expect([orderStatusText(family, status), orderLook(family, status)]).toEqual([text, look])
  })

  // Only a time in the dashed form is cut to month and day; '2024/05/06' is shown as it came. An
  // unknown pay type also passes through unchanged.
  it.each([
    ['alipay', '2024-05-06T07:08:09', '提现 · 支付宝 · 05-06'],
    ['bank', '2024/05/06', '提现 · 银行卡 · 2024/05/06'],
    ['', '', '提现 · 提现'],
    ['paypal', undefined, '提现 · paypal'],
  ])('%s at %s labels %s', (payType, time, label) => {
    expect(orderRowLabel(WITHDRAW_FAMILY, payType, time)).toBe(label)
  })

  it('signs amounts by family', () => {
    expect(orderRowAmount(WITHDRAW_FAMILY, 12.5)).toBe('\u221212.5')
    expect(orderRowAmount(RECHARGE_FAMILY, '1234.567')).toBe('+1,234.57')
    expect(orderRowAmount(RECHARGE_FAMILY, undefined)).toBe('+0')
  })

  // missing counts as 0; what cannot be read is a dash with no sign, never 0
  it.each([
    [null, '+0', '0.00'],
    ['', '+0', '0.00'],
    ['-12.5', '+12.5', '−12.50'],
    ['9007199254740993.99', '+9,007,199,254,740,993.99', '9,007,199,254,740,993.99'],
    ['abc', '—', '—'],
    [Number.NaN, '—', '—'],
    [true, '—', '—'],
    ['0x10', '—', '—'],
    ['1e3', '—', '—'],
    [{ amount: 1 }, '—', '—'],
  ])('amount %j reads %j in a row and %j in a detail', (amount, row, money) => {
    // The row takes its sign from the family, so '-12.5' becomes +12.5, while the detail keeps the
    // minus and two decimals. '0x10' and '1e3' are dashes although Number() would accept both.
    expect(orderRowAmount(RECHARGE_FAMILY, amount)).toBe(row)
    expect(orderMoney(amount)).toBe(money)
  })
})

describe('voucher address', () => {
  // Strips just one leading slash, so a '//' address must be turned away before it gets here.
  const resolve = (path: string) => 'https://media.example.com/' + path.replace(/^\//, '')
  it.each([
    ['https://cdn.example.com/v.png', 'https://cdn.example.com/v.png'],
    ['/upload/v.png', 'https://media.example.com/upload/v.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example.com/v.png', ''],
    ['', ''],
  ])('%s shows %j', async (voucher, url) => {
    const { voucherUrl } = await import('@/components/money-order/money-order-view')
    expect(voucherUrl(voucher, resolve)).toBe(url)
  })
})
