// The signed-in member as the people screens name them: the id, the name a
// friend request introduces them by.
import { firstText } from '@/components/im/contacts/friend-rows'

type Record_ = Record<string, unknown> | null | undefined

/** `userId`, else `id`, trimmed. */
export function viewerIdOf(info: Record_): string {
  return firstText(info?.userId, info?.id)
}

/** `name`, else `nickname`, else `userName`, else "我". */
export function viewerNameOf(info: Record_): string {
  return firstText(info?.name, info?.nickname, info?.userName) || '我'
}

/** The greeting every friend request carries. */
export function friendApplyMessage(info: Record_): string {
  return '我是' + viewerNameOf(info)
}
