// Home content: news by type, the links record, the window announcement, banners
// and the unread notice total, with the rules the home and centre tabs share to
// read them: which rows are listed, when an announcement is live, how a hot
// product, a news tag and a news date read.
import { requestClient } from '@/core/request'
import { hasAnnouncementContent } from './im/announcement'
import { idSegment, type InvestProduct } from '@/api/invest'
import { isVisibleProduct, serverPicture, unwrapList } from '@/api/invest'
import { asNumber, asText, firstFilled, isAbsent, isRecord, type PageResult } from './types'
import heroBanner from '@/static/home/hero.svg'

// ---- records ----------------------------------------------------------------

export interface HomeNewsItem {
  id?: number | string
  title?: string | null
  label?: string | null
  summary?: string | null
  /** HTML or plain text */
  content?: string | null
  coverUrl?: string | null
  /** YYYY-MM-DD hh:mm:ss, or a date and time with "T" */
  publishTime?: string | null
  productId?: number | string | null
  /** 0 not shown */
  status?: number | string | null
  /** 1 not shown */
  isDeleted?: number | string | null
  [key: string]: unknown
}

export const HomeNewsType = { LATEST: 1, COMPANY: 2, INSIGHT: 3 } as const
export type HomeNewsType = (typeof HomeNewsType)[keyof typeof HomeNewsType]

export interface HomeNewsQuery {
  pageNo?: number
  pageSize?: number
  newsType?: HomeNewsType
}

export interface HomeLinks {
  /** the document the home tab's top bar opens */
  appHomePdf?: string | null
  /** the base of the member's referral link */
  lanchuanLink?: string | null
  [key: string]: unknown
}

export interface WindowAnnouncement {
  id?: number | string
  title?: string | null
  /** HTML or plain text */
  content?: string | null
  status?: number | string | null
  isDeleted?: number | string | null
  /** a bare date YYYY-MM-DD or a date and time */
  startAt?: string | null
  endAt?: string | null
  [key: string]: unknown
}

export interface HomeBanner {
  id?: number | string
  /** the picture, or the video of a video banner */
  imageUrl?: string | null
  title?: string | null
  /** 1 picture, 2 video */
  type?: number | string | null
  status?: number | string | null
}

export interface BannerItem {
  id: string
  image: string
  title: string
  /** 2 video; anything else a picture */
  type: number
  poster?: string
}

export const BANNER_VIDEO = 2

export const DEFAULT_HOME_BANNERS: readonly BannerItem[] = [{ id: 'hero', image: heroBanner, title: '', type: 1 }]

export interface HotProjectCard {
  id: string
  name: string
  term: string
  tag: string
  tagKey: 'hot' | 'stable'
  yield: string
}

export const FALLBACK_HOT_PROJECTS: readonly HotProjectCard[] = [
  { id: 'hk', name: '港股低波红利资产包', term: '', tag: '红利低波', tagKey: 'hot', yield: '-0.09%' },
  { id: 'bond', name: '境内稳健债券资产包', term: '', tag: '境内稳健债券', tagKey: 'stable', yield: '2.52%' },
]

// ---- calls ------------------------------------------------------------------

const BASE = 'web/member/home/'

export function fetchHomeNewsList(query?: HomeNewsQuery): Promise<PageResult<HomeNewsItem>> {
  return requestClient.get({ url: BASE + 'news/list', data: query })
}

/** One news item; an id that makes no path segment asks nothing and resolves null. */
export function fetchHomeNewsDetail({ newsId }: { newsId: unknown }): Promise<HomeNewsItem | null> {
  const segment = idSegment(newsId)
  if (segment === null) return Promise.resolve(null)
  return requestClient.get({ url: BASE + 'news/' + segment })
}

export function fetchHomeLinks(): Promise<HomeLinks | null> {
  return requestClient.get({ url: BASE + 'allLink' })
}

/** One record, a list of records or a page of them. */
export function fetchHomeWindowAnnouncement(): Promise<unknown> {
  return requestClient.get({ url: BASE + 'window/announcement' })
}

