// Message contents, the one-line previews of chat lists and quotes, and the
// time labels. Pure functions; a content that does not parse is read as text.
import { stringifyWithLongIds } from '@/core/long-id-json'
import { isRecord } from '@/core/utils/records'
import { MessageType, type ChatMessage, type RichTextPart } from './records'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// ---- text content ------------------------------------------------------------

/**
 * JSON text of a one-part text content; the part id doubles as the client's
 * content id. A given id of digits goes out as a number with its exact digits.
 */
export function buildTextContent(body: string, id?: unknown): string {
  // A number passed as `id` is turned into text here, so only an id handed in as text keeps digits
  // beyond 2^53.
  const given = text(id).trim()
  // Without a given id, 13 digits of milliseconds are followed by three random digits:
  // 1700000000000 and 7 give 1700000000000007. The padding keeps the length at 16 digits, and such
  // a value stays below 2^53, so Number() holds it exactly.
  const partId = given || Number(`${Date.now()}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`)
  const part: RichTextPart = { type: 'text', content: body, id: partId }
  return stringifyWithLongIds([part], { longIdKeys: ['id'] })
}

/**
 * Gives the id of the first part that has one, as text. Content that is no JSON array gives the
 * empty text; an id of 0 counts, since only undefined, null and '' are passed over.
 */
export function firstRichTextId(content: unknown): string {
  const t = text(content).trim()
  if (!t.startsWith('[')) return ''
  try {
    const parsed: unknown = JSON.parse(t)
    if (!Array.isArray(parsed)) return ''
    const part = parsed.find((p) => isRecord(p) && p.id !== undefined && p.id !== null && p.id !== '')
    return part ? String(part.id) : ''
  } catch {
    return ''
  }
}

/**
 * A mention's content comes as a record, as JSON text of a record, or as the bare name; a failed
 * parse is what marks the bare name.
 */
function mentionName(content: unknown): string {
  if (isRecord(content)) return text(content.name)
  try {
    const parsed: unknown = JSON.parse(text(content))
    return isRecord(parsed) && parsed.name !== undefined && parsed.name !== null ? String(parsed.name) : ''
  } catch {
    return text(content)
  }
}

export function richTextToPlain(content: unknown): string {
  const t = text(content)
  if (!t) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    return t
  }
  if (Array.isArray(parsed)) {
    return parsed
      .map((part) => {
        if (!isRecord(part)) return ''
        if (part.type === 'at') return '@' + mentionName(part.content)
        return text(part.content)
      })
      .join('')
  }
  // A lone JSON record is kept as its source text, while a JSON scalar is unwrapped, so a quoted
  // "hi" loses its quotes.
  return isRecord(parsed) ? t : text(parsed)
}

/** Recalls and mute notices are not shown as a conversation's last words. */
export function isRecallOrMuteNotice(value: unknown): boolean {
  const t = text(value).trim()
  if (!t) return false
  // The first wording must be the whole text; the other two count anywhere in it, since they come
  // with names around them.
  return t === '撤回一条消息' || t.includes('撤回了一条消息') || t.includes('禁言')
}

// ---- calls -------------------------------------------------------------------

const CALL_LABEL = '[语音通话]'

/**
 * Minutes are not rolled into hours: 125 gives "02:05" and 3725 gives "62:05". Negative or
 * unreadable input gives "00:00".
 */
export function formatCallDuration(seconds: unknown): string {
  const n = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (v: number) => String(v).padStart(2, '0')
  return `${two(Math.floor(n / 60))}:${two(n % 60)}`
}

const CALL_RESULT_TEXTS: Record<string, string> = {
  reject: `${CALL_LABEL} 已拒绝`,
  cancel: `${CALL_LABEL} 已取消`,
  busy: `${CALL_LABEL} 忙线未接听`,
  missed: `${CALL_LABEL} 未接听`,
}

/**
 * Reads three forms of call content: bare seconds ("65" gives the label and 01:05), plain text,
 * and a JSON record. In a record a known `result` wins over `duration`, and `duration` over
 * `text`; whatever yields nothing ends as the bare label.
 */
export function callMessageText(content: unknown): string {
  const t = text(content).trim()
  if (!t) return CALL_LABEL
  if (/^[0-9]+$/.test(t)) return Number(t) > 0 ? `${CALL_LABEL} ${formatCallDuration(t)}` : CALL_LABEL
  // Text already opening with a bracket is taken as labelled and gets no second label.
  if (!t.startsWith('{')) return t.startsWith('[') ? t : `${CALL_LABEL} ${t}`
  try {
    const record: unknown = JSON.parse(t)
    if (!isRecord(record)) return CALL_LABEL
    const result = text(record.result)
    if (CALL_RESULT_TEXTS[result]) return CALL_RESULT_TEXTS[result]
    const duration = Number(record.duration)
    if (Number.isFinite(duration) && duration > 0) return `${CALL_LABEL} ${formatCallDuration(duration)}`
    const extra = text(record.text)
    if (extra) return `${CALL_LABEL} ${extra}`
  } catch {
    /* falls through to the plain label */
  }
  return CALL_LABEL
}

// ---- previews ----------------------------------------------------------------

