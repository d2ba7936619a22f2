/*
 * Checks how wallet figures become display texts. Balance always has two decimals, points only
 * those needed, and a missing wallet leaves the texts already on screen.
 */
import { describe, expect, it } from 'vitest'
import { UNLOADED_FIGURES, walletFigures } from '@/pages/a-profile/profile-figures'

/**
 * Differs from every computed result in the table, so keeping the old texts cannot be confused
 * with formatting.
 */
const SHOWN = { balance: '9.00', points: '3' }

describe('walletFigures', () => {
  // Empty or missing means 0, but a value that is not a plain number becomes a dash.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to …992, so such texts
  // must not pass through Number.
  it.each([
    ['money and points', { balance: 1234.5, points: 1234.567 }, { balance: '1,234.50', points: '1,234.57' }],
    ['numeric texts', { balance: ' 1000 ', points: '12.5' }, { balance: '1,000.00', points: '12.5' }],
    ['empty figures count as 0', { balance: '', points: null }, { balance: '0.00', points: '0' }],
    ['a negative balance', { balance: -5 }, { balance: '−5.00', points: '0' }],
    ['figures that are not numbers are unknown, not what was shown', { balance: 'x', points: 'abc' }, { balance: '—', points: '—' }],
    ['digits beyond 2^53 are kept', { balance: '9007199254740993.99', points: '9007199254740993' }, { balance: '9,007,199,254,740,993.99', points: '9,007,199,254,740,993' }],
    ['switches are no figures', { balance: true, points: false }, { balance: '—', points: '—' }],
    ['hex, exponents and NaN are no figures', { balance: '0x10', points: '1e3' }, { balance: '—', points: '—' }],
    ['NaN and objects are no figures', { balance: Number.NaN, points: { n: 1 } }, { balance: '—', points: '—' }],
    ['no wallet keeps what was shown', null, SHOWN],
  ])('%s', (_, wallet, expected) => {
    // The cast lets rows pass wrongly typed figures.
    expect(walletFigures(wallet as never, SHOWN)).toEqual(expected)
  })

  it('before anything loaded a failure shows no figure rather than 0', () => {
    expect(walletFigures(null, { ...UNLOADED_FIGURES })).toEqual({ balance: '—', points: '—' })
  })
})