/** Only `total` of the page is read. */
export function fetchUnreadNoticeTotal(): Promise<PageResult<unknown>> {
  return requestClient.get({ url: 'web/member/message/notice/list', data: { readStatus: 0, pageNo: 1, pageSize: 1 } })
}

export function fetchHomeBanners(): Promise<PageResult<HomeBanner>> {
  return requestClient.get({ url: BASE + 'banner/list', data: { pageNo: 1, pageSize: 20 } })
}

export const homeApi = {
  fetchHomeNewsList,
  fetchHomeNewsDetail,
  fetchHomeLinks,
  fetchHomeWindowAnnouncement,
} as const

// ---- news -------------------------------------------------------------------

/** A row is listed unless deleted or switched off: a present `status` of 0 hides it, null counts as absent. */
export function isListedNews(row: unknown): row is HomeNewsItem {
  if (!isRecord(row) || asNumber(row.isDeleted) === 1) return false
  return isAbsent(row.status) || asNumber(row.status) !== 0
}

/** The listed rows under `data` of a news page. */
export function listedNews(reply: unknown): HomeNewsItem[] {
  const rows = isRecord(reply) && Array.isArray(reply.data) ? (reply.data as unknown[]) : []
  return rows.filter(isListedNews)
}

const TAG_MAX = 12

/** The tag of a news row: label, else summary, trimmed; longer than 12 characters cut with "…". */
export function newsTagText(item: HomeNewsItem): string {
  const chars = Array.from(asText(firstFilled(item.label, item.summary, '')).trim())
  return chars.length > TAG_MAX ? chars.slice(0, TAG_MAX).join('') + '…' : chars.join('')
}

/** 3月5日 for a publish time on the fifth of March; an unreadable one shows its first 10 characters. */
export function formatNewsDate(publishTime: unknown): string {
  const text = asText(publishTime)
  if (!text) return ''
  const at = new Date(text.includes('T') ? text : text.slice(0, 10) + 'T00:00:00')
  if (Number.isNaN(at.getTime())) return text.slice(0, 10)
  return `${at.getMonth() + 1}月${at.getDate()}日`
}

/** The first ten characters of a publish time: its date. */
export function newsDay(publishTime: unknown): string {
  return asText(publishTime).slice(0, 10)
}

// ---- insights ---------------------------------------------------------------

/** An insight row of the centre tab made from a news row. */
export interface NewsInsight {
  id: string
  title: string
  topic: string
  label: string
  coverUrl: string | null
  publishTime: string
  productId: string
}

export function insightFromNews(item: HomeNewsItem): NewsInsight {
  return {
    id: asText(item.id),
    title: asText(item.title),
    topic: asText(item.label) || '全球',
    label: asText(item.label),
    coverUrl: serverPicture(asText(item.coverUrl)),
    publishTime: asText(item.publishTime),
    productId: asText(item.productId),
  }
}

export interface InsightArticleView {
  id: string
  topic: string
  title: string
  time: string
  image: string
  summary: string
  /** may hold markup */
  body: string
  sections: unknown[]
  product: string
}

/** The article of the insight page made from a news record. */
export function articleFromNews(item: HomeNewsItem): InsightArticleView {
  return {
    id: asText(item.id),
    topic: asText(item.label) || '全球',
    title: asText(item.title) || '洞察标题待配置',
    time: asText(item.publishTime).replace('T', ' ').slice(0, 16),
    image: serverPicture(asText(item.coverUrl)) ?? '',
    summary: asText(item.summary),
    body: asText(firstFilled(item.content, item.summary, '')),
    sections: [],
    product: asText(item.productId),
  }
}

// ---- the window announcement ---------------------------------------------

