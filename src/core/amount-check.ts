// The form check of a typed amount, apart from the other checks: it brings the
// money reader, which the sign-in screen (on the first screen) has no use for.
import { readTypedAmount, type TypedAmountOptions } from './money'
import type { FieldCheck } from './validation'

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
    const reading = readTypedAmount(value === undefined || value === null ? '' : String(value), options)
    if (reading.ok) return reading.cents > 0 ? undefined : messages.invalid
    if (reading.refusal === 'decimals') return messages.decimals ?? messages.invalid
    if (reading.refusal === 'range') return messages.tooLarge ?? messages.invalid
    return messages.invalid
  }
