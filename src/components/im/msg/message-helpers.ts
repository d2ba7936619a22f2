// Readers of a chat message for display: its text, summary, sender, media
// address, file and call card texts, voice data and send state, and the split of
// a text into plain runs, links and mentions. None of them changes the message.
import { callMessageText, messagePreviewText, richTextToPlain } from '@/api/im/content'
import type { ChatMessage } from '@/api/im/records'
import { resolveMediaUrl } from '@/core/upload/media-path'
import { isRecord } from '@/core/utils/records'
import { toast } from '@/platform/feedback'
import { openInNewContext } from '@/platform/open-link'

export interface TextSegment {
  type: 'text' | 'link' | 'mention'
  /** the characters shown */
  text: string
  /** links only: the address that is opened */
  href?: string
}

type Msg = ChatMessage | null | undefined

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The message's content text: `message` first, then `content`. */
export function messageContentText(msg: Msg): string {
  if (!msg) return ''
  const m = msg.message
  if (m !== undefined && m !== null && m !== '') return typeof m === 'string' ? m : JSON.stringify(m)
  const c = msg.content
  if (c === undefined || c === null) return ''
  return typeof c === 'string' ? c : JSON.stringify(c)
}

/** The content parsed as JSON when it reads like a record or an array; otherwise none. */
export function messageContentRecord(msg: Msg): Record<string, any> | unknown[] | undefined {
  const t = messageContentText(msg).trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return undefined
  try {
    const parsed: unknown = JSON.parse(t)
    return isRecord(parsed) || Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function contentRecord(msg: Msg): Record<string, any> | undefined {
  const r = messageContentRecord(msg)
  return isRecord(r) ? r : undefined
}

export function messagePlainText(msg: Msg): string {
  return richTextToPlain(messageContentText(msg))
}

export function messageSummary(msg: Msg): string {
  if (!msg) return ''
  return messagePreviewText(msg, false) || '[消息]'
}

export function senderDisplayName(msg: Msg): string {
  if (!msg) return ''
  let info: unknown = msg.fromInfo
  if (typeof info === 'string' && info.trim().startsWith('{')) {
    try {
      info = JSON.parse(info)
    } catch {
      info = undefined
    }
  }
  if (isRecord(info) && text(info.name).trim()) return text(info.name)
  return text(msg.fromId)
}

/** The stored path or address a media message points at, before resolving. */
export function messageMediaAddress(msg: Msg): string {
  const whole = messageContentText(msg).trim()
  if (!whole) return ''
  let found = ''
  try {
    const parsed: unknown = JSON.parse(whole)
    if (typeof parsed === 'string') found = parsed
    else if (Array.isArray(parsed)) {
      const first = parsed.find((p) => isRecord(p) && (text(p.url) || text(p.content)))
      // a record without an address has none: its JSON text is no address either
      return first ? (text(first.url) || text(first.content)).trim() : ''
    } else if (isRecord(parsed)) return text(parsed.url).trim()
  } catch {
    found = whole
  }
  return found.trim() || whole
}

export function messageMediaUrl(msg: Msg): string {
  const raw = messageMediaAddress(msg)
  return raw ? resolveMediaUrl(raw) : ''
}

const VIDEO_EXT = /\.(mp4|mov|m4v|webm|3gp|avi|mkv|mpeg|mpg)$/i
const VIDEO_EXT_BEFORE_QUERY = /\.(mp4|mov|m4v|webm|3gp|avi|mkv|mpeg|mpg)(\?|$)/i

export function isVideoUrl(address: unknown): boolean {
  const t = text(address).trim()
  if (!t) return false
  try {
    return VIDEO_EXT.test(decodeURIComponent(t.split('?')[0]))
  } catch {
    return VIDEO_EXT_BEFORE_QUERY.test(t)
  }
}

export function isImageLikeType(type: unknown): boolean {
  const t = text(type).trim()
  return t === 'emoji' || t === 'resource' || t === 'image'
}

export function isVideoMessage(msg: Msg): boolean {
  const t = text(msg?.type).trim()
  return (t === 'resource' || t === 'image') && isVideoUrl(messageMediaUrl(msg))
}

const CALL_LABEL = /^\[语音通话\]\s*/

export function callCardText(msg: Msg): { title: string; sub: string } {
  const sub = callMessageText(messageContentText(msg)).replace(CALL_LABEL, '')
  return { title: '语音通话', sub: sub || '已结束' }
}

export function fileMessageName(msg: Msg): string {
  const name = text(contentRecord(msg)?.name).trim()
  if (name) return name
  const address = messageMediaUrl(msg)
  if (!address) return '文件'
  try {
    const segment = decodeURIComponent(address.split('?')[0]).split('/').pop() ?? ''
    return segment.trim() || '文件'
  } catch {
    return '文件'
  }
}

export function fileMessageSizeLabel(msg: Msg): string {
  const n = Number(contentRecord(msg)?.size)
  if (!Number.isFinite(n) || n <= 0) return '点击查看'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(1)}KB`
  return `${(n / 1048576).toFixed(1)}MB`
}

/** The address a link opens: trimmed, "www." given https in front; "" for anything but http(s). */
export function normalizeExternalLink(address: unknown): string {
  let t = text(address).trim()
  if (/^www\./i.test(t)) t = 'https://' + t
  return /^https?:\/\//i.test(t) ? t : ''
}

export function openExternalLink(address: unknown): void {
  const href = normalizeExternalLink(address)
  if (href) openInNewContext(href)
}

/** Opens a file message's file; its stored path is resolved like a picture's. */
export function openFileMessage(msg: Msg): void {
  const stored = text(contentRecord(msg)?.url).trim()
  const address = (stored && resolveMediaUrl(stored)) || messageMediaUrl(msg)
  if (!address) {
    toast('文件地址无效')
    return
  }
  openExternalLink(toAbsolute(address))
}

/** A path the media origin could not make absolute is taken against the page. */
function toAbsolute(address: string): string {
  if (/^https?:\/\//i.test(address)) return address
  try {
    return new URL(address, globalThis.location?.href).href
  } catch {
    return address
  }
}

export function voiceMessageInfo(msg: Msg): { url: string; duration: number } {
  const record = contentRecord(msg)
  const stored = text(record?.url).trim()
  const url = (stored ? resolveMediaUrl(stored) : messageMediaUrl(msg)).trim()
  const d = Math.round(Number(record?.duration))
  return { url, duration: Number.isFinite(d) && d > 0 ? d : 0 }
}

const sendStatus = (msg: Msg) => text(msg?._sendStatus).trim()
export const isSendingMessage = (msg: Msg): boolean => sendStatus(msg) === 'sending'
export const isFailedMessage = (msg: Msg): boolean => sendStatus(msg) === 'failed'
export const isPendingMessage = (msg: Msg): boolean => isSendingMessage(msg) || isFailedMessage(msg)

// ---- text segments ------------------------------------------------------------

// a run also stops at full-width punctuation: Chinese text right after an address is no part of it
const LINK_RUN = /(?:https?:\/\/|www\.)[^\s<>"'{}|\\^`[\]，。！？、；：（）《》「」『』【】]*/gi
const LINK_TAIL = new Set([')', ',', '.', ';', ':', '!', '?', '，', '。', '！', '？', '、', '）', '》', '」', '』', '】'])
const MENTION = /@[^\s@]+/g
const NO_MENTION_BEFORE = /[A-Za-z0-9._-]/

function splitMentions(part: string, out: TextSegment[]): void {
  if (!part) return
  let last = 0
  MENTION.lastIndex = 0
  for (let m = MENTION.exec(part); m; m = MENTION.exec(part)) {
    const before = m.index > 0 ? part[m.index - 1] : ''
    if (before && NO_MENTION_BEFORE.test(before)) continue
    if (m.index > last) out.push({ type: 'text', text: part.slice(last, m.index) })
    out.push({ type: 'mention', text: m[0] })
    last = m.index + m[0].length
  }
  if (last < part.length) out.push({ type: 'text', text: part.slice(last) })
}

export function splitMessageText(value: unknown): TextSegment[] {
  const whole = text(value)
  if (!whole) return []
  const out: TextSegment[] = []
  let last = 0
  LINK_RUN.lastIndex = 0
  for (let m = LINK_RUN.exec(whole); m; m = LINK_RUN.exec(whole)) {
    let run = m[0]
    while (run && LINK_TAIL.has(run[run.length - 1])) run = run.slice(0, -1)
    // what was cut off is read again as ordinary text
    LINK_RUN.lastIndex = m.index + Math.max(1, run.length)
    if (!run) continue
    splitMentions(whole.slice(last, m.index), out)
    out.push({ type: 'link', text: run, href: normalizeExternalLink(run) })
    last = m.index + run.length
  }
  splitMentions(whole.slice(last), out)
  return out.length ? out : [{ type: 'text', text: whole }]
}
