// The member's group list and the member-count rule, as the people screens use
// them; the group data layer takes both over once it lands.
import { imGet } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { toIdString } from './ids'
import { isRestrictedGroupType } from './kinds'
import { extractList } from './page'

/** A group of the member's list: the server's record with its id as text and its numbers read. */
export interface GroupListRow {
  id: string
  name?: string
  avatar?: string
  /** `GroupKind`; not-a-number when the server's value is no number */
  type?: number
  ownerId?: string
  memberCount?: number
  [key: string]: unknown
}

export const groupApi = {
  /** every group the signed-in member belongs to */
  list: () => imGet<unknown>('app/group/list'),
}

const present = (v: unknown) => v !== undefined && v !== null

export function normalizeGroupRow(raw: unknown): GroupListRow {
  const row: Record<string, unknown> = isRecord(raw) ? { ...raw } : {}
  row.id = toIdString(row.id)
  const owner = [row.ownerId, row.ownerUserId, row.owner, row.createBy].find(present)
  if (toIdString(owner)) row.ownerId = toIdString(owner)
  if (present(row.type)) row.type = Number(row.type)
  if (present(row.memberCount)) row.memberCount = Number(row.memberCount)
  return row as GroupListRow
}

/** The rows of the list reply whatever its code; a rejected request rejects. */
export async function fetchGroupRows(): Promise<GroupListRow[]> {
  const res = await groupApi.list()
  return extractList(res).map(normalizeGroupRow)
}

export interface GroupPrivacyContext {
  groupType?: unknown
  /** the viewer is the owner or an admin */
  isManager?: boolean
  /** the viewer is staff or customer service */
  isStaff?: boolean
  /** the system switch that shows member counts of restricted groups */
  showCount?: boolean
}

/** Official and team groups show their member count only to managers, staff, or when the switch allows. */
export function canShowMemberCount(context: GroupPrivacyContext): boolean {
  if (!isRestrictedGroupType(context.groupType)) return true
  return !!(context.isManager || context.isStaff || context.showCount)
}
