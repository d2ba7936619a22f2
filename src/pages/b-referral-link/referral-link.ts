// The member's referral link: the configured base link with the member's
// invite code as "intecode", which the sign-in and register screens read.

/** A parameter named intecode or inviteCode (any case) right after "?", "&" or "#". */
const HAS_CODE = /[?&#](intecode|invitecode)=/i

export function buildReferralLink(baseLink: string, inviteCode: string): string {
  const base = baseLink.trim()
  if (!base) return ''
  if (!inviteCode) return base
  if (HAS_CODE.test(base)) return base
  const param = 'intecode=' + encodeURIComponent(inviteCode)
  const hashAt = base.indexOf('#')
  if (hashAt >= 0) {
    const hash = base.slice(hashAt)
    return base.slice(0, hashAt) + hash + (hash.includes('?') ? '&' : '?') + param
  }
  return base + (base.includes('?') ? '&' : '?') + param
}
