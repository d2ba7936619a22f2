/*
 * Exercises the path from raw payout channels to what an address page shows. The channels are
 * first filtered and ordered, then grouped with the bank cards and address records into sections,
 * and the rows of those sections are turned into labels and masked values. The sections are built
 * once and shared by the first two cases, which only read them. The two tables at the end pin the
 * masking rules by themselves.
 */
import { describe, expect, it } from 'vitest'
import { usableWithdrawChannels } from '@/api/withdraw'
import { buildSections, maskAccountNo, maskCardNo, rowLabel, rowValue } from '@/pages/b-payment-address/payout-sections'

describe('payout sections', () => {
  // The entry without a sort comes out first, followed by sorts 1, 2 and 3, and status may be a
  // number or its text. Status 0 drops the wechat entry.
  const channels = usableWithdrawChannels([
    { payType: 'usdt', name: '', status: 1, sort: 3 },
    { payType: 'bankCard', name: ' 储蓄卡 ', status: '1', sort: 1 },
    { payType: 'wechat', name: '微信', status: 0, sort: 2 },
    { payType: 'alipay', name: '支付宝提现', status: 1, sort: 2 },
    { payType: 'bank', name: '对公账户', status: 1 },
  ])
  const cards = [{ id: 'c1', bankName: '招商银行', holderName: ' 周宁 ', cardNoMask: '**** 3445', isDefault: 1 }]
  const addresses = [
    { id: 'a1', withdrawType: 1, realName: '周宁', accountNo: 'zhouning.pay@example.com', isDefault: '1' },
    { id: 'a2', withdrawType: '2', realName: '周宁', accountNo: '13900000004' },
    { id: 'a3', withdrawType: 3, realName: '主钱包', accountNo: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', networkType: 'TRC20', isDefault: true },
    { id: 'a4', withdrawType: 3, accountNo: '0x1' },
  ]
  const sections = buildSections(channels, cards, addresses)

  it('one section per offered channel, its configured name or the fixed label, and the accounts of its kind', () => {
    expect(sections.map((s) => [s.key, s.title, s.rows.length, s.emptyText])).toEqual([
      ['bank', '对公账户', 0, '暂无地址'],
      ['bankCard', '储蓄卡', 1, '暂无银行卡'],
      ['alipay', '支付宝提现', 1, '暂无地址'],
      ['usdt', 'USDT', 2, '暂无地址'],
    ])
    // a disabled channel hides its accounts, an unknown one cannot be added to
    expect(sections.flatMap((s) => s.rows).some((r) => r.kind === 'address' && r.address.id === 'a2')).toBe(false)
    expect(sections[0].addRoute).toBe('')
    expect(sections.map((s) => s.addRoute).slice(1)).toEqual([
      '/pages/b-payment-address/bank-card',
      '/pages/b-payment-address/alipay-wechat?type=1',
      '/pages/b-payment-address/crypto-wallet',
    ])
  })

  it('labels rows by kind with the fixed label (never the channel name) and the default mark', () => {
    const labels = sections.flatMap((s) => s.rows.map((r) => rowLabel(s.key, r)))
    expect(labels).toEqual(['招商银行 · 周宁 · 默认', '支付宝 · 周宁 · 默认', 'TRC20 · 默认', 'USDT'])
    // An account number longer than 12 characters keeps its first six and last four, so the
    // 24-character mail address becomes "zhouni….com", while "0x1" stays whole.
    expect(sections.flatMap((s) => s.rows.map(rowValue))).toEqual(['**** 3445', 'zhouni….com', 'TR7NHq…Lj6t', '0x1'])
  })

  // A value already holding asterisks is passed through; bare digits are cut to the last four
  // behind "**** ", so the 19-digit number ends as "**** 3445".
  it.each([
    ['**** **** 1234', '**** **** 1234'],
    ['6222020200112233445', '**** 3445'],
    ['', '—'],
    [undefined, '—'],
  ])('card mask %j → %s', (mask, shown) => {
    expect(maskCardNo(mask)).toBe(shown)
  })

  it.each([
    ['123456789012', '123456789012'],
    ['1234567890123', '123456…0123'],
    ['', '—'],
  ])('account %j → %s', (account, shown) => {
    expect(maskAccountNo(account)).toBe(shown)
  })
})
