// The time texts the news screens derive from an item: the meta line of a
// card and the article's date.
import { parseServerTime, type NewsItem, type ServerTime } from '@/api/news'

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DAY_MS = 86400000

const two = (n: number) => String(n).padStart(2, '0')

/** The item's time text: `publishTime`, else `createTime`; '' without one. */
export function newsTimeText(item: NewsItem | null | undefined): string {
  const value = item?.publishTime ?? item?.createTime
  return value === undefined || value === null ? '' : String(value)
}

function clockOf(t: ServerTime): string {
  return `${two(t.hour)}:${two(t.minute)}`
}

/** Whole calendar days from the time's day to today's, in the phone's zone. */
function daysAgo(t: ServerTime, now: Date): number {
  const then = new Date(t.year, t.month - 1, t.day).getTime()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return Math.round((today - then) / DAY_MS)
}

/** "今天 09:05", "昨天 · 23:59", "周日 · 08:00", "3月2日 · 10:30"; '' without a time. */
export function newsTimeLabel(timeText: string, now: Date = new Date()): string {
  if (!timeText) return ''
  const t = parseServerTime(timeText)
  if (!t) return timeText.slice(0, 16)
  const clock = clockOf(t)
  const days = daysAgo(t, now)
  if (days === 0) return `今天 ${clock}`
  if (days === 1) return `昨天 · ${clock}`
  if (days >= 2 && days <= 6) return `周${WEEKDAYS[new Date(t.year, t.month - 1, t.day).getDay()]} · ${clock}`
  return `${t.month}月${t.day}日 · ${clock}`
}

/** The line under a card's title: the time label with the read count when the item has one. */
export function newsMetaLine(item: NewsItem, now: Date = new Date()): string {
  const label = newsTimeLabel(newsTimeText(item), now)
  const views = item.viewCount
  if (views !== undefined && views !== null) return `${label || '刚刚'} · ${views} 阅读`
  return label || '持续更新'
}

/** "2025 年 3 月 2 日 09:05" on the article's head. */
export function newsArticleDate(item: NewsItem): string {
  const text = newsTimeText(item)
  if (!text) return ''
  const t = parseServerTime(text)
  if (!t) return text.slice(0, 16)
  return `${t.year} 年 ${t.month} 月 ${t.day} 日 ${clockOf(t)}`
}
