// The items of a mass send and one run over them. An item is marked sent on an
// OK reply and never goes out again: a run after a failure starts at the first
// unsent item, and a picture already uploaded is not uploaded twice.
import { ApiError } from '@/core/api-error'
import { failureText, isRefusal } from '@/core/failure'
import { isOkResponse, type ImReply } from '@/core/request'
import { isRecord } from '@/core/utils/records'

export type MassSendKind = 'text' | 'image'

export interface MassSendItem {
  id: string
  kind: MassSendKind
  text: string
  /** the picked picture: its object address, size in bytes and file */
  localPath: string
  fileSize: number
  rawFile: File | null
  /** the server-relative path of the uploaded picture; cleared when the picture is replaced */
  uploadedUrl: string
  /** delivered to every friend: locked, it may only be removed */
  sent: boolean
}

export interface MassSendBody {
  msgContent: string
  type: 'text' | 'resource'
}

export const MASS_TEXT_MAX = 1000
export const SEND_FAILED_TEXT = '发送失败'

/** "t" or "i", the epoch milliseconds and six random base-36 characters. */
export function newItemId(prefix: 't' | 'i', now = Date.now()): string {
  let tail = ''
  while (tail.length < 6) tail += Math.random().toString(36).slice(2)
  return `${prefix}-${now}-${tail.slice(0, 6)}`
}

function blankItem(id: string, kind: MassSendKind): MassSendItem {
  return { id, kind, text: '', localPath: '', fileSize: 0, rawFile: null, uploadedUrl: '', sent: false }
}

/** The empty text item the screen opens with. */
export function openingItem(now = Date.now()): MassSendItem {
  return blankItem(`t-${now}`, 'text')
}

export function textItem(now = Date.now()): MassSendItem {
  return blankItem(newItemId('t', now), 'text')
}

export function imageItem(picture: { path: string; size: number; file: File | null }, now = Date.now()): MassSendItem {
  return { ...blankItem(newItemId('i', now), 'image'), localPath: picture.path, fileSize: picture.size, rawFile: picture.file }
}

export function pendingItems(items: readonly MassSendItem[]): MassSendItem[] {
  return items.filter((item) => !item.sent)
}

/** The first problem of the unsent items, by their place in the list (from 1); empty when they may go. */
export function validateItems(items: readonly MassSendItem[]): string {
  if (!pendingItems(items).length) return '请先新增消息'
  for (let i = 0; i < items.length; i++) {
    const item = items[i]
    if (item.sent) continue
    if (item.kind === 'text' && !item.text.trim()) return `第 ${i + 1} 条文字消息不能为空`
    if (item.kind === 'image' && !item.localPath && !item.uploadedUrl) return `第 ${i + 1} 条请选择图片`
  }
  return ''
}

/** "发送中 i/N" over the items of the run, "发送中..." without any. */
export function progressLabel(index: number, total: number): string {
  return total > 0 ? `发送中 ${Math.min(index + 1, total)}/${total}` : '发送中...'
}

export interface MassSendSteps {
  /** the text item's content (a JSON text of one part) */
  textContent: (text: string) => string
  /** uploads the item's picture; resolves its stored path */
  upload: (item: MassSendItem) => Promise<string>
  /** rejects a refusal */
  post: (body: MassSendBody) => Promise<ImReply>
  /** the run is at its `index`-th item of `total` */
  progress?: (index: number, total: number) => void
}

export interface MassSendOutcome {
  /** items this run delivered */
  sent: number
  /** items this run set out to deliver */
  total: number
  failure?: unknown
  /** where the run stopped: the upload of a picture or the post */
  failedStep?: 'upload' | 'post'
}

/** Sends the unsent items one after another, in list order; stops at the first failure. */
export async function sendPending(items: readonly MassSendItem[], steps: MassSendSteps): Promise<MassSendOutcome> {
  const run = pendingItems(items)
  let sent = 0
  for (let k = 0; k < run.length; k++) {
    const item = run[k]
    const position = items.indexOf(item) + 1
    steps.progress?.(k, run.length)
    let body: MassSendBody
    if (item.kind === 'text') {
      body = { msgContent: steps.textContent(item.text.trim()), type: 'text' }
    } else {
      if (!item.uploadedUrl) {
        try {
          item.uploadedUrl = await steps.upload(item)
        } catch (failure) {
          return { sent, total: run.length, failure, failedStep: 'upload' }
        }
      }
      body = { msgContent: item.uploadedUrl, type: 'resource' }
    }
    let reply: ImReply
    const unnamed = `第 ${position} 条发送失败`
    try {
      reply = await steps.post(body)
    } catch (failure) {
      // a refusal without words of its own names the item it stopped at
      const named = isRefusal(failure) && !failure.message ? new ApiError(unnamed, { code: failure.code, status: failure.status, msg: '' }) : failure
      return { sent, total: run.length, failure: named, failedStep: 'post' }
    }
    // an item counts as delivered only on an OK code, not on a reply without one
    if (!isOkResponse(reply)) {
      const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg.trim() : ''
      return { sent, total: run.length, failure: new ApiError(msg || unnamed, { status: 200, msg }), failedStep: 'post' }
    }
    item.sent = true
    sent++
  }
  return { sent, total: run.length }
}

/** What the screen shows after a run. */
export type MassSendNotice =
  | { kind: 'toast'; text: string }
  /** a picture the pipeline refused before anything went out: shown through the upload error display */
  | { kind: 'upload'; failure: unknown }
  | { kind: 'none' }

export function outcomeNotice(outcome: MassSendOutcome): MassSendNotice {
  if (outcome.failure === undefined) return { kind: 'toast', text: `已发送 ${outcome.sent} 条` }
  const text = failureText(outcome.failure, SEND_FAILED_TEXT)
  // after a delivery the count is always told, with what stopped the run
  if (outcome.sent > 0) return { kind: 'toast', text: `已发送 ${outcome.sent} 条，后续失败：${text || SEND_FAILED_TEXT}` }
  if (outcome.failedStep === 'upload') return { kind: 'upload', failure: outcome.failure }
  // empty: the request layer already showed this one (the upgrade notice), or it was cancelled
  return text ? { kind: 'toast', text } : { kind: 'none' }
}
