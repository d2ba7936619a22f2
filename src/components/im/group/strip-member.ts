// How the info screen's strip shows a member: id, shown name, picture.
import { memberDisplayName, type ContactRight, type GroupMember } from '@/api/group'
import { isRecord } from '@/core/utils/records'

export interface StripMember {
  userId: string
  name: string
  avatar: string
}

const filled = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** `user` is the messaging store's record of that member, when it knows one. */
export function stripMember(member: GroupMember, user: Record<string, unknown> | undefined, right: ContactRight): StripMember {
  const info: Record<string, unknown> = isRecord(member.userInfo) ? member.userInfo : {}
  return {
    userId: filled(member.userId),
    name: memberDisplayName(member, user, right),
    avatar: [member.avatar, info.avatar, user?.avatar].map(filled).find(Boolean) ?? '',
  }
}
