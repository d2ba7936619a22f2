/*
 * Checks the two comparisons between form fields, with and without trimming. Each takes the value
 * under test and then the whole form, from which it reads the named other field.
 */
import { describe, expect, it } from 'vitest'
import { differentFrom, sameAs } from '@/core/validation'

// the password screens' own check orders are tested on the mounted screens
describe('comparing two fields', () => {
  type Form = { current: string; next: string; confirm: string }

  it('trimmed comparisons ignore blanks around', () => {
    // The value is passed on its own, so the form's confirm can stay empty; blanks are dropped on
    // both sides before comparing.
    expect(sameAs<Form>('next', 'x', { trim: true })(' 123456', { current: '', next: '123456 ', confirm: '' })).toBeUndefined()
    expect(differentFrom<Form>('current', 'x', { trim: true })('123456 ', { current: ' 123456', next: '', confirm: '' })).toBe('x')
  })

  it('untrimmed comparisons take the texts as typed', () => {
    expect(sameAs<Form>('next', 'x')('abc ', { current: '', next: 'abc', confirm: '' })).toBe('x')
    expect(differentFrom<Form>('current', 'x')('abc', { current: 'abc ', next: '', confirm: '' })).toBeUndefined()
  })
})
