// The profile tab's records: its figure cells and its service tiles.
import { MALL_ROUTE, MY_INFORMATION_ROUTE, PAYOUT_ACCOUNTS_ROUTE, TEAM_HUB_ROUTE } from '@/core/routes'

/** One figure cell under the balance. */
export interface ProfileStat {
  /**
   * Kept as text, so a figure arrives here already formatted; the defaults below hold '0'.
   */
  value: string
  label: string
}

export type ProfileTileTone = 'blue' | 'green' | 'amber' | 'violet'

export interface ProfileMenuTile {
  id: string
  name: string
  copy: string
  /**
   * Limited to the four names of the union, so a new tone has to be added there before a tile can
   * use it.
   */
  tone: ProfileTileTone
  /** path data of a line drawing on a 24 × 24 grid */
  icon: string
  url: string
}

/**
 * The order here is the order of the cells that defaultProfileStats returns: 金币 first, 收益 last.
 */
export const PROFILE_STAT_LABELS = ['金币', '基金', '收益'] as const

/**
 * Builds a new array with new objects on each call, so filling in one caller's figures leaves the
 * next caller's zeros untouched.
 */
export function defaultProfileStats(): ProfileStat[] {
  return PROFILE_STAT_LABELS.map((label) => ({ value: '0', label }))
}

/**
 * One array shared by every importer; readonly stops changes to the list at compile time, but not
 * writes to a tile's own fields.
 */
export const PROFILE_MENU_TILES: readonly ProfileMenuTile[] = [
  {
    id: '1',
    name: '个人信息',
    copy: '资料与安全设置',
    tone: 'blue',
    icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 20c0-3.3 3.6-6 8-6s8 2.7 8 6',
    url: MY_INFORMATION_ROUTE,
  },
  {
    id: '2',
    name: '收款地址',
    copy: '银行卡与钱包',
    tone: 'green',
    icon: 'M3 7h18v12H3zM3 11h18M7 15h4',
    url: PAYOUT_ACCOUNTS_ROUTE,
  },
  {
    id: '3',
    name: '金币商城',
    copy: '兑换礼品与收货',
    tone: 'amber',
    icon: 'M4 10h16v10H4zM3 6h18v4H3zM12 6v14M12 6c-1.5-3-5-3-5-1s3 1 5 1c2 0 5 1 5-1s-3.5-2-5 1',
    url: MALL_ROUTE,
  },
  {
    id: '4',
    name: '团队中心',
    copy: '推广、奖励与等级',
    tone: 'violet',
    icon: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM3 19c0-2.8 2.7-5 6-5s6 2.2 6 5M16 5.5a3 3 0 0 1 0 5.5M18 14c2 .6 3 2.4 3 5',
    url: TEAM_HUB_ROUTE,
  },
]
