/*
 * Pins how an invite code is appended to a base link whose query may sit before the hash or inside
 * the hash route.
 */
import { describe, expect, it } from 'vitest'
import { buildReferralLink } from '@/pages/b-referral-link/referral-link'

describe('buildReferralLink', () => {
  // With a hash route, the part after "#" decides between "?" and "&": "/?a=1#/reg" gets
  // "?intecode=AB12" because its route has no query yet. An existing inviteCode or intecode wins
  // over the new one, matched on the whole parameter name. Without a code the link comes back as
  // it was, and a blank base gives an empty string, not a bare query.
  it.each([
    ['hash route without query', 'https://x.test/#/pages/b-login/register', 'AB12', 'https://x.test/#/pages/b-login/register?intecode=AB12'],
    ['hash route with query', 'https://x.test/#/pages/b-login/register?from=app', 'AB12', 'https://x.test/#/pages/b-login/register?from=app&intecode=AB12'],
    ['plain query', 'https://x.test/join?from=app', 'AB12', 'https://x.test/join?from=app&intecode=AB12'],
    ['plain address', '  https://x.test/join  ', 'AB12', 'https://x.test/join?intecode=AB12'],
    ['a query before the hash stays put', 'https://x.test/?a=1#/reg', 'AB12', 'https://x.test/?a=1#/reg?intecode=AB12'],
    ['an existing inviteCode is kept', 'https://x.test/reg?inviteCode=ZZ', 'AB12', 'https://x.test/reg?inviteCode=ZZ'],
    ['an existing intecode in the hash route, any case', 'https://x.test/#/reg?from=1&InteCode=ZZ', 'AB12', 'https://x.test/#/reg?from=1&InteCode=ZZ'],
    ['a name that only ends like one is not a code', 'https://x.test/reg?myintecode=ZZ', 'AB12', 'https://x.test/reg?myintecode=ZZ&intecode=AB12'],
    ['no code', 'https://x.test/#/reg', '', 'https://x.test/#/reg'],
    ['a code needing percent-encoding', 'https://x.test/#/pages/b-login/register', 'AB 1', 'https://x.test/#/pages/b-login/register?intecode=AB%201'],
    ['no base link', '   ', 'AB12', ''],
  ])('%s', (_case, base, code, expected) => {
    expect(buildReferralLink(base, code)).toBe(expected)
  })
})
