import type { FetchPage, PageReply } from '@/composables/use-paged-list'

/** What a list fetcher of the feed screens answers: its rows, whether it counts as ok, its page count. */
export interface FeedPage<T> {
  list: T[]
  ok: boolean
  page: { totalPage: number }
}

/** A further page came back refused: nothing changes, the next reach of the end asks again. */
export class FeedPageRefused extends Error {}

export interface FeedFetcherOptions {
  pageSize: number
  /** console tag of a failed load */
  tag: string
  /** a first page failed outright (not a refusal) */
  onFirstPageFailure: (err: unknown) => void
}

/**
 * Page loading as the feed screens do it: a refused first page without rows
 * empties the list, a refused further page changes nothing, and the page
 * count is the server's (1 when it gives none).
 */
export function feedFetcher<T>(load: (query: { pageNo: number; pageSize: number }) => Promise<FeedPage<T>>, options: FeedFetcherOptions): FetchPage<T> {
  return async ({ pageNo }): Promise<PageReply<T>> => {
    let result: FeedPage<T>
    try {
      result = await load({ pageNo, pageSize: options.pageSize })
    } catch (err) {
      console.warn(options.tag, err)
      if (pageNo === 1) options.onFirstPageFailure(err)
      throw err
    }
    if (!result.ok && !result.list.length) {
      if (pageNo === 1) return { items: [] }
      throw new FeedPageRefused()
    }
    return { items: result.list, totalPage: result.page.totalPage > 0 ? result.page.totalPage : 1 }
  }
}
