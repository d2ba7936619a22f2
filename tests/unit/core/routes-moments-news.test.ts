/*
 * Pins the URLs that the moments and news builders give, where an empty postId drops the query
 * altogether, and checks that parseUrl undoes the encoding.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { parseUrl } from '@/platform/router'

describe('moments and news routes', () => {
  it.each([
    [routes.discover(), '/pages/im/discover/index'],
    [routes.momentsPublish(), '/pages/im/discover/moments-publish'],
    [routes.momentDetail({ postId: '1798011000000000001' }), '/pages/im/discover/moment-detail?postId=1798011000000000001'],
    [routes.momentDetail({ postId: '' }), '/pages/im/discover/moment-detail'],
    [routes.news(), '/pages/im/news/index'],
    [routes.newsDetail({ id: 'a/b&c' }), '/pages/im/news/detail?id=a%2Fb%26c'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('reads the ids back unchanged', () => {
    // A bare percent sign and a space would change under missing or doubled encoding.
    expect(parseUrl(routes.newsDetail({ id: '100% 新闻' })).query).toEqual({ id: '100% 新闻' })
  })
})
