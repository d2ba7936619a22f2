import { describe, expect, it } from 'vitest'
import { cryptoAddress, differentFrom, firstFailure, isCryptoAddress, sameAs, typedLength, when } from '@/core/validation'

const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'
// a valid base58check text that starts with "T" but carries version byte 0x42
const TRON_WRONG_VERSION = 'TZwy8nZDEjdqgwYW1vqvTkTZW7SEYfoe8d'
const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'

describe('crypto addresses', () => {
  it.each([
    ['TRC20', TRON, true],
    ['TRC20', ` ${TRON} `, true],
    ['TRC20', TRON.slice(0, -1) + 'u', false],
    ['TRC20', TRON.toLowerCase(), false],
    ['TRC20', TRON_WRONG_VERSION, false],
    ['TRC20', TRON + '1', false],
    ['TRC20', 'T' + '0'.repeat(33), false],
    ['TRC20', EIP55, false],
    ['ERC20', EIP55, true],
    ['ERC20', EIP55.toLowerCase(), true],
    ['ERC20', '0x' + EIP55.slice(2).toUpperCase(), true],
    ['ERC20', EIP55.slice(0, -1) + 'D', false],
    ['ERC20', EIP55.slice(0, -1) + 'e', false],
    ['BSC', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['BSC', '0xfb6916095ca1df60bB79Ce92cE3Ea74c37c5d359', false],
    ['BSC', EIP55.slice(2), false],
    ['BSC', EIP55 + '0', false],
    ['BSC', '0x' + 'g'.repeat(40), false],
    ['BSC', TRON, false],
    ['OMNI', EIP55, false],
  ])('%s %s → %s', (network, address, valid) => {
    expect(isCryptoAddress(network, address)).toBe(valid)
  })

  it('the check follows the network the form has chosen and names it', () => {
    const check = cryptoAddress<{ network: string }>((f) => f.network, (n) => `请输入正确的 ${n} 地址`)
    expect(check(TRON, { network: 'TRC20' })).toBeUndefined()
    expect(check(TRON, { network: 'ERC20' })).toBe('请输入正确的 ERC20 地址')
  })
})

describe('password form checks', () => {
  type Form = { current: string; next: string; confirm: string }
  let changeMode = true
  const loginRules = {
    current: [when<unknown, Form>(() => changeMode, (v) => (String(v).trim() ? undefined : '请输入当前密码'))],
    next: [typedLength(6, 20, '新密码需为 6–20 位')],
    confirm: [sameAs<Form>('next', '两次输入的新密码不一致'), when(() => changeMode, differentFrom<Form>('current', '新密码不能与当前密码相同'))],
  }

  it.each<[string, boolean, Form, string | undefined]>([
    ['current blank in change mode', true, { current: '  ', next: 'abcdef', confirm: 'abcdef' }, '请输入当前密码'],
    ['current blank in set mode', false, { current: '', next: 'abcdef', confirm: 'abcdef' }, undefined],
    ['blanks count toward the length', true, { current: 'x', next: ' abcd ', confirm: ' abcd ' }, undefined],
    ['five characters', true, { current: 'x', next: 'abcde', confirm: 'abcde' }, '新密码需为 6–20 位'],
    ['21 characters', true, { current: 'x', next: 'a'.repeat(21), confirm: 'a'.repeat(21) }, '新密码需为 6–20 位'],
    ['a confirmation differing by a blank', true, { current: 'x', next: 'abcdef', confirm: 'abcdef ' }, '两次输入的新密码不一致'],
    ['same as current, wrong confirmation: the confirmation first', true, { current: 'abcdef', next: 'abcdef', confirm: 'abcdeg' }, '两次输入的新密码不一致'],
    ['same as current', true, { current: 'abcdef', next: 'abcdef', confirm: 'abcdef' }, '新密码不能与当前密码相同'],
    ['same as current in set mode', false, { current: 'abcdef', next: 'abcdef', confirm: 'abcdef' }, undefined],
  ])('%s', (_name, mode, form, expected) => {
    changeMode = mode
    expect(firstFailure(form, loginRules)).toBe(expected)
  })

  it('trimmed comparisons ignore blanks around', () => {
    expect(sameAs<Form>('next', 'x', { trim: true })(' 123456', { current: '', next: '123456 ', confirm: '' })).toBeUndefined()
    expect(differentFrom<Form>('current', 'x', { trim: true })('123456 ', { current: ' 123456', next: '', confirm: '' })).toBe('x')
  })
})
