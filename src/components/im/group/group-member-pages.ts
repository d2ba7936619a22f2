// Every member page of a group, for the screens that must see the whole list
// (who is in the group already, where one member stands).
import { fetchGroupMemberPage, type GroupMember } from '@/api/group'
import { fetchAllPages, type FetchAllPagesOptions } from '@/composables/use-paged-list'

/**
 * The group's members in page order. A page that fails ends the read with the
 * pages before it: what was read still serves, and the failure is logged.
 */
export function fetchGroupMembers(groupId: string, options: FetchAllPagesOptions<GroupMember> & { tag: string }): Promise<GroupMember[]> {
  const { tag, ...rest } = options
  return fetchAllPages(async ({ pageNo, pageSize }) => {
    try {
      const page = await fetchGroupMemberPage({ groupId, pageNo, pageSize })
      return { items: page.list, totalPage: Math.max(1, page.totalPage) }
    } catch (err) {
      console.warn(tag, err)
      return { items: [] }
    }
  }, rest)
}
