/*
 * Pins down how typed text becomes an amount of money: readTypedAmount either gives cents, a
 * two-decimal text and a number to send, or refuses with a reason. The first table covers accepted
 * input, the second refused input together with typedCents, the third the stricter mode that
 * limits decimals. The results are worked out on the typed digits, because floating-point
 * arithmetic would move some cents.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TYPED_CENTS, readTypedAmount, typedCents } from '@/core/money'

describe('the reader of typed amounts', () => {
  // Rounding is half up on the decimal digits. 1.005 times 100 is 100.49999999999999 as a float
  // and would round to 100, yet 101 is expected. The top row is 999999999999999 cents, still below
  // 2^53, so the integer is exact.
  it.each<[string, unknown, number, string]>([
    ['whole yuan', '100', 10000, '100.00'],
    ['blanks around', '  88.5 ', 8850, '88.50'],
    ['a point with nothing after it', '12.', 1200, '12.00'],
    ['no digit before the point', '.5', 50, '0.50'],
    ['leading zeros', '007', 700, '7.00'],
    ['zero', '0', 0, '0.00'],
    ['a third decimal rounds half up', '12.345', 1235, '12.35'],
    ['on the digits, not the float', '1.005', 101, '1.01'],
    ['below half a cent', '2.674', 267, '2.67'],
    ['the largest exact amount', '9999999999999.99', MAX_TYPED_CENTS, '9999999999999.99'],
  ])('%s: %j is %s cents', (_name, input, cents, text) => {
    const reading = readTypedAmount(input)
    expect(reading).toMatchObject({ ok: true, cents, text, amount: cents / 100 })
    // what is sent reads back as the same decimal
    if (reading.ok) expect(JSON.parse(JSON.stringify({ a: reading.amount })).a.toFixed(2)).toBe(text)
  })

  // Number() would turn '0x10' into 16, '1e3' into 1000 and '' into 0, so the format has to be
  // checked before any conversion. 'range' is kept for well-formed digits that are too large:
  // 10000000000000 is 10^15 cents, one more than the maximum.
  it.each<[string, unknown, string]>([
    ['hexadecimal', '0x10', 'format'],
    ['binary', '0b1010', 'format'],
    ['octal', '0o17', 'format'],
    ['an exponent', '1e3', 'format'],
    ['infinity', 'Infinity', 'format'],
    ['blank', '', 'format'],
    ['blanks only', '   ', 'format'],
    ['a point alone', '.', 'format'],
    ['two points', '1.2.3', 'format'],
    ['a minus sign', '-5', 'format'],
    ['a plus sign', '+5', 'format'],
    ['grouping commas', '1,000', 'format'],
    ['a blank inside', '1 000', 'format'],
    ['full-width digits', '１００', 'format'],
    ['letters', 'abc', 'format'],
    ['a number, not typed text', 100, 'format'],
    ['null', null, 'format'],
    ['beyond what a request carries exactly', '99999999999999999999', 'range'],
    ['one cent above the largest', '10000000000000', 'range'],
  ])('refuses %s (%j): %s', (_name, input, refusal) => {
    expect(readTypedAmount(input)).toEqual({ ok: false, refusal })
    expect(typedCents(input)).toBeUndefined()
  })

  // Tiny remainders of float arithmetic are forgiven: 100.00000001 is 10000 cents, and
  // 100.0099999999, just short of 100.01, is 10001. A remainder of 0.00001 is already refused. The
  // decimals are judged before the sign, so '-1.234' reports 'decimals' while '-1.23' reports
  // 'format'.
  it.each<[string, string, number | string]>([
    ['two decimals pass', '100.01', 10001],
    ['trailing zeros pass', '100.000', 10000],
    ['a float remainder passes', '100.00000001', 10000],
    ['a remainder just under the next cent rounds up', '100.0099999999', 10001],
    ['a third decimal is refused', '100.001', 'decimals'],
    ['a far decimal is refused', '100.00001', 'decimals'],
    ['decimals speak before the sign', '-1.234', 'decimals'],
    ['a sign with two decimals', '-1.23', 'format'],
  ])('with at most two decimals, %s (%s)', (_name, input, expected) => {
    const reading = readTypedAmount(input, { maxDecimals: 2 })
    if (typeof expected === 'number') expect(reading).toMatchObject({ ok: true, cents: expected })
    else expect(reading).toEqual({ ok: false, refusal: expected })
  })

  // The cents are rounded (100012.5 becomes 100013), but typed keeps 1000.125, so the two fields
  // can differ by part of a cent.
  it('keeps the typed digits unrounded for figures shown while typing', () => {
    expect(readTypedAmount('1000.125')).toMatchObject({ cents: 100013, typed: 1000.125 })
  })
})
