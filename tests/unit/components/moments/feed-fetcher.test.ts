/*
 * Checks how one feed page reply becomes either list items or a rejection. Rows count even when
 * the reply is refused; without rows, the page number decides between an emptied list and an
 * error. The failure callback belongs to a first page whose load throws, not to a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedFetcher, FeedPageRefused, type FeedPage } from '@/components/moments/feed-fetcher'

const request = (pageNo: number) => ({ pageNo, pageSize: 20, cursor: undefined })
const page = (list: string[], ok: boolean, totalPage = 3): FeedPage<string> => ({ list, ok, page: { totalPage } })

/**
 * Wraps a scripted answer as the loader and hands back the spies, so a case can check both the
 * result and who was told.
 */
function fetcher(answer: () => Promise<FeedPage<string>>) {
  const onFirstPageFailure = vi.fn()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const load = vi.fn(answer)
  return { fetch: feedFetcher(load, { pageSize: 20, tag: '[t] load', onFirstPageFailure }), load, onFirstPageFailure }
}

describe('feedFetcher', () => {
  // A page count of 0 is no count, so the page just read, 1, stands in as the last.
  it.each<[string, FeedPage<string>, number, unknown]>([
    ['rows with the page count', page(['a', 'b'], true), 2, { items: ['a', 'b'], totalPage: 3 }],
    ['rows of a refused reply', page(['a'], false), 2, { items: ['a'], totalPage: 3 }],
    ['no page count', page(['a'], true, 0), 1, { items: ['a'], totalPage: 1 }],
    ['a refused first page without rows: the list empties', page([], false), 1, { items: [] }],
  ])('%s', async (_name, answer, pageNo, expected) => {
    const { fetch, load } = fetcher(async () => answer)
    expect(await fetch(request(pageNo))).toEqual(expected)
    expect(load).toHaveBeenCalledWith({ pageNo, pageSize: 20 })
  })

  it('a refused further page without rows changes nothing: it rejects, so the same page is asked again', async () => {
    const { fetch, onFirstPageFailure } = fetcher(async () => page([], false))
    await expect(fetch(request(2))).rejects.toBeInstanceOf(FeedPageRefused)
    expect(onFirstPageFailure).not.toHaveBeenCalled()
  })

  it('tells only a first page that failed outright', async () => {
    const failure = new Error('offline')
    // One fetcher serves both pages, so the order matters: page 2 has to leave the callback
    // untouched before page 1 triggers it. toBe shows that the loader's own error comes through
    // unwrapped.
    const { fetch, onFirstPageFailure } = fetcher(async () => {
      throw failure
    })
    await expect(fetch(request(2))).rejects.toBe(failure)
    expect(onFirstPageFailure).not.toHaveBeenCalled()
    await expect(fetch(request(1))).rejects.toBe(failure)
    expect(onFirstPageFailure).toHaveBeenCalledWith(failure)
  })
})
