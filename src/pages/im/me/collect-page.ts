// How a favourites page reads: it ends at the reply's last page or on a short
// page; a full page from a reply without a page count is not taken as the last.
import type { PageFetchResult } from '@/api/im/page'
import { isRecord } from '@/core/utils/records'

export const COLLECT_PAGE_SIZE = 20

export function collectHasMore(result: Pick<PageFetchResult<unknown>, 'res' | 'list' | 'pageNo'>, pageSize = COLLECT_PAGE_SIZE): boolean {
  if (result.list.length < pageSize) return false
  const data = isRecord(result.res) && isRecord(result.res.data) ? result.res.data : {}
  const totalPage = Number(data.totalPage)
  if (data.totalPage === undefined || data.totalPage === null || !Number.isFinite(totalPage)) return true
  return result.pageNo < totalPage
}