/** The one record of an announcement reply: a record, the first of a list, or the first of a page. */
export function pickWindowAnnouncement(reply: unknown): WindowAnnouncement | null {
  if (Array.isArray(reply)) return isRecord(reply[0]) ? reply[0] : null
  if (!isRecord(reply)) return null
  if (Array.isArray(reply.data)) return isRecord(reply.data[0]) ? reply.data[0] : null
  return ['id', 'title', 'content'].some((field) => !isAbsent(reply[field])) ? reply : null
}

const BARE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A bound as local epoch milliseconds: a bare date at midnight (or 23:59:59 at the end of its day); NaN when unreadable. */
export function parseAnnouncementTime(value: unknown, endOfDay = false): number {
  const text = asText(value).trim()
  if (!text) return Number.NaN
  const bare = BARE_DATE.exec(text)
  if (bare) {
    const [, y, m, d] = bare.map(Number)
    return endOfDay ? new Date(y, m - 1, d, 23, 59, 59).getTime() : new Date(y, m - 1, d).getTime()
  }
  return new Date(text.replace(/-/g, '/').replace('T', ' ')).getTime()
}

/** Published, with a title or content, and inside its window; an unreadable bound is ignored. */
export function isWindowAnnouncementLive(record: WindowAnnouncement | null | undefined, now = Date.now()): boolean {
  if (!isRecord(record) || asNumber(record.isDeleted) === 1) return false
  if (!isAbsent(record.status) && asNumber(record.status) !== 1) return false
  if (!hasAnnouncementContent(record)) return false
  if (asText(record.startAt)) {
    const start = parseAnnouncementTime(record.startAt)
    if (!Number.isNaN(start) && now < start) return false
  }
  if (asText(record.endAt)) {
    const end = parseAnnouncementTime(record.endAt, true)
    if (!Number.isNaN(end) && now > end) return false
  }
  return true
}

// ---- banners, badge and hot projects ---------------------------------------

/** The usable banners of a reply: switched on and with an address. */
export function bannerItems(reply: unknown): BannerItem[] {
  const rows = isRecord(reply) && Array.isArray(reply.data) ? (reply.data as unknown[]) : []
  return rows
    .filter((row): row is HomeBanner => isRecord(row) && asNumber(row.status) === 1 && asText(row.imageUrl) !== '')
    .map((row, i) => {
      const type = asNumber(row.type)
      return {
        id: asText(row.id) || `banner-${i}`,
        image: serverPicture(asText(row.imageUrl)) ?? '',
        title: asText(row.title),
        type: Number.isFinite(type) && type !== 0 ? type : 1,
      }
    })
}

/** 0 draws no badge; above 99 reads "99+". */
export function unreadBadge(total: number): number | string {
  if (!(total > 0)) return 0
  return total > 99 ? '99+' : total
}

/** The yield of a hot product: its annual yield with "%", else its rate, else "—". */
export function formatHotYield(product: InvestProduct): string {
  const annual = product.annualYield
  if (!isAbsent(annual) && annual !== '') {
    const text = asText(annual).trim()
    return text.includes('%') ? text : text + '%'
  }
  const rate = isAbsent(product.profitRate) ? Number.NaN : asNumber(product.profitRate)
  return Number.isFinite(rate) ? `${rate}%` : '—'
}

export function mapHotProject(product: InvestProduct): HotProjectCard {
  const stable = asNumber(product.subordinateType) === 2 || asNumber(product.primaryType) === 1
  const risk = asText(product.riskLabel)
  return {
    id: asText(product.id),
    name: asText(firstFilled(product.productName, product.productTitle, '')) || '资产包名称待配置',
    term: risk,
    tag: risk || (stable ? '稳健' : '热门'),
    tagKey: stable ? 'stable' : 'hot',
    yield: formatHotYield(product),
  }
}

const HOT_COUNT = 2

/** The first two open products of a reply as cards, else the fallback cards. */
export function hotProjects(reply: unknown): HotProjectCard[] {
  const cards = unwrapList<InvestProduct>(reply).filter(isVisibleProduct).map(mapHotProject).slice(0, HOT_COUNT)
  return cards.length ? cards : [...FALLBACK_HOT_PROJECTS]
}
