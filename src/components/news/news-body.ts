// What an article's body shows: server markup (through the one rich-text view)
// or the paragraphs of its plain text.
import type { NewsItem } from '@/api/news'
import { looksLikeMarkup } from '@/components/rich-text/sanitize'

/** Paragraphs of a plain body: split at every run of line breaks, trimmed, blanks dropped. */
export function splitParagraphs(text: string): string[] {
  return text
    .split(/[\r\n]+/)
    .map((part) => part.trim())
    .filter(Boolean)
}

/** Markup, or the paragraphs of its content, else its summary, else "暂无内容". */
export function newsBody(item: NewsItem): { html: string } | { paragraphs: string[] } {
  if (looksLikeMarkup(item.content)) return { html: item.content as string }
  const plain = [item.content, item.summary].map((v) => (typeof v === 'string' ? v : '')).find((v) => v.trim())
  const paragraphs = plain ? splitParagraphs(plain) : []
  return { paragraphs: paragraphs.length ? paragraphs : ['暂无内容'] }
}
