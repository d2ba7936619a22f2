// The group list's rows: their fixed height (so the list draws only the rows
// near the screen) and the second line under each name.
import type { GroupInfo } from '@/api/group'
import { canShowMemberCount } from '@/api/group-privacy'
import { sameUserId } from '@/api/im/ids'
import { readCount, readText } from '@/core/utils/records'

export const GROUP_ROW_HEIGHT = 68

export interface GroupListViewer {
  id: string
  /** staff or customer service */
  isStaff: boolean
  /** system switch isShowGroupMemberCount */
  showCount: boolean
}

/** The name a group row shows: its own when it is a text, else "群聊". */
export function groupRowName(group: GroupInfo): string {
  return readText(group.name) || '群聊'
}

/** "{n}人" where the viewer may see the count (only the owner counts as a manager here), else "群聊". */
export function groupRowLine(group: GroupInfo, viewer: GroupListViewer): string {
  const count = readCount(group.memberCount)
  if (count === undefined) return '群聊'
  const shown = canShowMemberCount({
    groupType: group.type,
    isManager: sameUserId(group.ownerId, viewer.id),
    isStaff: viewer.isStaff,
    showCount: viewer.showCount,
  })
  return shown ? `${count}人` : '群聊'
}
