// What an avatar shows when it has no picture: a coloured initial. The colour
// follows the name, so a member keeps one colour on every screen.
import { isCustomerService } from '@/api/im/kinds'

export const AVATAR_PALETTE = ['#F8B000', '#FF53A8', '#4C9BFF', '#69BD44', '#8A2BE2'] as const
export const CUSTOMER_SERVICE_GREY = '#9AA3B5'

/** The fallback letter: "?" for no name, else its first character, Latin letters upper-cased. */
export function avatarLetter(name: unknown): string {
  const text = String(name ?? '').trim()
  if (!text) return '?'
  const first = String.fromCodePoint(text.codePointAt(0)!)
  return /^[a-z]$/i.test(first) ? first.toUpperCase() : first
}

export function avatarColor(name: unknown, type?: unknown): string {
  if (isCustomerService(type)) return CUSTOMER_SERVICE_GREY
  const text = String(name ?? '').trim()
  if (!text) return AVATAR_PALETTE[0]
  return AVATAR_PALETTE[text.charCodeAt(0) % AVATAR_PALETTE.length]
}

/** Badge picture by account kind; kinds without a badge give ''. */
export const MARK_ICONS: Readonly<Record<string, string>> = {
  official: './static/icon/icon-logo-guanfang.svg',
  group: './static/icon/icon-logo-guanfang.svg',
  team: './static/icon/icon-logo-tuandui.svg',
  service: './static/icon/icon-logo-kefu.svg',
}

export function markIcon(kind: unknown): string {
  const key = String(kind ?? '').trim()
  return Object.prototype.hasOwnProperty.call(MARK_ICONS, key) ? MARK_ICONS[key] : ''
}
