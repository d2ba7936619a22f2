/*
 * Covers the withdrawal form from the channel tile to the final checks. A channel's kind selects
 * the matching accounts or cards, one of them is preselected, and amount and trade password are
 * checked separately. A failed check returns the message for the user, and a passed password
 * returns undefined.
 */
import { describe, expect, it } from 'vitest'
import {
  accountChoices,
  channelLabel,
  channelSubLine,
  checkTradePassword,
  checkWithdrawAmount,
  defaultPick,
  pickerLine,
} from '@/pages/c-withdraw/withdraw-form'

/**
 * Both ids exceed 2^53. Read as numbers they would each become 1790000000000000000 and the two
 * accounts could no longer be told apart, so ids have to stay strings.
 */
const TWIN_A = '1790000000000000101'
const TWIN_B = '1790000000000000109'
const ADDRESSES = [
  { id: TWIN_A, withdrawType: 1, realName: ' 周宁 ', accountNo: 'pay@example.com' },
  { id: TWIN_B, withdrawType: '1', realName: '', accountNo: 'ABCDEFGHIJKLMNOPQRST' },
  { id: '7', withdrawType: 3, networkType: '', accountNo: '' },
]

describe('withdraw amount', () => {
  // The input is rounded to cents before it is compared: 1234.504 becomes 1234.50 and fits the
  // balance, while 1234.51 does not. A null balance means it is unknown and blocks the withdrawal.
  // The 20-digit amount is refused although the balance would cover it.
  it.each([
    ['12.345', 1234.5, { ok: true, amount: 12.35 }],
    ['0.004', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['0.005', 1234.5, { ok: true, amount: 0.01 }],
    ['1234.504', 1234.5, { ok: true, amount: 1234.5 }],
    ['1234.51', 1234.5, { ok: false, message: '提现金额不能超过可用余额' }],
    ['abc', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['-5', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['0x10', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['0b1010', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['1e3', 1234.5, { ok: false, message: '请输入正确的提现金额' }],
    ['99999999999999999999', 1e21, { ok: false, message: '请输入正确的提现金额' }],
    ['0.3', 0.1 + 0.2, { ok: true, amount: 0.3 }],
    ['10', null, { ok: false, message: '余额获取失败，请稍后重试' }],
  ])('%s against %s', (input, balance, outcome) => {
    expect(checkWithdrawAmount(input, balance)).toEqual(outcome)
  })

  it.each([
    [' 123456 ', undefined],
    ['   ', '请输入交易密码'],
    ['12345', '请输入 6 位交易密码'],
    ['12345a', '请输入 6 位交易密码'],
  ])('trade password %j', (password, failure) => {
    expect(checkTradePassword(password)).toBe(failure)
  })
})

describe('account choices', () => {
  it('reads payout accounts of the channel kind and bank cards, ids as text', () => {
    expect(accountChoices('alipay', '支付宝', ADDRESSES, [])).toEqual([
      { id: TWIN_A, title: '支付宝 · 周宁', meta: 'pay@example.com' },
      { id: TWIN_B, title: '支付宝', meta: 'ABCDEFGHIJKLMNOPQRST' },
    ])
    expect(accountChoices('usdt', 'USDT', ADDRESSES, [])).toEqual([{ id: '7', title: 'USDT', meta: '—' }])
    expect(accountChoices('bankCard', '银行卡', [], [{ id: '5', bankName: '', holderName: '周宁' }])).toEqual([
      { id: '5', title: '银行卡 · 周宁', meta: '—' },
    ])
    expect(accountChoices('other', 'other', ADDRESSES, [])).toEqual([])
  })

  // A selection that is still listed is kept, otherwise the first account is taken. If that first
  // id is "0" or empty nothing is picked, and the search does not move on to the next account.
  it.each([
    ['', [TWIN_A, TWIN_B], TWIN_A],
    [TWIN_B, [TWIN_A, TWIN_B], TWIN_B],
    ['999', [TWIN_A, TWIN_B], TWIN_A],
    ['', ['0', TWIN_B], ''],
    ['', ['', TWIN_B], ''],
    [TWIN_A, [], ''],
  ])('keeping %j among %j picks %j', (selected, ids, picked) => {
    expect(defaultPick(selected, ids.map((id) => ({ id, title: '', meta: '' })))).toBe(picked)
  })

  it('shortens a long meta only in the picker', () => {
    // Twenty characters shrink to the first eight and last four; eighteen are still shown whole.
    expect(pickerLine({ id: '1', title: '支付宝', meta: 'ABCDEFGHIJKLMNOPQRST' })).toBe('支付宝 ABCDEFGH…QRST')
    expect(pickerLine({ id: '1', title: '支付宝', meta: 'ABCDEFGHIJKLMNOPQR' })).toBe('支付宝 ABCDEFGHIJKLMNOPQR')
  })
})

describe('channel tiles', () => {
  // The sub line prefers the networks, then the remark, then a fixed text for known kinds. The
  // network text is split at both comma forms and a stray trailing hyphen is removed.
  it.each([
    [{ payType: 'bankCard', name: ' ' }, '银行卡', '人民币'],
    [{ payType: 'usdt', name: 'USDT', network: 'TRC20，ERC20-,BSC' }, 'USDT', 'TRC20 / ERC20 / BSC'],
    [{ payType: 'USDT', remark: '' }, 'USDT', '链上资产'],
    [{ payType: 'paypal', remark: '海外' }, 'paypal', '海外'],
    [{ payType: 'paypal' }, 'paypal', ''],
  ])('%j reads %s / %s', (channel, label, sub) => {
    expect([channelLabel(channel), channelSubLine(channel)]).toEqual([label, sub])
  })
})
