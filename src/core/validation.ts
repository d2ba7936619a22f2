// Form checks as plain functions: each takes a field's value (and the whole form,
// for checks across fields) and gives the message to show, or undefined when it
// passes. Messages are handed in by the screen that shows them.
import { sha256 } from '@noble/hashes/sha2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createBase58check } from '@scure/base'
import { isMainlandMobile, validatePassword, validatePhoneInput } from './captcha'
import { readTypedAmount, type TypedAmountOptions } from './money'

export type Validator<V = unknown, F = object> = (value: V, form: F) => string | undefined

/** A check that looks at its own field only; it fits any form. */
export type FieldCheck = (value: unknown) => string | undefined

/** The checks of each field, in the order they run; fields are checked in the table's order. */
export type ValidationTable<F> = { [K in keyof F]?: ReadonlyArray<Validator<F[K], F>> }

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The first message of the table for these values, or undefined when every check passes. */
export function firstFailure<F extends object>(form: F, table: ValidationTable<F>): string | undefined {
  for (const field of Object.keys(table) as Array<keyof F>) {
    for (const check of table[field] ?? []) {
      const message = check(form[field], form)
      if (message) return message
    }
  }
  return undefined
}

/** Fails for a missing value, a text of blanks only, an empty list, and false (an unticked box). */
export const required =
  (message: string): FieldCheck =>
  (value) => {
    if (value === undefined || value === null || value === false) return message
    if (Array.isArray(value)) return value.length ? undefined : message
    return text(value).trim() ? undefined : message
  }

/** A mainland mobile number: 11 digits, 1 then 3 to 9, blanks around allowed. */
export const mainlandMobile =
  (message: string): FieldCheck =>
  (value) =>
    isMainlandMobile(text(value)) ? undefined : message

/** The sign-in form's phone rule (3 to 11 digits), with its own messages. */
export const loginPhone = (): FieldCheck => (value) => validatePhoneInput(text(value))

/** The account password rule (length and no run of six neighbouring characters), with its own messages. */
export const accountPassword =
  (options: { max?: number } = {}): FieldCheck =>
  (value) =>
    validatePassword(text(value), options)

/** Exactly six digits once trimmed: the trade password. */
export const sixDigits =
  (message: string): FieldCheck =>
  (value) =>
    /^[0-9]{6}$/.test(text(value).trim()) ? undefined : message

/** Length limits on the trimmed text, in UTF-16 code units. */
export const minLength =
  (min: number, message: string): FieldCheck =>
  (value) =>
    text(value).trim().length < min ? message : undefined

export const maxLength =
  (max: number, message: string): FieldCheck =>
  (value) =>
    text(value).trim().length > max ? message : undefined

export interface AmountMessages {
  /** not plain decimal digits, blank, signed, or not above 0 */
  invalid: string
  /** more decimals than allowed; `invalid` when not given */
  decimals?: string
  /** too large to send exactly; `invalid` when not given */
  tooLarge?: string
}

/** A typed amount above 0, read by the one reader of typed amounts. */
export const typedAmount =
  (messages: AmountMessages, options: TypedAmountOptions = {}): FieldCheck =>
  (value) => {
    const reading = readTypedAmount(typeof value === 'string' ? value : text(value), options)
    if (reading.ok) return reading.cents > 0 ? undefined : messages.invalid
    if (reading.refusal === 'decimals') return messages.decimals ?? messages.invalid
    if (reading.refusal === 'range') return messages.tooLarge ?? messages.invalid
    return messages.invalid
  }

export interface CompareOptions {
  /** compare the trimmed texts instead of the texts as typed */
  trim?: boolean
}

const compared = (value: unknown, options: CompareOptions) => (options.trim ? text(value).trim() : text(value))

/** Equal, as typed, to another field (a confirmation). */
export const sameAs =
  <F extends object>(field: keyof F, message: string, options: CompareOptions = {}): Validator<unknown, F> =>
  (value, form) =>
    compared(value, options) === compared(form[field], options) ? undefined : message

/** Not equal, as typed, to another field (a new password against the current one). */
export const differentFrom =
  <F extends object>(field: keyof F, message: string, options: CompareOptions = {}): Validator<unknown, F> =>
  (value, form) =>
    compared(value, options) === compared(form[field], options) ? message : undefined

/** The length of the text as typed, blanks included, within min and max. */
export const typedLength =
  (min: number, max: number, message: string): FieldCheck =>
  (value) => {
    const length = text(value).length
    return length < min || length > max ? message : undefined
  }

/** Runs the check only while the condition holds (a field that one mode of a form has). */
export const when =
  <V, F>(condition: () => boolean, check: Validator<V, F>): Validator<V, F> =>
  (value, form) =>
    condition() ? check(value, form) : undefined

// ---- crypto payout addresses ----------------------------------------------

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
    return isCryptoAddress(network, text(value)) ? undefined : message(network)
  }
