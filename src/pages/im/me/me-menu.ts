// The me tab's rules: which rows a member sees, how money and points read,
// the member's name and id, the line label and the customer-service address.
import { isCustomerService, isServiceOrStaff } from '@/api/im/kinds'
import { formatServerAmount, formatServerMoney } from '@/core/money'
import { toHttpLink } from '@/core/utils/http-link'
import { readText } from '@/core/utils/records'

export type MeRowKey =
  | 'apiline' | 'info' | 'mall' | 'wallet' | 'points' | 'team' | 'checkin' | 'redpacket' | 'version' | 'support' | 'collect'

export interface MeRowDef {
  key: MeRowKey
  title: string
  description: string
  emphasis?: boolean
}

const ROWS: readonly (MeRowDef & { shown?: (kind: unknown) => boolean })[] = [
  { key: 'apiline', title: '切换线路', description: '选择可用线路' },
  { key: 'info', title: '我的信息', description: '实名、密码与收款账户' },
  { key: 'mall', title: '金币商城', description: '兑换礼品' },
  { key: 'wallet', title: '我的钱包', description: '可用余额', emphasis: true },
  { key: 'points', title: '我的金币', description: '当前金币', emphasis: true },
  { key: 'team', title: '我的团队', description: '查看团队与协作' },
  { key: 'checkin', title: '每日签到', description: '记录每日签到' },
  { key: 'redpacket', title: '我的红包', description: '查看红包往来', shown: isServiceOrStaff },
  { key: 'version', title: '版本更新', description: '' },
  { key: 'support', title: '官方客服', description: '服务时间 09:00–21:00' },
  { key: 'collect', title: '收藏', description: '查看收藏的消息', shown: isCustomerService },
]

/** The menu rows for a member kind, in order. */
export function meRowsFor(kind: unknown): MeRowDef[] {
  return ROWS.filter((row) => !row.shown || row.shown(kind)).map(({ shown: _shown, ...row }) => row)
}

/** A member field as trimmed text; "undefined" and "null" count as empty, as does what is not a text or a number. */
export function memberText(value: unknown): string {
  const text = readText(value)
  return text === 'undefined' || text === 'null' ? '' : text
}

/** The fresh record's name, else the stored name or nickname, else "未登录". */
export function meDisplayName(fresh: { name?: unknown } | null, stored: { name?: unknown; nickname?: unknown }): string {
  return memberText(fresh?.name) || memberText(stored.name) || memberText(stored.nickname) || '未登录'
}

/** Balance with two decimals and grouping from its exact digits: "1234.5" gives "1,234.50"; unreadable "—". */
export function formatBalanceText(value: unknown): string {
  return formatServerMoney(value)
}

/** Points with at most two decimals: 1200 gives "1,200", 12.345 gives "12.35"; unreadable "—". */
export function formatPointsText(value: unknown): string {
  return formatServerAmount(value, { max: 2 })
}

export interface LineEntry {
  domain: string
  index: number
  current?: boolean
}

/** "线路N" for the current line (or the one whose domain is current), "线路1" for an unmatched list, else "未选择". */
export function lineLabel(lines: readonly LineEntry[], currentDomain: string): string {
  const hit = lines.find((line) => line.current) ?? lines.find((line) => !!currentDomain && line.domain === currentDomain)
  if (hit) return `线路${hit.index + 1}`
  return lines.length ? '线路1' : '未选择'
}

const PRIVATE_HOST = [/^localhost$/, /^null$/, /\.local$/, /^127\./, /^10\./, /^192\.168\./, /^169\.254\./, /^172\.(1[6-9]|2\d|3[01])\./]

/** The avatar as an address anyone can fetch, else "" (private and local hosts never leave the device). */
export function publicAvatarUrl(avatar: unknown): string {
  const text = String(avatar ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return ''
  let host = ''
  try {
    host = new URL(text).hostname.toLowerCase()
  } catch {
    return ''
  }
  if (!host || PRIVATE_HOST.some((re) => re.test(host))) return ''
  return text
}

export interface ServiceMember {
  memberId: string
  name: string
  avatar: string
}

/**
 * The customer-service address with the member's id, name and public avatar
 * set in its query (fragment kept); "" for no link or a link that is not http(s).
 */
export function customerServiceAddress(link: unknown, member: ServiceMember): string {
  const http = toHttpLink(link)
  if (!http) return ''
  let url: URL
  try {
    url = new URL(http)
  } catch {
    return ''
  }
  const params: [string, string][] = [
    ['user_id', member.memberId.trim()],
    ['nickname', member.name.trim()],
    ['avatar', publicAvatarUrl(member.avatar)],
  ]
  for (const [name, value] of params) if (value) url.searchParams.set(name, value)
  return url.toString()
}
