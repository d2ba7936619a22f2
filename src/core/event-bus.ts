// In-process publish/subscribe bus between the socket, the stores and the screens.
// Each event keeps an ordered list of handlers; a handler is held at most once.

/** A record as pushed by the back end or built by a screen; ids inside are text. */
export type BusRecord = Record<string, any>

/** Presence change of a member on the web terminal. */
export interface PresenceNotify {
  type?: 'web-online' | 'web-offline' | string
  /** the member record (with its `id`), its JSON text, or a record wrapping it once more in `content` */
  content?: BusRecord | string
  [key: string]: unknown
}

export interface GroupNoticeEvent {
  groupId: string
  notice: string
  notifyTitle: string
  notifyContent: string
}

/** Every event of the bus with the arguments its handlers receive. */
export interface ImBusEventMap {
  /** a chat message as pushed (text when the frame's payload was not JSON) */
  'on-receive-msg': [message: BusRecord | string]
  'on-receive-notify': [notify: PresenceNotify]
  /** a call signal (frames "video" and the bare signal kinds) */
  'on-receive-video': [signal: BusRecord]
  /** nothing listens to it */
  'on-receive-file': [payload: unknown]
  /** the normalised message, after the chat list was updated */
  'on-chat-msg': [message: BusRecord]
  'im-clear-chat': [event: { targetId: string }]
  /** nothing listens to it */
  'im-group-notice': [event: GroupNoticeEvent]
  /** the socket has opened; `reconnect` is false for the first open of a run or after a manual close */
  'im-socket-open': [event: { reconnect: boolean }]
}

export type ImBusEvent = keyof ImBusEventMap

export const IM_BUS_EVENTS = [
  'on-receive-msg',
  'on-receive-notify',
  'on-receive-video',
  'on-receive-file',
  'on-chat-msg',
  'im-clear-chat',
  'im-group-notice',
  'im-socket-open',
] as const satisfies readonly ImBusEvent[]

export type ImBusHandler<E extends ImBusEvent> = (...args: ImBusEventMap[E]) => void

type AnyHandler = (...args: any[]) => void

/**
 * Each event's handlers in the order they were first added. A list is replaced,
 * never changed, so an emit runs the handlers of the moment it began without
 * copying them (the socket emits once per frame).
 */
const handlers = new Map<string, readonly AnyHandler[]>()

/** Diagnostics tap: when the page defines `__IM_BUS_TAP__` as an array, every emit is copied into it. */
function tap(event: string, args: unknown[]): void {
  const sink = (globalThis as { __IM_BUS_TAP__?: unknown }).__IM_BUS_TAP__
  if (Array.isArray(sink)) sink.push({ event, args })
}

export const imEventBus = {
  on<E extends ImBusEvent>(event: E, handler: ImBusHandler<E>): void {
    const list = handlers.get(event) ?? []
    if (!list.includes(handler as AnyHandler)) handlers.set(event, [...list, handler as AnyHandler])
  },
  off<E extends ImBusEvent>(event: E, handler: ImBusHandler<E>): void {
    const list = handlers.get(event)
    if (list?.includes(handler as AnyHandler)) handlers.set(event, list.filter((h) => h !== handler))
  },
  emit<E extends ImBusEvent>(event: E, ...args: ImBusEventMap[E]): void {
    tap(event, args)
    const list = handlers.get(event)
    if (!list) return
    // a handler added or removed while the event runs takes effect from the next emit
    for (let i = 0; i < list.length; i++) {
      try {
        list[i](...args)
      } catch (err) {
        console.error('[im-eventBus]', event, err)
      }
    }
  },
}
