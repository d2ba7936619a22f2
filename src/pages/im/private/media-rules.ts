// What the chat media browser shows: its tabs, which text messages hold a
// link and what the link reads, and when a page is the last one.
import type { ChatMessage } from '@/api/im/records'
import { messageMediaUrl, messagePlainText } from '@/components/im/msg/message-helpers'

export type MediaTab = '目录' | '图片与视频' | '文件' | '链接'

export const MEDIA_PAGE_SIZE = 50

export const MEDIA_TABS: readonly { tab: Exclude<MediaTab, '目录'>; desc: string; type: string }[] = [
  { tab: '图片与视频', desc: '查看聊天中的图片与视频', type: 'resource' },
  { tab: '文件', desc: '查看共享文件', type: 'file' },
  { tab: '链接', desc: '查看聊天中的链接', type: 'text' },
]

export function mediaTabFromQuery(value: unknown): MediaTab | '' {
  return MEDIA_TABS.find((t) => t.tab === value)?.tab ?? ''
}

const LINK = /https?:\/\/\S+/i

function lookedAtText(msg: ChatMessage): string {
  const plain = messagePlainText(msg)
  if (plain) return plain
  const media = messageMediaUrl(msg)
  if (media) return media
  const raw = (msg as { message?: unknown; content?: unknown }).message ?? (msg as { content?: unknown }).content
  return raw === undefined || raw === null ? '' : String(raw)
}

export function hasLink(msg: ChatMessage): boolean {
  return String(msg.type ?? '') === 'link' || LINK.test(lookedAtText(msg))
}

/** The first http(s) address up to the next blank, else the whole text. */
export function linkText(msg: ChatMessage): string {
  const whole = lookedAtText(msg)
  return whole.match(LINK)?.[0] ?? whole
}

/**
 * Whether another page follows: an empty page ends the tab; a page reports the
 * last page number, and a full page whose reply gives none is not taken as the last.
 */
export function mediaHasMore(rows: number, pageNo: number, totalPage: unknown, pageSize = MEDIA_PAGE_SIZE): boolean {
  if (rows === 0) return false
  const total = Number(totalPage)
  if (totalPage === undefined || totalPage === null || totalPage === '' || !Number.isFinite(total)) return rows >= pageSize
  return pageNo < total
}
