// Readers of account and group kinds: who counts as customer service or staff,
// which groups are restricted, and which badge a name carries.
import { parseJsonText } from './ids'
import { isRecord } from '@/core/utils/records'
import {
  GROUP_BADGE_KINDS,
  GROUP_KIND_VALUES,
  SERVICE_KIND_WORDS,
  type BadgeKind,
  type ChatListItem,
  type GroupKind,
} from './records'

const kindText = (kind: unknown) => (kind === undefined || kind === null ? '' : String(kind).trim().toLowerCase())

/**
 * Accepts the numbers 0 to 4 directly; everything else is looked up as trimmed text, with case
 * kept.
 */
export function toGroupKind(value: unknown): GroupKind | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4) return value as GroupKind
  if (value === undefined || value === null) return undefined
  const key = String(value).trim()
  // The own-property test keeps words such as "constructor" from finding inherited members.
  return Object.prototype.hasOwnProperty.call(GROUP_KIND_VALUES, key) ? GROUP_KIND_VALUES[key] : undefined
}

/** Official and team groups restrict what members see of each other. */
export function isRestrictedGroupType(value: unknown): boolean {
  const kind = toGroupKind(value)
  // An unknown kind counts as unrestricted, so `canShowMemberCount` then shows the count.
  return kind === 1 || kind === 2
}

export function isCustomerService(kind: unknown): boolean {
  const k = kindText(kind)
  // Plain users and groups leave before the looser tests below.
  if (!k || k === 'user' || k === 'group') return false
  if (k === 'official_customer' || k === 'bot') return true
  // Takes the raw kind, not the lowercased `k`, because the lookup in `toGroupKind` is
  // case-sensitive.
  if (toGroupKind(kind) === 4) return true
  if (SERVICE_KIND_WORDS.includes(k)) return true
  // Substrings catch longer words, such as "vip_kefu_2".
  return k.includes('official_customer') || k.includes('kefu') || k.includes('客服')
}

export function isStaffKind(kind: unknown): boolean {
  return kindText(kind) === 'staff'
}

export function isServiceOrStaff(kind: unknown): boolean {
  return isCustomerService(kind) || isStaffKind(kind)
}

export function groupBadgeKind(kind: unknown): BadgeKind | '' {
  const k = kindText(kind)
  // Decided before the group lookup, so these two words give the service badge whatever the tables
  // hold.
  if (k === 'official_customer' || k === 'bot') return 'service'
  const group = toGroupKind(kind)
  return group === undefined ? '' : (GROUP_BADGE_KINDS[group] ?? '')
}

export function chatBadgeKind(row: ChatListItem | null | undefined): BadgeKind | '' {
  if (!row) return ''
  // `targetInfo` may be a record or its JSON text; text that does not parse stays a string and
  // gives no badge.
  const info = parseJsonText(row.targetInfo)
  return isRecord(info) ? groupBadgeKind(info.type) : ''
}