const VIDEO_PATH = /\.(mp4|mov|m4v|webm|3gp|avi|mkv|mpeg|mpg)$/i

function resourcePreview(content: string): string {
  // The query is cut off first because the pattern is anchored at the end: "clip.mp4?x=1" would
  // otherwise count as an image, the answer for every other extension.
  const path = content.trim().split('?')[0]
  return VIDEO_PATH.test(path) ? '[视频]' : '[图片]'
}

/**
 * Status 2 hides a message whatever its type, just as the recall type does.
 */
function isHiddenMessage(message: ChatMessage, c: string): boolean {
  const type = text(message.type)
  if (type === MessageType.Recall || Number(message.status) === 2) return true
  if (type && type !== MessageType.Text) return isRecallOrMuteNotice(c)
  // Untyped messages are checked like text ones. The joined parts are tested as well as the raw
  // JSON, because a notice split over two parts shows only once they are joined.
  return isRecallOrMuteNotice(richTextToPlain(c)) || isRecallOrMuteNotice(c)
}

function previewByType(message: ChatMessage, c: string): string {
  switch (text(message.type)) {
    case MessageType.Text:
    case MessageType.GroupNotify:
      return richTextToPlain(c)
    case MessageType.Emoji:
      return '[表情]'
    case MessageType.Call:
      return callMessageText(c)
    case MessageType.RedPacket:
      return '[红包]'
    case MessageType.File:
      return '[文件]'
    case MessageType.Voice:
      return '[语音]'
    case MessageType.Resource:
      return resourcePreview(c)
    case MessageType.Recall:
      return ''
    default:
      return text(message.message)
  }
}

/** One line for chat lists and quotes; recalls and mute notices give the empty text. */
export function messagePreviewText(message: ChatMessage | string | null | undefined, withSender = false): string {
  if (message === undefined || message === null || message === '') return ''
  if (typeof message === 'string') return isRecallOrMuteNotice(message) ? '' : message
  if (!isRecord(message)) return ''
  // `content` is used only when `message` is null or undefined; an empty `message` stays empty.
  const c = text(message.message ?? message.content ?? '')
  if (isHiddenMessage(message, c)) return ''
  let result = previewByType(message, c)
  // Checked again on the finished preview: for a group notice `isHiddenMessage` saw only the raw
  // content, not its joined parts.
  if (!result || isRecallOrMuteNotice(result)) return ''
  result = result.replace(/\s+/g, ' ').trim()
  // Returns before the sender is added, so a group notice never carries a name even with
  // `withSender`.
  if (text(message.type) === MessageType.GroupNotify) return result
  const from = message.fromInfo
  if (withSender && isRecord(from) && text(from.name)) return `${text(from.name)}: ${result}`
  return result
}

// ---- times -------------------------------------------------------------------

function isoOf(ms: number, fallback: string): string {
  // toISOString throws on a date out of range, hence the test before it.
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? fallback : date.toISOString()
}

/** Epoch numbers and 10- or 13-digit texts become ISO text; other text stays as sent. */
export function toIsoTime(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value)
    // Numbers below 1e12 are taken as seconds: 1700000000 is multiplied by 1000, 1700000000000 is
    // used as it is. `toEpochMs` applies the same limit, and the two must agree.
    return isoOf(value < 1e12 ? value * 1000 : value, String(value))
  }
  const t = String(value).trim()
  // only 10 or 13 characters can be epoch digits (most times are date text)
  if (t.length === 13 && /^[0-9]{13}$/.test(t)) return isoOf(Number(t), t)
  if (t.length === 10 && /^[0-9]{10}$/.test(t)) return isoOf(Number(t) * 1000, t)
  return t
}

/** Epoch milliseconds, 0 when the value is no time. Date text without a zone is local time. */
export function toEpochMs(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0
    return value < 1e12 ? value * 1000 : value
  }
  let t = String(value).trim()
  if (/^[0-9]{13}$/.test(t)) return Number(t)
  if (/^[0-9]{10}$/.test(t)) return Number(t) * 1000
  // Turns "YYYY-MM-DD HH:mm:ss" into the ISO form with a T, which Date.parse reads the same way in
  // every engine.
  if (t.includes(' ') && !t.includes('T')) t = t.replace(' ', 'T')
  const ms = Date.parse(t)
  return Number.isNaN(ms) ? 0 : ms
}

const DAY_MS = 86400000

function localDayNumber(date: Date): number {
  // Local calendar parts are counted as if in UTC, where every day has 86400000 ms, so
  // daylight-saving changes cannot shift the count. 23:59 and 00:01 two minutes later are one day
  // apart.
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS)
}

/** "9:05" today, "昨天 9:05" yesterday, "3/7 9:05" before (never a year). */
export function formatChatTime(value: unknown): string {
  const ms = toEpochMs(value)
  if (!ms) return ''
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  const clock = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`
  const days = localDayNumber(new Date()) - localDayNumber(date)
  if (days === 0) return clock
  if (days === 1) return `昨天 ${clock}`
  // Future days land here too, as their difference is negative.
  return `${date.getMonth() + 1}/${date.getDate()} ${clock}`
}
