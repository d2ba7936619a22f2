// What a viewer may see of a group's members: official and team groups hide
// the count and all but the owner and admins from plain members unless the
// system switches open them. The back end enforces the same; this decides
// only what the client shows.
import { sameUserId, toIdString } from '@/api/im/ids'
import { isRestrictedGroupType } from '@/api/im/kinds'
import { switchOnlyIfSet } from '@/core/utils/records'
import { fetchMyGroupMember, groupRoleLabel, type GroupMember, type GroupRole } from './group'

export interface GroupPrivacyContext {
  groupType?: unknown
  /** the viewer is the owner or an admin */
  isManager?: boolean
  /** the viewer is staff or customer service */
  isStaff?: boolean
  /** system switch isShowGroupMemberCount */
  showCount?: boolean
  /** system switch isShowGroupMember */
  showMembers?: boolean
  ownerId?: string
}

/** The owner (by the group's record, else by role) or an admin. */
export function isPrivilegedMember(member: GroupMember | null | undefined, ownerId?: unknown): boolean {
  if (!member) return false
  if (toIdString(ownerId) && sameUserId(member.userId, ownerId)) return true
  return groupRoleLabel(member.role) !== ''
}

export function canShowMemberCount(context: GroupPrivacyContext): boolean {
  if (!isRestrictedGroupType(context.groupType)) return true
  return !!(context.isManager || context.isStaff || context.showCount)
}

export function visibleMembers<T extends GroupMember>(members: readonly T[], context: GroupPrivacyContext): T[] {
  if (!isRestrictedGroupType(context.groupType) || context.isManager || context.isStaff || context.showMembers) {
    return [...members]
  }
  return members.filter((m) => isPrivilegedMember(m, context.ownerId))
}

/** The viewer's role; every failure reads as a plain member. */
export async function resolveMyGroupRole(groupId: unknown, myUserId: unknown, ownerId?: unknown): Promise<GroupRole> {
  if (!toIdString(myUserId)) return 'member'
  if (toIdString(ownerId) && sameUserId(myUserId, ownerId)) return 'owner'
  try {
    const result = await fetchMyGroupMember(groupId)
    if (!result.ok || !result.member) return 'member'
    const label = groupRoleLabel(result.member.role)
    return label === '群主' ? 'owner' : label === '管理员' ? 'admin' : 'member'
  } catch {
    return 'member'
  }
}

export const groupPrivacy = {
  isPrivilegedMember,
  canShowMemberCount,
  visibleMembers,
  resolveMyGroupRole,
}

/** Whose phones the viewer may read in a member list (see `memberDisplayName`). */
export function memberContactRight(
  viewerId: string,
  context: { isManager?: boolean; isStaff?: boolean; isViewContact?: unknown },
): { viewerId: string; open: boolean } {
  return { viewerId, open: !!(context.isManager || context.isStaff || switchOnlyIfSet(context.isViewContact)) }
}
