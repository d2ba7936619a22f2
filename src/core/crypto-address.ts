// Payout addresses of the crypto networks, checked with their checksums. Apart
// from the other form checks: the hashing libraries are worth loading only on
// the screens that take an address.
import { sha256 } from '@noble/hashes/sha2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createBase58check } from '@scure/base'
import type { Validator } from './validation'

const base58check = createBase58check(sha256)
const TRON_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/
const TRON_VERSION = 0x41
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/

/** A TRON address: "T" and 33 base58 characters whose checksum holds and whose version byte is 0x41. */
export function isTronAddress(address: string): boolean {
  if (!TRON_ADDRESS.test(address)) return false
  try {
    const payload = base58check.decode(address)
    return payload.length === 21 && payload[0] === TRON_VERSION
  } catch {
    return false
  }
}

/** An Ethereum-style address: "0x" and 40 hex digits, in one case or with a valid EIP-55 checksum. */
export function isEvmAddress(address: string): boolean {
  if (!EVM_ADDRESS.test(address)) return false
  const digits = address.slice(2)
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true
  const hash = bytesToHex(keccak_256(utf8ToBytes(digits.toLowerCase())))
  for (let i = 0; i < digits.length; i++) {
    const ch = digits[i]
    if (ch >= '0' && ch <= '9') continue
    const upper = parseInt(hash[i], 16) >= 8
    if (upper !== (ch === ch.toUpperCase())) return false
  }
  return true
}

/** Whether the address (trimmed) is one of the network's: TRC20, ERC20 or BSC. */
export function isCryptoAddress(network: string, address: string): boolean {
  const trimmed = address.trim()
  if (network === 'TRC20') return isTronAddress(trimmed)
  if (network === 'ERC20' || network === 'BSC') return isEvmAddress(trimmed)
  return false
}

/** The address fits the network the form has chosen; the message names that network. */
export const cryptoAddress =
  <F extends object>(networkOf: (form: F) => string, message: (network: string) => string): Validator<unknown, F> =>
  (value, form) => {
    const network = networkOf(form)
    return isCryptoAddress(network, String(value ?? '')) ? undefined : message(network)
  }
