// Outside addresses the app may follow: only http(s). A bare "host/path" gets
// https:// in front; any other scheme (javascript:, data:, …) is refused.

const SCHEME = /^[a-z0-9+.-]+:/i

/** The address to open, or "" when there is none or it is not http(s). */
export function toHttpLink(text: unknown): string {
  const link = String(text ?? '').trim()
  if (!link) return ''
  if (!SCHEME.test(link)) {
    const bare = link.replace(/^\/+/, '')
    return bare ? 'https://' + bare : ''
  }
  return /^https?:\/\/[^/\s]/i.test(link) ? link : ''
}
