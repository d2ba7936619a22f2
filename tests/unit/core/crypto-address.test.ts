/*
 * Checks address validation per network: base58check for TRC20, and hex with the EIP-55
 * letter-case checksum for ERC20 and BSC. The last test covers the form rule built on top of it.
 */
import { describe, expect, it } from 'vitest'
import { cryptoAddress, isCryptoAddress } from '@/core/crypto-address'

const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'
// a valid base58check text that starts with "T" but carries version byte 0x42
const TRON_WRONG_VERSION = 'TZwy8nZDEjdqgwYW1vqvTkTZW7SEYfoe8d'
const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'

describe('crypto addresses', () => {
  // EIP-55 hides its checksum in the case of the letters, so all-lower and all-upper hex pass
  // without one, while mixed case must match exactly: turning the last "d" into "D" is enough to
  // fail. A network with no rule, such as OMNI, accepts no address.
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
    // The same address passes or fails by the form's network alone; undefined means no error.
    expect(check(TRON, { network: 'TRC20' })).toBeUndefined()
    expect(check(TRON, { network: 'ERC20' })).toBe('请输入正确的 ERC20 地址')
  })
})
