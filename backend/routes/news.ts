// News: the paged list (newest first), the recommended items and one article by
// id. Nothing here needs a session. Tests replace the items and the
// recommendation through controls.news.
import type { RouteModuleContext } from '../server.ts'
import type { BackendApp } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import { seedNews, type NewsSeed, type SeedNewsItem } from '../seed.ts'

declare module '../app.ts' {
  interface AreaControls {
    news: NewsControls
  }
}

export interface NewsControls {
  state: NewsSeed
  /** adds an article (first in the list unless its time says otherwise); its detail route answers from now on */
  addItem: (item: Partial<SeedNewsItem> & { title: string }) => SeedNewsItem
  /** the paged list answers no rows (recommended items and articles stay) */
  emptyList: () => void
  setRecommended: (ids: string[]) => void
  reset: () => void
}

const DETAIL_PATH = 'app/news/detail/'

function newsRecord(item: SeedNewsItem) {
  const { id, ...rest } = item
  return { id: rawNumber(id), ...rest }
}

const timeOf = (item: SeedNewsItem) => item.publishTime ?? item.createTime ?? ''

export default function register({ app }: RouteModuleContext): void {
  let listEmpty = false
  const routed = new Set<string>()
  const controls: NewsControls = {
    state: seedNews(),
    addItem: (partial) => {
      const item: SeedNewsItem = { summary: '', content: '', ...partial, id: partial.id ?? controls.state.nextId() }
      controls.state.items.push(item)
      routeDetail(app, item.id)
      return item
    },
    emptyList: () => {
      listEmpty = true
    },
    setRecommended: (ids) => {
      controls.state.recommended = [...ids]
    },
    reset: () => {
      controls.state = seedNews()
      listEmpty = false
    },
  }
  app.defineControls('news', controls)
  const find = (id: string) => controls.state.items.find((n) => n.id === id)

  // the router matches whole paths: each article's address is a route of its own
  function routeDetail(target: BackendApp, id: string): void {
    if (routed.has(id)) return
    routed.add(id)
    target.route('GET', DETAIL_PATH + encodeURIComponent(id), () => {
      const item = find(id)
      return item ? ok(newsRecord(item)) : fail('新闻不存在', 404)
    })
  }
  for (const item of controls.state.items) routeDetail(app, item.id)

  app.route('POST', 'app/news/pageList', (ctx) => {
    const rows = listEmpty ? [] : [...controls.state.items].sort((a, b) => (timeOf(a) < timeOf(b) ? 1 : timeOf(a) > timeOf(b) ? -1 : 0))
    const page = paged(rows, ctx.body)
    return ok({ ...page, data: page.data.map(newsRecord) })
  })

  app.route('GET', 'app/news/recommend', () =>
    ok(controls.state.recommended.map(find).filter((n): n is SeedNewsItem => !!n).map(newsRecord)),
  )
}
