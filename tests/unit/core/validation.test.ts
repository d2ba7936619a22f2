import { describe, expect, it } from 'vitest'
import {
  accountPassword,
  amountOf,
  firstFailure,
  loginPhone,
  mainlandMobile,
  maxLength,
  minLength,
  positiveAmount,
  required,
  sameAs,
  sixDigits,
  twoDecimals,
  type FieldCheck,
} from '@/core/validation'

const M = '×'

describe('field checks', () => {
  it.each<[string, FieldCheck, unknown, string | undefined]>([
    ['required: text', required(M), '澜', undefined],
    ['required: blanks only', required(M), '  \t', M],
    ['required: missing', required(M), undefined, M],
    ['required: null', required(M), null, M],
    ['required: zero is a value', required(M), 0, undefined],
    ['required: an unticked box', required(M), false, M],
    ['required: a ticked box', required(M), true, undefined],
    ['required: an empty list', required(M), [], M],
    ['required: a list', required(M), ['a'], undefined],
    ['mobile: 138…', mainlandMobile(M), ' 13800138000 ', undefined],
    ['mobile: 128…', mainlandMobile(M), '12800138000', M],
    ['mobile: ten digits', mainlandMobile(M), '1380013800', M],
    ['mobile: a number', mainlandMobile(M), 13800138000, undefined],
    ['login phone: empty', loginPhone(), ' ', '请输入手机号'],
    ['login phone: letters', loginPhone(), '12a', '请输入数字'],
    ['login phone: two digits', loginPhone(), '12', '手机号为 3–11 位数字'],
    ['login phone: three digits', loginPhone(), '123', undefined],
    ['password: five characters', accountPassword(), 'a1b2c', '密码至少 6 位'],
    ['password: 21 characters', accountPassword(), 'ab'.repeat(10) + 'c', '密码不能超过 20 位'],
    ['password: 25 characters with max 30', accountPassword({ max: 30 }), 'ab'.repeat(12) + 'c', undefined],
    ['password: a rising run', accountPassword(), 'a345678b', '密码不能为连续字符（如 123456、abcdef）'],
    ['password: fine', accountPassword(), 'q1w2e3r4', undefined],
    ['six digits: with blanks around', sixDigits(M), ' 123456 ', undefined],
    ['six digits: five', sixDigits(M), '12345', M],
    ['six digits: a letter', sixDigits(M), '12345a', M],
    ['six digits: seven', sixDigits(M), '1234567', M],
    ['six digits: full-width digits', sixDigits(M), '１２３４５６', M],
    ['min length: short', minLength(2, M), ' a ', M],
    ['min length: enough', minLength(2, M), 'ab', undefined],
    ['max length: long', maxLength(3, M), 'abcd', M],
    ['max length: blanks around do not count', maxLength(3, M), ' abc ', undefined],
    ['amount: 100', positiveAmount(M), '100', undefined],
    ['amount: 0', positiveAmount(M), '0', M],
    ['amount: empty', positiveAmount(M), '', M],
    ['amount: not a number', positiveAmount(M), 'abc', M],
    ['amount: negative', positiveAmount(M), '-1', M],
    ['amount: infinite', positiveAmount(M), '1e400', M],
    ['two decimals: 100.01', twoDecimals(M), '100.01', undefined],
    ['two decimals: 100.001', twoDecimals(M), '100.001', M],
    ['two decimals: 100.00001', twoDecimals(M), '100.00001', M],
    ['two decimals: a float remainder', twoDecimals(M), '100.00000001', undefined],
    ['two decimals: 0.1 + 0.2', twoDecimals(M), 0.1 + 0.2, undefined],
    ['two decimals: -1.234', twoDecimals(M), '-1.234', M],
    ['two decimals: not a number passes', twoDecimals(M), 'abc', undefined],
  ])('%s', (_name, check, value, expected) => {
    expect(check(value)).toBe(expected)
  })

  it.each([
    ['', 0],
    ['  ', 0],
    [' 12.5 ', 12.5],
    ['1,000', NaN],
    [null, 0],
    [7, 7],
  ])('amountOf(%j) is %d', (value, expected) => {
    expect(amountOf(value)).toBe(expected)
  })
})

describe('firstFailure', () => {
  interface Withdraw {
    amount: string
    password: string
    confirm: string
  }
  const table = {
    amount: [twoDecimals('金额最多保留两位小数'), positiveAmount('请输入大于 0 的有效金额')],
    password: [required('请输入交易密码'), sixDigits('请输入 6 位交易密码')],
    confirm: [sameAs<Withdraw>('password', '两次输入的支付密码不一致')],
  }

  it.each<[Withdraw, string | undefined]>([
    [{ amount: '-1.234', password: '', confirm: '' }, '金额最多保留两位小数'],
    [{ amount: 'x', password: '', confirm: '' }, '请输入大于 0 的有效金额'],
    [{ amount: '10', password: '  ', confirm: '' }, '请输入交易密码'],
    [{ amount: '10', password: '12345', confirm: '' }, '请输入 6 位交易密码'],
    [{ amount: '10', password: '123456', confirm: '123465' }, '两次输入的支付密码不一致'],
    [{ amount: '10', password: '123456', confirm: '123456' }, undefined],
  ])('%j gives %s', (form, expected) => {
    expect(firstFailure(form, table)).toBe(expected)
  })
})
