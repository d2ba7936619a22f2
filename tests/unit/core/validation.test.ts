/*
 * Checks the form rules one by one and then the function that runs them over a whole form. A rule
 * is built from its message and options, and the result is a function that returns undefined for a
 * good value or the message for a bad one. firstFailure takes a table of such rules per field and
 * gives back a single message.
 */
import { describe, expect, it } from 'vitest'
import {
  accountPassword,
  firstFailure,
  loginPhone,
  mainlandMobile,
  maxLength,
  minLength,
  required,
  sameAs,
  sixDigits,
  type FieldCheck,
} from '@/core/validation'
import { typedAmount } from '@/core/amount-check'

/**
 * One placeholder message is enough here, since a row only has to tell the caller's own text from
 * a pass or from a built-in text.
 */
const M = '×'

// The values are typed unknown because a field may hold a text, number, flag or list. For
// required, 0 counts as filled in while false and an empty list do not; the mobile check accepts a
// number as well as a text.
describe('field checks', () => {
  // The amount rows fix the order of the checks. With maxDecimals, 'abc' is invalid before
  // decimals are looked at, but '-1.234' gets the decimals text before its sign matters.
  // '100.00001' has too many decimals, while '100.00000001' is close enough to 100 to pass as
  // float noise. Without a tooLarge text the invalid text is used instead.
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
    ['amount: 100', typedAmount({ invalid: M }), '100', undefined],
    ['amount: 0', typedAmount({ invalid: M }), '0', M],
    ['amount: 0.001 rounds to no cent', typedAmount({ invalid: M }), '0.001', M],
    ['amount: empty', typedAmount({ invalid: M }), '', M],
    ['amount: not a number', typedAmount({ invalid: M }), 'abc', M],
    ['amount: negative', typedAmount({ invalid: M }), '-1', M],
    ['amount: hexadecimal', typedAmount({ invalid: M }), '0x10', M],
    ['amount: exponent', typedAmount({ invalid: M }), '1e400', M],
    ['amount: too large, own text', typedAmount({ invalid: M, tooLarge: 'big' }), '99999999999999999999', 'big'],
    ['amount: too large, the invalid text', typedAmount({ invalid: M }), '99999999999999999999', M],
    ['two decimals: 100.01', typedAmount({ invalid: M, decimals: 'd' }, { maxDecimals: 2 }), '100.01', undefined],
    ['two decimals: 100.001', typedAmount({ invalid: M, decimals: 'd' }, { maxDecimals: 2 }), '100.001', 'd'],
    ['two decimals: 100.00001', typedAmount({ invalid: M, decimals: 'd' }, { maxDecimals: 2 }), '100.00001', 'd'],
    ['two decimals: a float remainder', typedAmount({ invalid: M, decimals: 'd' }, { maxDecimals: 2 }), '100.00000001', undefined],
    ['two decimals: -1.234 fails for its decimals', typedAmount({ invalid: M, decimals: 'd' }, { maxDecimals: 2 }), '-1.234', 'd'],
    ['two decimals: not a number is invalid', typedAmount({ invalid: M, decimals: 'd' }, { maxDecimals: 2 }), 'abc', M],
  ])('%s', (_name, check, value, expected) => {
    // Called with the value alone, so a rule that needs the rest of the form, such as sameAs,
    // cannot be a row in this table.
    expect(check(value)).toBe(expected)
  })
})

describe('firstFailure', () => {
  interface Withdraw {
    amount: string
    password: string
    confirm: string
  }
  // Order matters twice: fields are judged from top to bottom, and the rules of one field from
  // left to right. With required before sixDigits, a password of blanks asks for a password
  // instead of complaining about six digits.
  const table = {
    amount: [typedAmount({ invalid: '请输入大于 0 的有效金额', decimals: '金额最多保留两位小数' }, { maxDecimals: 2 })],
    password: [required('请输入交易密码'), sixDigits('请输入 6 位交易密码')],
    confirm: [sameAs<Withdraw>('password', '两次输入的支付密码不一致')],
  }

  // The first row also lacks a password, but the amount comes first and its message wins. In the
  // fifth row amount and password pass, so '123465' is compared with the form's '123456' and
  // fails.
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
