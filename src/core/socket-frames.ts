// Inbound frames of the real-time channel: parsing with long ids kept as text,
// the keep-alive and login-rejection tests, and the route of each frame kind
// to its bus event. Pure functions; the socket's state lives in socket.ts.
import { isRecord } from './utils/records'
import { parseJsonKeepLongIds } from './long-id-json'
import { imEventBus, type BusRecord, type PresenceNotify } from './event-bus'

/** An inbound text frame once parsed; ids of 16 or more digits are text. */
export interface SocketFrame {
  type?: string
  cmd?: string
  content?: unknown
  data?: unknown
  message?: unknown
  code?: number | string
  msg?: string
  [key: string]: unknown
}

export const KEEP_ALIVE_WORDS = ['heart', 'ping', 'pong', 'ok', 'success'] as const

/** Call-signal kinds that may stand in a frame's `type` directly. */
export const CALL_SIGNAL_FRAME_TYPES = [
  'invite',
  'call',
  'accept',
  'accepted',
  'answered_elsewhere',
  'offer',
  'answer',
  'candidate',
  'ice',
  'icecandidate',
  'hangup',
  'reject',
  'cancel',
  'busy',
  'close',
  'bye',
] as const

export const AUTH_REJECTION_PATTERN = /认证失败|已在其他地方登录|连接错误|登录已过期|unauthorized|token\s*invalid|token\s*expired/i

/** Frames longer than this are dropped unread: no pushed record comes near it. */
export const MAX_FRAME_CHARS = 1024 * 1024

const KEEP_ALIVE = new Set<string>(KEEP_ALIVE_WORDS)
const SIGNAL_KINDS = new Set<string>(CALL_SIGNAL_FRAME_TYPES)
/** Kinds whose content is member-written or a member record: never read as a rejection. */
const DATA_KINDS = new Set<string>(['msg', 'message', 'notify', 'video', 'file', ...CALL_SIGNAL_FRAME_TYPES])


const present = (v: unknown) => v !== undefined && v !== null

export function isKeepAliveFrame(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase()
    return word === '' || KEEP_ALIVE.has(word)
  }
  if (isRecord(value)) {
    const kind = present(value.type) ? value.type : value.cmd
    return present(kind) && KEEP_ALIVE.has(String(kind).toLowerCase())
  }
  return false
}

function rejectionText(frame: Record<string, any>): unknown {
  const { content, data } = frame
  const candidates = isRecord(content) ? [content.msg, content.message, content.content] : [content]
  candidates.push(frame.msg, isRecord(data) ? data.msg : undefined)
  return candidates.find(present)
}

function frameKind(frame: Record<string, any>): string {
  return present(frame.type) ? String(frame.type).toLowerCase() : ''
}

export function isAuthRejectedFrame(frame: unknown): boolean {
  return isRecord(frame) && rejectsLogin(frame, frameKind(frame))
}

function rejectsLogin(frame: Record<string, any>, kind: string): boolean {
  if (frame.code === -1) return true
  if (isRecord(frame.data) && frame.data.code === -1) return true
  if (isRecord(frame.content) && present(frame.content.code) && Number(frame.content.code) === -1) return true
  if (DATA_KINDS.has(kind)) return false
  const text = rejectionText(frame)
  if (!present(text) || typeof text === 'object') return false
  return AUTH_REJECTION_PATTERN.test(String(text))
}

function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  const head = value.trimStart()[0]
  if (head !== '{' && head !== '[') return value
  try {
    return parseJsonKeepLongIds(value)
  } catch {
    return value
  }
}

export function unwrapFramePayload(frame: unknown): unknown {
  if (!isRecord(frame)) return frame
  const payload = present(frame.content) ? frame.content : present(frame.data) ? frame.data : present(frame.message) ? frame.message : frame
  return parseJsonText(payload)
}

/** The payload of a presence or call frame, with its own JSON-text `content` opened. */
function unwrapRecordPayload(frame: Record<string, any>): unknown {
  const payload = unwrapFramePayload(frame)
  if (isRecord(payload) && typeof payload.content === 'string') {
    const content = parseJsonText(payload.content)
    if (content !== payload.content) return { ...payload, content }
  }
  return payload
}

function preview(value: unknown): string {
  let text: string
  try {
    text = typeof value === 'string' ? value : String(JSON.stringify(value))
  } catch {
    text = String(value)
  }
  return text.length > 160 ? text.slice(0, 160) + '…' : text
}

export interface FrameHooks {
  /** the back end has rejected the login on this channel */
  onAuthRejected: (frame: SocketFrame) => void
  /** a keep-alive word came in: the server answers heartbeats on this channel */
  onKeepAlive?: () => void
}

/** A keep-alive that says something; an empty or non-text frame answers no heartbeat. */
function isKeepAliveAnswer(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && isKeepAliveFrame(value)
  return present(value) && isKeepAliveFrame(value)
}

/**
 * Parses one inbound frame and hands it to its bus event. Bad frames (not text,
 * not JSON, too long, wrong shape, unknown kind) are logged and dropped.
 */
export function dispatchFrame(data: unknown, hooks: FrameHooks): void {
  const text = typeof data === 'string' ? data : ''
  if (text.length > MAX_FRAME_CHARS) {
    console.warn('[im-ws] drop oversized frame', text.length)
    return
  }
  let frame: unknown
  try {
    frame = parseJsonKeepLongIds(text)
  } catch {
    try {
      frame = JSON.parse(text)
    } catch {
      if (isKeepAliveAnswer(text)) hooks.onKeepAlive?.()
      else if (!isKeepAliveFrame(text)) console.warn('[im-ws] ignore non-json message', preview(text))
      return
    }
  }
  if (!isRecord(frame)) {
    if (isKeepAliveAnswer(frame)) hooks.onKeepAlive?.()
    else if (!isKeepAliveFrame(frame)) console.warn('[im-ws] ignore malformed frame', preview(frame))
    return
  }
  const kind = frameKind(frame)
  if (KEEP_ALIVE.has(present(frame.type) ? kind : String(frame.cmd ?? '').toLowerCase())) {
    hooks.onKeepAlive?.()
    return
  }
  if (rejectsLogin(frame, kind)) {
    hooks.onAuthRejected(frame as SocketFrame)
    return
  }
  switch (kind) {
    case 'msg':
    case 'message': {
      const payload = unwrapFramePayload(frame)
      if (payload === '' || !present(payload)) return
      if (!isRecord(payload) && typeof payload !== 'string') {
        console.warn('[im-ws] ignore malformed frame', preview(frame))
        return
      }
      imEventBus.emit('on-receive-msg', payload as BusRecord | string)
      return
    }
    case 'notify':
    case 'video': {
      const payload = unwrapRecordPayload(frame)
      if (!isRecord(payload)) {
        console.warn('[im-ws] ignore malformed frame', preview(frame))
        return
      }
      if (kind === 'notify') imEventBus.emit('on-receive-notify', payload as PresenceNotify)
      else imEventBus.emit('on-receive-video', payload)
      return
    }
    case 'file':
      imEventBus.emit('on-receive-file', unwrapFramePayload(frame))
      return
  }
  if (SIGNAL_KINDS.has(kind)) {
    const payload = unwrapFramePayload(frame)
    const signal = isRecord(payload)
      ? { ...frame, ...payload, type: present(payload.type) ? payload.type : kind }
      : { ...frame, type: kind }
    imEventBus.emit('on-receive-video', signal)
    return
  }
  console.warn('[im-ws] ignore unknown frame type', kind || '(none)')
}
